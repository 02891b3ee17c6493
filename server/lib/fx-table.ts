// The reference rate table, with the display currency each language starts with.
import type { Db } from '../db/database'
import { textKey, textReader, type Lang } from './i18n'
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
  symbol: string
  decimals: number
  cny_per_unit: number
  stale: number
  fetched_at: string
}

// `name` is the Chinese name (traditional for zh-TW), `name_en` the English one, as
// clients expect; `name_local` is the name in the request's language.
const CHINESE_FOR: Record<Lang, Lang> = { 'zh-CN': 'zh-CN', 'zh-TW': 'zh-TW', en: 'zh-CN', vi: 'zh-CN', ja: 'zh-CN', ko: 'zh-CN' }

export function fxTable(db: Db, lang: Lang) {
  const rows = db.prepare('SELECT * FROM fx_rates ORDER BY sort, currency').all() as FxRow[]
  const [chinese, english, local] = [textReader(db, CHINESE_FOR[lang]), textReader(db, 'en'), textReader(db, lang)]
  const list = rows.map((r) => ({
    currency: r.currency,
    name: chinese(textKey('currency', r.currency, 'name')),
    name_en: english(textKey('currency', r.currency, 'name')),
    name_local: local(textKey('currency', r.currency, 'name')),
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
    note: MESSAGES.text(lang, 'fxNote'),
  }
}
