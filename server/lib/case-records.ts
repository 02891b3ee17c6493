// Project case rows as CaseSummary and CaseDetail.
import type { Db } from '../db/database'
import { pick, type Lang } from './i18n'
import { productSummary, SUMMARY_COLUMNS, type SummaryRow, type Viewer } from './product-records'

export interface CaseRow {
  id: number
  slug: string
  category_code: string
  title_zh: string
  title_en: string
  summary_zh: string
  summary_en: string
  cover: string
  published_at: string
  view_count: number
  body_zh: string
  body_en: string
  products_available: number
  cat_zh: string
  cat_en: string
}

export const CASE_COLUMNS = 'c.*, k.name_zh AS cat_zh, k.name_en AS cat_en'
export const CASE_FROM = 'cases c JOIN case_categories k ON k.code = c.category_code'
export const CASE_ORDER = 'c.published_at DESC, c.id DESC'

export function caseSummary(row: CaseRow, lang: Lang) {
  return {
    id: row.id,
    slug: row.slug,
    title: pick(lang, row.title_zh, row.title_en),
    summary: pick(lang, row.summary_zh, row.summary_en),
    cover: row.cover,
    category: { code: row.category_code, name: pick(lang, row.cat_zh, row.cat_en) },
    published_at: row.published_at,
  }
}

export function caseCategories(db: Db, lang: Lang) {
  const rows = db.prepare('SELECT code, name_zh, name_en FROM case_categories ORDER BY sort, code').all() as
    { code: string; name_zh: string; name_en: string }[]
  return rows.map((r) => ({ code: r.code, name: pick(lang, r.name_zh, r.name_en) }))
}

export function caseDetail(db: Db, row: CaseRow, v: Viewer) {
  // discontinued products stay in the article so that it can still link to them
  const products = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM case_products cp JOIN products p ON p.id = cp.product_id
    WHERE cp.case_id = ? ORDER BY cp.sort`).all(row.id) as SummaryRow[]
  const related = db.prepare(`SELECT ${CASE_COLUMNS} FROM ${CASE_FROM} WHERE c.id <> ?
    ORDER BY (c.category_code = ?) DESC, ${CASE_ORDER} LIMIT 3`).all(row.id, row.category_code) as CaseRow[]
  return {
    ...caseSummary(row, v.lang),
    view_count: row.view_count,
    body: pick(v.lang, row.body_zh, row.body_en),
    products_available: row.products_available === 1,
    products: products.map((p) => productSummary(p, v)),
    related: related.map((r) => caseSummary(r, v.lang)),
  }
}
