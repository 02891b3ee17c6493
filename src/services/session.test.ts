import { describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../platform/test-host'
import { createApiClient, TOKEN_KEY } from './api-client'
import { createSession, watchSignIn } from './session'

const customer = { name: '杭州木森家居', code: 'C001', mobile: '13800000001', statement_enabled: true }

function setup(token = '') {
  const host = createTestHost({ storage: token ? { [TOKEN_KEY]: token } : {} })
  const api = createApiClient({ transport: host.transport, upload: host.upload, storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
  return { host, session: createSession(api) }
}

describe('Session.restore', () => {
  it('without a stored token makes no request and ends ready and signed out', async () => {
    const { host, session } = setup()
    await session.restore()
    expect(host.transport.all).toHaveLength(0)
    expect(session.state.ready).toBe(true)
    expect(session.isLoggedIn.value).toBe(false)
  })

  it('shares one /shop/auth/me request between concurrent callers', async () => {
    const { host, session } = setup('tok')
    const done: number[] = []
    const calls = [1, 2, 3].map((n) => session.restore().then(() => done.push(n)))
    const me = await host.transport.wait('/shop/auth/me')
    expect(host.transport.all).toHaveLength(1)
    expect(me.req.headers.Authorization).toBe('Bearer tok')
    me.ok({ customer, must_change_password: true })
    await Promise.all(calls)
    expect(done).toEqual([1, 2, 3])
    expect(session.state).toMatchObject({ token: 'tok', customer, mustChangePassword: true, ready: true })
    await session.restore()
    expect(host.transport.all).toHaveLength(1)
  })

  it('keeps the token after a time-out and does not retry', async () => {
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).error('timeout')
    await p
    expect(session.state).toMatchObject({ ready: true, token: 'tok', customer: null })
    expect(host.storage.get(TOKEN_KEY)).toBe('tok')
    await session.restore()
    expect(host.transport.all).toHaveLength(1)
  })

  it('drops the stored token on 401', async () => {
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).fail(401, '登录已过期', 401)
    await p
    expect(host.storage.get(TOKEN_KEY)).toBe('')
    expect(session.state).toMatchObject({ token: '', customer: null, ready: true })
  })

  it('keeps the state on a malformed answer', async () => {
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).respond(502, '<html>')
    await p
    expect(session.state).toMatchObject({ token: 'tok', customer: null, ready: true })
  })
})

describe('Session.login and logout', () => {
  it('signs in anonymously and stores the token', async () => {
    const { host, session } = setup('stale')
    const p = session.login('13800000002', ' pw ', '')
    const req = await host.transport.wait('/shop/auth/login')
    expect(req.req.headers.Authorization).toBeUndefined()
    expect(req.json).toEqual({ mobile: '13800000002', password: ' pw ', device: '' })
    req.ok({ token: 'new', customer, must_change_password: true })
    await p
    expect(host.storage.get(TOKEN_KEY)).toBe('new')
    expect(session.state).toMatchObject({ token: 'new', mustChangePassword: true, ready: true })
    expect(session.isLoggedIn.value).toBe(true)
  })

  it('leaves the state untouched when sign-in fails', async () => {
    const { host, session } = setup()
    const p = session.login('1', '2')
    ;(await host.transport.wait()).fail(40101, '手机号或密码错误', 400)
    await expect(p).rejects.toMatchObject({ message: '手机号或密码错误', code: 40101 })
    expect(session.state).toMatchObject({ token: '', customer: null, ready: false })
  })

  it('a later /me without the flag clears mustChangePassword', async () => {
    const { host, session } = setup('tok')
    session.state.mustChangePassword = true
    const p = session.restore()
    ;(await host.transport.wait()).ok({ customer })
    await p
    expect(session.state.mustChangePassword).toBe(false)
  })

  it('signs out at once, then tells the service with the old token only', async () => {
    const { host, session } = setup()
    const login = session.login('13800000001', 'pw')
    ;(await host.transport.wait()).ok({ token: 'tok', customer, must_change_password: false })
    await login
    const out = session.logout()
    expect(session.isLoggedIn.value).toBe(false)
    expect(host.storage.get(TOKEN_KEY)).toBe('')
    const req = await host.transport.wait('/shop/auth/logout')
    expect(req.req.headers.Authorization).toBe('Bearer tok')
    req.error('offline')
    await expect(out).resolves.toBeUndefined()
  })

  it('sends no sign-out request when no token was held', async () => {
    const { host, session } = setup()
    await session.logout()
    await flush()
    expect(host.transport.all).toHaveLength(0)
  })
})

describe('sign-in watch', () => {
  it('reports a change only after content was taken for another sign-in', async () => {
    const { computed, ref } = await import('vue')
    const key = ref('')
    const watch = watchSignIn({ signInKey: computed(() => key.value) })
    expect(watch.changed()).toBe(false)
    watch.take()
    expect(watch.changed()).toBe(false)
    key.value = '1:13800000001:C1'
    expect(watch.changed()).toBe(true)
    watch.take()
    expect(watch.changed()).toBe(false)
    key.value = ''
    expect(watch.changed()).toBe(true)
  })
})
