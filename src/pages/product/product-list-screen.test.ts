/*
 * Drives the product list screen against a fake host: a test calls the methods the page would
 * call, then answers or fails the recorded requests by hand and checks the state that results.
 * Because answers come only when a test gives them, overlapping loads can be finished in any
 * order. State lands after a flush, so assertions about an answer come after one, while those
 * about what a call does at once come before it. The current language is shared by the whole
 * module and is put back after each test, as are the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush, type PendingRequest } from '../../platform/test-host'
import { createProductListScreen, cornerTag } from './product-list-screen'

/**
 * Two levels, with names at both, so that titles can be looked up among parents and children while
 * chips are built from the parents alone.
 */
const categories = [
  { code: 'sofa', name: '沙发', count: 30, children: [{ code: 'sofa-fabric', name: '布艺沙发', count: 12, children: [] }] },
  { code: 'table', name: '餐桌', count: 8, children: [{ code: 'table-round', name: '圆桌', count: 3, children: [] }] },
]
/**
 * The defaults give an empty corner tag (not new, one variant) and a price that follows the id, so
 * product(2) costs 200. Overrides are spread last and win.
 */
const product = (id: number, over: Record<string, unknown> = {}) =>
  ({ id, slug: `p-${id}`, title: `P${id}`, cover: '/m.svg', code: `KL-${id}`, spec: '', price_value: 100 * id, is_new: false, variant_count: 1, ...over })
/**
 * Overrides replace whole keys: passing a list in them discards the one built from the ids.
 */
const page = (ids: number[], pagination: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  ({ list: ids.map((id) => product(id)), pagination, filter: { categories }, ...over })

/**
 * Stops before onLoad, so a test can still change storage or install fake timers before the first
 * request goes out.
 */
function setup(opts: { token?: boolean } = {}) {
  const host = createTestHost({ storage: opts.token ? { kelmar_shop_token: 'tok' } : {} })
  const ctx = createAppContext(host, { siteRoot: '' })
  const screen = createProductListScreen(ctx)
  return { host, ctx, screen }
}

/**
 * Counts answered and unanswered requests alike, so a length of 1 after loading means that no
 * reload followed. The path is matched exactly, which keeps favourites and sign-in calls out.
 */
const products = (host: ReturnType<typeof createTestHost>) => host.transport.all.filter((r) => r.path === '/shop/products')
/**
 * Only the requests still waiting for an answer, oldest first; the tests that overlap loads rely
 * on that order when they pick by index.
 */
const pendingProducts = (host: ReturnType<typeof createTestHost>) => host.transport.pending.filter((r) => r.path === '/shop/products')

/** loads a guest screen and answers its first page */
async function loaded(query: Record<string, string> = {}, first = page([1, 2], { page: 1, total: 50, total_pages: 3 })) {
  const s = setup()
  s.screen.onLoad(query)
  ;(await s.host.transport.wait('/shop/products')).ok(first)
  // The answer passes through several promises before it reaches the list, so the state is read
  // only after this.
  await flush()
  return s
}

// Without the reset, the language test would leave Japanese behind and the Chinese texts expected
// elsewhere would no longer match.
afterEach(() => {
  vi.useRealTimers()
  locale.current = 'zh-CN'
})

describe('product list: title and chips', () => {
  // Each row holds the entry query, the title expected and the key of the one chip that is on, or
  // null for none. Title and chip are decided separately: in the first row the keyword takes the
  // title, yet the new chip is on, because new=1 is set and that also turns the category chips
  // off.
  it.each([
    ['a search wins over everything', { q: '沙发', new: '1', cat: 'sofa', title: 'X' }, '搜索', 'new'],
    ['new arrivals', { new: '1', cat: 'sofa' }, '新品推荐', 'new'],
    ['no category: the entry title', { title: '同类推荐' }, '同类推荐', 'all'],
    ['no category and no title', {}, '全部产品', 'all'],
    ['a top-level category: its name', { cat: 'sofa', title: 'X' }, '沙发', 'cat:sofa'],
    ['a child category: its name, and no chip is on', { cat: 'table-round', title: 'X' }, '圆桌', null],
    ['a code that matches nothing keeps the entry title', { cat: 'nope', title: '旧标题' }, '旧标题', null],
    ['a code that matches nothing, no title', { cat: 'nope' }, '全部产品', null],
    ['new=1 only as the text "1"', { new: 'true' }, '全部产品', 'all'],
  ])('%s', async (_name, query, title, onChip) => {
    const { screen } = await loaded(query)
    expect(screen.title).toBe(title)
    // Collects every chip that is on, so a second one lit by mistake fails the row too. A child
    // code lights none: it is not empty, which rules out 全部, and the other chips carry top-level
    // codes.
    expect(screen.chips.filter((c) => c.on).map((c) => c.key)).toEqual(onChip === null ? [] : [onChip])
  })

  it('lists 全部, 新品 and the top-level categories only; the child title shows the entry title until categories arrive', async () => {
    const { host, screen } = setup()
    screen.onLoad({ cat: 'sofa-fabric', title: '布艺' })
    // The category tree comes with the product answer. Until then the code matches nothing and the
    // title falls back to the entry text.
    expect(screen.title).toBe('布艺')
    ;(await host.transport.wait('/shop/products')).ok(page([1], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    expect(screen.chips.map((c) => c.label)).toEqual(['全部', '新品', '沙发', '餐桌'])
    expect(screen.title).toBe('布艺沙发')
  })

  it('a chip tap changes the filter and reloads with placeholders; the chip that is on does nothing', async () => {
    // The spaces around the keyword stay in the state, as the input shows them, and are trimmed
    // only for the query and the title.
    const { host, screen } = await loaded({ q: ' 沙 ' })
    screen.pickChip('all')
    expect(pendingProducts(host)).toHaveLength(0)
    screen.pickChip('new')
    // Read without a flush: a reload that is not silent raises the flag before any answer can
    // come.
    expect(screen.list.loading).toBe(true)
    const req = await host.transport.wait('/shop/products')
    // The comparison is exact, so it also proves that the empty category is left out of the query.
    // A bare cat or an undefined value sent as text would fail here.
    expect(Object.fromEntries(req.query)).toEqual({ lang: 'zh-CN', q: '沙', new: '1', page: '1', size: '24' })
    req.ok(page([9], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    screen.pickChip('cat:table')
    // A chip sets category and new flag together, so picking a category ends 新品. The keyword is
    // not touched and goes on narrowing the new category.
    expect(screen.state).toMatchObject({ newOnly: false, categoryCode: 'table', keyword: ' 沙 ' })
    expect(Object.fromEntries((await host.transport.wait('/shop/products')).query)).toMatchObject({ cat: 'table', q: '沙' })
  })
})

describe('product list: keyword', () => {
  it('two quick keystrokes make one reload 500 ms after the last', async () => {
    // Fake timers go in before the screen is used, so the keyword pause is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    const { host, screen } = await loaded()
    screen.setKeyword('沙')
    vi.advanceTimersByTime(300)
    screen.setKeyword('沙发')
    // This is 799 ms after the first keystroke and 499 ms after the second. Had the first timer
    // survived, it would have fired at 500 ms and a second request would show here.
    vi.advanceTimersByTime(499)
    expect(products(host)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(products(host)).toHaveLength(2)
    expect(screen.list.loading).toBe(true)
    expect(products(host)[1].query.get('q')).toBe('沙发')
    // Long enough for a leftover timer to fire and be seen as a third request.
    vi.advanceTimersByTime(2000)
    expect(products(host)).toHaveLength(2)
  })

  it('the search action before the pause reloads at once and leaves no timer', async () => {
    vi.useFakeTimers()
    const { host, screen } = await loaded()
    screen.setKeyword('KL-2')
    screen.search()
    // The request is already recorded when search returns, with no pause and no flush in between.
    expect(products(host)).toHaveLength(2)
    // Checks the cancelled timer itself; the wait below then checks its effect.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(products(host)).toHaveLength(2)
  })

  it('"×" clears and reloads at once, and only once: the cleared keyword starts no timer', async () => {
    vi.useFakeTimers()
    const { host, screen } = await loaded({ q: '' })
    screen.setKeyword('沙发')
    screen.search()
    screen.clearKeyword()
    expect(screen.state.keyword).toBe('')
    const sent = products(host)
    // The three are the first load, the search and the clearing. A fourth would mean that emptying
    // the keyword had gone through the typing path and started a pause of its own.
    expect(sent).toHaveLength(3)
    expect(sent[2].query.has('q')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(products(host)).toHaveLength(3)
  })

  it('"×" while a typed keyword waits for its pause loads once, without the keyword', async () => {
    vi.useFakeTimers()
    const { host, screen } = await loaded()
    screen.setKeyword('沙')
    screen.clearKeyword()
    vi.advanceTimersByTime(2000)
    // A missing parameter reads as null. Both requests lack q: the first load, and the one made by
    // clearing. The typed 沙 is never sent.
    expect(products(host).map((r) => r.query.get('q'))).toEqual([null, null])
  })

  it('a keyword in the entry query is searched with the first load, once', async () => {
    vi.useFakeTimers()
    const { host, screen } = setup()
    // onLoad writes the keyword straight into the state instead of calling setKeyword, which would
    // start the pause and load a second time.
    screen.onLoad({ q: '沙发' })
    vi.advanceTimersByTime(2000)
    expect(products(host).map((r) => r.query.get('q'))).toEqual(['沙发'])
    expect(screen.title).toBe('搜索')
  })

  it('a keyword of spaces is no search: no q, the category wording, no 搜索 title', async () => {
    // Three spaces trim to an empty text, and the query, the title and the empty wording all go by
    // the trimmed text.
    const { host, screen } = await loaded({ q: '   ' })
    expect(host.transport.all.find((r) => r.path === '/shop/products')!.query.has('q')).toBe(false)
    expect(screen.title).toBe('全部产品')
    expect(screen.emptyText).toEqual({ title: '没有找到相关产品', hint: '这个分类下暂时没有上架的产品', action: '' })
    // The wording changes with the keyword itself and does not wait for the reload that follows
    // the pause.
    screen.setKeyword('x')
    expect(screen.emptyText).toEqual({ title: '没有找到相关产品', hint: '换个说法试试，或清空搜索看全部产品', action: '清空搜索' })
  })

  it('stops a pending keyword timer when the page goes away', async () => {
    vi.useFakeTimers()
    const { host, screen } = await loaded()
    screen.setKeyword('沙')
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    expect(products(host)).toHaveLength(1)
  })
})

describe('product list: loading and paging', () => {
  it('keeps only the newest answer when answers come out of order', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    const first = await host.transport.wait('/shop/products')
    screen.pickChip('new')
    // The first request is still unanswered and sits at index 0, so the chip's own request is at
    // index 1.
    const second = pendingProducts(host)[1]
    second.ok(page([7], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    expect(screen.list.loading).toBe(false)
    // The late answer carries three products and a total of 3. Neither may replace the newer
    // single product and its total of 1.
    first.ok(page([1, 2, 3], { page: 1, total: 3, total_pages: 1 }))
    await flush()
    expect(screen.list.items.map((p) => p.id)).toEqual([7])
    expect(screen.list.total).toBe(1)
  })

  it('an older load that fails after a newer one answered changes nothing', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    const first = await host.transport.wait('/shop/products')
    screen.pickChip('new')
    const second = pendingProducts(host)[1]
    // Possible because 新品 is on by now, so 全部 is off again and counts as a real change.
    screen.pickChip('all')
    const third = pendingProducts(host)[2]
    second.fail(500, '旧的失败', 500)
    await flush()
    // The failed load was already replaced by the third one, so it may neither end the
    // placeholders nor show its message.
    expect(screen.list.loading).toBe(true)
    third.ok(page([5], { page: 1, total: 1, total_pages: 1 }))
    // Fails after the newest load has answered, the other moment at which an outdated failure
    // could still write an error.
    first.error('timeout')
    await flush()
    expect(screen.list).toMatchObject({ loading: false, error: '' })
    expect(screen.list.items.map((p) => p.id)).toEqual([5])
    expect(host.toasts).toEqual([])
  })

  // The first two rows set has_more against what the page numbers say, to show which one decides.
  // In the last row 3 < 3 is false, so the end is reached.
  it.each([
    ['has_more true beats the pages', { page: 3, total: 50, total_pages: 3, has_more: true }, true],
    ['has_more false beats the pages', { page: 1, total: 50, total_pages: 3, has_more: false }, false],
    ['without has_more: page < total_pages', { page: 1, total: 50, total_pages: 3 }, true],
    ['without has_more: the last page', { page: 3, total: 50, total_pages: 3 }, false],
  ])('has more: %s', async (_name, pagination, more) => {
    const { screen } = await loaded({}, page([1], pagination))
    expect(screen.list.hasMore).toBe(more)
    expect(screen.footer).toBe(more ? '上滑加载更多' : '已经到底了')
  })

  it('reaching the bottom appends the next page once, then stops at the last', async () => {
    const { host, screen } = await loaded()
    screen.onReachBottom()
    // Ignored, because the further page asked for by the call above is still running.
    screen.onReachBottom()
    expect(screen.footer).toBe('加载中…')
    const next = pendingProducts(host)
    expect(next).toHaveLength(1)
    expect(next[0].query.get('page')).toBe('2')
    // This answer says there are 2 pages where the first one said 3. The newest numbers count: 2 <
    // 2 is false, so nothing more is asked for.
    next[0].ok(page([3, 4], { page: 2, total: 50, total_pages: 2 }))
    await flush()
    expect(screen.list).toMatchObject({ page: 2, hasMore: false, loadingMore: false, total: 50 })
    expect(screen.list.items.map((p) => p.id)).toEqual([1, 2, 3, 4])
    screen.onReachBottom()
    expect(pendingProducts(host)).toHaveLength(0)
  })

  it('asks for no further page while a silent reload runs, and a chip change drops a running further page', async () => {
    const { host, screen } = await loaded()
    const refresh = screen.onPullDownRefresh()
    // A silent reload keeps the cards on screen, so the loading flag alone cannot tell the bottom
    // handler to wait.
    expect(screen.list.loading).toBe(false)
    screen.onReachBottom()
    // The one request is the refresh itself. A further page sent now could be appended to a first
    // page that is about to be replaced.
    expect(pendingProducts(host)).toHaveLength(1)
    pendingProducts(host)[0].ok(page([1, 2], { page: 1, total: 50, total_pages: 3 }))
    // The refresh has to end first; until then reaching the bottom would send nothing.
    await refresh

    screen.onReachBottom()
    const further = pendingProducts(host)[0]
    screen.pickChip('new')
    pendingProducts(host)[1].ok(page([8], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    // Page 2 of the old filter arrives after the filter has changed. Appending it would mix 3 and
    // 4 into the new arrivals.
    further.ok(page([3, 4], { page: 2, total: 50, total_pages: 3 }))
    await flush()
    expect(screen.list.items.map((p) => p.id)).toEqual([8])
    expect(screen.list).toMatchObject({ page: 1, loadingMore: false })
  })

  // Even a silent reload empties the grid when it fails: the error block takes the place of the
  // cards instead of leaving old ones under it.
  it('a failed first page shows the error block and empties the grid; reload brings it back', async () => {
    const { host, screen } = await loaded()
    void screen.onPullDownRefresh()
    ;(await host.transport.wait('/shop/products')).respond(502, '<html>')
    await flush()
    expect(screen.list).toMatchObject({ error: '服务暂时不可用（502）', items: [], loading: false })
    void screen.retry()
    // Read before any answer: retrying removes the error and brings the placeholders back at once.
    expect(screen.list).toMatchObject({ loading: true, error: '' })
    ;(await host.transport.wait('/shop/products')).fail(500, '')
    await flush()
    // With an empty message the text is built from the HTTP status, here 400, and not from the
    // code 500 in the answer.
    expect(screen.list.error).toBe('请求失败（400）')
    expect(host.toasts).toEqual([])
  })

  it('a failed further page toasts and keeps cards, page and has more, so the bottom retries', async () => {
    const { host, screen } = await loaded()
    screen.onReachBottom()
    ;(await host.transport.wait('/shop/products')).fail(50001, '服务忙')
    await flush()
    expect(host.toasts).toEqual(['服务忙'])
    // The page stays at 1, which is what makes the next attempt ask for page 2 again instead of
    // skipping to 3.
    expect(screen.list).toMatchObject({ error: '', page: 1, hasMore: true, loadingMore: false })
    expect(screen.list.items).toHaveLength(2)
    screen.onReachBottom()
    expect((await host.transport.wait('/shop/products')).query.get('page')).toBe('2')
  })

  it('the pull-down promise settles when the reload ends', async () => {
    const { host, screen } = await loaded()
    let done = false
    void screen.onPullDownRefresh().then(() => { done = true })
    await flush()
    // Still false after a flush, so the promise waits for the answer itself and not merely for the
    // request to be sent.
    expect(done).toBe(false)
    expect(pendingProducts(host)).toHaveLength(1)
    ;(await host.transport.wait('/shop/products')).ok(page([1], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    expect(done).toBe(true)
  })

  it('survives an answer without lists or pagination', async () => {
    // Neither pagination nor filter is present and the list is null. Narrowing the answer has to
    // give an empty last page instead of throwing.
    const { screen } = await loaded({}, { list: null } as never)
    expect(screen.list).toMatchObject({ items: [], total: 0, hasMore: false })
    expect(screen.state.categories).toEqual([])
    // 全部 and 新品 do not depend on the tree, so these two remain.
    expect(screen.chips).toHaveLength(2)
  })
})

// Being new wins over the number of variants, and a count shows only above 1.
describe('product list: cards', () => {
  it.each([
    [{ is_new: true, variant_count: 3 }, 'NEW'],
    [{ variant_count: 3 }, '3 款'],
    [{ variant_count: 1 }, ''],
  ])('corner tag of %j is %j', (over, tag) => {
    expect(cornerTag({ ...product(1), ...over })).toBe(tag)
  })

  it('prices with the display currency, "价格面议" data for a null price, and one pair object per amount', async () => {
    const { host, screen } = setup()
    // Written after the screen is built but before onLoad, which starts loading the currency.
    host.storage.set('kelmar_shop_currency', 'USD')
    screen.onLoad({})
    ;(await host.transport.wait('/shop/fx-rates')).ok({
      list: [{ currency: 'CNY', name: '人民币', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '' },
        { currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '' }],
      default: 'CNY', base_symbol: '¥', stale: false,
    })
    await flush()
    // 725 CNY at 7.25 CNY per dollar makes 100.00.
    expect(screen.pairOf(725)).toMatchObject({ symbol: '$', amount: '100.00' })
    // Compares identity, not content: cards handed the same object need no redraw. The pairs are
    // kept for as long as the rate and the base symbol stay the same.
    expect(screen.pairOf(725)).toBe(screen.pairOf(725))
    expect(screen.pairOf(null).empty).toBe(true)
  })

  it('leads to the detail, the login screen, the cart and back', async () => {
    const { host, screen } = await loaded()
    screen.openProduct(product(1, { slug: 'a b/c' }) as never)
    screen.openLogin()
    screen.back()
    screen.openCart()
    // The slug is encoded, so its slash cannot be read as part of the address. The cart relaunches
    // where the others push.
    expect(host.navLog).toEqual(['push /pages/product/detail?slug=a%20b%2Fc', 'push /pages/login/index', 'back 1', 'relaunch /pages/cart/index'])
  })
})

describe('product list: sign-in and favourites', () => {
  // Returns with two requests unanswered: the silent reload for the customer and the favourite
  // ids. The first page was asked for before the sign-in check had answered, so it counts as a
  // guest's and is loaded again.
  async function signedIn() {
    const s = setup({ token: true })
    s.screen.onLoad({})
    ;(await s.host.transport.wait('/shop/products')).ok(page([1, 2], { page: 1, total: 2, total_pages: 1 }))
    ;(await s.host.transport.wait('/shop/auth/me')).ok({ customer: { name: 'A', code: 'C1', mobile: '138', statement_enabled: true } })
    await flush()
    return s
  }

  it('reloads silently once the restore signs a customer in, then loads the favourites', async () => {
    const { host, screen } = await signedIn()
    const again = pendingProducts(host)
    expect(again).toHaveLength(1)
    // The guest's cards stay visible while the customer's prices are on their way.
    expect(screen.list.loading).toBe(false)
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [2] })
    again[0].ok(page([1, 2], { page: 1, total: 2, total_pages: 1 }))
    await flush()
    expect(screen.favorites.has(2)).toBe(true)
    expect(screen.showGuestBanner).toBe(false)
  })

  it('does not reload when the restore leaves the guest a guest, and shows the banner', async () => {
    const { host, screen } = await loaded()
    expect(products(host)).toHaveLength(1)
    // The screen asks for the favourites after every restore; for a guest that sends no request.
    expect(host.transport.all.some((r: PendingRequest) => r.path === '/shop/favorites/ids')).toBe(false)
    expect(screen.showGuestBanner).toBe(true)
  })

  it('signing in from the banner and coming back: the prices and hearts of the customer, without placeholders', async () => {
    const { host, ctx, screen } = await loaded()
    expect(screen.showGuestBanner).toBe(true)
    screen.openLogin()
    // Stands for what the login screen does to the shared session; the list screen learns of it
    // only through the session state.
    ctx.session.state.customer = { name: 'A', code: 'C1', mobile: '138', statement_enabled: true }
    screen.onShow()
    // The banner follows the session state directly, so it goes before the restore or the reload
    // has finished.
    expect(screen.showGuestBanner).toBe(false)
    await flush()
    expect(screen.list.loading).toBe(false)
    const again = pendingProducts(host)
    expect(again).toHaveLength(1)
    // The list in the overrides replaces the one made from the ids, so product 1 comes back at 88
    // instead of 100.
    again[0].ok(page([1, 2], { page: 1, total: 2, total_pages: 1 }, { list: [product(1, { price_value: 88 }), product(2)] }))
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [2] })
    await flush()
    expect(screen.list.items[0].price_value).toBe(88)
    expect(screen.favorites.has(2)).toBe(true)
    // shown again with the same customer: nothing more
    screen.onShow()
    await flush()
    // Asking for a first page also records who is signed in. The reload above recorded this
    // customer, so showing the screen again finds no change.
    expect(products(host)).toHaveLength(2)
  })

  it('a sign-in check that timed out at load and succeeds on the next show brings the customer\'s prices', async () => {
    const { host, screen } = setup({ token: true })
    screen.onLoad({})
    ;(await host.transport.wait('/shop/products')).ok(page([1], { page: 1, total: 1, total_pages: 1 }))
    ;(await host.transport.wait('/shop/auth/me')).error('timeout')
    await flush()
    // The timeout leaves a guest, the same as when the page was asked for, so no reload follows
    // yet.
    expect(products(host)).toHaveLength(1)
    screen.onShow()
    ;(await host.transport.wait('/shop/auth/me')).ok({ customer: { name: 'A', code: 'C1', mobile: '138', statement_enabled: true } })
    await flush()
    expect(pendingProducts(host)).toHaveLength(1)
    expect(host.transport.pending.some((r) => r.path === '/shop/favorites/ids')).toBe(true)
  })

  it('a sign-out elsewhere takes the prices and hearts away on the next show', async () => {
    const { host, ctx, screen } = await signedIn()
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [1] })
    // Answered so that the single pending request counted below can only come from the sign-out.
    pendingProducts(host)[0].ok(page([1], { page: 1, total: 1, total_pages: 1 }))
    await flush()
    // Not awaited: the next show has to notice the change from the session alone.
    void ctx.session.logout()
    screen.onShow()
    await flush()
    expect(pendingProducts(host)).toHaveLength(1)
    expect(screen.favorites.has(1)).toBe(false)
  })

  it('a guest heart only tells how favourites work', async () => {
    const { host, screen } = await loaded()
    await screen.toggleFavorite(product(1) as never)
    expect(host.toasts).toEqual(['登录后可收藏，换设备也还在'])
    expect(host.transport.pending.filter((r) => r.path.startsWith('/shop/favorites'))).toHaveLength(0)
  })

  it('switches on and off with their toasts, and a refusal puts the heart back with the message', async () => {
    const { host, screen } = await signedIn()
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [2] })
    await flush()

    const on = screen.toggleFavorite(product(1) as never)
    // The heart turns on before the server answers; a refusal then has to take it back, as for
    // products 3 and 4 below.
    expect(screen.favorites.has(1)).toBe(true)
    ;(await host.transport.wait('/shop/favorites')).ok(null)
    await on
    const off = screen.toggleFavorite(product(2) as never)
    ;(await host.transport.wait('/shop/favorites/2')).ok(null)
    await off
    expect(host.toasts).toEqual(['已收藏', '已取消收藏'])

    const refused = screen.toggleFavorite(product(3) as never)
    ;(await host.transport.wait('/shop/favorites')).fail(40900, '该产品暂不可收藏', 400)
    await refused
    const failed = screen.toggleFavorite(product(4) as never)
    ;(await host.transport.wait('/shop/favorites')).fail(500, '', 500)
    await failed
    // The first two toasts were checked above. A refusal shows the server's message, and an empty
    // one falls back to the HTTP status.
    expect(host.toasts.slice(2)).toEqual(['该产品暂不可收藏', '请求失败（500）'])
    expect(screen.favorites.has(3)).toBe(false)
  })

  // The third column is the data sent with the refusal. A category in it narrows the suggestions;
  // with null the way leads to the full list.
  it.each([
    ['with a category', { cat: 'sofa' }, ['push /pages/product/list?cat=sofa&title=同类推荐']],
    ['without one', null, ['push /pages/product/list?title=全部产品']],
  ])('a discontinued product (41018) %s offers similar products, as on the detail screen', async (_name, data, nav) => {
    const { host, screen } = await signedIn()
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [] })
    // Has to be set before the refusal arrives, since the dialog opens as part of handling it.
    // True stands for the confirm button, 找同类.
    host.modalAnswer = true
    const done = screen.toggleFavorite(product(3) as never)
    ;(await host.transport.wait('/shop/favorites')).fail(41018, '该产品已停产', 400, data)
    await done
    expect(host.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText]))
      .toEqual([['这款刚停售', '收藏不了啦，要不要看看同类产品？', '找同类', '知道了']])
    expect(host.navLog).toEqual(nav)
    // The dialog takes the place of the refusal's message, so the customer is not told twice.
    expect(host.toasts).toEqual([])
    expect(screen.favorites.has(3)).toBe(false)
  })

  it('a second tap while the first request runs sends nothing and says nothing; the first tap stands', async () => {
    const { host, screen } = await signedIn()
    ;(await host.transport.wait('/shop/favorites/ids')).ok({ ids: [] })
    await flush()
    const first = screen.toggleFavorite(product(1) as never)
    // Returns while the first request is still open. Were it treated as a switch, it would ask to
    // remove the favourite just being added.
    await screen.toggleFavorite(product(1) as never)
    expect(host.toasts).toEqual([])
    expect(host.transport.all.filter((r) => r.path === '/shop/favorites')).toHaveLength(1)
    ;(await host.transport.wait('/shop/favorites')).ok(null)
    await first
    expect(host.toasts).toEqual(['已收藏'])
    expect(screen.favorites.has(1)).toBe(true)
  })
})

describe('product list: language', () => {
  it('draws its titles, chips, counts and tags in the current language, and follows a change', async () => {
    const { screen } = await loaded()
    // Changed after loading, with no reload: the texts are worked out from the current language
    // when they are read, not stored with the answer.
    locale.current = 'en'
    expect([screen.title, screen.chips[0].label, screen.chips[1].label, screen.totalText]).toEqual(['All products', 'All', 'New', '50 items'])
    expect([cornerTag(product(1, { is_new: true })), cornerTag(product(1, { variant_count: 3 }))]).toEqual(['NEW', '3 styles'])
    screen.setKeyword('x')
    expect(screen.emptyText).toEqual({ title: 'No matching products', hint: 'Try other words, or clear the search to see all products', action: 'Clear search' })
    locale.current = 'ja'
    // The title is the search one because the keyword x is still set; only the language has
    // changed since.
    expect([screen.title, cornerTag(product(1, { variant_count: 3 }))]).toEqual(['検索', '3 種類'])
  })
})
