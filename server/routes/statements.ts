// Account statements of the signed-in customer. Every call looks only at that customer's
// statements: someone else's answers exactly like one that does not exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireCustomer } from '../lib/auth'
import { failure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { pagination } from '../lib/paging'
import type { CustomerRow } from '../lib/request-context'
import { PAGE, query, sizeUpTo } from '../lib/schemas'
import { DOC_TYPES, lineSummaryKey, RECEIPT, STATEMENT_TEXTS, type DocType, type StatementTextKey } from '../lib/statement-texts'

/**
 * Counted in code points after trimming. The body schema lets up to 4000 characters through, so a
 * reason somewhat too long is refused in the customer's language by the dispute route.
 */
export const REASON_MAX = 250
export const LINES_BLOCK_MAX = 100

interface StatementRow {
  id: number
  bill_no: string
  period_from: string
  period_to: string
  /**
   * 0 is pending, 1 confirmed, 2 disputed, as the list route counts them; 0 and 2 can still
   * change.
   */
  status: 0 | 1 | 2
  opening_cents: number
  credit_days: number
  pay_due_date: string
  dispute_reason: string
  /**
   * Epoch milliseconds, since chinaDay adds milliseconds to it.
   */
  confirmed_at: number | null
}

/**
 * Totals over one statement's lines, the row shape that MOVEMENT selects. In the list query these
 * columns sit beside the statement's own.
 */
interface Movement {
  item_count: number
  open_count: number
  debit_cents: number
  credit_cents: number
  settle_cents: number
}

interface LineRow {
  line_no: number
  doc_type: DocType
  doc_no: string
  source_no: string
  summary_zh: string
  summary_en: string
  biz_date: string
  debit_cents: number
  credit_cents: number
  balance_cents: number
}

/**
 * Rounds to a whole cent before dividing, so 12345 becomes 123.45.
 */
const yuan = (cents: number) => Math.round(cents) / 100
/**
 * Needs statement_lines under the alias l. COUNT(l.line_no) skips the single all-null row that a
 * LEFT JOIN yields for a statement without lines, so its count is 0, and COALESCE turns the null
 * sums into 0. A credit lands either in settle_cents (receipts) or in credit_cents (the rest),
 * never in both.
 */
const MOVEMENT = `COUNT(l.line_no) AS item_count,
  COALESCE(SUM(l.cleared = 0), 0) AS open_count,
  COALESCE(SUM(l.debit_cents), 0) AS debit_cents,
  COALESCE(SUM(CASE WHEN l.doc_type = '${RECEIPT}' THEN 0 ELSE l.credit_cents END), 0) AS credit_cents,
  COALESCE(SUM(CASE WHEN l.doc_type = '${RECEIPT}' THEN l.credit_cents ELSE 0 END), 0) AS settle_cents`

/**
 * Credits and receipts are both subtracted because MOVEMENT keeps them apart. Opening 10000, debit
 * 5000, credit 1000 and settle 3000 close at 11000 cents, shown as 110.
 */
const closingCents = (s: StatementRow, m: Movement) => s.opening_cents + m.debit_cents - m.credit_cents - m.settle_cents
/**
 * Must match the status IN (0, 2) of the confirm and dispute updates, or the detail would offer an
 * action that the update then declines.
 */
const open = (s: StatementRow) => s.status === 0 || s.status === 2
/** the day in China of a moment */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)

/**
 * Lets helpers deep in a request stop it by throwing. It carries a text key instead of words,
 * because the language is known only to send, which has the request.
 */
class Refusal extends Error {
  constructor(readonly status: number, readonly code: number, readonly key: StatementTextKey, readonly values: Record<string, string | number> = {}) {
    super(key)
  }
}

function send(reply: FastifyReply, request: FastifyRequest, err: Refusal) {
  return reply.code(err.status).send(failure(request, err.code, STATEMENT_TEXTS.text(request.lang, err.key, err.values)))
}

const say = (request: FastifyRequest, key: StatementTextKey, values?: Record<string, string | number>) => STATEMENT_TEXTS.text(request.lang, key, values)
/**
 * An unlisted type is shown as stored, so no text is looked up for a key that DOC_TYPES doesn't
 * cover.
 */
const docTypeName = (request: FastifyRequest, type: string) =>
  ((DOC_TYPES as readonly string[]).includes(type) ? say(request, `doc.${type as DocType}`) : type)

/**
 * The id stays a string so that values such as "abc" or "007" reach ownStatement and get its 404.
 */
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 40 } } } as const

export async function statementRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  const listQuery = db.prepare(`SELECT s.*, ${MOVEMENT} FROM statements s LEFT JOIN statement_lines l ON l.statement_id = s.id
    WHERE s.customer_id = @customer AND (@status IS NULL OR s.status = @status)
    GROUP BY s.id ORDER BY s.period_to DESC, s.id DESC LIMIT @limit OFFSET @offset`)
  const countQuery = db.prepare('SELECT status, COUNT(*) AS n FROM statements WHERE customer_id = ? GROUP BY status')
  const findQuery = db.prepare('SELECT * FROM statements WHERE id = ? AND customer_id = ?')
  // An aggregate without GROUP BY yields one row even when no line matches, which is why callers
  // can cast the result to Movement without a check.
  const movementQuery = db.prepare(`SELECT ${MOVEMENT} FROM statement_lines l WHERE l.statement_id = ?`)
  const linesQuery = db.prepare('SELECT * FROM statement_lines WHERE statement_id = ? AND line_no > ? ORDER BY line_no LIMIT ?')

  // Turns refusals into the usual failure envelope; any other error is thrown on unchanged.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return send(reply, request, error)
    throw error
  })

  /** the signed-in customer, when statements are offered to them */
  function statementCustomer(request: FastifyRequest): CustomerRow {
    const customer = requireCustomer(request)
    // Checked before any statement is looked up, so a customer without statements gets 403
    // whatever id they send.
    if (!customer.statement_enabled) throw new Refusal(403, ERROR_CODES.forbidden, 'notEnabled')
    return customer
  }

  /** the customer's own statement; a missing id, a malformed one and someone else's read alike */
  function ownStatement(customer: CustomerRow, rawId: string): StatementRow {
    // The pattern refuses signs, leading zeros and more than ten digits. Ten digits can still
    // reach 9999999999, hence the separate upper bound below. A rejected id becomes 0 and is never
    // queried.
    const id = /^[1-9]\d{0,9}$/.test(rawId) ? Number(rawId) : 0
    const row = id > 0 && id <= 2147483647 ? (findQuery.get(id, customer.id) as StatementRow | undefined) : undefined
    if (!row) throw new Refusal(404, ERROR_CODES.notFound, 'notFound')
    return row
  }

  // Reads one row more than asked to learn whether others follow. With size 100 and 101 rows read,
  // 100 are returned and next_line is the line_no of the hundredth; with 100 or fewer read it is
  // null. The cursor is a line number, not an offset, so gaps in the numbering do no harm.
  function lineBlock(request: FastifyRequest, statementId: number, after: number, size: number) {
    const rows = linesQuery.all(statementId, after, size + 1) as LineRow[]
    const more = rows.length > size
    // The text under the line's own key wins; if it is empty, the stored summary is used, Chinese
    // for zh-CN and English for every other language.
    const items = rows.slice(0, size).map((l) => ({
      line_no: l.line_no,
      doc_type: l.doc_type,
      doc_type_name: docTypeName(request, l.doc_type),
      doc_no: l.doc_no,
      source_no: l.source_no,
      summary: request.text(lineSummaryKey(statementId, l.line_no)) || (request.lang === 'zh-CN' ? l.summary_zh : l.summary_en),
      biz_date: l.biz_date,
      debit: yuan(l.debit_cents),
      credit: yuan(l.credit_cents),
      balance: yuan(l.balance_cents),
    }))
    return { items, next_line: more ? items[items.length - 1].line_no : null }
  }

  function hint(request: FastifyRequest, s: StatementRow): string {
    if (s.status === 2) return say(request, 'hintDisputed')
    // The date is the day in China: a confirmation at 17:00 UTC on 3 May reads as 4 May. Without a
    // recorded moment the date is left empty.
    if (s.status === 1) return say(request, 'hintConfirmed', { date: s.confirmed_at ? chinaDay(s.confirmed_at) : '' })
    return say(request, 'hintPending')
  }

  // Totals come from all lines of the statement, while the embedded block stops at
  // LINES_BLOCK_MAX, so they hold for longer statements too. items_total repeats item_count to
  // give the block the same shape as the items route's answer.
  function detail(request: FastifyRequest, s: StatementRow) {
    const m = movementQuery.get(s.id) as Movement
    return {
      id: s.id,
      bill_no: s.bill_no,
      status: s.status,
      status_name: say(request, `status${s.status}`),
      period_from: s.period_from,
      period_to: s.period_to,
      closing_amount: yuan(closingCents(s, m)),
      summary: { opening: yuan(s.opening_cents), debit: yuan(m.debit_cents), credit: yuan(m.credit_cents), settle: yuan(m.settle_cents) },
      hint: hint(request, s),
      item_count: m.item_count,
      open_count: m.open_count,
      ...lineBlock(request, s.id, 0, LINES_BLOCK_MAX),
      items_total: m.item_count,
      pay_due_date: s.pay_due_date,
      credit_days: s.credit_days,
      can_confirm: open(s),
      can_dispute: open(s),
      dispute_reason: s.dispute_reason,
    }
  }

  app.get<{ Querystring: { status: string; page: number; size: number } }>('/shop/statements', {
    schema: { querystring: query({ status: { type: 'string', enum: ['all', '0', '1', '2'], default: 'all' }, page: PAGE, size: sizeUpTo(50, 10) }) },
  }, async (request) => {
    const customer = statementCustomer(request)
    const { page, size } = request.query
    const status = request.query.status === 'all' ? null : Number(request.query.status)
    // A status without statements has no row in the grouped count, so its zero here stands.
    const counts = { total: 0, pending: 0, disputed: 0, confirmed: 0 }
    for (const r of countQuery.all(customer.id) as { status: number; n: number }[]) {
      counts.total += r.n
      if (r.status === 0) counts.pending = r.n
      else if (r.status === 1) counts.confirmed = r.n
      else if (r.status === 2) counts.disputed = r.n
    }
    // Pages count from 1: page 3 of size 10 skips 20 rows.
    const rows = listQuery.all({ customer: customer.id, status, limit: size, offset: (page - 1) * size }) as (StatementRow & Movement)[]
    // Each row is both the statement and its movement, hence closingCents(s, s).
    const list = rows.map((s) => ({
      id: s.id,
      bill_no: s.bill_no,
      status: s.status,
      status_name: say(request, `status${s.status}`),
      period_from: s.period_from,
      period_to: s.period_to,
      item_count: s.item_count,
      open_count: s.open_count,
      closing_amount: yuan(closingCents(s, s)),
    }))
    // The array is indexed by status number, so its order must stay pending, confirmed, disputed.
    // With 8 statements, 3 of them disputed, filter 2 pages over 3 while the summary still says 8.
    const total = status === null ? counts.total : [counts.pending, counts.confirmed, counts.disputed][status]
    return ok(request, { list, pagination: pagination(page, size, total), summary: counts })
  })

  app.get<{ Params: { id: string } }>('/shop/statements/:id', { schema: { querystring: query(), params: ID_PARAMS } }, async (request) => {
    const customer = statementCustomer(request)
    return ok(request, detail(request, ownStatement(customer, request.params.id)))
  })

  // Continues the detail's first block: the client sends next_line back as after_line. Past the
  // last line the items are empty and next_line is null.
  app.get<{ Params: { id: string }; Querystring: { after_line: number; size: number } }>('/shop/statements/:id/items', {
    schema: {
      querystring: query({ after_line: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 }, size: sizeUpTo(LINES_BLOCK_MAX, LINES_BLOCK_MAX) }),
      params: ID_PARAMS,
    },
  }, async (request) => {
    const customer = statementCustomer(request)
    const s = ownStatement(customer, request.params.id)
    const { item_count } = movementQuery.get(s.id) as Movement
    return ok(request, { ...lineBlock(request, s.id, request.query.after_line, request.query.size), items_total: item_count })
  })

  app.post<{ Params: { id: string } }>('/shop/statements/:id/confirm', { schema: { querystring: query(), params: ID_PARAMS } }, async (request) => {
    const customer = statementCustomer(request)
    // Has to come before the update, which matches by id alone. The update tests the stored status
    // again instead of relying on this row, which may have changed since it was read.
    const s = ownStatement(customer, request.params.id)
    // one statement is confirmed once: a second tap or a second device hears "already"
    const changed = db.prepare('UPDATE statements SET status = 1, confirmed_at = ? WHERE id = ? AND status IN (0, 2)').run(app.ctx.now(), s.id).changes
    return ok(request, { already: changed === 0 })
  })

  app.post<{ Params: { id: string }; Body: { reason: string } }>('/shop/statements/:id/dispute', {
    schema: {
      querystring: query(),
      params: ID_PARAMS,
      body: { type: 'object', required: ['reason'], properties: { reason: { type: 'string', maxLength: 4000 } } },
    },
  }, async (request) => {
    const customer = statementCustomer(request)
    const s = ownStatement(customer, request.params.id)
    const reason = request.body.reason.trim()
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one.
    const length = [...reason].length
    if (length === 0) throw new Refusal(400, ERROR_CODES.badRequest, 'reasonEmpty')
    if (length > REASON_MAX) throw new Refusal(400, ERROR_CODES.badRequest, 'reasonTooLong', { max: REASON_MAX })
    // Status 2 is accepted too, so disputing again replaces the reason and the time. A confirmed
    // statement matches nothing and ends in the 409 below.
    const changed = db.prepare('UPDATE statements SET status = 2, dispute_reason = ?, disputed_at = ? WHERE id = ? AND status IN (0, 2)')
      .run(reason, app.ctx.now(), s.id).changes
    if (changed === 0) throw new Refusal(409, ERROR_CODES.conflict, 'notDisputable')
    return ok(request, { status: 2 })
  })
}
