// After-sale cases as the client reads them, what an order allows, and a new application
// checked against the shipment it names. Amounts stay in fen until they leave the service.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { AFTER_SALE_TEXTS, type AfterSaleTextKey } from './after-sale-texts'
import { nextBillNo, shopDate } from './demo-clock'
import { failure } from './envelope'
import { ERROR_CODES } from './error-codes'
import type { Lang } from './i18n'
import type { OrderRow } from './order-records'
import { taxRateFor } from './pricing'
import { productText, type Viewer } from './product-records'

/**
 * Works out what a customer may claim on an order, writes new claims, and turns stored cases into
 * what the client reads. `eligibility` and `createCase` take their limits from the same helpers,
 * `linesOfShipment` and `returnedQty`, so the quantities offered and the quantities enforced come
 * from one calculation. A stored row then passes through `caseSummary`, which `caseDetail`
 * extends, and `ownedCase` leads from a client key back to the row. Checks stop a claim by
 * throwing an `AfterSaleRefusal`, which gets its wording only where `answerAfterSaleRefusals` has
 * installed its error handler.
 */
export const RETURN_TYPE = 'return_refund'
export const MAX_IMAGES = 6
export const REASON_MAX = 200
export const AFTER_SALE_PURPOSE = 'after_sale'

interface KindDef {
  value: string
  label: AfterSaleTextKey
  handling: AfterSaleTextKey
  supported: boolean
  /** offered only for orders holding large furniture */
  largeOnly?: boolean
}

/**
 * A case's `type` is stored as one of these values, and `caseLines` looks its handling text up
 * here again, so dropping an entry leaves older cases of that kind with an empty `handling_name`.
 */
const KINDS: readonly KindDef[] = [
  { value: RETURN_TYPE, label: 'kindReturn', handling: 'handleReturn', supported: true },
  { value: 'exchange', label: 'kindExchange', handling: 'handleExchange', supported: true },
  { value: 'reissue', label: 'kindReissue', handling: 'handleReissue', supported: true },
  { value: 'refund_only', label: 'kindRefundOnly', handling: 'handleRefundOnly', supported: true },
  // technicians visit for sofas and beds, which the app cannot book yet
  { value: 'onsite', label: 'kindOnsite', handling: 'handleExchange', supported: false, largeOnly: true },
]
export const KIND_VALUES = KINDS.map((k) => k.value)

const REASONS: readonly { value: string; label: AfterSaleTextKey }[] = [
  { value: 'damaged', label: 'reasonDamaged' },
  { value: 'wrong', label: 'reasonWrong' },
  { value: 'short', label: 'reasonShort' },
  { value: 'quality', label: 'reasonQuality' },
  { value: 'not_wanted', label: 'reasonNotWanted' },
]
export const REASON_VALUES = REASONS.map((r) => r.value)

const say = (lang: Lang, key: AfterSaleTextKey, values: Record<string, string | number> = {}) => AFTER_SALE_TEXTS.text(lang, key, values)
const yuan = (cents: number) => cents / 100
/**
 * Quantities can be fractions, and float sums drift: 0.1 + 0.2 gives 0.30000000000000004, which
 * this brings back to 0.3.
 */
const qty3 = (n: number) => Math.round(n * 1000) / 1000
/** 1548.8 → "1,548.80" */
const money = (cents: number) => (cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** A refusal worded by the after-sale texts; `answerAfterSaleRefusals` turns it into an envelope. */
export class AfterSaleRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly key: AfterSaleTextKey,
    readonly values: Record<string, string | number> = {},
  ) {
    // The error's message is the text key, not a sentence; the wording waits for the handler,
    // which knows the request's language.
    super(key)
    this.name = 'AfterSaleRefusal'
  }
}

export function answerAfterSaleRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AfterSaleRefusal) {
      return reply.code(error.status).send(failure(request, error.code, say(request.lang, error.key, error.values)))
    }
    // Fastify passes an error thrown inside an error handler on to the enclosing context's
    // handler, so other failures keep their usual answer.
    throw error
  })
}

/**
 * Builds the refusal without throwing it, so callers must write `throw refuse(...)`; a bare call
 * would let the check pass.
 */
export const refuse = (key: AfterSaleTextKey, values: Record<string, string | number> = {}) => new AfterSaleRefusal(400, ERROR_CODES.badRequest, key, values)
export const missing = (key: 'caseNotFound' | 'orderNotFound' | 'outboundNotFound') => new AfterSaleRefusal(404, ERROR_CODES.notFound, key)

export interface CaseRow {
  id: number
  customer_id: number
  order_id: number
  outbound_id: number
  bill_no: string
  type: string
  /**
   * 0 is waiting and the only state `caseDetail` lets the customer cancel, 2 is taken up, 1 is
   * done and 9 is withdrawn or closed; the numbers do not follow the order of progress.
   */
  status: 0 | 1 | 2 | 9
  reason_type: string
  reason: string
  /**
   * Goods before tax. `createCase` stores `amount_cents` as goods plus tax, and all three as 0 for
   * every kind but a return.
   */
  goods_cents: number
  tax_cents: number
  amount_cents: number
  express_co: string
  express_no: string
  return_express_no: string
  closed_by: '' | 'customer' | 'staff'
  created_at: number
  taken_at: number | null
  done_at: number | null
}

/**
 * Everything but a return counts as service, `refund_only` included, which decides the key prefix,
 * the hints and whether amounts are computed at creation.
 */
const isService = (type: string) => type !== RETURN_TYPE
export const caseKey = (c: Pick<CaseRow, 'id' | 'type'>) => `${isService(c.type) ? 's' : 'r'}${c.id}`

/** the case a key names for this customer, or null: another customer's is as missing as none */
export function ownedCase(db: Db, customerId: number, key: string): CaseRow | null {
  // Leading zeros are refused, so a case has a single valid key: "r12" is accepted and "r012" is
  // not. Ten digits still convert exactly to a number.
  const m = /^([rs])([1-9][0-9]{0,9})$/.exec(key)
  if (!m) return null
  const row = db.prepare('SELECT * FROM after_sales WHERE id = ? AND customer_id = ?').get(Number(m[2]), customerId) as CaseRow | undefined
  // The prefix must agree with the stored type: if case 12 is a return, "r12" finds it and "s12"
  // gives null.
  if (!row || (m[1] === 's') !== isService(row.type)) return null
  return row
}

/**
 * `qty` is what this shipment carried, while `price_cents` comes from the order line and is before
 * tax.
 */
interface ShipLine {
  line_no: number
  qty: number
  product_id: number
  price_cents: number
  code: string
  spec: string
  cover: string
  parent_id: number | null
}

/**
 * Shipment lines hold only a line number, so the join goes through the shipment to its order to
 * find the matching order line, and from there the price and product.
 */
function linesOfShipment(db: Db, outboundId: number): ShipLine[] {
  return db.prepare(`SELECT ol.line_no, ol.qty, l.product_id, l.price_cents, p.code, p.spec, p.cover, p.parent_id
    FROM outbound_lines ol
    JOIN outbounds o ON o.id = ol.outbound_id
    JOIN order_lines l ON l.order_id = o.order_id AND l.line_no = ol.line_no
    JOIN products p ON p.id = l.product_id
    WHERE ol.outbound_id = ? ORDER BY ol.line_no`).all(outboundId) as ShipLine[]
}

function lineTitle(v: Pick<Viewer, 'text'>, l: Pick<ShipLine, 'product_id' | 'parent_id'>): string {
  const title = productText(v, { id: l.product_id }, 'title')
  const label = l.parent_id === null ? '' : productText(v, { id: l.product_id }, 'style_label')
  return label ? `${title} · ${label}` : title
}

/** what open and finished returns already took back from each line of a shipment; withdrawn and closed ones take nothing */
function returnedQty(db: Db, outboundId: number): Map<number, number> {
  // Only returns are summed; an exchange or reissue leaves the returnable quantity as it was.
  // Lines with no return are absent from the map, so callers fall back to 0.
  const rows = db.prepare(`SELECT l.line_no, SUM(l.qty) AS qty FROM after_sale_lines l JOIN after_sales a ON a.id = l.after_sale_id
    WHERE a.outbound_id = ? AND a.type = ? AND a.status <> 9 GROUP BY l.line_no`).all(outboundId, RETURN_TYPE) as { line_no: number; qty: number }[]
  return new Map(rows.map((r) => [r.line_no, r.qty]))
}

interface OutboundRow { id: number; bill_no: string; biz_date: string }

function shipmentsOf(db: Db, orderId: number): OutboundRow[] {
  return db.prepare('SELECT id, bill_no, biz_date FROM outbounds WHERE order_id = ? ORDER BY biz_date, id').all(orderId) as OutboundRow[]
}

/**
 * Looks at the order's lines rather than its shipments, so one sofa that has not left yet is
 * enough to offer the large-only kinds.
 */
function holdsLargeFurniture(db: Db, orderId: number): boolean {
  return db.prepare(`SELECT 1 FROM order_lines l JOIN products p ON p.id = l.product_id
    WHERE l.order_id = ? AND (p.category_code LIKE 'sofa%' OR p.category_code IN ('bed-double', 'bed-kids')) LIMIT 1`).get(orderId) !== undefined
}

/** The order's after-sale options: kinds, reasons, and each shipment with what is still returnable. */
export function eligibility(db: Db, order: OrderRow, v: Viewer) {
  const rate = taxRateFor(order.invoice_kind)
  const outs = shipmentsOf(db, order.id).map((out) => {
    const back = returnedQty(db, out.id)
    // The refund per unit includes tax, is rounded to whole fen and is then given in yuan: 12345
    // fen at a rate of 0.13 is 13949.85, rounded to 13950, shown as 139.5. The returnable quantity
    // is held at 0 or above.
    const items = linesOfShipment(db, out.id).map((l) => ({
      out_item_id: l.line_no,
      title: lineTitle(v, l),
      code: l.code,
      spec: l.spec,
      cover: l.cover,
      unit: productText(v, { id: l.product_id }, 'unit'),
      qty: qty3(l.qty),
      returnable_qty: qty3(Math.max(0, l.qty - (back.get(l.line_no) ?? 0))),
      refund_per_unit: Math.round(l.price_cents * (1 + rate)) / 100,
    }))
    return {
      out_id: out.id,
      bill_no: out.bill_no,
      biz_date: out.biz_date,
      total_qty: qty3(items.reduce((s, l) => s + l.qty, 0)),
      returnable: items.some((l) => l.returnable_qty > 0),
      items,
    }
  })
  const voided = order.status === 9
  // An empty string means nothing blocks the order, and `can` is derived from that. A void order
  // is reported as void even when it also has no shipments.
  const blocked = voided ? say(v.lang, 'cannotVoid') : outs.length === 0 ? say(v.lang, 'cannotUnshipped') : ''
  const large = holdsLargeFurniture(db, order.id)
  // Kinds that are not supported stay in the list with `supported: false`, so the client can show
  // them; `createCase` refuses them if they are sent anyway. Shipments are listed even when the
  // order is blocked.
  return {
    can: blocked === '',
    reason: blocked,
    can_service: blocked === '',
    service_reason: blocked,
    max_images: MAX_IMAGES,
    types: KINDS.filter((k) => !k.largeOnly || large).map((k) => ({ value: k.value, label: say(v.lang, k.label), supported: k.supported })),
    reasons: REASONS.map((r) => ({ value: r.value, label: say(v.lang, r.label) })),
    outs,
  }
}

function statusHint(c: CaseRow, lang: Lang): string {
  const service = isService(c.type)
  switch (c.status) {
    case 0: return say(lang, service ? 'hintWaitService' : 'hintWaitReturn')
    // A service case that has an `express_no` gets the parcel hint; a return gets the same hint
    // with or without one.
    case 2: return say(lang, !service ? 'hintTakenReturn' : c.express_no ? 'hintTakenServiceParcel' : 'hintTakenService')
    case 1:
      if (!service) return say(lang, 'hintDoneReturn', { amount: money(c.amount_cents) })
      // Service cases start at amount 0, so an amount is mentioned only if one has been set on the
      // row since.
      return c.amount_cents > 0 ? say(lang, 'hintDoneService', { amount: money(c.amount_cents) }) : say(lang, 'hintDoneServiceFree')
    default: return say(lang, c.closed_by === 'customer' ? 'hintWithdrawn' : 'hintClosedByStaff')
  }
}

/**
 * Typed over the whole status union, so adding a status to `CaseRow` fails to compile until it has
 * a name here.
 */
const STATUS_NAME: Record<CaseRow['status'], AfterSaleTextKey> = { 0: 'status0', 1: 'status1', 2: 'status2', 9: 'status9' }

function caseLines(db: Db, c: CaseRow, v: Viewer) {
  const handling = KINDS.find((k) => k.value === c.type)?.handling
  // The first parameter is the order and the second the case: line numbers are matched within one
  // order, so without the order id the join would pick up lines of other orders.
  const rows = db.prepare(`SELECT cl.line_no, cl.qty, cl.amount_cents, l.product_id, p.spec, p.cover, p.parent_id
    FROM after_sale_lines cl
    JOIN order_lines l ON l.order_id = ? AND l.line_no = cl.line_no
    JOIN products p ON p.id = l.product_id
    WHERE cl.after_sale_id = ? ORDER BY cl.line_no`).all(c.order_id, c.id) as
    { line_no: number; qty: number; amount_cents: number; product_id: number; spec: string; cover: string; parent_id: number | null }[]
  return rows.map((l) => ({
    out_item_id: l.line_no,
    cover: l.cover,
    title: lineTitle(v, l),
    spec: l.spec,
    qty: qty3(l.qty),
    refund_amount: yuan(l.amount_cents),
    handling_name: handling ? say(v.lang, handling) : '',
  }))
}

function caseImages(db: Db, caseId: number) {
  const rows = db.prepare(`SELECT u.id, u.path FROM after_sale_images i JOIN uploads u ON u.id = i.upload_id
    WHERE i.after_sale_id = ? ORDER BY i.sort`).all(caseId) as { id: number; path: string }[]
  // no smaller renditions are made: the client shows the photo itself
  return rows.map((r) => ({ id: r.id, url: r.path, medium: '', thumb: '' }))
}

function reasonName(c: CaseRow, lang: Lang): string {
  const r = REASONS.find((x) => x.value === c.reason_type)
  return r ? say(lang, r.label) : ''
}

/** the case as listed */
export function caseSummary(db: Db, c: CaseRow, v: Viewer) {
  const items = caseLines(db, c, v)
  return {
    key: caseKey(c),
    bill_no: c.bill_no,
    status: c.status,
    status_name: say(v.lang, STATUS_NAME[c.status]),
    status_hint: statusHint(c, v.lang),
    kind: isService(c.type) ? 'service' : 'return',
    refund_amount: yuan(c.amount_cents),
    total_qty: qty3(items.reduce((s, l) => s + l.qty, 0)),
    items,
    biz_date: shopDate(c.created_at),
    reason_type_name: reasonName(c, v.lang),
    reason: c.reason,
    images: caseImages(db, c.id),
  }
}

/** the case in full */
export function caseDetail(db: Db, c: CaseRow, v: Viewer) {
  // The key is taken out of the detail; every other summary field is passed on unchanged.
  const { key: _key, ...summary } = caseSummary(db, c, v)
  return {
    ...summary,
    total_amount: yuan(c.goods_cents),
    tax_amount: yuan(c.tax_cents),
    order_id: c.order_id,
    express_co: c.express_co,
    express_no: c.express_no,
    return_express_no: c.return_express_no,
    can_cancel: c.status === 0,
  }
}

/**
 * `out_id` and `out_item_id` are the values `eligibility` hands out; the latter is the line number
 * within the shipment.
 */
export interface CaseBody {
  out_id: number
  type: string
  reason_type: string
  reason: string
  items: { out_item_id: number; qty: number }[]
  image_ids?: number[]
}

interface OwnedShipment { id: number; order_id: number }

/**
 * Checks an application against the shipment, what is returnable or was shipped, and the
 * customer's own photos, then writes it; refusals are AfterSaleRefusals, nothing is written then.
 */
export function createCase(db: Db, customerId: number, body: CaseBody, at: number, v: Viewer): CaseRow {
  // The returnable quantity is read and the new lines are written in one transaction, so a refusal
  // or a failed insert halfway leaves no partial case. The call at the end runs it at once.
  return db.transaction(() => {
    const out = db.prepare(`SELECT o.id, o.order_id FROM outbounds o JOIN orders r ON r.id = o.order_id
      WHERE o.id = ? AND r.customer_id = ?`).get(body.out_id, customerId) as OwnedShipment | undefined
    // Another customer's shipment gets the same 404 as one that does not exist.
    if (!out) throw missing('outboundNotFound')
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(out.order_id) as OrderRow
    if (order.status === 9) throw refuse('cannotVoid')

    const kind = KINDS.find((k) => k.value === body.type)
    // Must come before the support check: `onsite` on an order without large furniture is answered
    // as unknown, and only an order holding some is told that it is unsupported.
    if (!kind || (kind.largeOnly && !holdsLargeFurniture(db, order.id))) throw refuse('kindUnknown')
    if (!kind.supported) throw refuse('kindUnsupported', { name: say(v.lang, kind.label) })
    if (!REASON_VALUES.includes(body.reason_type)) throw refuse('reasonUnknown')
    const reason = body.reason.trim()
    // Spreading counts code points, so an emoji that has a `length` of 2 counts as one character.
    // The trimmed text is both measured and stored.
    if ([...reason].length < 2) throw refuse('describeShort')
    if ([...reason].length > REASON_MAX) throw refuse('describeLong', { max: REASON_MAX })

    const lines = linesOfShipment(db, out.id)
    const back = returnedQty(db, out.id)
    const seen = new Set<number>()
    const rate = taxRateFor(order.invoice_kind)
    const picked = body.items.map((item, i) => {
      const line = lines.find((l) => l.line_no === item.out_item_id)
      if (!line) throw refuse('lineNotInBatch', { n: i + 1 })
      // Each entry is compared with the full remainder on its own, so a repeated line could exceed
      // it: two entries of 3 would each pass against 5 left.
      if (seen.has(line.line_no)) throw refuse('lineTwice')
      seen.add(line.line_no)
      // Allows steps of 0.01 with room for float error: 0.29 * 100 is 28.999999999999996 and
      // passes, while 0.125 gives 12.5 and is refused.
      if (Math.abs(item.qty * 100 - Math.round(item.qty * 100)) > 1e-6) throw refuse('qtyStep')
      // With 5 shipped and 2 already returned, a return may take 3, but a service case may still
      // name all 5.
      const max = kind.value === RETURN_TYPE ? Math.max(0, line.qty - (back.get(line.line_no) ?? 0)) : line.qty
      // The small margin absorbs subtraction error: 0.3 shipped less 0.1 returned is
      // 0.19999999999999998, and a request for 0.2 must still pass.
      if (item.qty > max + 1e-9) {
        const unit = productText(v, { id: line.product_id }, 'unit')
        throw refuse(kind.value === RETURN_TYPE ? 'overReturnable' : 'overShipped', { title: lineTitle(v, line), max: qty3(max), unit })
      }
      // Rounded to whole fen before tax and again after it: 1999 fen times 1.5 is 2998.5, so goods
      // are 2999, and at a rate of 0.13 the line amount is 3389.
      const goods = Math.round(line.price_cents * item.qty)
      return { line, qty: item.qty, goods, amount: Math.round(goods * (1 + rate)) }
    })

    // Repeated ids are merged before counting, so the same photo sent twice uses one of the
    // allowed places.
    const imageIds = [...new Set(body.image_ids ?? [])]
    if (imageIds.length > MAX_IMAGES) throw refuse('tooManyPhotos', { max: MAX_IMAGES })
    for (const id of imageIds) {
      const own = db.prepare('SELECT 1 FROM uploads WHERE id = ? AND customer_id = ? AND purpose = ?').get(id, customerId, AFTER_SALE_PURPOSE)
      if (!own) throw refuse('photoNotYours')
      // A photo belongs to one case for as long as that link exists, whatever the status of the
      // case.
      if (db.prepare('SELECT 1 FROM after_sale_images WHERE upload_id = ?').get(id)) throw refuse('photoUsed')
    }

    const isReturn = kind.value === RETURN_TYPE
    const goods = isReturn ? picked.reduce((s, p) => s + p.goods, 0) : 0
    // Tax on the case is computed from the summed goods and rounded once, not added up from the
    // line amounts.
    const tax = isReturn ? Math.round(goods * rate) : 0
    const id = Number(db.prepare(`INSERT INTO after_sales (customer_id, order_id, outbound_id, bill_no, type, status, reason_type, reason,
        goods_cents, tax_cents, amount_cents, created_at)
      VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`).run(customerId, order.id, out.id, nextBillNo(db, 'after_sales', isReturn ? 'TH' : 'SH', at),
      kind.value, body.reason_type, reason, goods, tax, goods + tax, at).lastInsertRowid)
    const addLine = db.prepare('INSERT INTO after_sale_lines (after_sale_id, line_no, qty, amount_cents) VALUES (?, ?, ?, ?)')
    for (const p of picked) addLine.run(id, p.line.line_no, p.qty, isReturn ? p.amount : 0)
    const addImage = db.prepare('INSERT INTO after_sale_images (after_sale_id, sort, upload_id) VALUES (?, ?, ?)')
    // The position in the request becomes `sort`, the order in which `caseImages` reads the photos
    // back.
    imageIds.forEach((upload, i) => addImage.run(id, i, upload))
    // Read back so that the caller gets a full row, including the columns the insert does not
    // name.
    return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(id) as CaseRow
  })()
}
