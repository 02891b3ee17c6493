// Error codes of the shop service that screens act on; the stand-in names the same ones.
export const ERROR_CODES = {
  /** HTTP status and code: the sign-in has ended */
  unauthorized: 401,
  /** HTTP status: the customer may not do this now (ordering paused) */
  forbidden: 403,
  /** the address named no longer exists */
  addressGone: 41016,
  /** the product has been discontinued */
  productDiscontinued: 41018,
  /** the invoice data is incomplete for the chosen kind */
  invoiceIncomplete: 41020,
  /** the invoice kind is no longer offered */
  invoiceKindChanged: 41021,
  /** online payment is not available for the order */
  onlinePayUnavailable: 65001,
} as const

export type ErrorCodeName = keyof typeof ERROR_CODES
