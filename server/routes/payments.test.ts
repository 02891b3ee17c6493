/*
 * Follows payment codes from issue to expiry, replacement or payment, through the customer's
 * endpoints and the pages under /pay, which are called without a token. Setup picks one seeded
 * order for each situation and stores its id under a role name. The cases share the database and a
 * clock that only moves forward, and their order matters: the expiry and replacement cases must
 * leave the payable order unpaid, because the paying case then settles it in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { caller } from './checkout-test-support'

interface Ticket { pay_no: string; amount: number; expire_seconds: number; qr: string }
interface Status { paid: boolean; closed: boolean; expire_seconds: number; poll_interval: number }

let clock = Date.parse('2026-05-14T10:00:00+08:00')
let s: TestService
let call: ReturnType<typeof caller>
let gold: string
let plain: string
const orders: Record<string, number> = {}

beforeAll(async () => {
  s = await startService({ now: () => clock })
  call = caller(s)
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  const rows = s.app.ctx.db.prepare(`SELECT o.id, o.status, o.online_pay, o.paid_cents, o.ship_receiver FROM orders o JOIN customers c ON c.id = o.customer_id
    WHERE c.mobile = '13800000001' ORDER BY o.id`).all() as { id: number; status: number; online_pay: number; paid_cents: number; ship_receiver: string }[]
  // The assertions make setup fail at once if the seed lacks one of these orders. Status 2 is not
  // enough for the partly paid one; it must also accept online payment, or it would be refused a
  // code.
  orders.payable = rows.find((r) => r.status === 1)!.id
  orders.partly = rows.find((r) => r.status === 2 && r.online_pay === 1)!.id
  orders.byRep = rows.find((r) => r.online_pay === 0)!.id
  orders.voided = rows.find((r) => r.status === 9)!.id
  orders.settled = rows.find((r) => r.status === 4)!.id
})
afterAll(() => s.close())

const pay = (id: number, token = gold, headers: Record<string, string> = {}) => call<Ticket>('POST', `/shop/orders/${id}/pay`, token, undefined, headers)
const status = (id: number, payNo: string, token = gold) => call<Status>('GET', `/shop/orders/${id}/pay/status?pay_no=${payNo}`, token)
/**
 * inject does not follow redirects, so the 303 after a POST stays visible. The POST sends an empty
 * form, which leaves the pay_no in the path as its only input.
 */
const page = (payNo: string, method: 'GET' | 'POST' = 'GET') =>
  s.app.inject({ method, url: `/pay/${payNo}`, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}) })
const detail = async (id: number) => (await call<{ paid: number; pending: number; pay_amount: number }>('GET', `/shop/orders/${id}`, gold)).data

describe('payment codes', () => {
  it('issues a code for what is still due, valid for about five minutes, with a QR image at the address the device used', async () => {
    const due = (await detail(orders.partly)).pay_amount
    // The host header stands for the address the device used, and the QR link must repeat it with
    // its port.
    const t = (await pay(orders.partly, gold, { host: '192.168.1.20:8080' })).data
    expect([t.amount, t.expire_seconds]).toEqual([due, 300])
    expect(t.qr).toBe(`http://192.168.1.20:8080/pay/${t.pay_no}/qr.png`)
    const png = await s.app.inject({ method: 'GET', url: `/pay/${t.pay_no}/qr.png` })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(png.rawPayload.length).toBeGreaterThan(500)
  })

  it('follows the code over time: open with the interval, then expired with no further polls', async () => {
    const t = (await pay(orders.payable)).data
    expect((await status(orders.payable, t.pay_no)).data).toEqual({ paid: false, closed: false, expire_seconds: 300, poll_interval: 3 })
    // After 120.5 of 300 seconds 179.5 remain, and they are reported as 180 and not cut to 179.
    clock += 120_500
    expect((await status(orders.payable, t.pay_no)).data).toEqual({ paid: false, closed: false, expire_seconds: 180, poll_interval: 3 })
    // Now 300.5 seconds have passed, so the code has expired. Closed stays false, since expiry is
    // a different end from being replaced, and an interval of 0 tells the client to stop polling.
    clock += 180_000
    expect((await status(orders.payable, t.pay_no)).data).toEqual({ paid: false, closed: false, expire_seconds: 0, poll_interval: 0 })
    expect((await page(t.pay_no)).body).toContain('付款码已失效')
    // Paying an expired code still redirects to the page; the unchanged paid amount on the next
    // line shows that nothing was credited.
    expect((await page(t.pay_no, 'POST')).statusCode).toBe(303)
    expect((await detail(orders.payable)).paid).toBe(0)
  })

  it('a new code closes the old one, whose status then says closed and whose page no longer pays', async () => {
    // The second request comes while the first code is still valid, so it is the new code and not
    // the clock that closes the old one.
    const old = (await pay(orders.payable)).data
    const fresh = (await pay(orders.payable)).data
    expect(fresh.pay_no).not.toBe(old.pay_no)
    expect((await status(orders.payable, old.pay_no)).data).toMatchObject({ closed: true, poll_interval: 0 })
    await page(old.pay_no, 'POST')
    expect((await detail(orders.payable)).paid).toBe(0)
    expect((await page(old.pay_no)).body).toContain('付款码已失效')
  })

  it('paying on the page credits the order once; the status says paid and the page reads 已付款', async () => {
    const before = await detail(orders.payable)
    const t = (await pay(orders.payable)).data
    const shown = await page(t.pay_no)
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.body).toContain('确认付款')
    // The page groups thousands and shows two decimals, so 1234.5 reads ¥1,234.50.
    expect(shown.body).toContain(`¥${t.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`)
    const posted = await page(t.pay_no, 'POST')
    expect([posted.statusCode, posted.headers.location]).toEqual([303, `/pay/${t.pay_no}`])
    // A second submit of the same code, as from a double tap. The comparison at the end expects
    // the amount to be added only once.
    await page(t.pay_no, 'POST')
    expect((await status(orders.payable, t.pay_no)).data).toEqual({ paid: true, closed: false, expire_seconds: 0, poll_interval: 0 })
    expect((await page(t.pay_no)).body).toContain('已付款')
    const after = await detail(orders.payable)
    // The code covered all that was due, so pending and the amount to pay both drop to 0.
    expect([after.paid, after.pending, after.pay_amount]).toEqual([before.paid + t.amount, 0, 0])
  })

  // The middle value is a role name and not an id, because the ids are filled in by setup after
  // this table is built.
  it.each([
    ['a void order', 'voided', '订单已作废，不能在线支付'],
    ['an order the sales staff collect by transfer', 'byRep', '这一单由业务员对公收款，暂不支持在线支付'],
    ['a settled order', 'settled', '这一单已结清，无需付款'],
  ])('refuses %s with 65001', async (_what, which, message) => {
    const r = await pay(orders[which])
    expect([r.code, r.message]).toEqual([65001, message])
  })

  it('answers another customer\'s order, and a pay_no of another order, exactly like missing ones', async () => {
    expect(await pay(orders.partly, plain)).toEqual(await pay(987654, plain))
    const t = (await pay(orders.partly)).data
    expect(await status(orders.partly, t.pay_no, plain)).toEqual(await status(987654, t.pay_no, plain))
    // Both orders belong to the signed-in customer and the pay_no exists, so the 404 can only come
    // from the two not belonging together.
    const onOther = await status(orders.payable, t.pay_no)
    expect([onOther.status, onOther.code]).toEqual([404, 40400])
  })

  it('a configured public address wins over the one of the request', async () => {
    // A separate service is needed because the public address is given at start. Its trailing
    // slash must not appear twice in the QR link.
    const other = await startService({ publicUrl: 'https://shop.example.com/' })
    const token = await other.signIn(GOLD)
    // Takes the first order with status 1 whoever owns it, so the case relies on the seed giving
    // that one to the customer signed in here.
    const id = (other.app.ctx.db.prepare("SELECT o.id FROM orders o WHERE o.status = 1 ORDER BY o.id LIMIT 1").get() as { id: number }).id
    const t = (await caller(other)<Ticket>('POST', `/shop/orders/${id}/pay`, token)).data
    expect(t.qr).toBe(`https://shop.example.com/pay/${t.pay_no}/qr.png`)
    // The shared teardown closes only the main service, so this one is closed here.
    await other.close()
  })

  it('the page of an unknown or malformed pay_no reads 付款码已失效 and pays nothing', async () => {
    expect((await page('KP000000000000000000000000')).body).toContain('付款码已失效')
    // The value from the path must not come back in the page as markup.
    expect((await page('<script>')).body).not.toContain('<script>')
    // The image address answers 404 for an unknown pay_no, whereas the page itself answers with a
    // readable text.
    expect((await s.app.inject({ method: 'GET', url: '/pay/nope/qr.png' })).statusCode).toBe(404)
  })
})
