// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage } from '../platform/browser-fetch'
import { createTestHost, flush } from '../platform/test-host'
import { ApiError } from '../services/api-error'
import { createHomeScreen } from '../pages/index/home-screen'
import { createAppContext } from './context'
import { entryPathOf, startEarlyLaunch } from './early-launch'
import { onLaunch } from './launch'
import { locale } from './locale'

/**
 * A successful answer as the API client expects it: callers get only data, so the request below
 * resolves to { featured: [] } without the wrapper. Each call builds a new Response, because a
 * body can be read only once and a launch may read two.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, message: '', trace_id: 't', data }), { status: 200 })

// The storage keys and the locale are shared by the whole module, so a token left behind would
// make a later launch send a sign-in check.
afterEach(() => {
  vi.unstubAllGlobals()
  for (const key of ['kelmar_shop_lang', 'kelmar_shop_token']) browserStorage.remove(key)
  locale.current = 'zh-CN'
})

describe('the entry script', () => {
  // The site root in its three forms stands for home and loses its query, so '/?from=qr' opens
  // without from=qr. Every other address passes through with its query.
  it.each([
    ['/', '/pages/index/index'],
    ['', '/pages/index/index'],
    ['/?from=qr', '/pages/index/index'],
    ['/pages/cart/index', '/pages/cart/index'],
    ['/pages/product/detail?slug=a', '/pages/product/detail?slug=a'],
  ])('opens %j on %j', (here, entry) => {
    expect(entryPathOf(here)).toBe(entry)
  })

  it("sends the home's request and the sign-in check with the stored language and token before the app exists", async () => {
    browserStorage.set('kelmar_shop_lang', 'ja')
    browserStorage.set('kelmar_shop_token', 'tok-1')
    const fetch = vi.fn(async () => envelope({ featured: [] }))
    vi.stubGlobal('fetch', fetch)
    const early = startEarlyLaunch('/')
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. They are read before any await: both requests must leave while startEarlyLaunch is
    // still running.
    const calls = fetch.mock.calls as unknown as [string, RequestInit][]
    // the home's first: it is the one the screen waits for
    expect(calls.map(([url]) => url)).toEqual(['/api/v1/shop/home?lang=ja', '/api/v1/shop/auth/me?lang=ja'])
    for (const [, init] of calls) expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1')
    expect(early.request?.path).toBe('/shop/home')
    await expect(early.request?.answer).resolves.toEqual({ featured: [] })
    expect(early.restore).not.toBeNull()
  })

  it('sends nothing for an entry page without a launch request, and an unknown stored language falls back', () => {
    browserStorage.set('kelmar_shop_lang', 'xx')
    const fetch = vi.fn(async () => envelope({}))
    vi.stubGlobal('fetch', fetch)
    // No token is stored and the cart has no launchGet, so both halves are null.
    expect(startEarlyLaunch('/pages/cart/index')).toEqual({ entry: '/pages/cart/index', request: null, restore: null })
    expect(fetch).not.toHaveBeenCalled()
    startEarlyLaunch('/')
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe('/api/v1/shop/home?lang=zh-CN')
  })

  it('hands its request to the home screen, which sends no second one; a failure reaches the screen', async () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    // The promise executor runs at once, so fail is already the real reject when the next
    // statement starts. The empty function only satisfies the compiler.
    let fail: (e: unknown) => void = () => {}
    const answer = new Promise<unknown>((_, reject) => { fail = reject })
    // The path equals the entry page's launchGet, so the promise is adopted instead of a request
    // being started.
    onLaunch(ctx, '/pages/index/index', { request: { path: '/shop/home', answer } })
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    expect(host.transport.all.filter((r) => r.path === '/shop/home')).toHaveLength(0)
    fail(new ApiError('网络不可用', -1, 0))
    await flush()
    expect(screen.state.error).toBe('网络不可用')
  })

  // The promises come from functions, so the rejected one is made inside its own test and not
  // while the table is read, when nothing would handle it yet.
  it.each([
    ['an answer', () => Promise.resolve({ featured: [{ id: 1, slug: 'a', title: 'A', cover: '', price_value: 9 }] }), ''],
    ['a failure', () => Promise.reject(new ApiError('服务维护中', 50000, 500)), '服务维护中'],
  ])('%s already in when the home loads is shown at once, without the skeleton', async (_name, made, error) => {
    const answer = made()
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/index/index', { request: { path: '/shop/home', answer } })
    // Gives the launch requests time to note the outcome. Before that, takeSettled finds nothing
    // and the screen could only wait for the promise.
    await flush()
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    // Checked straight after onLoad with no await, so the state has to be set synchronously.
    expect(screen.state).toMatchObject({ loading: false, error })
    expect(screen.state.home?.featured.length ?? 0).toBe(error ? 0 : 1)
    expect(host.transport.all.filter((r) => r.path === '/shop/home')).toHaveLength(0)
  })

  it('hands the sign-in check to the session, which sends no second one', async () => {
    const host = createTestHost({ storage: { kelmar_shop_token: 't' } })
    const ctx = createAppContext(host, { siteRoot: '' })
    const customer = { name: 'A', code: 'C', mobile: '1', statement_enabled: true }
    onLaunch(ctx, '/pages/cart/index', { restore: Promise.resolve({ customer, must_change_password: true }) })
    // onLaunch does not return the check it started, so a second restore() is the way to wait for
    // it; this call must not send a request either.
    await ctx.session.restore()
    expect(host.transport.all.map((r) => r.path)).toEqual([])
    expect(ctx.session.isLoggedIn.value).toBe(true)
    expect(ctx.session.state.mustChangePassword).toBe(true)
  })

  it('a request for another page than the entry is not taken: the app starts its own', () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    // '/shop/other' differs from the home page's launchGet, so its answer is dropped and
    // '/shop/home' is started.
    onLaunch(ctx, '/pages/index/index', { request: { path: '/shop/other', answer: Promise.resolve({}) } })
    expect(host.transport.all.map((r) => r.path)).toContain('/shop/home')
  })
})
