// Prices a cart for the viewer: every requested product still on sale comes back as
// a line; sums, tax and the reasons that stop an order are decided here, never by
// the client.
import type { Db } from '../db/database'
import { MESSAGES } from './messages'
import { customerPriceCents, taxRateFor, toYuan } from './pricing'
import { productText, type ProductRow, type Viewer } from './product-records'

/**
 * Turns requested products and quantities into priced lines, totals and the list of reasons that
 * keep the order from being submitted. `priceCart` loads the listed products in one query, walks
 * the items in the order given while adding up fen, and converts to yuan only for the result.
 * Items whose product is not found among the listed ones are skipped without a blocker, so they
 * count in no total.
 */
export interface CartItem {
  product_id: number
  qty: number
}

interface PricedLine {
  product_id: number
  price: number | null
  amount: number | null
  unit: string
  shortage: boolean
}

export function priceCart(db: Db, items: CartItem[], invoiceKind: number | undefined, v: Viewer) {
  const ids = [...new Set(items.map((i) => i.product_id))]
  const rows = ids.length === 0 ? [] : db.prepare(`SELECT * FROM products WHERE status = 'listed' AND id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ProductRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))

  const lines: PricedLine[] = []
  const blockers: string[] = []
  // The same product may come in several lines; this keeps its blocker from being repeated for
  // each of them.
  const blocked = new Set<number>()
  let subtotalCents = 0
  let qtyTotal = 0
  let allPriced = true

  for (const item of items) {
    const row = byId.get(item.product_id)
    if (!row) continue
    const priceCents = customerPriceCents(row.list_price_cents, v.customer)
    // Each line is rounded to whole fen before it is added, so the subtotal equals the sum of the
    // amounts shown: 333 fen times 1.5 is 499.5, counted as 500.
    const amountCents = priceCents === null ? null : Math.round(priceCents * item.qty)
    // A line without a price adds nothing to the subtotal, and `priced` then turns false to show
    // that the total is incomplete.
    if (amountCents === null) allPriced = false
    else subtotalCents += amountCents
    qtyTotal += item.qty
    lines.push({
      product_id: row.id,
      price: toYuan(priceCents),
      amount: toYuan(amountCents),
      unit: productText(v, row, 'unit'),
      shortage: item.qty > row.stock,
    })
    if (blocked.has(row.id)) continue
    const title = lineTitle(row, v)
    if (row.sellable !== 1) {
      blockers.push(MESSAGES.text(v.lang, 'notSellable', { title }))
      blocked.add(row.id)
    } else if (v.customer && priceCents === null) {
      blockers.push(MESSAGES.text(v.lang, 'noPrice', { title }))
      blocked.add(row.id)
    }
  }

  // Placed first, ahead of any product's reason. Guests get this instead of `noPrice`, which is
  // raised only for signed-in customers.
  if (!v.customer) blockers.unshift(MESSAGES.text(v.lang, 'signInToOrder'))
  const taxRate = taxRateFor(invoiceKind)
  const taxCents = Math.round(subtotalCents * taxRate)
  return {
    priced: lines.length > 0 && allPriced,
    items: lines,
    subtotal: subtotalCents / 100,
    tax_rate: taxRate,
    tax_amount: taxCents / 100,
    total: (subtotalCents + taxCents) / 100,
    blockers,
    can_submit: v.customer !== null && lines.length > 0 && blockers.length === 0,
    count: new Set(lines.map((l) => l.product_id)).size,
    qty_total: Math.round(qtyTotal * 1000) / 1000,
  }
}

/** A style is named with its label, so the customer knows which one is meant. */
function lineTitle(row: ProductRow, v: Viewer): string {
  const title = productText(v, row, 'title')
  const label = row.parent_id === null ? '' : productText(v, row, 'style_label')
  return label ? `${title} · ${label}` : title
}
