// Reference rates. VND is deliberately left stale so the warning states can be seen.
// Currency names are in texts/.
import type { CurrencyKey } from './texts/shape'

export interface FxSeed {
  currency: CurrencyKey
  symbol: string
  decimals: number
  /**
   * Yuan for one unit of the currency, so a yuan amount is divided by it: 1000 yuan at 7.1842 is
   * about 139.19 dollars.
   */
  cnyPerUnit: number
  stale: boolean
  fetchedAt: string
}

/**
 * The yuan has its own row at rate 1. `stale` is set by hand and not worked out from `fetchedAt`,
 * so change the two together.
 */
export const FX_RATES: readonly FxSeed[] = [
  { currency: 'CNY', symbol: '¥', decimals: 2, cnyPerUnit: 1, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'USD', symbol: '$', decimals: 2, cnyPerUnit: 7.1842, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'EUR', symbol: '€', decimals: 2, cnyPerUnit: 7.8125, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'HKD', symbol: 'HK$', decimals: 2, cnyPerUnit: 0.9218, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'JPY', symbol: 'JP¥', decimals: 0, cnyPerUnit: 0.04786, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'KRW', symbol: '₩', decimals: 0, cnyPerUnit: 0.005163, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'VND', symbol: '₫', decimals: 0, cnyPerUnit: 0.0002831, stale: true, fetchedAt: '2026-02-21 09:30:00' },
]
