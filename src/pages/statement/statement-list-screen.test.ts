/*
 * Drives the statement list screen through its page hooks and chips against a fake host whose
 * requests stay open until the test answers them. That makes the moments between request and
 * answer visible: placeholders, a blocked second page, a late answer for an earlier chip. Most
 * tests start from `opened()`, which has page 1 and the currency rates answered; those about the
 * launch or a guest build the screen themselves. `flush()` has to follow an answer before the
 * screen's state is read.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { createStatementListScreen } from './statement-list-screen'

const LIST = '/shop/statements'
const gold: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-330106-018', mobile: '13800000001', statement_enabled: true }

/**
 * `status_name` is indexed by the status, so 0 is pending, 1 confirmed and 2 disputed. The chips
 * stand in another order: all, 0, 2, 1.
 */
const item = (id: number, status = 0, over: Record<string, unknown> = {}) => ({
  id, bill_no: `DZ2026${String(id).padStart(2, '0')}-018`, status, status_name: ['待确认', '已确认', '有异议'][status],
  period_from: '2026-02-01', period_to: '2026-02-28', item_count: 12, open_count: 3, closing_amount: 12860.5, ...over,
})
/**
 * The three states add up to the total: 4 + 0 + 19 = 23.
 */
const counts = { total: 23, pending: 4, disputed: 0, confirmed: 19 }
/**
 * The number of ids need not match the page size; `total` and `total_pages` stay at 23 and 3
 * whatever is listed. `over` is spread last, so it can replace the list or the summary.
 */
const page = (ids: number[], n: number, over: Record<string, unknown> = {}) => ({
  list: ids.map((id) => item(id)), pagination: { page: n, total: 23, total_pages: 3 }, summary: counts, ...over,
})

/**
 * Fills in the session by hand and marks it ready, so no sign-in answer is needed. Pass null for a
 * guest.
 */
function setup(customer: Customer | null = gold) {
  const host = createTestHost({ storage: customer ? { kelmar_shop_token: 't' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.token = customer ? 't' : ''
  ctx.session.state.ready = true
  const screen = createStatementListScreen(ctx)
  return { host, ctx, screen }
}

async function opened(answer = page([1, 2, 3], 1)) {
  const s = setup()
  s.screen.onLoad()
  // As on a real first show, this comes before page 1 is answered; the list is not loaded yet, so
  // no silent reload is asked for.
  s.screen.onShow()
  const req = await s.host.transport.wait(LIST)
  ;(await s.host.transport.wait('/shop/fx-rates')).ok({ list: [], default: 'CNY' })
  // The rates were answered just before, so tests that count pending requests from here on see
  // list requests alone.
  req.ok(answer)
  await flush()
  return { ...s, req }
}

describe('statement list', () => {
  it('asks for the first page of all states, shows placeholders meanwhile, and badges the counts', async () => {
    const s = setup()
    // True before any hook has run, because the screen raises the flag while it is being created.
    expect(s.screen.list.loading).toBe(true)
    s.screen.onLoad()
    const req = await s.host.transport.wait(LIST)
    // The screen passes status, page and size; `lang` is added on the way by the API client.
    expect(Object.fromEntries(req.query)).toEqual({ lang: 'zh-CN', status: 'all', page: '1', size: '10' })
    req.ok(page([1, 2], 1))
    await flush()
    expect(s.screen.list).toMatchObject({ loading: false, total: 23, hasMore: true, loaded: true })
    expect(s.screen.chips.map((c) => [c.label, c.count, c.on])).toEqual([['全部', 23, true], ['待确认', 4, false], ['有异议', 0, false], ['已确认', 19, false]])
  })

  it('writes each card: period title and range, lines, tone and the closing amount', async () => {
    // The first card has status 2, hence the warn tone, and the second has no period at all.
    const { screen } = await opened(page([1], 1, { list: [item(1, 2, { period_from: '2025-03-01', period_to: '2025-03-31', open_count: 0 }), item(2, 0, { period_from: '', period_to: '' })] }))
    const [a, b] = screen.cards
    expect([a.title, a.range, a.lines, a.tone]).toEqual(['2025 年 3 月', '03-01 至 03-31', '12 笔 · 0 笔未清', 'warn'])
    expect(a.closing).toMatchObject({ symbol: '¥', amount: '12,860.50', after: false })
    expect([b.title, b.range, b.tone]).toEqual(['期间未填', '', 'accent'])
  })

  it('pages 23 statements: more to come after the first and the second page, the total after the third', async () => {
    const { host, screen } = await opened()
    expect(screen.footer).toBe('上滑加载更多')
    screen.onReachBottom()
    // The second call comes while page 2 is still under way and must not ask for it again.
    screen.onReachBottom()
    expect(host.transport.pending).toHaveLength(1)
    expect(screen.footer).toBe('加载中…')
    const p2 = host.transport.next(LIST)
    expect(p2.query.get('page')).toBe('2')
    p2.ok(page([4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 2))
    await flush()
    expect(screen.footer).toBe('上滑加载更多')
    screen.onReachBottom()
    ;(await host.transport.wait(LIST)).ok(page([14, 15], 3, { summary: { ...counts, disputed: 1 } }))
    await flush()
    // 3 + 10 + 2 = 15 items are loaded out of a total of 23, yet the footer reports the end: page
    // 3 of 3 decides that, not the number of items held.
    expect(screen.list.items).toHaveLength(15)
    expect(screen.footer).toBe('共 23 张')
    // the counts follow every answer, further pages included
    expect(screen.chips[2].count).toBe(1)
    screen.onReachBottom()
    // Reaching the bottom after the last page sends nothing.
    expect(host.transport.pending).toHaveLength(0)
  })

  it('a failed further page toasts and keeps the list; a failed first page shows the error and reloads', async () => {
    const { host, screen } = await opened()
    screen.onReachBottom()
    ;(await host.transport.wait(LIST)).fail(50000, '服务繁忙', 500)
    await flush()
    expect(host.toasts).toEqual(['服务繁忙'])
    expect(screen.list.items).toHaveLength(3)
    // Changing the chip clears the list, so the failure that follows hits a first page and lands
    // in `error` instead of a toast.
    screen.pickChip('2')
    ;(await host.transport.wait(LIST)).respond(502, '<html>')
    await flush()
    expect(screen.list).toMatchObject({ error: '服务暂时不可用（502）', items: [] })
    void screen.retry()
    // Read without a flush: the reload sets these fields before it first waits.
    expect(screen.list).toMatchObject({ loading: true, error: '' })
  })

  it('a quick change of chip shows only the latest chip\'s statements', async () => {
    const s = setup()
    s.screen.onLoad()
    const first = await s.host.transport.wait(LIST)
    s.screen.pickChip('2')
    expect(s.screen.chips.find((c) => c.on)?.key).toBe('2')
    // The first request is still open, so the new one is the second on this path. The filter also
    // leaves out the rates request, which this test does not answer.
    const second = s.host.transport.pending.filter((p) => p.path === LIST)[1]
    expect(second.query.get('status')).toBe('2')
    second.ok({ list: [item(9, 2)], pagination: { page: 1, total: 1, total_pages: 1 }, summary: { ...counts, disputed: 1 } })
    await flush()
    // The older request is answered last, with three statements and 0 disputed. Neither its items
    // nor its counts may replace those of the current chip, so id 9 and the count of 1 stay.
    first.ok(page([1, 2, 3], 1))
    await flush()
    expect(s.screen.list.items.map((x) => x.id)).toEqual([9])
    expect(s.screen.chips[2].count).toBe(1)
  })

  it('tapping the current chip does nothing', async () => {
    const { host, screen } = await opened()
    screen.pickChip('all')
    expect(host.transport.pending).toHaveLength(0)
  })

  it.each([
    ['all', '还没有对账单', '业务员按账期出具对账单，出具后这里会显示「待确认」'],
    ['1', '这个状态下没有对账单', '切到「全部」看看其他状态的对账单'],
  ] as const)('an empty list under %s says so', async (filter, title, hint) => {
    const { host, screen } = await opened()
    // "all" is the chip already chosen, and picking it again does nothing, so that case loads the
    // list directly.
    if (filter !== 'all') screen.pickChip(filter)
    else void screen.fullLoad(false)
    ;(await host.transport.wait(LIST)).ok({ list: [], pagination: { page: 1, total: 0, total_pages: 0 }, summary: counts })
    await flush()
    expect(screen.empty).toEqual({ title, hint })
  })

  it('a guest gets the sign-in block, no request, and no counts, even after a chip', async () => {
    const { host, screen } = setup(null)
    screen.onLoad()
    await flush()
    expect(screen.guest).toBe(true)
    expect(screen.list.loading).toBe(false)
    // The chip still changes the filter for a guest, but loading stops before a request is made.
    screen.pickChip('0')
    await flush()
    // Looks at all requests ever sent, filtered by path because the rates are loaded for guests
    // too.
    expect(host.transport.all.filter((p) => p.path === LIST)).toHaveLength(0)
    expect(screen.chips.every((c) => c.count === 0)).toBe(true)
    // Has to resolve without a request, or the pull-down would stay open for a guest.
    await screen.onPullDownRefresh()
    screen.openLogin()
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })

  it('a guest who signs in from the sign-in block gets the statements on return', async () => {
    const { host, ctx, screen } = setup(null)
    screen.onLoad()
    await flush()
    screen.openLogin()
    // Stands in for the sign-in page, which changes the session while this screen lies beneath it.
    ctx.session.state.customer = gold
    ctx.session.state.token = 't'
    // The guest load had already noted that nobody was signed in, so the difference is noticed
    // here and starts a full load.
    screen.onShow()
    expect(screen.guest).toBe(false)
    const req = await host.transport.wait(LIST)
    req.ok(page([1, 2], 1))
    await flush()
    expect(screen.list.items.map((s) => s.id)).toEqual([1, 2])
  })

  it('waits for the launch restore before it loads', async () => {
    const host = createTestHost({ storage: { kelmar_shop_token: 't' } })
    const ctx = createAppContext(host, { siteRoot: '' })
    const screen = createStatementListScreen(ctx)
    screen.onLoad()
    ;(await host.transport.wait('/shop/auth/me')).ok({ customer: gold })
    const req = await host.transport.wait(LIST)
    expect(req.query.get('status')).toBe('all')
  })

  it('reloads page 1 silently on return, so a confirmed statement moves to its new state', async () => {
    const { host, screen } = await opened()
    screen.open(screen.list.items[0])
    expect(host.navLog).toEqual(['push /pages/statement/detail?id=1'])
    screen.onShow()
    // A silent reload leaves the flag down and the three old cards in place until the answer
    // replaces them.
    expect(screen.list.loading).toBe(false)
    expect(screen.list.items).toHaveLength(3)
    ;(await host.transport.wait(LIST)).ok(page([1, 2, 3], 1, { list: [item(1, 1), item(2), item(3)], summary: { ...counts, pending: 3, confirmed: 20 } }))
    await flush()
    expect(screen.list.items[0].status).toBe(1)
    // One statement has moved from pending to confirmed: 4 becomes 3, 19 becomes 20, and the total
    // stays 23.
    expect(screen.chips.map((c) => c.count)).toEqual([23, 3, 0, 20])
  })

  it('a different customer on return replaces the list with a full load', async () => {
    const { host, ctx, screen } = await opened()
    ctx.session.state.customer = { ...gold, id: 2, mobile: '13800000002', code: 'C-2' }
    screen.onShow()
    expect(screen.list).toMatchObject({ loading: true, items: [] })
    // Somebody is signed in, so this zero comes from the reset of the counts and not from the rule
    // that guests see none.
    expect(screen.chips[0].count).toBe(0)
    ;(await host.transport.wait(LIST)).ok({ list: [], pagination: { page: 1, total: 0, total_pages: 0 }, summary: { total: 0, pending: 0, disputed: 0, confirmed: 0 } })
    await flush()
    expect(screen.list.loading).toBe(false)
  })

  it('pull-down reloads silently and resolves when the answer is in', async () => {
    const { host, screen } = await opened()
    let done = false
    void screen.onPullDownRefresh().then(() => { done = true })
    ;(await host.transport.wait(LIST)).ok(page([1], 1))
    await flush()
    expect(done).toBe(true)
    // The answer replaces the three items instead of being added to them.
    expect(screen.list.items).toHaveLength(1)
  })

  it('draws its chips and footer in the current language', async () => {
    const { screen } = await opened()
    // Labels and card lines are looked up when the computed values are read, not stored with the
    // answer, so a change of language needs no new request.
    locale.current = 'en'
    expect(screen.chips.map((c) => c.label)).toEqual(['All', 'To confirm', 'Disputed', 'Confirmed'])
    expect(screen.cards[0].lines).toBe('12 lines · 3 open')
    locale.current = 'zh-CN'
  })

  it('leads back to the account hub when it is the only page', () => {
    const { host, screen } = setup()
    screen.back()
    // With no page beneath to return to, going back relaunches the address it was given.
    expect(host.navLog).toEqual(['relaunch /pages/mine/index'])
  })
})
