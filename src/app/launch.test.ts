/*
 * Checks what onLaunch sets going and who receives the results. The test host records requests
 * instead of sending them, and the tests answer them by hand, so the order and number of requests
 * are the main evidence. The first group follows the home page's request from launch to its
 * screen. The second begins with a sign-in check that failed without an answer and counts the
 * checks that follow when the app returns to the foreground or another page comes to the top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../platform/test-host'
import { createHomeScreen } from '../pages/index/home-screen'
import { createAppContext } from './context'
import { ApiError } from '../services/api-error'
import { onLaunch, recheckSignInOnPageShow } from './launch'
import { locale } from './locale'
import { createPageStack, type HistoryPort } from './page-stack'

afterEach(() => { locale.current = 'zh-CN' })

describe('launch', () => {
  it('restores the language before the first requests, which carry it', async () => {
    const host = createTestHost({ storage: { kelmar_shop_lang: 'ja', kelmar_shop_token: 't' } })
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/index/index')
    // The sign-in check comes first because onLaunch calls restore before it starts the page's
    // request. Both carry ja only because the stored language was read before either.
    expect(host.transport.all.map((r) => [r.path, r.query.get('lang')])).toEqual([['/shop/auth/me', 'ja'], ['/shop/home', 'ja']])
  })

  it("hands the home request started at launch to the home screen's first load, once", async () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/')
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    expect(host.transport.all.filter((r) => r.path === '/shop/home')).toHaveLength(1)
    host.transport.next('/shop/home').ok({ featured: [{ id: 1, slug: 'a', title: 'A', cover: '', price_value: null }] })
    await flush()
    expect(screen.state.home?.featured).toHaveLength(1)
    // The launch request was used up by the first load, so a retry sends its own. It is not
    // awaited, since that request stays unanswered here.
    void screen.retry()
    expect(host.transport.pending.filter((r) => r.path === '/shop/home')).toHaveLength(1)
  })

  it('starts nothing extra for other entry pages, and a cleared request is not taken later', async () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/cart/index')
    expect(host.transport.all.map((r) => r.path)).toEqual([])
    onLaunch(ctx, '/pages/index/index')
    ;(await host.transport.wait('/shop/home')).error('offline')
    // The launch requests note an outcome only while they still hold that promise, so a failure
    // that arrives after clear() is not kept.
    ctx.launch.clear()
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    expect(host.transport.pending.map((r) => r.path)).toEqual(['/shop/home'])
  })
})

describe('a launch check that found nothing out', () => {
  const customer = { name: 'A', code: 'C', mobile: '1', statement_enabled: true }
  const meRequests = (host: ReturnType<typeof createTestHost>) => host.transport.all.filter((r) => r.path === '/shop/auth/me').length

  // Leaves the session with its token but no customer, after a failed request or a rejected
  // handed-over promise. Being unreachable does not sign anyone out.
  async function timedOutLaunch(early: Promise<unknown> | null = null) {
    const host = createTestHost({ storage: { kelmar_shop_token: 't' } })
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/cart/index', { restore: early })
    if (!early) (await host.transport.wait('/shop/auth/me')).error('timeout')
    // Joins the check still running instead of sending another, which the counts in the tests
    // below rely on.
    await ctx.session.restore()
    expect(ctx.session.state).toMatchObject({ ready: true, token: 't', customer: null })
    return { host, ctx }
  }

  it('is asked again when the app returns to the foreground, and not once it has answered', async () => {
    const { host, ctx } = await timedOutLaunch()
    host.foreground()
    ;(await host.transport.wait('/shop/auth/me')).ok({ customer })
    await ctx.session.restore()
    expect(ctx.session.isLoggedIn.value).toBe(true)
    host.foreground()
    // One request from launch and one from the first return; the second return adds none, as the
    // customer is known by then.
    expect(meRequests(host)).toBe(2)
  })

  it('is asked again when a page comes to the top, before that page hears its show', async () => {
    const early = Promise.reject(new ApiError('网络超时，请重试', -2, 0))
    early.catch(() => {})
    const { host, ctx } = await timedOutLaunch(early)
    expect(meRequests(host)).toBe(0)
    const port: HistoryPort = { push() {}, replace() {}, go() {}, onPop() {} }
    const stack = createPageStack(port)
    stack.start('/pages/cart/index')
    // The watcher reports changes only, so the page already on the stack triggers no check.
    const stop = recheckSignInOnPageShow(ctx, stack)
    const seenAtShow: number[] = []
    stack.push('/pages/product/detail?slug=a')
    // Attaching to the top page delivers its show at once. The count is taken inside onShow to
    // prove that the check had already been sent.
    stack.attach(stack.top()!, { onShow: () => seenAtShow.push(meRequests(host)) })
    // the handed-over check is not taken twice: this is a request of its own
    expect(seenAtShow).toEqual([1])
    host.transport.next('/shop/auth/me').error('offline')
    await flush()
    stack.back()
    // The offline answer settled nothing, so going back asks again. After the successful answer
    // below, the next push leaves the count at 2.
    expect(meRequests(host)).toBe(2)
    host.transport.next('/shop/auth/me').ok({ customer })
    await flush()
    expect(ctx.session.isLoggedIn.value).toBe(true)
    stack.push('/pages/cart/index')
    expect(meRequests(host)).toBe(2)
    stop()
  })
})
