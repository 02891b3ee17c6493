/*
 * Exercises the case list screen against a test host that holds requests until the test answers
 * them, so the order of answers is under the test's control. setup builds the host, the context
 * and the screen; loaded goes on to answer the first page. The tests then read the list, chips and
 * footer after flush, which lets the promises behind an answer settle first. Several tests are
 * about races: a chip change starts a new load while an older request is still out, and the late
 * answer must leave the screen alone.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush } from '../../platform/test-host'
import { createCaseListScreen } from './case-list-screen'

const item = (id: number, cat = 'home') => ({
  id, slug: `case-${id}`, title: `案例 ${id}`, summary: '', cover: `/c${id}.svg`, category: { code: cat, name: '住宅' }, published_at: '2026-02-01',
})
const cats = (...codes: string[]) => codes.map((code) => ({ code, name: `类-${code}` }))
/**
 * By default this is one page of 3, so page 1 has more to come. extra replaces whole top-level
 * keys: a pagination passed there must bring its own page, total and total_pages.
 */
const answer = (ids: number[], page: number, extra: Record<string, unknown> = {}) => ({
  list: ids.map((id) => item(id)),
  pagination: { page, total: 23, total_pages: 3 },
  filter: { categories: cats('home', 'hotel') },
  ...extra,
})

function setup() {
  const host = createTestHost()
  const ctx = createAppContext(host, { siteRoot: '' })
  const screen = createCaseListScreen(ctx)
  return { host, screen }
}

/**
 * For tests that start from a filled list. ids are the rows of the first answer, whatever total
 * its pagination claims.
 */
async function loaded(ids = [1, 2, 3], page = 1, extra: Record<string, unknown> = {}) {
  const s = setup()
  s.screen.onLoad()
  ;(await s.host.transport.wait('/shop/cases')).ok(answer(ids, page, extra))
  await flush()
  return s
}

describe('case list', () => {
  it('asks for the first page of all cases and shows placeholders until it comes', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    expect(screen.list.loading).toBe(true)
    const req = await host.transport.wait('/shop/cases')
    // The chosen category is the empty code here, and the query then has no cat at all.
    expect(Object.fromEntries(req.query)).toEqual({ lang: 'zh-CN', page: '1', size: '10' })
    // The chip for all cases is the screen's own; the others need an answer first.
    expect(screen.chips.map((c) => c.label)).toEqual(['全部'])
    req.ok(answer([1, 2], 1))
    await flush()
    expect(screen.list).toMatchObject({ loading: false, total: 23, page: 1, hasMore: true, error: '' })
    expect(screen.list.items.map((c) => c.slug)).toEqual(['case-1', 'case-2'])
    expect(screen.chips).toEqual([
      { key: '', label: '全部', on: true },
      { key: 'home', label: '类-home', on: false },
      { key: 'hotel', label: '类-hotel', on: false },
    ])
  })

  it('takes the chips from the last answer only, even when the current one drops out', async () => {
    const { host, screen } = await loaded()
    screen.pickChip('hotel')
    // The chip lights up on the tap, before the answer for it has come.
    expect(screen.chips.find((c) => c.key === 'hotel')?.on).toBe(true)
    const req = await host.transport.wait('/shop/cases')
    expect(req.query.get('cat')).toBe('hotel')
    req.ok(answer([], 1, { filter: { categories: cats('home') }, pagination: { page: 1, total: 0, total_pages: 0 } }))
    await flush()
    // The chosen code hotel is missing from the new categories, so no chip is on. The code itself
    // stays chosen, as the next line checks, and the list is still filtered by it.
    expect(screen.chips).toEqual([{ key: '', label: '全部', on: false }, { key: 'home', label: '类-home', on: false }])
    expect(screen.state.categoryCode).toBe('hotel')

    screen.pickChip('')
    ;(await host.transport.wait('/shop/cases')).ok({ list: [], pagination: { page: 1, total: 0, total_pages: 0 } })
    await flush()
    // An answer without a filter empties the categories instead of keeping the earlier ones.
    expect(screen.chips.map((c) => c.key)).toEqual([''])
  })

  // The columns after the pagination are the expected hasMore, whether a further page is started
  // before the footer is read, and the footer text. In the first row page 2 of 3 would mean more,
  // but the has_more of false that was sent wins.
  it.each([
    ['has_more sent', { page: 2, total: 23, total_pages: 3, has_more: false }, false, false, '共 23 篇'],
    ['pages left', { page: 2, total: 23, total_pages: 3 }, true, false, '上滑看更多'],
    ['last page', { page: 3, total: 23, total_pages: 3 }, false, false, '共 23 篇'],
    ['a further page loading', { page: 1, total: 23, total_pages: 3 }, true, true, '加载中…'],
  ])('footer with %s', async (_name, pagination, hasMore, more, text) => {
    const { screen } = await loaded([1], 1, { pagination })
    expect(screen.list.hasMore).toBe(hasMore)
    if (more) screen.onReachBottom()
    expect(screen.footer).toBe(text)
  })

  it('appends further pages at the bottom and asks only while there are more and nothing loads', async () => {
    const { host, screen } = await loaded([1, 2])
    screen.onReachBottom()
    // The second call comes while the first page request is still open, so it must not send
    // another.
    screen.onReachBottom()
    expect(host.transport.pending).toHaveLength(1)
    const req = host.transport.next('/shop/cases')
    expect(req.query.get('page')).toBe('2')
    req.ok(answer([3, 4], 2, { pagination: { page: 2, total: 4, total_pages: 2 } }))
    await flush()
    expect(screen.list.items.map((c) => c.id)).toEqual([1, 2, 3, 4])
    expect(screen.list).toMatchObject({ page: 2, hasMore: false, loadingMore: false, total: 4 })
    screen.onReachBottom()
    expect(host.transport.pending).toHaveLength(0)
  })

  it('a failed first page shows the error block; reload asks for the first page again', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).fail(50001, '案例服务维护中', 503)
    await flush()
    expect(screen.list).toMatchObject({ loading: false, error: '案例服务维护中', items: [] })
    void screen.retry()
    // Checked without a flush: reload clears the old error and shows loading at once, not when the
    // answer arrives.
    expect(screen.list).toMatchObject({ loading: true, error: '' })
    ;(await host.transport.wait()).error('offline')
    await flush()
    expect(screen.list.error).toBe('网络不可用，请检查连接')
    void screen.retry()
    ;(await host.transport.wait()).ok(answer([1], 1))
    await flush()
    expect(screen.list.error).toBe('')
    expect(screen.list.items).toHaveLength(1)
  })

  it('a failed further page is silent and the next bottom asks for the same page', async () => {
    const { host, screen } = await loaded([1, 2])
    screen.onReachBottom()
    ;(await host.transport.wait()).respond(502, '<html>')
    await flush()
    expect(screen.list).toMatchObject({ error: '', loadingMore: false, page: 1, hasMore: true })
    expect(screen.list.items).toHaveLength(2)
    expect(host.toasts).toEqual([])
    screen.onReachBottom()
    // The page number moves on only with a good answer. It is still 1 after the failure, so 2 is
    // asked for again and no page is skipped.
    expect((await host.transport.wait()).query.get('page')).toBe('2')
  })

  it('a chip change during a load ends with the new category, whatever order the answers come in', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    const first = await host.transport.wait()
    screen.pickChip('hotel')
    // The first request is still unanswered and holds index 0, so the one for the new chip is at
    // index 1.
    const second = host.transport.pending[1]
    expect(second.query.get('cat')).toBe('hotel')
    second.ok({ ...answer([7], 1), pagination: { page: 1, total: 1, total_pages: 1 } })
    await flush()
    // The older request answers last, with three rows. Without the sequence guard these would
    // replace the one hotel case.
    first.ok(answer([1, 2, 3], 1))
    await flush()
    expect(screen.list.items.map((c) => c.id)).toEqual([7])
    expect(screen.list).toMatchObject({ total: 1, loading: false })

    // a stale answer that fails must not touch the screen either
    screen.pickChip('home')
    const a = await host.transport.wait()
    screen.pickChip('hotel')
    const b = host.transport.pending[1]
    b.ok(answer([8], 1))
    await flush()
    // The same race with a failure: its message belongs to a category that is no longer chosen.
    a.fail(500, '旧请求失败', 500)
    await flush()
    expect(screen.list).toMatchObject({ error: '', loading: false })
    expect(screen.list.items.map((c) => c.id)).toEqual([8])
  })

  it('a chip tap during a further page resets to page 1 and drops the stale page', async () => {
    const { host, screen } = await loaded([1, 2])
    screen.onReachBottom()
    const more = await host.transport.wait()
    screen.pickChip('home')
    // The page goes back to 1 on the tap, before either answer is in.
    expect(screen.list.page).toBe(1)
    const fresh = host.transport.pending[1]
    expect(fresh.query.get('page')).toBe('1')
    more.ok(answer([3, 4], 2))
    await flush()
    // The dropped answer does not clear loadingMore either; the flag stays until the fresh first
    // page arrives.
    expect(screen.list.loadingMore).toBe(true)
    fresh.ok(answer([5], 1))
    await flush()
    expect(screen.list.items.map((c) => c.id)).toEqual([5])
    expect(screen.list).toMatchObject({ loading: false, loadingMore: false, page: 1 })
    // Picking the chip that is already on returns early, so nothing is sent.
    screen.pickChip('home')
    expect(host.transport.pending).toHaveLength(0)
  })

  it('survives an answer without lists or pagination, and skips rows that cannot be opened', async () => {
    const { host, screen } = setup()
    screen.onLoad()
    ;(await host.transport.wait()).ok({ list: [item(1), { id: 2, title: 'no slug' }, 'x', null], filter: { categories: 'x' } })
    await flush()
    expect(screen.list.items.map((c) => c.id)).toEqual([1])
    expect(screen.list).toMatchObject({ total: 1, hasMore: false })
    expect(screen.footer).toBe('共 1 篇')
    void screen.retry()
    ;(await host.transport.wait()).ok(null)
    await flush()
    expect(screen.list).toMatchObject({ items: [], error: '' })
    expect(screen.state.categories).toEqual([])
  })

  it('opens a case by its encoded slug', async () => {
    const { host, screen } = await loaded()
    // The slash and the blank in the slug have to be encoded, or they would not survive as part of
    // one query value.
    screen.openCase({ id: 1, slug: '杭州 a/b', title: '', cover: '' })
    expect(host.navLog).toEqual(['push /pages/case/detail?slug=%E6%9D%AD%E5%B7%9E%20a%2Fb'])
  })
})
