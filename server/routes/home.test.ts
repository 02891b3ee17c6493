/*
 * Checks the home screen's single answer for a guest, for two customers with different price
 * terms, and in several languages. All cases read from one service that is started once for the
 * file. The size, price and picture checks cover whole lists, while the language checks compare
 * exact texts of chosen entries, so they depend on the seeded data and its order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { caseSummary } from '../lib/case-records'
import type { fxTable } from '../lib/fx-table'
import type { ProductSummary } from '../lib/product-records'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'

/**
 * The cases and fx parts take their types from the functions that build them, so a changed field
 * there shows up here when types are checked.
 */
interface Home {
  hero: { image: string; eyebrow: string; title: string; subtitle: string; btns: { text: string; page: string }[] }
  featured: ProductSummary[]
  new_arrivals: ProductSummary[]
  cases: ReturnType<typeof caseSummary>[]
  fx: ReturnType<typeof fxTable>
}

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('GET /shop/home', () => {
  it('gives a guest the banner, 8 best sellers, 6 new products, 4 cases and the rates, without prices', async () => {
    const r = await s.get<Home>('/shop/home')
    expect(r.code).toBe(0)
    const { hero, featured, new_arrivals: fresh, cases, fx } = r.data
    expect(hero.image).toMatch(/^\/media\/.+\.svg$/)
    expect(hero.title).not.toBe('')
    expect(hero.btns[0]).toEqual({ text: '看落地案例', page: 'cases' })
    expect(featured).toHaveLength(8)
    expect(fresh).toHaveLength(6)
    expect(fresh.every((p) => p.is_new)).toBe(true)
    expect(cases).toHaveLength(4)
    // Newest case first: the dates are compared with a sorted and reversed copy of themselves. The
    // sort works on text, which matches time order only while the dates keep a year-first,
    // fixed-width form.
    expect(cases.map((c) => c.published_at)).toEqual([...cases.map((c) => c.published_at)].sort().reverse())
    expect(fx.list.length).toBeGreaterThanOrEqual(7)
    // A guest gets null for every price in both product lists, not zero and not the list price.
    expect([...featured, ...fresh].every((p) => p.price_value === null)).toBe(true)
  })

  it('shows each customer their own prices: the 0.88 discount against list prices', async () => {
    const gold = await s.get<Home>('/shop/home', await s.signIn(GOLD))
    const plain = await s.get<Home>('/shop/home', await s.signIn(PLAIN))
    // A price can be null for a signed-in customer too, so those products are left out before the
    // calculation.
    const listed = plain.data.featured.filter((p) => p.price_value !== null)
    // Without a minimum, an empty list would let the loop below pass with nothing compared. At
    // least five products must have a price.
    expect(listed.length).toBeGreaterThan(4)
    for (const p of listed) {
      // Matched by id, so the comparison does not rely on both customers getting the same order.
      const mine = gold.data.featured.find((g) => g.id === p.id)!
      // Yuan times 88 gives the discounted price in cents, which is rounded and then turned back
      // into yuan. A list price of 6980 gives 614240 cents, so 6142.4, the figure expected for the
      // first sofa below.
      expect(mine.price_value).toBe(Math.round(p.price_value! * 88) / 100)
    }
    expect(gold.data.featured[0]).toMatchObject({ slug: 'yunqi-3-seat-sofa', price_value: 6142.4 })
  })

  it('speaks the request language in its own texts, traditional Chinese and Japanese included', async () => {
    const zh = await s.get<Home>('/shop/home?lang=zh-CN')
    const tw = await s.get<Home>('/shop/home?lang=zh-TW')
    const en = await s.get<Home>('/shop/home?lang=en')
    const ja = await s.get<Home>('/shop/home?lang=ja')
    expect(zh.data.hero.title).toBe('让家回到松弛的日常')
    // The banner's own text table has no zh-TW entry, yet the traditional wording must come out,
    // not the simplified one.
    expect(tw.data.hero.title).toBe('讓家回到鬆弛的日常')
    expect(en.data.hero.title).toBe('Bring your home back to easy living')
    expect(ja.data.hero.title).toBe('家を、くつろぎの日常へ')
    expect(en.data.featured[0].title).toBe('Yunqi 3-seat fabric sofa')
    expect(ja.data.featured[0].title).toBe('Yunqi 3人掛けファブリックソファ')
    expect(en.data.cases[0].category.name).toBe('Homes')
    expect(tw.data.cases[0].category.name).toBe('住宅空間')
  })

  it('points only at pictures that exist', async () => {
    const { data } = await s.get<Home>('/shop/home')
    const images = [data.hero.image, ...data.featured.map((p) => p.cover), ...data.new_arrivals.map((p) => p.cover), ...data.cases.map((c) => c.cover)]
    // The address is passed to expect as its message, so a failure says which picture is absent.
    // The requests go through inject and need no open port.
    for (const url of images) expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
  })
})
