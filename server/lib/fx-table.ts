// The reference rate table, with the display currency each language starts with.
import type { Db } from '../db/database'
import { pickText, type Lang } from './i18n'
import { MESSAGES } from './messages'

const DEFAULT_CURRENCY: Record<Lang, string> = {
  'zh-CN': 'CNY',
  'zh-TW': 'HKD',
  en: 'USD',
  vi: 'VND',
  ja: 'JPY',
  ko: 'KRW',
}

interface FxRow {
  currency: string
  name_zh: string
  name_en: string
  symbol: string
  decimals: number
  cny_per_unit: number
  stale: number
  fetched_at: string
}

export function fxTable(db: Db, lang: Lang) {
  const rows = db.prepare('SELECT * FROM fx_rates ORDER BY sort, currency').all() as FxRow[]
  const list = rows.map((r) => ({
    currency: r.currency,
    name: r.name_zh,
    name_en: r.name_en,
    symbol: r.symbol,
    decimals: r.decimals,
    cny_per_unit: r.cny_per_unit,
    stale: r.stale === 1,
    fetched_at: r.fetched_at,
  }))
  const wanted = DEFAULT_CURRENCY[lang]
  const foreign = list.filter((r) => r.currency !== 'CNY')
  return {
    list,
    default: list.some((r) => r.currency === wanted) ? wanted : 'CNY',
    base_symbol: '¥',
    stale: foreign.length > 0 && foreign.every((r) => r.stale),
    note: pickText(lang, MESSAGES.fxNote),
  }
}
