/*
 * Exercises the cart screen from opening to checkout against a test host that records requests,
 * toasts, dialogs and navigation. Carts are seeded through storage, pricing requests are held
 * until a test answers them, and the screen's rows, sums and labels are then read back. Much of
 * the suite is about timing: which of several answers counts, when a changed quantity is priced,
 * and when the indicator shows or the sums merely dim. Tests of the delay after a tap replace the
 * clock before opening the screen, so they can step through it to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../shared/locale'
import { createTestHost, flush, type PendingRequest, type TestHost } from '../../platform/test-host'
import { amountText, cartSignature, createCartScreen, taxPercent, type CartScreen } from './cart-screen'

const PRICE = '/shop/cart/price'
const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }

/**
 * Has the shape of a stored cart line, since setup() writes these straight into storage.
 */
const line = (id: number, qty = 1, over: Record<string, unknown> = {}) => ({
  product_id: id, slug: `p-${id}`, title: `产品${id}`, cover: `/m/${id}.svg`, code: `KL-${id}`, spec: '', qty, added_at: 1, ...over,
})

/** The service's answer for these ids, each priced at 100 × id per 件 unless told otherwise. */
function answer(ids: number[], over: Record<string, unknown> = {}) {
  // The sums are fixed and do not follow the ids: 300 at 13% is 39 of tax, 339 in total. A test
  // that needs to tell two answers apart overrides the total.
  return {
    priced: true,
    items: ids.map((id) => ({ product_id: id, price: 100 * id, amount: 100 * id, unit: '件', shortage: false })),
    subtotal: 300, tax_rate: 0.13, tax_amount: 39, total: 339,
    blockers: [], can_submit: true, count: ids.length, qty_total: ids.length,
    ...over,
  }
}

/**
 * Three currencies cover the base itself, one with two decimals, and one with none whose rate is
 * far below 1.
 */
const fx = {
  list: [
    { currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '' },
    { currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '' },
    { currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.00029, stale: false, fetched_at: '' },
  ],
  default: 'CNY', base_symbol: '¥', stale: false,
}

function setup(opts: { lines?: ReturnType<typeof line>[]; signedIn?: boolean; storage?: Record<string, string> } = {}) {
  const storage: Record<string, string> = { ...opts.storage }
  // The cart has to be in storage before the context is created. Leaving lines out stores nothing,
  // which differs from storing an empty list.
  if (opts.lines) storage.kelmar_shop_cart = JSON.stringify(opts.lines)
  const host = createTestHost({ storage })
  const ctx = createAppContext(host, { siteRoot: '' })
  // Signed in is the default. The customer is put straight into the session, so no sign-in request
  // is needed.
  if (opts.signedIn !== false) {
    ctx.session.state.customer = customer
    ctx.session.state.ready = true
  }
  return { host, ctx, screen: createCartScreen(ctx) }
}

/**
 * Counts every pricing ever sent, answered or not, while the next helper sees only those still
 * waiting.
 */
const pricings = (host: TestHost) => host.transport.all.filter((p) => p.path === PRICE)
const pendingPricings = (host: TestHost) => host.transport.pending.filter((p) => p.path === PRICE)

/** Load and the first show, as the page host does, then answer every pricing with `data`. */
async function opened(host: TestHost, screen: CartScreen, data: unknown) {
  screen.onLoad()
  screen.onShow()
  await flush()
  // Load and first show each send a pricing for a cart with lines, so there are usually two to
  // answer. Answering both leaves the newest one in effect.
  for (const p of pendingPricings(host)) p.ok(data)
  await flush()
}

// Fake timers would otherwise leak into the next test and stall whatever there waits on the real
// clock.
afterEach(() => { vi.useRealTimers() })

describe('cart pricing', () => {
  it('an empty cart sends no pricing request and has nothing to show but the empty state', async () => {
    const { host, screen } = setup({ lines: [] })
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(pricings(host)).toHaveLength(0)
    // The signature is recorded even though nothing was sent: no lines before the bar, and 1 for
    // signed in.
    expect(screen.state).toMatchObject({ priced: null, pricing: false, priceError: '', recordedSignature: '|1' })
    expect(screen.rows).toEqual([])
  })

  // Each line is written as id, x and quantity, joined by commas, then a bar and 1 or 0 for the
  // sign-in. Two of product 12 and one of product 15 for a customer give "12x2,15x1|1".
  it.each([
    [[{ product_id: 12, qty: 2 }, { product_id: 15, qty: 1 }], true, '12x2,15x1|1'],
    [[{ product_id: 7, qty: 30 }], false, '7x30|0'],
    [[], false, '|0'],
  ])('the signature of %j signed in %s is %s', (lines, signedIn, want) => {
    expect(cartSignature(lines, signedIn)).toBe(want)
  })

  it('sends every line in cart order without an invoice kind, and shows the priced rows', async () => {
    const { host, screen } = setup({ lines: [line(1, 2, { spec: '2100×950mm', style: '焦糖棕' }), line(2)] })
    screen.onLoad()
    // The first pricing turns the indicator on at once, before the request is answered.
    expect(screen.state.pricing).toBe(true)
    const req = await host.transport.wait(PRICE)
    // The whole body is compared, so any extra field, such as an invoice kind, would fail here.
    expect(req.json).toEqual({ items: [{ product_id: 1, qty: 2 }, { product_id: 2, qty: 1 }] })
    // The second item leaves out shortage and has an empty unit. Its row must read false for the
    // one and show no "/ " for the other.
    req.ok(answer([1, 2], { items: [{ product_id: 1, price: 6980, amount: 13960, unit: '张', shortage: true }, { product_id: 2, price: 200, amount: 200, unit: '' }] }))
    await flush()
    expect(screen.state.pricing).toBe(false)
    // The header counts two different things: 2 lines, and 2 + 1 = 3 pieces.
    expect(screen.headerCount).toBe('2 款 · 3 件')
    expect(screen.rows.map((r) => [r.price, r.unit, r.style, r.meta, r.shortage, r.qtyText])).toEqual([
      [{ kind: 'amount', text: '¥6,980.00' }, '/ 张', '焦糖棕', 'KL-1 · 2100×950mm', true, '2'],
      [{ kind: 'amount', text: '¥200.00' }, '', '', 'KL-2', false, '1'],
    ])
    expect(screen.subtotal).toEqual({ kind: 'amount', text: '¥300.00' })
    expect(screen.total).toEqual({ kind: 'amount', text: '¥339.00' })
    expect([screen.taxLabel, screen.taxAmount, screen.barLabel, screen.barButtonText]).toEqual(['税费（13%）', '¥39.00', '合计（含税）', '去结算'])
    expect(screen.canSubmit).toBe(true)
  })

  // A line that was asked for and is absent from the answer counts as withdrawn. Here 2 and 4 are
  // missing, so both leave the cart and its storage, and one toast names the number.
  it('takes the lines the service no longer offers out of the cart with one toast, and re-prices on the next show', async () => {
    const { host, ctx, screen } = setup({ lines: [1, 2, 3, 4, 5].map((id) => line(id)) })
    await opened(host, screen, answer([1, 3, 5]))
    expect(ctx.cart.items.map((l) => l.product_id)).toEqual([1, 3, 5])
    expect(JSON.parse(host.storage.get('kelmar_shop_cart')).map((l: { product_id: number }) => l.product_id)).toEqual([1, 3, 5])
    expect(host.toasts).toEqual(['2 款已下架，已移出清单'])
    // Taking lines out does not price again by itself. The cart now differs from what was last
    // priced, so the next show sends the remaining three.
    expect(pendingPricings(host)).toHaveLength(0)
    screen.onShow()
    expect(pendingPricings(host)[0].json).toEqual({ items: [1, 3, 5].map((id) => ({ product_id: id, qty: 1 })) })
  })

  // Product 9 was not part of the request, so its absence from the answer must not be read as
  // withdrawn.
  it('leaves a line alone that was added while its pricing ran', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1)] })
    screen.onLoad()
    const req = await host.transport.wait(PRICE)
    ctx.cart.add({ product_id: 9, title: '新品' }, 1)
    req.ok(answer([1]))
    await flush()
    expect(ctx.cart.items.map((l) => l.product_id)).toEqual([9, 1])
    expect(host.toasts).toEqual([])
    // The new line stands first in the cart and has no price yet, hence the dash. The next show
    // then prices it.
    expect(screen.rows[0].price).toEqual({ kind: 'text', text: '—' })
    screen.onShow()
    expect(pendingPricings(host)).toHaveLength(1)
  })

  it('a guest still gets the request; prices and sums say to sign in, and withdrawn lines still leave', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1), line(2)], signedIn: false })
    screen.onLoad()
    expect(screen.guest).toBe(true)
    const req = await host.transport.wait(PRICE)
    // The request goes out without credentials rather than not at all, because the answer still
    // tells which lines are withdrawn.
    expect(req.req.headers.Authorization).toBeUndefined()
    req.ok(answer([1], { priced: false, items: [{ product_id: 1, price: null, amount: null, unit: '件' }], blockers: ['请先登录'], can_submit: false }))
    await flush()
    expect(ctx.cart.count).toBe(1)
    expect(host.toasts).toEqual(['1 款已下架，已移出清单'])
    // For a guest a missing price asks for the sign-in; the same gap for a customer is worded
    // differently, as the next test shows.
    expect(screen.rows[0].price).toEqual({ kind: 'login', text: '登录看价' })
    expect([screen.subtotal, screen.total]).toEqual([{ kind: 'text', text: '登录后显示' }, { kind: 'text', text: '登录后显示' }])
    expect([screen.barLabel, screen.barButtonText, screen.isPriced]).toEqual(['合计', '登录后下单', false])
  })

  // The priced flag governs the sums only. A row with a price of its own shows it, and a row with
  // null reads "价格面议" and drops its unit.
  it('signed in with priced false: given unit prices still show, the sums wait for the sales rep', async () => {
    const { host, screen } = setup({ lines: [line(1), line(2)] })
    await opened(host, screen, answer([1, 2], { priced: false, items: [{ product_id: 1, price: 100, amount: 100, unit: '件' }, { product_id: 2, price: null, amount: null, unit: '套' }] }))
    expect(screen.rows.map((r) => [r.price, r.unit])).toEqual([[{ kind: 'amount', text: '¥100.00' }, '/ 件'], [{ kind: 'text', text: '价格面议' }, '']])
    expect([screen.subtotal, screen.total]).toEqual([{ kind: 'text', text: '待业务员报价' }, { kind: 'text', text: '待业务员报价' }])
    expect([screen.isPriced, screen.barLabel]).toEqual([false, '合计'])
  })

  // The label shows whole percents: 0.125 is 12.5% and rounds up to 13. A missing rate or one that
  // is not a number counts as 0 instead of printing NaN.
  it.each([[0.125, '税费（13%）'], [undefined, '税费（0%）'], ['x', '税费（0%）'], [0.06, '税费（6%）']])('a tax rate of %j gives the label %s', async (rate, label) => {
    const { host, screen } = setup({ lines: [line(1)] })
    await opened(host, screen, answer([1], { tax_rate: rate }))
    expect(screen.taxLabel).toBe(label)
  })

  it('rounds a percentage that the binary fraction stores just below its half', () => {
    // In binary 0.145 × 100 comes out as 14.499999999999998, which plain rounding would turn into
    // 14. The result must be 15.
    expect([taxPercent(0.145), taxPercent(0.165), taxPercent(null)]).toEqual([15, 17, 0])
  })

  // At 7.25 CNY per USD, 980 CNY is 135.17 and 1 CNY is 0.1379. At 0.00029 CNY per VND it is
  // 3,379,310 without decimals. The settlement amount stays in CNY.
  it('writes amounts in the chosen display currency with the rate line, a VND amount with the symbol after', async () => {
    const { host, screen } = setup({ lines: [line(1)], storage: { kelmar_shop_currency: 'USD' } })
    screen.onLoad()
    ;(await host.transport.wait('/shop/fx-rates')).ok(fx)
    ;(await host.transport.wait(PRICE)).ok(answer([1], { items: [{ product_id: 1, price: 980, amount: 980, unit: '件' }], total: 980 }))
    await flush()
    expect(screen.rows[0].price).toEqual({ kind: 'amount', text: '$135.17' })
    expect([screen.fxLine, screen.totalSettle]).toEqual(['1 CNY = 0.1379 USD', '结算 ¥980.00'])
    // Switching the currency rewrites the total from the answer already held; no new pricing is
    // answered here.
    screen.currency.currency = 'VND'
    expect(screen.total).toEqual({ kind: 'amount', text: '3,379,310 ₫' })
    // A null amount turns into a dash and not into a zero.
    expect(amountText(screen.currency.pair(null))).toBe('—')
  })
})

describe('quantities', () => {
  // Quantities stay within 1 to 999. A stored 1200 lands on 999 with either button, since 1199 and
  // 1201 are both above the limit. Only a tap that really changes the quantity leads to a pricing.
  it.each([
    ['−', 1, 1, false],
    ['＋', 999, 999, false],
    ['＋', 1200, 999, true],
    ['−', 1200, 999, true],
    ['−', 5, 4, true],
    ['＋', 5, 6, true],
  ])('%s on a quantity of %i leaves %i, re-priced: %s', async (button, qty, want, reprices) => {
    vi.useFakeTimers()
    const { host, ctx, screen } = setup({ lines: [line(1, qty)] })
    await opened(host, screen, answer([1]))
    const row = screen.rows[0]
    if (button === '−') screen.minus(row.line)
    else screen.plus(row.line)
    expect(ctx.cart.items[0].qty).toBe(want)
    // Exactly the delay between a tap and its pricing, so a request that is due has gone out by
    // now.
    vi.advanceTimersByTime(350)
    await flush()
    expect(pendingPricings(host)).toHaveLength(reprices ? 1 : 0)
  })

  it('fades "−" at a quantity of 1 or less only', async () => {
    const { host, screen } = setup({ lines: [line(1, 1), line(2, 2)] })
    await opened(host, screen, answer([1, 2]))
    expect(screen.rows.map((r) => r.minusFaded)).toEqual([true, false])
  })

  it('three quick taps store each new quantity at once and cause one pricing 350 ms after the last', async () => {
    vi.useFakeTimers()
    const { host, ctx, screen } = setup({ lines: [line(1, 2), line(2)] })
    await opened(host, screen, answer([1, 2]))
    // Opening the page has already sent pricings, so the checks below count from this number.
    const before = pricings(host).length
    for (const want of [3, 4, 5]) {
      screen.plus(ctx.cart.items[0])
      expect(ctx.cart.items[0].qty).toBe(want)
      expect(JSON.parse(host.storage.get('kelmar_shop_cart'))[0].qty).toBe(want)
      // 200 ms is shorter than the delay, so each following tap has to restart the wait. Without
      // the restart, a pricing would go out in the middle of the taps.
      vi.advanceTimersByTime(200)
      expect(screen.busy).toBe(true)
    }
    // The last tap already lies 200 ms back: 149 more make 349 and nothing may be sent yet, and
    // one more reaches 350.
    vi.advanceTimersByTime(149)
    expect(pricings(host)).toHaveLength(before)
    vi.advanceTimersByTime(1)
    await flush()
    expect(pricings(host)).toHaveLength(before + 1)
    const req = host.transport.next(PRICE)
    expect(req.json).toEqual({ items: [{ product_id: 1, qty: 5 }, { product_id: 2, qty: 1 }] })
    // A pricing after a tap runs without the indicator; busy alone marks the sums as out of date
    // until the answer is in.
    expect(screen.state.pricing).toBe(false)
    req.ok(answer([1, 2], { total: 999 }))
    await flush()
    expect([screen.busy, screen.total]).toEqual([false, { kind: 'amount', text: '¥999.00' }])
  })

  it('the frame of a tap draws the new quantity alone; the sums dim from the frame after it until the price is in', async () => {
    vi.useFakeTimers()
    const { host, ctx, screen } = setup({ lines: [line(1, 2)] })
    await opened(host, screen, answer([1]))
    screen.plus(ctx.cart.items[0])
    // Read in the same tick as the tap: the quantity is new while busy is still false.
    expect([screen.rows[0].qtyText, screen.busy]).toEqual(['3', false])
    // Advancing by 0 runs just the timers that are already due, which stands for the frame after
    // the tap.
    vi.advanceTimersByTime(0)
    expect(screen.busy).toBe(true)
    vi.advanceTimersByTime(350)
    await flush()
    host.transport.next(PRICE).ok(answer([1]))
    await flush()
    expect(screen.busy).toBe(false)
  })

  // The wait is far longer than the delay, so a timer that survived the unload would have sent its
  // request.
  it('leaving the page cancels a waiting quantity pricing', async () => {
    vi.useFakeTimers()
    const { host, ctx, screen } = setup({ lines: [line(1, 2)] })
    await opened(host, screen, answer([1]))
    screen.plus(ctx.cart.items[0])
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(pendingPricings(host)).toHaveLength(0)
  })
})

describe('answers out of order and failures', () => {
  // The older answer arrives first and lacks product 2. Were it applied, that line would leave the
  // cart with a toast, so the untouched count and the empty toasts matter as much as the total.
  it('keeps only the newest answer, whichever arrives first, and only it ends the indicator', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1), line(2)] })
    screen.onLoad()
    screen.onShow()
    await flush()
    const [first, second] = pendingPricings(host)
    first.ok(answer([1], { total: 111 }))
    await flush()
    expect(screen.state.priced).toBeNull()
    // The older answer must not end the indicator either, because the newest request is still
    // running.
    expect(screen.state.pricing).toBe(true)
    second.ok(answer([1, 2], { total: 222 }))
    await flush()
    expect(screen.total).toEqual({ kind: 'amount', text: '¥222.00' })
    expect([ctx.cart.count, host.toasts, screen.state.pricing]).toEqual([2, [], false])
  })

  it('drops a stale answer or failure that arrives after the newest one', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1), line(2)] })
    screen.onLoad()
    screen.onShow()
    await flush()
    const [first, second] = pendingPricings(host)
    second.ok(answer([1, 2], { total: 222 }))
    await flush()
    // An answer without items would empty the whole cart if it were taken, which makes it the
    // harshest late answer to ignore.
    first.ok(answer([], { total: 0 }))
    await flush()
    expect([ctx.cart.count, host.toasts, screen.total]).toEqual([2, [], { kind: 'amount', text: '¥222.00' }])

    screen.plus(ctx.cart.items[0])
    // Two pricings are started back to back, so that the first is already outdated when it fails.
    void screen.price(false)
    void screen.price(false)
    await flush()
    const [stale, latest] = pendingPricings(host)
    latest.ok(answer([1, 2], { total: 333 }))
    await flush()
    stale.fail(50000, '服务繁忙')
    await flush()
    // The late failure must neither write its message nor disturb the sum of the newer answer.
    expect([screen.state.priceError, screen.total]).toEqual(['', { kind: 'amount', text: '¥333.00' }])
  })

  // The third row is a successful answer without an items field. It has to count as a failure,
  // since reading it as "no lines offered" would take everything out of the cart.
  it.each<[string, (p: PendingRequest) => void, string]>([
    ['the service refuses', (p) => p.fail(50000, '价格服务繁忙'), '价格服务繁忙'],
    ['the network is down', (p) => p.error('offline'), '网络不可用，请检查连接'],
    ['the answer has no lines', (p) => p.ok({ priced: true, total: 0 }), '价格没算出来，请重试'],
  ])('when %s, the error shows and every line, quantity and earlier sum stays', async (_name, fail, message) => {
    vi.useFakeTimers()
    const { host, ctx, screen } = setup({ lines: [line(1, 2), line(2, 3)] })
    await opened(host, screen, answer([1, 2]))
    screen.plus(ctx.cart.items[0])
    vi.advanceTimersByTime(350)
    await flush()
    fail(host.transport.next(PRICE))
    await flush()
    expect(screen.state.priceError).toBe(message)
    expect(ctx.cart.items.map((l) => [l.product_id, l.qty])).toEqual([[1, 3], [2, 3]])
    // The 339 comes from the answer before the tap. It stays on screen beside the error, and the
    // raised quantity of 3 is not rolled back.
    expect(screen.total).toEqual({ kind: 'amount', text: '¥339.00' })
    expect([screen.busy, screen.unpriced, host.toasts]).toEqual([false, false, []])

    void screen.retry()
    // Read before anything is awaited: a retry clears the message and shows the indicator at once.
    expect([screen.state.pricing, screen.state.priceError]).toEqual([true, ''])
    host.transport.next(PRICE).ok(answer([1, 2], { total: 444 }))
    await flush()
    expect(screen.total).toEqual({ kind: 'amount', text: '¥444.00' })
  })

  // With no earlier answer to fall back on, rows and subtotal go from loading to a dash. "价格面议"
  // would claim that the service had answered without a price.
  it('a first pricing that fails leaves no sum made up: the lines show a dash, never "价格面议"', async () => {
    const { host, screen } = setup({ lines: [line(1)] })
    screen.onLoad()
    expect(screen.rows[0].price).toEqual({ kind: 'loading' })
    expect(screen.subtotal).toEqual({ kind: 'loading' })
    ;(await host.transport.wait(PRICE)).fail(50000, '算价失败')
    await flush()
    expect([screen.rows[0].price, screen.subtotal]).toEqual([{ kind: 'text', text: '—' }, { kind: 'text', text: '—' }])
  })

  // The line is added after the load found an empty cart, and adding alone sends nothing. That
  // leaves a line with no price, no error and no request, the state the retry is offered for.
  it('offers "重新算" when lines stand unpriced and nothing runs, and prices with the indicator from there', async () => {
    const { host, ctx, screen } = setup({ lines: [] })
    screen.onLoad()
    ctx.cart.add({ product_id: 3, title: 'x' })
    expect(screen.unpriced).toBe(true)
    void screen.retry()
    expect([screen.unpriced, screen.state.pricing]).toEqual([false, true])
    expect(pendingPricings(host)).toHaveLength(1)
  })
})

describe('removing and emptying', () => {
  it('asks before taking a line out, then prices the rest without the indicator', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1), line(2)] })
    await opened(host, screen, answer([1, 2]))
    // Not awaited, because the call stays open until the test answers its dialog.
    void screen.removeLine(ctx.cart.items[0])
    expect(host.modals[0]).toMatchObject({ title: '移出清单', content: '确定把「产品1」移出清单？', confirmText: '移出' })
    // The dialog must offer a way out, so showCancel may be absent or true but not false.
    expect(host.modals[0].showCancel).not.toBe(false)
    host.modals[0].answer(false)
    await flush()
    expect([ctx.cart.count, pendingPricings(host).length]).toEqual([2, 0])

    void screen.removeLine(ctx.cart.items[0])
    // The refused attempt left its dialog in the list, so the second one is at index 1.
    host.modals[1].answer(true)
    await flush()
    expect(ctx.cart.items.map((l) => l.product_id)).toEqual([2])
    expect(pendingPricings(host)[0].json).toEqual({ items: [{ product_id: 2, qty: 1 }] })
    // The remaining line is priced in the background: the sums dim but the indicator stays off.
    expect([screen.state.pricing, screen.busy]).toEqual([false, true])
  })

  // With an empty cart there is nothing to price, so the sums are dropped directly instead of by
  // an answer.
  it('removing the last line sends nothing and clears the sums', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1)] })
    await opened(host, screen, answer([1]))
    // Answers the dialog in advance, which lets the call below be awaited in one go.
    host.modalAnswer = true
    await screen.removeLine(ctx.cart.items[0])
    expect([ctx.cart.count, pendingPricings(host).length, screen.state.priced]).toEqual([0, 0, null])
  })

  // The cart is emptied while its first pricing is still running, so that request has to lose its
  // effect and the indicator has to end without it.
  it('empties the cart after its dialog, and an answer still on its way changes nothing', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1), line(2)] })
    screen.onLoad()
    const inFlight = await host.transport.wait(PRICE)
    void screen.clearCart()
    expect(host.modals[0]).toMatchObject({ title: '清空清单', content: '会把清单里的货全部移除，这个操作不可撤销。', confirmText: '清空' })
    host.modals[0].answer(true)
    await flush()
    expect([ctx.cart.count, host.storage.get('kelmar_shop_cart'), screen.state.priced, screen.state.priceError]).toEqual([0, '[]', null, ''])
    // Taken as current, this answer would fill in sums again for a cart that has no lines.
    inFlight.ok(answer([]))
    await flush()
    expect([screen.state.priced, host.toasts, screen.state.pricing]).toEqual([null, [], false])
  })

  it('keeps everything when emptying is cancelled', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1)] })
    await opened(host, screen, answer([1]))
    // The refusal is set beforehand, and the earlier total of 339 must survive along with the
    // line.
    host.modalAnswer = false
    await screen.clearCart()
    expect([ctx.cart.count, screen.state.priced?.total]).toEqual([1, 339])
  })
})

describe('the bottom bar and links', () => {
  // One button, four outcomes: sign-in for a guest, checkout for a customer who can submit,
  // otherwise a toast with the first blocker or a general sentence when the list is empty. Later
  // blockers are not shown.
  it.each([
    ['a guest goes to sign in', false, answer([1], { can_submit: false, blockers: ['请先登录'] }), ['push /pages/login/index'], []],
    ['a customer who can submit goes to checkout', true, answer([1]), ['push /pages/checkout/index'], []],
    ['a blocked customer gets the first blocker', true, answer([1], { can_submit: false, blockers: ['「沙发」暂不支持在线下单', '「床」还没有价格'] }), [], ['「沙发」暂不支持在线下单']],
    ['no blocker given still explains', true, answer([1], { can_submit: false }), [], ['暂时不能提交，请联系业务员']],
  ])('%s', async (_name, signedIn, data, nav, toasts) => {
    const { host, screen } = setup({ lines: [line(1)], signedIn })
    await opened(host, screen, data)
    // The expected flag is read off the navigation column: only the row that leads to checkout may
    // submit.
    expect(screen.canSubmit).toBe(nav[0] === 'push /pages/checkout/index')
    screen.submit()
    expect([host.navLog, host.toasts]).toEqual([nav, toasts])
  })

  it('leads where each control says', async () => {
    // The first slug holds a space, a slash and Chinese characters, all of which must be encoded
    // to survive in a query. The second is empty.
    const { host, ctx, screen } = setup({ lines: [line(1, 1, { slug: '云栖 a/b' }), line(2, 1, { slug: '' })] })
    await opened(host, screen, answer([1, 2]))
    screen.openProduct(ctx.cart.items[0])
    screen.openProduct(ctx.cart.items[1])
    screen.openLogin()
    screen.openQuote()
    screen.browse()
    // Five calls give four entries, because the line with the empty slug opens nothing.
    expect(host.navLog).toEqual([
      'push /pages/product/detail?slug=%E4%BA%91%E6%A0%96%20a%2Fb',
      'push /pages/login/index',
      'push /pages/quote/index',
      'push /pages/product/list',
    ])
  })
})

describe('load and show', () => {
  it('re-prices on show exactly when the lines, a quantity or the sign-in changed, and reloads the quote basket', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1, 2)] })
    // A show before the load must not send anything, since the load has not set the page up yet.
    screen.onShow()
    expect(host.transport.all).toHaveLength(0)
    await opened(host, screen, answer([1]))
    // One pricing from the load and one from the first show.
    expect(pricings(host)).toHaveLength(2)
    expect(screen.state.recordedSignature).toBe('1x2|1')

    // Written to storage behind the screen's back, as another page might do. The show reads the
    // quote basket again but has no reason to price, since the cart's signature is unchanged.
    host.storage.set('kelmar_shop_quote', JSON.stringify([line(8), line(9)]))
    screen.onShow()
    expect([pendingPricings(host).length, ctx.quote.count]).toEqual([0, 2])

    ctx.cart.setQty(1, 4)
    screen.onShow()
    const byQty = host.transport.next(PRICE)
    // A pricing caused by a show leaves the indicator off once the page has its sums.
    expect(screen.state.pricing).toBe(false)
    byQty.ok(answer([1]))
    await flush()

    // Signing out turns the end of the signature from 1 to 0, which is enough to price again with
    // the same lines.
    ctx.session.state.customer = null
    screen.onShow()
    expect(pendingPricings(host)).toHaveLength(1)
  })

  // Both customers give the signature "1x1|1", so the signature alone cannot notice the change and
  // the screen must also look at who is signed in. The second show proves that the new customer is
  // remembered after one pricing.
  it('prices again on show when another customer signed in since the last pricing, once', async () => {
    const { host, ctx, screen } = setup({ lines: [line(1)] })
    await opened(host, screen, answer([1]))
    ctx.session.state.customer = { ...customer, id: 2, mobile: '13800000002', code: 'C2' }
    screen.onShow()
    const again = host.transport.next(PRICE)
    again.ok(answer([1]))
    await flush()
    screen.onShow()
    expect(pendingPricings(host)).toHaveLength(0)
  })

  it('speaks the customer\'s language', async () => {
    locale.current = 'en'
    const { host, screen } = setup({ lines: [line(1, 2), line(2)], signedIn: false })
    // Product 2 is missing from the answer and leaves the cart, which is why the header counts one
    // product with a quantity of 2.
    await opened(host, screen, answer([1], { priced: false }))
    expect([screen.headerCount, screen.barLabel, screen.barButtonText, screen.subtotal]).toEqual(
      ['Products 1 · Qty 2', 'Total', 'Sign in to order', { kind: 'text', text: 'Shown after sign-in' }])
    expect(host.toasts).toEqual(['1 discontinued and removed from your cart'])
  })

  // A stored token already counts as signed in, so the page does not show the guest texts while
  // the customer is still being fetched.
  it('prices again with the indicator when the session restore changes who is signed in', async () => {
    const { host, screen } = setup({ lines: [line(1)], signedIn: false, storage: { kelmar_shop_token: 'tok' } })
    screen.onLoad()
    screen.onShow()
    expect(screen.guest).toBe(false)
    expect(screen.barButtonText).toBe('去结算')
    await flush()
    // The early pricings are answered first, so the one found below can only come from the
    // restored session.
    for (const p of pendingPricings(host)) p.ok(answer([1]))
    await flush()
    ;(await host.transport.wait('/shop/auth/me')).ok({ customer })
    await flush()
    // This pricing shows the indicator, because the prices on screen were asked for before the
    // customer was known.
    expect(screen.state.pricing).toBe(true)
    expect(pendingPricings(host)).toHaveLength(1)
    expect(screen.signature).toBe('1x1|1')
  })
})
