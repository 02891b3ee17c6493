import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

let s: TestService
let gold: string
let plain: string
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
    expect(await favouriteIds(gold)).toEqual([ids['yunqi-3-seat-sofa'], ids['qishan-bed-180'], ids['suye-pendant'], ids['qichi-3-seat-sofa']])
  })

  it('puts a new favourite in front and removes it again', async () => {
    const on = await s.post('/shop/favorites', { product_id: ids['weilan-rug'] }, gold)
    expect(on.code).toBe(0)
    expect((await favouriteIds(gold))[0]).toBe(ids['weilan-rug'])
    expect((await s.del(`/shop/favorites/${ids['weilan-rug']}`, gold)).code).toBe(0)
    expect(await favouriteIds(gold)).not.toContain(ids['weilan-rug'])
    // switching off what is not a favourite is not an error
    expect((await s.del(`/shop/favorites/${ids['weilan-rug']}`, gold)).code).toBe(0)
  })

  it('keeps each customer to their own favourites', async () => {
    expect(await favouriteIds(plain)).toEqual([])
    await s.post('/shop/favorites', { product_id: ids['banmu-round-table'] }, plain)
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
    expect(r.data).toEqual({ cat: 'sofa-fabric' })
    expect(await favouriteIds(plain)).not.toContain(ids['qichi-3-seat-sofa'])
  })

  it('answers an unknown product with a 404 envelope', async () => {
    const r = await s.post('/shop/favorites', { product_id: 987654 }, gold)
    expect(r).toMatchObject({ status: 404, code: ERROR_CODES.notFound, message: '产品不存在' })
  })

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
