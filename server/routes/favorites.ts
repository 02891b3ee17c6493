// A customer's favourite products. Every call acts on the signed-in customer only.
import type { FastifyInstance } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, notFound, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { textKey } from '../lib/i18n'
import { pagination } from '../lib/paging'
import { customerPriceCents, toYuan } from '../lib/pricing'
import type { ProductRow } from '../lib/product-records'
import { PAGE, POSITIVE_ID, query, sizeUpTo } from '../lib/schemas'

/**
 * The columns the POST handler selects. Status decides whether the product may be marked, and
 * category_code goes into the 409 answer's data.
 */
interface ProductState {
  id: number
  status: 'listed' | 'discontinued'
  category_code: string
}

type FavoriteFilter = 'all' | 'on' | 'off'

/**
 * These fragments are pasted into the SQL text, not bound as parameters, so they must stay
 * constants. The request only picks a key, and the schema's enum limits which keys can arrive. A
 * new filter needs an entry here, in the enum and in counts below.
 */
const FILTER_SQL: Record<FavoriteFilter, string> = {
  all: '1 = 1',
  on: "p.status = 'listed'",
  off: "p.status <> 'listed'",
}

export async function favoriteRoutes(app: FastifyInstance) {
  const db = app.ctx.db

  app.get<{ Querystring: { filter: FavoriteFilter; page: number; size: number } }>('/shop/favorites', {
    schema: { querystring: query({ filter: { type: 'string', enum: ['all', 'on', 'off'], default: 'all' }, page: PAGE, size: sizeUpTo(50, 20) }) },
  }, async (request) => {
    const customer = requireCustomer(request)
    const { filter, page, size } = request.query
    // The comparison yields 1 or 0 per row, so SUM counts the listed products. SUM over no rows is
    // NULL, which COALESCE turns into 0 for a customer without favourites.
    const counted = db.prepare(`SELECT COUNT(*) AS all_n, COALESCE(SUM(p.status = 'listed'), 0) AS on_n
      FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.customer_id = ?`).get(customer.id) as { all_n: number; on_n: number }
    // The keys equal the filter names, so counts[filter] further down is the total for the chosen
    // filter. With 5 favourites of which 3 are listed, this gives all 5, on 3, off 2.
    const counts = { all: counted.all_n, on: counted.on_n, off: counted.all_n - counted.on_n }
    // The latest mark comes first, by favourite id and not by product id. The offset counts from
    // page 1: page 3 with size 20 skips 40 rows.
    const rows = db.prepare(`SELECT p.* FROM favorites f JOIN products p ON p.id = f.product_id
      WHERE f.customer_id = ? AND ${FILTER_SQL[filter]} ORDER BY f.id DESC LIMIT ? OFFSET ?`).all(customer.id, size, (page - 1) * size) as ProductRow[]
    // Discontinued products stay in the list. They carry a null price and a reason text, and
    // sellable is false for them whatever their own sellable flag says.
    const list = rows.map((p) => {
      const onSale = p.status === 'listed'
      return {
        id: p.id,
        slug: p.slug,
        title: request.text(textKey('product', p.id, 'title')),
        cover: p.cover,
        code: p.code,
        spec: p.spec,
        on_sale: onSale,
        sellable: onSale && p.sellable === 1,
        // a product that is gone has no price to offer
        price_value: onSale ? toYuan(customerPriceCents(p.list_price_cents, customer)) : null,
        reason: onSale ? '' : request.text(textKey('product', p.id, 'reason')),
        cat: p.category_code,
      }
    })
    // Paging uses the filtered count, not the overall one, so the page total fits the rows the
    // filter lets through.
    return ok(request, { list, counts, pagination: pagination(page, size, counts[filter]) })
  })

  // Returns the ids unpaged and without looking at products, so ids of discontinued favourites are
  // included.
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
    // Only a listed product can be marked, even if the customer has marked it before. A product
    // discontinued after it was marked keeps its row and shows up under the 'off' filter.
    if (product.status !== 'listed') {
      throw new ApiFailure(409, ERROR_CODES.productDiscontinued, 'productDiscontinued', {}, { cat: product.category_code })
    }
    // switching on again moves it to the front, as a fresh mark would
    db.transaction(() => {
      // The delete touches no row on a first mark and removes the old one on a repeat, so marking
      // twice leaves one row. Both statements share a transaction: if the insert fails, the
      // earlier mark is restored.
      db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customer.id, id)
      db.prepare('INSERT INTO favorites (customer_id, product_id) VALUES (?, ?)').run(customer.id, id)
    })()
    return ok(request, { product_id: id, favorited: true })
  })

  app.delete<{ Params: { id: number } }>('/shop/favorites/:id', {
    schema: { querystring: query(), params: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
  }, async (request) => {
    const customer = requireCustomer(request)
    // The product itself is not looked up, so a discontinued favourite can be removed too.
    // Removing a mark that does not exist changes nothing and gets the same answer, so a client
    // may repeat the call.
    db.prepare('DELETE FROM favorites WHERE customer_id = ? AND product_id = ?').run(customer.id, request.params.id)
    return ok(request, { product_id: request.params.id, favorited: false })
  })
}
