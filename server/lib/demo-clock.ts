// The demo's clock and its progress: orders placed in the app are reviewed a minute later and
// ship in two parts over the following minutes, and new after-sale cases are taken up after a
// few minutes. Everything follows from the time and the rows, so catching up late gives the
// same result as catching up often; what the seed wrote is left as it is.
import type { Db } from '../db/database'
import { taxRateFor } from './pricing'

export interface DemoSettings {
  /** orders and cases move on by themselves */
  progress: boolean
  /** POST /api/v1/demo/advance exists */
  controls: boolean
}

export const MINUTE = 60_000
export const REVIEW_AFTER = 1 * MINUTE
export const FIRST_SHIPMENT_AFTER = 3 * MINUTE
export const SECOND_SHIPMENT_AFTER = 6 * MINUTE
export const TAKE_UP_AFTER = 4 * MINUTE
/** one scan of the simulated carrier for shipments the demo sends */
export const DEMO_SCAN_STEP = 2 * MINUTE
export const DEMO_CARRIER = '顺丰速运'

const stateValue = (db: Db, key: string): number =>
  (db.prepare('SELECT value FROM demo_state WHERE key = ?').get(key) as { value: number } | undefined)?.value ?? 0

/** the service's clock plus however far the demo has been moved ahead */
export function demoNow(db: Db, now: number): number {
  return now + stateValue(db, 'offset_ms')
}

export function moveDemoClock(db: Db, minutes: number): void {
  db.prepare("UPDATE demo_state SET value = value + ? WHERE key = 'offset_ms'").run(Math.round(minutes * MINUTE))
}

/** The seed calls this last: rows up to here are the seed's and never move on. */
export function markSeeded(db: Db): void {
  db.prepare("UPDATE demo_state SET value = (SELECT COALESCE(MAX(id), 0) FROM orders) WHERE key = 'last_seeded_order'").run()
  db.prepare("UPDATE demo_state SET value = (SELECT COALESCE(MAX(id), 0) FROM after_sales) WHERE key = 'last_seeded_after_sale'").run()
}

/** "YYYY-MM-DD HH:MM:SS" on the shop's clock (China, UTC+8) */
export const shopDateTime = (ms: number): string => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
export const shopDate = (ms: number): string => shopDateTime(ms).slice(0, 10)

/** the next document number of a day, e.g. CK202605060003 */
export function nextBillNo(db: Db, table: 'outbounds' | 'after_sales', prefix: string, ms: number): string {
  const stem = `${prefix}${shopDate(ms).replace(/-/g, '')}`
  const row = db.prepare(`SELECT MAX(CAST(substr(bill_no, ?) AS INTEGER)) AS n FROM ${table} WHERE bill_no LIKE ? || '%'`)
    .get(stem.length + 1, stem) as { n: number | null }
  return `${stem}${String((row.n ?? 0) + 1).padStart(4, '0')}`
}

interface OrderDue { id: number; status: number; start_at: number; invoice_kind: number }
interface LineRow { line_no: number; qty: number; price_cents: number }

function ship(db: Db, order: OrderDue, part: 1 | 2, at: number): void {
  const lines = db.prepare('SELECT line_no, qty, price_cents FROM order_lines WHERE order_id = ? ORDER BY line_no').all(order.id) as LineRow[]
  const sent = new Map<number, number>()
  for (const r of db.prepare(`SELECT l.line_no, SUM(l.qty) AS qty FROM outbound_lines l JOIN outbounds o ON o.id = l.outbound_id
    WHERE o.order_id = ? GROUP BY l.line_no`).all(order.id) as { line_no: number; qty: number }[]) sent.set(r.line_no, r.qty)
  // the first part takes about half of every line, the second what is left; when halves
  // would send everything at once, the lines are split between the two parts instead
  let first = lines.map((l) => Math.ceil(l.qty / 2))
  if (lines.length > 1 && first.every((q, i) => q >= lines[i].qty)) first = lines.map((l, i) => (i % 2 === 0 ? l.qty : 0))
  const take = lines
    .map((l, i) => {
      const rest = l.qty - (sent.get(l.line_no) ?? 0)
      const qty = part === 1 ? Math.min(rest, first[i]) : rest
      return { ...l, qty: Math.round(qty * 1000) / 1000 }
    })
    .filter((l) => l.qty > 0)
  if (take.length === 0) return
  const rate = taxRateFor(order.invoice_kind)
  const cents = Math.round(take.reduce((s, l) => s + l.price_cents * l.qty, 0) * (1 + rate))
  const trackingNo = `SF14${String(order.id * 10 + part).padStart(11, '0')}`
  const outId = Number(db.prepare(`INSERT INTO outbounds (order_id, bill_no, biz_date, settle_cents, carrier, tracking_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(order.id, nextBillNo(db, 'outbounds', 'CK', at), shopDate(at), cents, DEMO_CARRIER, trackingNo, at).lastInsertRowid)
  const addLine = db.prepare('INSERT INTO outbound_lines (outbound_id, line_no, qty) VALUES (?, ?, ?)')
  for (const l of take) addLine.run(outId, l.line_no, l.qty)
  db.prepare('INSERT INTO shipment_tracks (outbound_id, departed_at, step_ms) VALUES (?, ?, ?)').run(outId, at, DEMO_SCAN_STEP)
}

/** Brings the orders and cases made in the app up to the demo time `at`. */
export function catchUp(db: Db, at: number): void {
  const lastOrder = stateValue(db, 'last_seeded_order')
  const lastCase = stateValue(db, 'last_seeded_after_sale')
  const offset = stateValue(db, 'offset_ms')
  db.transaction(() => {
    // an order's demo life starts when the demo first sees it: its own time moved onto the demo clock
    db.prepare(`INSERT INTO demo_orders (order_id, start_at) SELECT id, created_at + ? FROM orders
      WHERE id > ? AND id NOT IN (SELECT order_id FROM demo_orders)`).run(offset, lastOrder)
    db.prepare(`UPDATE orders SET status = 2 WHERE status = 1
      AND id IN (SELECT order_id FROM demo_orders WHERE start_at + ? <= ?)`).run(REVIEW_AFTER, at)
    const shipping = db.prepare(`SELECT o.id, o.status, d.start_at, o.invoice_kind, (SELECT COUNT(*) FROM outbounds WHERE order_id = o.id) AS outs
      FROM orders o JOIN demo_orders d ON d.order_id = o.id WHERE o.status = 2 AND d.start_at + ? <= ?`).all(FIRST_SHIPMENT_AFTER, at) as (OrderDue & { outs: number })[]
    for (const o of shipping) {
      if (o.outs < 1) ship(db, o, 1, o.start_at + FIRST_SHIPMENT_AFTER)
      if (o.outs < 2 && o.start_at + SECOND_SHIPMENT_AFTER <= at) ship(db, o, 2, o.start_at + SECOND_SHIPMENT_AFTER)
    }
    db.prepare('UPDATE after_sales SET status = 2, taken_at = created_at + ? WHERE id > ? AND status = 0 AND created_at + ? <= ?')
      .run(TAKE_UP_AFTER, lastCase, TAKE_UP_AFTER, at)
  })()
}

/** onRequest hook of the API: every answer sees the demo as far as its time has come (at most once per demo second) */
export function demoProgressHook(db: Db, now: () => number): () => Promise<void> {
  let last = -Infinity
  return async () => {
    const at = demoNow(db, now())
    if (at - last < 1000 && at >= last) return
    last = at
    catchUp(db, at)
  }
}
