/*
 * Runs the favourites routes against a started service: adding, removing, the list of ids, and the
 * full list with its counts, filter and pages. The tests share one service and several leave their
 * changes behind, so their order matters. The plain customer starts with no favourites and keeps
 * the one added early on, which a later test expects to find. The full list of the designer
 * account must be counted before the test that removes fifty entries from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

let s: TestService
let gold: string
let plain: string
/**
 * Product ids by slug, filled in beforeAll, so they can be read inside tests but not while the
 * tests are being declared.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  s = await startService()
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  for (const slug of ['yunqi-3-seat-sofa', 'qishan-bed-180', 'suye-pendant', 'qichi-3-seat-sofa', 'weilan-rug', 'banmu-round-table']) ids[slug] = await s.idOf(slug)
})
afterAll(() => s.close())

const favouriteIds = async (token: string) => (await s.get<{ ids: number[] }>('/shop/favorites/ids', token)).data.ids

describe('favourites', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has run, when
  // neither the service nor the ids exist yet.
  it.each([
    ['GET', () => s.get('/shop/favorites/ids')],
    ['POST', () => s.post('/shop/favorites', { product_id: ids['weilan-rug'] })],
    ['DELETE', () => s.del(`/shop/favorites/${ids['yunqi-3-seat-sofa']}`)],
    ['GET with a dead token', () => s.get('/shop/favorites/ids', 'dead-token')],
  ])('asks for sign-in on %s without a valid token', async (_what, call) => {
    const r = await call()
    expect(r.status).toBe(401)
    expect(r.code).toBe(ERROR_CODES.unauthorized)
  })

  it('lists the seeded favourites newest first', async () => {
    // The list includes a discontinued product: one that is already a favourite stays, although it
    // could not be added now.
    expect(await favouriteIds(gold)).toEqual([ids['yunqi-3-seat-sofa'], ids['qishan-bed-180'], ids['suye-pendant'], ids['qichi-3-seat-sofa']])
  })

  it('puts a new favourite in front and removes it again', async () => {
    const on = await s.post('/shop/favorites', { product_id: ids['weilan-rug'] }, gold)
    expect(on.code).toBe(0)
    expect((await favouriteIds(gold))[0]).toBe(ids['weilan-rug'])
    // Removing the rug also puts the gold customer's list back to its seeded state for the tests
    // that follow.
    expect((await s.del(`/shop/favorites/${ids['weilan-rug']}`, gold)).code).toBe(0)
    expect(await favouriteIds(gold)).not.toContain(ids['weilan-rug'])
    // switching off what is not a favourite is not an error
    expect((await s.del(`/shop/favorites/${ids['weilan-rug']}`, gold)).code).toBe(0)
  })

  it('keeps each customer to their own favourites', async () => {
    // This has to run before anything is added for the plain customer.
    expect(await favouriteIds(plain)).toEqual([])
    await s.post('/shop/favorites', { product_id: ids['banmu-round-table'] }, plain)
    // The sofa is a favourite of the gold customer, not of this one. The call must leave the gold
    // list untouched, which is checked below.
    await s.del(`/shop/favorites/${ids['yunqi-3-seat-sofa']}`, plain)
    expect(await favouriteIds(plain)).toEqual([ids['banmu-round-table']])
    const goldIds = await favouriteIds(gold)
    expect(goldIds).toContain(ids['yunqi-3-seat-sofa'])
    expect(goldIds).not.toContain(ids['banmu-round-table'])
  })

  it('refuses a discontinued product with 41018 and the category of similar ones', async () => {
    const r = await s.post('/shop/favorites?lang=en', { product_id: ids['qichi-3-seat-sofa'] }, plain)
    expect(r.code).toBe(ERROR_CODES.productDiscontinued)
    expect(r.message).toBe('This product has been discontinued')
    // The category code in data gives the client somewhere to send the customer for similar
    // products.
    expect(r.data).toEqual({ cat: 'sofa-fabric' })
    expect(await favouriteIds(plain)).not.toContain(ids['qichi-3-seat-sofa'])
  })

  it('answers an unknown product with a 404 envelope', async () => {
    const r = await s.post('/shop/favorites', { product_id: 987654 }, gold)
    expect(r).toMatchObject({ status: 404, code: ERROR_CODES.notFound, message: '产品不存在' })
  })

  // Covers a wrong type, zero, a negative number, a fraction and a missing field; in each case the
  // message has to name the field.
  it.each([
    [{ product_id: 'abc' }, 'product_id'],
    [{ product_id: 0 }, 'product_id'],
    [{ product_id: -3 }, 'product_id'],
    [{ product_id: 1.5 }, 'product_id'],
    [{}, 'product_id'],
  ])('refuses the body %j with 400', async (body, field) => {
    const r = await s.post('/shop/favorites', body, gold)
    expect(r.status).toBe(400)
    expect(r.message).toContain(field)
  })

  it.each(['abc', '0', '1.5'])('refuses DELETE of id "%s" with 400', async (id) => {
    const r = await s.del(`/shop/favorites/${id}`, gold)
    expect(r.status).toBe(400)
    expect(r.message).toContain('id')
  })
})

interface FavoriteItem { id: number; slug: string; title: string; cover: string; code: string; spec: string; on_sale: boolean; sellable: boolean; price_value: number | null; reason: string; cat: string }
interface FavoritePage { list: FavoriteItem[]; counts: { all: number; on: number; off: number }; pagination: { page: number; total: number; total_pages: number; has_more: boolean } }

describe('the favourites list', () => {
  const DESIGNER = '13800000002'
  // The query is passed with its question mark, or left out for the first page without a filter.
  const list = (token: string, q = '') => s.get<FavoritePage>(`/shop/favorites${q}`, token)

  it('asks for sign-in', async () => {
    expect((await s.get('/shop/favorites')).status).toBe(401)
  })

  it('counts on sale and discontinued, pages of 20 newest first, and the total follows the filter', async () => {
    const designer = await s.signIn(DESIGNER)
    const first = (await list(designer)).data
    // The counts cover all favourites whatever the filter is, and on and off add up to all: 8 + 60
    // = 68. At 20 to a page, 68 / 20 = 3.4 rounds up to the 4 pages expected below.
    expect(first.counts).toEqual({ all: 68, on: 8, off: 60 })
    expect(first.list).toHaveLength(20)
    expect(first.pagination).toEqual({ page: 1, total: 68, total_pages: 4, has_more: true })
    expect(first.list[0].on_sale).toBe(true)
    // 50 is the largest page size accepted, so the 60 discontinued favourites do not fit on one
    // page and has_more stays true.
    const off = (await list(designer, '?filter=off&size=50')).data
    expect(off.pagination).toMatchObject({ total: 60, has_more: true })
    expect(off.list.every((f) => !f.on_sale && !f.sellable && f.price_value === null && f.cat !== '')).toBe(true)
    // The reason is optional for a discontinued product, so both kinds must occur in the data.
    expect(off.list.some((f) => f.reason !== '') && off.list.some((f) => f.reason === '')).toBe(true)
    const on = (await list(designer, '?filter=on')).data
    expect(on.list.every((f) => f.on_sale && f.reason === '')).toBe(true)
    expect(on.pagination).toMatchObject({ total: 8, has_more: false })
  })

  it('prices products on sale for the customer, and none for those without a price', async () => {
    const items = (await list(gold, '?filter=on')).data.list
    const sofa = items.find((f) => f.slug === 'yunqi-3-seat-sofa')
    // The expected price is read from the product page for the same customer, so the two routes
    // have to agree and no amount is fixed here.
    const listed = (await s.get<{ price_value: number | null }>('/shop/products/yunqi-3-seat-sofa', gold)).data.price_value
    expect(sofa).toMatchObject({ on_sale: true, price_value: listed, title: expect.any(String) })
    const gone = (await list(gold, '?filter=off')).data.list
    expect(gone.map((f) => [f.slug, f.cat])).toEqual([['qichi-3-seat-sofa', 'sofa-fabric']])
  })

  it('leaves ten after fifty discontinued ones are removed one by one', async () => {
    const designer = await s.signIn(DESIGNER)
    // The batch is read in full before anything is removed, since each removal moves later entries
    // forward across the pages.
    const batch = (await list(designer, '?filter=off&page=1&size=50')).data.list
    for (const f of batch) expect((await s.del(`/shop/favorites/${f.id}`, designer)).code).toBe(0)
    // 68 - 50 = 18 favourites remain, of which 60 - 50 = 10 are discontinued. The removals are not
    // undone, so tests that expect 68 must come earlier.
    expect((await list(designer)).data.counts).toEqual({ all: 18, on: 8, off: 10 })
  })

  it('shows nothing of another customer\'s favourites', async () => {
    // the one favourite the test above gave this customer, and none of 13800000001's
    const mine = (await list(plain)).data
    expect([mine.list.map((f) => f.slug), mine.counts]).toEqual([['banmu-round-table'], { all: 1, on: 1, off: 0 }])
    const other = (await list(await s.signIn('13800000004'))).data
    expect(other.counts).toEqual({ all: 10, on: 6, off: 4 })
    // The discontinued sofa is among the gold customer's favourites, so finding it here would mean
    // that the lists had mixed.
    expect(other.list.map((f) => f.id)).not.toContain(ids['qichi-3-seat-sofa'])
  })

  // Covers an unknown filter value, a size one above the limit of 50, and a page that is not a
  // number.
  it.each(['?filter=gone', '?size=51', '?page=abc'])('refuses the query %s with 400', async (q) => {
    expect((await list(gold, q)).status).toBe(400)
  })
})
