// The pad split view of a list screen: which record the pane beside the list shows, and,
// for screens whose pane needs more than the list row, that record fetched with its own
// sequence guard so that only the last tap's answer reaches the pane.
import { computed, reactive, type ComputedRef } from 'vue'
import { errorText } from '../services/api-error'
import { t } from './messages'
import { createSequence } from './paged-list'

export interface DetailPaneOptions<K, Row, Detail> {
  /** the list's rows as loaded now */
  rows(): readonly Row[]
  keyOf(row: Row): K
  /** when given, the pane's record is fetched; otherwise it is the selected row of the list */
  fetch?: (key: K) => Promise<Detail>
  toast?: (text: string) => void
  /** the toast of a failed fetch that carries no message of the service */
  failText?: () => string
}

export interface DetailPaneState<K, Detail> {
  selected: K | null
  /** the fetched record of the selected key; null while it loads or after it failed */
  fetched: Detail | null
}

export interface DetailPane<K, Row, Detail> {
  state: DetailPaneState<K, Detail>
  /** what the pane shows: the fetched record, or the selected row while it is in the list */
  record: ComputedRef<(Detail | Row) | null>
  isSelected(key: K): boolean
  /** shows the record of this key in the pane (fetched anew when the pane fetches) */
  select(key: K): Promise<void>
  /** fetches the selected record again (the screen is shown again) */
  refresh(): Promise<void>
  clear(): void
}

export function createDetailPane<K, Row, Detail = Row>(opts: DetailPaneOptions<K, Row, Detail>): DetailPane<K, Row, Detail> {
  const state = reactive({ selected: null, fetched: null }) as DetailPaneState<K, Detail>
  const seq = createSequence()

  async function select(key: K): Promise<void> {
    state.selected = key
    state.fetched = null
    const mine = seq.next()
    if (!opts.fetch) return
    try {
      const detail = await opts.fetch(key)
      if (seq.isLatest(mine)) state.fetched = detail
    } catch (e) {
      if (seq.isLatest(mine)) opts.toast?.(errorText(e, opts.failText ? opts.failText() : t('common.loadFailed')))
    }
  }

  const record = computed<(Detail | Row) | null>(() => {
    if (state.selected === null) return null
    if (opts.fetch) return state.fetched
    return opts.rows().find((r) => opts.keyOf(r) === state.selected) ?? null
  })

  return {
    state,
    record,
    isSelected: (key) => state.selected !== null && state.selected === key,
    select,
    refresh: () => (state.selected === null || !opts.fetch ? Promise.resolve() : select(state.selected)),
    clear() {
      seq.next()
      state.selected = null
      state.fetched = null
    },
  }
}

export interface SplitColumns {
  /** px of the list column */
  list: number
  /** px the list and the pane take together at most; null = the whole width */
  maxWidth: number | null
}

export const WIDE_SPLIT_FROM = 1200

/** the list column beside a pane: 300 px, or 420 px with the whole at most 1320 px on a wide window */
export function splitColumns(winWidth: number): SplitColumns {
  return winWidth >= WIDE_SPLIT_FROM ? { list: 420, maxWidth: 1320 } : { list: 300, maxWidth: null }
}
