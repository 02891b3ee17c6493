// The cart priced for an invoice kind, as the checkout and the invoice screen ask for it.
// Quick switches of the kind overlap; only the latest request may set the amounts, or the
// screen would show the tax of a kind that is no longer chosen.
import type { AppContext } from '../../app/context'
import { narrowPricedCart, type PricedCart } from '../../records/cart'
import type { InvoiceKind } from '../../records/invoice'
import { createSequence } from '../../shared/paged-list'

export type PricingOutcome = { latest: false } | { latest: true; priced: PricedCart } | { latest: true; error: unknown }

export function createKindPricing(ctx: Pick<AppContext, 'api' | 'cart'>) {
  const seq = createSequence()
  return {
    /** a pricing started after this one has made it stale */
    cancel(): void { seq.next() },
    async price(kind: InvoiceKind): Promise<PricingOutcome> {
      const mine = seq.next()
      const items = ctx.cart.items.map((l) => ({ product_id: l.product_id, qty: l.qty }))
      try {
        const priced = narrowPricedCart(await ctx.api.apiPost('/shop/cart/price', { items, invoice_kind: kind }))
        if (!seq.isLatest(mine)) return { latest: false }
        if (!priced) throw new Error('no items in the pricing answer')
        return { latest: true, priced }
      } catch (error) {
        return seq.isLatest(mine) ? { latest: true, error } : { latest: false }
      }
    },
  }
}
