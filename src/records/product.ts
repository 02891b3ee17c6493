// Catalogue records as the service sends them: listed products, the category tree, one
// product with its styles, and the answer of the product list.
import type { Pagination } from '../services/api-client'
import { asRecord, isRecord, readFlag, readList, readNumber, readPagination, readText, readTexts, type Loose } from './read'

export interface ProductSummary {
  id: number
  slug: string
  title: string
  subtitle?: string
  cover: string
  code?: string
  spec?: string
  /** CNY; null or absent = no price for this customer */
  price_value?: number | null
  price_tag?: string
  is_new?: boolean
  variant_count?: number
}

export interface CategoryNode {
  code: string
  name: string
  count: number
  /** a picture for the category's tile (an image path); absent when the service has none */
  image?: string
  children: CategoryNode[]
}

export interface ProductVariant {
  id: number
  slug: string
  label: string
  thumb?: string
  price_value?: number | null
  price_tag?: string
  code?: string
  spec?: string
  material_name?: string
  gallery?: string[]
  detail?: string
  sellable: boolean
  is_current?: boolean
  price?: unknown
  price_source?: unknown
}

export interface ProductDetail {
  id: number
  slug: string
  title: string
  subtitle?: string
  cover: string
  price_value?: number | null
  price_tag?: string
  code?: string
  spec?: string
  material_name?: string
  gallery?: string[]
  detail?: string
  sellable: boolean
  variants?: ProductVariant[]
  price?: unknown
  price_source?: unknown
}

/** GET /shop/products */
export interface ProductPage {
  list: ProductSummary[]
  pagination: Partial<Pagination> | null
  /** null when the answer carries no category tree */
  categories: CategoryNode[] | null
}

export function narrowProduct(raw: Loose): ProductSummary {
  return {
    id: readNumber(raw.id) ?? 0,
    slug: readText(raw.slug),
    title: readText(raw.title),
    subtitle: readText(raw.subtitle),
    cover: readText(raw.cover),
    code: readText(raw.code),
    spec: readText(raw.spec),
    price_value: readNumber(raw.price_value),
    price_tag: readText(raw.price_tag),
    is_new: readFlag(raw.is_new),
    variant_count: readNumber(raw.variant_count) ?? 1,
  }
}

function narrowNode(raw: Loose, depth: number): CategoryNode {
  // the tree has two levels; anything deeper is not shown anywhere
  const children = depth === 0 ? readList(raw.children, (c) => narrowNode(c, 1)) : []
  const image = readText(raw.image)
  return { code: readText(raw.code), name: readText(raw.name), count: readNumber(raw.count) ?? 0, ...(image ? { image } : {}), children }
}

/** top-level nodes with one level of children; anything that is not a node is dropped */
export function narrowCategories(raw: unknown): CategoryNode[] {
  return readList(raw, (c) => narrowNode(c, 0))
}

export function narrowProductPage(data: unknown): ProductPage {
  const d = asRecord(data)
  const filter = asRecord(d.filter)
  return {
    list: readList(d.list, narrowProduct),
    pagination: readPagination(d.pagination),
    categories: Array.isArray(filter.categories) ? narrowCategories(filter.categories) : null,
  }
}

/** The fields a product and each of its styles share. */
function lookFields(r: Loose) {
  return {
    id: readNumber(r.id) ?? 0,
    slug: readText(r.slug),
    price_value: readNumber(r.price_value),
    price_tag: readText(r.price_tag),
    code: readText(r.code),
    spec: readText(r.spec),
    material_name: readText(r.material_name),
    gallery: readTexts(r.gallery),
    detail: readText(r.detail),
    sellable: readFlag(r.sellable),
    price: r.price,
    price_source: r.price_source,
  }
}

function narrowVariant(r: Loose): ProductVariant {
  return { ...lookFields(r), label: readText(r.label), thumb: readText(r.thumb), is_current: readFlag(r.is_current) }
}

/** GET /shop/products/{slug}; throws when the answer is not a product, so the screen shows its failure text */
export function narrowProductDetail(data: unknown): ProductDetail {
  if (!isRecord(data)) throw new Error('not a product')
  return {
    ...lookFields(data),
    title: readText(data.title),
    subtitle: readText(data.subtitle),
    cover: readText(data.cover),
    variants: readList(data.variants, narrowVariant),
  }
}
