/*
 * Runs the session on a real API client over a test host, so token storage and 401 handling take
 * part as they do in the app. A test usually starts a call without awaiting it, waits for the
 * request to reach the host, answers it by hand and then awaits the call. That order lets the race
 * tests slip a sign-in or sign-out between a request and its answer. State, storage and the list
 * of sent requests are compared afterwards, and the last group checks the sign-in watch with a
 * plain ref as its key.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost, flush, type PendingRequest as Pending } from '../platform/test-host'
import { createApiClient, TOKEN_KEY } from './api-client'
import { ApiError } from './api-error'
import { createSession, watchSignIn } from './session'

/**
 * Has no id, so its signInKey starts with an empty part.
 */
const customer = { name: '杭州木森家居', code: 'C001', mobile: '13800000001', statement_enabled: true }

/**
 * The token goes into storage only. The session's own state.token stays empty until restore reads
 * it or a login sets it.
 */
function setup(token = '') {
  const host = createTestHost({ storage: token ? { [TOKEN_KEY]: token } : {} })
  const api = createApiClient({ transport: host.transport, upload: host.upload, storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
  return { host, api, session: createSession(api) }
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
    // All three calls happen before any answer. The first sets the running promise synchronously,
    // so the other two get that same promise back.
    const calls = [1, 2, 3].map((n) => session.restore().then(() => done.push(n)))
    const me = await host.transport.wait('/shop/auth/me')
    expect(host.transport.all).toHaveLength(1)
    expect(me.req.headers.Authorization).toBe('Bearer tok')
    me.ok({ customer, must_change_password: true })
    await Promise.all(calls)
    // Callbacks on one shared promise run in the order they were attached, hence 1, 2, 3.
    expect(done).toEqual([1, 2, 3])
    expect(session.state).toMatchObject({ token: 'tok', customer, mustChangePassword: true, ready: true })
    // The session is ready and the check was settled, so this returns at once and the request
    // count stays at 1.
    await session.restore()
    expect(host.transport.all).toHaveLength(1)
  })

  // Three routes to the same unsettled state: the time-out and the 500 make the client throw with
  // a status other than 401, while the third succeeds but yields no name, mobile or code to build
  // a customer from.
  it.each([
    ['a time-out', (r: Pending) => r.error('timeout')],
    ['a server error', (r: Pending) => r.fail(50000, '服务维护中', 500)],
    ['an answer without a customer', (r: Pending) => r.ok({ must_change_password: false })],
  ])('after %s keeps the token, and the next restore asks again, shared by its callers', async (_name, answer) => {
    const { host, session } = setup('tok')
    const p = session.restore()
    answer(await host.transport.wait())
    await p
    // ready is true even though nobody is known: it says the check is over, not that it succeeded.
    expect(session.state).toMatchObject({ ready: true, token: 'tok', customer: null })
    expect(host.storage.get(TOKEN_KEY)).toBe('tok')
    // The failed check left the session unsettled, so the first call starts a new run despite
    // ready being true, and the second joins it. Together with the first attempt that makes two
    // requests.
    const again = [session.restore(), session.restore()]
    const me = await host.transport.wait('/shop/auth/me')
    expect(host.transport.all).toHaveLength(2)
    expect(me.req.headers.Authorization).toBe('Bearer tok')
    me.ok({ customer })
    await Promise.all(again)
    expect(session.isLoggedIn.value).toBe(true)
    // An answer with a customer settles the matter, so a third request would be a mistake.
    await session.restore()
    expect(host.transport.all).toHaveLength(2)
  })

  it('does not ask again after a 401 or with no token stored', async () => {
    // The answer has code 40100 but HTTP status 401; both client and session go by the status.
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).fail(40100, '登录已过期', 401)
    await p
    await session.restore()
    // The 401 emptied the store and cleared the unsettled flag, so the second restore has nothing
    // to ask about.
    expect(host.transport.all).toHaveLength(1)
  })

  it('drops the stored token on 401', async () => {
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).fail(401, '登录已过期', 401)
    await p
    // The client removes the token before its error reaches restore. Its listener has by then
    // signed the session out, so restore's catch finds a newer era and only ready is left to set.
    expect(host.storage.get(TOKEN_KEY)).toBe('')
    expect(session.state).toMatchObject({ token: '', customer: null, ready: true })
  })

  it('keeps the state on a malformed answer', async () => {
    const { host, session } = setup('tok')
    const p = session.restore()
    ;(await host.transport.wait()).respond(502, '<html>')
    await p
    // The HTML body does not parse, so the client throws with status 502. That says nothing about
    // the token, which therefore stays.
    expect(session.state).toMatchObject({ token: 'tok', customer: null, ready: true })
  })
})

describe('Session.login and logout', () => {
  it('signs in anonymously and stores the token', async () => {
    // A stale token is stored on purpose, to show that the sign-in request leaves it out.
    const { host, session } = setup('stale')
    const p = session.login('13800000002', ' pw ', '')
    const req = await host.transport.wait('/shop/auth/login')
    expect(req.req.headers.Authorization).toBeUndefined()
    // The password keeps its spaces: it must reach the service exactly as typed.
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
    // ready stays false because a failed login settles nothing; only a completed restore or a
    // successful login sets it.
    expect(session.state).toMatchObject({ token: '', customer: null, ready: false })
  })

  it.each([
    ['no token', { customer, must_change_password: false }],
    ['no customer', { token: 'tok', must_change_password: false }],
  ])('fails a login answer with %s and keeps what was stored', async (_name, answer) => {
    // Both fields are checked before anything is written, so half an answer cannot replace the
    // stored token.
    const { host, session } = setup('kept')
    const p = session.login('1', '2')
    ;(await host.transport.wait()).ok(answer)
    await expect(p).rejects.toMatchObject({ message: '登录失败，请重试' })
    expect(host.storage.get(TOKEN_KEY)).toBe('kept')
    expect(session.state).toMatchObject({ customer: null, ready: false })
  })

  it('a later /me without the flag clears mustChangePassword', async () => {
    const { host, session } = setup('tok')
    // Set by hand, so that the false at the end must come from the answer: a missing flag reads as
    // false.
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
    // Not awaited yet: the next two checks prove that state and storage are cleared before the
    // service has answered.
    const out = session.logout()
    expect(session.isLoggedIn.value).toBe(false)
    expect(host.storage.get(TOKEN_KEY)).toBe('')
    const req = await host.transport.wait('/shop/auth/logout')
    // The store is empty by now, so the token can only come from the copy logout took before
    // clearing.
    expect(req.req.headers.Authorization).toBe('Bearer tok')
    req.error('offline')
    // Sign-out counts as done locally, so a network failure must not reach the caller.
    await expect(out).resolves.toBeUndefined()
  })

  it('sends no sign-out request when no token was held', async () => {
    const { host, session } = setup()
    await session.logout()
    // Lets pending work run first; otherwise a request sent slightly later could go unnoticed by
    // the count.
    await flush()
    expect(host.transport.all).toHaveLength(0)
  })
})

describe('Session races', () => {
  // Differs from the first customer in each field, so a late answer that overwrote the state would
  // show.
  const other = { id: 9, name: '宁波临江装饰', code: 'C009', mobile: '13800000009', statement_enabled: false }

  // Waits for the login path by name, because other requests may still be open, and returns once
  // the new sign-in is in place.
  async function signIn(host: ReturnType<typeof setup>['host'], session: ReturnType<typeof setup>['session'], token: string, who = customer) {
    const p = session.login(who.mobile, 'pw')
    ;(await host.transport.wait('/shop/auth/login')).ok({ token, customer: who, must_change_password: false })
    await p
  }

  // The kind of answer must not matter. restore takes era 1 and the sign-in moves it to 2, so
  // success and failure alike are dropped at the era check.
  it.each([
    ['its customer', (r: Pending) => r.ok({ customer, must_change_password: true })],
    ['a 401', (r: Pending) => r.fail(40100, '登录已过期', 401)],
    ['a time-out', (r: Pending) => r.error('timeout')],
  ])('drops a restore answer (%s) that arrives after a sign-in', async (_name, answer) => {
    const { host, session } = setup('old')
    const restoring = session.restore()
    const me = await host.transport.wait('/shop/auth/me')
    await signIn(host, session, 'new', other)
    answer(me)
    await restoring
    expect(session.state).toMatchObject({ token: 'new', customer: other, mustChangePassword: false, ready: true })
    expect(host.storage.get(TOKEN_KEY)).toBe('new')
    // the sign-in settled the question: nothing is asked again
    await session.restore()
    // Filtered by path, since the login request is in the list as well.
    expect(host.transport.all.filter((r) => r.path === '/shop/auth/me')).toHaveLength(1)
  })

  it('drops a restore answer that arrives after a sign-out, and is ready then', async () => {
    const { host, session } = setup('tok')
    const restoring = session.restore()
    const me = await host.transport.wait('/shop/auth/me')
    // Signing out takes effect synchronously, before the answer on the next line. Its own request
    // is left open, as nothing here depends on it.
    void session.logout()
    me.ok({ customer, must_change_password: true })
    await restoring
    // Logout does not set ready; it comes from the finally of the dropped restore. Without that, a
    // screen waiting for ready would never go on.
    expect(session.state).toMatchObject({ token: '', customer: null, mustChangePassword: false, ready: true })
    expect(session.signInKey.value).toBe('')
  })

  it('a late 401 to a request sent before a sign-in leaves the new sign-in in place', async () => {
    const { host, session, api } = setup('old')
    // The catch turns the expected rejection into a value, so it does not surface as an unhandled
    // one while the test goes on.
    const early = api.apiGet('/shop/orders').catch((e: unknown) => e)
    const sent = await host.transport.wait('/shop/orders')
    await signIn(host, session, 'new')
    const key = session.signInKey.value
    // This request carried "old" while the store now holds "new", so the client ignores the 401
    // for the sign-in and just throws.
    sent.fail(40100, '请先登录', 401)
    await early
    expect(host.storage.get(TOKEN_KEY)).toBe('new')
    expect(session.state).toMatchObject({ token: 'new', customer })
    expect(session.signInKey.value).toBe(key)
  })

  it('a 401 to a request with the current token ends the sign-in: the screens see a guest', async () => {
    const { host, session, api } = setup()
    await signIn(host, session, 'tok')
    const p = api.apiGet('/shop/orders').catch((e: unknown) => e)
    ;(await host.transport.wait('/shop/orders')).fail(40100, '请先登录', 401)
    await p
    expect(session.state).toMatchObject({ token: '', customer: null, ready: true })
    expect(session.isLoggedIn.value).toBe(false)
    expect(session.signInKey.value).toBe('')
  })

  it('a 401 that ends the sign-in also drops the restore still on its way for it', async () => {
    const { host, session, api } = setup('tok')
    // Both requests carry "tok". The 401 to the orders request ends that sign-in and starts a new
    // era, so the good answer to the check comes too late to bring the customer back.
    const restoring = session.restore()
    const p = api.apiGet('/shop/orders').catch((e: unknown) => e)
    const me = await host.transport.wait('/shop/auth/me')
    ;(await host.transport.wait('/shop/orders')).fail(40100, '请先登录', 401)
    await p
    me.ok({ customer })
    await restoring
    expect(session.state).toMatchObject({ token: '', customer: null, ready: true })
  })

  it('an old check handed over at launch that meets a 401 keeps a token stored since', async () => {
    const { host, session } = setup('old')
    // The promise executor runs at once, so refuse is the real reject function before it is used
    // below.
    let refuse: (e: unknown) => void = () => {}
    const sent = new Promise<unknown>((_, reject) => { refuse = reject })
    // The handed-over promise takes the place of a request and bypasses this client, so the
    // client's 401 handling never sees the failure. The session itself has to leave the newer
    // token alone.
    const restoring = session.restore(sent)
    await signIn(host, session, 'new')
    refuse(new ApiError('登录已过期', 40100, 401))
    await restoring
    expect(host.storage.get(TOKEN_KEY)).toBe('new')
    expect(session.state).toMatchObject({ token: 'new', customer })
  })

  it('moves signInKey with every sign-in, sign-out, restore and ending 401', async () => {
    const { host, session, api } = setup('tok')
    const keys: string[] = []
    const note = () => keys.push(session.signInKey.value)
    // Empty although a token is stored: the key comes from the customer, who is unknown until the
    // check answers.
    note()
    const restoring = session.restore()
    ;(await host.transport.wait('/shop/auth/me')).ok({ customer: other })
    await restoring
    note()
    const out = session.logout()
    // Taken before the sign-out request is answered, to show that the key changes at once.
    note()
    ;(await host.transport.wait('/shop/auth/logout')).ok(null)
    await out
    await signIn(host, session, 't2')
    note()
    const p = api.apiGet('/shop/orders').catch((e: unknown) => e)
    ;(await host.transport.wait('/shop/orders')).fail(40100, '请先登录', 401)
    await p
    note()
    // The parts are id, mobile and code. The fourth key starts with ":" because that customer has
    // no id.
    expect(keys).toEqual(['', '9:13800000009:C009', '', ':13800000001:C001', ''])
  })
})

describe('sign-in watch', () => {
  it('reports a change only after content was taken for another sign-in', async () => {
    const { computed, ref } = await import('vue')
    const key = ref('')
    const watch = watchSignIn({ signInKey: computed(() => key.value) })
    // Nothing has been taken yet, so there is no content that could be out of date.
    expect(watch.changed()).toBe(false)
    // Takes the guest's key "". It must count as taken, unlike the initial null, or the sign-in
    // below would go unreported.
    watch.take()
    expect(watch.changed()).toBe(false)
    key.value = '1:13800000001:C1'
    expect(watch.changed()).toBe(true)
    watch.take()
    expect(watch.changed()).toBe(false)
    // Going back to guest is a change too, so content loaded for a customer is reported after a
    // sign-out.
    key.value = ''
    expect(watch.changed()).toBe(true)
  })
})
