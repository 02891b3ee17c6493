// The signed-in customer's address book. Every call acts on that customer's addresses
// only: another customer's address answers exactly like one that does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { ORDER_TEXTS } from '../lib/order-texts'
import { POSITIVE_ID, query } from '../lib/schemas'
import { Refusal, answerRefusals, strictBody } from '../lib/strict-body'

/**
 * Both the limit enforced on creation and the `max` sent with the list, so a client can show the
 * same number.
 */
export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  customer_id: number
  receiver: string
  phone: string
  address: string
  label: string
  /**
   * Stored as 0 or 1; addressRecord turns it into a boolean for the answer.
   */
  is_default: number
}

interface AddressBody {
  receiver: string
  phone: string
  address: string
  label?: string
  is_default?: boolean
}

/**
 * The length is checked before `cleaned` trims, so surrounding spaces count towards the limit.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/**
 * Also read by strictBody, which refuses any field not listed under `properties`; a new field must
 * be added here before a client may send it.
 */
const ADDRESS_BODY = {
  type: 'object',
  required: ['receiver', 'phone', 'address'],
  properties: { receiver: text(30), phone: text(30), address: text(200), label: text(20), is_default: { type: 'boolean' } },
} as const
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } as const

/**
 * Leaves customer_id out of what the client sees.
 */
export const addressRecord = (r: AddressRow) => ({ id: r.id, receiver: r.receiver, phone: r.phone, address: r.address, label: r.label, is_default: r.is_default === 1 })

/** the texts trimmed; a required one that is only spaces is refused */
function cleaned(request: FastifyRequest, body: AddressBody) {
  // A label left out becomes an empty text, so the rows always get a string. Blank labels are
  // allowed and are not checked below.
  const out = { receiver: body.receiver.trim(), phone: body.phone.trim(), address: body.address.trim(), label: (body.label ?? '').trim() }
  for (const field of ['receiver', 'phone', 'address'] as const) {
    if (out[field] === '') throw new ApiFailure(400, ERROR_CODES.badRequest, 'badRequest', { detail: ORDER_TEXTS.text(request.lang, 'blankField', { field }) })
  }
  return out
}

export async function addressRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  const now = app.ctx.now
  // Must run before validation, which could drop or convert the very values it looks for. Routes
  // without a body schema pass straight through.
  app.addHook('preValidation', strictBody)
  answerRefusals(app)

  // The customer is part of the query, so a foreign id and an unknown id fail the same way.
  // Changes to an existing address go through this first.
  const owned = (customerId: number, id: number): AddressRow => {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(id, customerId) as AddressRow | undefined
    if (!row) throw new Refusal(404, ERROR_CODES.addressGone, 'addressGone')
    return row
  }
  // Clears the old default before setting the new one. Call it inside a transaction, or a failure
  // in between leaves the book without a default. The second update does not check the customer,
  // so the id must already be known to be theirs.
  const makeDefault = (customerId: number, id: number) => {
    db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1 AND id <> ?').run(customerId, id)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id)
  }
  // Does not check the owner and expects the row to exist; use it only after `owned` or an insert
  // has settled both.
  const byId = (id: number) => addressRecord(db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow)

  app.get('/shop/addresses', { schema: { querystring: query() } }, async (request) => {
    const customer = requireCustomer(request)
    const rows = db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY is_default DESC, id DESC').all(customer.id) as AddressRow[]
    // the receiver of the latest shipment, as the warehouse wrote it on the order
    const last = db.prepare(`SELECT o.ship_receiver AS receiver, o.ship_phone AS phone, o.ship_address AS address
      FROM outbounds ob JOIN orders o ON o.id = ob.order_id
      WHERE o.customer_id = ? AND o.ship_receiver <> '' ORDER BY ob.biz_date DESC, ob.id DESC LIMIT 1`).get(customer.id) as
      { receiver: string; phone: string; address: string } | undefined
    return ok(request, { list: rows.map(addressRecord), last_used: last ?? null, max: MAX_ADDRESSES })
  })

  app.post<{ Body: AddressBody }>('/shop/addresses', { schema: { querystring: query(), body: ADDRESS_BODY } }, async (request) => {
    const customer = requireCustomer(request)
    const a = cleaned(request, request.body)
    // Counting and inserting share one transaction, so the count still holds when the row is
    // written. The count is taken before the insert: 0 means a first address, 19 still allows one
    // more, and 20 is refused.
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(customer.id) as { n: number }
      if (n >= MAX_ADDRESSES) throw new Refusal(409, ERROR_CODES.conflict, 'addressLimit', { max: MAX_ADDRESSES })
      const created = Number(db.prepare('INSERT INTO addresses (customer_id, receiver, phone, address, label, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(customer.id, a.receiver, a.phone, a.address, a.label, now()).lastInsertRowid)
      // the first address of a book is its default, so a book is never without one
      if (request.body.is_default === true || n === 0) makeDefault(customer.id, created)
      return created
    })()
    return ok(request, byId(id))
  })

  app.put<{ Params: { id: number }; Body: AddressBody }>('/shop/addresses/:id', {
    schema: { querystring: query(), params: ID_PARAMS, body: ADDRESS_BODY },
  }, async (request) => {
    const customer = requireCustomer(request)
    const a = cleaned(request, request.body)
    // Replaces all four texts, so an update that omits the label clears it.
    db.transaction(() => {
      const row = owned(customer.id, request.params.id)
      db.prepare('UPDATE addresses SET receiver = ?, phone = ?, address = ?, label = ? WHERE id = ?').run(a.receiver, a.phone, a.address, a.label, row.id)
      // switching the default off happens by making another one the default
      if (request.body.is_default === true) makeDefault(customer.id, row.id)
    })()
    return ok(request, byId(request.params.id))
  })

  app.delete<{ Params: { id: number } }>('/shop/addresses/:id', { schema: { querystring: query(), params: ID_PARAMS } }, async (request) => {
    const customer = requireCustomer(request)
    // `owned` reads the row before it is deleted, because its default flag decides whether a
    // successor is needed. The newest remaining address by id takes over; when the last address
    // goes, the book is simply empty.
    db.transaction(() => {
      const row = owned(customer.id, request.params.id)
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      if (row.is_default === 1) {
        const next = db.prepare('SELECT id FROM addresses WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(customer.id) as { id: number } | undefined
        if (next) makeDefault(customer.id, next.id)
      }
    })()
    return ok(request, { id: request.params.id })
  })

  app.post<{ Params: { id: number } }>('/shop/addresses/:id/default', { schema: { querystring: query(), params: ID_PARAMS } }, async (request) => {
    const customer = requireCustomer(request)
    // `owned` runs first as the argument, so a foreign id throws before makeDefault can clear the
    // customer's current default.
    db.transaction(() => makeDefault(customer.id, owned(customer.id, request.params.id).id))()
    return ok(request, byId(request.params.id))
  })
}
