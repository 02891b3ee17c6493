/*
 * Takes the checkout screen from load to a placed order against a test host that holds requests
 * until a test answers them. opened brings the screen to its usual start, with two cart lines and
 * the invoice data, address book and pricing answered. submitting then starts an order and hands
 * back the open request, so a test can let it succeed, be refused or get no answer. The checks
 * cover what the user sees and what leaves the screen: request bodies, the key header, toasts,
 * dialogs and navigation. flush has to run after an answer before the state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { ADDRESS_PICK, type Address } from '../../records/address'
import { INVOICE_KIND_KEY, type InvoiceOption } from '../../records/invoice'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import { createCheckoutScreen, invoiceText, newAttemptKey, type CheckoutScreen } from './checkout-screen'

const PRICE = '/shop/cart/price'
const BOOK = '/shop/addresses'
const INVOICES = '/shop/invoices'
const ORDERS = '/shop/orders'
const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }

/**
 * Only product 1 has a spec, so one set of rows covers the description with and without it.
 */
const line = (id: number, qty = 1) => ({ product_id: id, slug: `p-${id}`, title: `产品${id}`, cover: '', code: `KL-${id}`, spec: id === 1 ? '2100×950mm' : '', qty, added_at: 1 })
const addr = (id: number, over: Partial<Address> = {}): Address => ({ id, receiver: `收货人${id}`, phone: '13800000001', address: `文三路 ${id} 号`, label: '', is_default: false, ...over })
const options: InvoiceOption[] = [
  { kind: 0, name: '不开发票', rate: 0, note: '' },
  { kind: 1, name: '电子普通发票', rate: 0.13, note: '' },
  { kind: 2, name: '增值税专用发票', rate: 0.13, note: '' },
]
/**
 * missing.special names the data still lacking for kind 2; an empty list means that kind can be
 * invoiced.
 */
const profile = (special: string[] = [], plain: string[] = []) => ({ title: '杭州栖木', tax_no: '', address: '', phone: '', addr_phone: '', bank: '', account: '', email: '', missing: { plain, special } })
/**
 * The sums fit together: 200 + 50 is 250, 13% of that is 32.5, and the total is 282.5. The
 * quantities 2 and 1 give the 3 pieces. over replaces whole keys, so a test that changes one sum
 * does not get the others worked out again.
 */
const priced = (over: Record<string, unknown> = {}) => ({
  priced: true, items: [{ product_id: 1, price: 100, amount: 200, unit: '张' }, { product_id: 2, price: 50, amount: 50, unit: '' }],
  subtotal: 250, tax_rate: 0.13, tax_amount: 32.5, total: 282.5, blockers: [], can_submit: true, count: 2, qty_total: 3, ...over,
})

/**
 * The cart and the kind go into storage before the context is created, so they are there when it
 * is first read. The session is filled in directly, without a login. The counting attemptKey makes
 * keys predictable: key-1, key-2 and so on, one for each time the screen asks for a new key.
 */
function setup(opts: { lines?: ReturnType<typeof line>[]; kind?: string; mustChange?: boolean; signedIn?: boolean } = {}) {
  const storage: Record<string, string> = { kelmar_shop_cart: JSON.stringify(opts.lines ?? [line(1, 2), line(2)]) }
  if (opts.kind !== undefined) storage[INVOICE_KIND_KEY] = opts.kind
  const host = createTestHost({ storage })
  host.stack = ['/pages/cart/index', '/pages/checkout/index']
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  ctx.session.state.ready = true
  ctx.session.state.mustChangePassword = opts.mustChange === true
  let n = 0
  const preloaded: string[] = []
  const screen = createCheckoutScreen(ctx, { attemptKey: () => `key-${++n}`, preload: (p) => preloaded.push(p) })
  return { host, ctx, screen, preloaded }
}

/**
 * The currency rates are requested too but have no part in these tests, so they are left out of
 * the open requests.
 */
const openPaths = (host: TestHost) => host.transport.pending.map((p) => p.path).filter((p) => p !== '/shop/fx-rates')
/**
 * wait covers a request that is not sent yet; the flush afterwards lets the screen take in the
 * answer and send what depends on it.
 */
const answer = async (host: TestHost, path: string, data: unknown) => { (await host.transport.wait(path)).ok(data); await flush() }

/** load and first show, then the invoice data, the book and the pricing answered */
async function opened(opts: Parameters<typeof setup>[0] & { book?: Address[]; invoice?: unknown; price?: unknown } = {}) {
  const s = setup(opts)
  s.screen.onLoad()
  s.screen.onShow()
  // The invoice data goes first because the pricing needs the kind, and the kind is settled only
  // once the offered options are known.
  await answer(s.host, INVOICES, opts.invoice ?? { options, profile: profile() })
  await answer(s.host, BOOK, { list: opts.book ?? [addr(1), addr(2, { is_default: true })], max: 20 })
  await answer(s.host, PRICE, opts.price ?? priced())
  return s
}

/**
 * submit is not awaited: it is still waiting for the order's answer, which the caller gives
 * through the returned request. Awaiting it here would hang.
 */
const submitting = async (s: { host: TestHost; screen: CheckoutScreen }) => {
  void s.screen.submit()
  return s.host.transport.wait(ORDERS)
}

// A test that fails halfway would otherwise leave its fake timers to the tests after it.
afterEach(() => { vi.useRealTimers() })

describe('checkout on load', () => {
  it('chooses the default address and shows the priced rows, sums and bar', async () => {
    const { screen } = await opened()
    // Address 1 comes first in the book; 2 is chosen because it is the default.
    expect(screen.chosen?.id).toBe(2)
    // The spec is joined to the code only where there is one, and the unit follows the quantity
    // only where the pricing sent one.
    expect(screen.rows.map((r) => [r.meta, r.qtyText, r.amountText])).toEqual([['KL-1 · 2100×950mm', '× 2 张', '¥200.00'], ['KL-2', '× 1', '¥50.00']])
    expect([screen.goodsCount, screen.subtotalText, screen.taxCaption, screen.taxText, screen.totalText, screen.barCaption])
      .toEqual(['2 款 · 3 件', '¥250.00', '税额（13%）', '¥32.50', '¥282.50', '应付'])
    expect(screen.canSubmit).toBe(true)
  })

  it('fetches the payment screen\'s code once the totals are in, and only once', async () => {
    const { screen, preloaded } = await opened()
    void screen.price()
    expect(preloaded).toEqual(['pages/order/pay'])
  })

  it('prices with the stored kind after the invoice data, and falls back to 0 when the kind is not offered', async () => {
    const s = setup({ kind: '2' })
    s.screen.onLoad()
    // The stored kind 2 might no longer be offered, so no price is asked for until the options are
    // in.
    expect(s.host.transport.pending.filter((p) => p.path === PRICE)).toHaveLength(0)
    // slice(0, 2) leaves kinds 0 and 1, so the stored 2 is not on offer.
    await answer(s.host, INVOICES, { options: options.slice(0, 2), profile: profile() })
    expect((await s.host.transport.wait(PRICE)).json).toMatchObject({ invoice_kind: 0 })
    expect(s.screen.state.kind).toBe(0)
  })

  it('with no address in the book, Submit asks for one and opens the list in pick mode with id 0', async () => {
    const { host, screen } = await opened({ book: [] })
    await screen.submit()
    expect(host.toasts).toEqual(['请先选择收货地址'])
    // With nothing chosen the list is given id 0, where it otherwise gets the id of the chosen
    // address.
    expect(host.navLog).toEqual(['push /pages/address/list?select=1&id=0'])
  })

  it('an empty cart toasts and goes back 900 ms later, unless the page is gone first', async () => {
    // Must come before the screen loads, so that its timer for going back is a fake one.
    vi.useFakeTimers()
    const s = setup({ lines: [] })
    s.screen.onLoad()
    await answer(s.host, INVOICES, { options, profile: null })
    expect(s.host.toasts).toEqual(['清单是空的'])
    vi.advanceTimersByTime(900)
    expect(s.host.navLog).toEqual(['back 1'])
    const t = setup({ lines: [] })
    t.screen.onLoad()
    await answer(t.host, INVOICES, { options, profile: null })
    // The page goes away inside the 900 ms. A timer left running would then take the user back
    // from whatever page is open by that time.
    t.screen.onUnload()
    vi.advanceTimersByTime(900)
    expect(t.host.navLog).toEqual([])
  })

  it('a guest is sent to the login page', async () => {
    const s = setup({ signedIn: false })
    s.screen.onLoad()
    await flush()
    expect(s.host.navLog).toEqual(['replace /pages/login/index'])
  })
})

describe('checkout texts', () => {
  // A missing option reads as no invoice even with kind 2, as before the options have loaded. The
  // rate is added only above zero: 0.13 becomes 13%, while 0 leaves the bare name.
  it.each([
    [null, 2, '不开发票'],
    [options[2], 2, '增值税专用发票 · 13%'],
    [options[0], 0, '不开发票'],
    [{ kind: 1, name: '电子普通发票', rate: 0, note: '' } as InvoiceOption, 1, '电子普通发票'],
  ])('the invoice row of %j with kind %s reads %s', (option, kind, want) => {
    expect(invoiceText(option, kind as 0 | 1 | 2)).toBe(want)
  })

  it('priced false: sums wait for the sales rep and the bar says 应付; a missing line says 待报价 without a unit', async () => {
    // The answer has an item for product 1 only, and even that one has no price.
    const { screen } = await opened({ kind: '1', price: priced({ priced: false, items: [{ product_id: 1, price: null, amount: null, unit: '张' }], tax_rate: 0 }) })
    expect([screen.subtotalText, screen.totalText, screen.barCaption, screen.isPriced]).toEqual(['待业务员报价', '待业务员报价', '应付', false])
    // Product 2 is in the cart but not in the pricing. Its row is still shown, with the quantity
    // from the cart, no unit and the text for a missing price.
    expect(screen.rows[1]).toMatchObject({ amountText: '待报价', qtyText: '× 1' })
  })

  it('a tax rate of 0 gives 税额; kinds 1 and 2 priced give 应付（含税）', async () => {
    const zero = await opened({ price: priced({ tax_rate: 0, tax_amount: 0 }) })
    // The caption drops the percentage instead of showing 0%.
    expect(zero.screen.taxCaption).toBe('税额')
    const two = await opened({ kind: '2' })
    expect(two.screen.barCaption).toBe('应付（含税）')
  })

  it('attempt keys are 32 hex digits and differ', () => {
    const a = newAttemptKey()
    // The tests above use counted keys; this one covers the real generator.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(newAttemptKey()).not.toBe(a)
  })
})

describe('address picks', () => {
  it('a picked address not in the book yet is shown at once and stays chosen after the silent reload', async () => {
    const { host, screen } = await opened()
    // Address 9 is not in the loaded book, so it is put in front of the list as well as chosen.
    host.events.emit(ADDRESS_PICK, addr(9))
    // A value without an id is ignored and must not undo the pick just before it.
    host.events.emit(ADDRESS_PICK, { receiver: 'no id' })
    expect([screen.chosen?.id, screen.state.addresses[0].id]).toEqual([9, 9])
    screen.onShow()
    // The reloaded book again marks 2 as the default, but a pick outranks the default as long as
    // the picked address is in the book.
    await answer(host, BOOK, { list: [addr(1), addr(2, { is_default: true }), addr(9)] })
    expect(screen.chosen?.id).toBe(9)
  })

  it('stops listening when the page is gone', async () => {
    const { host, screen } = await opened()
    // The events belong to the host and outlive the page, so the listener has to be removed on
    // unload.
    screen.onUnload()
    host.events.emit(ADDRESS_PICK, addr(9))
    expect(screen.chosen?.id).toBe(2)
  })
})

describe('shown again', () => {
  it('takes the stored kind, prices again, and reloads the invoice data so completed data counts at once', async () => {
    // Kind 2 is stored and a field is missing for it, so the screen starts out incomplete.
    const { host, screen } = await opened({ kind: '2', invoice: { options, profile: profile(['税号']) } })
    expect(screen.invoiceIncomplete).toBe(true)
    // The kind changes in storage while the page is away; the screen sees it only on the next
    // show.
    host.storage.set(INVOICE_KIND_KEY, '1')
    screen.onShow()
    await answer(host, BOOK, { list: [addr(2, { is_default: true })] })
    // The new price is asked for before the invoice data has come back, with the kind just read
    // from storage.
    expect((await host.transport.wait(PRICE)).json).toMatchObject({ invoice_kind: 1 })
    await answer(host, INVOICES, { options, profile: profile([], []) })
    expect([screen.state.kind, screen.invoiceIncomplete]).toEqual([1, false])
  })

  it('a kind that the reloaded options no longer offer falls back to 0 and is priced once more', async () => {
    const { host, screen } = await opened({ kind: '2' })
    screen.onShow()
    await answer(host, BOOK, { list: [addr(2, { is_default: true })] })
    await answer(host, INVOICES, { options: options.slice(0, 2), profile: profile() })
    const pricings = host.transport.pending.filter((p) => p.path === PRICE)
    // One pricing is open at the end and it carries kind 0. A sum worked out for kind 2 would no
    // longer match what Submit sends.
    expect(pricings.map((p) => (p.json as { invoice_kind: number }).invoice_kind)).toEqual([0])
  })
})

describe('submit checks, in order', () => {
  it('password change due: the dialog, nothing sent', async () => {
    const { host, screen } = await opened({ mustChange: true })
    // Set beforehand, so the host confirms the dialog by itself and submit can be awaited.
    host.modalAnswer = true
    await screen.submit()
    expect(host.modals[0]).toMatchObject({ title: '请先设置登录密码', showCancel: false })
    expect(host.transport.all.filter((p) => p.path === ORDERS)).toHaveLength(0)
  })

  it('can_submit false: the first blocker, or the fallback text', async () => {
    // Two blockers are sent, but only the first is shown.
    const a = await opened({ price: priced({ can_submit: false, blockers: ['「沙发」还没有价格，请先询价', 'x'] }) })
    await a.screen.submit()
    expect(a.host.toasts).toEqual(['「沙发」还没有价格，请先询价'])
    // The blockers are empty here, so the refusal has no reason of its own and the fallback text
    // stands in.
    const b = await opened({ price: priced({ can_submit: false }) })
    await b.screen.submit()
    expect(b.host.toasts).toEqual(['暂时不能提交，请联系业务员'])
  })

  it('invoice data incomplete: the dialog names the kind, and its confirm opens the invoice screen', async () => {
    // The data is missing for kind 2, which is also the stored kind; that pairing is what stops
    // the order before it is sent.
    const { host, screen } = await opened({ kind: '2', invoice: { options, profile: profile(['税号', '开户行及账号']) } })
    host.modalAnswer = true
    await screen.submit()
    expect(host.modals[0]).toMatchObject({ title: '开票资料不完整', content: '开「增值税专用发票」还缺资料，补齐后才能提交订单。', confirmText: '去补齐' })
    expect(host.navLog).toEqual(['push /pages/invoice/index'])
  })
})

describe('placing the order', () => {
  it('sends the lines, address, trimmed remark and kind with a key; then empties the cart and replaces the page by the payment', async () => {
    const s = await opened()
    s.screen.state.remark = '  周六上午送货  '
    const req = await submitting(s)
    // Lines go out with id and quantity only. Prices and sums are not sent, so the amounts shown
    // here are not part of the order.
    expect(req.json).toEqual({ items: [{ product_id: 1, qty: 2 }, { product_id: 2, qty: 1 }], address_id: 2, remark: '周六上午送货', invoice_kind: 0 })
    expect(req.req.headers['Idempotency-Key']).toBe('key-1')
    expect([s.screen.submitting, s.screen.submitText, s.screen.canSubmit]).toEqual([true, '提交中…', false])
    // A second tap while the first order is on its way must not send another, which the count
    // below checks.
    void s.screen.submit()
    await flush()
    expect(s.host.transport.pending.filter((p) => p.path === ORDERS)).toHaveLength(1)
    req.ok({ id: 88, bill_no: 'XS1' })
    await flush()
    // The cart is emptied only after the service has confirmed the order; the failure tests below
    // find it still full.
    expect(s.ctx.cart.items).toEqual([])
    expect(s.host.navLog).toEqual(['replace /pages/order/pay?id=88&fresh=1'])
    // Checkout is replaced and not covered, so going back from the payment leads to the cart and
    // not to a form for an order already placed.
    expect(s.host.stack).toEqual(['/pages/cart/index', '/pages/order/pay?id=88&fresh=1'])
  })

  it('a failure without an answer keeps the key for the retry; an answer or a changed order gets a new one', async () => {
    const s = await opened()
    ;(await submitting(s)).error('timeout of 15000ms')
    await flush()
    expect(s.host.modals[0]).toMatchObject({ title: '没提交成功', content: '网络超时，请重试' })
    const second = await submitting(s)
    expect(second.req.headers['Idempotency-Key']).toBe('key-1')
    // This time the service did answer, which settles the attempt, so the next try needs a new
    // key.
    second.fail(40000, '请求参数有误')
    await flush()
    const third = await submitting(s)
    expect(third.req.headers['Idempotency-Key']).toBe('key-2')
    third.error('socket hang up')
    await flush()
    // The last failure had no answer and would keep key-2, but the order is no longer the same.
    // One key must not stand for two different orders, so key-3 is due.
    s.screen.state.remark = '改了备注'
    expect((await submitting(s)).req.headers['Idempotency-Key']).toBe('key-3')
  })

  // Each row has the status, the service code, its message, the expected dialog and the navigation
  // after it is confirmed. An expired sign-in leads to the login and a deleted address to the
  // address list; the others stay on the page. With an empty message the client's text with the
  // status is shown. Dialogs are compared only in the fields a row lists.
  it.each([
    [403, 40300, '账户信用额度已冻结', { title: '暂时不能下单', content: '账户信用额度已冻结', showCancel: false }, []],
    [401, 401, '登录已失效', { title: '登录已过期', content: '请重新登录后再提交，清单还给您留着。', showCancel: false }, ['replace /pages/login/index']],
    [409, 41016, '地址不存在', { title: '收货地址已失效', content: '这个地址刚刚被删掉了，请重新选一个再提交。', showCancel: false }, ['push /pages/address/list?select=1&id=2']],
    [409, 40900, '', { title: '没提交成功', content: '请求失败（409）', showCancel: false }, []],
    [500, 50000, '服务繁忙', { title: '没提交成功', content: '服务繁忙' }, []],
  ])('HTTP %s code %s: the dialog and what follows it; the cart stays', async (status, code, message, modal, nav) => {
    const s = await opened()
    s.host.modalAnswer = true
    ;(await submitting(s)).fail(code, message, status)
    await flush()
    expect(s.host.modals[0]).toMatchObject(modal)
    expect(s.host.navLog).toEqual(nav)
    expect(s.ctx.cart.items).toHaveLength(2)
    expect(s.screen.submitting).toBe(false)
  })

  it('41016 reloads the book silently before the dialog', async () => {
    const s = await opened()
    ;(await submitting(s)).fail(41016, '地址不存在', 404)
    await flush()
    expect(openPaths(s.host)).toEqual([BOOK])
  })

  it.each([
    [41020, '还缺开票资料'],
    [41021, '发票类型已变更'],
  ])('%s: reloads the invoice data; "先不开票" prices without invoice, "去处理" opens the invoice screen', async (code, title) => {
    // Kind 2 passes the screen's own check, as its profile lacks nothing; the refusal comes from
    // the service.
    const s = await opened({ kind: '2' })
    ;(await submitting(s)).fail(code, '开「增值税专用发票」还缺税号', 409)
    await flush()
    expect(s.host.modals[0]).toMatchObject({ title, content: '开「增值税专用发票」还缺税号', confirmText: '去处理', cancelText: '先不开票' })
    // The dialog is not answered yet, so the reload does not depend on which button is tapped.
    expect(openPaths(s.host)).toEqual([INVOICES])
    s.host.modals[0].answer(false)
    await flush()
    expect(s.screen.state.kind).toBe(0)
    // Going without an invoice applies to this order only; the stored kind stays 2.
    expect(s.host.storage.get(INVOICE_KIND_KEY)).toBe('2')
    expect((await s.host.transport.wait(PRICE)).json).toMatchObject({ invoice_kind: 0 })
    // A second screen for the other button, since a dialog can be answered only once.
    const again = await opened({ kind: '2' })
    ;(await submitting(again)).fail(code, 'x', 409)
    await flush()
    again.host.modals[0].answer(true)
    await flush()
    expect(again.host.navLog).toEqual(['push /pages/invoice/index'])
  })

  it('an answer without the new order is not a service error: a toast, and the cart stays', async () => {
    const s = await opened()
    ;(await submitting(s)).ok({ nothing: true })
    await flush()
    expect(s.host.toasts).toEqual(['提交失败，请重试'])
    expect(s.ctx.cart.items).toHaveLength(2)
  })
})

describe('pricing', () => {
  it('a failed pricing shows its message and keeps the previous sums; an older answer never replaces a newer one', async () => {
    const { host, screen } = await opened()
    void screen.price()
    ;(await host.transport.wait(PRICE)).fail(50000, '服务繁忙', 500)
    await flush()
    // The total is still that of the first pricing; only the message is new.
    expect([screen.state.priceError, screen.totalText]).toEqual(['服务繁忙', '¥282.50'])
    void screen.price()
    // Two pricings at once, both left open, so the test can answer them in reverse.
    void screen.price()
    await flush()
    const [older, newer] = host.transport.pending.filter((p) => p.path === PRICE)
    newer.ok(priced({ total: 999 }))
    await flush()
    // The older answer comes last with a total of 1. It must be dropped, or the bar would show a
    // sum for an outdated request.
    older.ok(priced({ total: 1 }))
    await flush()
    expect([screen.totalText, screen.state.pricing, screen.state.priceError]).toEqual(['¥999.00', false, ''])
  })
})
