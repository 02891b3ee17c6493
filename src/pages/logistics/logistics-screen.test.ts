/*
 * Checks the tracking screen and its two text helpers against a test host whose requests are
 * answered by hand. The helpers are called directly with a fixed present moment; the screen gets
 * the same through its clock parameter, so no result depends on the day of the run. Screen tests
 * mostly start from opened, which loads one shipment and returns once its answer has been taken
 * in.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import { createLogisticsScreen, freshnessTag, timeText } from './logistics-screen'

/**
 * Months and hours need two digits because the code under test cuts the text at fixed positions.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** a local date-time text the way the carrier writes it */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
const node = (time: string, desc = '已签收', location = '') => ({ time, desc, location })

/**
 * Builds a full answer with two events, newest first. The second argument overrides single fields
 * of the shipment, the first whole top-level fields. Both merges are shallow, so passing contacts
 * as {} removes both contacts.
 */
const record = (over: Record<string, unknown> = {}, out: Record<string, unknown> = {}) => ({
  state_name: '运输中',
  nodes: [node('2026-03-09 18:05:12', '快件已到达 杭州转运中心', '杭州'), node('2026-03-09 08:00', '已揽收')],
  error: '',
  from_cache: false,
  fetched_at: '',
  out: {
    bill_no: 'CK-2026-031', tracking_no: 'SF1400023', company: { name: '顺丰速运' }, freight: { note: '运费到付' },
    ship_to: { receiver: '陈晓', phone: '13900001111', address: '杭州市西湖区文三路 1 号' },
    items: [{ material_id: 3, code: 'KL-1', cover: '/m/3.svg', title: '亚麻窗帘', spec: '2.8m 高', qty: 2.5, unit: 'm' }],
    contacts: { carrier: { phone: '95338' }, salesman: { phone: '' } },
    ...out,
  },
  ...over,
})

/**
 * The default present is 10 March 2026, 09:30 local time; months count from 0. The sample's newest
 * event, on 9 March at 18:05, is therefore yesterday's.
 */
function setup(now = new Date(2026, 2, 10, 9, 30)) {
  const host = createTestHost()
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, screen: createLogisticsScreen(ctx, () => now) }
}

/**
 * onLoad sends the request without returning a promise, so the flush after the answer is what lets
 * the record reach the state.
 */
async function opened(answer: unknown = record()) {
  const s = setup()
  s.screen.onLoad({ id: '31' })
  ;(await s.host.transport.wait('/shop/logistics/31')).ok(answer)
  await flush()
  return s
}

describe('time text and freshness', () => {
  it.each([
    ['2026-03-09 18:05:12', '03-09 18:05'],
    ['2026-03-09 18:05', '03-09 18:05'],
    ['03-09 18:05', '03-09 18:05'],
    ['', ''],
  ])('%j reads %j', (value, text) => {
    expect(timeText(value)).toBe(text)
  })

  // Five past midnight tells calendar days from elapsed hours: 23:59 the evening before is six
  // minutes ago, yet has to read as yesterday.
  const now = new Date(2026, 2, 10, 0, 5)
  // Date carries days across month ends, so 10 - days may drop below 1 or, with -7, give the 17th.
  const daysBack = (days: number, h: number, m: number) => stamp(new Date(2026, 2, 10 - days, h, m))
  // Staleness begins after three days: 3 is still fresh, 5 is not. Future times give zero or
  // negative days and read as today with their own clock time.
  it.each([
    ['a minute before midnight yesterday', daysBack(1, 23, 59), '昨日 23:59 更新', false],
    ['yesterday at 18:05', daysBack(1, 18, 5), '昨日 18:05 更新', false],
    ['just after midnight today', daysBack(0, 0, 1), '今日 00:01 更新', false],
    ['later today, in the future', daysBack(0, 22, 0), '今日 22:00 更新', false],
    ['next week', daysBack(-7, 8, 0), '今日 08:00 更新', false],
    ['exactly three days ago', daysBack(3, 12, 0), '3 天前更新', false],
    ['five days ago', daysBack(5, 12, 0), '5 天前更新', true],
  ])('an event %s gives %j, stale %s', (_, time, text, stale) => {
    expect(freshnessTag([node(time)], now)).toEqual({ text, stale })
  })

  // The outer array lists the cases, the next holds a case's arguments, and the innermost is the
  // node list itself: empty, with an empty time, or with an unreadable one.
  it.each([[[]], [[node('')]], [[node('not a time')]]])('no tag for %j', (nodes) => {
    expect(freshnessTag(nodes, now)).toBeNull()
  })
})

describe('logistics screen', () => {
  it('shows the shipment: events newest first with the current one marked, carrier, goods and receiver', async () => {
    const { screen } = await opened()
    expect(screen.state).toMatchObject({ loading: false, errorText: '', querying: false })
    expect(screen.tag).toEqual({ text: '昨日 18:05 更新', stale: false })
    expect(screen.nodes.map((n) => [n.desc, n.when, n.current, n.last])).toEqual([
      ['快件已到达 杭州转运中心', '03-09 18:05 · 杭州', true, false],
      ['已揽收', '03-09 08:00', false, true],
    ])
    expect(screen.carrier).toBe('顺丰速运')
    // The quantity keeps its decimals and its unit follows without a space.
    expect(screen.items.map((i) => i.qty)).toEqual(['× 2.5m'])
    expect(screen.itemCount).toBe('1 款')
    expect(screen.receiver).toEqual({ who: '陈晓', phone: '13900001111', address: '杭州市西湖区文三路 1 号' })
    expect(screen.cacheNote).toBe('')
  })

  it('copies the tracking number with a toast, calls a contact with a phone, and says when one has none', async () => {
    const { host, screen } = await opened()
    await screen.copyTracking()
    expect([host.copied, host.toasts]).toEqual([['SF1400023'], ['运单号已复制']])
    screen.callCarrier()
    // The sample's salesperson has an empty phone, so this tap ends in a toast and adds no call.
    screen.callSalesman()
    expect(host.calls).toEqual(['95338'])
    expect(host.toasts[1]).toBe('业务员还没有登记电话，请在订单里留言')
  })

  it('a carrier without a contact record is told by its role', async () => {
    const { host, screen } = await opened(record({}, { contacts: {} }))
    screen.callCarrier()
    expect(host.toasts).toEqual(['承运方还没有登记电话，请在订单里留言'])
  })

  it('without events says what the record says, offers a new query only with a tracking number, and shows no cache footer', async () => {
    const withNo = await opened(record({ nodes: [], from_cache: true, fetched_at: '2026-03-10 09:00:00' }))
    expect([withNo.screen.emptyText, withNo.screen.cacheNote, withNo.screen.tag]).toEqual(['承运方还查不到这条单号', '', null])
    // A phone alone does not make a receiver: with name and address both empty the block is null,
    // though the phone is "1".
    const without = await opened(record({ nodes: [], error: '运单号未登记' }, { tracking_no: '', company: { name: '' }, ship_to: { receiver: '', phone: '1', address: '' } }))
    expect([without.screen.emptyText, without.screen.out?.tracking_no, without.screen.carrier, without.screen.receiver]).toEqual(['运单号未登记', '', '承运方未指定', null])
    await without.screen.copyTracking()
    expect(without.host.copied).toEqual([])
  })

  it('events from the service cache carry the footer with the shipment and the time of that query', async () => {
    const { screen } = await opened(record({ from_cache: true, fetched_at: '2026-03-10 09:12:40' }))
    expect(screen.cacheNote).toBe('结果取自缓存，CK-2026-031 · 03-10 09:12 查询')
  })

  it('a missing id asks nothing; its retry asks the service, whose answer is shown', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    expect(screen.state).toMatchObject({ loading: false, errorText: '缺少出库单号' })
    expect(host.transport.pending).toHaveLength(0)
    // The id became 0 when none was given, and a retry sends that 0 on. The service's refusal then
    // replaces the local text.
    void screen.query()
    ;(await host.transport.wait('/shop/logistics/0')).fail(40400, '出库单不存在', 404)
    await flush()
    expect(screen.state.errorText).toBe('出库单不存在')
  })

  it('a failed first query shows the fallback text; later failures toast and keep the record; taps while querying send one request', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '31' })
    // onLoad's query is still running, so both calls return at once and one request stays pending.
    void screen.query()
    void screen.query()
    expect(host.transport.pending).toHaveLength(1)
    // Without the shipment part the answer is refused, and as no record exists yet the failure
    // goes to the error text, not a toast.
    host.transport.next().ok({ nodes: [] })
    await flush()
    expect(screen.state.errorText).toBe('查不到这一批的物流')
    void screen.query()
    // There is still no record, so the retry shows the loading state again. Once one exists, a
    // refresh runs without it, as checked further down.
    expect(screen.state.loading).toBe(true)
    ;(await host.transport.wait()).ok(record())
    await flush()
    expect([screen.state.errorText, screen.state.loading]).toEqual(['', false])
    void screen.query()
    expect(screen.state.loading).toBe(false)
    ;(await host.transport.wait()).error('timeout of 15000ms')
    await flush()
    expect(host.toasts).toEqual(['网络超时，请重试'])
    expect(screen.state.record?.state_name).toBe('运输中')
    // An answer of the wrong shape counts as a failure as well: the refresh ends in the fallback
    // toast.
    void screen.query()
    ;(await host.transport.wait()).ok('nonsense')
    await flush()
    expect(host.toasts[1]).toBe('刷新失败')
  })
})
