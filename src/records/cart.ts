// The priced cart: POST /shop/cart/price, called by the cart, the checkout and the invoice screens.
import { isRecord, readFlag, readList, readNumber, readText, readTexts, type Loose } from './read'

export interface PricedCartLine {
  product_id: number
  /** CNY; null = no price for this customer */
  price: number | null
  amount: number | null
  unit?: string
  shortage?: boolean
}

export interface PricedCart {
  priced: boolean
  items: PricedCartLine[]
  subtotal: number
  tax_rate: number
  tax_amount: number
  total: number
  blockers: string[]
  can_submit: boolean
  count: number
  qty_total: number
}

/** The request body's lines, in cart order. */
export interface CartPriceItem {
  product_id: number
  qty: number
}

function readLine(raw: Loose): PricedCartLine | null {
  const id = readNumber(raw.product_id)
  if (id === null || id <= 0) return null
  return {
    product_id: id,
    price: readNumber(raw.price),
    amount: readNumber(raw.amount),
    unit: readText(raw.unit),
    shortage: readFlag(raw.shortage),
  }
}

/**
 * The answer as a priced cart, or null when it has no `items` list. Without that list
 * every line would look withdrawn, so such an answer must count as a failure, not as
 * an order to empty the cart.
 */
export function narrowPricedCart(data: unknown): PricedCart | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null
  const items = readList(data.items, readLine).filter((l): l is PricedCartLine => l !== null)
  return {
    priced: readFlag(data.priced),
    items,
    subtotal: readNumber(data.subtotal) ?? 0,
    tax_rate: readNumber(data.tax_rate) ?? 0,
    tax_amount: readNumber(data.tax_amount) ?? 0,
    total: readNumber(data.total) ?? 0,
    blockers: readTexts(data.blockers),
    can_submit: readFlag(data.can_submit),
    count: readNumber(data.count) ?? items.length,
    qty_total: readNumber(data.qty_total) ?? 0,
  }
}
