/*
 * Drives the login screen against a test host that records requests, toasts, dialogs and
 * navigation. A test fills the state, calls submit without awaiting it, answers the captured
 * request by hand and only then awaits the result. Fake timers make the delayed return exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import { createLoginScreen } from './login-screen'

const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }

/**
 * The page stack decides where going back leads, so tests pass their own. It is copied, which
 * keeps the caller's array apart from the host's.
 */
function setup(stack = ['/pages/index/index', '/pages/login/index']) {
  const host = createTestHost()
  host.stack = [...stack]
  const ctx = createAppContext(host, { siteRoot: '' })
  const screen = createLoginScreen(ctx)
  return { host, ctx, screen }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('login screen', () => {
  // The mobile is measured after trimming, so "  123  " counts 3 and fails. The password is
  // measured as typed, so three spaces and a letter count 4 and pass.
  it.each([
    ['  123  ', 'longpassword', false],
    ['1234', '1234', true],
    ['13800000001', '123', false],
    ['13800000001', '   a', true],
  ])('mobile %j with password %j → can submit %s', (mobile, password, want) => {
    const { screen } = setup()
    Object.assign(screen.state, { mobile, password })
    expect(screen.canSubmit).toBe(want)
  })

  it('does nothing while it cannot submit', async () => {
    const { host, screen } = setup()
    screen.state.mobile = '123'
    await screen.submit()
    expect(host.transport.all).toHaveLength(0)
  })

  it('signs in with the trimmed mobile and the password as typed, then goes back after 400 ms', async () => {
    const { host, screen } = setup()
    Object.assign(screen.state, { mobile: ' 13800000001 ', password: ' kelmar2026' })
    const p = screen.submit()
    // busy is set before submit first awaits, so it can be checked before any answer is given.
    expect(screen.state.busy).toBe(true)
    expect(screen.canSubmit).toBe(false)
    const req = await host.transport.wait('/shop/auth/login')
    expect(req.json).toEqual({ mobile: '13800000001', password: ' kelmar2026', device: '' })
    req.ok({ token: 't', customer, must_change_password: false })
    await p
    expect(host.toasts).toEqual(['登录成功'])
    // One millisecond short of the delay nothing may have happened; the next one triggers the
    // return.
    vi.advanceTimersByTime(399)
    expect(host.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.navLog).toEqual(['back 1'])
  })

  it('shows the password notice and relaunches home when a change is required', async () => {
    const { host, ctx, screen } = setup()
    Object.assign(screen.state, { mobile: '13800000002', password: 'kelmar2026' })
    const p = screen.submit()
    ;(await host.transport.wait()).ok({ token: 't', customer, must_change_password: true })
    // Lets submit get from the answer to the dialog, where it waits until the test answers.
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '请先修改密码', content: '这是首次登录或密码已被重置，为账号安全请先换一个密码。', confirmText: '确定', showCancel: false })
    host.modals[0].answer(true)
    await p
    expect(host.navLog).toEqual(['relaunch /pages/index/index'])
    expect(ctx.session.isLoggedIn.value).toBe(true)
  })

  // The first row is a refusal whose own message is shown, the second a transport failure
  // translated into a readable text.
  it.each([
    [(r: { fail(c: number, m: string, s: number): void }) => r.fail(40101, '手机号或密码错误', 400), '手机号或密码错误'],
    [(r: { error(m: string): void }) => r.error('timeout'), '网络超时，请重试'],
  ])('keeps the fields and shows the failure in the error line (%#)', async (answer, text) => {
    const { host, screen } = setup()
    Object.assign(screen.state, { mobile: '13800000001', password: 'wrong-pw' })
    const p = screen.submit()
    answer(await host.transport.wait())
    await p
    expect(screen.state).toMatchObject({ error: text, busy: false, mobile: '13800000001', password: 'wrong-pw' })
  })

  it.each([
    [['/pages/index/index', '/pages/login/index'], 'back 1'],
    [['/pages/login/index'], 'relaunch /pages/index/index'],
  ])('opened while signed in returns at once (stack %j)', (stack, nav) => {
    const { host, ctx, screen } = setup(stack)
    // Puts a customer straight into the session, so no login request is needed to count as signed
    // in.
    ctx.session.state.customer = customer
    screen.onLoad()
    expect(host.navLog).toEqual([nav])
  })
})
