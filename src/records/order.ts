// One order in full, as the order screens, the payment screen and the after-sale
// application read it, and the placing of a new order.
import type { ApiClient } from '../services/api-client'
import { readReceiver, type ReceiverInfo } from './address'
import type { InvoiceKind } from './invoice'
import { isRecord, readFlag, readList, readNumber, readText, type Loose } from './read'

export interface OrderLine {
  material_id: number
  code: string
  spec: string
  title: string
  cover: string
  qty: number
  unit: string
  price: number
  amount: number
}

export interface OrderOutbound {
  id: number
  bill_no: string
  biz_date: string
  total_qty: number
  settle_amount: number
  trackable: boolean
  tracking_no: string
}

export interface ShipProgress {
  order_qty: number
  out_qty: number
  rest_qty: number
}

export interface OrderInvoice {
  kind_name: string
  has_invoice: boolean
  title: string
  tax_no: string
}

/** 1 not yet reviewed, 2 reviewed, 4 completed, 9 void */
export type OrderStatus = number

export interface OrderDetail {
  id: number
  bill_no: string
  biz_date: string
  status: OrderStatus
  status_name: string
  cancelled: boolean
  items: OrderLine[]
  total_qty: number
  total_amount: number
  tax_amount: number
  settle_amount: number
  extra_freight: number
  paid: number
  pending: number
  overpaid: number
  pay_amount: number
  payable: boolean
  freight_mode_name: string
  invoice: OrderInvoice | null
  ship: ShipProgress | null
  ship_to: ReceiverInfo | null
  outs: OrderOutbound[]
  remark: string
}

export interface OrderRequest {
  items: { product_id: number; qty: number }[]
  address_id: number
  remark: string
  invoice_kind: InvoiceKind
}

/**
 * Sent by placeOrder as a per-request header, beside the body and not inside it.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * Turns a missing or unreadable number into 0, so "12.5" gives 12.5 and "abc" gives 0. A caller
 * cannot tell a sent 0 from an absent value; where that matters, use readNumber and keep its null.
 */
const num = (v: unknown): number => readNumber(v) ?? 0

/**
 * Needs no check of its own argument, because readList hands over only entries that are records. A
 * line with missing fields is kept, with 0 and "" in their place.
 */
const readLine = (r: Loose): OrderLine => ({
  material_id: num(r.material_id),
  code: readText(r.code),
  spec: readText(r.spec),
  title: readText(r.title),
  cover: readText(r.cover),
  qty: num(r.qty),
  unit: readText(r.unit),
  price: num(r.price),
  amount: num(r.amount),
})

/**
 * trackable becomes true only for true or 1; the text "true" gives false.
 */
const readOutbound = (r: Loose): OrderOutbound => ({
  id: num(r.id),
  bill_no: readText(r.bill_no),
  biz_date: readText(r.biz_date),
  total_qty: num(r.total_qty),
  settle_amount: num(r.settle_amount),
  trackable: readFlag(r.trackable),
  tracking_no: readText(r.tracking_no),
})

/**
 * Null means the answer held no progress object, which stays distinct from an object whose three
 * quantities are 0. rest_qty is taken as sent and not worked out from the other two, so the three
 * need not add up.
 */
function readShip(raw: unknown): ShipProgress | null {
  if (!isRecord(raw)) return null
  return { order_qty: num(raw.order_qty), out_qty: num(raw.out_qty), rest_qty: num(raw.rest_qty) }
}

/**
 * An answer without an invoice object gives null, while an object without has_invoice gives a
 * record with that flag false. Callers have to handle both forms.
 */
function readInvoice(raw: unknown): OrderInvoice | null {
  if (!isRecord(raw)) return null
  return { kind_name: readText(raw.kind_name), has_invoice: readFlag(raw.has_invoice), title: readText(raw.title), tax_no: readText(raw.tax_no) }
}

/** the order, or null when the answer names none */
export function readOrderDetail(raw: unknown): OrderDetail | null {
  if (!isRecord(raw)) return null
  const id = readNumber(raw.id)
  // The id is the one field an order cannot do without: "7" is accepted as 7, while a missing id,
  // 0 or -1 makes the whole answer null. Other fields fall back to empty values instead.
  if (id === null || id <= 0) return null
  return {
    id,
    bill_no: readText(raw.bill_no),
    biz_date: readText(raw.biz_date),
    status: num(raw.status),
    status_name: readText(raw.status_name),
    cancelled: readFlag(raw.cancelled),
    items: readList(raw.items, readLine),
    total_qty: num(raw.total_qty),
    total_amount: num(raw.total_amount),
    tax_amount: num(raw.tax_amount),
    settle_amount: num(raw.settle_amount),
    extra_freight: num(raw.extra_freight),
    paid: num(raw.paid),
    pending: num(raw.pending),
    overpaid: num(raw.overpaid),
    pay_amount: num(raw.pay_amount),
    payable: readFlag(raw.payable),
    freight_mode_name: readText(raw.freight_mode_name),
    invoice: readInvoice(raw.invoice),
    ship: readShip(raw.ship),
    ship_to: readReceiver(raw.ship_to),
    outs: readList(raw.outs, readOutbound),
    remark: readText(raw.remark),
  }
}

/**
 * Turns the reader's null into an error, so a caller that gets a value has an order with a
 * positive id. A failure of apiGet passes through unchanged.
 */
export async function fetchOrder(api: ApiClient, id: number): Promise<OrderDetail> {
  const order = readOrderDetail(await api.apiGet(`/shop/orders/${id}`))
  if (!order) throw new Error('the service answered without the order')
  return order
}

/**
 * Places the order. The key names this attempt: sent again with the same body it gives the
 * order of the first attempt instead of a second one, so a retry after a lost answer is safe.
 */
export async function placeOrder(api: ApiClient, body: OrderRequest, idempotencyKey: string): Promise<{ id: number }> {
  const answer: unknown = await api.apiPost('/shop/orders', body, { headers: { [IDEMPOTENCY_HEADER]: idempotencyKey } })
  const id = isRecord(answer) ? readNumber(answer.id) : null
  // An answer that is no record and one without a positive id end in the same error. The error
  // says only that no id came back, not that no order was placed, so a retry has to carry the same
  // key.
  if (id === null || id <= 0) throw new Error('the service answered without the new order')
  return { id }
}
