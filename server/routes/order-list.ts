// The signed-in customer's orders, newest first, by status and page: what the order list shows
// of each, its first line, its count of lines and pieces and its amount.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { ok } from '../lib/envelope'
import { ORDER_TEXTS, type OrderTextKey } from '../lib/order-texts'
import { settleCents, type OrderRow } from '../lib/order-records'
import { pagination } from '../lib/paging'
import { productText } from '../lib/product-records'
import { PAGE, query, sizeUpTo } from '../lib/schemas'

/**
 * The values are strings because they arrive in the query string; the handler turns them into
 * numbers before comparing them with the status column.
 */
type StatusFilter = 'all' | '1' | '2' | '4' | '9'

/**
 * The Record type requires an entry for each status of OrderRow, so adding a status there fails to
 * compile until it has a text here.
 */
const STATUS_NAME: Record<OrderRow['status'], OrderTextKey> = { 1: 'status1', 2: 'status2', 4: 'status4', 9: 'status9' }

export async function orderListRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  const firstLine = db.prepare(`SELECT l.product_id, p.cover, p.parent_id FROM order_lines l JOIN products p ON p.id = l.product_id
    WHERE l.order_id = ? ORDER BY l.line_no LIMIT 1`)
  // SUM over no rows is null, so COALESCE lets an order without lines report a quantity of 0.
  const lineCount = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(qty), 0) AS qty FROM order_lines WHERE order_id = ?')

  // Runs two queries for each order on the page besides the text lookups. The size limit of 50
  // keeps that to 100 queries per request.
  function summary(request: FastifyRequest, o: OrderRow) {
    const first = firstLine.get(o.id) as { product_id: number; cover: string; parent_id: number | null } | undefined
    const count = lineCount.get(o.id) as { n: number; qty: number }
    let title = ''
    if (first) {
      const label = first.parent_id === null ? '' : productText(request, { id: first.product_id }, 'style_label')
      title = productText(request, { id: first.product_id }, 'title') + (label ? ` · ${label}` : '')
    }
    // Quantities are rounded to three decimals, which turns a sum like 0.30000000000000004 into
    // 0.3. The amount is converted from cents, so 12345 becomes 123.45. An order without lines
    // gives null as its first item.
    return {
      id: o.id,
      bill_no: o.bill_no,
      status: o.status,
      status_name: ORDER_TEXTS.text(request.lang, STATUS_NAME[o.status]),
      cancelled: o.status === 9,
      first_item: first ? { title, cover: first.cover } : null,
      item_count: count.n,
      total_qty: Math.round(count.qty * 1000) / 1000,
      settle_amount: settleCents(o) / 100,
      biz_date: o.biz_date,
    }
  }

  app.get<{ Querystring: { status: StatusFilter; page: number; size: number } }>('/shop/orders', {
    schema: { querystring: query({ status: { type: 'string', enum: ['all', '1', '2', '4', '9'], default: 'all' }, page: PAGE, size: sizeUpTo(50, 10) }) },
  }, async (request) => {
    const customer = requireCustomer(request)
    const { status, page, size } = request.query
    // The condition is one of two fixed texts, and the values go in through placeholders. The
    // number of question marks must match the args built on the next line.
    const where = status === 'all' ? 'customer_id = ?' : 'customer_id = ? AND status = ?'
    const args: (number | string)[] = status === 'all' ? [customer.id] : [customer.id, Number(status)]
    // Counted with the same condition and values as the page below, so the total belongs to the
    // filtered list and not to all of the customer's orders.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
    // The id breaks ties between orders of one date; without it their order could change between
    // requests and paging could repeat or miss one. Page 2 at size 4 skips (2 - 1) * 4 = 4 rows.
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY biz_date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as OrderRow[]
    return ok(request, { list: rows.map((o) => summary(request, o)), pagination: pagination(page, size, total) })
  })
}
