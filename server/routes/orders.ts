// Placing an order and reading one. Every order is checked against the signed-in
// customer: another customer's order answers exactly like a missing one.
import type { FastifyInstance } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { orderDetail, ownedOrder } from '../lib/order-records'
import { placeOrder, type OrderBody } from '../lib/order-placing'
import { ORDER_TEXTS } from '../lib/order-texts'
import { POSITIVE_ID, query } from '../lib/schemas'
import { Refusal, answerRefusals, strictBody } from '../lib/strict-body'

/**
 * The anchors make the rule cover the whole header: 8 to 100 letters, digits, underscores or
 * hyphens.
 */
const KEY = /^[A-Za-z0-9_-]{8,100}$/

/**
 * The remark may be left out, while the items, address and invoice kind may not. The schema limits
 * each line by itself and cannot see that two lines name the same product.
 */
const ORDER_BODY = {
  type: 'object',
  required: ['items', 'address_id', 'invoice_kind'],
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['product_id', 'qty'],
        properties: { product_id: POSITIVE_ID, qty: { type: 'integer', minimum: 1, maximum: 99999 } },
      },
    },
    address_id: POSITIVE_ID,
    remark: { type: 'string', maxLength: 200 },
    invoice_kind: { type: 'integer', enum: [0, 1, 2] },
  },
} as const

export async function orderRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  const now = app.ctx.now
  // preValidation runs before the schema is applied, so the hook sees the body as it was sent,
  // before validation could convert or drop anything. Registered on this instance, it applies to
  // both routes below.
  app.addHook('preValidation', strictBody)
  answerRefusals(app)

  app.post<{ Body: OrderBody }>('/shop/orders', { schema: { querystring: query(), body: ORDER_BODY } }, async (request) => {
    const customer = requireCustomer(request)
    const header = request.headers['idempotency-key']
    // Null stands for a request without a key, which is placed as a new order each time. A header
    // that is present but malformed is refused below and never treated as absent.
    let key: string | null = null
    if (header !== undefined) {
      // The header's type also allows a list of values, so a single string is required before the
      // pattern is tested.
      if (typeof header !== 'string' || !KEY.test(header)) {
        throw new ApiFailure(400, ERROR_CODES.badRequest, 'badRequest', { detail: ORDER_TEXTS.text(request.lang, 'badKey') })
      }
      key = header
    }
    return ok(request, placeOrder(db, now(), customer, request.body, key, request))
  })

  app.get<{ Params: { id: number } }>('/shop/orders/:id', {
    schema: { querystring: query(), params: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
  }, async (request) => {
    // The sign-in check is evaluated as an argument, so a guest is refused before any order is
    // looked up. The lookup takes the customer's id too, and a foreign order comes back as
    // nothing, just like an unknown one.
    const order = ownedOrder(db, requireCustomer(request).id, request.params.id)
    if (!order) throw new Refusal(404, ERROR_CODES.notFound, 'orderNotFound')
    return ok(request, orderDetail(db, order, request))
  })
}
