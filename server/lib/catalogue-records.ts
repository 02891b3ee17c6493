// The category tree with the number of listed products under each node; names are
// texts under category.<code>.name.
import type { Db } from '../db/database'
import { CATEGORIES } from '../db/seed-data/categories'
import { categoryImagePath } from '../db/seed-media'
import { textKey, type TextReader } from './i18n'

export interface CategoryNode {
  code: string
  name: string
  count: number
  /** the tile picture of a sub-category; only where the demo media hold one */
  image?: string
  children: CategoryNode[]
}

/**
 * Holds the codes of second-level seed categories only, built once at load; node() omits the image
 * key for codes outside it.
 */
const PICTURED: ReadonlySet<string> = new Set(CATEGORIES.flatMap((top) => top.children.map((leaf) => leaf.code)))

interface CategoryRow {
  code: string
  parent_code: string | null
}

/**
 * Builds two levels from one flat query: rows with a null parent become tops, and their direct
 * children hang below in the same sort order.
 */
export function categoryTree(db: Db, v: { text: TextReader }): CategoryNode[] {
  const rows = db.prepare('SELECT code, parent_code FROM categories ORDER BY sort, code').all() as CategoryRow[]
  // Products with a parent_id are left out. A category without listed products gets no row here,
  // hence the fallback to 0 in node().
  const counts = new Map(
    (db.prepare(`SELECT category_code AS code, COUNT(*) AS n FROM products
      WHERE status = 'listed' AND parent_id IS NULL GROUP BY category_code`).all() as { code: string; n: number }[])
      .map((r) => [r.code, r.n]),
  )
  const node = (r: CategoryRow): CategoryNode => ({
    code: r.code,
    name: v.text(textKey('category', r.code, 'name')),
    count: counts.get(r.code) ?? 0,
    ...(PICTURED.has(r.code) ? { image: categoryImagePath(r.code) } : {}),
    children: [],
  })
  const tops = rows.filter((r) => r.parent_code === null).map(node)
  for (const top of tops) {
    top.children = rows.filter((r) => r.parent_code === top.code).map(node)
    // A top's own products are kept in the sum: 2 of its own plus children with 3 and 4 give 9.
    top.count += top.children.reduce((sum, c) => sum + c.count, 0)
  }
  return tops
}
