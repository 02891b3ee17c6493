/*
 * Registers a single POST route that prices a cart: the schema bounds the body, then the handler
 * hands the items, the invoice kind and the request to priceCart and wraps the result in the ok
 * envelope.
 */
import type { FastifyInstance } from 'fastify'
import { priceCart, type CartItem } from '../lib/cart-pricing'
import { ok } from '../lib/envelope'
import { POSITIVE_ID, query } from '../lib/schemas'

export async function cartRoutes(app: FastifyInstance) {
  // The quantity may be a fraction such as 0.5, but not 0. An empty items array passes, since the
  // schema sets no minItems.
  app.post<{ Body: { items: CartItem[]; invoice_kind?: number } }>('/shop/cart/price', {
    schema: {
      querystring: query(),
      body: {
        type: 'object',
        required: ['items'],
        properties: {
          items: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['product_id', 'qty'],
              properties: {
                product_id: POSITIVE_ID,
                qty: { type: 'number', exclusiveMinimum: 0, maximum: 99999 },
              },
            },
          },
          invoice_kind: { type: 'integer', enum: [0, 1, 2] },
        },
      },
    },
  }, async (request) => {
    // invoice_kind is not required, so priceCart may receive undefined here.
    const { items, invoice_kind: invoiceKind } = request.body
    return ok(request, priceCart(app.ctx.db, items, invoiceKind, request))
  })
}
