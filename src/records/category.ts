// The category tree of GET /shop/categories; its nodes are the catalogue's (the product
// list reads the same tree from its filter block).
import { narrowCategories, type CategoryNode } from './product'
import { asRecord } from './read'

export type { CategoryNode }

/** the top-level categories of the answer in display order; none when it holds no list */
export function narrowCategoryList(data: unknown): CategoryNode[] {
  return narrowCategories(asRecord(data).list)
}
