// Catalogue records as the service sends them.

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

/**
 * children is required, so a leaf carries an empty array and a walk down the tree can recurse
 * without a null check.
 */
export interface CategoryNode {
  code: string
  name: string
  count: number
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
  /**
   * Required here, while ProductSummary has no such field, so a list row cannot tell whether the
   * product can be sold.
   */
  sellable: boolean
  is_current?: boolean
  /**
   * Typed unknown, as is price_source, so code has to narrow either one before reading anything
   * from it.
   */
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
