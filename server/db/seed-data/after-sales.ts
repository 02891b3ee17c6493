// Demo after-sale cases and shipment tracking for 13800000001, on the seeded orders: a case in
// every state (waiting, taken up, done with a refund, a service case done with its parcels and
// its charge, withdrawn, closed by the staff), quantities still returnable in the same
// shipments, and one shipment held in transit. The demo marks what the seed wrote last.
import { markSeeded, nextBillNo } from '../../lib/demo-clock'
import { taxRateFor } from '../../lib/pricing'
import type { Db } from '../database'

/**
 * The mobile number is the lookup key for the whole seed. Each order below is found through this
 * customer's id plus a date.
 */
const CUSTOMER = '13800000001'
/**
 * Reads the date and time as UTC+8 whatever zone the server runs in, and returns epoch
 * milliseconds. For example, at('2026-03-23') is 10:00 in China, which is 02:00 UTC. A malformed
 * date gives NaN rather than an error.
 */
const at = (date: string, time = '10:00') => Date.parse(`${date}T${time}:00+08:00`)

interface CaseSeed {
  /** the order's date, and which of its shipments (0 = the first) */
  order: string
  shipment: number
  /**
   * Decides both the money and the bill prefix: only return_refund carries a goods value and tax,
   * while the other two store just a charge, or zero.
   */
  type: 'return_refund' | 'exchange' | 'refund_only'
  /**
   * In the cases below, 0 has no later dates, 2 has been taken up but not done, 1 has both taken
   * and done, and 9 has an end date with closedBy. Keep status and dates in step by hand, because
   * nothing here checks them against each other.
   */
  status: 0 | 1 | 2 | 9
  /** order line numbers with the quantities */
  lines: { line: number; qty: number }[]
  reason: 'damaged' | 'wrong' | 'short' | 'quality' | 'not_wanted'
  text: string
  created: string
  taken?: string
  /**
   * Also holds the closing date of a status 9 case, so a filled value does not by itself mean the
   * case was completed.
   */
  done?: string
  /**
   * Set only on status 9 cases; the others store an empty string.
   */
  closedBy?: 'customer' | 'staff'
  /** a service case's charge once quoted, in fen */
  chargeCents?: number
  expressCo?: string
  expressNo?: string
  returnExpressNo?: string
  /** product pictures standing in for the customer's photos */
  photos?: string[]
}

const CASES: readonly CaseSeed[] = [
  {
    order: '2026-03-18', shipment: 0, type: 'return_refund', status: 1, lines: [{ line: 2, qty: 2 }], reason: 'damaged',
    text: '两把椅子靠背在运输中开裂，外箱有明显磕碰，已拍照', created: '2026-03-23', taken: '2026-03-23', done: '2026-03-27',
    photos: ['/media/products/banmu-dining-chair/2.svg', '/media/products/banmu-dining-chair/3.svg'],
  },
  {
    order: '2026-03-18', shipment: 0, type: 'return_refund', status: 9, lines: [{ line: 1, qty: 1 }], reason: 'not_wanted',
    text: '展厅布置调整，圆桌想退掉', created: '2026-03-25', done: '2026-03-25', closedBy: 'customer',
  },
  {
    order: '2026-03-26', shipment: 0, type: 'exchange', status: 2, lines: [{ line: 1, qty: 1 }], reason: 'quality',
    text: '一盏灯通电后一直闪，换了灯泡也一样', created: '2026-04-02', taken: '2026-04-03',
    expressCo: '顺丰速运', expressNo: 'SF1416620093317', photos: ['/media/products/suye-pendant/2.svg'],
  },
  {
    order: '2026-03-26', shipment: 0, type: 'refund_only', status: 9, lines: [{ line: 1, qty: 1 }], reason: 'short',
    text: '少了一个灯罩配件', created: '2026-04-06', done: '2026-04-08', closedBy: 'staff',
  },
  {
    order: '2026-04-15', shipment: 0, type: 'exchange', status: 1, lines: [{ line: 1, qty: 1 }], reason: 'damaged',
    text: '床头软包侧面划破一道口子，约 5 厘米', created: '2026-04-25', taken: '2026-04-26', done: '2026-05-02', chargeCents: 18000,
    expressCo: '德邦物流', expressNo: 'DPK6021533906', returnExpressNo: 'SF1418830027715',
    photos: ['/media/products/qishan-bed-180/2.svg'],
  },
  {
    order: '2026-04-15', shipment: 1, type: 'return_refund', status: 0, lines: [{ line: 2, qty: 1 }], reason: 'wrong',
    text: '有一块地毯颜色和样品不一致，偏灰', created: '2026-05-05',
    photos: ['/media/products/weilan-rug/2.svg', '/media/products/weilan-rug/3.svg'],
  },
]

/** the seeded shipment that is held on its way: its scans stop after two with a hold notice */
const HELD = { order: '2026-04-15', shipment: 0, after: 2 }

export function insertAfterSaleData(db: Db): void {
  const customer = db.prepare('SELECT id FROM customers WHERE mobile = ?').get(CUSTOMER) as { id: number } | undefined
  // Without the demo customer no case or track is written, yet markSeeded at the end still runs.
  if (customer) {
    // Ordering by outbound id is what gives the shipment index its meaning, so index 1 is the
    // second one created. Orders are matched on biz_date, so two orders by this customer on one
    // date would have their shipments pooled in one list.
    const shipments = (date: string) => db.prepare(`SELECT ob.id, ob.order_id, ob.created_at, o.invoice_kind FROM outbounds ob JOIN orders o ON o.id = ob.order_id
      WHERE o.customer_id = ? AND o.biz_date = ? ORDER BY ob.id`).all(customer.id, date) as { id: number; order_id: number; created_at: number; invoice_kind: number }[]
    const price = db.prepare('SELECT price_cents FROM order_lines WHERE order_id = ? AND line_no = ?')
    const addCase = db.prepare(`INSERT INTO after_sales (customer_id, order_id, outbound_id, bill_no, type, status, reason_type, reason,
        goods_cents, tax_cents, amount_cents, express_co, express_no, return_express_no, closed_by, created_at, taken_at, done_at)
      VALUES (@customer_id, @order_id, @outbound_id, @bill_no, @type, @status, @reason_type, @reason, @goods_cents, @tax_cents, @amount_cents,
        @express_co, @express_no, @return_express_no, @closed_by, @created_at, @taken_at, @done_at)`)
    const addLine = db.prepare('INSERT INTO after_sale_lines (after_sale_id, line_no, qty, amount_cents) VALUES (?, ?, ?, ?)')
    // Type and size are fixed in the statement, so a photo path has to point at an SVG, and the
    // size is recorded as 0.
    const addUpload = db.prepare(`INSERT INTO uploads (customer_id, purpose, path, name, mime, bytes, created_at)
      VALUES (?, 'after_sale', ?, ?, 'image/svg+xml', 0, ?)`)
    const addImage = db.prepare('INSERT INTO after_sale_images (after_sale_id, sort, upload_id) VALUES (?, ?, ?)')

    for (const c of CASES) {
      const out = shipments(c.order)[c.shipment]
      if (!out) throw new Error(`after-sale seed needs shipment ${c.shipment} of the order of ${c.order}`)
      const rate = taxRateFor(out.invoice_kind)
      // Prices come from the stored order lines, not from the seed, so a case follows its order.
      // This runs before the case is inserted, so an unknown line number throws before any row of
      // that case exists.
      const lines = c.lines.map((l) => {
        const row = price.get(out.order_id, l.line) as { price_cents: number } | undefined
        if (!row) throw new Error(`after-sale seed names line ${l.line} that the order of ${c.order} does not hold`)
        const goods = Math.round(row.price_cents * l.qty)
        return { ...l, goods, amount: Math.round(goods * (1 + rate)) }
      })
      const isReturn = c.type === 'return_refund'
      // Goods and tax stay at 0 for exchange and refund_only, and amount_cents then takes
      // chargeCents: the bed case stores 0, 0 and 18000.
      const goods = isReturn ? lines.reduce((s, l) => s + l.goods, 0) : 0
      // Tax is rounded once on the case total, whereas each line's amount is rounded by itself.
      // With a single line, as in every case here, both ways agree: goods of 999 at a rate of 0.13
      // give 999 + 130 = 1129 either way.
      const tax = isReturn ? Math.round(goods * rate) : 0
      const created = at(c.created)
      const id = Number(addCase.run({
        customer_id: customer.id, order_id: out.order_id, outbound_id: out.id,
        bill_no: nextBillNo(db, 'after_sales', isReturn ? 'TH' : 'SH', created), type: c.type, status: c.status,
        reason_type: c.reason, reason: c.text, goods_cents: goods, tax_cents: tax, amount_cents: isReturn ? goods + tax : c.chargeCents ?? 0,
        express_co: c.expressCo ?? '', express_no: c.expressNo ?? '', return_express_no: c.returnExpressNo ?? '', closed_by: c.closedBy ?? '',
        created_at: created, taken_at: c.taken ? at(c.taken, '15:00') : null, done_at: c.done ? at(c.done, '16:00') : null,
      }).lastInsertRowid)
      for (const l of lines) addLine.run(id, l.line, l.qty, isReturn ? l.amount : 0)
      ;(c.photos ?? []).forEach((path, i) => {
        // The name is the last two path segments joined, so '/media/products/weilan-rug/2.svg'
        // becomes 'weilan-rug-2.svg'. The upload must be inserted first because the image row
        // needs its id.
        const upload = Number(addUpload.run(customer.id, path, path.split('/').slice(-2).join('-'), created).lastInsertRowid)
        addImage.run(id, i, upload)
      })
    }

    const held = shipments(HELD.order)[HELD.shipment]
    // Scans start from the shipment's own creation time, and the step is three hours, 10,800,000
    // ms.
    if (held) db.prepare('INSERT INTO shipment_tracks (outbound_id, departed_at, step_ms, stall_after) VALUES (?, ?, ?, ?)').run(held.id, held.created_at, 3 * 3600 * 1000, HELD.after)
  }
  markSeeded(db)
}
