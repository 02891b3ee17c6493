// Account statements: the list with its counts per state, one statement with its movement
// and its first lines, and the further blocks of lines.
import type { Pagination } from '../services/api-client'
import { asRecord, isRecord, readFlag, readList, readNumber, readPagination, readText, type Loose } from './read'

/** 0 waiting for the customer's confirmation, 1 confirmed, 2 disputed */
export type StatementStatus = number

/**
 * Also the value that status() falls back to when an answer carries no readable status.
 */
export const STATEMENT_PENDING = 0
export const STATEMENT_CONFIRMED = 1
export const STATEMENT_DISPUTED = 2

export interface StatementSummary {
  id: number
  bill_no: string
  status: StatementStatus
  status_name: string
  period_from: string
  period_to: string
  item_count: number
  open_count: number
  /** CNY; null when the service sent none */
  closing_amount: number | null
}

export interface StatementCounts {
  total: number
  pending: number
  disputed: number
  confirmed: number
}

export interface StatementPage {
  list: StatementSummary[]
  pagination: Partial<Pagination> | null
  summary: StatementCounts
}

/** the period's movement, CNY */
export interface StatementTotals {
  opening: number | null
  debit: number | null
  credit: number | null
  settle: number | null
}

/**
 * A missing debit or credit becomes 0, but a missing balance stays null, so an unknown balance is
 * not shown as zero.
 */
export interface StatementLine {
  line_no: number
  doc_type: string
  doc_type_name: string
  doc_no: string
  source_no: string
  summary: string
  biz_date: string
  debit: number
  credit: number
  balance: number | null
}

/**
 * The shape shared by a further block of lines and by the first block inside StatementDetail, so
 * one reader serves both.
 */
export interface StatementLinePage {
  items: StatementLine[]
  items_total: number
  /** where the next block starts; null when every line was sent */
  next_line: number | null
}

export interface StatementDetail extends StatementLinePage {
  bill_no: string
  status: StatementStatus
  status_name: string
  period_from: string
  period_to: string
  closing_amount: number | null
  /**
   * The period's movement here, whereas the field of the same name on StatementPage holds counts
   * per state.
   */
  summary: StatementTotals | null
  hint: string
  item_count: number
  open_count: number
  pay_due_date: string
  credit_days: number
  can_confirm: boolean
  can_dispute: boolean
  dispute_reason: string
}

export interface ConfirmAnswer {
  already: boolean
}

/**
 * For ids, counts and days: cuts off the fraction and raises negatives to 0, so 2.9 gives 2, -3
 * gives 0 and missing gives 0. Not for money, which would lose its cents.
 */
const count = (v: unknown) => Math.max(0, Math.trunc(readNumber(v) ?? 0))
/**
 * Cuts off a fraction but does not limit the range, so a value outside the three constants passes
 * through and callers need a branch for it.
 */
const status = (v: unknown): StatementStatus => Math.trunc(readNumber(v) ?? STATEMENT_PENDING)

/**
 * Equal to what readStatementCounts gives for an empty answer. It is one shared object, so replace
 * it rather than change its fields.
 */
export const EMPTY_COUNTS: StatementCounts = { total: 0, pending: 0, disputed: 0, confirmed: 0 }

export function readStatementCounts(raw: unknown): StatementCounts {
  const d = asRecord(raw)
  return { total: count(d.total), pending: count(d.pending), disputed: count(d.disputed), confirmed: count(d.confirmed) }
}

/**
 * A row without an id is kept with id 0. closing_amount bypasses the zero default, so that null
 * still tells "not sent" from a balance of 0.
 */
export function readStatementSummary(raw: Loose): StatementSummary {
  return {
    id: count(raw.id),
    bill_no: readText(raw.bill_no),
    status: status(raw.status),
    status_name: readText(raw.status_name),
    period_from: readText(raw.period_from),
    period_to: readText(raw.period_to),
    item_count: count(raw.item_count),
    open_count: count(raw.open_count),
    closing_amount: readNumber(raw.closing_amount),
  }
}

export function readStatementPage(raw: unknown): StatementPage {
  const d = asRecord(raw)
  return {
    list: readList(d.list, readStatementSummary),
    pagination: readPagination(d.pagination),
    summary: readStatementCounts(d.summary),
  }
}

/**
 * Two levels of absence: null for the whole block when no object came, and null for a single
 * figure that is missing from an object.
 */
export function readStatementTotals(raw: unknown): StatementTotals | null {
  if (!isRecord(raw)) return null
  return {
    opening: readNumber(raw.opening),
    debit: readNumber(raw.debit),
    credit: readNumber(raw.credit),
    settle: readNumber(raw.settle),
  }
}

/** a line, or null when it has no line number to be told apart by */
export function readStatementLine(raw: Loose): StatementLine | null {
  const lineNo = readNumber(raw.line_no)
  // Only null is refused, so a line numbered 0 is kept.
  if (lineNo === null) return null
  return {
    line_no: lineNo,
    doc_type: readText(raw.doc_type),
    doc_type_name: readText(raw.doc_type_name),
    doc_no: readText(raw.doc_no),
    source_no: readText(raw.source_no),
    summary: readText(raw.summary),
    biz_date: readText(raw.biz_date),
    debit: readNumber(raw.debit) ?? 0,
    credit: readNumber(raw.credit) ?? 0,
    balance: readNumber(raw.balance),
  }
}

function readLines(v: unknown): StatementLine[] {
  // readList has already removed entries that are not records; this removes the records that
  // readStatementLine refused. The type guard is what lets the result count as StatementLine[]
  // without nulls.
  return readList(v, readStatementLine).filter((l): l is StatementLine => l !== null)
}

/**
 * When items_total is unreadable, the number of lines kept stands in for it: 20 usable lines
 * without a total give 20, while a sent "57" gives 57 even if this block holds 20. next_line stays
 * null when missing, which ends the paging.
 */
export function readStatementLinePage(raw: unknown): StatementLinePage {
  const d = asRecord(raw)
  const items = readLines(d.items)
  return {
    items,
    items_total: readNumber(d.items_total) === null ? items.length : count(d.items_total),
    next_line: readNumber(d.next_line),
  }
}

/** the statement, or null when the answer is not one */
export function readStatementDetail(raw: unknown): StatementDetail | null {
  // Needed before the spread below, because readStatementLinePage accepts anything and would turn
  // a non-record into an empty statement. The spread supplies items, items_total and next_line
  // from the same record, and the fields after it do not overwrite them.
  if (!isRecord(raw)) return null
  return {
    ...readStatementLinePage(raw),
    bill_no: readText(raw.bill_no),
    status: status(raw.status),
    status_name: readText(raw.status_name),
    period_from: readText(raw.period_from),
    period_to: readText(raw.period_to),
    closing_amount: readNumber(raw.closing_amount),
    summary: readStatementTotals(raw.summary),
    hint: readText(raw.hint),
    item_count: count(raw.item_count),
    open_count: count(raw.open_count),
    pay_due_date: readText(raw.pay_due_date),
    credit_days: count(raw.credit_days),
    can_confirm: readFlag(raw.can_confirm),
    can_dispute: readFlag(raw.can_dispute),
    dispute_reason: readText(raw.dispute_reason),
  }
}

/**
 * An answer without the flag, or no record at all, reads as already: false; this reader does not
 * report failure.
 */
export function readConfirmAnswer(raw: unknown): ConfirmAnswer {
  return { already: readFlag(asRecord(raw).already) }
}
