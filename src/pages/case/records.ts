import type { ProductSummary } from '../product/records'
import { readNumber } from '../../shared/money'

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

export interface CaseCategory {
  code: string
  name: string
}

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

function summaryFields(raw: Loose): CaseSummary {
  return {
    id: readNumber(raw.id) ?? 0,
    slug: text(raw.slug),
    title: text(raw.title),
    summary: text(raw.summary),
    cover: text(raw.cover),
    category: isRecord(raw.category) ? { code: text(raw.category.code), name: text(raw.category.name) } : null,
    published_at: text(raw.published_at),
  }
}

/** One listed case, or null when it has no slug to open it by. */
export function narrowCaseSummary(raw: unknown): CaseSummary | null {
  if (!isRecord(raw)) return null
  const c = summaryFields(raw)
  return c.slug === '' ? null : c
}

export function narrowCaseSummaries(raw: unknown): CaseSummary[] {
  return list(raw).map(narrowCaseSummary).filter((c): c is CaseSummary => c !== null)
}

export function narrowCaseCategories(raw: unknown): CaseCategory[] {
  return list(raw)
    .filter(isRecord)
    .map((c) => ({ code: text(c.code), name: text(c.name) }))
    .filter((c) => c.code !== '' && c.name !== '')
}

function narrowProduct(raw: unknown): ProductSummary | null {
  if (!isRecord(raw)) return null
  const slug = text(raw.slug)
  if (slug === '') return null
  return {
    id: readNumber(raw.id) ?? 0,
    slug,
    title: text(raw.title),
    cover: text(raw.cover),
    spec: text(raw.spec),
    price_value: readNumber(raw.price_value),
    price_tag: text(raw.price_tag),
  }
}

/** The case of a detail answer, or null when the answer holds none. */
export function narrowCaseDetail(raw: unknown): CaseDetail | null {
  if (!isRecord(raw)) return null
  const head = summaryFields(raw)
  if (head.title === '' && head.slug === '') return null
  return {
    ...head,
    view_count: readNumber(raw.view_count) ?? 0,
    body: text(raw.body),
    products_available: raw.products_available === true,
    products: list(raw.products).map(narrowProduct).filter((p): p is ProductSummary => p !== null),
    related: narrowCaseSummaries(raw.related),
  }
}
