/*
 * Drives the paged list with page requests that stay pending until the test settles them, so
 * answers can come late or out of order. A test starts a load, resolves or rejects the matching
 * entry of calls, waits one tick and then reads the state, the footer, the toasts or the pages
 * asked for.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../services/api-error'
import { createPagedList, type PageAnswer } from './paged-list'

function deferredPages() {
  const calls: { page: number; resolve(a: PageAnswer<number>): void; reject(e: unknown): void }[] = []
  // The promise executor runs synchronously, so the entry is in calls as soon as reload or
  // reachBottom returns.
  const fetchPage = (page: number) => new Promise<PageAnswer<number>>((resolve, reject) => { calls.push({ page, resolve, reject }) })
  return { calls, fetchPage }
}
const answer = (list: number[], page: number, total_pages: number, total = 99): PageAnswer<number> =>
  ({ list, pagination: { page, total_pages, total } })
/**
 * A zero timeout fires after the pending promise callbacks, so the list's awaits and its finally
 * block have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function makeList(moreFailure: 'toast' | 'silent' = 'toast') {
  const d = deferredPages()
  const toasts: string[] = []
  const list = createPagedList<number>({ fetchPage: d.fetchPage, endText: (n) => `共 ${n} 张`, moreFailure, toast: (s) => toasts.push(s) })
  return { ...d, toasts, list }
}

describe('paged list', () => {
  it('appends further pages and ends with the end text', async () => {
    const { calls, list } = makeList()
    void list.reload()
    expect(list.state.loading).toBe(true)
    calls[0].resolve(answer([1, 2], 1, 2, 3))
    await tick()
    expect(list.footer.value).toBe('上滑加载更多')
    list.reachBottom()
    list.reachBottom() // a second reach while the page runs asks for nothing
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(list.footer.value).toBe('加载中…')
    calls[1].resolve(answer([3], 2, 2, 3))
    await tick()
    expect(list.state.items).toEqual([1, 2, 3])
    expect(list.footer.value).toBe('共 3 张')
    list.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('drops an answer that is no longer the latest', async () => {
    const { calls, list } = makeList()
    void list.reload()
    void list.reload(true)
    calls[1].resolve(answer([7], 1, 1))
    await tick()
    // The second reload took a newer sequence number, so this late answer is dropped although it
    // is for the same page.
    calls[0].resolve(answer([1, 2, 3], 1, 1))
    await tick()
    expect(list.state.items).toEqual([7])
  })

  it('asks for no further page while a first page (even a silent one) runs', async () => {
    const { calls, list } = makeList()
    void list.reload()
    calls[0].resolve(answer([1], 1, 3))
    await tick()
    void list.refresh()
    // A silent load leaves state.loading false, so only the list's own mark of a running first
    // page holds this back; without it, page 2 would take a newer sequence number and the
    // refreshed page 1 would be discarded.
    list.reachBottom()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
  })

  it.each([
    ['toast', ['没有权限']],
    ['silent', []],
  ] as const)('a failed further page (%s) keeps the list and is asked again at the next bottom', async (mode, toasts) => {
    const t = makeList(mode)
    void t.list.reload()
    t.calls[0].resolve(answer([1], 1, 2))
    await tick()
    t.list.reachBottom()
    t.calls[1].reject(new ApiError('没有权限', 403, 403))
    await tick()
    expect(t.list.state.items).toEqual([1])
    expect(t.list.state.error).toBe('')
    expect(t.toasts).toEqual(toasts)
    // The page number moves on only with a successful answer, so page 2 is asked for again, not
    // page 3.
    t.list.reachBottom()
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('a failed first page empties the list into the error block, with the fallback text for a non-service failure', async () => {
    const { calls, list } = makeList()
    void list.reload()
    calls[0].reject(new Error('timeout'))
    await tick()
    expect(list.state).toMatchObject({ items: [], error: '加载失败', loading: false, hasMore: false })
  })
})
