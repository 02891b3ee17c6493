// Readers for values that may hold anything: service answers and stored text. Every record
// module narrows on these, so a wrong type from the wire becomes an empty value, never a crash.
import type { Pagination } from '../services/api-client'

export type Loose = Record<string, unknown>

export const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)

/** the value as a record, or an empty one */
export const asRecord = (v: unknown): Loose => (isRecord(v) ? v : {})

/** a finite number, or numeric text; anything else is null */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** text, or a finite number written as text; anything else is "" */
export const readText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** true only for the boolean true (and 1, which some answers use for flags) */
export const readFlag = (v: unknown): boolean => v === true || v === 1

/** the records of a list, each narrowed; anything that is not a list is empty */
export function readList<T>(v: unknown, narrow: (raw: Loose) => T): T[] {
  return Array.isArray(v) ? v.filter(isRecord).map(narrow) : []
}

/** the texts of a list; other entries are dropped */
export function readTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(readText).filter((s) => s !== '') : []
}

/** the pagination block of a list answer, or null when there is none */
export function readPagination(v: unknown): Partial<Pagination> | null {
  if (!isRecord(v)) return null
  return {
    page: readNumber(v.page) ?? undefined,
    total: readNumber(v.total) ?? undefined,
    total_pages: readNumber(v.total_pages) ?? undefined,
    has_more: typeof v.has_more === 'boolean' ? v.has_more : undefined,
  }
}
