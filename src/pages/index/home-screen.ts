// Home: one service call for banner, products, cases and rates; reloads on show
// when the sign-in, the language or the chosen currency changed elsewhere.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { narrowHome, type HomeRecord } from '../../records/home'
import type { CaseSummary } from '../../records/case'
import type { ProductSummary } from '../../records/product'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import { readStoredCurrency } from '../../shared/display-currency'
import { locale } from '../../shared/locale'
import { isChinese, t } from '../../shared/messages'
import { computePair, currencyName, type FxRate, type MoneyPair } from '../../shared/money'

export type { CaseSummary, HomeRecord, ProductSummary }

export function createHomeScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const state = reactive({
    loading: true,
    error: '',
    refreshing: false,
    home: null as HomeRecord | null,
    currency: 'CNY',
    statusBarHeight: 0,
    loadKey: '',
  })
  // prices and the sign-in tip belong to who was signed in when the answer came
  const signIn = watchSignIn(session)

  const currentKey = () => `${locale.current}|${readStoredCurrency(host.storage)}`

  const rate = computed<FxRate | null>(() => state.home?.fx?.list.find((r) => r.currency === state.currency) ?? null)
  const baseSymbol = computed(() => state.home?.fx?.base_symbol || '¥')
  const warning = computed(() => {
    const fx = state.home?.fx
    if (!fx) return ''
    if (fx.stale) return t('set.fxStale')
    if (rate.value?.stale) return t('set.fxStaleOne', currencyName(rate.value, locale.current))
    return ''
  })
  // one pair per product and rate, however often a card asks
  const pairs = computed(() => {
    const map = new Map<number, MoneyPair>()
    const home = state.home
    for (const p of [...(home?.featured ?? []), ...(home?.new_arrivals ?? [])]) map.set(p.id, computePair(p.price_value, rate.value, baseSymbol.value))
    return map
  })
  const price = (p: ProductSummary): MoneyPair => pairs.value.get(p.id) ?? computePair(p.price_value, rate.value, baseSymbol.value)

  function apply(data: unknown): void {
    const home = narrowHome(data)
    state.home = home
    signIn.take()
    const stored = readStoredCurrency(host.storage)
    const list = home.fx?.list ?? []
    state.currency = list.some((r) => r.currency === stored) ? stored : home.fx?.default || 'CNY'
    state.loadKey = `${locale.current}|${stored}`
  }
  function settle(): void {
    state.loading = false
    state.refreshing = false
  }
  const failed = (e: unknown) => errorText(e, t('common.loadFailed'))

  async function load(silent: boolean) {
    state.error = ''
    if (!silent) {
      // an answer to the launch request that is already in is shown at once: the first
      // frame then draws the screen itself, not the skeleton it would replace
      const done = ctx.launch.takeSettled('/shop/home')
      if (done) {
        if (done.ok) apply(done.value)
        else state.error = failed(done.error)
        settle()
        return
      }
      state.loading = true
    }
    try {
      // the first plain load takes the request the app started at launch, when there is one
      const request = (!silent && ctx.launch.take('/shop/home')) || ctx.api.apiGet('/shop/home')
      apply(await request)
    } catch (e) {
      state.error = failed(e)
    } finally {
      settle()
    }
  }

  function refresh(): Promise<void> {
    state.refreshing = true
    return load(true)
  }

  const nav = host.nav
  const actions = {
    openLocale: () => nav.push(PAGES.locale()),
    openSearch: () => nav.push(PAGES.productList()),
    openLogin: () => nav.push(PAGES.login()),
    openHero() {
      if (state.home?.hero?.btns[0]?.page === 'cases') nav.relaunch(PAGES.caseList())
      else nav.push(PAGES.productList())
    },
    openNew: () => nav.push(PAGES.productList({ newOnly: true })),
    openHot: () => nav.push(PAGES.productList()),
    openCases: () => nav.relaunch(PAGES.caseList()),
    openCustom: () => host.toast(t('common.soon', t('home.custom'))),
    openProduct: (p: ProductSummary) => nav.push(PAGES.productDetail(p.slug)),
    openCase: (c: CaseSummary) => nav.push(PAGES.caseDetail(c.slug)),
    retry: () => load(false),
    refresh,
  }

  return proxyRefs({
    state,
    // not while a stored sign-in is still being checked: a customer must not see the
    // sign-in prompt flash by, nor the grid jump when it goes
    showGuestTip: computed(() => session.state.ready && !session.isLoggedIn.value),
    /** the Latin brand word above the Chinese one */
    showEyebrow: computed(() => isChinese()),
    rate,
    warning,
    price,
    heroLinkText: computed(() => state.home?.hero?.btns[0]?.text || t('home.browse')),
    cases: computed(() => (state.home?.cases ?? []).slice(0, 3)),
    ...actions,
    load,
    onLoad() {
      state.statusBarHeight = ctx.layout().statusBarHeight
      void load(false)
    },
    onShow() {
      if (!state.home) return
      if (session.state.ready && signIn.changed()) {
        void load(true)
        return
      }
      if (currentKey() !== state.loadKey) void load(true)
    },
    onPullDownRefresh: refresh,
  })
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
