// Product list: browse all, new arrivals or one category, or search by keyword; page after
// page at the bottom, with this screen's own prices and favourite hearts.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { narrowProductPage, type CategoryNode, type ProductPage, type ProductSummary } from '../../records/product'
import { watchSignIn } from '../../services/session'
import { createDisplayCurrency } from '../../shared/display-currency'
import { createFavoriteSet } from '../../shared/favorite-set'
import { t } from '../../shared/messages'
import { computePair, type MoneyPair } from '../../shared/money'
import { createPagedList } from '../../shared/paged-list'
import { createFavoriteAction } from './favorite-action'

import '../../shared/texts/product'
export const PAGE_SIZE = 24
export const KEYWORD_DELAY = 500
export const KEYWORD_MAX = 40
const GRID_GAP = 12

export interface ListChip {
  key: string
  label: string
  on: boolean
  cat: string
  isNew: boolean
}

/** "NEW", "{n} 款" for a product with several styles, or "" */
export function cornerTag(p: ProductSummary): string {
  if (p.is_new) return t('product.tagNew')
  const n = p.variant_count ?? 1
  return n > 1 ? t('product.tagStyles', n) : ''
}

/**
 * Height of a card before it has been drawn once: a square cover plus about 100 px of text,
 * in the columns and the width the layout gives.
 */
export function cardEstimate(columns: number, winWidth: number, offset: number, isPad: boolean): number {
  const sidePad = isPad ? 32 : 16
  const width = Math.max(200, (winWidth || 390) - offset - sidePad * 2)
  return Math.round((width - GRID_GAP * (columns - 1)) / columns + 100)
}

export function createProductListScreen(ctx: AppContext = useAppContext()) {
  const { host, session, cart } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const favorites = createFavoriteSet(ctx.api, session)
  const favorite = createFavoriteAction(ctx, favorites)
  // prices and hearts belong to whoever was signed in when the first page was asked for
  const signIn = watchSignIn(session)

  const state = reactive({
    keyword: '',
    categoryCode: '',
    newOnly: false,
    entryTitle: '',
    categories: [] as CategoryNode[],
  })

  const searchText = computed(() => state.keyword.trim())

  function listQuery(page: number) {
    return {
      cat: state.categoryCode,
      q: searchText.value,
      new: state.newOnly ? 1 : undefined,
      page,
      size: PAGE_SIZE,
    }
  }

  const list = createPagedList<ProductSummary, ProductPage>({
    async fetchPage(page) {
      if (page === 1) signIn.take()
      return narrowProductPage(await ctx.api.apiGet('/shop/products', listQuery(page)))
    },
    endText: () => t('common.end'),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
    onAnswer(answer) {
      // the tree rarely changes between pages; keeping the same one spares the chips a redraw
      if (answer.categories && JSON.stringify(answer.categories) !== JSON.stringify(state.categories)) state.categories = answer.categories
    },
  })
  // the placeholders show from the start, not an empty list
  list.state.loading = true

  let keywordTimer: ReturnType<typeof setTimeout> | null = null
  function cancelKeywordTimer() {
    if (keywordTimer) clearTimeout(keywordTimer)
    keywordTimer = null
  }

  /** typing: the list follows once the keys rest */
  function setKeyword(value: string) {
    const next = value.slice(0, KEYWORD_MAX)
    if (next === state.keyword) return
    state.keyword = next
    cancelKeywordTimer()
    keywordTimer = setTimeout(() => {
      keywordTimer = null
      void list.reload(false)
    }, KEYWORD_DELAY)
  }

  /** "×" and "清空搜索": one reload at once, and no second one after the pause */
  function clearKeyword() {
    cancelKeywordTimer()
    state.keyword = ''
    void list.reload(false)
  }

  const title = computed(() => {
    if (searchText.value) return t('product.searchTitle')
    if (state.newOnly) return t('product.newTitle')
    const fallback = state.entryTitle || t('product.allTitle')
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
      { key: 'all', label: t('product.chipAll'), cat: '', isNew: false, on: plain && state.categoryCode === '' },
      { key: 'new', label: t('product.chipNew'), cat: '', isNew: true, on: state.newOnly },
      ...state.categories.map((c) => ({ key: `cat:${c.code}`, label: c.name, cat: c.code, isNew: false, on: plain && c.code === state.categoryCode })),
    ]
  })

  const emptyText = computed(() =>
    searchText.value
      ? { title: t('product.emptyTitle'), hint: t('product.emptySearchHint'), action: t('product.emptySearchAction') }
      : { title: t('product.emptyTitle'), hint: t('product.emptyCategoryHint'), action: '' })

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

  /** after a sign-in or sign-out since the list was asked for: its prices and hearts again */
  function followSignIn(): void {
    if (!signIn.changed()) return
    void list.reload(true)
    void favorites.load()
  }

  return proxyRefs({
    state,
    list: list.state,
    currency,
    favorites,
    searchText,
    title,
    chips,
    footer: list.footer,
    emptyText,
    showGuestBanner,
    cartCount: computed(() => cart.count),
    pairOf,
    keyword: computed({ get: () => state.keyword, set: setKeyword }),
    totalText: computed(() => t('product.total', list.state.total)),
    setKeyword,
    clearKeyword,
    /** the keyboard's search action */
    search() {
      cancelKeywordTimer()
      void list.reload(false)
    },
    pickChip(key: string) {
      const chip = chips.value.find((c) => c.key === key)
      if (!chip || chip.on) return
      state.categoryCode = chip.cat
      state.newOnly = chip.isNew
      void list.reload(false)
    },
    retry: () => list.reload(false),
    toggleFavorite: (p: ProductSummary) => favorite.toggle(p.id),
    openProduct: (p: ProductSummary) => host.nav.push(PAGES.productDetail(p.slug)),
    openLogin: () => host.nav.push(PAGES.login()),
    openCart: () => host.nav.relaunch(PAGES.cart()),
    back: () => ctx.goBack(PAGES.home()),

    onLoad(query: Record<string, string> = {}) {
      state.categoryCode = query.cat ?? ''
      state.newOnly = query.new === '1'
      // the entry keyword is searched with the first load, not once more after the pause
      state.keyword = (query.q ?? '').slice(0, KEYWORD_MAX)
      state.entryTitle = query.title ?? ''
      cart.load()
      void currency.load()
      void list.reload(false)
      const afterRestore = () => {
        if (signIn.changed()) void list.reload(true)
        void favorites.load()
      }
      void session.restore().then(afterRestore, afterRestore)
    },
    onShow() {
      // back from the login screen, from a sign-out elsewhere, or a sign-in check asked again
      void session.restore().then(followSignIn)
    },
    onReachBottom: () => list.reachBottom(),
    onPullDownRefresh(): Promise<void> {
      void currency.load()
      return list.refresh()
    },
    onUnload() {
      cancelKeywordTimer()
      favorite.stop()
    },
  })
}

export type ProductListScreen = ReturnType<typeof createProductListScreen>
