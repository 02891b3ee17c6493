/*
 * Places orders through the service and reads them back, covering prices, idempotency keys,
 * refusals and the states an order can be in. Setup finds two products and the first address of
 * each customer, from which one helper builds a valid body and another posts it. Placed orders
 * stay in the shared database, so the placing cases compare the number of orders before and after
 * instead of expecting a fixed total. Used keys stay there too, and the case about keys per
 * customer depends on one used just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { HELD, caller } from './checkout-test-support'

interface Detail {
  id: number; bill_no: string; status: number; status_name: string; cancelled: boolean; remark: string
  items: { material_id: number; qty: number; price: number; amount: number; unit: string; title: string }[]
  total_amount: number; tax_amount: number; settle_amount: number; extra_freight: number; paid: number; pending: number; overpaid: number
  pay_amount: number; payable: boolean; invoice: { kind_name: string; has_invoice: boolean; title: string; tax_no: string }
  ship: { order_qty: number; out_qty: number; rest_qty: number }; ship_to: { receiver: string; phone: string; address: string }
  outs: { bill_no: string; total_qty: number; trackable: boolean; tracking_no: string }[]
}

let s: TestService
let call: ReturnType<typeof caller>
let gold: string
let plain: string
let sofa: number
let pendant: number
let goldAddress: number
let plainAddress: number

/**
 * Builds a valid body on each call, since the ids are only known once setup has run. The overrides
 * are spread last, so a case can replace a whole field or add an unknown one such as coupon.
 */
const order = (over: Record<string, unknown> = {}) => ({ items: [{ product_id: sofa, qty: 1 }, { product_id: pendant, qty: 2 }], address_id: goldAddress, remark: '', invoice_kind: 0, ...over })
/**
 * Without a key no header is sent at all, which is different from sending an empty one.
 */
const place = (token: string, body: unknown, key?: string) => call<{ id: number; bill_no: string }>('POST', '/shop/orders', token, body, key ? { 'idempotency-key': key } : {})
/**
 * Counts the orders of all customers directly in the database, so an order stored in spite of an
 * error answer would still show.
 */
const countOrders = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

beforeAll(async () => {
  s = await startService()
  call = caller(s)
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  sofa = await s.idOf('yunqi-3-seat-sofa')
  pendant = await s.idOf('suye-pendant')
  goldAddress = (await call<{ list: { id: number }[] }>('GET', '/shop/addresses', gold)).data.list[0].id
  plainAddress = (await call<{ list: { id: number }[] }>('GET', '/shop/addresses', plain)).data.list[0].id
})
afterAll(() => s.close())

describe('placing an order', () => {
  it('prices the lines again, stores the receiver and the remark as the service writes it, and reads back in full', async () => {
    // The cart is priced first with the same lines and invoice kind, and the stored order must
    // then show the same subtotal and total.
    const priced = (await call<{ subtotal: number; total: number }>('POST', '/shop/cart/price', gold, { items: order().items, invoice_kind: 1 })).data
    const placed = await place(gold, order({ invoice_kind: 1, remark: '  周六上午送货  ' }))
    expect(placed.code).toBe(0)
    expect(placed.data.bill_no).toMatch(/^XS\d{12}$/)
    const d = (await call<Detail>('GET', `/shop/orders/${placed.data.id}`, gold)).data
    expect([d.status, d.status_name, d.total_amount, d.settle_amount, d.pay_amount, d.payable]).toEqual([1, '待确认', priced.subtotal, priced.total, priced.total, true])
    expect(d.items.map((l) => [l.material_id, l.qty, l.unit])).toEqual([[sofa, 1, '件'], [pendant, 2, '盏']])
    expect(d.invoice).toEqual({ kind_name: '电子普通发票', has_invoice: true, title: '杭州栖木家居有限公司', tax_no: '' })
    expect(d.ship_to.receiver).toBe('沈嘉禾')
    // The customer's words come last, without the spaces typed around them, after the bracketed
    // receiver and invoice kind that the service adds.
    expect(d.remark).toMatch(/^【网上商城下单】【收货：门店 沈嘉禾 13800000001 .+】【发票：电子普通发票】客户备注：周六上午送货$/)
  })

  it('10 rapid identical requests with one key make one order; the same key with another body is refused with 422', async () => {
    const before = countOrders()
    // All ten requests are started before any is awaited, so none of them can count on an earlier
    // one having been answered.
    const answers = await Promise.all(Array.from({ length: 10 }, () => place(gold, order(), 'key-ten-taps-0001')))
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1)
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(countOrders()).toBe(before + 1)
    // Only the remark differs from the ten before. Under a used key that makes it another order,
    // which is refused instead of being answered with the first one's id.
    const other = await place(gold, order({ remark: '改了' }), 'key-ten-taps-0001')
    expect([other.status, other.code, other.message]).toEqual([422, 42200, '这个请求编号已用于另一笔订单，请刷新后再提交'])
    expect(countOrders()).toBe(before + 1)
  })

  it('keys are per customer, and a request without a key is placed each time', async () => {
    const before = countOrders()
    // The previous case used this key for the other customer. Here it succeeds with a new order,
    // so a key counts only within one customer.
    const a = await place(plain, order({ address_id: plainAddress }), 'key-ten-taps-0001')
    expect(a.code).toBe(0)
    await place(gold, order())
    await place(gold, order())
    // One order with a key and two identical ones without make three: lacking a key, equal bodies
    // are not treated as repeats.
    expect(countOrders()).toBe(before + 3)
  })

  /** a signed-in customer and the address of their own to order with */
  const own = async (mobile: string) => {
    // Setup does not sign these customers in, so it happens here. The new address is their own,
    // which leaves the hold or the invoice kind as the reason for the refusal.
    const token = await s.signIn(mobile)
    const address = (await call<{ id: number }>('POST', '/shop/addresses', token, { receiver: '收货人', phone: '13800000000', address: '苏州市姑苏区平江路 12 号' })).data.id
    return { token, over: { address_id: address } }
  }

  // The tokens and ids do not exist yet when this table is built, so each row holds a function
  // that the test calls later. The second row changes nothing in the body, which leaves the first
  // customer's address in an order sent by the other.
  it.each([
    ['a customer on hold', () => own(HELD), 403, 403, '账户信用额度已冻结，暂时不能下单，请联系业务员处理'],
    ['another customer\'s address', async () => ({ token: plain, over: {} }), 404, 41016, '收货地址不存在或已删除'],
    ['a missing address', async () => ({ token: gold, over: { address_id: 987654 } }), 404, 41016, '收货地址不存在或已删除'],
    ['kind 2 with incomplete data', async () => ({ token: gold, over: { invoice_kind: 2 } }), 409, 41020, '开「增值税专用发票」还缺税号、开户行及账号，请先补齐开票资料'],
    ['a kind no longer offered', async () => { const c = await own('13800000002'); return { token: c.token, over: { ...c.over, invoice_kind: 2 } } }, 409, 41021, '您的账户暂时不能开「增值税专用发票」，请换一种发票类型'],
  ])('refuses %s, and makes no order', async (_what, who, status, code, message) => {
    const before = countOrders()
    const { token, over } = await who()
    // The two address cases both get the key refused-41016-404, but they are sent by different
    // customers, so the keys do not meet.
    const r = await place(token, order(over), `refused-${code}-${status}`)
    expect([r.status, r.code, r.message]).toEqual([status, code, message])
    expect(countOrders()).toBe(before)
  })

  // Each row breaks one rule of the body, for example 201 characters where 200 are allowed. A
  // string id is refused rather than converted, and unknown fields such as coupon or a price sent
  // by the client are refused rather than ignored. The ids are literals because the table is built
  // before setup runs.
  it.each([
    [{ items: [] }, 'items'],
    [{ items: [{ product_id: 1, qty: 0 }] }, 'qty'],
    [{ items: [{ product_id: 1, qty: -2 }] }, 'qty'],
    [{ items: [{ product_id: 1, qty: 1.5 }] }, 'qty'],
    [{ items: [{ product_id: '1', qty: 1 }] }, 'product_id'],
    [{ address_id: '1' }, 'address_id'],
    [{ remark: 'x'.repeat(201) }, 'remark'],
    [{ invoice_kind: 3 }, 'invoice_kind'],
    [{ coupon: 'FREE' }, 'coupon'],
    [{ items: [{ product_id: 1, qty: 1, price: 0.01 }] }, 'price'],
  ])('refuses the body %j with a 400 naming %s', async (over, field) => {
    const before = countOrders()
    const r = await place(gold, order(over))
    expect([r.status, r.code]).toEqual([400, 40000])
    // The message has to contain the field's name, so a 400 for some other reason does not pass.
    expect(r.message).toContain(field)
    expect(countOrders()).toBe(before)
  })

  it('refuses a line the service does not sell, and a product twice', async () => {
    // This product has an id but cannot be ordered; the next check expects the same code for an id
    // that does not exist.
    const gone = await place(gold, order({ items: [{ product_id: await s.idOf('qichi-3-seat-sofa'), qty: 1 }] }))
    expect([gone.status, gone.code]).toEqual([409, 41018])
    expect((await place(gold, order({ items: [{ product_id: 987654, qty: 1 }] }))).code).toBe(41018)
    // Two lines of one product, 1 and 2 pieces, are not merged into 3 but refused as a bad
    // request.
    expect((await place(gold, order({ items: [{ product_id: sofa, qty: 1 }, { product_id: sofa, qty: 2 }] }))).status).toBe(400)
  })

  it('refuses a malformed key, and asks guests to sign in', async () => {
    // "short" has five characters where a key needs at least eight.
    expect((await place(gold, order(), 'short')).status).toBe(400)
    expect((await call('POST', '/shop/orders', undefined, order())).status).toBe(401)
  })
})

describe('reading an order', () => {
  // Read from the database on each call, so orders placed by the cases above are included. Sorting
  // by id makes the first entry predictable, and the language case below expects it to be a
  // completed order.
  const goldOrders = () => s.app.ctx.db.prepare("SELECT o.id, o.status, o.online_pay FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.mobile = '13800000001' ORDER BY o.id").all() as { id: number; status: number; online_pay: number }[]

  it('the seed holds every state: partly shipped with progress and shipments, an overpayment, a void one, one without a receiver', async () => {
    // Loads every order in full and then finds each state by its traits rather than by id, so
    // additional orders do not disturb the checks.
    const details = await Promise.all(goldOrders().map(async (o) => (await call<Detail>('GET', `/shop/orders/${o.id}`, gold)).data))
    const shipping = details.find((d) => d.status === 2 && d.outs.length > 0) as Detail
    // Nine pieces were ordered and two shipments of 4 and 3 have left, so 7 are out and 2 remain.
    expect(shipping.ship).toEqual({ order_qty: 9, out_qty: 7, rest_qty: 2 })
    expect(shipping.outs.map((o) => [o.total_qty, o.trackable])).toEqual([[4, true], [3, false]])
    expect(shipping.extra_freight).toBe(180)
    expect(shipping.paid).toBeGreaterThan(0)
    expect(shipping.pending).toBeGreaterThan(0)
    // An overpayment appears in its own field while pending stays at 0 instead of going negative.
    expect(details.some((d) => d.overpaid > 0 && d.pending === 0)).toBe(true)
    const voided = details.find((d) => d.cancelled) as Detail
    expect([voided.status_name, voided.pay_amount, voided.payable]).toEqual(['已作废', 0, false])
    const byRep = details.find((d) => d.ship_to.receiver === '') as Detail
    // An amount can be due and still not be payable online, so a client has to look at payable and
    // not only at the amount.
    expect([byRep.payable, byRep.pay_amount > 0]).toEqual([false, true])
    expect(details.some((d) => d.status === 1 && d.payable)).toBe(true)
    expect(details.some((d) => d.status === 4)).toBe(true)
  })

  it('answers another customer\'s order exactly like a missing one', async () => {
    const id = goldOrders()[0].id
    const [theirs, missing] = [await call('GET', `/shop/orders/${id}`, plain), await call('GET', '/shop/orders/987654', plain)]
    // The whole answers are compared, so no field may hint that the order exists for someone else.
    expect(theirs).toEqual(missing)
    expect(theirs).toMatchObject({ status: 404, code: 40400, message: '订单不存在' })
  })

  it('writes its own texts in the request\'s language', async () => {
    const d = (await call<Detail>('GET', `/shop/orders/${goldOrders()[0].id}?lang=en`, gold)).data
    expect(d.status_name).toBe('Completed')
  })
})
