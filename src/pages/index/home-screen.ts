// Home: one service call for banner, products, cases and rates; reloads on show
// when the sign-in, the language or the chosen currency changed elsewhere.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { errorText } from '../../services/api-error'
import { readStoredCurrency } from '../../shared/display-currency'
import { translate } from '../../shared/messages'
import { computePair, type FxRate, type FxTable, type MoneyPair } from '../../shared/money'
import type { CaseSummary } from '../case/records'
import type { ProductSummary } from '../../records/product'

export type { CaseSummary, ProductSummary }

export interface HomeRecord {
  hero: { image?: string; eyebrow?: string; title?: string; subtitle?: string; btns?: { text?: string; page?: string }[] } | null
  featured: ProductSummary[]
  new_arrivals: ProductSummary[]
  cases: CaseSummary[]
  fx: FxTable | null
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** Narrows the answer so a missing list never breaks the screen. */
export function narrowHome(data: unknown): HomeRecord {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const fx = d.fx && typeof d.fx === 'object' ? (d.fx as FxTable) : null
  return {
    hero: d.hero && typeof d.hero === 'object' ? (d.hero as HomeRecord['hero']) : null,
    featured: arr<ProductSummary>(d.featured),
    new_arrivals: arr<ProductSummary>(d.new_arrivals),
    cases: arr<CaseSummary>(d.cases),
    fx: fx ? { ...fx, list: arr<FxRate>(fx.list) } : null,
  }
}

const slugQuery = (slug: string) => `?slug=${encodeURIComponent(slug)}`

export function createHomeScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const state = reactive({
    loading: true,
    error: '',
    refreshing: false,
    home: null as HomeRecord | null,
    currency: 'CNY',
    statusBarHeight: 0,
    signedInAtLoad: false,
    loadKey: '',
  })

  const currentKey = () => `${locale.current}|${readStoredCurrency(host.storage)}`

  const rate = computed<FxRate | null>(() => state.home?.fx?.list.find((r) => r.currency === state.currency) ?? null)
  const baseSymbol = computed(() => state.home?.fx?.base_symbol || '¥')
  const warning = computed(() => {
    const fx = state.home?.fx
    if (!fx) return ''
    if (fx.stale) return translate('set.fxStale')
    if (rate.value?.stale) return translate('set.fxStaleOne', rate.value.name)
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
    state.signedInAtLoad = session.isLoggedIn.value
    const stored = readStoredCurrency(host.storage)
    const list = home.fx?.list ?? []
    state.currency = list.some((r) => r.currency === stored) ? stored : home.fx?.default || 'CNY'
    state.loadKey = `${locale.current}|${stored}`
  }
  function settle(): void {
    state.loading = false
    state.refreshing = false
  }

  async function load(silent: boolean) {
    state.error = ''
    if (!silent) {
      // an answer to the launch request that is already in is shown at once: the first
      // frame then draws the screen itself, not the skeleton it would replace
      const done = ctx.launch.takeSettled('/shop/home')
      if (done) {
        if (done.ok) apply(done.value)
        else state.error = errorText(done.error, '加载失败')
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
      state.error = errorText(e, '加载失败')
    } finally {
      settle()
    }
  }

  const nav = host.nav
  const actions = {
    openLocale: () => nav.push('/pages/settings/locale'),
    openSearch: () => nav.push('/pages/product/list'),
    openLogin: () => nav.push('/pages/login/index'),
    openHero() {
      if (state.home?.hero?.btns?.[0]?.page === 'cases') nav.relaunch('/pages/case/index')
      else nav.push('/pages/product/list')
    },
    openNew: () => nav.push('/pages/product/list?new=1'),
    openHot: () => nav.push('/pages/product/list'),
    openCases: () => nav.relaunch('/pages/case/index'),
    openCustom: () => host.toast(translate('common.soon', translate('home.custom'))),
    openProduct: (p: ProductSummary) => nav.push(`/pages/product/detail${slugQuery(p.slug)}`),
    openCase: (c: CaseSummary) => nav.push(`/pages/case/detail${slugQuery(c.slug)}`),
    retry: () => load(false),
    refresh() {
      state.refreshing = true
      return load(true)
    },
  }

  return {
    state,
    // not while a stored sign-in is still being checked: a customer must not see the
    // sign-in prompt flash by, nor the grid jump when it goes
    showGuestTip: computed(() => session.state.ready && !session.isLoggedIn.value),
    rate,
    warning,
    price,
    heroLinkText: computed(() => state.home?.hero?.btns?.[0]?.text || translate('home.browse')),
    cases: computed(() => (state.home?.cases ?? []).slice(0, 3)),
    ...actions,
    load,
    onLoad() {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      void load(false)
    },
    onShow() {
      if (!state.home) return
      const signedIn = session.isLoggedIn.value
      if (session.state.ready && signedIn !== state.signedInAtLoad) {
        state.signedInAtLoad = signedIn
        void load(true)
        return
      }
      if (currentKey() !== state.loadKey) void load(true)
    },
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
