// Product rows as the wire records ProductSummary and ProductDetail. Their texts are
// rows of `texts` under product.<id>.<field> (see i18n.ts).
import type { Db } from '../db/database'
import { textKey, type Lang, type TextReader } from './i18n'
import { customerPriceCents, priceSource, toYuan } from './pricing'
import type { CustomerRow } from './request-context'

/**
 * A product row as stored. Styles of one product are rows of their own that point to the main row
 * through parent_id, which is null on the main row itself. Flags are numbers compared with 1, and
 * gallery is JSON text that must be parsed before use.
 */
export interface ProductRow {
  id: number
  slug: string
  parent_id: number | null
  style_sort: number
  category_code: string
  code: string
  spec: string
  /**
   * Null means there is no list price: the customer price is then null too, and a signed-in
   * customer sees the source 'quote'.
   */
  list_price_cents: number | null
  sellable: number
  is_new: number
  status: 'listed' | 'discontinued'
  stock: number
  cover: string
  gallery: string
  sales_rank: number
  launched_at: string
  sort: number
}

/**
 * Rows of this type must be selected with SUMMARY_COLUMNS, because variant_count is computed by
 * the query and is no column of the table.
 */
export type SummaryRow = ProductRow & { variant_count: number }

/** Columns for summary queries over `products p`. */
export const SUMMARY_COLUMNS = 'p.*, (SELECT COUNT(*) FROM products s WHERE s.parent_id = p.id) + 1 AS variant_count'

/** Who is looking, in which language. A route passes its request, which is one. */
export interface Viewer {
  lang: Lang
  customer: CustomerRow | null
  text: TextReader
}

export type ProductTextField = 'title' | 'subtitle' | 'style_label' | 'material' | 'price_tag' | 'unit' | 'detail'

/**
 * Needs only an id, so order lines can ask for texts without loading the product. The language is
 * the one the viewer's reader was made for.
 */
export const productText = (v: Pick<Viewer, 'text'>, row: { id: number }, field: ProductTextField) => v.text(textKey('product', row.id, field))

/**
 * The price is discounted in fen and only then turned into yuan: 9999 at a rate of 0.9 rounds to
 * 8999 and leaves as 89.99. Guests get null.
 */
export function productSummary(row: SummaryRow, v: Viewer) {
  return {
    id: row.id,
    slug: row.slug,
    title: productText(v, row, 'title'),
    subtitle: productText(v, row, 'subtitle'),
    cover: row.cover,
    code: row.code,
    spec: row.spec,
    price_value: toYuan(customerPriceCents(row.list_price_cents, v.customer)),
    price_tag: productText(v, row, 'price_tag'),
    is_new: row.is_new === 1,
    variant_count: row.variant_count,
  }
}

export type ProductSummary = ReturnType<typeof productSummary>

/**
 * Bad gallery data never fails the page: broken JSON or a value that is no array gives an empty
 * list, and entries other than strings are dropped, so ["a", 1] becomes ["a"].
 */
function gallery(row: ProductRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.gallery)
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The fields a style carries, shared by the detail record and each of its variants. */
function lookFields(row: ProductRow, v: Viewer) {
  // price_value is the customer's discounted price and price the undiscounted list price: 10000
  // fen at 0.85 gives 85 and 100. A guest gets null for both. A style can be bought only if it is
  // flagged sellable and still listed.
  return {
    id: row.id,
    slug: row.slug,
    price_value: toYuan(customerPriceCents(row.list_price_cents, v.customer)),
    price_tag: productText(v, row, 'price_tag'),
    code: row.code,
    spec: row.spec,
    material_name: productText(v, row, 'material'),
    gallery: gallery(row),
    detail: productText(v, row, 'detail'),
    sellable: row.sellable === 1 && row.status === 'listed',
    price: v.customer ? toYuan(row.list_price_cents) : null,
    price_source: priceSource(row.list_price_cents, v.customer),
  }
}

export function findProductBySlug(db: Db, slug: string): ProductRow | null {
  return (db.prepare('SELECT * FROM products WHERE slug = ?').get(slug) as ProductRow | undefined) ?? null
}

export function productDetail(db: Db, current: ProductRow, v: Viewer) {
  // Whichever style was opened, the family is found through its main row: product 12 with parent
  // 10 loads row 10 and all rows whose parent is 10. This relies on styles pointing straight at
  // the main row, not at each other.
  const mainId = current.parent_id ?? current.id
  const looks = db.prepare('SELECT * FROM products WHERE id = ? OR parent_id = ? ORDER BY style_sort, id').all(mainId, mainId) as ProductRow[]
  // Title, subtitle and is_new are taken from the main row, so they stay the same when switching
  // styles. If that row is absent, the opened style stands in.
  const main = looks.find((l) => l.id === mainId) ?? current
  const category = db.prepare('SELECT code FROM categories WHERE code = ?').get(current.category_code) as { code: string } | undefined
  return {
    ...lookFields(current, v),
    title: productText(v, main, 'title'),
    subtitle: productText(v, main, 'subtitle'),
    cover: current.cover,
    unit: productText(v, current, 'unit'),
    is_new: main.is_new === 1,
    discontinued: current.status === 'discontinued',
    category: category ? { code: category.code, name: v.text(textKey('category', category.code, 'name')) } : null,
    // a product without further styles has no style row to show
    variants: looks.length < 2 ? [] : looks.map((l) => ({
      ...lookFields(l, v),
      label: productText(v, l, 'style_label'),
      thumb: l.cover,
      is_current: l.id === current.id,
    })),
  }
}
