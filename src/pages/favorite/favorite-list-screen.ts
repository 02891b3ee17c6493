// Favourites: the customer's marked products, on sale or discontinued, page by page; removal
// shows at once and is put back if the service refuses; discontinued ones can be cleared out.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import type { Chip } from '../../components/chip'
import { EMPTY_FAVORITE_COUNTS, readFavoritePage, type FavoriteCounts, type FavoriteFilter, type FavoriteItem, type FavoritePage } from '../../records/favorite'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { createBusyGuard } from '../../shared/form-rules'
import { t, type MessageKey } from '../../shared/messages'
import { createPagedList } from '../../shared/paged-list'
import { otherChip } from '../../shared/signed-in-list'
import '../../shared/texts/favorite'

/**
 * The list asks for 20 favourites a page; cleanUp makes a request of its own with its own size.
 */
export const PAGE_SIZE = 20
/** discontinued favourites cleared in one go */
export const CLEANUP_SIZE = 50

const CHIPS: readonly { key: FavoriteFilter; label: MessageKey }[] = [
  { key: 'all', label: 'favorite.filterAll' },
  { key: 'on', label: 'favorite.filterOn' },
  { key: 'off', label: 'favorite.filterOff' },
]

const EMPTY_TEXT: Record<FavoriteFilter, MessageKey> = { all: 'favorite.emptyAll', on: 'favorite.emptyOn', off: 'favorite.emptyOff' }

/**
 * The kind tells an amount with its currency symbol from plain words, so nobody has to parse the
 * text.
 */
export type FavoritePrice = { kind: 'amount'; text: string } | { kind: 'text'; text: string }

export interface FavoriteCard {
  item: FavoriteItem
  gone: boolean
  /** code, else spec, else a space so the line keeps its height */
  meta: string
  price: FavoritePrice
  /**
   * Chosen in cards and carried out by act, so a new case has to be added in both.
   */
  action: 'cart' | 'detail' | 'similar'
  actionText: string
  removing: boolean
  heartLabel: string
}

/**
 * Floors at zero: a count that is already 0 stays 0 when one more is taken off.
 */
const below0 = (n: number) => Math.max(0, n)

/**
 * onShow restores the sign-in and loads page 1; the answer fills list.state and state.counts, from
 * which the chips and cards are computed. proxyRefs unwraps the computed values, so callers read
 * screen.cards without .value.
 */
export function createFavoriteListScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session, cart } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  const state = reactive({
    filter: 'all' as FavoriteFilter,
    counts: { ...EMPTY_FAVORITE_COUNTS } as FavoriteCounts,
    /** a load succeeded or no customer was found: the sign-in block waits for it */
    settled: false,
    removing: [] as number[],
  })
  const cleanupGuard = createBusyGuard()
  const signedIn = computed(() => session.state.customer !== null)

  const list = createPagedList<FavoriteItem, FavoritePage>({
    async fetchPage(page) {
      // The filter is read when the request is made, so state.filter has to be set before a load
      // starts.
      const answer = readFavoritePage(await api.apiGet('/shop/favorites', { filter: state.filter, page, size: PAGE_SIZE }))
      // this list takes "more" from has_more alone
      return { ...answer, pagination: answer.pagination ? { ...answer.pagination, has_more: answer.pagination.has_more ?? false } : null }
    },
    endText: (total) => t('favorite.listEnd', total),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
    // The service's counts replace those that remove worked out by itself.
    onAnswer: (answer) => {
      state.counts = answer.counts
      state.settled = true
    },
  })
  // Set by hand because no request starts until onShow has restored the sign-in; until then the
  // list counts as loading, not as empty.
  list.state.loading = true

  /** page 1 afresh, with placeholders */
  async function reload(): Promise<void> {
    // Without a customer nothing is cleared or requested; the guest branch of onShow empties the
    // list and ends the loading.
    if (!signedIn.value) return
    list.clear()
    await list.reload(false)
  }

  // The labels read state.counts, so the number on a chip drops as soon as remove lowers it.
  const chips = computed<Chip[]>(() => CHIPS.map((c) => ({ key: c.key, label: t(c.label, state.counts[c.key]), on: c.key === state.filter })))

  function priceOf(f: FavoriteItem): FavoritePrice {
    // a product that is gone shows why, never a price
    if (!f.on_sale) return { kind: 'text', text: f.reason || t('favorite.noSupply') }
    // A pair marked empty becomes the "negotiable" wording; otherwise symbol and amount are joined
    // without a space.
    const pair = currency.pair(f.price_value)
    return pair.empty ? { kind: 'text', text: t('favorite.negotiable') } : { kind: 'amount', text: `${pair.symbol}${pair.amount}` }
  }

  const cards = computed<FavoriteCard[]>(() => list.state.items.map((f) => {
    // Off sale gives 'similar' whatever sellable says; on sale gives 'cart' if sellable, else
    // 'detail'.
    const action = !f.on_sale ? 'similar' : f.sellable ? 'cart' : 'detail'
    return {
      item: f,
      gone: !f.on_sale,
      meta: f.code || f.spec || ' ',
      price: priceOf(f),
      action,
      actionText: t(action === 'similar' ? 'favorite.findSimilar' : action === 'cart' ? 'favorite.addCart' : 'favorite.viewDetail'),
      removing: state.removing.includes(f.id),
      heartLabel: t('favorite.heartLabel', f.title),
    }
  }))

  // Nothing here sets settled back to false, so after the first time this follows signedIn alone.
  const guest = computed(() => state.settled && !signedIn.value)
  // Browsing is offered under 'all' only: an empty 'on' or 'off' may still leave favourites under
  // the other chip.
  const empty = computed(() => ({
    title: t(EMPTY_TEXT[state.filter]),
    hint: t(state.filter === 'all' ? 'favorite.emptyAllHint' : 'favorite.emptyOtherHint'),
    browse: state.filter === 'all',
  }))

  async function remove(f: FavoriteItem): Promise<void> {
    // The lock is per product: a second tap on the same one is ignored, while another product can
    // be removed meanwhile.
    if (state.removing.includes(f.id)) return
    // Holding the old items array is enough, because the removal below assigns a filtered copy and
    // leaves this one as it was.
    const before = { items: list.state.items, counts: { ...state.counts }, total: list.state.total }
    state.removing = [...state.removing, f.id]
    list.state.items = list.state.items.filter((i) => i.id !== f.id)
    // From all 5, on 3, off 2, removing a discontinued product gives 4, 3, 1; removing one on sale
    // gives 4, 2, 2.
    state.counts = {
      all: below0(state.counts.all - 1),
      on: f.on_sale ? below0(state.counts.on - 1) : state.counts.on,
      off: f.on_sale ? state.counts.off : below0(state.counts.off - 1),
    }
    list.state.total = below0(list.state.total - 1)
    try {
      await api.apiDelete(`/shop/favorites/${f.id}`)
      // Not awaited, so the id leaves state.removing without waiting for the new page 1.
      void reload()
    } catch (e) {
      list.state.items = before.items
      state.counts = before.counts
      list.state.total = before.total
      host.toast(errorText(e, t('favorite.removeFailed')))
    } finally {
      // Takes out this id alone; other removals still under way keep their lock.
      state.removing = state.removing.filter((id) => id !== f.id)
    }
  }

  // A favourite without a slug has no page to open, so the tap does nothing.
  function openDetail(f: FavoriteItem): void {
    if (f.slug) host.nav.push(PAGES.productDetail(f.slug))
  }

  function findSimilar(f: FavoriteItem): void {
    // Without a category the same page opens with an empty one and the "all products" title.
    host.nav.push(f.cat ? PAGES.similarProducts(f.cat, t('favorite.similarTitle')) : PAGES.similarProducts('', t('favorite.allTitle')))
  }

  function act(card: FavoriteCard): void {
    const f = card.item
    if (card.action === 'similar') findSimilar(f)
    else if (card.action === 'detail') openDetail(f)
    else {
      // Adds a quantity of 1; a missing code or spec goes into the cart as an empty string.
      cart.add({ product_id: f.id, slug: f.slug, title: f.title, cover: f.cover, code: f.code || '', spec: f.spec || '' }, 1)
      host.toast(t('favorite.cartAdded'))
    }
  }

  async function cleanUp(): Promise<void> {
    const off = state.counts.off
    if (off <= 0) return
    // The question is asked inside the guard too, so one run spans the dialog, the deletions and
    // the reload.
    await cleanupGuard.run(async () => {
      const go = await host.modal({
        title: t('favorite.cleanupTitle'),
        content: t('favorite.cleanupContent', off),
        confirmText: t('favorite.cleanupConfirm'),
        cancelText: t('favorite.cleanupCancel'),
      })
      if (!go) return
      let batch: FavoriteItem[]
      try {
        // Asks the service instead of using the loaded list, which may be under another filter or
        // not fully paged in.
        batch = readFavoritePage(await api.apiGet('/shop/favorites', { filter: 'off', page: 1, size: CLEANUP_SIZE })).list
      } catch {
        host.toast(t('favorite.cleanupFailed'))
        return
      }
      // one after another; a single failure is skipped and the reload shows what is left
      for (const f of batch) {
        try { await api.apiDelete(`/shop/favorites/${f.id}`) } catch { /* skipped */ }
      }
      host.toast(t('favorite.cleaned'))
      await reload()
    })
  }

  return proxyRefs({
    state,
    list: list.state,
    footer: list.footer,
    currency,
    signedIn,
    guest,
    chips,
    cards,
    empty,
    canCleanUp: computed(() => state.counts.off > 0),
    retry: reload,
    pickChip(key: string) {
      const chip = otherChip(CHIPS, key, state.filter)
      if (!chip) return
      // Has to come before reload, since fetchPage reads the filter from state.
      state.filter = chip.key
      void reload()
    },
    tapCard(f: FavoriteItem) {
      // A discontinued card does not react to a tap; its action button leads to similar products
      // instead.
      if (f.on_sale) openDetail(f)
    },
    remove,
    act,
    cleanUp,
    openLogin: () => host.nav.push(PAGES.login()),
    browse: () => host.nav.relaunch(PAGES.home()),
    back: () => ctx.goBack(PAGES.mine()),
    onShow() {
      cart.load()
      void currency.load()
      // The sign-in must be restored first, because reload returns at once while there is no
      // customer.
      void session.restore().then(() => {
        if (signedIn.value) return reload()
        list.clear()
        list.state.loading = false
        state.settled = true
      })
    },
    onReachBottom: () => list.reachBottom(),
    onUnload: () => list.clear(),
  })
}

export type FavoriteListScreen = ReturnType<typeof createFavoriteListScreen>
