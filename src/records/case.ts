// Project cases as the service sends them: the list with its filter, one case with its
// products and further cases.
import type { Pagination } from '../services/api-client'
import { narrowProduct, type ProductSummary } from './product'
import { asRecord, isRecord, readFlag, readList, readNumber, readPagination, readText, type Loose } from './read'

export interface CaseCategory {
  code: string
  name: string
}

export interface CaseSummary {
  id: number
  slug: string
  title: string
  summary?: string
  cover: string
  category?: { code?: string; name?: string } | null
  published_at?: string
}

export interface CaseDetail extends CaseSummary {
  view_count?: number
  body?: string
  products_available?: boolean
  products?: ProductSummary[]
  related?: CaseSummary[]
}

export interface CasePage {
  list: CaseSummary[]
  categories: CaseCategory[]
  pagination: Partial<Pagination> | null
}

function summaryFields(raw: Loose): CaseSummary {
  return {
    id: readNumber(raw.id) ?? 0,
    slug: readText(raw.slug),
    title: readText(raw.title),
    summary: readText(raw.summary),
    cover: readText(raw.cover),
    category: isRecord(raw.category) ? { code: readText(raw.category.code), name: readText(raw.category.name) } : null,
    published_at: readText(raw.published_at),
  }
}

/** listed cases; a row without a slug cannot be opened and is dropped */
export function narrowCaseSummaries(raw: unknown): CaseSummary[] {
  return readList(raw, summaryFields).filter((c) => c.slug !== '')
}

export function narrowCaseCategories(raw: unknown): CaseCategory[] {
  return readList(raw, (c) => ({ code: readText(c.code), name: readText(c.name) })).filter((c) => c.code !== '' && c.name !== '')
}

/** an answer of GET /shop/cases */
export function narrowCasePage(data: unknown): CasePage {
  const d = asRecord(data)
  return {
    list: narrowCaseSummaries(d.list),
    categories: narrowCaseCategories(asRecord(d.filter).categories),
    pagination: readPagination(d.pagination),
  }
}

/** the case of GET /shop/cases/{slug}, or null when the answer holds none */
export function narrowCaseDetail(raw: unknown): CaseDetail | null {
  if (!isRecord(raw)) return null
  const head = summaryFields(raw)
  if (head.title === '' && head.slug === '') return null
  return {
    ...head,
    view_count: readNumber(raw.view_count) ?? 0,
    body: readText(raw.body),
    products_available: readFlag(raw.products_available),
    // a product without a slug cannot be opened
    products: readList(raw.products, narrowProduct).filter((p) => p.slug !== ''),
    related: narrowCaseSummaries(raw.related),
  }
}
