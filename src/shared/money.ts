// The display form of a CNY amount, the currency names, and the shared number and date formats.
import { readFxTable, type FxRate, type FxTable } from '../records/fx'
import { readNumber } from '../records/read'
import { t } from './messages'

export interface MoneyPair {
  symbol: string
  amount: string
  after: boolean
  settle: string
  isForeign: boolean
  empty: boolean
}

/** A finite number, or a non-blank text that reads as one; anything else is null. */
export { readNumber }
export { readFxTable, type FxRate, type FxTable }

const MAX_PLACES = 100

// Sign, integer mantissa and binary exponent of a finite double: value = ±m × 2^e exactly.
function decompose(value: number): { negative: boolean; m: bigint; e: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  if (biased === 0) return { negative, m: fraction, e: -1074 }
  return { negative, m: fraction | 0x10000000000000n, e: biased - 1075 }
}

/**
 * The number written with `places` decimals: the nearest such decimal to the exact value of the
 * stored double, a tie going away from zero (1.005 is stored just below 1.005, so it gives "1.00").
 * A result that rounds to zero is written without a sign ("0.00", never "-0.00").
 * Non-finite values are written as JavaScript writes them.
 */
export function toPlaces(value: number, places: number): string {
  if (!Number.isFinite(value)) return String(value)
  const p = Math.min(MAX_PLACES, Math.max(0, Math.trunc(Number(places)) || 0))
  const { negative, m, e } = decompose(value)
  const scale = 10n ** BigInt(p)
  let units: bigint
  if (e >= 0) {
    units = (m << BigInt(e)) * scale
  } else {
    const num = m * scale
    const den = 1n << BigInt(-e)
    units = num / den
    if ((num % den) * 2n >= den) units += 1n
  }
  let digits = units.toString()
  if (p > 0) {
    digits = digits.padStart(p + 1, '0')
    digits = `${digits.slice(0, -p)}.${digits.slice(-p)}`
  }
  return negative && units !== 0n ? `-${digits}` : digits
}

/** Inserts "," between groups of three integer digits; the sign and the fraction stay as they are. */
export function groupThousands(value: string | number): string {
  const s = String(value)
  const dot = s.indexOf('.')
  const whole = dot < 0 ? s : s.slice(0, dot)
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = whole.slice(sign.length)
  const groups: string[] = []
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end))
  return sign + groups.join(',') + (dot < 0 ? '' : s.slice(dot))
}

const trimZeros = (s: string) => (s.includes('.') ? s.replace(/\.?0+$/, '') : s)

/** "" when the amount is not a number; else the symbol and the grouped amount with 2 places. */
export function formatMoney(amount: unknown, symbol = '¥'): string {
  const a = readNumber(amount)
  return a === null ? '' : symbol + groupThousands(toPlaces(a, 2))
}

const MAX_DECIMALS = 20

/** The display form of one CNY amount, converted with `rate` when it is a usable foreign rate. */
export function computePair(amount: unknown, rate: FxRate | null | undefined, baseSymbol = '¥'): MoneyPair {
  const a = readNumber(amount)
  if (a === null) return { symbol: '', amount: '', after: false, settle: '', isForeign: false, empty: true }
  const base = baseSymbol || '¥'
  const perUnit = rate ? readNumber(rate.cny_per_unit) ?? 0 : 0
  if (rate && rate.currency !== 'CNY' && perUnit > 0) {
    const converted = a / perUnit
    // an absurdly small rate can overflow the division; show CNY rather than "Infinity"
    if (Number.isFinite(converted)) {
      const places = Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(readNumber(rate.decimals) ?? 0)))
      return {
        symbol: rate.symbol || rate.currency,
        amount: groupThousands(toPlaces(converted, places)),
        after: rate.currency === 'VND',
        settle: t('money.settle', formatMoney(a, base)),
        isForeign: true,
        empty: false,
      }
    }
  }
  return { symbol: base, amount: groupThousands(toPlaces(a, 2)), after: false, settle: '', isForeign: false, empty: false }
}

/** "1 CNY = 0.1379 USD", or "" for the base currency itself or a rate without a positive value. */
export function rateLine(rate: FxRate | null | undefined, base = 'CNY'): string {
  if (!rate || rate.currency === base) return ''
  const perUnit = readNumber(rate.cny_per_unit) ?? 0
  if (perUnit <= 0) return ''
  return `1 ${base} = ${toPlaces(1 / perUnit, 4)} ${rate.currency}`
}

/** YYYY-MM-DD HH:MM:SS → MM-DD HH:MM */
export function shortDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).slice(5, 16)
}

/** Whole numbers without decimals, others with up to 2; a value that is not a number as its own text. */
export function formatQty(value: unknown): string {
  if (value === null || value === undefined) return ''
  const n = readNumber(value)
  if (n === null) return String(value)
  return Number.isInteger(n) ? toPlaces(n, 0) : trimZeros(toPlaces(n, 2))
}

/** 0.065 → "6.5%"; "" for 0 or a value that is not a number. */
export function formatPercent(fraction: unknown): string {
  const f = readNumber(fraction)
  if (f === null || f === 0 || !Number.isFinite(f * 100)) return ''
  return `${trimZeros(toPlaces(f * 100, 2))}%`
}

function displayName(code: string, lang: string): string {
  try {
    const name = new Intl.DisplayNames([lang], { type: 'currency', fallback: 'none' }).of(code)
    return name ?? ''
  } catch {
    return ''
  }
}

/**
 * The currency's name for a reader of `lang`: the service's Chinese name in both Chinese
 * locales; its English name in English; in the other languages the platform's own name in
 * that language, else the English one. The code when nothing better is known.
 */
export function currencyName(rate: Pick<FxRate, 'currency' | 'name' | 'name_en'>, lang: string): string {
  if (lang.startsWith('zh')) return rate.name || rate.currency
  if (lang === 'en') return rate.name_en || displayName(rate.currency, lang) || rate.currency
  return displayName(rate.currency, lang) || rate.name_en || rate.currency
}
