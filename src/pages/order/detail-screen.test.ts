/*
 * Checks the order detail page in two layers: the pure rules for state text, progress and customer
 * remark, and then the whole screen against a fake host. Both start from one raw service answer
 * whose top-level fields a test can replace; the rule tests pass it through the same reader as the
 * app, the screen tests send it as the reply to the order request. A screen test calls onLoad,
 * answers the request and lets pending promises settle before it reads the rows, flags and logs.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { readOrderDetail, type OrderDetail } from '../../records/order'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import { createOrderDetailScreen, customerRemark, progressPercent, stateText } from './detail-screen'

/**
 * The sums fit together: 1000 goods, 130 tax and 20 freight make 1150, and 500 paid leaves 650
 * pending. Overrides replace whole top-level fields, so a test that passes ship has to give all of
 * its quantities.
 */
const raw = (over: Record<string, unknown> = {}) => ({
  id: 5, bill_no: 'XS20260510-0005', biz_date: '2026-05-10', status: 2, status_name: '已确认', cancelled: false,
  items: [{ material_id: 1, code: 'KL-1', spec: '2100×950mm', title: '沙发', cover: '/m/1.svg', qty: 2, unit: '张', price: 100, amount: 200 }],
  total_qty: 9, total_amount: 1000, tax_amount: 130, settle_amount: 1150, extra_freight: 20, paid: 500, pending: 650, overpaid: 0,
  pay_amount: 650, payable: true, freight_mode_name: '', invoice: { kind_name: '增值税专用发票', has_invoice: true, title: '杭州栖木', tax_no: '9133' },
  ship: { order_qty: 9, out_qty: 7, rest_qty: 2 }, ship_to: { receiver: '沈嘉禾', phone: '138', address: '文三路' },
  outs: [{ id: 31, bill_no: 'CK1', biz_date: '2026-05-12', total_qty: 7, settle_amount: 900, trackable: true, tracking_no: 'SF1' }, { id: 32, bill_no: 'CK2', biz_date: '2026-05-13', total_qty: 0, settle_amount: 0, trackable: false, tracking_no: '' }],
  remark: '【网上下单】客户备注：  周六送货 ', ...over,
})
const detail = (over: Record<string, unknown> = {}) => readOrderDetail(raw(over)) as OrderDetail

function setup() {
  const host = createTestHost()
  // Puts the list beneath the detail page, so that back() has a page to return to.
  host.stack = ['/pages/order/list', '/pages/order/detail?id=5']
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, screen: createOrderDetailScreen(ctx) }
}
/**
 * The flush after the reply lets the screen's own code behind its await run, so a test can read
 * the result at once.
 */
const answer = async (host: TestHost, path: string, data: unknown) => { (await host.transport.wait(path)).ok(data); await flush() }

describe('order detail rules', () => {
  // The void case carries status 1 on purpose: cancelled has to win over the status. Status 2
  // splits on the quantity still to ship, 2 in the base answer and 0 in the override, and status 3
  // has no text.
  it.each([
    [{ cancelled: true, status: 1 }, '这一单已作废。如已付款，款项会退回原账户'],
    [{ status: 1 }, '业务员正在核对库存与交期，确认后金额与发货时间以确认为准'],
    [{ status: 2 }, '业务员已确认，正在安排出库'],
    [{ status: 2, ship: { order_qty: 9, out_qty: 9, rest_qty: 0 } }, '业务员已确认，货物已全部出库'],
    [{ status: 4 }, '订单已完成。需要补货请再次下单，或让业务员加单'],
    [{ status: 3 }, ''],
  ])('%j reads %j', (over, want) => {
    expect(stateText(detail(over))).toBe(want)
  })

  // 7 of 9 is 77.8 and rounds to 78; 12 of 9 would be 133 and is capped at 100. An ordered
  // quantity of 0 must give 0, not a division by zero.
  it.each([
    [{ order_qty: 9, out_qty: 7 }, 78],
    [{ order_qty: 0, out_qty: 7 }, 0],
    [{ order_qty: 9, out_qty: 12 }, 100],
    [null, 0],
  ])('progress of %j is %s %%', (ship, want) => {
    expect(progressPercent({ ship: ship && { rest_qty: 0, ...ship } })).toBe(want)
  })

  // Only the first mark splits the remark, so a second one stays in the customer's text. Without a
  // mark, a closing bracket means system text only, and a remark with neither is the customer's as
  // it stands.
  it.each([
    ['【网上下单】【收货：门店】客户备注：  周六送货  ', '周六送货'],
    ['【业务员代录】', ''],
    ['【网上下单】客户备注：', ''],
    ['  请周末送  ', '请周末送'],
    ['', ''],
    ['客户备注：A 客户备注：B', 'A 客户备注：B'],
  ])('the customer remark of %j is %j', (remark, want) => {
    expect(customerRemark(remark)).toBe(want)
  })
})

describe('order detail screen', () => {
  it('shows the money rows in order, the progress and the pay bar', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '5' })
    await answer(host, '/shop/orders/5', raw())
    expect(screen.moneyRows.map((r) => [r.caption, r.value])).toEqual([
      ['商品金额', '¥1,000.00'], ['税费', '¥130.00'], ['发票', '增值税专用发票'], ['发票抬头', '杭州栖木'], ['税号', '9133'],
      ['运费', '到付'], ['出库垫付运费', '¥20.00'], ['订单金额', '¥1,150.00'], ['已收', '¥500.00'], ['待收', '¥650.00'],
    ])
    expect([screen.percent, screen.progressText, screen.payable, screen.mayChange, screen.remark, screen.canApplyAfterSale])
      .toEqual([78, '已出库 7 / 共 9', true, false, '周六送货', true])
    const count = await host.transport.wait('/shop/after-sales')
    expect([count.query.get('order_id'), count.query.get('size')]).toEqual(['5', '1'])
    // The list is empty while the total is 2, which shows that the count is taken from the
    // pagination and not from the rows.
    count.ok({ list: [], pagination: { page: 1, total: 2, total_pages: 2 } })
    await flush()
    expect(screen.state.afterSaleCount).toBe(2)
  })

  it('a void order with money outstanding shows no 待收 row and no pay bar; no invoice reads 不开发票', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '5' })
    // pending stays 650 and payable stays true in this answer, so it is cancelled alone that
    // removes the pending row and the pay bar.
    await answer(host, '/shop/orders/5', raw({ cancelled: true, invoice: null, overpaid: 30, outs: [] }))
    const captions = screen.moneyRows.map((r) => r.caption)
    expect(captions).not.toContain('待收')
    expect(captions).toContain('超收（待退）')
    expect(screen.moneyRows.find((r) => r.key === 'invoice')?.value).toBe('不开发票')
    expect([screen.payable, screen.canApplyAfterSale]).toEqual([false, false])
  })

  it('status 1 and payable warns that the amount may still change', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '5' })
    await answer(host, '/shop/orders/5', raw({ status: 1 }))
    expect(screen.mayChange).toBe(true)
  })

  it('taps on an untracked shipment do nothing; tracked ones open their logistics', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '5' })
    await answer(host, '/shop/orders/5', raw())
    screen.openOutbound(screen.state.order!.outs[1])
    screen.openOutbound(screen.state.order!.outs[0])
    expect(host.navLog).toEqual(['push /pages/logistics/detail?id=31'])
  })

  it('a failed load says why and offers a reload; a failed silent load keeps the order shown', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '5' })
    ;(await host.transport.wait('/shop/orders/5')).fail(40400, '订单不存在', 404)
    await flush()
    expect([screen.state.errorText, screen.state.order]).toEqual(['订单不存在', null])
    void screen.retry()
    await answer(host, '/shop/orders/5', raw())
    // The retry succeeded, so this onShow reloads silently; the failure below must leave order 5
    // and an empty error text.
    screen.onShow()
    ;(await host.transport.wait('/shop/orders/5')).error('socket hang up')
    await flush()
    expect([screen.state.errorText, screen.state.order?.id]).toEqual(['', 5])
  })

  it('without an id: 订单号缺失 and no call; copying tells that it copied', async () => {
    const a = setup()
    a.screen.onLoad({})
    // onLoad starts the currency load even without an id, so the check looks at order paths only.
    expect([a.screen.state.errorText, a.screen.state.loading, a.host.transport.all.filter((p) => p.path.startsWith('/shop/orders'))]).toEqual(['订单号缺失', false, []])
    const b = setup()
    b.screen.onLoad({ id: '5' })
    await answer(b.host, '/shop/orders/5', raw())
    await b.screen.copyBillNo()
    expect([b.host.copied, b.host.toasts]).toEqual([['XS20260510-0005'], ['单号已复制']])
    b.screen.back()
    expect(b.host.navLog).toEqual(['back 1'])
  })
})
