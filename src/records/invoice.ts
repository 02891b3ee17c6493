// Invoice kinds, the customer's invoice data and what is still missing for each kind. The
// chosen kind is kept on the device, where the checkout reads it anew whenever it is shown.
import type { KeyValueStore } from '../platform/types'
import type { ApiClient } from '../services/api-client'
import { isRecord, readList, readNumber, readText, readTexts, type Loose } from './read'

/** 0 no invoice, 1 plain electronic invoice, 2 special paper invoice */
export type InvoiceKind = 0 | 1 | 2

export interface InvoiceOption {
  kind: InvoiceKind
  name: string
  /** tax rate as a fraction; 0 for no tax */
  rate: number
  note: string
}

export interface InvoiceProfile {
  title: string
  tax_no: string
  address: string
  phone: string
  addr_phone: string
  bank: string
  account: string
  email: string
  missing: { plain: string[]; special: string[] }
}

export interface InvoiceOptions {
  options: InvoiceOption[]
  profile: InvoiceProfile | null
  note: string
}

export type InvoiceProfileInput = Pick<InvoiceProfile, 'title' | 'tax_no' | 'address' | 'phone' | 'bank' | 'account' | 'email'>

export const INVOICE_KIND_KEY = 'kelmar_shop_invoice_kind'
export const INVOICE_PICK = 'invoice:pick'
export const PROFILE_FIELDS = ['title', 'tax_no', 'address', 'phone', 'bank', 'account', 'email'] as const

/** true only for the kinds that are an invoice (1 and 2) */
export const isInvoiceKind = (kind: unknown): kind is 1 | 2 => kind === 1 || kind === 2

/** the stored kind when it is 1 or 2; anything else, and a failed read, gives 0 */
export function readInvoiceKind(storage: KeyValueStore): InvoiceKind {
  try {
    const n = Number(storage.get(INVOICE_KIND_KEY))
    return isInvoiceKind(n) ? n : 0
  } catch {
    return 0
  }
}

export function storeInvoiceKind(storage: KeyValueStore, kind: InvoiceKind): void {
  try { storage.set(INVOICE_KIND_KEY, String(kind)) } catch { /* a failed write is ignored */ }
}

function readOption(raw: Loose): InvoiceOption | null {
  const kind = readNumber(raw.kind)
  if (kind !== 0 && kind !== 1 && kind !== 2) return null
  return { kind, name: readText(raw.name), rate: readNumber(raw.rate) ?? 0, note: readText(raw.note) }
}

export function readInvoiceProfile(raw: unknown): InvoiceProfile | null {
  if (!isRecord(raw)) return null
  const missing = isRecord(raw.missing) ? raw.missing : {}
  return {
    title: readText(raw.title),
    tax_no: readText(raw.tax_no),
    address: readText(raw.address),
    phone: readText(raw.phone),
    addr_phone: readText(raw.addr_phone),
    bank: readText(raw.bank),
    account: readText(raw.account),
    email: readText(raw.email),
    missing: { plain: readTexts(missing.plain), special: readTexts(missing.special) },
  }
}

export function readInvoiceOptions(raw: unknown): InvoiceOptions {
  const v: Loose = isRecord(raw) ? raw : {}
  return {
    options: readList(v.options, readOption).filter((o): o is InvoiceOption => o !== null),
    profile: readInvoiceProfile(v.profile),
    note: readText(v.note),
  }
}

/** what the profile still lacks for the kind; nothing for kind 0 or without a profile */
export function missingFor(profile: InvoiceProfile | null, kind: InvoiceKind): string[] {
  if (!profile || !isInvoiceKind(kind)) return []
  return kind === 2 ? profile.missing.special : profile.missing.plain
}

export const fetchInvoiceOptions = async (api: ApiClient): Promise<InvoiceOptions> => readInvoiceOptions(await api.apiGet('/shop/invoices'))

export async function saveInvoiceProfile(api: ApiClient, input: InvoiceProfileInput): Promise<InvoiceProfile> {
  const answer: unknown = await api.apiPut('/shop/invoices/profile', input)
  const profile = readInvoiceProfile(isRecord(answer) ? answer.profile : null)
  if (!profile) throw new Error('the service answered without the saved profile')
  return profile
}
