// The reference rate table: GET /shop/fx-rates, and the `fx` field of the home and locale answers.
import { isRecord, readFlag, readList, readNumber, readText, type Loose } from './read'

export interface FxRate {
  currency: string
  /** in Chinese */
  name: string
  /** in English; may be absent */
  name_en?: string
  symbol: string
  decimals?: number
  /** CNY one unit is worth; conversion divides by it */
  cny_per_unit: number
  stale: boolean
  fetched_at: string
}

export interface FxTable {
  list: FxRate[]
  /** the currency the service picks for the request's language */
  default: string
  base_symbol?: string
  stale: boolean
  note?: string
}

function readRate(r: Loose): FxRate | null {
  const currency = readText(r.currency)
  if (currency === '') return null
  const rate: FxRate = {
    currency,
    name: readText(r.name),
    symbol: readText(r.symbol),
    decimals: readNumber(r.decimals) ?? 0,
    cny_per_unit: readNumber(r.cny_per_unit) ?? 0,
    stale: readFlag(r.stale),
    fetched_at: readText(r.fetched_at),
  }
  const nameEn = readText(r.name_en)
  if (nameEn !== '') rate.name_en = nameEn
  return rate
}

/**
 * The rate table of an answer, or null when it is not one (not an object, or no `list` array).
 * Entries without a currency code are dropped; an absent `default` counts as "CNY".
 */
export function readFxTable(raw: unknown): FxTable | null {
  if (!isRecord(raw) || !Array.isArray(raw.list)) return null
  return {
    list: readList(raw.list, readRate).filter((r): r is FxRate => r !== null),
    default: readText(raw.default) || 'CNY',
    base_symbol: readText(raw.base_symbol),
    stale: readFlag(raw.stale),
    note: readText(raw.note),
  }
}
