// Reference rates. VND is deliberately left stale so the warning states can be seen.
export interface FxSeed {
  currency: string
  nameZh: string
  nameEn: string
  symbol: string
  decimals: number
  cnyPerUnit: number
  stale: boolean
  fetchedAt: string
}

export const FX_RATES: readonly FxSeed[] = [
  { currency: 'CNY', nameZh: '人民币', nameEn: 'Chinese yuan', symbol: '¥', decimals: 2, cnyPerUnit: 1, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'USD', nameZh: '美元', nameEn: 'US dollar', symbol: '$', decimals: 2, cnyPerUnit: 7.1842, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'EUR', nameZh: '欧元', nameEn: 'Euro', symbol: '€', decimals: 2, cnyPerUnit: 7.8125, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'HKD', nameZh: '港币', nameEn: 'Hong Kong dollar', symbol: 'HK$', decimals: 2, cnyPerUnit: 0.9218, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'JPY', nameZh: '日元', nameEn: 'Japanese yen', symbol: 'JP¥', decimals: 0, cnyPerUnit: 0.04786, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'KRW', nameZh: '韩元', nameEn: 'South Korean won', symbol: '₩', decimals: 0, cnyPerUnit: 0.005163, stale: false, fetchedAt: '2026-03-02 09:30:00' },
  { currency: 'VND', nameZh: '越南盾', nameEn: 'Vietnamese dong', symbol: '₫', decimals: 0, cnyPerUnit: 0.0002831, stale: true, fetchedAt: '2026-02-21 09:30:00' },
]
