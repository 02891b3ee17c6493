// Case detail: the article, the products chosen for it with this customer's prices, more cases.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import type { MoneyPair } from '../../shared/money'
import type { ProductSummary } from '../product/records'
import { caseDetailUrl } from './case-list-screen'
import { narrowCaseDetail, type CaseDetail, type CaseSummary } from './records'

export const CASE_LIST = '/pages/case/index'
const SCROLLED_FROM = 300

export function createCaseDetailScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const state = reactive({
    slug: '',
    detail: null as CaseDetail | null,
    loading: true,
    error: '',
    scrolled: false,
    statusBarHeight: 0,
  })
  async function load(): Promise<void> {
    state.loading = true
    state.error = ''
    try {
      state.detail = narrowCaseDetail(await ctx.api.apiGet(`/shop/cases/${encodeURIComponent(state.slug)}`))
    } catch (e) {
      state.error = errorText(e, '加载失败，请重试')
    } finally {
      state.loading = false
    }
  }

  const products = computed<ProductSummary[]>(() => {
    const d = state.detail
    return d && d.products_available && d.products ? d.products : []
  })
  const related = computed<CaseSummary[]>(() => state.detail?.related ?? [])
  const viewText = computed(() => {
    const n = state.detail?.view_count ?? 0
    return n > 0 ? `${n} 次浏览` : ''
  })
  const failure = computed(() => (state.error || !state.detail ? state.error || '案例可能已下线' : ''))

  return {
    state,
    currency,
    products,
    related,
    viewText,
    failure,
    pair: (p: ProductSummary): MoneyPair => currency.pair(p.price_value),
    load,
    retry() {
      if (state.loading || !state.slug) return
      void load()
    },
    openProduct: (p: ProductSummary) => host.nav.push(`/pages/product/detail?slug=${encodeURIComponent(p.slug)}`),
    openRelated: (c: CaseSummary) => host.nav.replace(caseDetailUrl(c.slug)),
    back: () => ctx.goBack(CASE_LIST),
    onLoad(query: Record<string, string> = {}) {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      state.slug = typeof query.slug === 'string' ? query.slug.trim() : ''
      if (!state.slug) {
        state.loading = false
        state.error = '没有指定案例'
        return
      }
      void currency.load()
      void load()
    },
    onPageScroll(top: number) {
      const scrolled = top > SCROLLED_FROM
      if (scrolled !== state.scrolled) state.scrolled = scrolled
    },
  }
}

export type CaseDetailScreen = ReturnType<typeof createCaseDetailScreen>
