// The priced cart as the pricing endpoint sends it, and its narrowing at the edge.
import { readNumber } from '../../shared/money'

export interface PricedCartLine {
  product_id: number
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

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function narrowLine(raw: unknown): PricedCartLine | null {
  if (!isRecord(raw)) return null
  const id = readNumber(raw.product_id)
  if (id === null || id <= 0) return null
  return {
    product_id: id,
    price: readNumber(raw.price),
    amount: readNumber(raw.amount),
    unit: text(raw.unit),
    shortage: raw.shortage === true,
  }
}

/**
 * The answer as a priced cart, or null when it has no `items` list. Without that list
 * every line would look withdrawn, so such an answer must count as a failure, not as
 * an order to empty the cart.
 */
export function narrowPricedCart(data: unknown): PricedCart | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null
  const items = data.items.map(narrowLine).filter((l): l is PricedCartLine => l !== null)
  return {
    priced: data.priced === true,
    items,
    subtotal: readNumber(data.subtotal) ?? 0,
    tax_rate: readNumber(data.tax_rate) ?? 0,
    tax_amount: readNumber(data.tax_amount) ?? 0,
    total: readNumber(data.total) ?? 0,
    blockers: Array.isArray(data.blockers) ? data.blockers.filter((b): b is string => typeof b === 'string' && b !== '') : [],
    can_submit: data.can_submit === true,
    count: readNumber(data.count) ?? items.length,
    qty_total: readNumber(data.qty_total) ?? 0,
  }
}
