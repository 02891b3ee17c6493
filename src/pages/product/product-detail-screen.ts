// Product detail: photos, styles, this customer's price, rows and description, a few more
// products; puts the chosen style into the cart or the quote basket and marks favourites.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import type { Chip } from '../../components/chip'
import { sidebarWidth } from '../../components/chrome-metrics'
import { badgeText } from '../../components/nav-entries'
import { resolveImageUrl } from '../../components/resolve-image-url'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { rateLine, readNumber, shortDateTime, type MoneyPair } from '../../shared/money'
import { createFavoriteSet } from '../favorite/favorite-set'
import type { ProductDetail, ProductSummary, ProductVariant } from './records'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/index'
export const CART = '/pages/cart/index'
export const QTY_MIN = 1
export const QTY_MAX = 999
export const SCROLLED_FROM = 240
export const LOGIN_DELAY = 520
/** pad windows from this width show the photo and info columns side by side */
export const WIDE_FROM = 1024
/** below this much room the action bar's one row cannot hold the stepper and a readable main button */
export const BAR_ONE_ROW_FROM = 350
const RELATED_SIZE = 9
const RELATED_SHOWN = 4

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** The fields a product and each of its styles share. */
function lookFields(r: Loose) {
  return {
    id: readNumber(r.id) ?? 0,
    slug: text(r.slug),
    price_value: readNumber(r.price_value),
    price_tag: text(r.price_tag),
    code: text(r.code),
    spec: text(r.spec),
    material_name: text(r.material_name),
    gallery: texts(r.gallery),
    detail: text(r.detail),
    sellable: r.sellable === true,
    price: r.price,
    price_source: r.price_source,
  }
}

function narrowVariant(r: Loose): ProductVariant {
  return { ...lookFields(r), label: text(r.label), thumb: text(r.thumb), is_current: r.is_current === true }
}

/** Throws when the answer is not a product, so the screen shows its failure text. */
export function narrowProductDetail(data: unknown): ProductDetail {
  if (!isRecord(data)) throw new Error('not a product')
  return {
    ...lookFields(data),
    title: text(data.title),
    subtitle: text(data.subtitle),
    cover: text(data.cover),
    variants: Array.isArray(data.variants) ? data.variants.filter(isRecord).map(narrowVariant) : [],
  }
}

function narrowSummary(r: Loose): ProductSummary {
  return {
    id: readNumber(r.id) ?? 0,
    slug: text(r.slug),
    title: text(r.title),
    subtitle: text(r.subtitle),
    cover: text(r.cover),
    code: text(r.code),
    spec: text(r.spec),
    price_value: readNumber(r.price_value),
    price_tag: text(r.price_tag),
  }
}

/** The first products of page 1 other than the entry product. */
export function relatedFrom(data: unknown, entrySlug: string): ProductSummary[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord).map(narrowSummary) : []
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

const productUrl = (slug: string) => `/pages/product/detail?slug=${encodeURIComponent(slug)}`

export function createProductDetailScreen(ctx: AppContext = useAppContext()) {
  const { host, session, cart, quote } = ctx
  const nav = host.nav
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const favorites = createFavoriteSet(ctx.api, session)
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
    statusBarHeight: 0,
  })

  let loginTimer: ReturnType<typeof setTimeout> | null = null
  const cancelLoginTimer = () => {
    if (loginTimer !== null) clearTimeout(loginTimer)
    loginTimer = null
  }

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
    return cur && cur.currency !== 'CNY' && cur.fetched_at ? `汇率更新于 ${shortDateTime(cur.fetched_at)}` : ''
  })
  const specRows = computed<SpecRow[]>(() => {
    const s = style.value
    if (!s) return []
    const rows: SpecRow[] = [
      { label: '编号', value: text(s.code).trim() },
      { label: '规格', value: text(s.spec).trim() },
      { label: '品类', value: text(s.material_name).trim() },
    ]
    return rows.filter((r) => r.value !== '')
  })
  const mainText = computed(() => {
    if (guest.value) return '登录查看价格'
    if (!hasPrice.value) return '加入询价单'
    return orderable.value ? '加入清单' : '暂不可下单'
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
      code: text(s.code),
      spec: text(s.spec),
    }
  })
  const wide = computed(() => layout.isPad && layout.winWidth >= WIDE_FROM)
  const barStacked = computed(() => {
    const room = layout.winWidth - (layout.isPad ? sidebarWidth(layout.winWidth) : 0)
    return showStepper.value && !wide.value && room > 0 && room < BAR_ONE_ROW_FROM
  })

  async function loadProduct(silent: boolean): Promise<void> {
    if (!state.slug) return
    if (!silent) state.loading = true
    state.error = ''
    try {
      const product = narrowProductDetail(await ctx.api.apiGet(`/shop/products/${encodeURIComponent(state.slug)}`))
      state.product = product
      state.styleIndex = styleIndexFor(product.variants ?? [], state.slug)
      state.photoIndex = 0
    } catch (e) {
      // a silent refresh keeps the product on screen rather than swapping it for an error
      if (!silent || !state.product) state.error = errorText(e, '加载失败，请重试')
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

  const openLogin = () => nav.push(LOGIN)

  async function addToQuote(): Promise<void> {
    if (guest.value) {
      const go = await host.modal({
        title: '登录后询价',
        content: '询价要挂到您的账号上，业务员报价才知道回给谁。',
        confirmText: '去登录',
      })
      if (go) openLogin()
      return
    }
    const line = cartLine.value
    if (!line) return
    const qty = state.quantity
    if (quote.add(line, qty) > 0) host.toast(`已加入询价单 · ${qty} 件`)
    else host.toast('询价单最多 20 款，先去提交一次')
  }

  function tapMain(): void {
    if (guest.value) {
      openLogin()
      return
    }
    if (!orderable.value) {
      if (hasPrice.value) host.toast('这款暂不支持下单，请联系业务员')
      else void addToQuote()
      return
    }
    const line = cartLine.value
    if (!line) return
    const qty = state.quantity
    cart.add(line, qty)
    host.toast(`已加入清单 · ${qty} 件`)
  }

  async function tapFavorite(): Promise<void> {
    const s = style.value
    if (!state.product || !s) return
    if (guest.value) {
      host.toast('登录后可收藏，换设备也还在')
      cancelLoginTimer()
      loginTimer = setTimeout(() => { loginTimer = null; openLogin() }, LOGIN_DELAY)
      return
    }
    // a second tap while the first request runs changes nothing and says nothing
    if (favorites.isBusy(s.id)) return
    const on = !favorites.has(s.id)
    const result = await favorites.set(s.id, on)
    if (result.ok) {
      host.toast(on ? '已收藏' : '已取消收藏')
      return
    }
    if (result.needLogin) {
      openLogin()
      return
    }
    if (result.code === 41018) {
      const look = await host.modal({
        title: '这款刚停售',
        content: '收藏不了啦，要不要看看同类产品？',
        confirmText: '找同类',
        cancelText: '知道了',
      })
      if (look) {
        nav.push(result.cat ? `/pages/product/list?cat=${encodeURIComponent(result.cat)}&title=同类推荐` : '/pages/product/list?title=全部产品')
      }
      return
    }
    host.toast(result.message || '操作失败，请重试')
  }

  function pickStyle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= variants.value.length || index === state.styleIndex) return
    state.styleIndex = index
    state.photoIndex = 0
    state.quantity = 1
  }

  const clampQty = (n: number) => Math.min(QTY_MAX, Math.max(QTY_MIN, n))

  return {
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
    openCart: () => nav.relaunch(CART),
    openRelated: (p: ProductSummary) => nav.replace(productUrl(p.slug)),
    back: () => ctx.goBack(HOME),

    onLoad(query: Record<string, string> = {}) {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      state.slug = typeof query.slug === 'string' ? query.slug.trim() : ''
      cart.load()
      quote.load()
      if (!state.slug) {
        state.loading = false
        state.error = '没有指定产品'
        return
      }
      void currency.load()
      void loadProduct(false)
      void loadRelated()
      const signedInBefore = session.isLoggedIn.value
      void session.restore().then(() => {
        // prices and sellability depend on who asks
        if (session.isLoggedIn.value !== signedInBefore) void loadProduct(true)
      })
    },
    onShow() {
      // another screen (the quote request) may have changed the basket
      quote.load(true)
      if (!state.slug) return
      void session.restore().then(() => favorites.load())
    },
    onPageScroll(top: number) {
      const scrolled = top > SCROLLED_FROM
      if (scrolled !== state.scrolled) state.scrolled = scrolled
    },
    onUnload() {
      cancelLoginTimer()
    },
  }
}

export type ProductDetailScreen = ReturnType<typeof createProductDetailScreen>
