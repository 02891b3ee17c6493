// Orders as the client reads them: lines with their products' texts, every amount from
// the stored fen, the shipping progress and the shipments.
import type { Db } from '../db/database'
import type { InvoiceKind } from './invoice-records'
import { kindName } from './invoice-records'
import { ORDER_TEXTS, type OrderTextKey } from './order-texts'
import { productText, type Viewer } from './product-records'

/**
 * A stored order. Fields ending in _cents are whole fen and are divided by 100 only when the
 * detail record is built; the invoice and ship_ fields are the copies taken when the order was
 * placed.
 */
export interface OrderRow {
  id: number
  customer_id: number
  bill_no: string
  biz_date: string
  /**
   * 9 is the void status: it makes the amount to pay zero and blocks payment.
   */
  status: 1 | 2 | 4 | 9
  goods_cents: number
  tax_cents: number
  extra_freight_cents: number
  paid_cents: number
  invoice_kind: InvoiceKind
  invoice_title: string
  invoice_tax_no: string
  ship_receiver: string
  ship_phone: string
  ship_address: string
  freight_mode: 'collect' | 'prepaid'
  online_pay: number
  remark: string
  created_at: number
}

/**
 * Keyed by the status union, so adding a status without a text key fails to compile.
 */
const STATUS_NAME: Record<OrderRow['status'], OrderTextKey> = { 1: 'status1', 2: 'status2', 4: 'status4', 9: 'status9' }
const yuan = (cents: number) => cents / 100
/**
 * Cuts quantities to three decimals, which removes floating-point residue from sums: 0.1 + 0.2
 * comes out as 0.3.
 */
const qty = (n: number) => Math.round(n * 1000) / 1000

/**
 * The full amount owed, before payments: goods 10000, tax 1300 and extra freight 500 settle at
 * 11800 fen. Both pendingCents and orderDetail build on it, so a new charge belongs here.
 */
export const settleCents = (o: Pick<OrderRow, 'goods_cents' | 'tax_cents' | 'extra_freight_cents'>) => o.goods_cents + o.tax_cents + o.extra_freight_cents

/** what is still to be received; nothing for a void order */
export function pendingCents(o: OrderRow): number {
  // An overpaid order gives 0, never a negative amount. Payment tickets take their amount from
  // this result.
  return o.status === 9 ? 0 : Math.max(0, settleCents(o) - o.paid_cents)
}

/** the order of this customer, or null: another customer's order is as missing as one that never was */
export function ownedOrder(db: Db, customerId: number, id: number): OrderRow | null {
  // Both conditions sit in the query, so a caller cannot tell a foreign id from an unknown one.
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customerId) as OrderRow | undefined) ?? null
}

/**
 * Builds the record from a row already loaded and does not compare its customer with the viewer,
 * so fetch the row through ownedOrder first.
 */
export function orderDetail(db: Db, o: OrderRow, v: Viewer) {
  // Quantities and prices come from the order line as stored, while code, spec and cover come from
  // the product as it is now. The inner join means a line appears only while its product row
  // exists.
  const lines = db.prepare(`SELECT l.line_no, l.product_id, l.qty, l.price_cents, l.amount_cents, p.code, p.spec, p.cover, p.parent_id
    FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.line_no`).all(o.id) as
    { line_no: number; product_id: number; qty: number; price_cents: number; amount_cents: number; code: string; spec: string; cover: string; parent_id: number | null }[]
  // SUM over no rows is NULL, so a shipment without lines is turned into 0 here to keep the totals
  // below numeric.
  const outs = db.prepare(`SELECT ob.*, COALESCE((SELECT SUM(qty) FROM outbound_lines WHERE outbound_id = ob.id), 0) AS total_qty
    FROM outbounds ob WHERE ob.order_id = ? ORDER BY ob.biz_date, ob.id`).all(o.id) as
    { id: number; bill_no: string; biz_date: string; settle_cents: number; tracking_no: string; total_qty: number }[]
  // Both totals stay unrounded until they are written out, so rest_qty is rounded once, after the
  // subtraction.
  const ordered = lines.reduce((sum, l) => sum + l.qty, 0)
  const shipped = outs.reduce((sum, out) => sum + out.total_qty, 0)
  const cancelled = o.status === 9
  const settle = settleCents(o)
  // This is the plain difference, whatever the status, whereas payNow is zero for a void order. An
  // unpaid void order of 11800 fen shows pending 118 and pay_amount 0, and is not payable.
  const pending = Math.max(0, settle - o.paid_cents)
  const payNow = pendingCents(o)
  return {
    id: o.id,
    bill_no: o.bill_no,
    biz_date: o.biz_date,
    status: o.status,
    status_name: ORDER_TEXTS.text(v.lang, STATUS_NAME[o.status]),
    cancelled,
    items: lines.map((l) => {
      // Only a product with a parent gets its style label appended to the title; a main product
      // shows its title alone.
      const label = l.parent_id === null ? '' : productText(v, { id: l.product_id }, 'style_label')
      const title = productText(v, { id: l.product_id }, 'title')
      return {
        material_id: l.product_id,
        code: l.code,
        spec: l.spec,
        title: label ? `${title} · ${label}` : title,
        cover: l.cover,
        qty: l.qty,
        unit: productText(v, { id: l.product_id }, 'unit'),
        price: yuan(l.price_cents),
        amount: yuan(l.amount_cents),
      }
    }),
    total_qty: qty(ordered),
    total_amount: yuan(o.goods_cents),
    tax_amount: yuan(o.tax_cents),
    settle_amount: yuan(settle),
    extra_freight: yuan(o.extra_freight_cents),
    paid: yuan(o.paid_cents),
    pending: yuan(pending),
    overpaid: yuan(Math.max(0, o.paid_cents - settle)),
    pay_amount: yuan(payNow),
    payable: !cancelled && o.online_pay === 1 && payNow > 0,
    freight_mode_name: ORDER_TEXTS.text(v.lang, o.freight_mode === 'prepaid' ? 'freightPrepaid' : 'freightCollect'),
    invoice: { kind_name: kindName(v.lang, o.invoice_kind), has_invoice: o.invoice_kind !== 0, title: o.invoice_title, tax_no: o.invoice_tax_no },
    ship: { order_qty: qty(ordered), out_qty: qty(shipped), rest_qty: qty(Math.max(0, ordered - shipped)) },
    ship_to: { receiver: o.ship_receiver, phone: o.ship_phone, address: o.ship_address },
    outs: outs.map((out) => ({
      id: out.id,
      bill_no: out.bill_no,
      biz_date: out.biz_date,
      total_qty: qty(out.total_qty),
      settle_amount: yuan(out.settle_cents),
      trackable: out.tracking_no !== '',
      tracking_no: out.tracking_no,
    })),
    remark: o.remark,
  }
}
