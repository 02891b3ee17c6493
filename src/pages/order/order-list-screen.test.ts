/*
 * Checks the order list on a phone and, on a pad, the pane that shows a tapped order beside it. A
 * fake host holds every request until the test answers it, so answers can be made to arrive late,
 * out of order or as failures. Most tests begin with a helper that opens the screen and answers
 * the rates and the first page; the others drive onLoad and onShow themselves. The results are
 * read from the cards, the footer, the empty block, the pane view and the navigation and toast
 * logs.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { createOrderListScreen } from './order-list-screen'

const LIST = '/shop/orders'
const buyer: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-018', mobile: '13800000001', statement_enabled: true }

const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, bill_no: `XS2026${String(id).padStart(4, '0')}`, status: 2, status_name: '已审核', cancelled: false,
  first_item: { title: `沙发${id}`, cover: `/m/${id}.svg` }, item_count: 1, total_qty: 2, settle_amount: 1960, biz_date: '2026-03-02', ...over,
})
/**
 * By default this is one page of 23 orders on 3 pages, however few ids are passed. The screen
 * judges by the pagination whether more follows, not by the number of rows, so short lists are
 * enough here.
 */
const page = (ids: number[], n: number, pagination: Record<string, unknown> = {}) => ({
  list: ids.map((id) => order(id)), pagination: { page: n, total: 23, total_pages: 3, ...pagination },
})
/**
 * The sums agree: 1734.51 and 225.49 tax make 1960. pay_amount is 0, so a test that wants payment
 * offered has to raise it, and only the first shipment has a tracking number.
 */
const detail = (id: number, over: Record<string, unknown> = {}) => ({
  id, bill_no: `XS2026${String(id).padStart(4, '0')}`, status: 2, status_name: '已审核', cancelled: false, biz_date: '2026-03-02',
  pay_amount: 0, pending: 0, total_amount: 1734.51, tax_amount: 225.49, settle_amount: 1960,
  items: [{ material_id: 7, title: '栖山双人床', code: 'KL-B180', spec: '', cover: '/m/7.svg', qty: 2, unit: '张', amount: 1960, price: 980 }],
  ship_to: { receiver: '陈晓', phone: '13900001111', address: '杭州市西湖区文三路 1 号' },
  outs: [{ id: 31, bill_no: 'CK-31', total_qty: 1, tracking_no: 'SF1234' }, { id: 32, bill_no: 'CK-32', total_qty: 1.5, tracking_no: '' }],
  remark: '【系统】\n客户备注：周六送货',
  ...over,
})

/**
 * Only builds the screen; the caller decides when onLoad and onShow run. An explicit null makes a
 * guest, and leaving customer out signs in the buyer. pad changes both the window width and the
 * device type.
 */
function setup(opts: { customer?: Customer | null; pad?: boolean } = {}) {
  const customer = opts.customer === undefined ? buyer : opts.customer
  const host = createTestHost({ info: opts.pad ? { windowWidth: 1180, deviceType: 'pad' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.ready = true
  return { host, ctx, screen: createOrderListScreen(ctx) }
}

/**
 * Runs onLoad and onShow back to back, as a page opening does, and answers one list request for
 * both. When it returns the first page is shown and no list request is left open.
 */
async function opened(opts: Parameters<typeof setup>[0] = {}, answer = page([1, 2, 3], 1)) {
  const s = setup(opts)
  s.screen.onLoad()
  s.screen.onShow()
  ;(await s.host.transport.wait('/shop/fx-rates')).ok({ list: [], default: 'CNY' })
  ;(await s.host.transport.wait(LIST)).ok(answer)
  await flush()
  return s
}

describe('order list', () => {
  it('asks for ten orders of all states and writes each card', async () => {
    const s = setup()
    // True even before onLoad, so the empty block has no moment to appear before the first
    // request.
    expect(s.screen.list.loading).toBe(true)
    s.screen.onLoad()
    const req = await s.host.transport.wait(LIST)
    expect(Object.fromEntries(req.query)).toEqual({ lang: 'zh-CN', status: 'all', page: '1', size: '10' })
    // Three cards for three cases: several items with a fractional quantity, an order waiting for
    // review without a first item, and a void one without a cover.
    req.ok({
      list: [
        order(1, { item_count: 3, total_qty: 2.5 }),
        order(2, { status: 1, status_name: '待审核', first_item: null }),
        order(3, { status: 9, status_name: '已作废', cancelled: true, first_item: { title: '灯', cover: '' } }),
      ],
      pagination: { page: 1, total: 3, total_pages: 1 },
    })
    await flush()
    expect(s.screen.cards.map((c) => [c.title, c.more, c.qty, c.tone, c.cover, c.amount.amount])).toEqual([
      ['沙发1', '等 3 款', '共 2.5 件', 'plain', '/m/1.svg', '1,960.00'],
      ['明细缺失', '', '共 2 件', 'gold', '', '1,960.00'],
      ['灯', '', '共 2 件', 'muted', '', '1,960.00'],
    ])
    expect(s.screen.footer).toBe('共 3 单')
  })

  // Page 2 of 3 has more to come and page 3 of 3 has not. An explicit has_more of false wins over
  // the page numbers, so page 1 of 3 then counts as the end.
  it.each([
    [{ page: 2, total_pages: 3 }, '上滑加载更多'],
    [{ page: 3, total_pages: 3 }, '共 23 单'],
    [{ page: 1, total_pages: 3, has_more: false }, '共 23 单'],
  ])('without or with has_more, %j gives the footer %s', async (pagination, footer) => {
    const { screen } = await opened({}, page([1], pagination.page, pagination))
    expect(screen.footer).toBe(footer)
  })

  it('a chip picked while page 2 of all orders loads shows only that filter, whatever comes back late', async () => {
    const { host, screen } = await opened()
    screen.onReachBottom()
    const p2 = host.transport.next(LIST)
    expect(p2.query.get('page')).toBe('2')
    screen.pickChip('9')
    // The old filter's orders go at once, before any answer, so they are never seen under the new
    // chip.
    expect(screen.list.items).toEqual([])
    expect(screen.list.loading).toBe(true)
    const void1 = host.transport.pending.find((p) => p.query.get('status') === '9')!
    void1.ok({ list: [order(50, { status: 9, cancelled: true })], pagination: { page: 1, total: 1, total_pages: 1 } })
    await flush()
    // Page 2 of the former filter arrives last. Its orders must not be appended to the void ones,
    // and it must not disturb the loading flags or the footer.
    p2.ok(page([4, 5], 2))
    await flush()
    expect(screen.list.items.map((o) => o.id)).toEqual([50])
    expect([screen.list.loading, screen.list.loadingMore, screen.footer]).toEqual([false, false, '共 1 单'])
    expect(screen.chips.find((c) => c.on)?.label).toBe('已作废')
    // Picking the chip that is already on sends no request.
    screen.pickChip('9')
    expect(host.transport.pending).toHaveLength(0)
  })

  it('coming back from an order shows page 1 again in place of every page loaded', async () => {
    const { host, screen } = await opened()
    screen.onReachBottom()
    ;(await host.transport.wait(LIST)).ok(page([4, 5, 6], 2))
    await flush()
    expect(screen.list.items).toHaveLength(6)
    // On a phone a tap opens the detail page; the pad tests below show the same call filling the
    // pane instead.
    screen.tapCard(screen.list.items[0])
    expect(host.navLog).toEqual(['push /pages/order/detail?id=1'])
    // Returning asks for page 1 only, although two pages were loaded. The answer then takes the
    // place of all six cards, which leaves three.
    screen.onShow()
    const again = await host.transport.wait(LIST)
    expect(again.query.get('page')).toBe('1')
    // the old cards stay until the answer replaces them
    expect(screen.list.items).toHaveLength(6)
    again.ok(page([1, 2, 3], 1))
    await flush()
    expect(screen.list.items.map((o) => o.id)).toEqual([1, 2, 3])
  })

  it('a failed first page shows its message and empties the list; a failed further page only toasts', async () => {
    const { host, screen } = await opened()
    screen.onReachBottom()
    ;(await host.transport.wait(LIST)).error('boom')
    await flush()
    expect(host.toasts).toEqual(['网络不可用，请检查连接'])
    // The three orders stay and hasMore is still true, so reaching the bottom again can repeat the
    // request.
    expect([screen.list.items.length, screen.list.hasMore]).toEqual([3, true])
    screen.pickChip('1')
    ;(await host.transport.wait(LIST)).fail(50000, '服务繁忙，请稍后再试', 500)
    await flush()
    expect([screen.list.error, screen.list.items.length]).toEqual(['服务繁忙，请稍后再试', 0])
    void screen.retry()
    ;(await host.transport.wait(LIST)).respond(502, '<html>')
    await flush()
    expect(screen.list.error).toBe('服务暂时不可用（502）')
  })

  it.each([
    ['all', '还没有订单'],
    ['2', '这个状态下没有订单'],
  ])('with no orders under %s the empty block reads %s with the way to the shop', async (filter, title) => {
    const { host, screen } = await opened({}, { list: [], pagination: { page: 1, total: 0, total_pages: 0 } })
    // opened() has already loaded all orders. Picking that chip again would send nothing, and the
    // wait below would never end.
    if (filter !== 'all') {
      screen.pickChip(filter)
      ;(await host.transport.wait(LIST)).ok({ list: [], pagination: { page: 1, total: 0, total_pages: 0 } })
      await flush()
    }
    expect(screen.empty).toEqual({ title, hint: '下单后业务员会在这里确认库存与交期，发货进度也在这页', action: '去逛逛' })
    screen.goShopping()
    expect(host.navLog).toEqual(['relaunch /pages/index/index'])
  })

  it('a guest gets the sign-in block and no request; signing in elsewhere loads on return', async () => {
    const { host, ctx, screen } = setup({ customer: null })
    screen.onLoad()
    screen.onShow()
    await flush()
    expect([screen.guest, screen.list.loading]).toEqual([true, false])
    // Filtered by path, because other requests that are no concern of this test may be open.
    expect(host.transport.pending.filter((p) => p.path === LIST)).toHaveLength(0)
    // Pulling down must not send a guest's request either.
    void screen.onPullDownRefresh()
    expect(host.transport.pending.filter((p) => p.path === LIST)).toHaveLength(0)
    screen.openLogin()
    expect(host.navLog).toEqual(['push /pages/login/index'])
    // Stands for a sign-in on another page: the session changes while this screen only learns of
    // it at its next onShow, which then loads the first page.
    ctx.session.state.customer = buyer
    screen.onShow()
    expect(screen.list.loading).toBe(true)
    expect((await host.transport.wait(LIST)).query.get('page')).toBe('1')
  })

  // A missing customer does not yet mean a guest while the session is not ready, so the block must
  // not claim that there are no orders.
  it('before the session is ready the empty text says it is loading', () => {
    const { ctx, screen } = setup({ customer: null })
    ctx.session.state.ready = false
    expect(screen.empty.title).toBe('正在载入…')
  })
})

describe('order list pane on a pad', () => {
  it('shows the last tapped order whatever the order of the answers, and marks its card', async () => {
    const { host, screen } = await opened({ pad: true })
    expect(screen.paneView.empty).toBe('从左侧选择一张订单')
    screen.tapCard(screen.list.items[0])
    screen.tapCard(screen.list.items[1])
    expect(host.navLog).toEqual([])
    expect(screen.paneView).toMatchObject({ title: '', empty: '正在载入…' })
    // The trailing slash leaves out the list's own requests and keeps those for single orders, in
    // the order of the taps.
    const [first, second] = host.transport.pending.filter((p) => p.path.startsWith('/shop/orders/'))
    expect([first.path, second.path]).toEqual(['/shop/orders/1', '/shop/orders/2'])
    // The answers come in reverse. Order 1 arrives last but is no longer the selected one, so it
    // must not replace order 2 in the pane.
    second.ok(detail(2))
    await flush()
    first.ok(detail(1))
    await flush()
    expect(screen.paneView.title).toBe('XS20260002')
    expect(screen.cards.map((c) => c.selected)).toEqual([false, true, false])
    screen.openFull()
    expect(host.navLog).toEqual(['push /pages/order/detail?id=2'])
  })

  it('writes the order in the pane: lines, sums with the symbol first, receiver, shipments and the whole remark', async () => {
    const { host, screen } = await opened({ pad: true })
    screen.tapCard(screen.list.items[0])
    ;(await host.transport.wait('/shop/orders/1')).ok(detail(1, { status: 1, status_name: '待审核', pending: 1960, pay_amount: 1960 }))
    await flush()
    const v = screen.paneView
    expect([v.status, v.statusClass, v.date, v.canPay]).toEqual(['待审核', 'st-gold', '2026-03-02', true])
    // The key joins the material id with the line's position. The spec is empty, so the code
    // stands alone without a separator.
    expect(v.lines).toEqual([{ key: '7-0', cover: '/m/7.svg', title: '栖山双人床', spec: 'KL-B180', qty: '2 张', amount: '¥1,960.00', price: '¥980.00/张' }])
    expect(v.sums?.map((r) => [r.label, r.value, r.strong])).toEqual([
      ['合计', '¥1,734.51', false], ['税额', '¥225.49', false], ['应收', '¥1,960.00', true], ['待付', '¥1,960.00', false],
    ])
    expect(v.receiver).toEqual({ who: '陈晓 13900001111', address: '杭州市西湖区文三路 1 号' })
    // A shipment without a tracking number ends after its quantity, with no separator left over.
    expect(v.outs?.map((o) => o.text)).toEqual(['CK-31 · 1 件 · SF1234', 'CK-32 · 1.5 件'])
    // The pane shows the remark whole, system part included, whereas the detail page cuts it down
    // to the customer's words.
    expect(v.remark).toBe('【系统】\n客户备注：周六送货')
    screen.pay()
    expect(host.navLog).toEqual(['push /pages/order/pay?id=1'])
  })

  it('offers no payment at 0, hides an empty receiver, and a void order is muted', async () => {
    const { host, screen } = await opened({ pad: true })
    screen.tapCard(screen.list.items[0])
    ;(await host.transport.wait('/shop/orders/1')).ok(detail(1, { cancelled: true, status: 9, ship_to: { receiver: '', phone: '1', address: 'x' }, outs: [] }))
    await flush()
    expect([screen.paneView.canPay, screen.paneView.receiver, screen.paneView.outs, screen.paneView.statusClass]).toEqual([false, null, [], 'st-dim'])
  })

  it('a failed pane toasts and keeps waiting; showing the screen again fetches the selected order anew', async () => {
    const { host, screen } = await opened({ pad: true })
    screen.tapCard(screen.list.items[2])
    ;(await host.transport.wait('/shop/orders/3')).error('boom')
    await flush()
    expect(host.toasts).toEqual(['网络不可用，请检查连接'])
    // The failed order stays selected, so the pane goes on waiting, and the onShow below knows
    // which order to ask for again.
    expect(screen.paneView.empty).toBe('正在载入…')
    screen.onShow()
    const again = await host.transport.wait('/shop/orders/3')
    // This request succeeds but its content cannot be read as an order, so the toast has the
    // general text for a failed detail instead of the network message.
    again.ok('not an order')
    await flush()
    expect(host.toasts).toEqual(['网络不可用，请检查连接', '详情加载失败'])
  })
})
