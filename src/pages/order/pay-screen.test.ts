/*
 * Runs the payment screen against a test host with fake timers, so minutes of countdown and
 * polling pass without waiting. The host's transport holds requests until a test answers them,
 * which lets a case choose the order of the answers or keep one back past a hide, an unload or a
 * new code. The polling cases start from opened(), which leaves 300 s on the clock and the first
 * check 3 s away. Cases about opening call setup() and answer the order and code requests
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import { countdownText, createPayScreen } from './pay-screen'

const ORDER = '/shop/orders/7'
const PAY = '/shop/orders/7/pay'
const STATUS = '/shop/orders/7/pay/status'
/**
 * An unpaid order with 282.5 due; over is spread last, so a case states just the fields it
 * changes.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7, bill_no: 'XS20260514-0007', status: 1, cancelled: false, items: [], total_qty: 3, settle_amount: 282.5, paid: 0, pending: 282.5, pay_amount: 282.5, payable: true, ...over,
})
const ticket = (payNo = 'P1', over: Record<string, unknown> = {}) => ({ pay_no: payNo, amount: 282.5, expire_seconds: 300, qr: 'http://shop.test/pay/P1/qr.png', ...over })
/**
 * By default a "not yet" answer: expire_seconds 0 leaves the countdown alone and poll_interval 3
 * asks for another check in 3 s.
 */
const status = (over: Record<string, unknown> = {}) => ({ paid: false, closed: false, expire_seconds: 0, poll_interval: 3, ...over })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function setup() {
  const host = createTestHost()
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, screen: createPayScreen(ctx) }
}

/**
 * Waits for the request to go out, answers it, then flushes so the screen's awaits have run before
 * the next expectation.
 */
const answer = async (host: TestHost, path: string, data: unknown) => { (await host.transport.wait(path)).ok(data); await flush() }
const statusCalls = (host: TestHost) => host.transport.all.filter((p) => p.path === STATUS)

/**
 * onShow comes before a ticket exists and so starts nothing; the countdown and the single polling
 * chain begin once the PAY answer is in.
 */
async function opened(query: Record<string, string> = { id: '7', fresh: '1' }) {
  const s = setup()
  s.screen.onLoad(query)
  s.screen.onShow()
  await answer(s.host, ORDER, order())
  await answer(s.host, PAY, ticket())
  return s
}

describe('countdown text', () => {
  it.each([[3725, '1:02:05'], [125, '02:05'], [59, '00:59'], [0, ''], [-3, '']])('%s seconds read %j', (s, want) => {
    expect(countdownText(s)).toBe(want)
  })
})

describe('payment screen', () => {
  it('shows the code and counts down; the first check is 3 s later, then at the service interval', async () => {
    const { host, screen } = await opened()
    expect([screen.codeShown, screen.validity, screen.amountText, screen.state.fresh]).toEqual([true, '05:00', '¥282.50', true])
    // One millisecond short of the first check, then the last one, which pins the 3000 ms exactly.
    vi.advanceTimersByTime(2999)
    expect(statusCalls(host)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const first = await host.transport.wait(STATUS)
    expect(first.query.get('pay_no')).toBe('P1')
    // 300 s minus the 3 s already run is 297 s, or 04:57. The answer then sets the clock to 200 s,
    // 03:20, and puts the next check 4000 ms away.
    expect(screen.validity).toBe('04:57')
    first.ok(status({ expire_seconds: 200, poll_interval: 4 }))
    await flush()
    expect(screen.validity).toBe('03:20')
    vi.advanceTimersByTime(3999)
    expect(statusCalls(host)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    ;(await host.transport.wait(STATUS)).ok(status({ paid: true }))
    await flush()
    expect([screen.state.paidDone, screen.state.polling]).toEqual([true, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a closed attempt stops everything and offers a new code', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    ;(await host.transport.wait(STATUS)).ok(status({ closed: true }))
    await flush()
    // 297 s are still left, so it is the closed flag and not the clock that hides the code.
    expect([screen.codeShown, screen.stateView.title, screen.canAskAgain]).toEqual([false, '这笔付款已关闭', true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('poll_interval 0 ends polling while the code stays until the countdown ends; expire_seconds 0 changes nothing', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    ;(await host.transport.wait(STATUS)).ok(status({ poll_interval: 0, expire_seconds: 0 }))
    await flush()
    expect([screen.state.polling, screen.validity, screen.codeShown]).toEqual([false, '04:57', true])
    // 3 s of the 300 have passed, so 297,000 ms runs the code out; had expire_seconds 0 been taken
    // as a new value, it would have ended at once.
    vi.advanceTimersByTime(297_000)
    expect([screen.codeShown, screen.validity, screen.stateView.title, screen.canAskAgain]).toEqual([false, '', '二维码已过期', true])
    expect(statusCalls(host)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed check is asked again 5 s later, without a message', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    ;(await host.transport.wait(STATUS)).error('socket hang up')
    await flush()
    vi.advanceTimersByTime(4999)
    expect(statusCalls(host)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await host.transport.wait(STATUS)
    expect([statusCalls(host).length, host.toasts, screen.codeShown]).toEqual([2, [], true])
  })

  it('asking again drops the answer of the old code that was still on its way', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    // Held open on purpose: the P1 check must still be in the air when askAgain raises the chain
    // number.
    const old = await host.transport.wait(STATUS)
    screen.askAgain()
    await answer(host, PAY, ticket('P2'))
    // Even a paid answer is dropped, since it belongs to the earlier chain and P1 is no longer the
    // ticket.
    old.ok(status({ paid: true }))
    await flush()
    expect([screen.state.paidDone, screen.state.ticket?.pay_no]).toEqual([false, 'P2'])
    vi.advanceTimersByTime(3000)
    expect((await host.transport.wait(STATUS)).query.get('pay_no')).toBe('P2')
  })

  it('hidden, it stops; shown again it resumes from the time that really passed, with one polling chain', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    const inFlight = await host.transport.wait(STATUS)
    screen.onHide()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    screen.onShow()
    // 300 minus 3 minus the 60 hidden seconds leaves 237 s, which reads 03:57.
    expect(screen.validity).toBe('03:57')
    inFlight.ok(status())
    await flush()
    // the answer of the chain stopped at hide schedules nothing
    vi.advanceTimersByTime(3000)
    expect(statusCalls(host)).toHaveLength(2)
    vi.advanceTimersByTime(10_000)
    // A chain asks again only after its last check has ended, so the unanswered second check holds
    // it at one open request.
    expect(statusCalls(host).filter((p) => !p.settled)).toHaveLength(1)
  })

  it('shown again after the code ran out: the expired state, and no polling', async () => {
    const { host, screen } = await opened()
    screen.onHide()
    vi.advanceTimersByTime(400_000)
    // 400 s exceed the 300 s of validity, so resuming finds nothing left and onShow starts no
    // chain.
    screen.onShow()
    expect([screen.stateView.title, screen.state.polling]).toEqual(['二维码已过期', false])
    vi.advanceTimersByTime(10_000)
    expect(statusCalls(host)).toHaveLength(0)
  })

  it('unloaded, no timer survives and a late answer starts nothing', async () => {
    const { host, screen } = await opened()
    vi.advanceTimersByTime(3000)
    const late = await host.transport.wait(STATUS)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    // An interval of 3 would schedule another check if the chain were still alive.
    late.ok(status({ poll_interval: 3 }))
    await flush()
    vi.advanceTimersByTime(60_000)
    expect([statusCalls(host).length, vi.getTimerCount()]).toEqual([1, 0])
  })

  it('a code request answered after the page is gone starts no countdown', async () => {
    const s = setup()
    s.screen.onLoad({ id: '7' })
    await answer(s.host, ORDER, order())
    const pay = await s.host.transport.wait(PAY)
    s.screen.onUnload()
    pay.ok(ticket())
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  // A row holds the query, the scripted answers, then the expected title, text and canAskAgain. A
  // null script means that no order request is awaited, since without an id the screen fails
  // before asking. The one row expecting false is the answer that marks online payment as
  // unavailable.
  it.each([
    [{}, null, '付款码没取到', '订单号缺失', true],
    [{ id: '7' }, { fail: [40400, '订单不存在', 404] }, '付款码没取到', '订单不存在', true],
    [{ id: '7' }, { order: order({ cancelled: true }) }, '付款码没取到', '订单已作废，无需支付', true],
    [{ id: '7' }, { pay: [65001, '这一单由业务员对公收款，暂不支持在线支付'] }, '暂时不能在线支付', '这一单由业务员对公收款，暂不支持在线支付', false],
    [{ id: '7' }, { pay: [50000, '服务繁忙'] }, '付款码没取到', '服务繁忙', true],
    [{ id: '7' }, { payBroken: true }, '付款码没取到', '付款码没生成，请重试', true],
  ])('opened with %j and %j: %s / %s', async (query, script, title, text, again) => {
    const { host, screen } = setup()
    screen.onLoad(query)
    if (script) {
      const o = await host.transport.wait(ORDER)
      if ('fail' in script && script.fail) o.fail(...(script.fail as [number, string, number]))
      else o.ok('order' in script ? script.order : order())
      await flush()
      if ('pay' in script && script.pay) (await host.transport.wait(PAY)).fail(script.pay[0] as number, script.pay[1] as string, 409)
      if ('payBroken' in script) (await host.transport.wait(PAY)).ok({ qr: '' })
      await flush()
    }
    expect([screen.stateView.title, screen.stateView.text, screen.canAskAgain, screen.state.busy]).toEqual([title, text, again, false])
  })

  it('fresh from the checkout, the code is asked for beside the order; the order still decides what shows', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '7', fresh: '1' })
    await flush()
    // The currency's rates request is filtered out, as it goes out beside these two and is not
    // under test.
    expect(host.transport.pending.map((p) => p.path).filter((p) => p !== '/shop/fx-rates').sort()).toEqual([ORDER, PAY])
    host.transport.next(PAY).ok(ticket())
    await flush()
    // The early ticket stays outside the state until the order has passed its checks, so a void
    // order cannot show a code.
    expect(screen.state.ticket).toBeNull()
    await answer(host, ORDER, order({ cancelled: true }))
    expect([screen.stateView.text, screen.state.ticket, vi.getTimerCount()]).toEqual(['订单已作废，无需支付', null, 0])
  })

  it('an order that is paid in full opens in the success view without asking for a code', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '7' })
    // Both fields matter: nothing left to pay and a paid amount above 0 together lead to the
    // success view.
    await answer(host, ORDER, order({ pay_amount: 0, paid: 282.5 }))
    expect(screen.state.paidDone).toBe(true)
    expect(host.transport.all.some((p) => p.path === PAY)).toBe(false)
    screen.viewOrder()
    expect(host.navLog).toEqual(['replace /pages/order/detail?id=7'])
  })

  it('without an image the code card says so; the number copies without a toast', async () => {
    const s = setup()
    s.screen.onLoad({ id: '7' })
    await answer(s.host, ORDER, order())
    await answer(s.host, PAY, ticket('P1', { qr: '' }))
    // codeShown depends on the ticket, the clock and the closed flag, not on the image.
    expect([s.screen.codeShown, s.screen.state.ticket?.qr]).toEqual([true, ''])
    s.screen.copyBillNo()
    expect([s.host.copied, s.host.toasts]).toEqual([['XS20260514-0007'], []])
    expect(s.screen.copyLabel).toBe('XS20260514-0007\u3000复制')
  })
})
