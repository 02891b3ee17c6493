// The one model behind every paged list: first page with its sequence guard, further pages
// appended at the bottom, has-more, loading flags, the footer text, pull-down refresh.
import { computed, reactive } from 'vue'
import { hasMorePages, type Pagination } from '../services/api-client'
import { errorText } from '../services/api-error'
import { t } from './messages'

export interface PageAnswer<T> {
  list: T[]
  pagination: Partial<Pagination> | null
}

export interface PagedListOptions<T, A extends PageAnswer<T>> {
  /** asks the service for one page (1-based) */
  fetchPage(page: number): Promise<A>
  /** the footer once every page is in; gets the total */
  endText(total: number): string
  /** the footer while more pages exist; "上滑加载更多" unless the list says otherwise */
  moreText?: () => string
  /** a further page that failed: 'toast' tells the message, 'silent' only waits for the next reach-bottom */
  moreFailure: 'toast' | 'silent'
  toast(text: string): void
  /** the fallback when a failure carries no message of the service */
  failText?: () => string
  /** every answer that is still the latest, before its list is taken (extra blocks: counts, filters) */
  onAnswer?(answer: A, page: number): void
}

export interface PagedListState<T> {
  items: T[]
  total: number
  page: number
  hasMore: boolean
  /** the first page is loading with its placeholder */
  loading: boolean
  loadingMore: boolean
  /** the first page failed: the inline block's text */
  error: string
  /** a first page has arrived at least once */
  loaded: boolean
}

export function createSequence() {
  let n = 0
  return {
    next: () => ++n,
    isLatest: (mine: number) => mine === n,
  }
}

export function createPagedList<T, A extends PageAnswer<T> = PageAnswer<T>>(opts: PagedListOptions<T, A>) {
  // records are plain data: the state is typed as it is stored, without ref unwrapping
  const state = reactive({
    items: [],
    total: 0,
    page: 1,
    hasMore: false,
    loading: false,
    loadingMore: false,
    error: '',
    loaded: false,
  }) as PagedListState<T>
  const seq = createSequence()
  /** the first-page load still running (silent ones too), 0 when none */
  let firstPageSeq = 0
  const failText = () => (opts.failText ? opts.failText() : t('common.loadFailed'))

  async function fetch(page: number, append: boolean): Promise<void> {
    const mine = seq.next()
    if (append) state.loadingMore = true
    else firstPageSeq = mine
    try {
      const answer = await opts.fetchPage(page)
      if (!seq.isLatest(mine)) return
      opts.onAnswer?.(answer, page)
      state.items = append ? [...state.items, ...answer.list] : answer.list
      const p = answer.pagination
      state.total = p?.total ?? state.items.length
      state.page = p?.page ?? page
      state.hasMore = hasMorePages(p)
      state.error = ''
      state.loaded = true
    } catch (e) {
      if (!seq.isLatest(mine)) return
      const message = errorText(e, failText())
      if (append) {
        if (opts.moreFailure === 'toast') opts.toast(message)
      } else {
        state.error = message
        state.items = []
        state.hasMore = false
      }
    } finally {
      if (firstPageSeq === mine) firstPageSeq = 0
      if (seq.isLatest(mine)) {
        state.loading = false
        state.loadingMore = false
      }
    }
  }

  /** page 1 again; silent keeps the list on screen until the answer replaces it */
  function reload(silent = false): Promise<void> {
    if (!silent) state.loading = true
    state.error = ''
    return fetch(1, false)
  }

  const footer = computed(() => {
    if (state.loadingMore) return t('common.loading')
    if (state.hasMore) return opts.moreText ? opts.moreText() : t('common.pullMore')
    return opts.endText(state.total)
  })

  return {
    state,
    footer,
    reload,
    /** the bottom was reached: the next page, unless one is running or none is left */
    reachBottom(): void {
      if (!state.hasMore || state.loading || state.loadingMore || firstPageSeq !== 0) return
      void fetch(state.page + 1, true)
    },
    /** pull-down: a silent first page; resolves when it is in, so the spinner can stop */
    refresh: (): Promise<void> => reload(true),
    /** drops every answer still on its way (a filter changed and the list is cleared) */
    clear(): void {
      seq.next()
      firstPageSeq = 0
      state.items = []
      state.total = 0
      state.page = 1
      state.hasMore = false
      state.loadingMore = false
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
