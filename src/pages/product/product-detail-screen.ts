// Product detail: photos, styles, this customer's price, rows and description, a few more
// products; puts the chosen style into the cart or the quote basket and marks favourites.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import type { Chip } from '../../components/chip'
import { sidebarWidth } from '../../components/chrome-metrics'
import { badgeText } from '../../components/nav-entries'
import { resolveImageUrl } from '../../components/resolve-image-url'
import { asRecord, readList, readText } from '../../records/read'
import { narrowProduct, narrowProductDetail, type ProductDetail, type ProductSummary, type ProductVariant } from '../../records/product'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import { createDisplayCurrency } from '../../shared/display-currency'
import { createFavoriteSet } from '../../shared/favorite-set'
import { t } from '../../shared/messages'
import { rateLine, shortDateTime, type MoneyPair } from '../../shared/money'
import { createFavoriteAction } from './favorite-action'

import '../../shared/texts/product'
export const QTY_MIN = 1
export const QTY_MAX = 999
export const SCROLLED_FROM = 240
/** pad windows from this width show the photo and info columns side by side */
export const WIDE_FROM = 1024
/** below this much room the action bar's one row cannot hold the stepper and a readable main button */
export const BAR_ONE_ROW_FROM = 350
const RELATED_SIZE = 9
const RELATED_SHOWN = 4
const FLOAT_GAP = 12

/** The first products of page 1 other than the entry product. */
export function relatedFrom(data: unknown, entrySlug: string): ProductSummary[] {
  const list = readList(asRecord(data).list, narrowProduct)
  return list.filter((p) => p.slug !== '' && p.slug !== entrySlug).slice(0, RELATED_SHOWN)
}

/** Position of the style the entry slug names, else of the style marked current, else 0. */
export function styleIndexFor(variants: readonly ProductVariant[], entrySlug: string): number {
  const bySlug = variants.findIndex((v) => v.slug === entrySlug)
  if (bySlug >= 0) return bySlug
  const current = variants.findIndex((v) => v.is_current === true)
  return current >= 0 ? current : 0
}

/** A product without styles stands for its own single style. */
function ownStyle(p: ProductDetail): ProductVariant {
  return {
    id: p.id, slug: p.slug, label: '', thumb: p.cover,
    price_value: p.price_value, price_tag: p.price_tag, code: p.code, spec: p.spec, material_name: p.material_name,
    gallery: p.gallery, detail: p.detail, sellable: p.sellable, is_current: true,
  }
}

export interface SpecRow {
  label: string
  value: string
}

export type MainLook = 'primary' | 'disabled' | 'inquiry'

/** a cart or basket line needs the product's own id; the stores refuse anything else */
const usableId = (id: number) => Number.isSafeInteger(id) && id > 0

export function createProductDetailScreen(ctx: AppContext = useAppContext()) {
  const { host, session, cart, quote } = ctx
  const nav = host.nav
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const favorites = createFavoriteSet(ctx.api, session)
  const favoriteAction = createFavoriteAction(ctx, favorites, { loginAfterToast: true })
  // price, sellability and the more-products prices belong to the sign-in the product was asked for
  const signIn = watchSignIn(session)
  const layout = ctx.layout()

  const state = reactive({
    slug: '',
    product: null as ProductDetail | null,
    related: [] as ProductSummary[],
    loading: true,
    error: '',
    styleIndex: 0,
    photoIndex: 0,
    quantity: 1,
    scrolled: false,
  })

  const variants = computed<ProductVariant[]>(() => state.product?.variants ?? [])
  const style = computed<ProductVariant | null>(() => {
    const p = state.product
    if (!p) return null
    return variants.value[state.styleIndex] ?? ownStyle(p)
  })
  const photos = computed<string[]>(() => {
    const s = style.value
    if (!s) return []
    const gallery = (s.gallery ?? []).filter((g) => g.trim() !== '')
    if (gallery.length) return gallery
    const single = s.thumb || state.product?.cover || ''
    return single ? [single] : []
  })
  const photoUrls = computed(() => photos.value.map((p) => resolveImageUrl(p)))
  const styleChips = computed<Chip[]>(() => variants.value.map((v, i) => ({
    key: String(i),
    label: v.label,
    on: i === state.styleIndex,
    ...(v.thumb ? { thumb: resolveImageUrl(v.thumb) } : {}),
  })))
  const pair = computed<MoneyPair>(() => currency.pair(style.value?.price_value))
  const hasPrice = computed(() => !pair.value.empty)
  const orderable = computed(() => hasPrice.value && style.value?.sellable === true)
  const guest = computed(() => !session.isLoggedIn.value)
  const favorite = computed(() => (style.value ? favorites.has(style.value.id) : false))
  const favoriteBusy = computed(() => (style.value ? favorites.isBusy(style.value.id) : false))
  const description = computed(() => variants.value[state.styleIndex]?.detail || state.product?.detail || '')
  const showStyles = computed(() => variants.value.length > 1)
  const rate = computed(() => rateLine(currency.current))
  const rateTime = computed(() => {
    const cur = currency.current
    return cur && cur.currency !== 'CNY' && cur.fetched_at ? t('product.rateTime', shortDateTime(cur.fetched_at)) : ''
  })
  const specRows = computed<SpecRow[]>(() => {
    const s = style.value
    if (!s) return []
    const rows: SpecRow[] = [
      { label: t('product.rowCode'), value: readText(s.code).trim() },
      { label: t('product.rowSpec'), value: readText(s.spec).trim() },
      { label: t('product.rowMaterial'), value: readText(s.material_name).trim() },
    ]
    return rows.filter((r) => r.value !== '')
  })
  const mainText = computed(() => {
    if (guest.value) return t('product.mainLogin')
    if (!hasPrice.value) return t('product.mainQuote')
    return orderable.value ? t('product.mainCart') : t('product.mainBlocked')
  })
  const mainLook = computed<MainLook>(() => {
    if (guest.value) return 'primary'
    if (!hasPrice.value) return 'inquiry'
    return orderable.value ? 'primary' : 'disabled'
  })
  const showStepper = computed(() => orderable.value && !guest.value)
  const cartLine = computed(() => {
    const p = state.product
    const s = style.value
    if (!p || !s) return null
    return {
      product_id: s.id,
      slug: s.slug,
      title: p.title,
      cover: photos.value[0] || s.thumb || p.cover,
      code: readText(s.code),
      spec: readText(s.spec),
      // the cart names the style by it; a product without styles has none
      ...(s.label ? { style: s.label } : {}),
    }
  })
  const wide = computed(() => layout.isPad && layout.winWidth >= WIDE_FROM)
  const shown = computed(() => !state.loading && !state.error && state.product !== null)
  const barStacked = computed(() => {
    const room = layout.winWidth - (layout.isPad ? sidebarWidth(layout.winWidth) : 0)
    return showStepper.value && !wide.value && room > 0 && room < BAR_ONE_ROW_FROM
  })

  async function loadProduct(silent: boolean): Promise<void> {
    if (!state.slug) return
    if (!silent) state.loading = true
    state.error = ''
    signIn.take()
    try {
      const product = narrowProductDetail(await ctx.api.apiGet(`/shop/products/${encodeURIComponent(state.slug)}`))
      state.product = product
      state.styleIndex = styleIndexFor(product.variants ?? [], state.slug)
      state.photoIndex = 0
    } catch (e) {
      // a silent refresh keeps the product on screen rather than swapping it for an error
      if (!silent || !state.product) state.error = errorText(e, t('product.loadFailed'))
    } finally {
      state.loading = false
    }
  }

  async function loadRelated(): Promise<void> {
    try {
      state.related = relatedFrom(await ctx.api.apiGet('/shop/products', { page: 1, size: RELATED_SIZE }), state.slug)
    } catch {
      state.related = []
    }
  }

  /** a sign-in or sign-out since the product was asked for: its prices again */
  function followSignIn(): void {
    if (!signIn.changed()) return
    void loadProduct(true)
    void loadRelated()
  }

  const openLogin = () => nav.push(PAGES.login())

  async function addToQuote(): Promise<void> {
    if (guest.value) {
      const go = await host.modal({
        title: t('product.quoteLoginTitle'),
        content: t('product.quoteLoginContent'),
        confirmText: t('product.quoteLoginConfirm'),
        // the platform's own cancel text is not in the customer's language
        cancelText: t('product.quoteLoginCancel'),
      })
      if (go) openLogin()
      return
    }
    const line = cartLine.value
    if (!line) return
    if (!usableId(line.product_id)) {
      host.toast(t('product.lineRefused'))
      return
    }
    const qty = state.quantity
    if (quote.add(line, qty) > 0) host.toast(t('product.quoteAdded', qty))
    else host.toast(t('product.quoteFull'))
  }

  function tapMain(): void {
    if (guest.value) {
      openLogin()
      return
    }
    if (!orderable.value) {
      if (hasPrice.value) host.toast(t('product.notOrderable'))
      else void addToQuote()
      return
    }
    const line = cartLine.value
    if (!line) return
    const qty = state.quantity
    // the cart takes every usable line; 0 means it refused this one
    if (cart.add(line, qty) > 0) host.toast(t('product.cartAdded', qty))
    else host.toast(t('product.lineRefused'))
  }

  async function tapFavorite(): Promise<void> {
    const s = style.value
    if (!state.product || !s) return
    await favoriteAction.toggle(s.id)
  }

  function pickStyle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= variants.value.length || index === state.styleIndex) return
    state.styleIndex = index
    state.photoIndex = 0
    state.quantity = 1
  }

  const clampQty = (n: number) => Math.min(QTY_MAX, Math.max(QTY_MIN, n))

  return proxyRefs({
    state,
    currency,
    favorites,
    variants,
    style,
    photos,
    photoUrls,
    styleChips,
    pair,
    hasPrice,
    orderable,
    guest,
    favorite,
    favoriteBusy,
    description,
    showStyles,
    rate,
    rateTime,
    specRows,
    mainText,
    mainLook,
    showStepper,
    cartLine,
    wide,
    barStacked,
    shown,
    // without a photo behind them the floating buttons need their solid look to stand out
    raised: computed(() => state.scrolled || !shown.value),
    // the same bar floats over the info column on a wide pad and sits at the bottom otherwise;
    // one object for the screen's life, read by the bar itself, so that a badge or a quantity
    // redraws the bar and not the whole page around it
    bar: reactive({
      cartBadge: computed(() => badgeText(cart.count)),
      quoteBadge: computed(() => badgeText(quote.count)),
      showStepper,
      quantity: computed(() => state.quantity),
      min: QTY_MIN,
      max: QTY_MAX,
      mainText,
      mainLook,
    }),
    /** the floating buttons sit this far from the top, clear of the status bar */
    floatTop: computed(() => layout.statusBarHeight + FLOAT_GAP),
    photosLabel: computed(() => t('product.photosOf', state.product?.title ?? '')),
    note: computed(() => currency.payload?.note ?? ''),
    cartBadge: computed(() => badgeText(cart.count)),
    quoteBadge: computed(() => badgeText(quote.count)),
    relatedPair: (p: ProductSummary): MoneyPair => currency.pair(p.price_value),
    loadProduct,
    retry() {
      if (state.loading) return
      void loadProduct(false)
    },
    pickStyle,
    pickChip: (key: string) => pickStyle(Number(key)),
    setPhoto(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < photos.value.length) state.photoIndex = index
    },
    minus() { state.quantity = clampQty(state.quantity - 1) },
    plus() { state.quantity = clampQty(state.quantity + 1) },
    tapMain,
    addToQuote,
    tapFavorite,
    openLogin,
    openCart: () => nav.relaunch(PAGES.cart()),
    openRelated: (p: ProductSummary) => nav.replace(PAGES.productDetail(p.slug)),
    back: () => ctx.goBack(PAGES.home()),

    onLoad(query: Record<string, string> = {}) {
      state.slug = typeof query.slug === 'string' ? query.slug.trim() : ''
      cart.load()
      quote.load()
      if (!state.slug) {
        state.loading = false
        state.error = t('product.noSlug')
        return
      }
      void currency.load()
      void loadProduct(false)
      void loadRelated()
      void session.restore().then(followSignIn)
    },
    onShow() {
      // another screen (the quote request) may have changed the basket
      quote.load(true)
      if (!state.slug) return
      // back from the login screen, or from a sign-out elsewhere: prices and marks are someone else's
      void session.restore().then(() => {
        followSignIn()
        void favorites.load()
      })
    },
    onPageScroll(top: number) {
      const scrolled = top > SCROLLED_FROM
      if (scrolled !== state.scrolled) state.scrolled = scrolled
    },
    onUnload() {
      favoriteAction.stop()
    },
  })
}

export type ProductDetailScreen = ReturnType<typeof createProductDetailScreen>
export type DetailBarView = ProductDetailScreen['bar']
