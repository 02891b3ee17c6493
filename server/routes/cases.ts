// Project cases: the list by case category, and one case with its products.
import type { FastifyInstance } from 'fastify'
import { CASE_COLUMNS, CASE_FROM, CASE_ORDER, caseCategories, caseDetail, caseSummary, type CaseRow } from '../lib/case-records'
import { notFound, ok } from '../lib/envelope'
import { pagination } from '../lib/paging'
import { PAGE, query, SLUG, sizeUpTo } from '../lib/schemas'

export async function caseRoutes(app: FastifyInstance) {
  const db = app.ctx.db

  app.get<{ Querystring: { cat?: string; page: number; size: number } }>('/shop/cases', {
    schema: { querystring: query({ cat: { type: 'string', maxLength: 64 }, page: PAGE, size: sizeUpTo(60, 10) }) },
  }, async (request) => {
    const { cat, page, size } = request.query
    // The filter text and its parameters are chosen by the same test on cat, so the number of
    // placeholders fits the values bound. Both go into the count and the page query, which keeps
    // the total in step with the rows. An empty cat counts as no filter.
    const filter = cat ? 'WHERE c.category_code = ?' : ''
    const params = cat ? [cat] : []
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${CASE_FROM} ${filter}`).get(...params) as { n: number }).n
    // Page 3 with size 10 skips (3 - 1) * 10 = 20 rows. A page past the end gives an empty list
    // with the true total.
    const rows = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} ${filter} ORDER BY ${CASE_ORDER} LIMIT ? OFFSET ?`)
      .all(...params, size, (page - 1) * size) as CaseRow[]
    return ok(request, {
      list: rows.map((r) => caseSummary(r, request)),
      pagination: pagination(page, size, total),
      filter: { categories: caseCategories(db, request) },
    })
  })

  app.get<{ Params: { slug: string } }>('/shop/cases/:slug', {
    schema: { querystring: query(), params: { type: 'object', required: ['slug'], properties: { slug: SLUG } } },
  }, async (request) => {
    const { slug } = request.params
    // The update comes first because it does two jobs: its change count shows whether the slug
    // exists, and the row read afterwards already includes this view.
    const changed = db.prepare('UPDATE cases SET view_count = view_count + 1 WHERE slug = ?').run(slug).changes
    if (changed === 0) throw notFound('caseNotFound')
    const row = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE c.slug = ?`).get(slug) as CaseRow
    return ok(request, caseDetail(db, row, request))
  })
}
