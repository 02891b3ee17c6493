// Codes of the envelope. The names and numbers the client acts on are the same as in
// src/services/error-codes.ts (a test holds them together); the rest are the
// service's own.
export const ERROR_CODES = {
  ok: 0,
  /** HTTP status and code: no sign-in, or it has ended */
  unauthorized: 401,
  /** HTTP status and code: the customer may not do this now */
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
  /** the request does not fit the endpoint's schema, or cannot be read */
  badRequest: 40000,
  wrongCredentials: 40101,
  notFound: 40400,
  /** the request did not arrive in time */
  requestTimeout: 40800,
  /** the address (path and query) is longer than the service reads */
  addressTooLong: 41400,
  /** the request's headers are larger than the service reads */
  headersTooLarge: 43100,
  /** the request clashes with what is stored (an address book that is full) */
  conflict: 40900,
  /** an Idempotency-Key sent again with another request than the first */
  keyReused: 42200,
  /** too many wrong passwords for one number: sign-in paused */
  loginPaused: 42901,
  internal: 50000,
} as const

export type ErrorCodeName = keyof typeof ERROR_CODES
export type ErrorCode = (typeof ERROR_CODES)[ErrorCodeName]
