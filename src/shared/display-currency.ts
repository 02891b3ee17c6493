// The display currency of one screen: its rate table, the chosen currency and the pair of an amount.
import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/types'
import type { ApiClient } from '../services/api-client'
import { readFxTable, type FxRate, type FxTable } from '../records/fx'
import { locale } from './locale'
import { t } from './messages'
import { computePair, currencyName, type MoneyPair } from './money'

export const CURRENCY_KEY = 'kelmar_shop_currency'

/** The chosen currency code, or "" when the customer follows the language or it cannot be read. */
export function readStoredCurrency(storage: KeyValueStore): string {
  try {
    const stored: unknown = storage.get(CURRENCY_KEY)
    return typeof stored === 'string' ? stored : ''
  } catch {
    return ''
  }
}

export function createDisplayCurrency(api: ApiClient, storage: KeyValueStore) {
  let seq = 0

  const state = reactive({
    payload: null as FxTable | null,
    currency: 'CNY',
    loading: false,
    get rates(): FxRate[] {
      return state.payload?.list ?? []
    },
    get baseSymbol(): string {
      return state.payload?.base_symbol || '¥'
    },
    get current(): FxRate | null {
      return state.rates.find((r) => r.currency === state.currency) ?? null
    },
    get warning(): string {
      if (!state.payload) return ''
      if (state.payload.stale) return t('money.fxEstimate')
      const cur = state.current
      return cur && cur.stale ? t('set.fxStaleOne', currencyName(cur, locale.current)) : ''
    },
    /** Never rejects: a failed or malformed answer leaves no table, so amounts show in CNY. */
    async load(): Promise<void> {
      const mine = ++seq
      state.loading = true
      try {
        const table = readFxTable(await api.apiGet('/shop/fx-rates'))
        if (mine !== seq) return
        if (!table) throw new Error('malformed rate table')
        const stored = readStoredCurrency(storage)
        state.currency = table.list.some((r) => r.currency === stored) ? stored : table.default
        state.payload = table
      } catch {
        if (mine === seq) state.payload = null
      } finally {
        if (mine === seq) state.loading = false
      }
    },
    pair(amount: unknown): MoneyPair {
      return computePair(amount, state.current, state.baseSymbol)
    },
  })
  return state
}

export type DisplayCurrency = ReturnType<typeof createDisplayCurrency>
