// Case detail: the article, the products chosen for it with this customer's prices, more cases.
import { computed, proxyRefs, reactive } from 'vue'
import { PAGES } from '../../app/page-addresses'
import { useAppContext, type AppContext } from '../../app/context'
import { narrowCaseDetail, type CaseDetail, type CaseSummary } from '../../records/case'
import type { ProductSummary } from '../../records/product'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t } from '../../shared/messages'
import type { MoneyPair } from '../../shared/money'
import { createSequence } from '../../shared/paged-list'

import '../../shared/texts/case'
/**
 * The comparison is strict: a top of 300 still counts as not scrolled, 301 does.
 */
const SCROLLED_FROM = 300

/**
 * The returned object is wrapped in proxyRefs, so callers read products or failure without .value
 * and still get reactive values.
 */
export function createCaseDetailScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  // the products' prices are this customer's: a sign-in elsewhere reloads them on show
  const signIn = watchSignIn(ctx.session)
  const seq = createSequence()
  const state = reactive({
    slug: '',
    detail: null as CaseDetail | null,
    loading: true,
    error: '',
    /** entered without a slug: nothing to ask for */
    noSlug: false,
    scrolled: false,
  })

  /** silent: the case stays on screen, and a failure leaves it there for the next show to try again */
  async function load(silent = false): Promise<void> {
    // Taken before the request goes out. If another load starts meanwhile, this number is no
    // longer the latest, and the late answer may change neither detail, error nor loading.
    const mine = seq.next()
    if (!silent) {
      state.loading = true
      state.error = ''
    }
    try {
      const detail = narrowCaseDetail(await ctx.api.apiGet(`/shop/cases/${encodeURIComponent(state.slug)}`))
      if (!seq.isLatest(mine)) return
      state.detail = detail
      state.error = ''
      // Reached only by an accepted answer. A failed reload skips it, so the changed sign-in is
      // not marked as dealt with and onShow can ask again.
      signIn.take()
    } catch (e) {
      // Setting error on a silent failure would fill failure although the old case can still be
      // shown.
      if (!seq.isLatest(mine) || silent) return
      state.error = errorText(e, t('case.failed'))
    } finally {
      // A superseded load must leave the flag alone, because the newer one is still waiting for
      // its answer.
      if (seq.isLatest(mine)) state.loading = false
    }
  }

  const products = computed<ProductSummary[]>(() => {
    const d = state.detail
    return d && d.products_available && d.products ? d.products : []
  })
  const related = computed<CaseSummary[]>(() => state.detail?.related ?? [])
  const viewText = computed(() => {
    const n = state.detail?.view_count ?? 0
    return n > 0 ? t('case.views', n) : ''
  })
  const productCount = computed(() => t('case.productCount', products.value.length))
  // A missing slug comes first, then the load's own error, then the text for a case without
  // detail. During the first load detail is still null, so this already reads case.gone; it means
  // something only once loading is false.
  const failure = computed(() => {
    if (state.noSlug) return t('case.noSlug')
    return state.error || !state.detail ? state.error || t('case.gone') : ''
  })

  return proxyRefs({
    state,
    currency,
    products,
    related,
    viewText,
    productCount,
    failure,
    pair: (p: ProductSummary): MoneyPair => currency.pair(p.price_value),
    load,
    retry() {
      if (state.loading || !state.slug) return
      void load()
    },
    openProduct: (p: ProductSummary) => host.nav.push(PAGES.productDetail(p.slug)),
    // Replaces the page instead of pushing, so going from one related case to the next does not
    // deepen the page stack.
    openRelated: (c: CaseSummary) => host.nav.replace(PAGES.caseDetail(c.slug)),
    back: () => ctx.goBack(PAGES.caseList()),
    /** the way on from a case that cannot be shown */
    openList: () => host.nav.relaunch(PAGES.caseList()),
    // A slug of blanks counts as none. loading starts out true and no request will end it here, so
    // it is cleared by hand.
    onLoad(query: Record<string, string> = {}) {
      state.slug = typeof query.slug === 'string' ? query.slug.trim() : ''
      if (!state.slug) {
        state.loading = false
        state.noSlug = true
        return
      }
      void currency.load()
      void load()
    },
    onShow() {
      // The loading check keeps a show during the first load from sending a second request for the
      // same case.
      if (state.slug && !state.loading && signIn.changed()) void load(true)
    },
    onPageScroll(top: number) {
      const scrolled = top > SCROLLED_FROM
      if (scrolled !== state.scrolled) state.scrolled = scrolled
    },
  })
}

export type CaseDetailScreen = ReturnType<typeof createCaseDetailScreen>
