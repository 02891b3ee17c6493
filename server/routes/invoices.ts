// Invoice kinds on offer and the customer's invoice data with what each kind still lacks.
import type { FastifyInstance } from 'fastify'
import { isEmailAddress } from '../../src/shared/email-rule'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { invoiceOptions, orderingTerms, profileRecord, profileRow, type ProfileRow } from '../lib/invoice-records'
import { ORDER_TEXTS } from '../lib/order-texts'
import { query } from '../lib/schemas'
import { strictBody } from '../lib/strict-body'

/**
 * The single source for the profile fields: the field list and the body schema below are derived
 * from it. The Record type demands an entry for every ProfileRow key, so a new column does not
 * compile until it has a limit. The upsert has to be extended by hand.
 */
const FIELD_LIMITS: Record<keyof ProfileRow, number> = { title: 128, tax_no: 50, address: 255, phone: 30, bank: 128, account: 64, email: 128 }
const FIELDS = Object.keys(FIELD_LIMITS) as (keyof ProfileRow)[]

/**
 * Every field is required, so a client sends an empty string for what it does not have. Lengths
 * are measured before trimming, so surrounding spaces count towards the limit.
 */
const PROFILE_BODY = {
  type: 'object',
  required: FIELDS,
  properties: Object.fromEntries(FIELDS.map((f) => [f, { type: 'string', maxLength: FIELD_LIMITS[f] }])),
}

export async function invoiceRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  // Has to run before validation. By default Fastify's validator converts a number such as 9133 to
  // text, and the handler could no longer tell that the wrong type was sent.
  app.addHook('preValidation', strictBody)

  app.get('/shop/invoices', { schema: { querystring: query() } }, async (request) => {
    // a guest sees the kinds; a dead token learns that its sign-in has ended
    if (request.staleToken) requireCustomer(request)
    const customer = request.customer
    // A guest has no terms to read, so all three kinds are offered and the profile is null.
    if (!customer) return ok(request, { options: invoiceOptions(request.lang, [0, 1, 2]), profile: null, note: '' })
    const terms = orderingTerms(db, customer.id)
    return ok(request, { options: invoiceOptions(request.lang, terms.kinds), profile: profileRecord(profileRow(db, customer.id), request.lang), note: '' })
  })

  app.put<{ Body: ProfileRow }>('/shop/invoices/profile', { schema: { querystring: query(), body: PROFILE_BODY } }, async (request) => {
    const customer = requireCustomer(request)
    const b = request.body
    // The trimmed copy is what gets checked, stored and answered, so a field holding only spaces
    // is saved as empty.
    const p: ProfileRow = {
      title: b.title.trim(), tax_no: b.tax_no.trim(), address: b.address.trim(), phone: b.phone.trim(),
      bank: b.bank.trim(), account: b.account.trim(), email: b.email.trim(),
    }
    // An empty email is accepted, since a profile may be saved incomplete and the answer lists
    // what is missing. Only a filled-in address has to be well formed.
    if (p.email !== '' && !isEmailAddress(p.email)) {
      throw new ApiFailure(400, ERROR_CODES.badRequest, 'badRequest', { detail: ORDER_TEXTS.text(request.lang, 'badEmail') })
    }
    // Keeps one row per customer: the first save inserts, later ones replace all seven fields, so
    // a value sent empty clears the old one. This needs customer_id to be unique in the table.
    db.prepare(`INSERT INTO invoice_profiles (customer_id, title, tax_no, address, phone, bank, account, email)
      VALUES (@id, @title, @tax_no, @address, @phone, @bank, @account, @email)
      ON CONFLICT (customer_id) DO UPDATE SET title = excluded.title, tax_no = excluded.tax_no, address = excluded.address,
        phone = excluded.phone, bank = excluded.bank, account = excluded.account, email = excluded.email`).run({ id: customer.id, ...p })
    // Built from the values just written, without reading the row again.
    return ok(request, { profile: profileRecord(p, request.lang) })
  })
}
