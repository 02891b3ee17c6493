/*
 * Drives the after-sale list screen against a test host whose transport holds each request until
 * the test answers it. Small builders make lines, cases and pages in the service's shape; setup()
 * creates the screen and opened() takes it through load, first show and first answer. From there
 * the tests tap chips and cards and read the computed cards, empty texts, footer and pane.
 * Navigation is checked through the host's log, and a wide pad host covers the pane beside the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { createAfterSaleListScreen, orderFilterOf } from './after-sale-list-screen'

const LIST = '/shop/after-sales'
const buyer: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-018', mobile: '13800000001', statement_enabled: true }

const line = (id: number, over: Record<string, unknown> = {}) => ({ out_item_id: id, cover: `/m/${id}.svg`, title: `货品${id}`, spec: '灰', qty: 2, refund_amount: 960, ...over })
/**
 * The defaults describe a waiting return of 1,920.00. A test overrides just the fields it is
 * about.
 */
const kase = (n: number, over: Record<string, unknown> = {}) => ({
  key: `r${n}`, bill_no: `TH-${n}`, status: 0, status_name: '待处理', status_hint: '', kind: 'return', refund_amount: 1920, total_qty: 4,
  items: [line(1)], biz_date: '2026-03-05', reason_type_name: '运输破损', reason: '外箱压坏', images: [], ...over,
})
/**
 * The pagination argument is spread last, so a test can contradict the totals derived from the
 * items.
 */
const page = (items: unknown[], n = 1, pagination: Record<string, unknown> = {}) => ({ list: items, pagination: { page: n, total: items.length, total_pages: 1, ...pagination } })

function setup(opts: { customer?: Customer | null; pad?: boolean } = {}) {
  const host = createTestHost({ info: opts.pad ? { windowWidth: 1280, deviceType: 'pad' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  // Undefined means the default buyer and null means a guest, so the two must not be merged with a
  // ?? here.
  ctx.session.state.customer = opts.customer === undefined ? buyer : opts.customer
  ctx.session.state.ready = true
  return { host, ctx, screen: createAfterSaleListScreen(ctx) }
}

/**
 * Load and show run back to back, as on a real page opening. The rates and the list are then
 * answered in turn, and the flush lets the computed values settle before a test reads them.
 */
async function opened(query: Record<string, string> = {}, answer: unknown = page([kase(1), kase(2)]), opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts)
  s.screen.onLoad(query)
  s.screen.onShow()
  ;(await s.host.transport.wait('/shop/fx-rates')).ok({ list: [], default: 'CNY' })
  const req = await s.host.transport.wait(LIST)
  req.ok(answer)
  await flush()
  return { ...s, req }
}

describe('after-sale list', () => {
  it.each([
    ['57', 57], ['0', 0], ['-3', 0], ['abc', 0], ['', 0], [undefined, 0], ['Infinity', 0],
  ])('the order query %j filters by %s', (value, want) => {
    expect(orderFilterOf(value)).toBe(want)
  })

  it('asks for ten cases of all states, with order_id only under an order filter', async () => {
    const all = await opened()
    expect(Object.fromEntries(all.req.query)).toEqual({ lang: 'zh-CN', status: 'all', page: '1', size: '10' })
    const one = await opened({ order: '57' })
    expect(one.req.query.get('order_id')).toBe('57')
    // Chips are picked by their string key. The request after it must still carry the order
    // filter, which a chip does not reset.
    one.screen.pickChip('9')
    const next = await one.host.transport.wait(LIST)
    expect([next.query.get('status'), next.query.get('order_id')]).toEqual(['9', '57'])
  })

  it('writes the cards: first line, count, amount or "待报价", hint tone and the foot', async () => {
    // Three cases cover the branches: several lines with a finished refund, an unquoted service
    // case without lines, and a quoted, closed service case without a cover.
    const { screen } = await opened({}, page([
      kase(1, { items: [line(1), line(2), line(3)], status: 1, status_hint: '已退款 1,920.00' }),
      kase(2, { kind: 'service', refund_amount: 0, items: [], status: 2, reason_type_name: '' }),
      kase(3, { kind: 'service', refund_amount: 350, status: 9, items: [line(4, { cover: '' })] }),
    ]))
    // A null amount is written as "待报价" here, so the second row proves that a service refund of 0
    // is not shown as 0.00. Its foot is the date alone because the reason type is empty.
    expect(screen.cards.map((c) => [c.title, c.more, c.qty, c.amountLabel, c.amount?.amount ?? '待报价', c.tone, c.hintTone, c.cover, c.foot])).toEqual([
      ['货品1', '等 3 款', '共 4 件', '预计退款', '1,920.00', 'done', 'done', '/m/1.svg', '2026-03-05 · 运输破损'],
      ['明细缺失', '', '共 4 件', '售后金额', '待报价', 'progress', 'plain', '', '2026-03-05'],
      ['货品4', '', '共 4 件', '售后金额', '350.00', 'muted', 'warn', '', '2026-03-05 · 运输破损'],
    ])
  })

  it.each([
    [{}, 'all', '还没有售后记录', '需要退换时，在订单详情里点「申请售后」'],
    [{}, '2', '这个状态下没有记录', '切到「全部」看看其他状态的记录'],
    [{ order: '57' }, 'all', '这张订单还没有售后记录', '需要退换时，在订单详情里点「申请售后」'],
    [{ order: 'x' }, 'all', '还没有售后记录', '需要退换时，在订单详情里点「申请售后」'],
    [{ order: '57' }, '0', '这张订单还没有售后记录', '切到「全部」看看其他状态的记录'],
  ])('opened with %j and the chip %s, the empty block reads %s', async (query, chip, title, hint) => {
    const nothing = page([], 1, { total: 0, total_pages: 0 })
    const { host, screen } = await opened(query, nothing)
    // The list already opens on 'all', so only another chip causes a second request to answer.
    if (chip !== 'all') {
      screen.pickChip(chip)
      ;(await host.transport.wait(LIST)).ok(nothing)
      await flush()
    }
    expect(screen.empty).toEqual({ title, hint })
  })

  // In the first row page 2 of 3 leaves one more page. In the second has_more false wins, although
  // page 1 of 3 alone would suggest more.
  it.each([
    [{ page: 2, total_pages: 3 }, true],
    [{ page: 1, total_pages: 3, has_more: false }, false],
  ])('paging %j leaves more to load: %s', async (pagination, more) => {
    const { screen } = await opened({}, page([kase(1)], pagination.page, { total: 25, ...pagination }))
    expect([screen.list.hasMore, screen.footer]).toEqual([more, more ? '上滑加载更多' : '共 25 单'])
  })

  it('comes back from a case with page 1 again, so a withdrawn case shows closed', async () => {
    const { host, screen } = await opened()
    screen.tapCard(screen.list.items[0])
    expect(host.navLog).toEqual(['push /pages/after-sale/detail?key=r1'])
    // The list is loaded by now and the sign-in is unchanged, so this show takes the refresh
    // branch.
    screen.onShow()
    ;(await host.transport.wait(LIST)).ok(page([kase(1, { status: 9, status_name: '已关闭' }), kase(2)]))
    await flush()
    expect(screen.cards[0].tone).toBe('muted')
  })

  it('a guest sees the sign-in block and nothing is asked', async () => {
    const { host, screen } = setup({ customer: null })
    screen.onLoad({})
    await flush()
    // Loading starts true when the screen is created, so a guest must see it end even though no
    // list request runs.
    expect([screen.guest, screen.list.loading]).toEqual([true, false])
    // Counting by path keeps other requests, such as the one for the rates, out of the check.
    expect(host.transport.pending.filter((p) => p.path === LIST)).toHaveLength(0)
    screen.openLogin()
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })
})

describe('after-sale list pane on a pad', () => {
  it('a tap selects the case beside the list; "完整详情" opens it; a filter without it shows the blank pane', async () => {
    const photo = { id: 5, thumb: '/t/5.jpg', url: '/u/5.jpg', medium: '' }
    const { host, screen } = await opened({}, page([kase(1, { images: [photo, { id: 6, thumb: '', url: '/u/6.jpg', medium: '' }], status_hint: '已寄回，等待入库' }), kase(2)]), { pad: true })
    expect([screen.paneView, screen.columns]).toEqual([null, { list: 420, maxWidth: 1320 }])
    screen.tapCard(screen.list.items[0])
    // On a pad the tap fills the pane and must not push a page.
    expect(host.navLog).toEqual([])
    expect(screen.cards.map((c) => c.selected)).toEqual([true, false])
    const v = screen.paneView!
    // The second photo has an empty thumb, so its full url stands in.
    expect([v.item.bill_no, v.statusClass, v.refund, v.count, v.reasonLabel, v.photos]).toEqual([
      'TH-1', 'st-gold', '¥1,920.00', '4 件', '运输破损', [{ key: 5, src: '/t/5.jpg' }, { key: 6, src: '/u/6.jpg' }],
    ])
    expect(v.lines).toEqual([{ key: '1-0', cover: '/m/1.svg', title: '货品1', spec: '灰', qty: '共退 2 件', amount: '¥960.00' }])
    screen.openFull()
    expect(host.navLog).toEqual(['push /pages/after-sale/detail?key=r1'])
    screen.pickChip('1')
    ;(await host.transport.wait(LIST)).ok(page([kase(2, { status: 1 })]))
    await flush()
    // The selection outlives a filter that hides the case; only the record behind it is gone. When
    // 'all' brings r1 back, the pane fills again without another tap.
    expect([screen.pane.selected, screen.paneView]).toEqual(['r1', null])
    screen.pickChip('all')
    ;(await host.transport.wait(LIST)).ok(page([kase(1), kase(2)]))
    await flush()
    expect(screen.paneView?.item.key).toBe('r1')
  })

  it('a case without a reason type is labelled "原因" in the pane', async () => {
    const { screen } = await opened({}, page([kase(1, { reason_type_name: '' })]), { pad: true })
    screen.tapCard(screen.list.items[0])
    expect(screen.paneView?.reasonLabel).toBe('原因')
  })
})
