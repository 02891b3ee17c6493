/*
 * Drives the quote history screen through its own handlers on a test host, without a view. Small
 * builders make the lines, inquiries and answer pages, setup joins host, context and screen, and
 * opened carries the first load to its end. After that a test calls a handler, answers the
 * captured request by hand, flushes, and reads the derived state. A request stays open until the
 * test answers it, which is what lets the loading states and out-of-order answers be checked. The
 * last blocks cover the pad pane and the two pure helpers.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import { createQuoteListScreen, lineQty, statusLook } from './quote-list-screen'

const QUOTES = '/shop/quotes'
const customer = { name: '杭州栖木家居有限公司', code: 'C-1', mobile: '13800000001', statement_enabled: true }

/**
 * The overrides are spread last, so they win over the defaults: line(2, { unit: '' }) keeps the
 * cover /m/2.svg but has no unit.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({ product_id: n, title: `产品${n}`, cover: `/m/${n}.svg`, code: `KL-${n}`, spec: '', qty: 2, unit: '件', ...over })
const quote = (id: number, over: Record<string, unknown> = {}) => ({
  id, bill_no: `XJ-${id}`, status: 0, status_name: '待报价', items: [line(1)], message: '', attachments: [],
  contact: { name: '沈嘉禾', company: '栖木', phone: '138', email: '' }, created_at: '2026-06-10 09:12', handled_at: '',
  item_count: 1, total_qty: 2, ...over,
})
/**
 * The spread is shallow: a test that passes pagination or counts replaces the whole object, not
 * single fields. The counts stay at 12, 0 and 12 whatever the list holds, so tests can tell them
 * from the list length.
 */
const answer = (list: unknown[], over: Record<string, unknown> = {}) => ({
  list, pagination: { page: 1, total: list.length, total_pages: 1, has_more: false }, counts: { all: 12, open: 0, closed: 12 }, ...over,
})

function setup(opts: { signedIn?: boolean; ready?: boolean; pad?: boolean } = {}) {
  // The pad case sets both the width and the device type; the phone case keeps the host's
  // defaults.
  const host = createTestHost({ info: opts.pad ? { windowWidth: 1180, deviceType: 'pad' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  // With ready false the screen shows its waiting text, whoever is signed in.
  ctx.session.state.ready = opts.ready !== false
  return { host, ctx, screen: createQuoteListScreen(ctx) }
}

/**
 * Meant for a signed-in customer: a guest sends no request, so there would be nothing here to
 * answer.
 */
async function opened(data: unknown, opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts)
  s.screen.onLoad()
  s.screen.onShow()
  ;(await s.host.transport.wait(QUOTES)).ok(data)
  // The answer passes through several promises before it reaches the list, so state read without
  // this flush could still be the old one.
  await flush()
  return s
}

describe('quote history: who is looking', () => {
  it('a guest gets the sign-in block and no request; a pull only stops the indicator', async () => {
    const { host, screen } = setup({ signedIn: false })
    screen.onLoad()
    await flush()
    expect(screen.empty).toEqual({ title: '登录后查看询价记录', hint: '', action: 'login' })
    // The list starts out as loading, so false shows that the guest branch of reload ran and took
    // the placeholders away.
    expect(screen.list.loading).toBe(false)
    // reload returns early for a guest, yet its finally block still turns the indicator off.
    await screen.onPullDownRefresh()
    expect(screen.state.refreshing).toBe(false)
    expect(host.transport.all).toEqual([])
    screen.openLogin()
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })

  it('a guest who signs in from the sign-in button gets the inquiries on return', async () => {
    const { host, ctx, screen } = setup({ signedIn: false })
    screen.onLoad()
    await flush()
    screen.openLogin()
    // Stands for the login page changing the session while this screen is covered. The guest load
    // has already recorded the signed-out state, so onShow sees a difference and loads.
    ctx.session.state.customer = customer
    screen.onShow()
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(7)]))
    await flush()
    expect(screen.list.items.map((q) => q.id)).toEqual([7])
  })

  it('says it is loading while the sign-in check runs', () => {
    // onLoad is not called: the waiting text depends on the session alone, and it has to come
    // before the guest text although no customer is set.
    const { screen } = setup({ signedIn: false, ready: false })
    expect(screen.empty.title).toBe('正在载入…')
  })

  it.each([['all', '还没有提交过询价'], ['open', '这个状态下没有询价单']])('an empty %s list says "%s" and offers the basket', async (filter, title) => {
    const { host, screen } = await opened(answer([], { counts: { all: 0, open: 0, closed: 0 } }))
    // The first load already asked for "all"; another filter needs its chip, and with it a second
    // request to answer.
    if (filter !== 'all') {
      screen.pickChip(filter)
      ;(await host.transport.wait(QUOTES)).ok(answer([], { counts: { all: 0, open: 0, closed: 0 } }))
      await flush()
    }
    expect(screen.empty).toEqual({ title, hint: '看到想谈价的货，在商品页点「询价」加进来，写上数量我们按批报价。', action: 'basket' })
  })
})

describe('quote history: the list', () => {
  it('asks for ten of the filter, and shows chips with counts only when not 0', async () => {
    const { host, screen } = await opened(answer([quote(1)], { counts: { all: 12, open: 0, closed: 12 } }))
    // Query values are text, hence '1' and '10'. The screen does not pass lang itself; it is added
    // on the way out.
    expect(Object.fromEntries(host.transport.all[0].query)).toEqual({ lang: 'zh-CN', filter: 'all', page: '1', size: '10' })
    expect(screen.chips.map((c) => [c.label, c.on])).toEqual([['全部 12', true], ['进行中', false], ['已关闭 12', false]])
  })

  it('shows four thumbnails and "+2" for six lines, every line as text, the photos, the dates and the count', async () => {
    // Five lines of 10 and one of 2.5 give the 52.5 used as total_qty. The second line has no unit
    // and must read "10" with no space after it.
    const items = [1, 2, 3, 4, 5, 6].map((n) => line(n, { qty: n === 6 ? 2.5 : 10, unit: n === 2 ? '' : '套' }))
    const { screen } = await opened(answer([quote(1, {
      bill_no: '', items, item_count: 6, total_qty: 52.5, handled_at: '2026-06-11 10:00', message: '要打样',
      attachments: [{ name: 'a.jpg', url: '/media/uploads/quote/a.jpg' }],
    })]))
    const c = screen.cards[0]
    // Of six lines four get a thumbnail, which leaves 6 - 4 = 2 for "+2", while the text lines are
    // not cut. The empty bill number turns into a dash.
    expect([c.billNo, c.thumbs.length, c.more, c.lines.length]).toEqual(['—', 4, '+2', 6])
    expect(c.lines.map((l) => l.qty)).toEqual(['10 套', '10', '10 套', '10 套', '10 套', '2.5 套'])
    expect([c.count, c.handled, c.photos.map((p) => p.src)]).toEqual(['6 款 · 共 52.5 件', '处理于 2026-06-11 10:00', ['/media/uploads/quote/a.jpg']])
  })

  it('previews the covers from the tapped line, and the photos from the tapped one', async () => {
    const { host, screen } = await opened(answer([quote(1, {
      items: [line(1, { cover: '' }), line(2), line(3)], attachments: [{ name: 'a', url: '/a.jpg' }, { name: 'b', url: '/b.jpg' }],
    })]))
    const q = screen.cards[0].quote
    screen.previewCovers(q, 2)
    screen.previewCovers(q, 0)
    screen.previewPhotos(q, 1)
    expect(host.previews).toEqual([
      { urls: ['/m/2.svg', '/m/3.svg'], current: 1 },
      { urls: ['/m/2.svg', '/m/3.svg'], current: 0 },
      { urls: ['/a.jpg', '/b.jpg'], current: 1 },
    ])
  })

  it('counts every inquiry in the footer of the "closed" list', async () => {
    const { host, screen } = await opened(answer([quote(1)]))
    screen.pickChip('closed')
    // Checked before any answer: the chip clears the list and starts a loud reload in the same
    // call.
    expect(screen.list.loading).toBe(true)
    const req = await host.transport.wait(QUOTES)
    expect(req.query.get('filter')).toBe('closed')
    req.ok(answer([quote(2, { status: 1 }), quote(3, { status: 2 })], { counts: { all: 12, open: 3, closed: 2 }, pagination: { page: 1, total: 2, total_pages: 1 } }))
    await flush()
    // The 12 is counts.all. The filter's own total is 2 and must not show up here.
    expect(screen.footer).toBe('共 12 张询价单')
  })

  it('ends with the list of the last filter chosen, whatever answers first', async () => {
    const { host, screen } = await opened(answer([quote(1)]))
    screen.pickChip('open')
    screen.pickChip('closed')
    // Both requests are still open, in the order the chips were tapped, so the test can answer the
    // newer one first.
    const [open, closed] = host.transport.pending
    closed.ok(answer([quote(3, { status: 2 })]))
    open.ok(answer([quote(2)]))
    await flush()
    // The answer for "open" arrives last but belongs to a filter already left, so it must not
    // replace inquiry 3 or touch the loading state.
    expect([screen.state.filter, screen.list.items.map((q) => q.id), screen.list.loading]).toEqual(['closed', [3], false])
  })

  it('appends the next page at the bottom, and a failed one toasts and keeps the list', async () => {
    const { host, screen } = await opened(answer([quote(1)], { pagination: { page: 1, total: 12, total_pages: 2 } }))
    // Page 1 of 2 leaves a page to fetch, so the footer invites scrolling instead of giving the
    // final count.
    expect(screen.footer).toBe('上滑加载更多')
    screen.onReachBottom()
    const next = await host.transport.wait(QUOTES)
    expect(next.query.get('page')).toBe('2')
    expect(screen.footer).toBe('加载中…')
    next.fail(50000, '服务繁忙', 500)
    await flush()
    // A failed further page is told by a toast, since an error state would take away the rows
    // already read.
    expect([host.toasts, screen.list.items.length]).toEqual([['服务繁忙'], 1])
    // The failure must not block paging: reaching the bottom again sends a new request.
    screen.onReachBottom()
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(2)], { pagination: { page: 2, total: 12, total_pages: 2 } }))
    await flush()
    expect(screen.list.items.map((q) => q.id)).toEqual([1, 2])
  })

  it('shows a failed first page with its message, and loads again from the button', async () => {
    const s = setup()
    s.screen.onLoad()
    ;(await s.host.transport.wait(QUOTES)).fail(50000, '', 502)
    await flush()
    expect(s.screen.list.error).toBe('请求失败（502）')
    // Left unawaited, because it settles only after the request is answered and the loading state
    // has to be seen before that.
    void s.screen.retry()
    expect(s.screen.list.loading).toBe(true)
    ;(await s.host.transport.wait(QUOTES)).ok(answer([quote(1)]))
    await flush()
    expect([s.screen.list.error, s.screen.cards.length]).toEqual(['', 1])
  })

  it('reloads silently when shown again after a load, and on a pull', async () => {
    const { host, screen } = await opened(answer([quote(1)]))
    screen.onShow()
    // A silent reload shows no placeholders and leaves the old card up until the new answer is in.
    expect([screen.list.loading, screen.cards.length]).toEqual([false, 1])
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(9), quote(1)]))
    await flush()
    // The answer replaces the rows; were it appended, inquiry 1 would appear twice.
    expect(screen.list.items.map((q) => q.id)).toEqual([9, 1])
    // The promise is kept so the test can look at the indicator while the request is open and
    // again once the reload has settled.
    const pulled = screen.onPullDownRefresh()
    expect(screen.state.refreshing).toBe(true)
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(9)]))
    await pulled
    expect(screen.state.refreshing).toBe(false)
  })
})

describe('quote history: the pad pane', () => {
  it('shows the chosen inquiry with its lines, contact and rows, and keeps the choice across filters', async () => {
    const { host, screen } = await opened(answer([
      quote(1, { bill_no: '', status: 1, handled_at: '2026-06-11 10:00', items: [line(1, { spec: '1800mm' }), line(2)], item_count: 2, total_qty: 4, contact: { name: '沈嘉禾', company: '栖木', phone: '138', email: 'a@b.cn' } }),
      quote(2, { contact: { name: '陆一苇', company: '', phone: '', email: 'lu@h.cn' } }),
    ]), { pad: true })
    expect(screen.paneView).toBeNull()
    screen.tapCard(screen.cards[0].quote)
    expect(screen.cards.map((c) => c.selected)).toEqual([true, false])
    expect(screen.paneView).toMatchObject({
      title: '（未生成单号）', look: 'st-ok', who: '沈嘉禾 · 栖木', phone: '138', email: 'a@b.cn',
      rows: [{ label: '款数', value: '2 款' }, { label: '总数量', value: '4 件' }, { label: '处理时间', value: '2026-06-11 10:00' }],
    })
    // The second line has no spec, so its code KL-2 stands in.
    expect(screen.paneView?.lines.map((l) => l.spec)).toEqual(['1800mm', 'KL-2'])
    screen.tapCard(screen.cards[1].quote)
    // No company leaves the name alone without the separator, and an empty handled_at drops the
    // third row.
    expect([screen.paneView?.who, screen.paneView?.rows.length]).toEqual(['陆一苇', 2])
    screen.pickChip('open')
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(2)]))
    await flush()
    // Changing the filter does not clear the choice, and inquiry 2 is in the new list, so the pane
    // finds it again.
    expect(screen.paneView?.quote.id).toBe(2)
    screen.pickChip('closed')
    ;(await host.transport.wait(QUOTES)).ok(answer([quote(5, { status: 2 })]))
    await flush()
    // Inquiry 2 is not among the closed ones, so the pane is empty although nobody undid the
    // choice.
    expect(screen.paneView).toBeNull()
  })

  it('selects nothing on a phone', async () => {
    const { screen } = await opened(answer([quote(1)]))
    // The tap does nothing without a pane, so the card must not look selected either.
    screen.tapCard(screen.cards[0].quote)
    expect([screen.paneView, screen.cards[0].selected]).toEqual([null, false])
  })
})

describe('quote history: looks and quantities', () => {
  // 2 and -1 share the muted look, which also covers a status the screen does not know.
  it.each([[0, 'st-gold'], [1, 'st-ok'], [2, 'st-dim'], [-1, 'st-dim']])('status %i has the look %s', (status, look) => {
    expect(statusLook(status)).toBe(look)
  })

  it.each([[{ qty: 3, unit: '张' }, '3 张'], [{ qty: 1.25, unit: '' }, '1.25']])('%j is written %s', (l, want) => {
    expect(lineQty(l)).toBe(want)
  })
})
