/*
 * Drives the favourites screen against a test host whose requests wait until the test answers
 * them, so the state between a tap and its answer can be checked. setup() builds host, context and
 * screen, and opened() also shows the screen and answers its first list request. From there the
 * tests cover loading, what a card shows and does, removal with its undo, and clearing out
 * discontinued items. Toasts, dialogs, navigation and requests are read from the host's records.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import { createFavoriteListScreen } from './favorite-list-screen'

const FAVS = '/shop/favorites'
const customer = { name: '苏州禾舍软装设计工作室', code: 'C-2', mobile: '13800000002', statement_enabled: true }

/**
 * Prices follow the id, so item 3 costs 300. Fields in over win, which is how a test makes one
 * discontinued or priceless.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id, slug: `p-${id}`, title: `产品${id}`, cover: `/m/${id}.svg`, code: `KL-${id}`, spec: '', on_sale: true, sellable: true,
  price_value: 100 * id, reason: '', cat: 'sofa-fabric', ...over,
})
/**
 * The default counts stay 3, 2 and 1 whatever the list holds; the total does follow its length.
 * The merge is shallow: a test that passes pagination replaces the whole object, so a field it
 * omits is really absent.
 */
const answer = (list: unknown[], over: Record<string, unknown> = {}) => ({
  list, counts: { all: 3, on: 2, off: 1 }, pagination: { page: 1, total: list.length, total_pages: 1, has_more: false }, ...over,
})

/**
 * Signing in is done by writing the session state directly; a guest simply has no customer.
 */
function setup(opts: { signedIn?: boolean } = {}) {
  const host = createTestHost()
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  ctx.session.state.ready = true
  return { host, ctx, screen: createFavoriteListScreen(ctx) }
}

/**
 * Requests already answered are not in here; host.transport.all keeps those too.
 */
const favPending = (host: TestHost) => host.transport.pending.filter((p) => p.path === FAVS)

/**
 * The request exists only after onShow(), and flush() lets the screen take in the answer before
 * the test looks at it.
 */
async function opened(data: unknown) {
  const s = setup()
  s.screen.onShow()
  ;(await s.host.transport.wait(FAVS)).ok(data)
  await flush()
  return s
}

describe('favourites: loading', () => {
  it('a guest gets the sign-in block once the session has answered, and no request', async () => {
    const { host, screen } = setup({ signedIn: false })
    // Before the first show even a guest counts as loading, so the sign-in block does not appear
    // ahead of the session's answer.
    expect([screen.guest, screen.list.loading]).toEqual([false, true])
    screen.onShow()
    await flush()
    expect([screen.guest, screen.list.loading]).toEqual([true, false])
    expect(host.transport.all.filter((p) => p.path === FAVS)).toEqual([])
  })

  it('asks for 20 of the filter and shows the chips with their counts, 0 included', async () => {
    const { host, screen } = await opened(answer([item(1)], { counts: { all: 1, on: 1, off: 0 } }))
    // The request has been answered by now, so it is looked up among all of them. Query values are
    // text, hence '1' and '20'.
    expect(Object.fromEntries(host.transport.all.find((p) => p.path === FAVS)?.query ?? [])).toEqual({ lang: 'zh-CN', filter: 'all', page: '1', size: '20' })
    expect(screen.chips.map((c) => c.label)).toEqual(['全部 1', '在售 1', '已停售 0'])
    expect([screen.canCleanUp, screen.footer]).toEqual([false, '共 1 款'])
  })

  it('takes "more" from has_more alone', async () => {
    // Page 1 of 2 with 40 in total suggests more, but has_more is left out, and the screen must
    // not work it out from the page numbers.
    const { screen } = await opened(answer([item(1)], { pagination: { page: 1, total: 40, total_pages: 2 } }))
    expect([screen.list.hasMore, screen.footer]).toEqual([false, '共 40 款'])
  })

  it('reloads with placeholders on every show, so a heart taken off elsewhere is gone', async () => {
    const { host, screen } = await opened(answer([item(1), item(2)]))
    screen.onShow()
    await flush()
    // Checked before the second answer: the old cards are already gone and loading shows in their
    // place.
    expect([screen.list.loading, screen.cards.length]).toEqual([true, 0])
    favPending(host)[0].ok(answer([item(2)]))
    await flush()
    expect(screen.cards.map((c) => c.item.id)).toEqual([2])
  })

  it.each([
    ['all', '还没有收藏', '在产品详情页点右上角的心形，收进来下次好找', true],
    ['on', '收藏里暂时没有在售的产品', '切到「全部」看看其他收藏', false],
    ['off', '没有停售的收藏', '切到「全部」看看其他收藏', false],
  ])('an empty "%s" list says "%s"', async (filter, title, hint, browse) => {
    const { host, screen } = await opened(answer([], { counts: { all: 0, on: 0, off: 0 } }))
    // The screen opens on "all", so that case is covered by the first answer; the others need a
    // chip tap and a request of their own.
    if (filter !== 'all') {
      screen.pickChip(filter)
      const req = favPending(host)[0]
      expect(req.query.get('filter')).toBe(filter)
      req.ok(answer([], { counts: { all: 0, on: 0, off: 0 } }))
      await flush()
    }
    expect(screen.empty).toEqual({ title, hint, browse })
  })
})

describe('favourites: cards', () => {
  // Item 4 keeps sellable true from the defaults, yet counts as discontinued: on_sale decides
  // first. The price of 999 on item 3 must not show. The small line falls back from code to spec,
  // then to a single space.
  it('prices what is on sale, says "价格面议" without a price, and gives a discontinued one its reason and no price', async () => {
    const { screen } = await opened(answer([
      item(1, { price_value: 6980 }),
      item(2, { price_value: null, sellable: false, code: '', spec: '2100mm' }),
      item(3, { on_sale: false, sellable: false, price_value: 999, reason: '面料停产' }),
      item(4, { on_sale: false, reason: '', code: '', spec: '' }),
    ]))
    expect(screen.cards.map((c) => [c.price, c.meta, c.action, c.actionText, c.gone])).toEqual([
      [{ kind: 'amount', text: '¥6,980.00' }, 'KL-1', 'cart', '加入清单', false],
      [{ kind: 'text', text: '价格面议' }, '2100mm', 'detail', '查看详情', false],
      [{ kind: 'text', text: '面料停产' }, 'KL-3', 'similar', '找同类', true],
      [{ kind: 'text', text: '暂停供货' }, ' ', 'similar', '找同类', true],
    ])
  })

  it('adds a sellable one to the cart, opens the others, and finds similar ones for the discontinued', async () => {
    const { host, ctx, screen } = await opened(answer([
      item(1, { spec: '1800mm' }), item(2, { sellable: false, slug: 'qi shan' }), item(3, { on_sale: false, cat: 'bed-wood' }), item(4, { on_sale: false, cat: '' }),
    ]))
    for (const c of screen.cards) screen.act(c)
    expect(ctx.cart.items.map((l) => [l.product_id, l.qty, l.title, l.spec])).toEqual([[1, 1, '产品1', '1800mm']])
    expect(host.toasts).toEqual(['已加入清单'])
    // The slug is encoded, so its space becomes %20. Without a category there is nothing similar
    // to look for, and the full product list opens instead.
    expect(host.navLog).toEqual([
      'push /pages/product/detail?slug=qi%20shan',
      'push /pages/product/list?cat=bed-wood&title=同类推荐',
      'push /pages/product/list?title=全部产品',
    ])
    // Tapping the discontinued card adds no navigation. Past the three entries above, just the one
    // for item 1 is left.
    screen.tapCard(screen.cards[3].item)
    screen.tapCard(screen.cards[0].item)
    expect(host.navLog.slice(3)).toEqual(['push /pages/product/detail?slug=p-1'])
  })
})

describe('favourites: removal', () => {
  it('takes the card away at once with its counts and total, then loads page 1 again', async () => {
    const { host, screen } = await opened(answer([item(1), item(2, { on_sale: false })], { counts: { all: 2, on: 1, off: 1 } }))
    // Not awaited, because the card and counts have to change before the delete is answered.
    void screen.remove(screen.cards[1].item)
    expect(screen.cards.map((c) => c.item.id)).toEqual([1])
    // The removed item was off sale, so off drops from 1 to 0 while on stays 1, and the total goes
    // from 2 to 1.
    expect([screen.state.counts, screen.footer]).toEqual([{ all: 1, on: 1, off: 0 }, '共 1 款'])
    const del = await host.transport.wait(/^\/shop\/favorites\/2$/)
    expect(del.req.method).toBe('DELETE')
    del.ok({ product_id: 2, favorited: false })
    await flush()
    expect(screen.list.loading).toBe(true)
    expect(favPending(host)).toHaveLength(1)
  })

  it('puts the item, the counts and the footer total back when the delete fails, with the message', async () => {
    const { host, screen } = await opened(answer([item(1), item(2)], { counts: { all: 25, on: 25, off: 0 }, pagination: { page: 2, total: 25, total_pages: 2, has_more: false } }))
    const first = screen.cards[0].item
    void screen.remove(first)
    // a second tap while its delete runs sends nothing
    void screen.remove(first)
    // The total of 25 shows as 24 while the delete runs and returns to 25 once it fails.
    expect([screen.state.removing, screen.footer]).toEqual([[1], '共 24 款'])
    ;(await host.transport.wait(/^\/shop\/favorites\/1$/)).error('offline')
    await flush()
    expect(screen.cards.map((c) => [c.item.id, c.removing])).toEqual([[1, false], [2, false]])
    expect([screen.state.counts, screen.footer]).toEqual([{ all: 25, on: 25, off: 0 }, '共 25 款'])
    expect(host.toasts).toEqual(['网络不可用，请检查连接'])
    // Two calls to remove() but one request: an item whose delete is running is not sent again.
    expect(host.transport.all.filter((p) => p.path === '/shop/favorites/1')).toHaveLength(1)
  })

  it('never counts below 0', async () => {
    // The counts say 0 although a card is listed; taking one off must leave them at 0, not -1.
    const { screen } = await opened(answer([item(1)], { counts: { all: 0, on: 0, off: 0 }, pagination: { page: 1, total: 0, total_pages: 0, has_more: false } }))
    void screen.remove(screen.cards[0].item)
    expect([screen.state.counts, screen.list.total]).toEqual([{ all: 0, on: 0, off: 0 }, 0])
  })
})

describe('favourites: clearing out discontinued ones', () => {
  it('asks first, then deletes up to 50 one after another, skipping a failed one, and reloads', async () => {
    const { host, screen } = await opened(answer([item(1)], { counts: { all: 63, on: 3, off: 60 } }))
    // The answer for the dialog has to be set before cleanUp() opens it.
    host.modalAnswer = true
    // The promise is kept and awaited at the end, since cleanUp() waits for requests that the test
    // answers in between.
    const cleaning = screen.cleanUp()
    await flush()
    // The 60 comes from the off count, not from the number of cards loaded.
    expect(host.modals[0]).toMatchObject({ title: '清理停售的收藏', content: '将取消 60 款已停售产品的收藏，在售的不受影响。', confirmText: '清理' })
    const batch = await host.transport.wait(FAVS)
    expect(Object.fromEntries(batch.query)).toEqual({ lang: 'zh-CN', filter: 'off', page: '1', size: '50' })
    batch.ok(answer([10, 11, 12].map((id) => item(id, { on_sale: false }))))
    for (const id of [10, 11, 12]) {
      const del = await host.transport.wait(`/shop/favorites/${id}`)
      // strictly one at a time
      expect(host.transport.pending.filter((p) => p.path.startsWith('/shop/favorites/'))).toHaveLength(1)
      // The middle delete fails, and the loop must still go on to 12.
      if (id === 11) del.fail(50000, '服务繁忙', 500)
      else del.ok({})
    }
    const reload = await host.transport.wait(FAVS)
    // One failure among the three does not change the closing toast.
    expect(host.toasts).toEqual(['已清理'])
    reload.ok(answer([item(1)], { counts: { all: 14, on: 3, off: 11 } }))
    await cleaning
    // The reloaded counts leave 11 discontinued, so clearing out is offered again.
    expect([screen.canCleanUp, screen.chips[2].label]).toEqual([true, '已停售 11'])
  })

  it('toasts when the list of discontinued ones cannot be had, and deletes nothing', async () => {
    const { host, screen } = await opened(answer([item(1)]))
    host.modalAnswer = true
    const cleaning = screen.cleanUp()
    ;(await host.transport.wait(FAVS)).fail(50000, '服务繁忙', 500)
    await cleaning
    expect(host.toasts).toEqual(['清理失败，请重试'])
    // Looks through answered requests as well, so a delete that had already finished would be
    // found too.
    expect(host.transport.all.filter((p) => p.req.method === 'DELETE')).toEqual([])
  })

  it('does nothing when cancelled or when there is nothing discontinued', async () => {
    // The default counts hold one discontinued item, so there is something to ask about and the
    // dialog's answer is what stops it.
    const { host, screen } = await opened(answer([item(1)]))
    host.modalAnswer = false
    await screen.cleanUp()
    expect(favPending(host)).toEqual([])
    // A second screen with an off count of 0 does not even open the dialog.
    const none = await opened(answer([item(1)], { counts: { all: 1, on: 1, off: 0 } }))
    await none.screen.cleanUp()
    expect(none.host.modals).toEqual([])
  })
})
