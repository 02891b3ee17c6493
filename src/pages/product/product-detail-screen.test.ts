/*
 * Drives the product detail screen against a test host and checks what a customer would notice:
 * state, computed texts, toasts, dialogs, navigation and stored lines. The setup helper builds
 * host, app context and screen over one storage. The opened helper then calls onLoad and onShow
 * and answers the requests by path, so a test can start from a loaded page. Tests about timing or
 * failure skip that helper and answer the pending requests themselves, because the order of the
 * answers is what they check. Locale and fake timers are shared by the whole module and are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush, type PendingRequest } from '../../platform/test-host'
import type { SystemInfo } from '../../platform/types'
import { createProductDetailScreen } from './product-detail-screen'

/**
 * The dollar rate of 8 CNY per unit gives easy figures: 6980 / 8 = 872.50, and 1 / 8 = 0.1250 for
 * the rate line.
 */
const fx = {
  list: [
    { currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '2026-03-02 09:30:00' },
    { currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 8, stale: false, fetched_at: '2026-03-02 09:30:00' },
  ],
  default: 'CNY', base_symbol: '¥', stale: false, note: '汇率仅供参考',
}
const me = { customer: { id: 7, name: '林先生', code: 'C7', mobile: '13800000001', statement_enabled: true } }

type Loose = Record<string, unknown>
/**
 * Product and style have these fields in common. The price_value of 6980 differs on purpose from
 * the price of 7000, so an expected 6,980.00 shows which of the two the screen reads. Photo paths
 * and description contain the slug, which tells the styles apart in the assertions.
 */
const look = (id: number, slug: string, over: Loose = {}) => ({
  id, slug, price_value: 6980, price_tag: '热销', code: `KL-${id}`, spec: '2100×950mm', material_name: '科技布',
  gallery: [`/m/${slug}/1.svg`, `/m/${slug}/2.svg`], detail: `<p>${slug}</p>`, sellable: true, price: 7000, price_source: 'discount', ...over,
})
/**
 * The overrides are spread last, so a test can replace any field, including those that come from
 * the shared look.
 */
const variant = (id: number, slug: string, label: string, over: Loose = {}) =>
  ({ ...look(id, slug), label, thumb: `/m/${slug}/t.svg`, is_current: false, ...over })
/**
 * Each call builds a new product, so a change in one test cannot reach the next. The second style
 * has no material, which drops a row; the third has no description and is not sellable, which
 * exercises the fallback to the product's text.
 */
const sofa = (over: Loose = {}) => ({
  ...look(1, 'sofa'),
  title: '云栖 三人位沙发', subtitle: '外套可拆洗', cover: '/m/sofa/cover.svg',
  variants: [
    variant(1, 'sofa', '燕麦白', { is_current: true }),
    variant(2, 'sofa-caramel', '焦糖棕', { price_value: 7280, price_tag: '', code: 'KL-2-CA', spec: '2200×950mm', material_name: '' }),
    variant(3, 'sofa-olive', '橄榄绿', { price_value: 7580, sellable: false, detail: '' }),
  ],
  ...over,
})
/**
 * The id is only the slug's length, so 'a' and 'b' share one; the related list is filtered by
 * slug, not by id.
 */
const summary = (slug: string) => ({ id: slug.length, slug, title: slug, cover: `/m/${slug}.svg`, price_value: 100 })

/**
 * A stored token is what makes the session restore ask for the customer; without it the screen
 * stays with a guest.
 */
function setup(opts: { token?: boolean; storage?: Record<string, string>; info?: Partial<SystemInfo> | null } = {}) {
  const host = createTestHost({ storage: { ...(opts.token ? { kelmar_shop_token: 'tok' } : {}), ...opts.storage }, info: opts.info ?? undefined })
  // A null info cannot go through the option above, where it turns into undefined and leaves the
  // host's default. It has to be set before the context is created, which is handed this host.
  if (opts.info === null) host.info = null
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, ctx, screen: createProductDetailScreen(ctx) }
}

type Setup = ReturnType<typeof setup>

/** Opens the screen as the page host does (load, then show) and answers every request. */
async function opened(product: unknown = sofa(), opts: Parameters<typeof setup>[0] & { slug?: string; favorites?: number[] } = {}): Promise<Setup> {
  const s = setup(opts)
  const slug = opts.slug ?? 'sofa'
  s.screen.onLoad({ slug })
  s.screen.onShow()
  // The waits below go by path. The product and the list of more products are separate requests,
  // and the list path has nothing after "products".
  const t = s.host.transport
  ;(await t.wait('/shop/fx-rates')).ok(fx)
  if (opts.token) (await t.wait('/shop/auth/me')).ok(me)
  ;(await t.wait(`/shop/products/${encodeURIComponent(slug)}`)).ok(product)
  ;(await t.wait('/shop/products')).ok({ list: [summary('a'), summary('b')] })
  // The favourite ids are asked for from onShow, after the restore, and a guest's page sends no
  // such request, so waiting for it without a token would hang.
  if (opts.token) (await t.wait('/shop/favorites/ids')).ok({ ids: opts.favorites ?? [] })
  await flush()
  return s
}

/**
 * The options come after the token, so a caller's own token value would win.
 */
const signedIn = (product: unknown = sofa(), opts: Parameters<typeof opened>[1] = {}) => opened(product, { token: true, ...opts })
/**
 * The trailing slash keeps the list request for more products out of the count.
 */
const productRequests = (s: Setup) => s.host.transport.all.filter((r) => r.path.startsWith('/shop/products/'))

// A test that fails halfway would otherwise leave fake timers or a foreign language to the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
  locale.current = 'zh-CN'
})

describe('product detail: loading', () => {
  // The blank slug is trimmed in onLoad, so all three queries end as an empty slug.
  it.each([[{}], [{ slug: '' }], [{ slug: '   ' }]])('without a slug (%j) it says so and asks nothing', async (query) => {
    const { host, screen } = setup()
    screen.onLoad(query)
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '没有指定产品', product: null })
    // Loading is already false here, so retry does go on to loadProduct, which returns on the
    // empty slug before it clears the error. The message therefore survives the retry.
    screen.retry()
    await flush()
    // Neither onLoad nor onShow gets as far as the session, the rates or the product; only cart
    // and basket are read from storage.
    expect(host.transport.all).toHaveLength(0)
    expect(screen.state.error).toBe('没有指定产品')
  })

  it('asks for the product by its encoded slug with the placeholder showing; the floating buttons clear the status bar', async () => {
    const { host, screen } = setup()
    screen.onLoad({ slug: '云栖 a/b' })
    expect(screen.state.loading).toBe(true)
    // Status bar height of the test host, 20, plus the gap of 12 above the floating buttons.
    expect(screen.floatTop).toBe(20 + 12)
    // The pattern demands something after the last slash, since the request for more products is
    // pending at the same time.
    const req = await host.transport.wait(/^\/shop\/products\/.+/)
    // The slash inside the slug becomes %2F and so stays part of one path segment instead of
    // starting another.
    expect(req.req.url).toContain('/shop/products/%E4%BA%91%E6%A0%96%20a%2Fb?')
    req.ok(sofa())
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '' })
    expect(screen.state.product?.title).toBe('云栖 三人位沙发')
  })

  it('takes 0 as the status bar height when the system cannot be read', () => {
    const { screen } = setup({ info: null })
    screen.onLoad({ slug: 'sofa' })
    expect(screen.floatTop).toBe(12)
  })

  // The last two answers succeed as requests but cannot be narrowed to a product. The narrowing
  // runs inside the same try as the request, so they end in the error block too, with the screen's
  // own fallback text.
  it.each([
    ['an envelope error', (r: PendingRequest) => r.fail(40400, '产品不存在', 404), '产品不存在'],
    ['a time-out', (r: PendingRequest) => r.error('timeout'), '网络超时，请重试'],
    ['an answer that is not a product', (r: PendingRequest) => r.ok([1, 2]), '加载失败，请重试'],
    ['an answer without data', (r: PendingRequest) => r.ok(null), '加载失败，请重试'],
  ])('%s shows "%s" in the error block; the reload shows the placeholder again', async (_name, answer, shown) => {
    const { host, screen } = setup()
    screen.onLoad({ slug: 'gone' })
    answer(await host.transport.wait('/shop/products/gone'))
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: shown, product: null })
    // No flush is needed before the next check: loadProduct sets loading and clears the error
    // before its first await.
    screen.retry()
    expect(screen.state).toMatchObject({ loading: true, error: '' })
    ;(await host.transport.wait('/shop/products/gone')).ok(sofa())
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '' })
    expect(screen.state.product).not.toBeNull()
  })

  // The product is answered before the customer is, so the first look is a guest's, without
  // prices. Only then does the restore finish and followSignIn ask again.
  it('reloads silently when the restore changed the signed-in state, keeping the chosen quantity', async () => {
    const { host, screen } = setup({ token: true })
    screen.onLoad({ slug: 'sofa-caramel' })
    screen.onShow()
    ;(await host.transport.wait('/shop/products/sofa-caramel')).ok(sofa({ variants: sofa().variants.map((v) => ({ ...v, price_value: null })) }))
    await flush()
    expect(screen.mainText).toBe('登录查看价格')
    expect(screen.hasPrice).toBe(false)
    screen.state.quantity = 3
    screen.state.photoIndex = 1
    ;(await host.transport.wait('/shop/auth/me')).ok(me)
    const again = await host.transport.wait('/shop/products/sofa-caramel')
    // A silent load leaves the loading flag alone, so the placeholder does not cover a product
    // already on screen.
    expect(screen.state.loading).toBe(false)
    again.ok(sofa())
    await flush()
    expect(screen.state.styleIndex).toBe(1)
    expect(screen.pair.amount).toBe('7,280.00')
    expect(screen.mainText).toBe('加入清单')
    // Loading puts the photo back to the first one but does not touch the quantity; only picking
    // another style resets that.
    expect(screen.state).toMatchObject({ photoIndex: 0, quantity: 3 })
  })

  it('signing in from "登录查看价格" and coming back: price, sellability and the more products of the customer', async () => {
    const guestLook = sofa({ variants: sofa().variants.map((v) => ({ ...v, price_value: null })) })
    const s = await opened(guestLook)
    expect(s.screen.mainText).toBe('登录查看价格')
    s.screen.tapMain()
    expect(s.host.navLog).toEqual(['push /pages/login/index'])
    // Writing the customer straight into the session state does here what a completed login would
    // do, without opening the login screen.
    s.ctx.session.state.customer = me.customer
    s.screen.onShow()
    await flush()
    const t = s.host.transport
    // The product stays visible while its new prices are on the way.
    expect(s.screen.state.loading).toBe(false)
    ;(await t.wait('/shop/products/sofa')).ok(sofa())
    ;(await t.wait('/shop/products')).ok({ list: [{ ...summary('a'), price_value: 55 }] })
    ;(await t.wait('/shop/favorites/ids')).ok({ ids: [1] })
    await flush()
    expect(s.screen.mainText).toBe('加入清单')
    expect(s.screen.pair.amount).toBe('6,980.00')
    expect(s.screen.state.related.map((p) => p.price_value)).toEqual([55])
    expect(s.screen.favorite).toBe(true)
    // The reload took note of the signed-in state when it started, so this show finds no change.
    // The count stays at two: the opening request and the one after signing in.
    s.screen.onShow()
    await flush()
    expect(productRequests(s)).toHaveLength(2)
  })

  // A guest who is still a guest after the restore gives followSignIn nothing to follow.
  it('does not reload when the restore leaves the signed-in state as it was, nor on a later show', async () => {
    const s = await opened()
    s.screen.onShow()
    await flush()
    expect(productRequests(s)).toHaveLength(1)
  })

  // Three answers in order: the guest's product, the customer, and then the failing silent reload.
  // The error is stored only if the load was not silent or there is no product to keep.
  it('a failed silent reload keeps the product it shows', async () => {
    const { host, screen } = setup({ token: true })
    screen.onLoad({ slug: 'sofa' })
    ;(await host.transport.wait('/shop/products/sofa')).ok(sofa())
    ;(await host.transport.wait('/shop/auth/me')).ok(me)
    ;(await host.transport.wait('/shop/products/sofa')).error('offline')
    await flush()
    expect(screen.state.error).toBe('')
    expect(screen.state.product?.slug).toBe('sofa')
  })
})

describe('product detail: styles, photos and the line handed over', () => {
  // The three cases follow styleIndexFor step by step. In the first, index 2 wins by slug although
  // the style at index 0 is marked current.
  it.each([
    ['the entry slug names a style that is not the current one', 'sofa-olive', sofa(), 2],
    ['the entry slug matches no style: the one marked current', 'sofa-x', sofa({ variants: [variant(4, 'a', 'A'), variant(5, 'b', 'B', { is_current: true })] }), 1],
    ['neither: the first style', 'sofa-x', sofa({ variants: [variant(4, 'a', 'A'), variant(5, 'b', 'B')] }), 0],
  ])('%s', async (_name, slug, product, index) => {
    const s = await opened(product, { slug })
    expect(s.screen.state.styleIndex).toBe(index)
    expect(s.screen.style?.slug).toBe(product.variants[index].slug)
  })

  it('a style picked by the entry slug shows its own photos, price, rows and description', async () => {
    const { screen } = await signedIn(sofa(), { slug: 'sofa-caramel' })
    expect(screen.photos).toEqual(['/m/sofa-caramel/1.svg', '/m/sofa-caramel/2.svg'])
    expect(screen.pair).toMatchObject({ symbol: '¥', amount: '7,280.00' })
    // There is no material row, because this style's material_name is empty and rows without a
    // value are filtered out.
    expect(screen.specRows).toEqual([{ label: '编号', value: 'KL-2-CA' }, { label: '规格', value: '2200×950mm' }])
    expect(screen.description).toBe('<p>sofa-caramel</p>')
    expect(screen.showStyles).toBe(true)
  })

  // The olive style's description is an empty string, which counts as missing just as an absent
  // one would.
  it('a style without its own description falls back to the product\'s', async () => {
    const { screen } = await opened(sofa({ detail: '<p>main</p>' }), { slug: 'sofa-olive' })
    expect(screen.description).toBe('<p>main</p>')
  })

  it.each([
    ['no variants', { variants: undefined }],
    ['an empty list', { variants: [] }],
    ['exactly one style', { variants: [variant(9, 'sofa-one', '唯一')] }],
  ])('%s: no style row', async (_name, over) => {
    const { screen } = await opened(sofa(over))
    expect(screen.showStyles).toBe(false)
    // With no style in the list the product stands for its own, id 1. A single listed style is
    // still the one in use, id 9, even though there is no row to pick it from.
    expect(screen.style?.id).toBe(over.variants?.length ? 9 : 1)
  })

  it('picking another style resets the photo and the quantity; picking the current one changes nothing', async () => {
    const { screen } = await signedIn()
    screen.setPhoto(1)
    screen.plus()
    // Picking the style already chosen returns early, so photo 1 and quantity 2 survive a repeated
    // tap.
    screen.pickStyle(0)
    expect(screen.state).toMatchObject({ styleIndex: 0, photoIndex: 1, quantity: 2 })
    screen.pickStyle(1)
    expect(screen.state).toMatchObject({ styleIndex: 1, photoIndex: 0, quantity: 1 })
    expect(screen.pair.amount).toBe('7,280.00')
    // Valid positions are 0 to 2 here; an index outside the list is ignored rather than clamped.
    screen.pickStyle(7)
    expect(screen.state.styleIndex).toBe(1)
  })

  // An empty variants list makes the product's own gallery, cover and flags count, by way of
  // ownStyle.
  const noStyles = (over: Loose) => sofa({ variants: [], ...over })
  // The cases walk down the photo fallback: gallery without blank entries, then the style's thumb,
  // then the product's cover, then nothing. The line's cover is the first photo that results, or
  // an empty string when there is none.
  it.each([
    ['a gallery with empty entries', noStyles({ gallery: ['', '/g1.svg', ' ', '/g2.svg'] }), ['/g1.svg', '/g2.svg'], '/g1.svg', {}],
    ['no gallery: the style thumb', sofa({ variants: [variant(1, 'sofa', 'A', { gallery: [], thumb: '/thumb.svg' }), variant(2, 'b', 'B')] }), ['/thumb.svg'], '/thumb.svg', { style: 'A' }],
    ['no gallery, no thumb: the product cover', sofa({ variants: [variant(1, 'sofa', 'A', { gallery: ['  '], thumb: '' }), variant(2, 'b', 'B')] }), ['/m/sofa/cover.svg'], '/m/sofa/cover.svg', { style: 'A' }],
    ['a product without styles and gallery: its cover', noStyles({ gallery: undefined }), ['/m/sofa/cover.svg'], '/m/sofa/cover.svg', {}],
    ['nothing at all: no photo', noStyles({ gallery: [], cover: '' }), [], '', {}],
  ])('%s', async (_name, product, photos, cover, style) => {
    const { screen } = await opened(product)
    expect(screen.photos).toEqual(photos)
    // a style's name goes along only where there are styles to tell apart
    expect(screen.cartLine).toEqual({ product_id: 1, slug: 'sofa', title: '云栖 三人位沙发', cover, code: 'KL-1', spec: '2100×950mm', ...style })
  })

  it('hands the chosen style to the cart with the quantity, adding to a line already there', async () => {
    const { host, screen, ctx } = await signedIn(sofa(), { slug: 'sofa-caramel' })
    screen.plus()
    screen.plus()
    screen.tapMain()
    screen.tapMain()
    // Two steps up from 1 make 3, and adding does not reset the quantity, so two taps give 3 + 3 =
    // 6 in one line.
    expect(ctx.cart.items).toMatchObject([{ product_id: 2, slug: 'sofa-caramel', title: '云栖 三人位沙发', cover: '/m/sofa-caramel/1.svg', code: 'KL-2-CA', spec: '2200×950mm', style: '焦糖棕', qty: 6 }])
    expect(JSON.parse(host.storage.get('kelmar_shop_cart'))[0].qty).toBe(6)
    // The toast names the quantity just added, not the line's new total of 6.
    expect(host.toasts).toEqual(['已加入清单 · 3 件', '已加入清单 · 3 件'])
  })
})

describe('product detail: a line the stores refuse', () => {
  // Ids 0 and -1 both fail the rule that an id is a positive safe integer. The second case has a
  // valid product id, which does not help, because the line carries the id of the chosen style. In
  // the third, addToQuote checks the id before it calls the basket, since it reports a 0 from
  // there as a full basket.
  it.each([
    ['a product without a usable id, into the cart', sofa({ id: 0, variants: [] })],
    ['a style without one, into the cart', sofa({ variants: [variant(-1, 'sofa', '燕麦白', { is_current: true }), variant(2, 'sofa-caramel', '焦糖棕')] })],
    ['a product without price and id, into the basket', sofa({ id: 0, variants: [], price_value: null })],
  ])('%s: the toast says it was not added, and both stay empty', async (_name, product) => {
    const { host, screen, ctx } = await signedIn(product)
    screen.tapMain()
    // Without a price tapMain starts addToQuote and does not wait for it.
    await flush()
    expect(host.toasts).toEqual(['这款暂时加不进去，请联系业务员'])
    expect([ctx.cart.count, ctx.quote.count]).toEqual([0, 0])
  })
})

describe('product detail: price block and main button', () => {
  // The price is cleared on the styles as well as on the product, because the screen reads it from
  // the chosen style.
  const noPrice = sofa({ price_value: null, variants: sofa().variants.map((v) => ({ ...v, price_value: null })) })
  const notSellable = sofa({ variants: [], sellable: false })
  // Being a guest is checked before price and sellability, so the first case gets the login text
  // and no stepper although its product could be ordered.
  it.each([
    ['a guest, whatever the product', '登录查看价格', false, sofa(), 'primary', false],
    ['price and sellable', '加入清单', true, sofa(), 'primary', true],
    ['price, not sellable', '暂不可下单', true, notSellable, 'disabled', false],
    ['no price', '加入询价单', true, noPrice, 'inquiry', false],
  ])('%s: "%s"', async (_name, text, token, product, look, stepper) => {
    const { screen } = await opened(product, { token })
    expect(screen.mainText).toBe(text)
    expect(screen.mainLook).toBe(look)
    expect(screen.showStepper).toBe(stepper)
  })

  it.each([
    ['a guest goes to the login screen', false, sofa(), { nav: ['push /pages/login/index'], toasts: [], cart: 0, quote: 0 }],
    ['not sellable gives the toast', true, notSellable, { nav: [], toasts: ['这款暂不支持下单，请联系业务员'], cart: 0, quote: 0 }],
    ['no price puts it into the quote basket', true, noPrice, { nav: [], toasts: ['已加入询价单 · 1 件'], cart: 0, quote: 1 }],
  ])('a tap on the main button: %s', async (_name, token, product, want) => {
    const { host, screen, ctx } = await opened(product, { token })
    screen.tapMain()
    await flush()
    expect({ nav: host.navLog, toasts: host.toasts, cart: ctx.cart.count, quote: ctx.quote.count }).toEqual(want)
  })

  it('keeps the quantity between 1 and 999', async () => {
    const { screen } = await signedIn()
    screen.minus()
    expect(screen.state.quantity).toBe(1)
    // Starting from 1, 1005 steps would reach 1006; the clamp holds at 999, and one step down then
    // gives 998 at once.
    for (let i = 0; i < 1005; i++) screen.plus()
    expect(screen.state.quantity).toBe(999)
    screen.minus()
    expect(screen.state.quantity).toBe(998)
  })

  it('in a foreign display currency shows the settle text, the rate line and its time', async () => {
    const { screen } = await signedIn(sofa(), { storage: { kelmar_shop_currency: 'USD' } })
    // The displayed amount is 6980 / 8 = 872.50, while settlement stays in CNY at the undivided
    // price.
    expect(screen.pair).toMatchObject({ symbol: '$', amount: '872.50', settle: '结算 ¥6,980.00' })
    expect(screen.rate).toBe('1 CNY = 0.1250 USD')
    expect(screen.rateTime).toBe('汇率更新于 03-02 09:30')
    expect(screen.note).toBe('汇率仅供参考')
  })

  it('in CNY has no rate line and no rate time', async () => {
    const { screen } = await signedIn()
    expect(screen.rate).toBe('')
    expect(screen.rateTime).toBe('')
  })

  it.each([[99, '99'], [100, '99+']])('the cart badge for %i lines reads %s', async (n, badge) => {
    // Each line holds one piece under its own product id. The cart is read from storage in onLoad,
    // so the lines have to be there before the screen opens.
    const lines = Array.from({ length: n }, (_, i) => ({ product_id: i + 1, qty: 1 }))
    const { screen } = await opened(sofa(), { storage: { kelmar_shop_cart: JSON.stringify(lines) } })
    expect(screen.cartBadge).toBe(badge)
  })
})

describe('product detail: quote basket', () => {
  const basket = (ids: number[]) => JSON.stringify(ids.map((id) => ({ product_id: id, title: `P${id}`, qty: 2, added_at: 1 })))
  // Ids 100 to 119 fill the basket to its limit of 20 without containing the sofa, id 1.
  const full = basket(Array.from({ length: 20 }, (_, i) => 100 + i))

  it('refuses a 21st product with the toast and leaves the stored basket as it was', async () => {
    const { host, screen, ctx } = await signedIn(sofa(), { storage: { kelmar_shop_quote: full } })
    await screen.addToQuote()
    expect(host.toasts).toEqual(['询价单最多 20 款，先去提交一次'])
    expect(ctx.quote.count).toBe(20)
    // Comparing the raw string shows that the refused add changed nothing in the stored lines, not
    // merely their number.
    expect(host.storage.get('kelmar_shop_quote')).toBe(full)
  })

  it('raises a product already in the full basket and says it was added', async () => {
    // The sofa takes one of the 20 places, with ids 100 to 118 in the others. The limit is on
    // products, so raising an existing line is still allowed.
    const stored = basket([1, ...Array.from({ length: 19 }, (_, i) => 100 + i)])
    const { host, screen, ctx } = await signedIn(sofa(), { storage: { kelmar_shop_quote: stored } })
    screen.plus()
    await screen.addToQuote()
    expect(host.toasts).toEqual(['已加入询价单 · 2 件'])
    // The 2 stored pieces plus the chosen 2 make 4, while the toast speaks of the 2 just added.
    expect(ctx.quote.items.find((l) => l.product_id === 1)?.qty).toBe(4)
  })

  it.each([[true, ['push /pages/login/index']], [false, []]])('a guest gets the sign-in dialog; confirming (%s) leads to login', async (confirm, nav) => {
    const { host, screen, ctx } = await opened()
    // The call is not awaited yet: it stays open until the dialog is answered, so awaiting it here
    // would never finish.
    const done = screen.addToQuote()
    expect(host.modals[0]).toMatchObject({ title: '登录后询价', content: '询价要挂到您的账号上，业务员报价才知道回给谁。', confirmText: '去登录', cancelText: '取消' })
    expect(host.modals[0].showCancel).not.toBe(false)
    host.modals[0].answer(confirm)
    await done
    expect(host.navLog).toEqual(nav)
    expect(ctx.quote.count).toBe(0)
  })

  it('reads the basket from storage again on every show', async () => {
    const { host, screen } = await signedIn()
    expect(screen.quoteBadge).toBe('')
    // This writes past the basket store, as another screen might. The forced read at the start of
    // onShow picks it up, before any waiting, so the badge can be checked without a flush. It
    // counts products, 2, not the 4 pieces.
    host.storage.set('kelmar_shop_quote', basket([5, 6]))
    screen.onShow()
    expect(screen.quoteBadge).toBe('2')
  })
})

describe('product detail: favourite', () => {
  it('switches on and off with the toasts, on the current style', async () => {
    const { host, screen } = await signedIn(sofa(), { slug: 'sofa-caramel' })
    // The mark and the busy flag change at once, before the server has answered, which is why the
    // promise is kept for later.
    const on = screen.tapFavorite()
    expect(screen.favorite).toBe(true)
    expect(screen.favoriteBusy).toBe(true)
    const post = await host.transport.wait('/shop/favorites')
    expect(post.json).toEqual({ product_id: 2 })
    // The second tap ends at the busy check: it sends no request, shows no toast and does not turn
    // the mark back off.
    void screen.tapFavorite()
    await flush()
    expect(host.transport.pending.filter((r) => r.path.startsWith('/shop/favorites'))).toHaveLength(1)
    post.ok({ product_id: 2, favorited: true })
    await on
    expect(screen.favoriteBusy).toBe(false)
    const off = screen.tapFavorite()
    ;(await host.transport.wait('/shop/favorites/2')).ok({ favorited: false })
    await off
    expect(host.toasts).toEqual(['已收藏', '已取消收藏'])
    expect(screen.favorite).toBe(false)
  })

  it('loads the marks once the session has restored, and after a sign-in elsewhere on the next show', async () => {
    const { host, screen } = await signedIn(sofa(), { favorites: [1] })
    expect(screen.favorite).toBe(true)
    // The marks are loaded again on each show, even when the signed-in state has not changed, and
    // the new ids replace the old ones.
    screen.onShow()
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [] })
    await flush()
    expect(screen.favorite).toBe(false)
  })

  // The category is encoded in the address, so the "&" in "a b&c" does not begin another
  // parameter. Without a category the list opens on all products, with a title to match.
  it.each([
    ['with a category', { cat: 'sofa-fabric' }, 'push /pages/product/list?cat=sofa-fabric&title=同类推荐'],
    ['with an encoded category', { cat: 'a b&c' }, 'push /pages/product/list?cat=a%20b%26c&title=同类推荐'],
    ['without a category', null, 'push /pages/product/list?title=全部产品'],
  ])('a discontinued product (41018) %s offers similar products', async (_name, data, nav) => {
    const { host, screen } = await signedIn()
    const done = screen.tapFavorite()
    ;(await host.transport.wait('/shop/favorites')).fail(41018, '产品已停售', 409, data)
    await vi.waitFor(() => expect(host.modals).toHaveLength(1))
    expect(host.modals[0]).toMatchObject({ title: '这款刚停售', content: '收藏不了啦，要不要看看同类产品？', confirmText: '找同类', cancelText: '知道了' })
    // The mark set ahead of the answer is gone by the time the dialog is open, whatever the
    // customer then chooses.
    expect(screen.favorite).toBe(false)
    host.modals[0].answer(true)
    await done
    expect(host.navLog).toEqual([nav])
    expect(host.toasts).toEqual([])
  })

  it('"知道了" on the discontinued dialog stays on the screen', async () => {
    const { host, screen } = await signedIn()
    // The answer is fixed in advance, so the dialog does not hold up the tap and it can be awaited
    // directly.
    host.modalAnswer = false
    const done = screen.tapFavorite()
    ;(await host.transport.wait('/shop/favorites')).fail(41018, '产品已停售', 409, { cat: 'x' })
    await done
    expect(host.navLog).toEqual([])
  })

  it.each([
    ['an envelope error', (r: PendingRequest) => r.fail(50000, '服务繁忙', 500), '服务繁忙'],
    ['a network failure', (r: PendingRequest) => r.error('offline'), '网络不可用，请检查连接'],
  ])('%s toasts its message and puts the mark back', async (_name, answer, toast) => {
    // Product 1 starts out marked, so the tap is a removal; when it fails the mark has to come
    // back on, not merely stay off.
    const { host, screen } = await signedIn(sofa(), { favorites: [1] })
    const done = screen.tapFavorite()
    expect(screen.favorite).toBe(false)
    answer(await host.transport.wait('/shop/favorites/1'))
    await done
    expect(host.toasts).toEqual([toast])
    expect(screen.favorite).toBe(true)
  })

  it('a guest gets the toast and the login screen 520 ms later, once however often tapped', async () => {
    vi.useFakeTimers()
    const { host, screen } = await opened()
    // Each tap shows its toast, but the second clears the first one's timer and starts its own, so
    // only one move to login is left.
    void screen.tapFavorite()
    void screen.tapFavorite()
    expect(host.toasts).toEqual(['登录后可收藏，换设备也还在', '登录后可收藏，换设备也还在'])
    // One millisecond short of the 520 ms delay nothing may have moved; the next one opens the
    // login screen.
    vi.advanceTimersByTime(519)
    expect(host.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.navLog).toEqual(['push /pages/login/index'])
    vi.advanceTimersByTime(2000)
    expect(host.navLog).toHaveLength(1)
    expect(host.transport.all.some((r) => r.path.startsWith('/shop/favorites'))).toBe(false)
  })

  it('leaving the page cancels the pending move to login', async () => {
    vi.useFakeTimers()
    const { host, screen } = await opened()
    void screen.tapFavorite()
    // Without the stop in onUnload the timer would still fire and push the login screen over
    // whatever page came next.
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    expect(host.navLog).toEqual([])
  })

  it('before a product has loaded a tap does nothing', async () => {
    const { host, screen } = setup({ token: true })
    screen.onLoad({ slug: 'sofa' })
    ;(await host.transport.wait('/shop/auth/me')).ok(me)
    await flush()
    // Being signed in matters here: a guest calling addToQuote would get the sign-in dialog before
    // the missing product is noticed.
    expect(screen.guest).toBe(false)
    await screen.tapFavorite()
    await screen.addToQuote()
    expect(host.toasts).toEqual([])
    expect(host.modals).toEqual([])
  })
})

describe('product detail: more products and navigation', () => {
  it('asks for page 1 of 9, drops the entry product and keeps 4', async () => {
    const { host, screen } = setup()
    screen.onLoad({ slug: 'sofa' })
    const req = await host.transport.wait('/shop/products')
    expect(Object.fromEntries(['page', 'size'].map((k) => [k, req.query.get(k)]))).toEqual({ page: '1', size: '9' })
    // Both "sofa" entries and the one with an empty slug drop out, leaving x1 to x5, of which the
    // first four are kept. The filter runs before the cut, so dropped entries do not leave gaps.
    req.ok({ list: ['x1', 'sofa', 'x2', { slug: '' }, 'x3', 'sofa', 'x4', 'x5'].map((s) => (typeof s === 'string' ? summary(s) : s)) })
    await flush()
    expect(screen.state.related.map((p) => p.slug)).toEqual(['x1', 'x2', 'x3', 'x4'])
  })

  it.each([
    ['a failure', (r: PendingRequest) => r.fail(50000, '服务繁忙', 500)],
    ['an answer without a list', (r: PendingRequest) => r.ok({ list: 'none' })],
  ])('%s leaves the section hidden without a message', async (_name, answer) => {
    const { host, screen } = setup()
    screen.onLoad({ slug: 'sofa' })
    answer(await host.transport.wait('/shop/products'))
    await flush()
    expect(screen.state.related).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('replaces the page for another product, relaunches at the cart, goes back or home', async () => {
    const { host, screen } = await opened()
    // Replacing keeps a walk through related products from piling up detail pages, so back still
    // leads to where the customer came from.
    screen.openRelated(summary('更多 产品'))
    screen.openCart()
    expect(host.navLog).toEqual(['replace /pages/product/detail?slug=%E6%9B%B4%E5%A4%9A%20%E4%BA%A7%E5%93%81', 'relaunch /pages/cart/index'])
    // With two pages on the stack the first back goes one down; the second finds nothing below and
    // relaunches at home.
    host.stack = ['/pages/index/index', '/pages/product/detail?slug=sofa']
    screen.back()
    screen.back()
    expect(host.navLog.slice(2)).toEqual(['back 1', 'relaunch /pages/index/index'])
  })

  it('turns the floating buttons raised past 240 px only', async () => {
    const { screen } = await opened()
    // The limit itself does not count as scrolled; 241 is the first position that does.
    screen.onPageScroll(240)
    expect(screen.state.scrolled).toBe(false)
    screen.onPageScroll(241)
    expect(screen.state.scrolled).toBe(true)
    screen.onPageScroll(10)
    expect(screen.state.scrolled).toBe(false)
  })

  // What counts is the room left beside the side bar, and the bar stacks below 350. A 390 px phone
  // has all of its width, while the same width with a side bar falls under the limit.
  it.each([
    ['a 390 px phone', 'phone', 390, false],
    ['a 320 px phone', 'phone', 320, true],
    ['a 390 px window with the side bar', 'pc', 390, true],
    ['an 820 px pad', 'pad', 820, false],
  ])('on %s the action bar stacks: %s', async (_name, deviceType, windowWidth, stacked) => {
    const { screen } = await signedIn(sofa(), { info: { deviceType, windowWidth } })
    // Stacking applies only when the stepper is shown, so a false below proves something about the
    // width only if this holds.
    expect(screen.showStepper).toBe(true)
    expect(screen.barStacked).toBe(stacked)
  })

  it('lays the columns side by side on a pad from 1024 px', async () => {
    const host = createTestHost({ info: { deviceType: 'pad', windowWidth: 820 } })
    const screen = createProductDetailScreen(createAppContext(host, { siteRoot: '' }))
    expect(screen.wide).toBe(false)
    // The layout follows the window, so the same screen object switches to two columns without
    // being loaded again.
    host.resize(1024)
    expect(screen.wide).toBe(true)
  })
})

describe('product detail: language', () => {
  it('labels the rows and the main button in the current language, and the toasts too', async () => {
    const { host, screen } = await signedIn(sofa(), { slug: 'sofa-caramel' })
    // The language changes after the product has loaded, so the texts must be looked up again when
    // read, not kept from the load.
    locale.current = 'vi'
    expect(screen.specRows.map((r) => r.label)).toEqual(['Mã', 'Quy cách'])
    expect(screen.mainText).toBe('Thêm vào giỏ')
    screen.tapMain()
    // The toast takes its text at the moment of the tap, in the language current then.
    expect(host.toasts).toEqual(['Đã thêm vào giỏ · 1 sp'])
    locale.current = 'en'
    expect(screen.mainText).toBe('Add to cart')
  })
})
