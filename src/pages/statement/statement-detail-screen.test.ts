/*
 * Drives the statement screen through a fake host: each test opens a statement, answers the
 * requests by hand, and checks the screen's state, its texts, and the toasts, modals and requests
 * the host recorded. setup builds a host, a context and a screen; opened also loads statement 7
 * and hands back a screen at rest. Because answers come only when a test gives them, states
 * between request and answer can be checked too. A confirmation or an accepted dispute is followed
 * by a second request for the detail, which the test must also answer before the action's promise
 * ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { clipReason, createStatementDetailScreen, statementId, type StatementDetailScreen } from './statement-detail-screen'

/**
 * The signed-in customer that setup takes when a test names none.
 */
const gold: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-330106-018', mobile: '13800000001', statement_enabled: true }
const DETAIL = '/shop/statements/7'
const ITEMS = '/shop/statements/7/items'

const line = (n: number, over: Record<string, unknown> = {}) => ({
  line_no: n, doc_type: 'SAL_OUT', doc_type_name: '销售出库', doc_no: `XSCK-2602-${String(n).padStart(4, '0')}`, source_no: '',
  summary: `销售出库 XSCK-2602-${String(n).padStart(4, '0')} 床头柜 × 1`, biz_date: '2026-02-03', debit: 1126.4, credit: 0, balance: 10000 + n, ...over,
})
/**
 * Both ends count: lines(101, 200) gives 100 records.
 */
const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => line(from + i))

/**
 * The numbers fit together for paging: 250 lines in all, the first 100 sent along, and next_line
 * 100 as the place to go on from, which leaves 150 to fetch.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7, bill_no: 'DZ202602-018', status: 0, status_name: '待确认', period_from: '2026-02-01', period_to: '2026-02-28',
  closing_amount: 86420.5, summary: { opening: 12860, debit: 98000.5, credit: 3260, settle: 21180 },
  hint: '请逐笔核对本期明细，无误后点「确认无误」', item_count: 250, open_count: 41,
  items: lines(1, 100), items_total: 250, next_line: 100, pay_due_date: '2026-03-30', credit_days: 30,
  can_confirm: true, can_dispute: true, dispute_reason: '', ...over,
})

// The locale is shared by the whole module, and one test below switches it to English; without the
// reset the Chinese texts expected after it would not match.
afterEach(() => { locale.current = 'zh-CN' })

function setup(opts: { customer?: Customer | null; ready?: boolean } = {}) {
  // Left out and null mean different things here: no customer given means the default one, while
  // null asks for a guest. A plain ?? would turn the guest into the default customer.
  const customer = opts.customer === undefined ? gold : opts.customer
  const host = createTestHost({ storage: customer ? { kelmar_shop_token: 't' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.token = customer ? 't' : ''
  // The session is filled in directly, so a test needs no sign-in request before it can open the
  // screen.
  ctx.session.state.ready = opts.ready ?? true
  return { host, ctx, screen: createStatementDetailScreen(ctx) }
}

/**
 * Follows the order of onLoad: the rate table is asked for at once, the detail only after the
 * session is restored. The rate answer offers no currency besides the default, so amounts stay in
 * yuan.
 */
async function opened(data: unknown = detail()) {
  const s = setup()
  s.screen.onLoad({ id: '7' })
  ;(await s.host.transport.wait('/shop/fx-rates')).ok({ list: [], default: 'CNY' })
  ;(await s.host.transport.wait(DETAIL)).ok(data)
  // Lets the code waiting for the answer run, so that rows and totals are in place when the test
  // gets the screen.
  await flush()
  return s
}

/** answers the detail reload that follows a confirmation or a dispute */
async function reload(host: TestHost, data: unknown) {
  ;(await host.transport.wait(DETAIL)).ok(data)
  await flush()
}

/**
 * Flushes first, so the answer to the POST has been handled and the reload is under way when busy
 * is read.
 */
const busyAfter = async (screen: StatementDetailScreen) => { await flush(); return screen.state.busy }

describe('statement detail: opening', () => {
  // Anything but plain digits reads as 0, the value the screen takes for "no id": "1.5" fails on
  // the point and "-3" on the sign.
  it.each([
    ['7', 7], [undefined, 0], ['', 0], ['abc', 0], ['1.5', 0], ['-3', 0],
  ])('reads the id %s as %s', (raw, id) => expect(statementId(raw)).toBe(id))

  // The guest row carries a valid id and still gets the sign-in text, because onLoad checks the
  // session before the id.
  it.each([
    ['a guest', null, { id: '7' }, '登录后查看对账单'],
    ['no id', gold, {}, '对账单不存在或已失效'],
    ['an id that is not a number', gold, { id: 'x7' }, '对账单不存在或已失效'],
  ])('%s ends loading with the error and asks nothing', async (_what, customer, query, error) => {
    const { host, screen } = setup({ customer })
    screen.onLoad(query)
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error, statement: null })
    // Only statement requests are counted, since the rate table is asked for even when there is
    // nothing to show.
    expect(host.transport.all.filter((p) => p.path.startsWith('/shop/statements'))).toHaveLength(0)
  })

  // The second answer arrives as a success, but its data cannot be read as a statement. That
  // failure carries no message from the service, so the screen falls back to its own text.
  it('a statement that cannot be loaded shows the service\'s message, or "加载失败"', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '7' })
    ;(await host.transport.wait(DETAIL)).fail(40400, '对账单不存在或已失效', 404)
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '对账单不存在或已失效' })
    // A load that is not silent puts its failure into state.error, not into a toast.
    void screen.fullLoad(false)
    ;(await host.transport.wait(DETAIL)).respond(200, JSON.stringify({ code: 0, data: 'nonsense' }))
    await flush()
    expect(screen.state.error).toBe('加载失败')
    screen.back()
    expect(host.navLog).toEqual(['relaunch /pages/statement/list'])
  })

  it('draws the period, the hero, the movement grid and the foot', async () => {
    const { screen } = await opened()
    expect([screen.title, screen.range, screen.tone]).toEqual(['2026 年 2 月', '02-01 至 02-28', 'accent'])
    expect(screen.closing).toMatchObject({ symbol: '¥', amount: '86,420.50' })
    expect(screen.movement.map((r) => [r.label, r.value])).toEqual([
      ['期初', '¥12,860.00'], ['本期增加', '+¥98,000.50'], ['本期减少', '\u2212¥3,260.00'], ['本期已收', '\u2212¥21,180.00'],
    ])
    expect(screen.hintTone).toBe('positive')
    // The header takes both counts from the statement itself, 250 and 41, not from the 100 rows
    // loaded so far.
    expect(screen.linesHead).toBe('250 笔 · 41 笔未清')
    expect(screen.terms).toBe('账期 30 天 · 本期最晚到期 03-30')
    // The type name and the document number are gone from the row's text: the tag already shows
    // the type, so only the date and the rest of the summary remain.
    expect(screen.rows[0]).toMatchObject({ key: 1, tag: '销售出库', tagTone: 'accent', text: '2026-02-03 · 床头柜 × 1', amount: '+¥1,126.40', flow: 'debit', balance: '余额 ¥10,001.00' })
  })

  // The row is hidden up to and including 0.004 in either direction; 0.005 is the first amount
  // here that shows it.
  it.each([
    ['credit 0', 0, true],
    ['credit 0.004', 0.004, true],
    ['credit -0.004', -0.004, true],
    ['credit 0.005', 0.005, false],
  ])('a period with %s shows the decrease row: %s', async (_what, credit, hidden) => {
    // The received row has no such threshold: 0.003 keeps its row, but the amount reads as zero
    // and so loses its minus sign.
    const { screen } = await opened(detail({ summary: { opening: 0, debit: 10, credit, settle: 0.003 } }))
    expect(screen.movement.some((r) => r.key === 'credit')).toBe(!hidden)
    expect(screen.movement.find((r) => r.key === 'settle')?.value).toBe('¥0.00')
  })

  // The two closing values part here: closing passes a missing amount on and comes out empty,
  // while closingText turns it into 0 first.
  it('shows no grid and no hero amount when the service sends neither', async () => {
    const { screen } = await opened(detail({ summary: null, closing_amount: null }))
    expect(screen.movement).toEqual([])
    expect(screen.closing.empty).toBe(true)
    // the inline money text counts a missing amount as 0
    expect(screen.closingText).toBe('¥0.00')
  })

  // A credit counts only when the debit is not above zero; with neither, the row shows a dash and
  // not a zero amount.
  it.each([
    [{ debit: 0, credit: 500 }, '\u2212¥500.00', 'credit'],
    [{ debit: 0, credit: 0 }, '—', 'none'],
  ])('a line of %o reads %s', async (amounts, text, flow) => {
    const { screen } = await opened(detail({ items: [line(1, amounts)], items_total: 1, next_line: null }))
    expect(screen.rows[0]).toMatchObject({ amount: text, flow })
  })

  // Zero open lines picks the shorter header. Status 2 is the disputed one: it turns both tones to
  // warn and changes the button's label from disputing to revising.
  it('without a due date the foot says there are no terms; a disputed hint is a warning; no open lines, no open count', async () => {
    const { screen } = await opened(detail({ pay_due_date: '', credit_days: 0, status: 2, open_count: 0 }))
    expect(screen.terms).toBe('本期未设账期，付款时间以业务员通知为准')
    expect(screen.hintTone).toBe('warn')
    expect(screen.tone).toBe('warn')
    expect(screen.linesHead).toBe('250 笔')
    expect(screen.disputeLabel).toBe('修改说明')
  })

  // The done block belongs to a statement that allows neither confirming nor disputing; one of the
  // two permissions would be enough to keep the actions.
  it('a statement that takes no action shows the done block with the hint, or "这张对账单已确认"', async () => {
    const { screen } = await opened(detail({ status: 1, can_confirm: false, can_dispute: false, hint: '已于 2026-03-06 确认' }))
    expect(screen.actionable).toBe(false)
    expect(screen.doneText).toBe('已于 2026-03-06 确认')
    // An empty hint has to count as missing here, which is why the fallback must test for "" as
    // well as null.
    screen.state.statement = { ...screen.state.statement!, hint: '' }
    expect(screen.doneText).toBe('这张对账单已确认')
  })

  // showExport does not wait for the dialog's answer, so the test can read the recorded modal
  // without giving one.
  it('shows the export dialog without a cancel button', async () => {
    const { host, screen } = await opened()
    screen.showExport()
    expect(host.modals[0]).toMatchObject({ title: '导出盖章件', confirmText: '知道了', showCancel: false })
    expect(host.modals[0].content).toBe('App 暂不支持导出。请联系业务员索取盖章的对账单，或在电脑上打开官网联系客服。')
  })
})

describe('statement detail: blocks of lines', () => {
  // The cursor of each request is the next_line of the answer before it: 100, then 200, then null,
  // which ends the paging.
  it('loads 250 lines in blocks of 100: 150 left, then 50, then all shown', async () => {
    const { host, screen } = await opened()
    expect(screen.rows).toHaveLength(100)
    expect(screen.moreText).toBe('展开其余 150 笔 ↓')
    void screen.loadMore()
    // The second call returns at once, because the first set loadingLines before it began to wait.
    // One pending request proves it.
    void screen.loadMore()
    expect(screen.moreText).toBe('加载中…')
    const first = host.transport.next(ITEMS)
    expect(host.transport.pending.filter((p) => p.path === ITEMS)).toHaveLength(1)
    expect(Object.fromEntries(first.query)).toEqual({ lang: 'zh-CN', after_line: '100', size: '100' })
    first.ok({ items: lines(101, 200), items_total: 250, next_line: 200 })
    await flush()
    expect(screen.moreText).toBe('展开其余 50 笔 ↓')
    void screen.loadMore()
    const second = await host.transport.wait(ITEMS)
    expect(second.query.get('after_line')).toBe('200')
    second.ok({ items: lines(201, 250), items_total: 250, next_line: null })
    await flush()
    expect(screen.rows.map((r) => r.key)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
    expect(screen.moreText).toBe('共 250 笔，已全部显示')
    // With next_line null there is no block left to ask for, so nothing is sent.
    void screen.loadMore()
    expect(host.transport.pending).toHaveLength(0)
  })

  // The block repeats lines the screen already has (95 to 100) and lines within itself (150, then
  // 120 to 150 again). Only 101 to 160 are new, so 160 rows stand and 250 - 160 = 90 remain.
  it('adds only the lines not yet there when a block repeats some', async () => {
    const { host, screen } = await opened()
    void screen.loadMore()
    ;(await host.transport.wait(ITEMS)).ok({ items: [...lines(95, 150), line(150), ...lines(120, 160)], items_total: 250, next_line: 160 })
    await flush()
    const keys = screen.rows.map((r) => r.key)
    expect(keys).toEqual(Array.from({ length: 160 }, (_, i) => i + 1))
    expect(screen.remaining).toBe(90)
    expect(screen.state.nextLine).toBe(160)
  })

  // The cursor stays at 100, so the next tap asks for the same block again.
  it('a failed block toasts and changes nothing', async () => {
    const { host, screen } = await opened()
    void screen.loadMore()
    ;(await host.transport.wait(ITEMS)).error('timeout')
    await flush()
    expect(host.toasts).toEqual(['网络超时，请重试'])
    expect(screen.rows).toHaveLength(100)
    expect(screen.state).toMatchObject({ loadingLines: false, nextLine: 100 })
  })

  it('keeps the rows already built when a block comes, and builds them again for a new language', async () => {
    const { host, screen } = await opened()
    // A copy of the array that holds the same row objects; the checks below compare identity, not
    // content.
    const before = screen.rows.slice()
    void screen.loadMore()
    ;(await host.transport.wait(ITEMS)).ok({ items: lines(101, 200), items_total: 250, next_line: 200 })
    await flush()
    expect(screen.rows.slice(0, 100).every((r, i) => r === before[i])).toBe(true)
    // No request follows the switch: the rows are formatted again from the records already held.
    locale.current = 'en'
    expect(screen.rows[0].balance).toBe('Balance ¥10,001.00')
    // The balance text alone would not prove a rebuild; a different object shows that the old row
    // was not patched.
    expect(screen.rows[0]).not.toBe(before[0])
  })

  // Three lines against a total of two would give 2 - 3 = -1 remaining; the result is held at 0,
  // and the text names the service's total.
  it('never goes below none remaining when the service counts fewer lines than it sent', async () => {
    const { screen } = await opened(detail({ items: lines(1, 3), items_total: 2, next_line: null }))
    expect(screen.remaining).toBe(0)
    expect(screen.moreText).toBe('共 2 笔，已全部显示')
  })
})

describe('statement detail: confirming', () => {
  // The promise is kept and not awaited at once, because it ends only after the modal, the POST
  // and the reload have all been answered below.
  it('asks first with the closing amount, then confirms, toasts and reloads; busy covers the reload', async () => {
    const { host, screen } = await opened()
    const done = screen.confirm()
    expect(host.modals[0]).toMatchObject({
      title: '确认这张对账单？', content: '期末应收 ¥86,420.50。确认后我方将按此金额开票，金额不能再改。', confirmText: '确认无误', confirmColor: '#b8873f',
    })
    host.modals[0].answer(true)
    const post = await host.transport.wait('/shop/statements/7/confirm')
    expect(post.req.method).toBe('POST')
    expect(post.req.body).toBeUndefined()
    expect(screen.state.busy).toBe(true)
    post.ok({ already: false })
    // The POST is done, but the reload is not yet answered; freeing the buttons here would offer
    // actions on a statement that is out of date.
    expect(await busyAfter(screen)).toBe(true)
    expect(host.toasts).toEqual(['已确认，我方将按此金额开票'])
    await reload(host, detail({ status: 1, status_name: '已确认', can_confirm: false, can_dispute: false }))
    await done
    expect(screen.state.busy).toBe(false)
    expect(screen.state.statement?.status).toBe(1)
    // the reload is silent: the statement stayed on screen
    expect(screen.state.loading).toBe(false)
  })

  // An answer with already set is still a success: only the toast differs, and the reload follows
  // as usual.
  it('says so when someone confirmed it in the meantime', async () => {
    const { host, screen } = await opened()
    host.modalAnswer = true
    const done = screen.confirm()
    ;(await host.transport.wait('/shop/statements/7/confirm')).ok({ already: true })
    await reload(host, detail({ status: 1, can_confirm: false, can_dispute: false }))
    await done
    expect(host.toasts).toEqual(['这张已经确认过了'])
  })

  // Both calls pass the first busy check, since busy is not set while a modal is open. The first
  // to return sets it, and the second stops at the check after its modal.
  it('one confirmation for two taps; cancel sends nothing', async () => {
    const { host, screen } = await opened()
    host.modalAnswer = true
    void screen.confirm()
    void screen.confirm()
    await flush()
    expect(host.transport.pending.filter((p) => p.path.endsWith('/confirm'))).toHaveLength(1)
    const other = await opened()
    other.host.modalAnswer = false
    await other.screen.confirm()
    expect(other.host.transport.pending).toHaveLength(0)
  })

  // The permission is checked before the question, so not even the modal opens.
  it('does not confirm what the service does not allow', async () => {
    const { host, screen } = await opened(detail({ can_confirm: false }))
    await screen.confirm()
    expect(host.modals).toHaveLength(0)
  })

  // The second answer has an empty message, and the toast is then built from the HTTP status, 500.
  it.each([
    ['the service\'s message', (p: { fail(c: number, m: string, s?: number): void }) => p.fail(40900, '这张对账单已确认，如需更正请联系业务员', 409), '这张对账单已确认，如需更正请联系业务员'],
    ['"确认失败，请重试" without one', (p: { respond(s: number, t: string): void }) => p.respond(500, JSON.stringify({ code: 1, message: '' })), '请求失败（500）'],
  ])('a failed confirmation toasts %s and frees the buttons', async (_what, answer, toast) => {
    const { host, screen } = await opened()
    host.modalAnswer = true
    const done = screen.confirm()
    answer(await host.transport.wait('/shop/statements/7/confirm'))
    await done
    expect(host.toasts).toEqual([toast])
    expect(screen.state.busy).toBe(false)
    // A refused confirmation is not followed by a reload, so no request is left waiting.
    expect(host.transport.pending).toHaveLength(0)
  })

  it('falls back to "确认失败，请重试" for a failure that is not the service\'s', async () => {
    const { host, screen, ctx } = await opened()
    host.modalAnswer = true
    // The screen looks up apiPost on the context at the time of the call, so replacing it after
    // the screen was built still works.
    ctx.api.apiPost = () => Promise.reject(new TypeError('boom'))
    await screen.confirm()
    expect(host.toasts).toEqual(['确认失败，请重试'])
  })

  // fullLoad handles its own failure, so confirm goes on to its end and adds no toast about a
  // failed confirmation. state.error stays empty because a text there is for a load that is not
  // silent.
  it('a silent reload that fails toasts and keeps the statement', async () => {
    const { host, screen } = await opened()
    host.modalAnswer = true
    const done = screen.confirm()
    ;(await host.transport.wait('/shop/statements/7/confirm')).ok({ already: false })
    ;(await host.transport.wait(DETAIL)).error('offline')
    await done
    expect(host.toasts).toEqual(['已确认，我方将按此金额开票', '网络不可用，请检查连接'])
    expect(screen.state.statement?.bill_no).toBe('DZ202602-018')
    expect(screen.state.error).toBe('')
  })
})

describe('statement detail: disputing', () => {
  it('opens the sheet empty, posts the trimmed text, closes it, toasts and reloads', async () => {
    const { host, screen } = await opened()
    screen.openSheet()
    expect(screen.state).toMatchObject({ sheetOpen: true, disputeText: '' })
    expect(screen.canSend).toBe(false)
    screen.setDisputeText('  11-22 的两张出库单已经退过货了  ')
    // The counter takes the text as typed: 18 characters plus the four outer spaces make 22, while
    // the request below carries only the 18.
    expect(screen.counter).toBe('22 / 250')
    const done = screen.submitDispute()
    const post = await host.transport.wait('/shop/statements/7/dispute')
    expect(post.json).toEqual({ reason: '11-22 的两张出库单已经退过货了' })
    // taps on the mask or "取消" cannot close the sheet while it is sent
    screen.closeSheet()
    expect(screen.state.sheetOpen).toBe(true)
    post.ok({ status: 2 })
    await flush()
    // The sheet closes as soon as the dispute is accepted, before the reload, though busy stays on
    // until that is done.
    expect(screen.state.sheetOpen).toBe(false)
    expect(host.toasts).toEqual(['已提交异议，业务员会逐笔核对'])
    expect(screen.state.busy).toBe(true)
    await reload(host, detail({ status: 2, dispute_reason: '11-22 的两张出库单已经退过货了' }))
    await done
    expect(screen.state.busy).toBe(false)
    expect(screen.disputeLabel).toBe('修改说明')
  })

  // The sheet takes its text from the statement every time it opens, so a customer revises the
  // earlier reason and does not start from nothing.
  it('pre-fills the earlier text on a disputed statement', async () => {
    const { screen } = await opened(detail({ status: 2, dispute_reason: '收款 20,000 没有记上' }))
    screen.openSheet()
    expect(screen.state.disputeText).toBe('收款 20,000 没有记上')
  })

  it('toasts a text of spaces only and sends nothing', async () => {
    const { host, screen } = await opened()
    screen.openSheet()
    screen.setDisputeText(' \u3000 \n')
    await screen.submitDispute()
    expect(host.toasts).toEqual(['请填写哪里对不上'])
    expect(host.transport.pending).toHaveLength(0)
  })

  // The sheet is closed only after the POST succeeds, so a failure leaves the typed text ready for
  // another try. With busy off again, closeSheet works too.
  it('a failed dispute toasts and keeps the sheet open with the text', async () => {
    const { host, screen } = await opened()
    screen.openSheet()
    screen.setDisputeText('金额不对')
    const done = screen.submitDispute()
    ;(await host.transport.wait('/shop/statements/7/dispute')).fail(40000, '请填写哪里对不上', 400)
    await done
    expect(host.toasts).toEqual(['请填写哪里对不上'])
    expect(screen.state).toMatchObject({ sheetOpen: true, disputeText: '金额不对', busy: false })
    screen.closeSheet()
    expect(screen.state.sheetOpen).toBe(false)
  })

  it('shares the busy flag with the confirmation: neither starts while the other runs', async () => {
    const { host, screen } = await opened()
    host.modalAnswer = true
    void screen.confirm()
    await host.transport.wait('/shop/statements/7/confirm')
    screen.openSheet()
    expect(screen.state.sheetOpen).toBe(false)
    // The sheet is forced open to get past openSheet's refusal, so that submitDispute's own busy
    // check is what is tested.
    screen.state.sheetOpen = true
    screen.setDisputeText('x')
    await screen.submitDispute()
    expect(host.transport.pending.filter((p) => p.path.endsWith('/dispute'))).toHaveLength(0)
  })

  it('holds the text to 250 characters without splitting a character pair', () => {
    expect(clipReason('a'.repeat(300))).toHaveLength(250)
    // The last character takes two UTF-16 units, so the text is 251 long. A cut at 250 would leave
    // the first half alone, and that half is dropped as well, which gives 249.
    const pairAtEnd = `${'a'.repeat(249)}𠀀`
    expect(clipReason(pairAtEnd)).toBe('a'.repeat(249))
  })
})
