/*
 * Exercises the statement endpoints of a started test service: the list, the detail with its
 * blocks of lines, ownership, and the confirm and dispute actions. The main customer's token is
 * shared, and the tests find a statement by its period rather than by a fixed id. Reading tests
 * come first and expect the starting data. The confirm and dispute tests at the end change it for
 * good, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERROR_CODES } from '../lib/error-codes'
import { GOLD, MUST_CHANGE, PLAIN, startService, type TestService } from '../test-support'

/**
 * One service for the whole file. A statement that a test confirms or disputes stays that way for
 * the tests after it.
 */
let s: TestService
let gold: string

interface Summary { id: number; bill_no: string; status: number; status_name: string; period_from: string; period_to: string; item_count: number; open_count: number; closing_amount: number }
interface Counts { total: number; pending: number; disputed: number; confirmed: number }
/**
 * Here summary holds the counts per state; in Detail the same name holds the movement of amounts,
 * and in Line it is the wording of the entry.
 */
interface ListAnswer { list: Summary[]; pagination: { page: number; total: number; total_pages: number; has_more: boolean }; summary: Counts }
interface Line { line_no: number; doc_type: string; doc_type_name: string; doc_no: string; source_no: string; summary: string; biz_date: string; debit: number; credit: number; balance: number }
/**
 * The list fields return unchanged in the detail, so the tests can compare one with the other, as
 * they do for closing_amount.
 */
interface Detail extends Summary {
  summary: { opening: number; debit: number; credit: number; settle: number }
  hint: string; items: Line[]; items_total: number; next_line: number | null; pay_due_date: string; credit_days: number
  can_confirm: boolean; can_dispute: boolean; dispute_reason: string
}
/**
 * next_line is the last line number of this block, to be passed on as after_line, or null when no
 * lines are left.
 */
interface LinePage { items: Line[]; items_total: number; next_line: number | null }

/**
 * The query brings its own question mark, and an empty string asks with the defaults. The gold
 * default is evaluated on each call, so it sees the token set in beforeAll.
 */
const list = (query: string, token = gold) => s.get<ListAnswer>(`/shop/statements${query}`, token)
/**
 * Requests page after page until has_more is false, the loop's one normal way out. For the
 * fourteen statements that means two requests of 10 and 4.
 */
const all = async (status = 'all') => {
  const out: Summary[] = []
  for (let page = 1; ; page++) {
    const r = await list(`?status=${status}&page=${page}&size=10`)
    out.push(...r.data.list)
    if (!r.data.pagination.has_more) return out
  }
}
/**
 * Matches the start of period_from, so "2026-02" finds the statement from 2026-02-01. The list is
 * read afresh each time, which means the result shows changes made by earlier tests. An unknown
 * period gives undefined despite the assertion and fails at the caller.
 */
const byPeriod = async (period: string) => (await all()).find((x) => x.period_from.startsWith(period))!
/**
 * Decimal amounts do not add up exactly in floating point: 0.1 + 0.2 is not 0.3. Rounded to whole
 * cents, both sides become 30 and can be compared.
 */
const cents = (n: number) => Math.round(n * 100)

beforeAll(async () => {
  s = await startService()
  gold = await s.signIn(GOLD)
})
afterAll(() => s.close())

describe('statement list', () => {
  it('pages the fourteen periods newest first with the counts per state on every page', async () => {
    const first = await list('?status=all&page=1&size=10')
    expect(first.code).toBe(0)
    expect(first.data.pagination).toEqual({ page: 1, total: 14, total_pages: 2, has_more: true })
    // The states add up to the total: 4 + 2 + 8 = 14. The confirming test at the end relies on
    // these starting values.
    expect(first.data.summary).toEqual({ total: 14, pending: 4, disputed: 2, confirmed: 8 })
    expect(first.data.list[0]).toMatchObject({ bill_no: 'DZ202602-018', status: 0, status_name: '待确认', period_from: '2026-02-01', period_to: '2026-02-28', item_count: 250 })
    const second = await list('?status=all&page=2&size=10')
    // Fourteen months run from 2025-01 to 2026-02. Newest first, page one reaches back to 2025-05,
    // which leaves these four.
    expect(second.data.list.map((x) => x.period_from)).toEqual(['2025-04-01', '2025-03-01', '2025-02-01', '2025-01-01'])
    expect(second.data.pagination.has_more).toBe(false)
    expect(second.data.summary.total).toBe(14)
  })

  // The state is text because it goes into the query, and is turned into a number for the
  // comparison. The three results add up to the 14 that summary keeps showing whatever the filter.
  it.each([
    ['0', 4], ['1', 8], ['2', 2],
  ])('filters by state %s', async (status, n) => {
    const r = await list(`?status=${status}&page=1&size=10`)
    expect(r.data.list).toHaveLength(n)
    expect(r.data.list.every((x) => x.status === Number(status))).toBe(true)
    expect(r.data.pagination.total).toBe(n)
    expect(r.data.summary.total).toBe(14)
  })

  it('names the states in the request\'s language', async () => {
    const r = await list('?lang=en&status=2')
    expect(r.data.list.map((x) => x.status_name)).toEqual(['Disputed', 'Disputed'])
  })

  // Each value lies just outside what is allowed: states end at 2, sizes at 50, and pages begin
  // with 1.
  it.each([
    ['an unknown state', '?status=3'],
    ['a page size over 50', '?size=51'],
    ['page 0', '?page=0'],
  ])('refuses %s', async (_what, q) => {
    const r = await list(q)
    expect(r.status).toBe(400)
    expect(r.code).toBe(ERROR_CODES.badRequest)
  })
})

describe('statement detail and lines', () => {
  it('sends the movement, the first 100 lines and where the next block starts', async () => {
    const long = await byPeriod('2026-02')
    const r = await s.get<Detail>(`/shop/statements/${long.id}`, gold)
    const d = r.data
    // The due date agrees with the period's end plus the credit days: 2026-02-28 and 30 days give
    // 2026-03-30. With 250 lines, next_line is 100 because the detail carries the first 100.
    expect(d).toMatchObject({ item_count: 250, items_total: 250, next_line: 100, credit_days: 30, pay_due_date: '2026-03-30', can_confirm: true, can_dispute: true, dispute_reason: '' })
    expect(d.items.map((l) => l.line_no)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
    // the closing balance is the opening moved by the period, and the last line's balance
    const { opening, debit, credit, settle } = d.summary
    // Every amount is rounded to cents before adding, so floating point remainders cannot make an
    // equal balance look different.
    expect(cents(d.closing_amount)).toBe(cents(opening) + cents(debit) - cents(credit) - cents(settle))
    expect(d.closing_amount).toBe(long.closing_amount)
    const rest = await s.get<LinePage>(`/shop/statements/${long.id}/items?after_line=200&size=100`, gold)
    expect(rest.data.items.at(-1)!.balance).toBe(d.closing_amount)
  })

  it('pages the lines with after_line, up to 100 at a time, without gaps or repeats', async () => {
    const long = await byPeriod('2026-02')
    const seen: number[] = []
    let after: number | null = 0
    const nexts: (number | null)[] = []
    while (after !== null) {
      // The type of r is written out because after goes into this request and is then set from its
      // answer; TypeScript cannot infer the two from each other.
      const r: { data: LinePage } = await s.get<LinePage>(`/shop/statements/${long.id}/items?after_line=${after}&size=100`, gold)
      seen.push(...r.data.items.map((l) => l.line_no))
      expect(r.data.items_total).toBe(250)
      after = r.data.next_line
      nexts.push(after)
    }
    // The blocks hold 100, 100 and 50 lines. The last one answers null rather than 250, which is
    // what ends the loop.
    expect(nexts).toEqual([100, 200, null])
    expect(seen).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
    const small = await s.get<LinePage>(`/shop/statements/${long.id}/items?after_line=245&size=3`, gold)
    expect(small.data).toMatchObject({ next_line: 248 })
    expect((await s.get(`/shop/statements/${long.id}/items?size=101`, gold)).status).toBe(400)
  })

  it('carries lines of every kind, each summary naming its document, with kind names by language', async () => {
    const long = await byPeriod('2026-02')
    const lines: Line[] = []
    for (const after of [0, 100, 200]) lines.push(...(await s.get<LinePage>(`/shop/statements/${long.id}/items?after_line=${after}`, gold)).data.items)
    expect(new Set(lines.map((l) => l.doc_type))).toEqual(new Set(['SAL_OUT', 'SAL_RET', 'MFG_OS', 'PUR_IN', 'RECEIPT', 'ADJ']))
    // Most lines are expected to name their document, not all 250, so a summary may go without the
    // number.
    expect(lines.filter((l) => l.summary.includes(l.doc_no)).length).toBeGreaterThan(200)
    expect(lines.find((l) => l.doc_type === 'RECEIPT')).toMatchObject({ doc_type_name: '收款单', debit: 0 })
    const en = await s.get<Detail>(`/shop/statements/${long.id}?lang=en`, gold)
    // Picks the line by the beginning of its summary and then checks the kind name, so both have
    // to use the same English words.
    const sale = en.data.items.find((l) => l.doc_type === 'SAL_OUT' && l.summary.startsWith('Sales delivery'))!
    expect(sale.doc_type_name).toBe('Sales delivery')
  })

  it.each([
    ['zh-CN', '销售出库', '待确认'], ['zh-TW', '銷售出庫', '待確認'], ['en', 'Sales delivery', 'To confirm'],
    ['vi', 'Xuất kho bán hàng', 'Chờ xác nhận'], ['ja', '売上出荷', '確認待ち'], ['ko', '판매 출고', '확인 대기'],
  ])('writes the lines in %s with the kind names their summaries use', async (lang, saleName, pending) => {
    const long = await byPeriod('2026-02')
    const d = (await s.get<Detail>(`/shop/statements/${long.id}?lang=${lang}`, gold)).data
    expect(d.status_name).toBe(pending)
    const lines = [...d.items, ...(await s.get<LinePage>(`/shop/statements/${long.id}/items?after_line=100&lang=${lang}`, gold)).data.items]
    expect(lines.find((l) => l.doc_type === 'SAL_OUT')?.doc_type_name).toBe(saleName)
    // summaries of only the kind and the number leave nothing once both are taken out
    const bare = lines.filter((l) => l.summary.split(l.doc_type_name).join('').split(l.doc_no).join('').trim() === '')
    // A summary such as "Sales delivery" followed by its number leaves nothing when kind name and
    // number are removed. If summary and kind name used different words or languages, a remainder
    // would stay and too few lines would count.
    expect(bare.length).toBeGreaterThan(10)
    expect(lines.every((l) => l.summary !== '')).toBe(true)
  })

  it('has a period without decreases and one without payment terms', async () => {
    const dec = await byPeriod('2025-12')
    const d = (await s.get<Detail>(`/shop/statements/${dec.id}`, gold)).data
    expect(d.summary.credit).toBe(0)
    // Without payment terms the due date is an empty string and the credit days are 0. The 8 lines
    // fit into the detail, so there is no further block.
    expect(d).toMatchObject({ pay_due_date: '', credit_days: 0, next_line: null, items_total: 8 })
  })

  it('shows a confirmed statement as done and a disputed one with its reason', async () => {
    const confirmed = (await s.get<Detail>(`/shop/statements/${(await byPeriod('2025-01')).id}`, gold)).data
    // A confirmed statement offers neither action, while the disputed one below still offers both:
    // it can be confirmed as it is, or its reason can be revised.
    expect(confirmed).toMatchObject({ status: 1, can_confirm: false, can_dispute: false, hint: '已于 2025-02-06 确认，我方按此金额开票', open_count: 0 })
    const disputed = (await s.get<Detail>(`/shop/statements/${(await byPeriod('2025-08')).id}`, gold)).data
    expect(disputed).toMatchObject({ status: 2, status_name: '有异议', can_confirm: true, can_dispute: true })
    expect(disputed.dispute_reason).toContain('3,260')
  })
})

describe('ownership and refusals', () => {
  // The ids are put into the path as they stand. Unlike a bad query value, which gives 400, a
  // malformed id gets the 404 of a missing statement.
  it.each([
    ['a missing id', '999999'],
    ['an id that is not a number', 'abc'],
    ['a negative id', '-1'],
    ['a huge id', '99999999999999'],
  ])('answers %s with "对账单不存在或已失效"', async (_what, id) => {
    const r = await s.get(`/shop/statements/${id}`, gold)
    expect(r.status).toBe(404)
    expect(r.code).toBe(ERROR_CODES.notFound)
    expect(r.message).toBe('对账单不存在或已失效')
  })

  it('answers another customer exactly like a missing statement, on every call', async () => {
    // This customer may use statements but has none, as the empty list at the end shows. A
    // customer without access would get 403 and prove nothing about ownership.
    const other = await s.signIn(MUST_CHANGE)
    const id = (await byPeriod('2026-01')).id
    // The expected answer is fetched with the same customer's token, so the comparison below
    // covers its exact status, code, message and data.
    const missing = await s.get('/shop/statements/999999', other)
    // The requests start as the array is built and are awaited together further down. The dispute
    // carries a usable reason, so it cannot be refused for its text instead of its owner.
    const calls = [
      s.get(`/shop/statements/${id}`, other),
      s.get(`/shop/statements/${id}/items?after_line=0`, other),
      s.post(`/shop/statements/${id}/confirm`, undefined, other),
      s.post(`/shop/statements/${id}/dispute`, { reason: '不对' }, other),
    ]
    for (const r of await Promise.all(calls)) {
      expect([r.status, r.code, r.message, r.data]).toEqual([missing.status, missing.code, missing.message, missing.data])
    }
    // nothing changed on the owner's side
    expect((await s.get<Detail>(`/shop/statements/${id}`, gold)).data.status).toBe(0)
    // and that customer has no statements of their own
    expect((await list('', other)).data).toMatchObject({ list: [], summary: { total: 0, pending: 0, disputed: 0, confirmed: 0 } })
  })

  it('refuses a customer without statements, and guests', async () => {
    const plain = await s.signIn(PLAIN)
    const refused = await list('', plain)
    // Missing access is answered with 403 before any statement matters: the empty list query and
    // the id of a real statement get the same status.
    expect([refused.status, refused.code]).toEqual([403, ERROR_CODES.forbidden])
    expect(refused.message).toBe('你的账户未开通对账单，请联系业务员')
    expect((await s.get(`/shop/statements/${(await byPeriod('2026-01')).id}`, plain)).status).toBe(403)
    const guest = await s.get('/shop/statements')
    expect([guest.status, guest.code]).toEqual([401, 401])
  })
})

describe('confirming and disputing', () => {
  it('confirms once; a second confirmation answers already', async () => {
    const id = (await byPeriod('2025-10')).id
    // Both confirmations are sent at the same time, and either may be handled first. Sorting makes
    // the pair comparable: exactly one of them did the confirming. One is sent without a body and
    // one with an empty object, and both must work.
    const [a, b] = await Promise.all([s.post<{ already: boolean }>(`/shop/statements/${id}/confirm`, undefined, gold), s.post<{ already: boolean }>(`/shop/statements/${id}/confirm`, {}, gold)])
    expect([a.data.already, b.data.already].sort()).toEqual([false, true])
    const d = (await s.get<Detail>(`/shop/statements/${id}`, gold)).data
    expect(d).toMatchObject({ status: 1, status_name: '已确认', can_confirm: false, can_dispute: false })
    expect(d.hint).toMatch(/^已于 \d{4}-\d{2}-\d{2} 确认/)
    // a confirmed statement takes no dispute
    const r = await s.post(`/shop/statements/${id}/dispute`, { reason: '金额不对' }, gold)
    expect([r.status, r.code]).toEqual([409, ERROR_CODES.conflict])
    // One statement has moved from pending to confirmed: 4 became 3, and 8 became 9. Disputing
    // another one before this point would break the first figure.
    expect((await list('?status=1')).data.summary).toMatchObject({ pending: 3, confirmed: 9 })
  })

  it('stores a trimmed dispute, lets it be revised while it stands, and the dispute can still be confirmed', async () => {
    // By the end this statement is confirmed, so the ownership test, which expects it in state 0,
    // has to run earlier.
    const id = (await byPeriod('2026-01')).id
    expect((await s.post(`/shop/statements/${id}/dispute`, { reason: '  01-12 的出库单多记了一张  ' }, gold)).code).toBe(0)
    let d = (await s.get<Detail>(`/shop/statements/${id}?lang=en`, gold)).data
    // The outer spaces are gone from the stored reason. The status name and hint follow the
    // request's language, while the reason stays as the customer wrote it.
    expect(d).toMatchObject({ status: 2, status_name: 'Disputed', dispute_reason: '01-12 的出库单多记了一张', can_dispute: true, hint: 'Your sales rep is checking your explanation and will get back to you' })
    expect((await s.post(`/shop/statements/${id}/dispute`, { reason: '改：多记了两张' }, gold)).code).toBe(0)
    d = (await s.get<Detail>(`/shop/statements/${id}`, gold)).data
    expect(d.dispute_reason).toBe('改：多记了两张')
    // Confirming a disputed statement is a first confirmation, hence false.
    expect((await s.post<{ already: boolean }>(`/shop/statements/${id}/confirm`, undefined, gold)).data.already).toBe(false)
  })

  // The first reason holds an ordinary space, a full-width one and a line break, all of which
  // trimming removes. The second is one character over the limit.
  it.each([
    ['spaces only', ' \u3000\n ', '请填写哪里对不上'],
    ['251 characters', '差'.repeat(251), '差异说明最多 250 个字'],
  ])('refuses a reason of %s and keeps the statement as it was', async (_what, reason, message) => {
    const id = (await byPeriod('2025-12')).id
    const r = await s.post(`/shop/statements/${id}/dispute`, { reason }, gold)
    expect([r.status, r.code, r.message]).toEqual([400, ERROR_CODES.badRequest, message])
    // State 0 and an empty reason show that the refused text was not stored. The next test then
    // disputes this same statement.
    expect((await s.get<Detail>(`/shop/statements/${id}`, gold)).data).toMatchObject({ status: 0, dispute_reason: '' })
  })

  it('takes a reason of exactly 250 characters, counted as characters rather than code units', async () => {
    const id = (await byPeriod('2025-12')).id
    // This character takes two UTF-16 code units, so the string has a length of 500 while holding
    // 250 characters. A limit measured with length would refuse it.
    const reason = '𠀀'.repeat(250)
    expect((await s.post(`/shop/statements/${id}/dispute`, { reason }, gold)).code).toBe(0)
    expect((await s.get<Detail>(`/shop/statements/${id}`, gold)).data.dispute_reason).toBe(reason)
  })

  it('refuses a dispute without a reason', async () => {
    const id = (await byPeriod('2025-12')).id
    // The statement is already disputed by now, but a standing dispute may be revised, so the
    // refusal comes from the missing reason and not from the state.
    const r = await s.post(`/shop/statements/${id}/dispute`, {}, gold)
    expect([r.status, r.code]).toEqual([400, ERROR_CODES.badRequest])
  })
})
