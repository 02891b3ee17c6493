// Inquiries of the signed-in customer: the photos for one, sending it, and the history by
// state. Every call looks only at that customer's inquiries and uploads.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isEmailAddress } from '../../src/shared/email-rule'
import { requireCustomer } from '../lib/auth'
import { ApiFailure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { textKey } from '../lib/i18n'
import { pagination } from '../lib/paging'
import {
  QUOTE_MAX_LINES, QUOTE_MAX_PHOTOS, QUOTE_OPEN, QUOTE_PURPOSE, QUOTE_TEXTS, insertQuote, lineTextKey, nextBillNo, shopTime,
} from '../lib/quote-records'
import { PAGE, POSITIVE_ID, query, sizeUpTo } from '../lib/schemas'
import { strictBody } from '../lib/strict-body'
import { acceptUploads, ownUploads, receiveImage } from '../lib/uploads'

type Filter = 'all' | 'open' | 'closed'

interface QuoteRow {
  id: number
  bill_no: string
  /**
   * Also picks the wording: record builds the text key from it, status0 to status2. The filters
   * count QUOTE_OPEN as open and the other values as closed.
   */
  status: 0 | 1 | 2
  contact_name: string
  contact_company: string
  contact_email: string
  contact_phone: string
  message: string
  created_at: number
  /**
   * Null while nobody has handled the inquiry; record sends that as an empty string.
   */
  handled_at: number | null
}

/**
 * Title and unit are not columns here. record fetches them through lineTextKey in the language of
 * the request.
 */
interface LineRow {
  line_no: number
  product_id: number
  code: string
  spec: string
  cover: string
  qty: number
}

interface QuoteBody {
  items: { product_id: number; qty: number }[]
  name: string
  company?: string
  email?: string
  phone?: string
  country?: string
  message?: string
  attachments?: string[]
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/**
 * Lengths are measured before the handler trims, so outer spaces count towards the limit. qty is a
 * number and not an integer: 0.5 is accepted, 0 is not.
 */
const QUOTE_BODY = {
  type: 'object',
  required: ['items', 'name'],
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      maxItems: QUOTE_MAX_LINES,
      items: {
        type: 'object',
        required: ['product_id', 'qty'],
        properties: { product_id: POSITIVE_ID, qty: { type: 'number', exclusiveMinimum: 0, maximum: 99999 } },
      },
    },
    name: text(60),
    company: text(120),
    email: text(120),
    phone: text(40),
    country: text(60),
    message: text(1000),
    attachments: { type: 'array', maxItems: QUOTE_MAX_PHOTOS, items: text(200) },
  },
} as const

/**
 * These pieces are put into the SQL text as they are, which works because the query schema admits
 * just these three keys. The "1 = 1" gives the AND in front of it something to join.
 */
const FILTER_SQL: Record<Filter, string> = {
  all: '1 = 1',
  open: `status = ${QUOTE_OPEN}`,
  closed: `status <> ${QUOTE_OPEN}`,
}

export async function quoteRoutes(app: FastifyInstance, options: { mediaDir: string }) {
  const db = app.ctx.db
  await acceptUploads(app)
  // Runs before Fastify validates the body. By default its validator converts types, so a quantity
  // of "2" could pass as 2, and QUOTE_BODY itself does not forbid extra fields.
  app.addHook('preValidation', strictBody)

  // Both statements are prepared once at start and then run for each inquiry on a page, so a page
  // of 10 costs 10 queries for lines and 10 for photos.
  const linesOf = db.prepare('SELECT line_no, product_id, code, spec, cover, qty FROM quote_lines WHERE quote_id = ? ORDER BY line_no')
  const photosOf = db.prepare('SELECT name, url FROM quote_attachments WHERE quote_id = ? ORDER BY sort')

  // Turns a stored row into the answer's shape. The line number is part of each text's key, so
  // line_no must stay unique within an inquiry.
  function record(request: FastifyRequest, q: QuoteRow) {
    const lines = linesOf.all(q.id) as LineRow[]
    const items = lines.map((l) => ({
      product_id: l.product_id,
      title: request.text(lineTextKey(q.id, l.line_no, 'title')),
      cover: l.cover,
      code: l.code,
      spec: l.spec,
      qty: l.qty,
      unit: request.text(lineTextKey(q.id, l.line_no, 'unit')),
    }))
    return {
      id: q.id,
      bill_no: q.bill_no,
      status: q.status,
      status_name: QUOTE_TEXTS.text(request.lang, `status${q.status}`),
      items,
      message: q.message,
      attachments: photosOf.all(q.id) as { name: string; url: string }[],
      contact: { name: q.contact_name, company: q.contact_company, phone: q.contact_phone, email: q.contact_email },
      created_at: shopTime(q.created_at),
      handled_at: q.handled_at === null ? '' : shopTime(q.handled_at),
      item_count: items.length,
      total_qty: items.reduce((sum, l) => sum + l.qty, 0),
    }
  }

  app.post('/shop/quotes/images', { schema: { querystring: query() } }, async (request) => {
    const customer = requireCustomer(request)
    // The upload is recorded for this customer and this purpose. The client later sends the
    // returned path in attachments, where ownUploads checks both again.
    const upload = await receiveImage(request, { db, mediaDir: options.mediaDir, customerId: customer.id, purpose: QUOTE_PURPOSE, now: app.ctx.now() })
    // no thumbnail is made: the client shows the photo itself
    return ok(request, { path: upload.path, url: upload.path, thumb: '' })
  })

  app.post<{ Body: QuoteBody }>('/shop/quotes', { schema: { querystring: query(), body: QUOTE_BODY } }, async (request) => {
    const customer = requireCustomer(request)
    const body = request.body
    const contact = {
      name: body.name.trim(),
      company: (body.company ?? '').trim(),
      email: (body.email ?? '').trim(),
      phone: (body.phone ?? '').trim(),
      country: (body.country ?? '').trim(),
    }
    // The schema demands a name but lets "   " through, so emptiness is judged after trimming.
    // Phone and e-mail are each optional, yet one of them has to remain.
    if (contact.name === '') throw new ApiFailure(400, ERROR_CODES.badRequest, 'quoteNameMissing')
    if (contact.email === '' && contact.phone === '') throw new ApiFailure(400, ERROR_CODES.badRequest, 'quoteReachMissing')
    if (contact.email !== '' && !isEmailAddress(contact.email)) throw new ApiFailure(400, ERROR_CODES.badRequest, 'quoteEmailInvalid')

    // one line per product: a product sent twice asks for both quantities together
    const lines: { productId: number; qty: number }[] = []
    for (const item of body.items) {
      // Lines keep the order in which products first appear. The schema limits each sent quantity,
      // not their sum, so the sum is capped at the same 99999: 60000 + 60000 is stored as 99999.
      const same = lines.find((l) => l.productId === item.product_id)
      if (same) same.qty = Math.min(99999, same.qty + item.qty)
      else lines.push({ productId: item.product_id, qty: item.qty })
    }
    const product = db.prepare('SELECT id, status FROM products WHERE id = ?')
    // Problems are collected over all lines before anything is thrown, so the customer learns of
    // every blocked product at once. Because the lines are already merged, a product sent twice is
    // named once.
    const blockers: string[] = []
    for (const l of lines) {
      const row = product.get(l.productId) as { id: number; status: string } | undefined
      if (!row) blockers.push(QUOTE_TEXTS.text(request.lang, 'unknownProduct', { id: l.productId }))
      else if (row.status !== 'listed') blockers.push(request.text(textKey('product', row.id, 'title')))
    }
    if (blockers.length > 0) throw new ApiFailure(409, ERROR_CODES.productDiscontinued, 'quoteBlocked', {}, { blockers })

    // A path sent twice is attached once. If ownUploads gives no list back, the whole inquiry is
    // refused; photos are not dropped silently.
    const paths = [...new Set(body.attachments ?? [])]
    const photos = ownUploads(db, customer.id, QUOTE_PURPOSE, paths)
    if (!photos) throw new ApiFailure(400, ERROR_CODES.badRequest, 'quoteAttachmentInvalid')

    // Read once, so the number, the stored time and the answer all refer to the same moment.
    const now = app.ctx.now()
    // The number is chosen and the inquiry inserted in one transaction. If the insert throws,
    // nothing of the inquiry stays behind, and no other write can come between the two steps. The
    // call at the end runs it at once.
    const created = db.transaction(() => {
      const billNo = nextBillNo(db, now)
      const id = insertQuote(db, {
        customerId: customer.id,
        billNo,
        status: QUOTE_OPEN,
        contact,
        message: (body.message ?? '').trim(),
        createdAt: now,
        handledAt: null,
        lines,
        attachments: photos.map((p) => ({ name: p.name, url: p.path })),
      })
      return { id, billNo }
    })()
    return ok(request, { id: created.id, bill_no: created.billNo, status: QUOTE_OPEN, created_at: shopTime(now) })
  })

  app.get<{ Querystring: { filter: Filter; page: number; size: number } }>('/shop/quotes', {
    schema: {
      querystring: query({ filter: { type: 'string', enum: ['all', 'open', 'closed'], default: 'all' }, page: PAGE, size: sizeUpTo(50, 10) }),
    },
  }, async (request) => {
    const customer = requireCustomer(request)
    const { filter, page, size } = request.query
    // In SQLite the comparison yields 1 or 0, so the sum counts the open inquiries. For a customer
    // without inquiries SUM gives NULL, which COALESCE turns into 0.
    const counted = db.prepare(`SELECT COUNT(*) AS all_n, COALESCE(SUM(status = ${QUOTE_OPEN}), 0) AS open_n FROM quotes WHERE customer_id = ?`)
      .get(customer.id) as { all_n: number; open_n: number }
    const counts = { all: counted.all_n, open: counted.open_n, closed: counted.all_n - counted.open_n }
    // The id settles the order of inquiries created at the same time; without it one could show up
    // on two pages or on none. Page 2 of size 10 skips the first 10 rows.
    const rows = db.prepare(`SELECT * FROM quotes WHERE customer_id = ? AND ${FILTER_SQL[filter]}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(customer.id, size, (page - 1) * size) as QuoteRow[]
    return ok(request, {
      list: rows.map((q) => record(request, q)),
      pagination: pagination(page, size, counts[filter]),
      counts,
    })
  })
}
