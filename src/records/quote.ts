// Inquiries: the contact kept on the device, the photos uploaded for one, the request sent,
// and the history list with its counts per state.
import type { Pagination } from '../services/api-client'
import { asRecord, isRecord, readList, readNumber, readPagination, readText, readTexts, type Loose } from './read'

export const QUOTE_CONTACT_KEY = 'kelmar_shop_quote_contact'

export interface QuoteContact {
  name: string
  company: string
  email: string
  phone: string
  country: string
}

export const QUOTE_CONTACT_FIELDS = ['name', 'company', 'email', 'phone', 'country'] as const satisfies readonly (keyof QuoteContact)[]

export const emptyQuoteContact = (): QuoteContact => ({ name: '', company: '', email: '', phone: '', country: '' })

/** One uploaded photo; `path` is what the inquiry sends and what tells the photos apart. */
export interface QuoteImage {
  path: string
  url: string
  thumb: string
}

export interface QuoteRequest extends QuoteContact {
  items: { product_id: number; qty: number }[]
  message: string
  attachments: string[]
}

export interface QuoteLine {
  product_id: number
  title: string
  cover: string
  code: string
  spec: string
  qty: number
  unit: string
}

export interface QuoteAttachment {
  name: string
  url: string
}

export interface QuoteSummary {
  id: number
  bill_no: string
  /** 0 in progress, 1 answered; other values are closed some other way */
  status: number
  status_name: string
  items: QuoteLine[]
  message: string
  attachments: QuoteAttachment[]
  contact: { name: string; company: string; phone: string; email: string }
  created_at: string
  handled_at: string
  item_count: number
  total_qty: number
}

export type QuoteFilter = 'all' | 'open' | 'closed'

export type QuoteCounts = Record<QuoteFilter, number>

export const EMPTY_QUOTE_COUNTS: QuoteCounts = { all: 0, open: 0, closed: 0 }

export interface QuotePage {
  list: QuoteSummary[]
  pagination: Partial<Pagination> | null
  counts: QuoteCounts
}

const whole = (v: unknown) => Math.max(0, Math.trunc(readNumber(v) ?? 0))

/** The stored contact; a value that is missing, does not parse or is not an object gives null. */
export function readStoredQuoteContact(text: string): QuoteContact | null {
  if (text === '') return null
  let raw: unknown
  try { raw = JSON.parse(text) } catch { return null }
  if (!isRecord(raw)) return null
  const contact = emptyQuoteContact()
  for (const f of QUOTE_CONTACT_FIELDS) contact[f] = readText(raw[f])
  return contact
}

/** The upload's answer, or null when it names no photo. */
export function readQuoteImage(raw: unknown): QuoteImage | null {
  const r = asRecord(raw)
  const image = { path: readText(r.path), url: readText(r.url), thumb: readText(r.thumb) }
  return image.path === '' || image.url === '' ? null : image
}

/** the new inquiry's number; "" when the answer carries none */
export const readBillNo = (raw: unknown): string => readText(asRecord(raw).bill_no)

/** the products a refused inquiry names as no longer offered */
export const readBlockers = (data: unknown): string[] => readTexts(asRecord(data).blockers)

export const readQuoteLine = (r: Loose): QuoteLine => ({
  product_id: whole(r.product_id),
  title: readText(r.title),
  cover: readText(r.cover),
  code: readText(r.code),
  spec: readText(r.spec),
  qty: readNumber(r.qty) ?? 0,
  unit: readText(r.unit),
})

const readAttachment = (r: Loose): QuoteAttachment => ({ name: readText(r.name), url: readText(r.url) })

export function readQuoteSummary(r: Loose): QuoteSummary {
  const contact = asRecord(r.contact)
  const items = readList(r.items, readQuoteLine)
  return {
    id: whole(r.id),
    bill_no: readText(r.bill_no),
    status: Math.trunc(readNumber(r.status) ?? -1),
    status_name: readText(r.status_name),
    items,
    message: readText(r.message),
    attachments: readList(r.attachments, readAttachment).filter((a) => a.url !== ''),
    contact: { name: readText(contact.name), company: readText(contact.company), phone: readText(contact.phone), email: readText(contact.email) },
    created_at: readText(r.created_at),
    handled_at: readText(r.handled_at),
    item_count: readNumber(r.item_count) === null ? items.length : whole(r.item_count),
    total_qty: readNumber(r.total_qty) ?? items.reduce((sum, l) => sum + l.qty, 0),
  }
}

export function readQuoteCounts(raw: unknown): QuoteCounts {
  const c = asRecord(raw)
  return { all: whole(c.all), open: whole(c.open), closed: whole(c.closed) }
}

export function readQuotePage(raw: unknown): QuotePage {
  const d = asRecord(raw)
  return {
    // an inquiry without an id cannot be selected or told apart
    list: readList(d.list, readQuoteSummary).filter((q) => q.id > 0),
    pagination: readPagination(d.pagination),
    counts: readQuoteCounts(d.counts),
  }
}
