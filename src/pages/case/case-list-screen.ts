// Case list: category chips from the last answer, page after page at the bottom.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import type { Chip } from '../../components/chip'
import { hasMorePages, type Pagination } from '../../services/api-client'
import { errorText } from '../../services/api-error'
import { readNumber } from '../../shared/money'
import { narrowCaseCategories, narrowCaseSummaries, type CaseCategory, type CaseSummary } from './records'

export const PAGE_SIZE = 10

export interface CasePage {
  list: CaseSummary[]
  categories: CaseCategory[]
  pagination: Partial<Pagination> | null
}

export function narrowCasePage(data: unknown): CasePage {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const filter = d.filter && typeof d.filter === 'object' ? (d.filter as Record<string, unknown>) : {}
  const p = d.pagination && typeof d.pagination === 'object' ? (d.pagination as Record<string, unknown>) : null
  return {
    list: narrowCaseSummaries(d.list),
    categories: narrowCaseCategories(filter.categories),
    pagination: p
      ? {
          page: readNumber(p.page) ?? undefined,
          total: readNumber(p.total) ?? undefined,
          total_pages: readNumber(p.total_pages) ?? undefined,
          has_more: typeof p.has_more === 'boolean' ? p.has_more : undefined,
        }
      : null,
  }
}

export const caseDetailUrl = (slug: string) => `/pages/case/detail?slug=${encodeURIComponent(slug)}`

export function createCaseListScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const state = reactive({
    cases: [] as CaseSummary[],
    categories: [] as CaseCategory[],
    categoryCode: '',
    total: 0,
    page: 1,
    hasMore: false,
    loading: true,
    loadingMore: false,
    error: '',
    statusBarHeight: 0,
  })
  let seq = 0

  async function load(fresh: boolean): Promise<void> {
    const mine = ++seq
    if (fresh) {
      state.loading = true
      state.error = ''
    } else {
      state.loadingMore = true
    }
    const page = fresh ? 1 : state.page + 1
    try {
      const answer = narrowCasePage(await ctx.api.apiGet('/shop/cases', { cat: state.categoryCode, page, size: PAGE_SIZE }))
      if (mine !== seq) return
      state.cases = fresh ? answer.list : [...state.cases, ...answer.list]
      state.categories = answer.categories
      const p = answer.pagination
      state.total = p?.total ?? state.cases.length
      state.page = p?.page ?? page
      state.hasMore = hasMorePages(p)
    } catch (e) {
      if (mine !== seq) return
      // a further page fails silently: the next reach-bottom asks for it again
      if (fresh) {
        state.cases = []
        state.error = errorText(e, '加载失败')
      }
    } finally {
      if (mine === seq) {
        state.loading = false
        state.loadingMore = false
      }
    }
  }

  const chips = computed<Chip[]>(() => [
    { key: '', label: '全部', on: state.categoryCode === '' },
    ...state.categories.map((c) => ({ key: c.code, label: c.name, on: c.code === state.categoryCode })),
  ])

  const footer = computed(() => {
    if (state.loadingMore) return '加载中…'
    if (state.hasMore) return '上滑看更多'
    return `共 ${state.total} 篇`
  })

  return {
    state,
    chips,
    footer,
    load,
    pickChip(code: string) {
      if (code === state.categoryCode) return
      state.categoryCode = code
      state.page = 1
      void load(true)
    },
    retry: () => load(true),
    openCase: (c: CaseSummary) => host.nav.push(caseDetailUrl(c.slug)),
    onLoad() {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      void load(true)
    },
    onReachBottom() {
      if (state.loading || state.loadingMore || !state.hasMore) return
      void load(false)
    },
  }
}

export type CaseListScreen = ReturnType<typeof createCaseListScreen>
