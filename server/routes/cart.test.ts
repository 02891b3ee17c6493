/*
 * Posts carts to the pricing endpoint as a discounted customer, a full-price customer and a guest,
 * and checks lines, tax, totals, blockers and refused input. One service and two tokens are set up
 * once and shared by the tests. Products are named by slug and turned into ids through a map
 * filled during that setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { priceCart } from '../lib/cart-pricing'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

/**
 * Derived from priceCart itself, so a change in the shape of its result shows up here as a type
 * error.
 */
type PricedCart = ReturnType<typeof priceCart>

let s: TestService
let gold: string
let plain: string
/**
 * Filled in beforeAll, so it can be read inside tests but not in an it.each table, which is built
 * before the setup runs. That is why the tables below use plain numbers.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startService()
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  const slugs = ['yunqi-3-seat-sofa', 'yunqi-3-seat-sofa-olive', 'yuanxiu-leather-sofa', 'tingyun-modular-sofa', 'qichi-3-seat-sofa', 'banmu-round-table', 'chuxia-cushion']
  for (const slug of slugs) id[slug] = await s.idOf(slug)
})
afterAll(() => s.close())

const price = (body: unknown, token?: string, lang = 'zh-CN') => s.post<PricedCart>(`/shop/cart/price?lang=${lang}`, body, token)
/**
 * The slug must be in the setup list; for others the map yields undefined and the body carries no
 * product id.
 */
const item = (slug: string, qty = 1) => ({ product_id: id[slug], qty })

describe('POST /shop/cart/price', () => {
  it('prices the lines with the customer discount, tax and totals', async () => {
    // The discount is 0.88, so 6980 becomes 6142.4, and two make 12284.8. With the table at 4294.4
    // the subtotal is 16579.2; 13% of it is 2155.296, rounded to 2155.3, for a total of 18734.5.
    // The count is of lines (2), while qty_total adds the quantities (3).
    const r = await price({ items: [item('yunqi-3-seat-sofa', 2), item('banmu-round-table', 1)] }, gold)
    expect(r.code).toBe(0)
    const c = r.data
    expect(c.items).toEqual([
      { product_id: id['yunqi-3-seat-sofa'], price: 6142.4, amount: 12284.8, unit: '件', shortage: false },
      { product_id: id['banmu-round-table'], price: 4294.4, amount: 4294.4, unit: '张', shortage: false },
    ])
    expect(c).toMatchObject({ priced: true, subtotal: 16579.2, tax_rate: 0.13, tax_amount: 2155.3, total: 18734.5 })
    expect(c).toMatchObject({ blockers: [], can_submit: true, count: 2, qty_total: 3 })
  })

  it('charges list prices to a customer without discount', async () => {
    const r = await price({ items: [item('yunqi-3-seat-sofa', 1)] }, plain)
    expect(r.data.items[0].price).toBe(6980)
  })

  it.each([
    ['absent', undefined, 0.13],
    ['1', 1, 0.13],
    ['2', 2, 0.13],
    ['0', 0, 0],
  ])('applies tax for invoice kind %s', async (_what, kind, rate) => {
    // For the absent case the key is left out of the body altogether. Three cushions at 180 make
    // 540, so the tax is 70.2 at 13% and 0 for invoice kind 0.
    const r = await price({ items: [item('chuxia-cushion', 3)], ...(kind === undefined ? {} : { invoice_kind: kind }) }, plain)
    const c = r.data
    expect(c.subtotal).toBe(540)
    expect(c.tax_rate).toBe(rate)
    expect(c.tax_amount).toBe(Math.round(540 * rate * 100) / 100)
    expect(c.total).toBe(c.subtotal + c.tax_amount)
  })

  it('leaves out withdrawn and unknown products and counts only what is left', async () => {
    // Withdrawn and unknown products vanish without a blocker, so the cart can still be submitted
    // with the one line that remains.
    const r = await price({ items: [item('qichi-3-seat-sofa'), { product_id: 999999, qty: 1 }, item('chuxia-cushion', 2)] }, gold)
    expect(r.data.items.map((l) => l.product_id)).toEqual([id['chuxia-cushion']])
    expect(r.data).toMatchObject({ count: 1, qty_total: 2, can_submit: true })
  })

  it('blocks lines that cannot be ordered online, naming the style', async () => {
    const r = await price({ items: [item('yunqi-3-seat-sofa-olive'), item('yuanxiu-leather-sofa'), item('chuxia-cushion')] }, gold)
    // A product closed to online ordering still has a price, so priced stays true while can_submit
    // turns false. Each such line adds its own blocker, in cart order.
    expect(r.data.priced).toBe(true)
    expect(r.data.blockers).toEqual([
      '「云栖 三人位布艺沙发 · 橄榄绿（定制色）」不支持在线下单，请联系业务员',
      '「远岫 三人位真皮沙发」不支持在线下单，请联系业务员',
    ])
    expect(r.data.can_submit).toBe(false)
  })

  it('is not priced and blocks when a line has no price', async () => {
    const r = await price({ items: [item('tingyun-modular-sofa'), item('chuxia-cushion')] }, gold)
    // One line without a price makes the whole cart unpriced, yet the other line keeps its own
    // price: 180 × 0.88 = 158.4.
    expect(r.data.priced).toBe(false)
    expect(r.data.items[0]).toMatchObject({ price: null, amount: null })
    expect(r.data.items[1].price).toBe(158.4)
    expect(r.data.blockers).toEqual(['「停云 模块组合沙发」还没有价格，请先询价'])
    expect(r.data.can_submit).toBe(false)
  })

  it('flags quantities above stock without blocking the order', async () => {
    // the main Yunqi style has 5 in stock
    const r = await price({ items: [item('yunqi-3-seat-sofa', 6), item('chuxia-cushion', 5)] }, gold)
    expect(r.data.items.map((l) => l.shortage)).toEqual([true, false])
    expect(r.data.blockers).toEqual([])
    expect(r.data.can_submit).toBe(true)
    // Exactly the stock of 5 is no shortage; only a quantity above it is flagged.
    expect((await price({ items: [item('yunqi-3-seat-sofa', 5)] }, gold)).data.items[0].shortage).toBe(false)
  })

  it('gives a guest the lines without prices and asks to sign in', async () => {
    // The withdrawn sofa is left out for guests too. The modular sofa has no price even for a
    // customer, but a guest sees only the request to sign in and no blocker for that line.
    const r = await price({ items: [item('yunqi-3-seat-sofa'), item('qichi-3-seat-sofa'), item('tingyun-modular-sofa')] })
    expect(r.data.items.map((l) => l.product_id)).toEqual([id['yunqi-3-seat-sofa'], id['tingyun-modular-sofa']])
    expect(r.data.items.every((l) => l.price === null && l.amount === null)).toBe(true)
    expect(r.data).toMatchObject({ priced: false, can_submit: false, blockers: ['登录后才能下单'] })
    expect((await price({ items: [item('yunqi-3-seat-sofa')] }, undefined, 'en')).data.blockers).toEqual(['Sign in to place an order'])
  })

  it('writes blockers in English for English readers', async () => {
    const r = await price({ items: [item('yuanxiu-leather-sofa')] }, gold, 'en')
    expect(r.data.blockers).toEqual(['“Yuanxiu 3-seat leather sofa” cannot be ordered online; please contact your sales representative'])
    expect(r.data.items[0].unit).toBe('pc')
  })

  it('takes fractional quantities and an empty cart', async () => {
    const r = await price({ items: [item('chuxia-cushion', 1.5)] }, gold)
    // 1.5 × 158.4 = 237.6. An empty cart, next, is a valid request and not an error, but it counts
    // as unpriced and cannot be submitted.
    expect(r.data.items[0].amount).toBe(237.6)
    expect((await price({ items: [] }, gold)).data).toMatchObject({ items: [], priced: false, can_submit: false, total: 0 })
  })

  // The last value is the path the message must contain, including the index of the faulty line.
  // Each body has one kind of fault; the invoice case sends an empty list, which is accepted by
  // itself, so the refusal must come from the kind.
  it.each([
    ['no items', {}, 'items'],
    ['items not a list', { items: 'yunqi' }, 'items'],
    ['201 lines', { items: Array.from({ length: 201 }, (_, i) => ({ product_id: i + 1, qty: 1 })) }, 'items'],
    ['product id 0', { items: [{ product_id: 0, qty: 1 }] }, 'items[0].product_id'],
    ['product id as text', { items: [{ product_id: 'sofa', qty: 1 }] }, 'items[0].product_id'],
    ['missing qty', { items: [{ product_id: 1 }] }, 'items[0].qty'],
    ['qty 0', { items: [{ product_id: 1, qty: 0 }] }, 'items[0].qty'],
    ['negative qty', { items: [{ product_id: 1, qty: -2 }] }, 'items[0].qty'],
    ['qty above 99999', { items: [{ product_id: 1, qty: 100000 }] }, 'items[0].qty'],
    ['invoice kind 3', { items: [], invoice_kind: 3 }, 'invoice_kind'],
  ])('refuses %s with 400 naming the field', async (_what, body, field) => {
    const r = await price(body, gold)
    expect(r.status).toBe(400)
    expect(r.code).toBe(ERROR_CODES.badRequest)
    expect(r.message).toContain(field)
  })
})
