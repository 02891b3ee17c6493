// The category tree with the number of listed products under each node.
import type { Db } from '../db/database'
import { pick, type Lang } from './i18n'

export interface CategoryNode {
  code: string
  name: string
  count: number
  children: CategoryNode[]
}

interface CategoryRow {
  code: string
  parent_code: string | null
  name_zh: string
  name_en: string
}

export function categoryTree(db: Db, lang: Lang): CategoryNode[] {
  const rows = db.prepare('SELECT code, parent_code, name_zh, name_en FROM categories ORDER BY sort, code').all() as CategoryRow[]
  const counts = new Map(
    (db.prepare(`SELECT category_code AS code, COUNT(*) AS n FROM products
      WHERE status = 'listed' AND parent_id IS NULL GROUP BY category_code`).all() as { code: string; n: number }[])
      .map((r) => [r.code, r.n]),
  )
  const node = (r: CategoryRow): CategoryNode => ({ code: r.code, name: pick(lang, r.name_zh, r.name_en), count: counts.get(r.code) ?? 0, children: [] })
  const tops = rows.filter((r) => r.parent_code === null).map(node)
  for (const top of tops) {
    top.children = rows.filter((r) => r.parent_code === top.code).map(node)
    top.count += top.children.reduce((sum, c) => sum + c.count, 0)
  }
  return tops
}
