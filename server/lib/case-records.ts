// Project case rows as CaseSummary and CaseDetail. Texts: case.<id>.<field> and
// case_category.<code>.name.
import type { Db } from '../db/database'
import { textKey, type TextReader } from './i18n'
import { productSummary, SUMMARY_COLUMNS, type SummaryRow, type Viewer } from './product-records'

/**
 * Dates stay as stored text, and products_available is a number that caseDetail turns into a
 * boolean: 1 gives true, everything else false.
 */
export interface CaseRow {
  id: number
  slug: string
  category_code: string
  cover: string
  published_at: string
  view_count: number
  products_available: number
}

export const CASE_COLUMNS = 'c.*'
/**
 * Being an inner join, this drops a case whose category_code has no row in case_categories.
 * CASE_COLUMNS and CASE_ORDER rely on the alias c set here.
 */
export const CASE_FROM = 'cases c JOIN case_categories k ON k.code = c.category_code'
/**
 * The id settles ties between cases with the same published_at, so the order stays the same from
 * one query to the next.
 */
export const CASE_ORDER = 'c.published_at DESC, c.id DESC'

const categoryName = (v: { text: TextReader }, code: string) => v.text(textKey('case_category', code, 'name'))

export function caseSummary(row: CaseRow, v: { text: TextReader }) {
  return {
    id: row.id,
    slug: row.slug,
    title: v.text(textKey('case', row.id, 'title')),
    summary: v.text(textKey('case', row.id, 'summary')),
    cover: row.cover,
    category: { code: row.category_code, name: categoryName(v, row.category_code) },
    published_at: row.published_at,
  }
}

export function caseCategories(db: Db, v: { text: TextReader }) {
  const rows = db.prepare('SELECT code FROM case_categories ORDER BY sort, code').all() as { code: string }[]
  return rows.map((r) => ({ code: r.code, name: categoryName(v, r.code) }))
}

/**
 * Extends the summary instead of rebuilding it. Related cases go through caseSummary, not
 * caseDetail, so the answer stays one level deep.
 */
export function caseDetail(db: Db, row: CaseRow, v: Viewer) {
  // discontinued products stay in the article so that it can still link to them
  const products = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM case_products cp JOIN products p ON p.id = cp.product_id
    WHERE cp.case_id = ? ORDER BY cp.sort`).all(row.id) as SummaryRow[]
  // The comparison yields 1 or 0, so DESC puts cases of the same category first and newer ones
  // fill the rest. With two others in the category, the third place goes to the newest case
  // outside it.
  const related = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE c.id <> ?
    ORDER BY (c.category_code = ?) DESC, ${CASE_ORDER} LIMIT 3`).all(row.id, row.category_code) as CaseRow[]
  return {
    ...caseSummary(row, v),
    view_count: row.view_count,
    body: v.text(textKey('case', row.id, 'body')),
    products_available: row.products_available === 1,
    products: products.map((p) => productSummary(p, v)),
    related: related.map((r) => caseSummary(r, v)),
  }
}
