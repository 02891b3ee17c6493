// Product rows as the wire records ProductSummary and ProductDetail.
import type { Db } from '../db/database'
import { pick, type Lang } from './i18n'
import { customerPriceCents, priceSource, toYuan } from './pricing'
import type { CustomerRow } from './request-context'

export interface ProductRow {
  id: number
  slug: string
  parent_id: number | null
  style_sort: number
  style_label_zh: string
  style_label_en: string
  category_code: string
  code: string
  title_zh: string
  title_en: string
  subtitle_zh: string
  subtitle_en: string
  spec: string
  material_zh: string
  material_en: string
  list_price_cents: number | null
  price_tag_zh: string
  price_tag_en: string
  unit_zh: string
  unit_en: string
  sellable: number
  is_new: number
  status: 'listed' | 'discontinued'
  stock: number
  cover: string
  gallery: string
  detail_zh: string
  detail_en: string
  sales_rank: number
  launched_at: string
  sort: number
}

export type SummaryRow = ProductRow & { variant_count: number }

/** Columns for summary queries over `products p`. */
export const SUMMARY_COLUMNS = 'p.*, (SELECT COUNT(*) FROM products s WHERE s.parent_id = p.id) + 1 AS variant_count'

export interface Viewer {
  lang: Lang
  customer: CustomerRow | null
}

export function productSummary(row: SummaryRow, v: Viewer) {
  return {
    id: row.id,
    slug: row.slug,
    title: pick(v.lang, row.title_zh, row.title_en),
    subtitle: pick(v.lang, row.subtitle_zh, row.subtitle_en),
    cover: row.cover,
    code: row.code,
    spec: row.spec,
    price_value: toYuan(customerPriceCents(row.list_price_cents, v.customer)),
    price_tag: pick(v.lang, row.price_tag_zh, row.price_tag_en),
    is_new: row.is_new === 1,
    variant_count: row.variant_count,
  }
}

export type ProductSummary = ReturnType<typeof productSummary>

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
  return {
    id: row.id,
    slug: row.slug,
    price_value: toYuan(customerPriceCents(row.list_price_cents, v.customer)),
    price_tag: pick(v.lang, row.price_tag_zh, row.price_tag_en),
    code: row.code,
    spec: row.spec,
    material_name: pick(v.lang, row.material_zh, row.material_en),
    gallery: gallery(row),
    detail: pick(v.lang, row.detail_zh, row.detail_en),
    sellable: row.sellable === 1 && row.status === 'listed',
    price: v.customer ? toYuan(row.list_price_cents) : null,
    price_source: priceSource(row.list_price_cents, v.customer),
  }
}

export function findProductBySlug(db: Db, slug: string): ProductRow | null {
  return (db.prepare('SELECT * FROM products WHERE slug = ?').get(slug) as ProductRow | undefined) ?? null
}

export function productDetail(db: Db, current: ProductRow, v: Viewer) {
  const mainId = current.parent_id ?? current.id
  const looks = db.prepare('SELECT * FROM products WHERE id = ? OR parent_id = ? ORDER BY style_sort, id').all(mainId, mainId) as ProductRow[]
  const main = looks.find((l) => l.id === mainId) ?? current
  const category = db.prepare('SELECT code, name_zh, name_en FROM categories WHERE code = ?').get(current.category_code) as
    { code: string; name_zh: string; name_en: string } | undefined
  return {
    ...lookFields(current, v),
    title: pick(v.lang, main.title_zh, main.title_en),
    subtitle: pick(v.lang, main.subtitle_zh, main.subtitle_en),
    cover: current.cover,
    unit: pick(v.lang, current.unit_zh, current.unit_en),
    is_new: main.is_new === 1,
    discontinued: current.status === 'discontinued',
    category: category ? { code: category.code, name: pick(v.lang, category.name_zh, category.name_en) } : null,
    // a product without further styles has no style row to show
    variants: looks.length < 2 ? [] : looks.map((l) => ({
      ...lookFields(l, v),
      label: pick(v.lang, l.style_label_zh, l.style_label_en),
      thumb: l.cover,
      is_current: l.id === current.id,
    })),
  }
}
