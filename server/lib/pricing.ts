// Customer prices. Amounts are kept in whole fen (cents) until they leave the service,
// so sums and tax never pick up floating-point dust.
import type { CustomerRow } from './request-context'

export const TAX_RATE = 0.13

/** List price × the customer's discount, rounded to the fen; null for guests and unpriced products. */
export function customerPriceCents(listCents: number | null, customer: CustomerRow | null): number | null {
  if (listCents === null || customer === null) return null
  return Math.round(listCents * customer.discount_rate)
}

export const toYuan = (cents: number | null): number | null => (cents === null ? null : cents / 100)

export function priceSource(listCents: number | null, customer: CustomerRow | null): string {
  if (customer === null) return 'guest'
  if (listCents === null) return 'quote'
  return customer.discount_rate < 1 ? 'discount' : 'list'
}

/** Invoice kind 0 means no invoice and therefore no tax; 1, 2 and none carry VAT. */
export const taxRateFor = (invoiceKind: number | undefined) => (invoiceKind === 0 ? 0 : TAX_RATE)
