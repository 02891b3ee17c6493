// FavoriteSet against the real stand-in service, spoken to through Fastify's inject.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Transport } from '../platform/types'
import { memoryStorage } from '../platform/test-host'
import { createApiClient, TOKEN_KEY } from '../services/api-client'
import { createSession } from '../services/session'
import { startService, type TestService } from '../../server/test-support'
import { createFavoriteSet } from './favorite-set'

/**
 * One service runs for the whole file, so marks set in one test are still there in the next.
 */
let service: TestService

beforeAll(async () => { service = await startService() })
afterAll(async () => { await service.close() })

/**
 * A call makes its own storage, client and session, so two customers can be signed in side by side
 * against the one service.
 */
function client() {
  const transport: Transport = async (req) => {
    const res = await service.app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body })
    return { status: res.statusCode, text: res.body }
  }
  const storage = memoryStorage()
  // Favourites never upload, so a fixed 500 is enough here.
  const api = createApiClient({ transport, upload: async () => ({ status: 500, text: '' }), storage, locale: () => 'zh-CN', siteRoot: '' })
  const session = createSession(api)
  return { api, session, storage }
}

describe('FavoriteSet with the stand-in service', () => {
  it('loads, switches on and off, and the service keeps the marks', async () => {
    const { api, session } = client()
    await session.login('13800000003', 'kelmar2026')
    const favs = createFavoriteSet(api, session)
    await favs.load()
    // This customer must start without marks; the switch-off further down leaves them that way
    // again.
    expect(favs.ids).toEqual([])
    const id = await service.idOf('yunqi-3-seat-sofa')
    expect(await favs.set(id, true)).toEqual({ ok: true, favorited: true })
    const again = createFavoriteSet(api, session)
    await again.load()
    expect(again.has(id)).toBe(true)
    expect(await again.set(id, false)).toEqual({ ok: true, favorited: false })
    // The first set still lists the id from its own switch-on, because two sets share no state.
    // Only a new load shows it what the other one changed.
    await favs.load()
    expect(favs.has(id)).toBe(false)
  })

  it('answers 41018 with the category of similar products for a discontinued product, and restores the mark', async () => {
    const { api, session } = client()
    await session.login('13800000003', 'kelmar2026')
    const favs = createFavoriteSet(api, session)
    const id = await service.idOf('qichi-3-seat-sofa')
    const result = await favs.set(id, true)
    expect(result).toMatchObject({ ok: false, favorited: false, code: 41018, cat: 'sofa-fabric' })
    expect(result.message).toBeTruthy()
    // The id was put in the list before the request went out. As it was not a favourite before,
    // place(before) takes it out again.
    expect(favs.has(id)).toBe(false)
  })

  it('keeps each customer to their own marks, and a revoked token loads none', async () => {
    const gold = client()
    await gold.session.login('13800000001', 'kelmar2026')
    const goldSet = createFavoriteSet(gold.api, gold.session)
    await goldSet.load()
    expect(goldSet.ids.length).toBeGreaterThan(0)

    // a mark one customer sets is not another's: both may hold the same product, each their own
    const plain = client()
    await plain.session.login('13800000002', 'kelmar2026')
    const plainSet = createFavoriteSet(plain.api, plain.session)
    await plainSet.load()
    const id = await service.idOf('yunqi-3-seat-sofa')
    // The starting marks are read, not assumed, so flipping the plain customer's mark proves
    // something whichever way it stood.
    const goldHad = goldSet.has(id)
    const plainHad = plainSet.has(id)
    expect(await plainSet.set(id, !plainHad)).toMatchObject({ ok: true })
    await goldSet.load()
    expect(goldSet.has(id)).toBe(goldHad)
    await plainSet.load()
    expect(plainSet.has(id)).toBe(!plainHad)

    // The token is kept across the logout and put back, and a customer is written into the state
    // by hand. Otherwise load would stop at its isLoggedIn check and never send the revoked token.
    const token = gold.storage.get(TOKEN_KEY)
    await gold.session.logout()
    gold.storage.set(TOKEN_KEY, token)
    gold.session.state.customer = { name: 'x', code: 'x', mobile: 'x', statement_enabled: false }
    await goldSet.load()
    expect(goldSet.ids).toEqual([])
    // Empty ids alone would also come from the signed-out branch. The cleared token shows that a
    // request really went out and was refused.
    expect(gold.storage.get(TOKEN_KEY)).toBe('')
  })
})
