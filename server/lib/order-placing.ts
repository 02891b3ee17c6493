// Placing an order, in one transaction: the lines priced again by the service, the
// refusals in their order, and the Idempotency-Key that makes a repeated request give
// back the order of the first one instead of a second order.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database'
import { priceCart } from './cart-pricing'
import { ERROR_CODES } from './error-codes'
import type { Lang } from './i18n'
import { kindName, missingKeys, orderingTerms, profileRow, type InvoiceKind } from './invoice-records'
import { ORDER_TEXTS } from './order-texts'
import { productText, type Viewer } from './product-records'
import type { CustomerRow } from './request-context'
import { Refusal } from './strict-body'

/**
 * The request as it is read here. It carries no prices, so any amount on the order comes from the
 * service; the ids are checked against the customer and the goods on sale only inside placeOrder.
 */
export interface OrderBody {
  items: { product_id: number; qty: number }[]
  address_id: number
  remark?: string
  invoice_kind: InvoiceKind
}

export interface PlacedOrder {
  id: number
  bill_no: string
}

/** the same request always hashes the same: fields in one order, the remark as sent */
export function requestHash(body: OrderBody): string {
  // An array is hashed instead of the object, so the order in which the client sent its fields has
  // no effect. The order of the lines does count: the same two products swapped give another hash.
  // A missing remark and an empty one hash alike.
  const canonical = JSON.stringify([body.items.map((i) => [i.product_id, i.qty]), body.address_id, body.remark ?? '', body.invoice_kind])
  return createHash('sha256').update(canonical).digest('hex')
}

/**
 * Joins the names of missing invoice fields inside one sentence: both Chinese variants and
 * Japanese take the enumeration comma, other languages a comma and a space.
 */
const listJoin = (lang: Lang) => (lang.startsWith('zh') || lang === 'ja' ? '、' : ', ')

/** business day in the maker's time zone (UTC+8) */
export const bizDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

export function nextBillNo(db: Db, date: string, prefix: string, table: 'orders' | 'outbounds'): string {
  const stem = `${prefix}${date.replace(/-/g, '')}`
  // The next number is the count of bills already carrying this stem plus one, padded to four
  // digits: with 2 rows for the day the suffix is 0003. Run it in the same transaction as the
  // insert, since the number is not reserved until the row is written.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE bill_no LIKE ?`).get(`${stem}%`) as { n: number }
  return `${stem}${String(n + 1).padStart(4, '0')}`
}

/** the service's own parts in 【】, then the customer's words after the marker */
function composeRemark(address: { label: string; receiver: string; phone: string; address: string }, kind: InvoiceKind, customerWords: string): string {
  // Empty address fields are dropped before joining, so a blank label leaves no stray space.
  const place = [address.label, address.receiver, address.phone, address.address].filter((s) => s !== '').join(' ')
  const parts = `【网上商城下单】【收货：${place}】【发票：${kindName('zh-CN', kind)}】`
  return customerWords ? `${parts}客户备注：${customerWords}` : parts
}

/**
 * Refusals are thrown inside the transaction, so whichever check fails, nothing of the order stays
 * behind. The call at the end runs the transaction and hands its result back.
 */
export function placeOrder(db: Db, now: number, customer: CustomerRow, body: OrderBody, key: string | null, v: Viewer): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const hash = requestHash(body)
    // The key is looked up before any other check, so a repeat still gets its first order back
    // even if the customer has since been put on hold or a product has left the shop. Without a
    // key each request is a new order.
    if (key) {
      const earlier = db.prepare('SELECT body_hash, order_id FROM order_requests WHERE customer_id = ? AND idem_key = ?').get(customer.id, key) as
        { body_hash: string; order_id: number } | undefined
      if (earlier) {
        // A key stands for one body only. Returning the earlier order for different contents would
        // hide that the new request was never placed.
        if (earlier.body_hash !== hash) throw new Refusal(422, ERROR_CODES.keyReused, 'sameKeyOtherOrder')
        return db.prepare('SELECT id, bill_no FROM orders WHERE id = ?').get(earlier.order_id) as PlacedOrder
      }
    }

    const terms = orderingTerms(db, customer.id)
    if (terms.holdReason) throw new Refusal(403, ERROR_CODES.forbidden, terms.holdReason)

    const ids = body.items.map((i) => i.product_id)
    // One line per product is required because the priced lines are later looked up by product id:
    // [5, 7, 5] makes a set of 2 against 3 ids and is refused.
    if (new Set(ids).size !== ids.length) throw new Refusal(400, ERROR_CODES.badRequest, 'duplicateLine')

    // Matching on the customer as well makes someone else's address answer the same as a deleted
    // one.
    const address = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(body.address_id, customer.id) as
      { label: string; receiver: string; phone: string; address: string } | undefined
    if (!address) throw new Refusal(404, ERROR_CODES.addressGone, 'addressGone')

    const kind = body.invoice_kind
    const name = kindName(v.lang, kind)
    if (!terms.kinds.includes(kind)) throw new Refusal(409, ERROR_CODES.invoiceKindChanged, 'kindNotOffered', { name })
    const profile = profileRow(db, customer.id)
    const missing = missingKeys(profile, kind)
    if (missing.length > 0) {
      const items = missing.map((k) => ORDER_TEXTS.text(v.lang, k)).join(listJoin(v.lang))
      throw new Refusal(409, ERROR_CODES.invoiceIncomplete, 'invoiceIncomplete', { name, items })
    }

    const priced = priceCart(db, body.items, kind, v)
    const offered = new Set(priced.items.map((l) => l.product_id))
    // A product that pricing left out is refused by name before the general can_submit check, so
    // the customer learns which one to remove. Only the first is named, as #12 if product 12 has
    // no title.
    const gone = ids.find((id) => !offered.has(id))
    if (gone !== undefined) {
      const title = productText(v, { id: gone }, 'title') || `#${gone}`
      throw new Refusal(409, ERROR_CODES.productDiscontinued, 'notOnSale', { title })
    }
    if (!priced.can_submit) throw new Refusal(409, ERROR_CODES.conflict, 'cannotOrder', { reason: priced.blockers[0] ?? '' })

    const date = bizDate(now)
    const billNo = nextBillNo(db, date, 'XS', 'orders')
    // Pricing returns yuan, the table stores whole fen. Rounding is needed since 19.99 * 100 gives
    // 1998.9999999999998, which must be stored as 1999.
    const goodsCents = Math.round(priced.subtotal * 100)
    const taxCents = Math.round(priced.tax_amount * 100)
    // Receiver, phone, address and invoice details are copied into the order, so later edits to
    // the address or profile leave it unchanged. Kind 0 stores no title, and only kind 2 stores a
    // tax number.
    const id = Number(db.prepare(`INSERT INTO orders (customer_id, bill_no, biz_date, status, goods_cents, tax_cents, invoice_kind, invoice_title,
        invoice_tax_no, ship_receiver, ship_phone, ship_address, remark, created_at)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      customer.id, billNo, date, goodsCents, taxCents, kind, kind === 0 ? '' : profile.title, kind === 2 ? profile.tax_no : '',
      address.receiver, address.phone, address.address, composeRemark(address, kind, (body.remark ?? '').trim()), now,
    ).lastInsertRowid)
    const line = db.prepare('INSERT INTO order_lines (order_id, line_no, product_id, qty, price_cents, amount_cents) VALUES (?, ?, ?, ?, ?, ?)')
    const byId = new Map(priced.items.map((l) => [l.product_id, l]))
    // Lines are numbered from 1 in the order of the request. The check on missing products above
    // guarantees a priced entry for each id, so the zero fallbacks only satisfy the type.
    body.items.forEach((item, i) => {
      const p = byId.get(item.product_id)
      line.run(id, i + 1, item.product_id, item.qty, Math.round((p?.price ?? 0) * 100), Math.round((p?.amount ?? 0) * 100))
    })
    // Stored in the same transaction as the order: a refused attempt leaves no key behind, and the
    // client may send it again with that key.
    if (key) db.prepare('INSERT INTO order_requests (customer_id, idem_key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(customer.id, key, hash, id, now)
    return { id, bill_no: billNo }
  })()
}
