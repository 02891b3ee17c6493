// Product list: browse all, new arrivals or one category, or search by keyword; page after
// page at the bottom, with this screen's own prices and favourite hearts.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { hasMorePages, type Pagination } from '../../services/api-client'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { computePair, readNumber, type MoneyPair } from '../../shared/money'
import { createFavoriteSet } from '../favorite/favorite-set'
import { narrowCategories } from '../../shared/category-tree'
import type { CategoryNode, ProductSummary } from './records'

export const PAGE_SIZE = 24
export const KEYWORD_DELAY = 500
export const KEYWORD_MAX = 40
const HOME = '/pages/index/index'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function narrowProduct(raw: Loose): ProductSummary {
  return {
    id: readNumber(raw.id) ?? 0,
    slug: text(raw.slug),
    title: text(raw.title),
    subtitle: text(raw.subtitle),
    cover: text(raw.cover),
    code: text(raw.code),
    spec: text(raw.spec),
    price_value: readNumber(raw.price_value),
    price_tag: text(raw.price_tag),
    is_new: raw.is_new === true,
    variant_count: readNumber(raw.variant_count) ?? 1,
  }
}

export interface ProductPage {
  list: ProductSummary[]
  pagination: Partial<Pagination> | null
  /** null when the answer carries no category tree */
  categories: CategoryNode[] | null
}

export function narrowProductPage(data: unknown): ProductPage {
  const d = isRecord(data) ? data : {}
  const p = isRecord(d.pagination) ? d.pagination : null
  const filter = isRecord(d.filter) ? d.filter : {}
  return {
    list: Array.isArray(d.list) ? d.list.filter(isRecord).map(narrowProduct) : [],
    pagination: p
      ? {
          page: readNumber(p.page) ?? undefined,
          total: readNumber(p.total) ?? undefined,
          total_pages: readNumber(p.total_pages) ?? undefined,
          has_more: typeof p.has_more === 'boolean' ? p.has_more : undefined,
        }
      : null,
    categories: Array.isArray(filter.categories) ? narrowCategories(filter.categories) : null,
  }
}

export interface ListChip {
  key: string
  label: string
  on: boolean
  cat: string
  isNew: boolean
}

/** "NEW", "{n} 款" for a product with several styles, or "" */
export function cornerTag(p: ProductSummary): string {
  if (p.is_new) return 'NEW'
  const n = p.variant_count ?? 1
  return n > 1 ? `${n} 款` : ''
}

export const detailUrl = (slug: string) => `/pages/product/detail?slug=${encodeURIComponent(slug)}`

export function createProductListScreen(ctx: AppContext = useAppContext()) {
  const { host, session, cart } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const favorites = createFavoriteSet(ctx.api, session)

  const state = reactive({
    keyword: '',
    categoryCode: '',
    newOnly: false,
    entryTitle: '',
    products: [] as ProductSummary[],
    categories: [] as CategoryNode[],
    total: 0,
    page: 1,
    hasMore: false,
    loading: true,
    loadingMore: false,
    error: '',
    statusBarHeight: 0,
  })

  let seq = 0
  /** number of the first-page load still running (silent ones too), 0 when none */
  let firstPageSeq = 0
  let keywordTimer: ReturnType<typeof setTimeout> | null = null

  const searchText = computed(() => state.keyword.trim())

  const title = computed(() => {
    if (searchText.value) return '搜索'
    if (state.newOnly) return '新品推荐'
    const fallback = state.entryTitle || '全部产品'
    if (!state.categoryCode) return fallback
    const code = state.categoryCode
    const top = state.categories.find((c) => c.code === code)
    if (top) return top.name || fallback
    for (const c of state.categories) {
      const child = c.children.find((k) => k.code === code)
      if (child) return child.name || fallback
    }
    return fallback
  })

  const chips = computed<ListChip[]>(() => {
    const plain = !state.newOnly
    return [
      { key: 'all', label: '全部', cat: '', isNew: false, on: plain && state.categoryCode === '' },
      { key: 'new', label: '新品', cat: '', isNew: true, on: state.newOnly },
      ...state.categories.map((c) => ({ key: `cat:${c.code}`, label: c.name, cat: c.code, isNew: false, on: plain && c.code === state.categoryCode })),
    ]
  })

  const footer = computed(() => {
    if (state.loadingMore) return '加载中…'
    return state.hasMore ? '上滑加载更多' : '已经到底了'
  })

  const emptyText = computed(() =>
    searchText.value
      ? { title: '没有找到相关产品', hint: '换个说法试试，或清空搜索看全部产品', action: '清空搜索' }
      : { title: '没有找到相关产品', hint: '这个分类下暂时没有上架的产品', action: '' })

  const showGuestBanner = computed(() => session.state.ready && !session.isLoggedIn.value)

  // One pair object per amount and rate table, so cards whose price did not change are not redrawn.
  const pairOf = computed(() => {
    const rate = currency.current
    const base = currency.baseSymbol
    const cache = new Map<number | null, MoneyPair>()
    return (amount: number | null | undefined): MoneyPair => {
      const key = amount ?? null
      let pair = cache.get(key)
      if (!pair) {
        pair = computePair(key, rate, base)
        cache.set(key, pair)
      }
      return pair
    }
  })

  function listQuery(page: number) {
    return {
      cat: state.categoryCode,
      q: searchText.value,
      new: state.newOnly ? 1 : undefined,
      page,
      size: PAGE_SIZE,
    }
  }

  async function loadPage(n: number, append: boolean): Promise<void> {
    const mine = ++seq
    if (append) state.loadingMore = true
    else firstPageSeq = mine
    try {
      const answer = narrowProductPage(await ctx.api.apiGet('/shop/products', listQuery(n)))
      if (mine !== seq) return
      state.products = append ? [...state.products, ...answer.list] : answer.list
      const p = answer.pagination
      state.total = p?.total ?? state.products.length
      state.page = p?.page ?? n
      state.hasMore = hasMorePages(p)
      // the tree rarely changes between pages; keeping the same one spares the chips a redraw
      if (answer.categories && JSON.stringify(answer.categories) !== JSON.stringify(state.categories)) state.categories = answer.categories
    } catch (e) {
      if (mine !== seq) return
      const message = errorText(e, '加载失败')
      if (append) {
        host.toast(message)
      } else {
        state.error = message
        state.products = []
      }
    } finally {
      if (firstPageSeq === mine) firstPageSeq = 0
      if (mine === seq) {
        state.loading = false
        state.loadingMore = false
      }
    }
  }

  function reload(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    state.error = ''
    return loadPage(1, false)
  }

  function cancelKeywordTimer() {
    if (keywordTimer) clearTimeout(keywordTimer)
    keywordTimer = null
  }

  function setKeyword(value: string) {
    const next = value.slice(0, KEYWORD_MAX)
    if (next === state.keyword) return
    state.keyword = next
    cancelKeywordTimer()
    keywordTimer = setTimeout(() => {
      keywordTimer = null
      void reload(false)
    }, KEYWORD_DELAY)
  }

  function clearKeyword() {
    setKeyword('')
    void reload(false)
  }

  async function toggleFavorite(p: ProductSummary): Promise<void> {
    if (!session.isLoggedIn.value) {
      host.toast('登录后可收藏，换设备也还在')
      return
    }
    const result = await favorites.set(p.id, !favorites.has(p.id))
    // a tap while the product's request still runs changes nothing; the toast tells the state it keeps
    if (result.ok) host.toast(result.favorited ? '已收藏' : '已取消收藏')
    else host.toast(result.message || '操作失败，请重试')
  }

  return {
    state,
    currency,
    favorites,
    searchText,
    title,
    chips,
    footer,
    emptyText,
    showGuestBanner,
    cartCount: computed(() => cart.count),
    pairOf,
    reload,
    setKeyword,
    clearKeyword,
    /** the keyboard's search action */
    search() {
      cancelKeywordTimer()
      void reload(false)
    },
    pickChip(key: string) {
      const chip = chips.value.find((c) => c.key === key)
      if (!chip || chip.on) return
      state.categoryCode = chip.cat
      state.newOnly = chip.isNew
      void reload(false)
    },
    retry: () => reload(false),
    toggleFavorite,
    openProduct: (p: ProductSummary) => host.nav.push(detailUrl(p.slug)),
    openLogin: () => host.nav.push('/pages/login/index'),
    openCart: () => host.nav.relaunch('/pages/cart/index'),
    back: () => ctx.goBack(HOME),

    onLoad(query: Record<string, string> = {}) {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      state.categoryCode = query.cat ?? ''
      state.newOnly = query.new === '1'
      setKeyword(query.q ?? '')
      state.entryTitle = query.title ?? ''
      cart.load()
      void currency.load()
      void reload(false)
      const signedInBefore = session.isLoggedIn.value
      const afterRestore = () => {
        // prices depend on who is signed in
        if (session.isLoggedIn.value !== signedInBefore) void reload(true)
        void favorites.load()
      }
      void session.restore().then(afterRestore, afterRestore)
    },
    onReachBottom() {
      if (!state.hasMore || state.loading || state.loadingMore || firstPageSeq !== 0) return
      void loadPage(state.page + 1, true)
    },
    onPullDownRefresh(): Promise<void> {
      void currency.load()
      return reload(true)
    },
    onUnload() {
      cancelKeywordTimer()
    },
  }
}

export type ProductListScreen = ReturnType<typeof createProductListScreen>
