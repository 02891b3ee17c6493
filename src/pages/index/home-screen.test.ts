/*
 * Drives the home screen without drawing it: a test host holds each request until the test answers
 * it, so the state can be checked before and after. A typical test calls onLoad, answers
 * /shop/home, flushes the waiting promises and then reads the state or the computed values. Later
 * tests change the session, the stored currency or the language and call onShow to see whether a
 * new request goes out. The language is shared by the tests and therefore put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush } from '../../platform/test-host'
import { createHomeScreen } from './home-screen'

/**
 * cny_per_unit is the divisor for a yuan price. The dong row is stale while the table as a whole
 * is not, which lets the two warnings be told apart.
 */
const fx = {
  list: [
    { currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '2026-12-22 09:00:00' },
    { currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '2026-12-22 09:00:00' },
    { currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.00029, stale: true, fetched_at: '2026-12-01 09:00:00' },
  ],
  default: 'CNY', base_symbol: '¥', stale: false, note: '仅供参考',
}
const product = (id: number, price: number | null) => ({ id, slug: `p-${id}`, title: `P${id}`, cover: '/m.svg', price_value: price })
/**
 * Holds four cases, one more than the screen shows, and a product without a price. Keys in over
 * replace whole top-level entries; they are not merged into them.
 */
const home = (over: Record<string, unknown> = {}) => ({
  hero: { image: '/hero.svg', title: 'T', btns: [{ text: '看案例', page: 'cases' }] },
  featured: [product(1, 980), product(2, null)],
  new_arrivals: [],
  cases: [1, 2, 3, 4].map((id) => ({ id, slug: `c${id}`, title: `C${id}`, cover: '', category: { name: '住宅' }, published_at: '2026-10-01' })),
  fx,
  ...over,
})

/**
 * Storage is filled before the context is built, so a stored currency or token is there from the
 * start.
 */
function setup(storage: Record<string, string> = {}) {
  const host = createTestHost({ storage })
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, ctx, screen: createHomeScreen(ctx) }
}

afterEach(() => { locale.current = 'zh-CN' })

describe('home screen', () => {
  it('loads with the skeleton, then prices with the stored currency or the default', async () => {
    const { host, screen } = setup({ kelmar_shop_currency: 'USD' })
    screen.onLoad()
    expect(screen.state.loading).toBe(true)
    // Taken from the layout in onLoad, so it is right before any answer has come in.
    expect(screen.state.statusBarHeight).toBe(20)
    ;(await host.transport.wait('/shop/home')).ok(home())
    await flush()
    expect(screen.state.loading).toBe(false)
    expect(screen.state.currency).toBe('USD')
    // 980 yuan at 7.25 yuan to the dollar is 135.172…, shown with the dollar's two decimals as
    // 135.17.
    expect(screen.price(product(1, 980))).toMatchObject({ symbol: '$', amount: '135.17', isForeign: true })
    expect(screen.price(product(2, null)).empty).toBe(true)
    expect(screen.cases).toHaveLength(3)
    expect(screen.heroLinkText).toBe('看案例')
  })

  // The stored value counts only if a row of the table has that currency; otherwise the table's
  // own default is used.
  it.each([['EUR', 'CNY'], ['', 'CNY'], ['{"x":1}', 'CNY']])('a stored currency %j that the table lacks falls back to %s', async (stored, want) => {
    const { host, screen } = setup({ kelmar_shop_currency: stored })
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    expect(screen.state.currency).toBe(want)
  })

  it('warns with the translated stale texts', async () => {
    const { host, screen } = setup({ kelmar_shop_currency: 'VND' })
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    expect(screen.warning).toBe('越南盾汇率待更新')
    // Changing the loaded record is enough, as warning is computed from it. A stale table is
    // checked before a stale row, so the text no longer names the dong.
    screen.state.home!.fx!.stale = true
    expect(screen.warning).toBe('汇率待更新')
  })

  // The rate row carries a Chinese and an English name only, so the Vietnamese and Japanese names
  // have to come from the app itself.
  it.each([
    ['en', 'Vietnamese Dong rate needs updating'],
    ['vi', 'Tỷ giá Đồng Việt Nam cần được cập nhật'],
    ['ja', 'ベトナム ドンの為替レートは更新待ちです'],
    ['zh-TW', '越南盾匯率待更新'],
  ] as const)('in %s names the stale currency in that language', async (code, expected) => {
    locale.current = code
    const { host, screen } = setup({ kelmar_shop_currency: 'VND' })
    screen.onLoad()
    const withEnglish = { ...fx, list: fx.list.map((r) => (r.currency === 'VND' ? { ...r, name_en: 'Vietnamese Dong' } : r)) }
    ;(await host.transport.wait()).ok(home({ fx: withEnglish }))
    await flush()
    expect(screen.warning).toBe(expected)
  })

  // A null status leaves the check unanswered. The tip needs the session to be ready and nobody
  // logged in, so it stays hidden during the check and appears after a refusal.
  it.each([
    ['no stored sign-in', {}, null, true],
    ['a stored sign-in still being checked', { kelmar_shop_token: 't' }, null, false],
    ['a stored sign-in the service confirms', { kelmar_shop_token: 't' }, 200, false],
    ['a stored sign-in the service refuses', { kelmar_shop_token: 't' }, 401, true],
  ] as const)('with %s the sign-in tip shows: %s', async (_name, storage, meStatus, shown) => {
    const { host, ctx, screen } = setup({ ...storage })
    // Not awaited, because in the pending case no answer is ever given.
    void ctx.session.restore()
    if (meStatus === 200) (await host.transport.wait('/shop/auth/me')).ok({ customer: { name: 'A', code: 'C', mobile: '1', statement_enabled: true } })
    if (meStatus === 401) (await host.transport.wait('/shop/auth/me')).respond(401, JSON.stringify({ code: 40100, message: '请登录', data: null }))
    await flush()
    expect(screen.showGuestTip).toBe(shown)
  })

  it('shows the error block text, and a failed refresh replaces loaded content with it', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).respond(502, '<html>')
    await flush()
    expect(screen.state).toMatchObject({ loading: false, error: '服务暂时不可用（502）' })
    // A retry is a plain load and shows the skeleton again, unlike the refresh further down, which
    // leaves loading false.
    void screen.retry()
    expect(screen.state.loading).toBe(true)
    ;(await host.transport.wait()).ok(home())
    await flush()
    expect(screen.state.error).toBe('')
    const refresh = screen.refresh()
    expect(screen.state.loading).toBe(false)
    ;(await host.transport.wait()).error('offline')
    await refresh
    expect(screen.state).toMatchObject({ error: '网络不可用，请检查连接', refreshing: false })
  })

  it('reloads silently on show only when the sign-in, language or stored currency changed', async () => {
    const { host, ctx, screen } = setup()
    // onShow compares sign-ins only once the session is ready, so the restore has to finish before
    // the customer is changed.
    await ctx.session.restore()
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    screen.onShow()
    expect(host.transport.pending).toHaveLength(0)

    // The answer to this reload records the new sign-in, which is why the show after it sends
    // nothing.
    ctx.session.state.customer = { name: 'A', code: 'C', mobile: '1', statement_enabled: true }
    screen.onShow()
    expect(host.transport.pending).toHaveLength(1)
    expect(screen.state.loading).toBe(false)
    host.transport.next().ok(home())
    await flush()
    screen.onShow()
    expect(host.transport.pending).toHaveLength(0)

    // The load key joins language and stored currency; a change to either makes it differ from the
    // one kept at the last answer.
    host.storage.set('kelmar_shop_currency', 'USD')
    screen.onShow()
    host.transport.next().ok(home())
    await flush()
    expect(screen.state.currency).toBe('USD')

    locale.current = 'en'
    screen.onShow()
    expect(host.transport.next().query.get('lang')).toBe('en')
  })

  // Somebody is signed in both before and after, so a plain logged-in flag would not change; the
  // reload depends on noticing a different customer.
  it('reloads on show when another customer signed in since the load, and only once', async () => {
    const { host, ctx, screen } = setup()
    ctx.session.state.customer = { id: 1, name: 'A', code: 'C1', mobile: '1', statement_enabled: true }
    // Set by hand because this test never restores a session.
    ctx.session.state.ready = true
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    ctx.session.state.customer = { id: 2, name: 'B', code: 'C2', mobile: '2', statement_enabled: true }
    screen.onShow()
    host.transport.next('/shop/home').ok(home())
    await flush()
    screen.onShow()
    expect(host.transport.pending).toHaveLength(0)
  })

  // The sign-in is recorded when an answer is applied. A failed request never gets there, so the
  // next show still sees a change and asks again.
  it('a sign-in reload that failed is tried again at the next show', async () => {
    const { host, ctx, screen } = setup()
    await ctx.session.restore()
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    ctx.session.state.customer = { name: 'A', code: 'C', mobile: '1', statement_enabled: true }
    screen.onShow()
    host.transport.next('/shop/home').error('offline')
    await flush()
    screen.onShow()
    expect(host.transport.pending.map((p) => p.path)).toEqual(['/shop/home'])
  })

  it('pull-down refresh reloads silently and ends when the answer is in', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    let done = false
    void screen.onPullDownRefresh().then(() => { done = true })
    expect(screen.state).toMatchObject({ refreshing: true, loading: false })
    // Gives the promise a chance to resolve too early; it must stay open while the request is
    // unanswered.
    await flush()
    expect(done).toBe(false)
    host.transport.next('/shop/home').ok(home({ featured: [] }))
    await flush()
    expect(done).toBe(true)
    expect(screen.state.home?.featured).toEqual([])
  })

  it('leads where each control says', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).ok(home())
    await flush()
    screen.openHero()
    screen.openNew()
    // The slug holds a space and a slash; encoded as %20 and %2F they stay inside the one query
    // value.
    screen.openProduct({ ...product(1, 1), slug: '沙发 a/b' })
    screen.openCase({ id: 1, slug: 'c 1', title: '', cover: '' })
    screen.openCustom()
    // Without a button the banner falls back to the product list, which is the last entry in the
    // log below.
    screen.state.home!.hero!.btns = []
    screen.openHero()
    expect(host.navLog).toEqual([
      'relaunch /pages/case/index',
      'push /pages/product/list?new=1',
      'push /pages/product/detail?slug=%E6%B2%99%E5%8F%91%20a%2Fb',
      'push /pages/case/detail?slug=c%201',
      'push /pages/product/list',
    ])
    expect(host.toasts).toEqual(['定制开发中'])
  })

  // A list that is missing or of the wrong type, such as the string here, becomes an empty array,
  // and without rates the currency is CNY.
  it('survives an answer without lists', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).ok({ hero: null, featured: 'x' })
    await flush()
    expect(screen.state.home).toMatchObject({ featured: [], new_arrivals: [], cases: [], fx: null })
    expect(screen.state.currency).toBe('CNY')
  })
})
