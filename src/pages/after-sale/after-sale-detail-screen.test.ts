/*
 * Exercises the after-sale detail screen against a test host whose transport holds each request
 * until the test answers it. setup puts a customer straight into the session, and opened goes on
 * to load a case by answering first the exchange rates and then the case itself. The tests then
 * read the screen's derived values and what the host recorded: toasts, modals, copied text,
 * previews and navigation. A flush is needed after an answer before the outcome is checked, since
 * the screen continues asynchronously. The second group covers withdrawal, from the confirming
 * dialog to the new state.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { caseKeyOf, createAfterSaleDetailScreen, moneyMode } from './after-sale-detail-screen'

const buyer: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-018', mobile: '13800000001', statement_enabled: true }

/**
 * A return case whose sums agree: 88.27 for goods and 11.48 tax make 99.75. The overrides are
 * spread last, so a test states only the fields it is about. The second image has no medium size
 * on purpose of the photo check.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  bill_no: 'TH-57', status: 0, status_name: '待处理', status_hint: '业务员审核中', kind: 'return',
  items: [{ out_item_id: 1, cover: '/m/1.svg', title: '亚麻窗帘', spec: '2.8m 高', qty: 2.5, refund_amount: 99.75, handling_name: '退货' }],
  total_qty: 2.5, total_amount: 88.27, tax_amount: 11.48, refund_amount: 99.75, biz_date: '2026-03-06',
  reason_type_name: '运输破损', reason: '外箱压坏', order_id: 9, express_co: '', express_no: '', return_express_no: '',
  images: [{ id: 3, url: '/u/3.jpg', medium: '/u/3-m.jpg' }, { id: 4, url: '/u/4.jpg', medium: '' }], can_cancel: true,
  ...over,
})
/**
 * The USD rate of 7.25 CNY per unit is what the rate note test works from.
 */
const FX = {
  list: [
    { currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '' },
    { currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '' },
  ],
  default: 'CNY', base_symbol: '¥', stale: false,
}

/**
 * The session is marked ready by hand, so tests start with the customer in place; passing null
 * gives a guest.
 */
function setup(customer: Customer | null = buyer, storage: Record<string, string> = {}) {
  const host = createTestHost({ storage })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.ready = true
  return { host, screen: createAfterSaleDetailScreen(ctx) }
}

/**
 * answer is typed unknown so that any body can stand in for the case. The currency option goes
 * into storage before the screen is created, as a choice kept from an earlier visit would be.
 */
async function opened(answer: unknown = detail(), opts: { currency?: string } = {}) {
  const s = setup(buyer, opts.currency ? { kelmar_shop_currency: opts.currency } : {})
  s.screen.onLoad({ key: 'r57' })
  ;(await s.host.transport.wait('/shop/fx-rates')).ok(FX)
  ;(await s.host.transport.wait('/shop/after-sales/r57')).ok(answer)
  await flush()
  return s
}

describe('after-sale detail', () => {
  // Zero amounts matter only for a service case: still open it waits for a quote, closed it hides
  // the card. Either amount above zero gives the full card, and a return shows it even with zeros.
  it.each([
    ['a service case not yet quoted', { kind: 'service', total_amount: 0, refund_amount: 0, status: 0 }, 'wait'],
    ['the same once closed', { kind: 'service', total_amount: 0, refund_amount: 0, status: 9 }, 'hide'],
    ['a quoted service case', { kind: 'service', total_amount: 0, refund_amount: 350, status: 2 }, 'full'],
    ['a service case with goods only', { kind: 'service', total_amount: 120, refund_amount: 0, status: 9 }, 'full'],
    ['a return case of zeros', { kind: 'return', total_amount: 0, refund_amount: 0, status: 9 }, 'full'],
  ] as const)('%s shows the money mode %s', (_, c, mode) => {
    expect(moneyMode(c)).toBe(mode)
  })

  // A key wins over an id, a bare id gets the prefix r, and a key of blanks counts as missing.
  it.each([
    [{ key: 'r57', id: '9' }, 'r57'],
    [{ id: '57' }, 'r57'],
    [{ key: '  ' }, ''],
    [{}, ''],
  ])('the query %j names the case %j', (q, key) => {
    expect(caseKeyOf(q)).toBe(key)
  })

  it('opened with id 57 and no key fetches the case r57', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '57' })
    expect((await host.transport.wait(/^\/shop\/after-sales\//)).path).toBe('/shop/after-sales/r57')
  })

  it('shows a return case: lines with their amounts, the money card, the info and the photos', async () => {
    const { host, screen } = await opened()
    expect([screen.tone, screen.isService, screen.mode, screen.linesMeta]).toEqual(['accent', false, 'full', '1 款 · 2.5 件'])
    // The line shows its own refund amount next to the quantity.
    expect(screen.lines.map((l) => [l.qty, l.amount?.amount])).toEqual([['× 2.5', '99.75']])
    expect([screen.goods.amount, screen.tax.amount, screen.total.amount, screen.rateNote, screen.parcels]).toEqual(['88.27', '11.48', '99.75', '', []])
    expect(screen.billNoText).toBe('TH-57　复制')
    // The second photo falls back to its full address for want of a medium one, while the preview
    // below uses the full images for both.
    expect(screen.photos.map((p) => p.src)).toEqual(['/u/3-m.jpg', '/u/4.jpg'])
    screen.previewPhoto(1)
    expect(host.previews).toEqual([{ urls: ['/u/3.jpg', '/u/4.jpg'], current: 1 }])
    await screen.copyNumber()
    expect([host.copied, host.toasts]).toEqual([['TH-57'], ['单号已复制']])
    screen.openOrder()
    expect(host.navLog).toEqual(['push /pages/order/detail?id=9'])
  })

  // Zero on a service line means no price to show, hence null, but on a return line it is a real
  // amount and reads 0.00.
  it('a service line without an amount shows none; a return line of 0 still does', async () => {
    const service = await opened(detail({ kind: 'service', items: [{ out_item_id: 1, title: 'a', qty: 1, refund_amount: 0 }, { out_item_id: 2, title: 'b', qty: 1, refund_amount: 80 }] }))
    expect(service.screen.lines.map((l) => l.amount?.amount ?? null)).toEqual([null, '80.00'])
    const back = await opened(detail({ items: [{ out_item_id: 1, title: 'a', qty: 1, refund_amount: 0 }] }))
    expect(back.screen.lines.map((l) => l.amount?.amount ?? null)).toEqual(['0.00'])
  })

  // The note needs both a foreign currency and a refund above zero. Its figure is the inverse of
  // the rate: 1 / 7.25 = 0.1379 to four decimals.
  it.each([
    ['CNY', 99.75, ''],
    ['USD', 0, ''],
    ['USD', 99.75, '1 CNY = 0.1379 USD　金额均为人民币结算'],
  ])('with %s and a refund of %s the rate note reads %j', async (cur, refund, note) => {
    const { screen } = await opened(detail({ refund_amount: refund }), { currency: cur })
    expect(screen.rateNote).toBe(note)
  })

  // express_no is the parcel the customer sends and return_express_no the one coming back. The
  // carrier is part of the text shown but not of the copied number, and a return case lists no
  // parcels even when both numbers are present.
  it('lists the parcels of a service case: the customer’s with its carrier, the maker’s; a tap copies only the number', async () => {
    const both = await opened(detail({ kind: 'service', express_co: '顺丰', express_no: 'SF100', return_express_no: 'ZT200' }))
    expect(both.screen.parcels.map((p) => [p.label, p.copyText])).toEqual([['我寄回去', '顺丰 SF100　复制'], ['商家寄回', 'ZT200　复制']])
    await both.screen.copyNumber(both.screen.parcels[0].number)
    expect(both.host.copied).toEqual(['SF100'])
    const returned = await opened(detail({ kind: 'service', return_express_no: 'ZT200' }))
    expect(returned.screen.parcels.map((p) => p.label)).toEqual(['商家寄回'])
    const notService = await opened(detail({ express_no: 'SF100', return_express_no: 'ZT200' }))
    expect(notService.screen.parcels).toEqual([])
  })

  it.each([
    ['a guest', null, { key: 'r57' }, '登录后查看售后详情'],
    ['no key', buyer, {}, '售后单不存在'],
  ])('%s gets its text without a request', async (_, customer, q, text) => {
    const { host, screen } = setup(customer)
    screen.onLoad(q)
    await flush()
    expect(screen.state).toMatchObject({ loading: false, errorText: text, detail: null })
    // Filtered by path because other requests, such as the one for exchange rates, are not what
    // this test is about.
    expect(host.transport.pending.filter((p) => p.path.startsWith('/shop/after-sales'))).toHaveLength(0)
  })

  it('a case that cannot be loaded shows the service’s message, or the fallback', async () => {
    const mine = setup()
    mine.screen.onLoad({ key: 'r58' })
    ;(await mine.host.transport.wait('/shop/after-sales/r58')).fail(40400, '售后单不存在', 404)
    await flush()
    expect(mine.screen.state).toMatchObject({ loading: false, errorText: '售后单不存在' })
    const odd = setup()
    // An empty answer arrives as a success at the transport, yet has to end in the fallback text,
    // as it carries no case and no message.
    odd.screen.onLoad({ key: 'r59' })
    ;(await odd.host.transport.wait('/shop/after-sales/r59')).ok(null)
    await flush()
    expect(odd.screen.state.errorText).toBe('加载失败')
  })
})

describe('withdrawing an application', () => {
  it('asks first, posts for the case key and shows the new state', async () => {
    const { host, screen } = await opened()
    // Not awaited, because the promise cannot settle until the dialog is answered further down.
    void screen.withdraw()
    await flush()
    expect(host.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['撤回这次申请', '确定撤回 TH-57 吗？撤回后不能恢复，需要时得重新提交。', '撤回', undefined],
    ])
    host.modals[0].answer(true)
    const post = await host.transport.wait('/shop/after-sales/r57/cancel')
    expect([post.req.method, post.json]).toEqual(['POST', {}])
    // The reply carries the whole updated case, and the screen takes its status, tone and
    // can_cancel from it without the test answering another fetch.
    post.ok(detail({ status: 9, status_name: '已关闭', status_hint: '客户已撤回', can_cancel: false }))
    await flush()
    expect([screen.state.detail?.status_name, screen.state.detail?.can_cancel, screen.tone]).toEqual(['已关闭', false, 'muted'])
    expect(host.toasts).toEqual(['已撤回'])
  })

  it('sends nothing when the dialog is cancelled; a failure keeps the case and says so', async () => {
    const { host, screen } = await opened(detail({ bill_no: '' }))
    void screen.withdraw()
    await flush()
    expect(host.modals[0].content).toBe('确定撤回 这次申请 吗？撤回后不能恢复，需要时得重新提交。')
    host.modals[0].answer(false)
    await flush()
    // The requests made on opening were already answered, so an empty list proves that the refusal
    // sent nothing.
    expect(host.transport.pending).toHaveLength(0)
    void screen.withdraw()
    await flush()
    host.modals[1].answer(true)
    ;(await host.transport.wait('/shop/after-sales/r57/cancel')).error('boom')
    await flush()
    // Trying again after the network error also shows that a failed attempt does not block the
    // next. The host keeps earlier dialogs, so this one is at index 2.
    void screen.withdraw()
    await flush()
    host.modals[2].answer(true)
    ;(await host.transport.wait('/shop/after-sales/r57/cancel')).ok('x')
    await flush()
    // One toast for each failed attempt: the connection message, then the fallback for a reply
    // that is not a case. The cancelled dialog adds none.
    expect(host.toasts).toEqual(['网络不可用，请检查连接', '撤回失败，请稍后再试'])
    expect(screen.state.detail?.can_cancel).toBe(true)
  })
})
