// Categories, the product list with search, and one product with its styles.
import type { FastifyInstance } from 'fastify'
import { categoryTree } from '../lib/catalogue-records'
import { notFound, ok } from '../lib/envelope'
import { findProductBySlug, productDetail, productSummary } from '../lib/product-records'
import { pagination } from '../lib/paging'
import { searchProducts } from '../lib/product-search'
import { PAGE, query, SLUG, sizeUpTo } from '../lib/schemas'

/**
 * page and size are not optional because the schema fills them in when the query leaves them out;
 * the other three may be missing.
 */
interface ListQuery {
  cat?: string
  q?: string
  new?: 0 | 1
  page: number
  size: number
}

export async function catalogRoutes(app: FastifyInstance) {
  const db = app.ctx.db

  app.get('/shop/categories', { schema: { querystring: query() } }, async (request) =>
    ok(request, { list: categoryTree(db, request) }))

  app.get<{ Querystring: ListQuery }>('/shop/products', {
    schema: {
      querystring: query({
        cat: { type: 'string', maxLength: 64 },
        q: { type: 'string', maxLength: 100 },
        new: { type: 'integer', enum: [0, 1] },
        page: PAGE,
        size: sizeUpTo(60, 24),
      }),
    },
  }, async (request) => {
    const { cat, q, page, size } = request.query
    // Only new=1 narrows the list; 0 and a missing value both leave newOnly false. The comparison
    // with the number 1 works because the schema turns the query text into an integer. The total
    // covers all matches, not just this page, since pagination needs it to work out the number of
    // pages.
    const { rows, total } = searchProducts(db, { cat, q, newOnly: request.query.new === 1 }, page, size)
    return ok(request, {
      list: rows.map((r) => productSummary(r, request)),
      pagination: pagination(page, size, total),
      filter: { categories: categoryTree(db, request) },
    })
  })

  // Any slug opens its product, including a style's slug and discontinued products.
  app.get<{ Params: { slug: string } }>('/shop/products/:slug', {
    schema: { querystring: query(), params: { type: 'object', required: ['slug'], properties: { slug: SLUG } } },
  }, async (request) => {
    const row = findProductBySlug(db, request.params.slug)
    if (!row) throw notFound('productNotFound')
    // The request goes along because the answer depends on the viewer: titles follow its language,
    // and prices follow the signed-in customer.
    return ok(request, productDetail(db, row, request))
  })
}
