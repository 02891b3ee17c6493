/*
 * Drives the case detail screen through a fake host whose requests wait until a test answers them,
 * so the moments before, during and after a load can each be checked. Most tests either call
 * `setup` and answer requests by hand, or call `opened` to start from a loaded case. They then
 * call the screen's methods and read its state, the pending requests and the navigation log.
 * Requests settle asynchronously, so a `flush` has to come between an answer and the expectations
 * that depend on it.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type PendingRequest as Pending } from '../../platform/test-host'
import { createCaseDetailScreen } from './case-detail-screen'

/**
 * `cny_per_unit` is the CNY value of one unit, so converting a CNY price divides by it: 3600 /
 * 0.0003 gives 12,000,000 VND, shown without decimals.
 */
const fx = {
  list: [
    { currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '2026-12-22 09:00:00' },
    { currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.0003, stale: false, fetched_at: '2026-12-22 09:00:00' },
  ],
  default: 'CNY', base_symbol: '¥', stale: false,
}
const customer = { id: 7, name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }
/**
 * A null `price` is a product without an amount; its pair comes out empty rather than as zero.
 */
const product = (id: number, price: number | null) => ({ id, slug: `p-${id}`, title: `P${id}`, cover: '/p.svg', price_value: price })
/**
 * `over` is spread last and shallowly: a given `products` list replaces the default one whole, and
 * a key set to undefined overwrites the default value.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 1, slug: 'villa', title: '湖畔别墅', summary: '摘要', cover: '/c.svg', category: { code: 'home', name: '住宅空间' },
  published_at: '2026-02-26', view_count: 1286, body: '<p>正文</p>', products_available: true,
  products: [product(1, 3600), product(2, null)],
  related: [{ id: 2, slug: '苏州 b', title: '苏州', cover: '/d.svg', category: { name: '住宅空间' }, published_at: '2026-02-12' }],
  ...over,
})

/**
 * Each call builds its own host and context, so no stored currency, session or request carries
 * over between tests.
 */
function setup(storage: Record<string, string> = {}) {
  const host = createTestHost({ storage })
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, ctx, screen: createCaseDetailScreen(ctx) }
}

/**
 * Answers both requests that opening the screen sends, the rates and the case, so later checks for
 * pending requests start from an empty queue.
 */
async function opened(over: Record<string, unknown> = {}, storage: Record<string, string> = {}) {
  const s = setup(storage)
  s.screen.onLoad({ slug: 'villa' })
  ;(await s.host.transport.wait('/shop/fx-rates')).ok(fx)
  ;(await s.host.transport.wait('/shop/cases/villa')).ok(detail(over))
  await flush()
  return s
}

describe('case detail', () => {
  // The inner arrays are argument lists, each holding one query; a slug of blanks counts as
  // missing, like an absent one.
  it.each([[{}], [{ slug: '' }], [{ slug: '   ' }]])('without a slug (%j) says so and asks nothing', async (query) => {
    const { host, screen } = setup()
    screen.onLoad(query)
    await flush()
    expect(host.transport.all).toHaveLength(0)
    expect(screen.state.loading).toBe(false)
    expect(screen.failure).toBe('没有指定案例')
    // With no slug there is nothing to repeat, so even a retry must send no request.
    screen.retry()
    expect(host.transport.all).toHaveLength(0)
  })

  it('loads the case by its encoded slug with this screen\'s prices', async () => {
    const { host, screen } = setup({ kelmar_shop_currency: 'VND' })
    screen.onLoad({ slug: '杭州 a/b' })
    expect(screen.state.loading).toBe(true)
    ;(await host.transport.wait('/shop/fx-rates')).ok(fx)
    const req = await host.transport.wait(/^\/shop\/cases\//)
    // The slash must arrive as `%2F`; left raw, it would split the slug into two path segments.
    expect(req.req.url).toContain('/shop/cases/%E6%9D%AD%E5%B7%9E%20a%2Fb?')
    req.ok(detail())
    await flush()
    expect(screen.state.loading).toBe(false)
    expect(screen.failure).toBe('')
    expect(screen.viewText).toBe('1286 次浏览')
    expect(screen.products.map((p) => p.slug)).toEqual(['p-1', 'p-2'])
    expect(screen.pair(screen.products[0])).toMatchObject({ symbol: '₫', amount: '12,000,000', after: true })
    expect(screen.pair(screen.products[1]).empty).toBe(true)
  })

  // The server's message wins when there is one; an empty one falls back to a text with the HTTP
  // status. Successful answers that hold no case, null or a list, also count as failures.
  it.each([
    ['an envelope error', (r: Pending) => r.fail(40401, '案例不存在', 404), '案例不存在'],
    ['an error without message', (r: Pending) => r.fail(40401, '', 404), '请求失败（404）'],
    ['a time-out', (r: Pending) => r.error('timeout'), '网络超时，请重试'],
    ['an answer without a case', (r: Pending) => r.ok(null), '案例可能已下线'],
    ['an answer that is not a case', (r: Pending) => r.ok([1, 2]), '案例可能已下线'],
  ])('%s shows "%s" in the failure block', async (_name, answer, text) => {
    const { host, screen } = setup()
    screen.onLoad({ slug: 'gone' })
    answer(await host.transport.wait('/shop/cases/gone'))
    await flush()
    expect(screen.state.loading).toBe(false)
    expect(screen.failure).toBe(text)
  })

  it('retries only while no load runs, and a good retry clears the failure', async () => {
    const { host, screen } = setup()
    screen.onLoad({ slug: 'villa' })
    screen.retry()
    // Filtered by path because the rates request is still pending as well; the count of one shows
    // that the retry during the load sent nothing.
    expect(host.transport.pending.filter((r) => r.path === '/shop/cases/villa')).toHaveLength(1)
    ;(await host.transport.wait('/shop/cases/villa')).respond(502, '<html>')
    await flush()
    expect(screen.failure).toBe('服务暂时不可用（502）')
    screen.retry()
    // The old error goes as soon as the retry starts, not when its answer arrives.
    expect(screen.state).toMatchObject({ loading: true, error: '' })
    screen.retry()
    const again = host.transport.pending.filter((r) => r.path === '/shop/cases/villa')
    expect(again).toHaveLength(1)
    again[0].ok(detail())
    await flush()
    expect(screen.failure).toBe('')
    expect(screen.state.detail?.title).toBe('湖畔别墅')
  })

  // The columns are the override, the expected view text and the expected number of products.
  // Products show only when `products_available` is true and the list really is a list.
  it.each([
    ['view count 0', { view_count: 0 }, '', 2],
    ['no view count', { view_count: undefined }, '', 2],
    ['products not available though filled', { products_available: false }, '1286 次浏览', 0],
    ['products_available absent', { products_available: undefined }, '1286 次浏览', 0],
    ['no products list', { products: 'x' }, '1286 次浏览', 0],
  ])('%s', async (_name, over, views, productCount) => {
    const { screen } = await opened(over)
    expect(screen.viewText).toBe(views)
    expect(screen.products).toHaveLength(productCount)
  })

  it('leads to products by push, to related cases by replace, and back to the list', async () => {
    // The second related entry has no slug to open, so it is dropped and one remains.
    const { host, screen } = await opened({ related: [{ id: 2, slug: '苏州 b', title: '苏州', cover: '' }, { title: 'no slug' }] })
    expect(screen.related).toHaveLength(1)
    screen.openProduct(screen.products[0])
    screen.openRelated(screen.related[0])
    expect(host.navLog).toEqual(['push /pages/product/detail?slug=p-1', 'replace /pages/case/detail?slug=%E8%8B%8F%E5%B7%9E%20b'])
    // Alone on the stack, the page has nothing to go back to, so `back` relaunches the list; with
    // the list beneath it, it goes back one step.
    host.stack = ['/pages/case/detail?slug=villa']
    screen.back()
    host.stack = ['/pages/case/index', '/pages/case/detail?slug=villa']
    screen.back()
    // from a case that cannot be shown, on to the list whatever lies below
    screen.openList()
    expect(host.navLog.slice(2)).toEqual(['relaunch /pages/case/index', 'back 1', 'relaunch /pages/case/index'])
  })

  it('reloads the case silently on show when another customer signed in meanwhile, and only then', async () => {
    const { host, ctx, screen } = await opened({ products: [product(1, null)] })
    screen.onShow()
    expect(host.transport.pending).toHaveLength(0)
    expect(screen.pair(screen.products[0]).empty).toBe(true)

    // signed in on the login screen pushed from further up, then back here
    ctx.session.state.customer = customer
    // The reload is silent: `loading` stays false and the old case stays in place until the new
    // answer replaces it.
    screen.onShow()
    const again = await host.transport.wait('/shop/cases/villa')
    expect(screen.state.loading).toBe(false)
    expect(screen.state.detail?.title).toBe('湖畔别墅')
    again.ok(detail({ products: [product(1, 3600)] }))
    await flush()
    expect(screen.pair(screen.products[0])).toMatchObject({ amount: '3,600.00', empty: false })
    // The successful reload has settled the customer change, so showing the page again asks
    // nothing.
    screen.onShow()
    expect(host.transport.pending).toHaveLength(0)

    // a reload that fails keeps the case on screen, and the next show tries again
    ctx.session.state.customer = null
    // Signing out counts as a change of customer too, since prices belong to whoever is signed in.
    screen.onShow()
    ;(await host.transport.wait('/shop/cases/villa')).error('offline')
    await flush()
    expect(screen.failure).toBe('')
    expect(screen.state.detail?.title).toBe('湖畔别墅')
    // The failed reload did not settle the change, so this show asks again although the customer
    // is the same as at the last one.
    screen.onShow()
    ;(await host.transport.wait('/shop/cases/villa')).ok(detail({ products: [product(1, null)] }))
    await flush()
    expect(screen.pair(screen.products[0]).empty).toBe(true)
  })

  it('turns the back button raised only past 300 px', async () => {
    const { screen } = await opened()
    // 300 itself still counts as not scrolled and 301 is the first value that does; the final 40
    // checks that the flag drops again on the way up.
    for (const [top, want] of [[120, false], [300, false], [301, true], [2000, true], [40, false]] as const) {
      screen.onPageScroll(top)
      expect(screen.state.scrolled).toBe(want)
    }
  })
})
