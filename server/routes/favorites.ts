// A customer's favourite products. Every call acts on the signed-in customer only.
import type { FastifyInstance } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, notFound, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { POSITIVE_ID, query } from '../lib/schemas'

interface ProductState {
  id: number
  status: 'listed' | 'discontinued'
  category_code: string
}

export async function favoriteRoutes(app: FastifyInstance) {
  const db = app.ctx.db

  app.get('/shop/favorites/ids', { schema: { querystring: query() } }, async (request) => {
    const customer = requireCustomer(request)
    const rows = db.prepare('SELECT product_id FROM favorites WHERE customer_id = ? ORDER BY id DESC').all(customer.id) as { product_id: number }[]
    return ok(request, { ids: rows.map((r) => r.product_id) })
  })

  app.post<{ Body: { product_id: number } }>('/shop/favorites', {
    schema: {
      querystring: query(),
      body: { type: 'object', required: ['product_id'], properties: { product_id: POSITIVE_ID } },
    },
  }, async (request) => {
    const customer = requireCustomer(request)
    const id = request.body.product_id
    const product = db.prepare('SELECT id, status, category_code FROM products WHERE id = ?').get(id) as ProductState | undefined
    if (!product) throw notFound('productNotFound')
    if (product.status !== 'listed') {
      throw new ApiFailure(409, ERROR_CODES.productDiscontinued, 'productDiscontinued', {}, { cat: product.category_code })
    }
    // switching on again moves it to the front, as a fresh mark would
    db.transaction(() => {
      db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customer.id, id)
      db.prepare('INSERT INTO favorites (customer_id, product_id) VALUES (?, ?)').run(customer.id, id)
    })()
    return ok(request, { product_id: id, favorited: true })
  })

  app.delete<{ Params: { id: number } }>('/shop/favorites/:id', {
    schema: { querystring: query(), params: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
  }, async (request) => {
    const customer = requireCustomer(request)
    db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customer.id, request.params.id)
    return ok(request, { product_id: request.params.id, favorited: false })
  })
}
