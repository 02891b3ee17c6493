// The two-level category tree as the service sends it, narrowed for the category screen
// and the product list alike.
import type { CategoryNode } from '../pages/product/records'
import { readNumber, readText } from '../records/read'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)

function narrowNode(raw: Loose, depth: number): CategoryNode {
  const children = depth === 0 && Array.isArray(raw.children) ? raw.children.filter(isRecord).map((c) => narrowNode(c, 1)) : []
  return { code: readText(raw.code), name: readText(raw.name), count: readNumber(raw.count) ?? 0, children }
}

/** top-level nodes with one level of children; anything that is not a node is dropped */
export function narrowCategories(raw: unknown): CategoryNode[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map((c) => narrowNode(c, 0)) : []
}
