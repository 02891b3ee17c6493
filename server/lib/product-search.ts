// Listing and keyword search over the products on sale. Keywords of three or more
// characters go through the trigram index; shorter ones, which trigrams cannot
// match, fall back to a substring scan. Every value is a bound parameter.
import type { Db } from '../db/database'
import { SUMMARY_COLUMNS, type SummaryRow } from './product-records'

export interface ProductFilter {
  cat?: string
  q?: string
  newOnly?: boolean
}

/** A phrase query that FTS5 reads literally, whatever symbols the keyword holds. */
export const ftsPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`

export const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function where(filter: ProductFilter): { sql: string; params: unknown[] } {
  const clauses = ["p.status = 'listed'", 'p.parent_id IS NULL']
  const params: unknown[] = []
  if (filter.cat) {
    clauses.push('p.category_code IN (SELECT code FROM categories WHERE code = ? OR parent_code = ?)')
    params.push(filter.cat, filter.cat)
  }
  if (filter.newOnly) clauses.push('p.is_new = 1')
  const terms = (filter.q ?? '').trim().split(/\s+/).filter(Boolean)
  for (const term of terms) {
    if ([...term].length >= 3) {
      clauses.push('p.id IN (SELECT main_id FROM product_search WHERE product_search MATCH ?)')
      params.push(ftsPhrase(term))
    } else {
      clauses.push("p.id IN (SELECT main_id FROM product_search WHERE body LIKE ? ESCAPE '\\')")
      params.push(likePattern(term))
    }
  }
  return { sql: clauses.join(' AND '), params }
}

export function searchProducts(db: Db, filter: ProductFilter, page: number, size: number): { rows: SummaryRow[]; total: number } {
  const w = where(filter)
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${w.sql}`).get(...w.params) as { n: number }).n
  const order = filter.newOnly ? 'p.launched_at DESC, p.id DESC' : 'p.sort, p.id'
  const rows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...w.params, size, (page - 1) * size) as SummaryRow[]
  return { rows, total }
}
