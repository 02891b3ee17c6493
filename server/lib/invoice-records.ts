// Invoice kinds a customer is offered, the customer's invoice data as the client reads
// it, and what that data still lacks for each kind.
import type { Db } from '../db/database'
import type { Lang } from './i18n'
import { ORDER_TEXTS, type OrderTextKey } from './order-texts'
import { taxRateFor } from './pricing'

export type InvoiceKind = 0 | 1 | 2

export interface ProfileRow {
  title: string
  tax_no: string
  address: string
  phone: string
  bank: string
  account: string
  email: string
}

export interface OrderingTerms {
  /** a text key when ordering is on hold, else "" */
  holdReason: OrderTextKey | ''
  kinds: InvoiceKind[]
}

const EMPTY_PROFILE: ProfileRow = { title: '', tax_no: '', address: '', phone: '', bank: '', account: '', email: '' }
const ALL_KINDS: InvoiceKind[] = [0, 1, 2]
const KIND_NAME: Record<InvoiceKind, OrderTextKey> = { 0: 'kind0', 1: 'kind1', 2: 'kind2' }
const KIND_NOTE: Record<InvoiceKind, OrderTextKey | null> = { 0: null, 1: 'kind1Note', 2: 'kind2Note' }

const isKind = (n: number): n is InvoiceKind => n === 0 || n === 1 || n === 2
const filled = (s: string) => s.trim() !== ''

export const kindName = (lang: Lang, kind: InvoiceKind) => ORDER_TEXTS.text(lang, KIND_NAME[kind])

export function orderingTerms(db: Db, customerId: number): OrderingTerms {
  const row = db.prepare('SELECT hold_reason, invoice_kinds FROM ordering_terms WHERE customer_id = ?').get(customerId) as
    { hold_reason: string; invoice_kinds: string } | undefined
  // A customer without a row has no hold and may use every kind. The array is the shared constant,
  // so callers must not change it.
  if (!row) return { holdReason: '', kinds: ALL_KINDS }
  // Keeps the stored order and drops whatever is not a known kind: '2,x,7,1' becomes [2, 1], as
  // 'x' turns into NaN and 7 fails isKind.
  const kinds = row.invoice_kinds.split(',').map(Number).filter(isKind)
  // Only a key of ORDER_TEXTS counts as a hold; other values read as no hold. Renaming a key there
  // therefore lifts the holds stored under the old name.
  const hold = (ORDER_TEXTS.keys as readonly string[]).includes(row.hold_reason) ? (row.hold_reason as OrderTextKey) : ''
  return { holdReason: hold, kinds }
}

export function invoiceOptions(lang: Lang, kinds: readonly InvoiceKind[]) {
  return kinds.map((kind) => {
    const note = KIND_NOTE[kind]
    return { kind, name: kindName(lang, kind), rate: taxRateFor(kind), note: note ? ORDER_TEXTS.text(lang, note) : '' }
  })
}

export function profileRow(db: Db, customerId: number): ProfileRow {
  const row = db.prepare('SELECT title, tax_no, address, phone, bank, account, email FROM invoice_profiles WHERE customer_id = ?').get(customerId) as ProfileRow | undefined
  // A copy, so a caller that fills in the result does not alter the shared empty profile.
  return row ?? { ...EMPTY_PROFILE }
}

/** the items the kind still lacks, as text keys: kind 2 needs the four items of a special invoice, kind 1 a title and an e-mail */
export function missingKeys(p: ProfileRow, kind: InvoiceKind): OrderTextKey[] {
  const missing: OrderTextKey[] = []
  if (kind === 0) return missing
  if (!filled(p.title)) missing.push('missTitle')
  if (kind === 1) {
    if (!filled(p.email)) missing.push('missEmail')
    return missing
  }
  if (!filled(p.tax_no)) missing.push('missTaxNo')
  // Address and phone share one key, as do bank and account: a profile lacking only the phone and
  // the account yields missAddrPhone and missBank, once each.
  if (!filled(p.address) || !filled(p.phone)) missing.push('missAddrPhone')
  if (!filled(p.bank) || !filled(p.account)) missing.push('missBank')
  return missing
}

/**
 * Both lists are worked out whatever kinds the customer is offered, so a caller combines them with
 * orderingTerms itself. Blank parts are filtered out before joining, so addr_phone has no stray
 * space when only one of the two is filled.
 */
export function profileRecord(p: ProfileRow, lang: Lang) {
  const say = (keys: OrderTextKey[]) => keys.map((k) => ORDER_TEXTS.text(lang, k))
  return {
    ...p,
    addr_phone: [p.address, p.phone].filter(filled).join(' '),
    missing: { plain: say(missingKeys(p, 1)), special: say(missingKeys(p, 2)) },
  }
}
