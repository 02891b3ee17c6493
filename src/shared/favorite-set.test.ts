/*
 * Drives createFavoriteSet through a real API client and session over a test transport, where the
 * test itself answers or fails the pending requests. That control over timing is the point: a test
 * can look at the list between the optimistic change and the answer, or answer two requests in
 * reverse order. setup gives a set that has not been loaded, and loaded also answers a first load
 * with the given ids. A request must be answered before the promise that waits for it is awaited,
 * or the test hangs.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost, flush, type PendingRequest } from '../platform/test-host'
import { createApiClient, TOKEN_KEY, type ApiClient } from '../services/api-client'
import { ApiError } from '../services/api-error'
import { createSession } from '../services/session'
import { createFavoriteSet } from './favorite-set'

async function setup(opts: { signedIn?: boolean; api?: (api: ApiClient) => ApiClient } = {}) {
  const signedIn = opts.signedIn ?? true
  const host = createTestHost({ storage: signedIn ? { [TOKEN_KEY]: 'tok-1' } : {} })
  const api = createApiClient({ transport: host.transport, upload: host.upload, storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
  const session = createSession(api)
  // With a token, restore stays pending until the customer request below is answered, so it is
  // awaited only after that. Without a token it sends nothing, which the tests that count requests
  // rely on.
  const restored = session.restore()
  if (signedIn) {
    (await host.transport.wait('/shop/auth/me')).ok({ customer: { name: '王先生', code: 'C001', mobile: '13800000003', statement_enabled: false } })
  }
  await restored
  // The client is swapped only for the favourites; the session keeps the real one, so signing in
  // still works when a test makes apiPost fail.
  const favs = createFavoriteSet(opts.api ? opts.api(api) : api, session)
  return { host, session, favs }
}

async function loaded(ids: number[]) {
  const s = await setup()
  const done = s.favs.load()
  ;(await s.host.transport.wait('/shop/favorites/ids')).ok({ ids })
  await done
  return s
}

describe('FavoriteSet.load', () => {
  it('takes the ids of the signed-in customer, in the service order, keeping only product ids', async () => {
    const { host, favs } = await setup()
    const done = favs.load()
    const req = await host.transport.wait('/shop/favorites/ids')
    expect(req.req).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok-1' } })
    // readIds keeps positive safe integers only: the text '4', 0, -2, 2.5 and null drop out,
    // leaving 3, 1, 2 in the order they came.
    req.ok({ ids: [3, 1, '4', 0, -2, 2.5, null, 2] })
    await done
    expect(favs.ids).toEqual([3, 1, 2])
    expect(favs.has(1)).toBe(true)
    expect(favs.has(4)).toBe(false)
  })

  it.each<[string, (p: PendingRequest) => void]>([
    ['an error envelope', (p) => p.fail(50000, '服务异常', 500)],
    ['a refused connection', (p) => p.error('connect ECONNREFUSED')],
    ['an answer without ids', (p) => p.ok({ list: [1, 2] })],
    ['ids that are not a list', (p) => p.ok({ ids: '1,2' })],
    ['no data', (p) => p.ok(null)],
  ])('leaves an empty set after %s, without rejecting', async (_label, answer) => {
    // Starting from [1, 2] shows that a failed load clears old marks instead of keeping them.
    const { host, favs } = await loaded([1, 2])
    const done = favs.load()
    answer(await host.transport.wait('/shop/favorites/ids'))
    await expect(done).resolves.toBeUndefined()
    expect(favs.ids).toEqual([])
  })

  it('empties the set without a request when nobody is signed in', async () => {
    const { host, favs } = await setup({ signedIn: false })
    // Set by hand because a new set is already empty, and clearing it would then show nothing.
    favs.ids = [1]
    await favs.load()
    expect(favs.ids).toEqual([])
    expect(host.transport.all).toHaveLength(0)
  })

  it('drops an answer that is no longer the latest', async () => {
    const { host, favs } = await setup()
    const first = favs.load()
    const second = favs.load()
    // Both requests are already pending here, in the order they were sent. The second load raised
    // loadSeq to 2, so the first one, holding 1, finds itself outdated when its answer comes last
    // and leaves [7] alone.
    const [older, newer] = host.transport.pending
    newer.ok({ ids: [7] })
    await second
    older.ok({ ids: [1, 2, 3] })
    await first
    expect(favs.ids).toEqual([7])
  })
})

describe('FavoriteSet.set', () => {
  it('switches on at once at the front, sends the product id and answers ok', async () => {
    const { host, favs } = await loaded([1, 2])
    const result = favs.set(5, true)
    // Checked before any answer is given: set changes ids and busy before its first await.
    expect(favs.ids).toEqual([5, 1, 2])
    expect(favs.isBusy(5)).toBe(true)
    const req = await host.transport.wait('/shop/favorites')
    expect(req.req.method).toBe('POST')
    expect(req.json).toEqual({ product_id: 5 })
    req.ok(null)
    expect(await result).toEqual({ ok: true, favorited: true })
    expect(favs.isBusy(5)).toBe(false)
    expect(favs.busy).toEqual([])
  })

  it('switches off at once and deletes the mark', async () => {
    const { host, favs } = await loaded([1, 2, 3])
    const result = favs.set(2, false)
    expect(favs.ids).toEqual([1, 3])
    const req = await host.transport.wait('/shop/favorites/2')
    expect(req.req.method).toBe('DELETE')
    req.ok(null)
    expect(await result).toEqual({ ok: true, favorited: false })
    expect(favs.ids).toEqual([1, 3])
  })

  it('answers a second switch of the same product from the current state while the first runs', async () => {
    const { host, favs } = await loaded([])
    const first = favs.set(5, true)
    // The product is busy, so the call sends nothing and reports the present mark: ok is true, yet
    // favorited stays true although false was asked for.
    expect(await favs.set(5, false)).toEqual({ ok: true, favorited: true })
    expect(host.transport.pending.map((p) => p.path)).toEqual(['/shop/favorites'])
    host.transport.next('/shop/favorites').ok(null)
    await first
    expect(favs.ids).toEqual([5])
  })

  it('lets different products switch at the same time', async () => {
    const { host, favs } = await loaded([])
    const a = favs.set(1, true)
    const b = favs.set(2, true)
    expect(favs.busy).toEqual([1, 2])
    // The list is copied first, so that answering a request cannot disturb the loop, whatever it
    // does to pending.
    for (const p of [...host.transport.pending]) p.ok(null)
    expect([await a, await b]).toEqual([{ ok: true, favorited: true }, { ok: true, favorited: true }])
  })

  it('puts the mark back off when the service refuses a discontinued product, with its code and category', async () => {
    const { host, favs } = await loaded([1])
    const result = favs.set(9, true)
    ;(await host.transport.wait('/shop/favorites')).fail(41018, '该产品已停产', 400, { cat: 'sofa-fabric' })
    // The message, code and category come straight from the service's error; cat is read out of
    // its data.
    expect(await result).toEqual({ ok: false, favorited: false, message: '该产品已停产', code: 41018, cat: 'sofa-fabric' })
    expect(favs.ids).toEqual([1])
    expect(favs.busy).toEqual([])
  })

  it('puts a refused switch-off back at the front', async () => {
    const { host, favs } = await loaded([1, 2, 3])
    const result = favs.set(2, false)
    ;(await host.transport.wait('/shop/favorites/2')).error('timeout of 15000ms')
    expect(await result).toEqual({ ok: false, favorited: true, message: '网络超时，请重试', code: -2, cat: '' })
    // The old position is not remembered. [1, 2, 3] becomes [1, 3] at the switch, and putting 2
    // back gives [2, 1, 3].
    expect(favs.ids).toEqual([2, 1, 3])
  })

  // The last column holds the fields expected beside the fixed text. An ApiError adds its code and
  // its category read as text, so 7 becomes '7'; another failure adds neither.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an ApiError without a message', new ApiError('', 50000, 500, '', { cat: 7 }), { code: 50000, cat: '7' }],
    ['a failure that is not an ApiError', new TypeError('boom'), {}],
  ])('answers the fixed text for %s', async (_label, failure, extra) => {
    const { favs } = await setup({ api: (api) => ({ ...api, apiPost: () => Promise.reject(failure) }) })
    expect(await favs.set(4, true)).toEqual({ ok: false, favorited: false, message: '操作失败，请重试', ...extra })
    expect(favs.ids).toEqual([])
    expect(favs.busy).toEqual([])
  })

  it('asks for the sign-in without a request when nobody is signed in', async () => {
    const { host, favs } = await setup({ signedIn: false })
    expect(await favs.set(3, true)).toEqual({ ok: false, favorited: false, needLogin: true })
    // Gives a request that was started late the chance to appear before the transport is checked
    // for none.
    await flush()
    expect(host.transport.all).toHaveLength(0)
    expect(favs.ids).toEqual([])
  })

  it('lets a later load answer replace the marks', async () => {
    const { host, favs } = await loaded([])
    const switched = favs.set(5, true)
    const reloaded = favs.load()
    host.transport.next('/shop/favorites/ids').ok({ ids: [8] })
    await reloaded
    // The switch succeeds after the load has replaced [5] with [8]. On success set does not touch
    // ids again, so the loaded list stands; only a failure would move the mark.
    host.transport.next('/shop/favorites').ok(null)
    expect(await switched).toEqual({ ok: true, favorited: true })
    expect(favs.ids).toEqual([8])
  })
})
