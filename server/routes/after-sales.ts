// After-sale cases of the signed-in customer: what an order allows, the proof photos, applying,
// the list by state and order, one case, and withdrawing it while it waits. Every call looks
// only at that customer's orders, shipments, photos and cases.
import type { FastifyInstance } from 'fastify'
import {
  AFTER_SALE_PURPOSE, AfterSaleRefusal, MAX_IMAGES, REASON_MAX, answerAfterSaleRefusals, caseDetail, caseKey, caseSummary, createCase, eligibility,
  missing, ownedCase, type CaseBody, type CaseRow,
} from '../lib/after-sale-records'
import { requireCustomer } from '../lib/auth'
import { demoNow } from '../lib/demo-clock'
import { ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { ownedOrder } from '../lib/order-records'
import { pagination } from '../lib/paging'
import { PAGE, POSITIVE_ID, query, sizeUpTo } from '../lib/schemas'
import { strictBody } from '../lib/strict-body'
import { acceptUploads, receiveImage } from '../lib/uploads'

type StatusFilter = 'all' | '0' | '1' | '2' | '9'

/**
 * Checks shape and limits only. A case needs 1 to 200 items, each with a qty above 0 and up to
 * 99999, and fractions such as 0.5 pass. The type and reason_type texts are held to a length here
 * and not to a list of values, so an unfamiliar value gets past this schema and on to createCase.
 */
const CASE_BODY = {
  type: 'object',
  required: ['out_id', 'type', 'reason_type', 'reason', 'items'],
  properties: {
    out_id: POSITIVE_ID,
    type: { type: 'string', maxLength: 40 },
    reason_type: { type: 'string', maxLength: 40 },
    // a little room for surrounding blanks, which are trimmed before the length is checked
    reason: { type: 'string', maxLength: REASON_MAX + 100 },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['out_item_id', 'qty'],
        properties: { out_item_id: POSITIVE_ID, qty: { type: 'number', exclusiveMinimum: 0, maximum: 99999 } },
      },
    },
    image_ids: { type: 'array', maxItems: MAX_IMAGES, items: POSITIVE_ID },
  },
} as const

const KEY_PARAMS = { type: 'object', required: ['key'], properties: { key: { type: 'string', maxLength: 40 } } } as const

export async function afterSaleRoutes(app: FastifyInstance, options: { mediaDir: string }) {
  const db = app.ctx.db
  await acceptUploads(app)
  // Runs before schema validation, so strictBody sees the body as it was parsed, before the
  // validator can convert values to the declared types.
  app.addHook('preValidation', strictBody)
  answerAfterSaleRefusals(app)
  // A function rather than a value, so each request reads the clock anew. New cases and
  // withdrawals take their time from here, while a photo is stamped with app.ctx.now() directly.
  const now = () => demoNow(db, app.ctx.now())

  app.get<{ Params: { id: number } }>('/shop/orders/:id/after-sale', {
    schema: { querystring: query(), params: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
  }, async (request) => {
    const order = ownedOrder(db, requireCustomer(request).id, request.params.id)
    if (!order) throw missing('orderNotFound')
    return ok(request, eligibility(db, order, request))
  })

  app.post<{ Querystring: { target: 'return' | 'service' } }>('/shop/after-sales/images', {
    schema: { querystring: query({ target: { type: 'string', enum: ['return', 'service'], default: 'return' } }) },
  }, async (request) => {
    const customer = requireCustomer(request)
    // The photo is filed under this customer and the after-sale purpose. The id returned below is
    // what the client later lists in image_ids when applying.
    const upload = await receiveImage(request, { db, mediaDir: options.mediaDir, customerId: customer.id, purpose: AFTER_SALE_PURPOSE, now: app.ctx.now() })
    return ok(request, { id: upload.id, url: upload.path, medium: '' })
  })

  app.post<{ Body: CaseBody }>('/shop/after-sales', { schema: { querystring: query(), body: CASE_BODY } }, async (request) => {
    const customer = requireCustomer(request)
    const created = createCase(db, customer.id, request.body, now(), request)
    return ok(request, { key: caseKey(created) })
  })

  app.get<{ Querystring: { status: StatusFilter; page: number; size: number; order_id?: number } }>('/shop/after-sales', {
    schema: {
      querystring: query({
        status: { type: 'string', enum: ['all', '0', '1', '2', '9'], default: 'all' },
        page: PAGE,
        size: sizeUpTo(50, 10),
        order_id: POSITIVE_ID,
      }),
    },
  }, async (request) => {
    const customer = requireCustomer(request)
    const { status, page, size, order_id: orderId } = request.query
    // Conditions and args grow in step: each added condition holds one placeholder and pushes one
    // value, in the same order. Status '1' with order 7 gives "customer_id = ? AND status = ? AND
    // order_id = ?" and [customer.id, 1, 7]. Only fixed text enters the SQL, and the customer
    // condition is present whatever the filters.
    const where = ['customer_id = ?']
    const args: number[] = [customer.id]
    if (status !== 'all') { where.push('status = ?'); args.push(Number(status)) }
    if (orderId !== undefined) { where.push('order_id = ?'); args.push(orderId) }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM after_sales WHERE ${clause}`).get(...args) as { n: number }).n
    // The id settles the order of cases created at the same moment; without it a row could show up
    // on two pages or on none. Page 3 of size 10 skips 20 rows, and a page past the end gives an
    // empty list with the full total.
    const rows = db.prepare(`SELECT * FROM after_sales WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as CaseRow[]
    return ok(request, { list: rows.map((c) => caseSummary(db, c, request)), pagination: pagination(page, size, total) })
  })

  app.get<{ Params: { key: string } }>('/shop/after-sales/:key', { schema: { querystring: query(), params: KEY_PARAMS } }, async (request) => {
    const c = ownedCase(db, requireCustomer(request).id, request.params.key)
    if (!c) throw missing('caseNotFound')
    return ok(request, caseDetail(db, c, request))
  })

  app.post<{ Params: { key: string } }>('/shop/after-sales/:key/cancel', { schema: { querystring: query(), params: KEY_PARAMS } }, async (request) => {
    const customer = requireCustomer(request)
    // Looked up before the update so that an unknown key answers caseNotFound, while a case that
    // exists but has moved on answers cannotCancel.
    const c = ownedCase(db, customer.id, request.params.key)
    if (!c) throw missing('caseNotFound')
    // only a case nobody has taken up yet; the check and the change are one statement
    const changed = db.prepare("UPDATE after_sales SET status = 9, closed_by = 'customer', done_at = ? WHERE id = ? AND status = 0").run(now(), c.id)
    // No changed row means the status was no longer 0 when the update ran. A second withdrawal of
    // the same case ends here too, because the first one set status 9.
    if (changed.changes === 0) throw new AfterSaleRefusal(403, ERROR_CODES.forbidden, 'cannotCancel')
    // Read again because c still holds the row as it was before the update.
    return ok(request, caseDetail(db, ownedCase(db, customer.id, request.params.key) as CaseRow, request))
  })
}
