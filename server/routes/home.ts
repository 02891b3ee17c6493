// Everything the home screen shows, in one answer.
import type { FastifyInstance } from 'fastify'
import { CASE_COLUMNS, CASE_FROM, CASE_ORDER, caseSummary, type CaseRow } from '../lib/case-records'
import { ok } from '../lib/envelope'
import { fxTable } from '../lib/fx-table'
import { defineTexts } from '../lib/i18n'
import { productSummary, SUMMARY_COLUMNS, type SummaryRow } from '../lib/product-records'
import { query } from '../lib/schemas'

/**
 * Keeps out discontinued products and products that have a parent, so only top-level ones reach
 * the home lists. It relies on the alias p in the query that uses it.
 */
const ON_SALE = "p.status = 'listed' AND p.parent_id IS NULL"

/**
 * Here cases and products are the labels of the two buttons, not lists. There is no zh-TW block,
 * though that language gets traditional wording in the answer. A key added to one language is
 * needed in the others as well.
 */
const HERO = defineTexts({
  'zh-CN': {
    eyebrow: '2026 春季系列',
    title: '让家回到松弛的日常',
    subtitle: '原木、亚麻与暖光：看看客户们把它们放进了怎样的家',
    cases: '看落地案例',
    products: '逛新品',
  },
  en: {
    eyebrow: 'Spring 2026 collection',
    title: 'Bring your home back to easy living',
    subtitle: 'Natural wood, linen and warm light: see the homes our clients made with them',
    cases: 'See projects',
    products: 'Browse new arrivals',
  },
  vi: {
    eyebrow: 'Bộ sưu tập xuân 2026',
    title: 'Đưa ngôi nhà về nhịp sống thư thái',
    subtitle: 'Gỗ mộc, vải lanh và ánh sáng ấm: xem khách hàng đã đưa chúng vào những ngôi nhà ra sao',
    cases: 'Xem dự án',
    products: 'Xem hàng mới',
  },
  ja: {
    eyebrow: '2026 春コレクション',
    title: '家を、くつろぎの日常へ',
    subtitle: '無垢材、リネン、やわらかな灯り。お客さまがつくった住まいをご覧ください',
    cases: '施工事例を見る',
    products: '新作を見る',
  },
  ko: {
    eyebrow: '2026 봄 컬렉션',
    title: '집에 여유로운 일상을 되돌려 주세요',
    subtitle: '원목, 린넨, 따뜻한 빛. 고객들이 이것으로 꾸민 집을 만나 보세요',
    cases: '시공 사례 보기',
    products: '신상품 보기',
  },
})

export async function homeRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  // The three statements are prepared once at registration and run again for each request, so new
  // data shows without a restart. The id settles equal sales ranks, which keeps the choice of
  // eight stable.
  const featured = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${ON_SALE} ORDER BY p.sales_rank, p.id LIMIT 8`)
  // Latest launch first, and the higher id first among equal launch dates. Nothing excludes
  // products already in the featured list, so one product can appear in both.
  const newest = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${ON_SALE} AND p.is_new = 1 ORDER BY p.launched_at DESC, p.id DESC LIMIT 6`)
  // Columns, source and order come from the case records module, so the rows keep the shape
  // caseSummary reads.
  const cases = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} ORDER BY ${CASE_ORDER} LIMIT 4`)

  app.get('/shop/home', { schema: { querystring: query() } }, async (request) => {
    // Limits the key to those HERO defines and fixes the language for the banner texts below.
    const t = (key: (typeof HERO.keys)[number]) => HERO.text(request.lang, key)
    // Each row is summarised together with the request, because texts follow its language and
    // prices follow its customer. The answer therefore differs between customers and must not be
    // shared among them.
    return ok(request, {
      hero: {
        image: '/media/banner/hero.svg',
        eyebrow: t('eyebrow'),
        title: t('title'),
        subtitle: t('subtitle'),
        btns: [
          { text: t('cases'), page: 'cases' },
          { text: t('products'), page: 'products' },
        ],
      },
      featured: (featured.all() as SummaryRow[]).map((r) => productSummary(r, request)),
      new_arrivals: (newest.all() as SummaryRow[]).map((r) => productSummary(r, request)),
      cases: (cases.all() as CaseRow[]).map((r) => caseSummary(r, request)),
      fx: fxTable(db, request.lang),
    })
  })
}
