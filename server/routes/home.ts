// Everything the home screen shows, in one answer.
import type { FastifyInstance } from 'fastify'
import { CASE_COLUMNS, CASE_FROM, CASE_ORDER, caseSummary, type CaseRow } from '../lib/case-records'
import { ok } from '../lib/envelope'
import { fxTable } from '../lib/fx-table'
import { pick } from '../lib/i18n'
import { productSummary, SUMMARY_COLUMNS, type SummaryRow } from '../lib/product-records'
import { query } from '../lib/schemas'

const ON_SALE = "p.status = 'listed' AND p.parent_id IS NULL"

export async function homeRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  const featured = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${ON_SALE} ORDER BY p.sales_rank, p.id LIMIT 8`)
  const newest = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${ON_SALE} AND p.is_new = 1 ORDER BY p.launched_at DESC, p.id DESC LIMIT 6`)
  const cases = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} ORDER BY ${CASE_ORDER} LIMIT 4`)

  app.get('/shop/home', { schema: { querystring: query() } }, async (request) => {
    const viewer = { lang: request.lang, customer: request.customer }
    const t = (zh: string, en: string) => pick(request.lang, zh, en)
    return ok(request, {
      hero: {
        image: '/media/banner/hero.svg',
        eyebrow: t('2026 春季系列', 'Spring 2026 collection'),
        title: t('让家回到松弛的日常', 'Bring your home back to easy living'),
        subtitle: t('原木、亚麻与暖光：看看客户们把它们放进了怎样的家', 'Natural wood, linen and warm light: see the homes our clients made with them'),
        btns: [
          { text: t('看落地案例', 'See projects'), page: 'cases' },
          { text: t('逛新品', 'Browse new arrivals'), page: 'products' },
        ],
      },
      featured: (featured.all() as SummaryRow[]).map((r) => productSummary(r, viewer)),
      new_arrivals: (newest.all() as SummaryRow[]).map((r) => productSummary(r, viewer)),
      cases: (cases.all() as CaseRow[]).map((r) => caseSummary(r, request.lang)),
      fx: fxTable(db, request.lang),
    })
  })
}
