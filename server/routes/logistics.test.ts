/*
 * Runs the shipment tracking endpoint against a started service and compares its answers with
 * seeded shipments. Setup signs in two customers and maps the first one's tracking numbers to
 * shipment ids, so the cases can name a shipment by its number. The cases share one service, one
 * database and one movable clock, so a query made by one case can still be remembered in the next.
 * The case about repeated queries therefore moves the clock past the window before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { TRACKING_CACHE_MS } from './logistics'

interface Tracking {
  state_name: string
  nodes: { time: string; desc: string; location: string }[]
  error: string
  from_cache: boolean
  fetched_at: string
  out: {
    bill_no: string; tracking_no: string; company: { name: string }; freight: { note: string }
    ship_to: { receiver: string; phone: string; address: string }
    items: { material_id: number; code: string; title: string; qty: number; unit: string }[]
    contacts: { carrier: { phone: string } | null; salesman: { phone: string } | null }
  }
}

let s: TestService
let gold: string
let plain: string
/**
 * The service reads this variable through the closure handed to it at start, so adding to it moves
 * the service's time without any waiting.
 */
let clock = Date.parse('2026-12-01T10:00:00+08:00')
/** the seeded shipments of 13800000001 by tracking number ('' for the one without) */
const shipments: Record<string, number> = {}

beforeAll(async () => {
  s = await startService({ now: () => clock })
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  const rows = s.app.ctx.db.prepare(`SELECT ob.id, ob.tracking_no FROM outbounds ob JOIN orders o ON o.id = ob.order_id
    JOIN customers c ON c.id = o.customer_id WHERE c.mobile = ?`).all(GOLD) as { id: number; tracking_no: string }[]
  for (const r of rows) shipments[r.tracking_no] = r.id
})
afterAll(() => s.close())

/**
 * The default token applies only when the argument is undefined, so the empty string of the 401
 * case is passed on as it is.
 */
const track = (id: number | string, token = gold) => s.get<Tracking>(`/shop/logistics/${id}`, token)

describe('GET /shop/logistics/{id}', () => {
  it('gives a delivered shipment its scans newest first, ending signed, with the goods, the freight note and whom to call', async () => {
    const r = (await track(shipments.SF1409827733051)).data
    expect(r.state_name).toBe('已签收')
    expect(r.nodes[0].desc).toMatch(/^已签收，签收人：沈嘉禾/)
    expect(r.nodes.at(-1)?.desc).toMatch(/已揽收/)
    // Sorting as text gives time order because the format has fixed width and runs from year to
    // second; the next line checks that format.
    expect(r.nodes.map((n) => n.time)).toEqual([...r.nodes.map((n) => n.time)].sort().reverse())
    expect(r.nodes.every((n) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(n.time))).toBe(true)
    expect([r.out.company.name, r.out.tracking_no, r.out.freight.note]).toEqual(['顺丰速运', 'SF1409827733051', '运费到付：货到后向承运方付款'])
    expect(r.out.items.map((i) => [i.qty, i.unit])).toEqual([[4, '盏']])
    expect(r.out.contacts).toEqual({ carrier: { phone: '95338' }, salesman: { phone: '+86 138-5716-6620' } })
  })

  it('shows the seeded shipment held on its way as in transit, and a carrier without a phone on file', async () => {
    const held = (await track(shipments.SF1412205518842)).data
    expect([held.state_name, held.nodes.length]).toEqual(['运输中', 3])
    expect(held.nodes[0].desc).toMatch(/滞留/)
    const deppon = (await track(shipments.DPK6021388107)).data
    expect(deppon.out.contacts.carrier).toEqual({ phone: '' })
  })

  it('answers a shipment without a tracking number with the reason and no scans', async () => {
    const r = (await track(shipments[''])).data
    expect([r.nodes, r.error, r.from_cache, r.out.tracking_no, r.out.contacts.carrier]).toEqual([[], '这一批还没登记运单号', false, '', null])
  })

  it('asked again within a few minutes answers from the earlier query, with its time; later it asks anew', async () => {
    const id = shipments.SF1409827733051
    // Two windows forward, to 10:06, puts queries made by earlier cases out of reach, so this one
    // has to be fresh.
    clock += TRACKING_CACHE_MS * 2
    const fresh = (await track(id)).data
    expect([fresh.from_cache, fresh.fetched_at]).toEqual([false, ''])
    // At 10:07 the query of 10:06 is one minute old, within the three minutes, so the answer
    // carries 10:06 and the same scans.
    clock += 60_000
    const again = (await track(id)).data
    expect([again.from_cache, again.fetched_at]).toEqual([true, '2026-12-01 10:06:00'])
    expect(again.nodes).toEqual(fresh.nodes)
    // At 10:10 the remembered query is four minutes old and no longer counts.
    clock += TRACKING_CACHE_MS
    expect((await track(id)).data.from_cache).toBe(false)
  })

  it('answers another customer\'s shipment exactly like a missing one, and refuses an id that is no number', async () => {
    const theirs = await track(shipments.SF1409827733051, plain)
    const none = await track(987654, plain)
    // Status, code, message and data all have to match, otherwise a customer could tell which
    // shipment ids exist.
    expect([theirs.status, theirs.code, theirs.message, theirs.data]).toEqual([none.status, none.code, none.message, none.data])
    expect([theirs.status, theirs.message]).toEqual([404, '出库单不存在'])
    expect((await track('abc')).status).toBe(400)
    expect((await track(shipments.SF1409827733051, '')).status).toBe(401)
  })

  it('writes the carrier\'s scans in the request\'s language', async () => {
    const r = (await s.get<Tracking>(`/shop/logistics/${shipments.SF1409827733051}?lang=en`, gold)).data
    expect([r.state_name, r.out.company.name]).toEqual(['Delivered', 'SF Express'])
    expect(r.nodes[0].desc).toMatch(/^Delivered, signed by/)
  })
})
