/*
 * Runs the project case routes against a started service and checks both the list and the single
 * article. The list tests cover order, category filter, paging and refused queries; the article
 * tests cover products, related cases, view counting, prices per viewer and language. The tests
 * share one service, and opening an article adds to its view count, so counts are compared with an
 * earlier read and not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { caseDetail, caseSummary } from '../lib/case-records'
import { GOLD, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

/**
 * Both case types are taken from the return types of the functions that build the records, so a
 * renamed or removed field becomes a type error in these tests.
 */
type CaseSummary = ReturnType<typeof caseSummary>
type CaseDetail = ReturnType<typeof caseDetail>
interface CaseList {
  list: CaseSummary[]
  pagination: { page: number; total: number; total_pages: number; has_more: boolean }
  filter: { categories: { code: string; name: string }[] }
}

let s: TestService
// One service is started for the whole file, so what a test changes stays changed for the tests
// after it.
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('GET /shop/cases', () => {
  it('lists the cases newest first with their categories', async () => {
    const r = await s.get<CaseList>('/shop/cases')
    expect(r.data.list.length).toBeGreaterThanOrEqual(5)
    // The total equals the length of this one page only while the seeded cases fit the default
    // page size; more cases than that would need a size in the query.
    expect(r.data.pagination).toMatchObject({ page: 1, total: r.data.list.length, has_more: false })
    const dates = r.data.list.map((c) => c.published_at)
    // The dates are compared as text, and the sort works on a copy because sort() reorders the
    // array it is called on. Equal dates pass in either order.
    expect(dates).toEqual([...dates].sort().reverse())
    const codes = r.data.filter.categories.map((c) => c.code)
    expect(codes.length).toBeGreaterThanOrEqual(2)
    for (const c of r.data.list) {
      expect(codes).toContain(c.category.code)
      expect(c.category.name).not.toBe('')
      expect(c.cover).toMatch(/^\/media\//)
    }
  })

  it('filters by case category', async () => {
    const r = await s.get<CaseList>('/shop/cases?cat=hospitality')
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((c) => c.category.code === 'hospitality')).toBe(true)
    expect((await s.get<CaseList>('/shop/cases?cat=nothing')).data).toMatchObject({ list: [], pagination: { total: 0, has_more: false } })
  })

  it('pages to the last page and past it', async () => {
    const all = (await s.get<CaseList>('/shop/cases')).data.pagination.total
    // With 5 cases and pages of 2, ceil(5 / 2) gives page 3, which holds 5 - 2 * 2 = 1 case.
    const lastPage = Math.ceil(all / 2)
    const last = await s.get<CaseList>(`/shop/cases?size=2&page=${lastPage}`)
    expect(last.data.list.length).toBe(all - (lastPage - 1) * 2)
    expect(last.data.pagination).toMatchObject({ page: lastPage, total_pages: lastPage, has_more: false })
    // This needs more than two cases; with a single page, lastPage - 1 would be page 0, which is
    // refused with 400.
    expect((await s.get<CaseList>(`/shop/cases?size=2&page=${lastPage - 1}`)).data.pagination.has_more).toBe(true)
    expect((await s.get<CaseList>(`/shop/cases?size=2&page=${lastPage + 1}`)).data.list).toEqual([])
  })

  it.each(['page=0', 'size=0', 'size=61', 'page=x'])('refuses %s with 400', async (query) => {
    const r = await s.get(`/shop/cases?${query}`)
    expect(r.status).toBe(400)
    // The part before the equals sign is the parameter name, so "size=61" expects "size" in the
    // message.
    expect(r.message).toContain(query.split('=')[0])
  })
})

describe('GET /shop/cases/{slug}', () => {
  it('gives the article with its products and related cases, counting each view', async () => {
    const first = await s.get<CaseDetail>('/shop/cases/hangzhou-lakeside-villa')
    const second = await s.get<CaseDetail>('/shop/cases/hangzhou-lakeside-villa')
    // The count is compared with the read just before it, because other tests open this case too.
    expect(second.data.view_count).toBe(first.data.view_count + 1)
    const c = first.data
    expect(c.products_available).toBe(true)
    expect(c.products.length).toBeGreaterThanOrEqual(3)
    // the discontinued sofa stays in the article, so it can still be opened from here
    expect(c.products.map((p) => p.slug)).toContain('qichi-3-seat-sofa')
    expect(c.body).toMatch(/<h3>/)
    expect(c.body).toMatch(/<p>/)
    expect(c.body).toMatch(/<ul>/)
    expect(c.body).toMatch(/<img src="\/media\//)
    expect(c.related.length).toBeGreaterThan(0)
    expect(c.related.length).toBeLessThanOrEqual(3)
    expect(c.related.map((r) => r.slug)).not.toContain('hangzhou-lakeside-villa')
    // Just the first related case has to share the category; those after it may come from others.
    expect(c.related[0].category.code).toBe(c.category.code)
  })

  it('has at least three products in every case', async () => {
    const { data } = await s.get<CaseList>('/shop/cases')
    for (const c of data.list) {
      const d = await s.get<CaseDetail>(`/shop/cases/${c.slug}`)
      // The slug is passed as the assertion message, so a failure names the case that is short of
      // products.
      expect(d.data.products.length, c.slug).toBeGreaterThanOrEqual(3)
    }
  })

  it('marks the hotel case as having no products to show', async () => {
    const r = await s.get<CaseDetail>('/shop/cases/ningbo-lakeview-hotel')
    expect(r.data.products_available).toBe(false)
  })

  it('prices the case products for the viewer', async () => {
    const guest = await s.get<CaseDetail>('/shop/cases/suzhou-latte-apartment')
    const gold = await s.get<CaseDetail>('/shop/cases/suzhou-latte-apartment', await s.signIn(GOLD))
    // A check with every() also holds for an empty list; the check for the gold customer below
    // makes sure that there are products. It uses some() because a product may have no price even
    // for a signed-in customer.
    expect(guest.data.products.every((p) => p.price_value === null)).toBe(true)
    expect(gold.data.products.some((p) => typeof p.price_value === 'number')).toBe(true)
  })

  it('writes the article in the request language', async () => {
    const en = await s.get<CaseDetail>('/shop/cases/hangzhou-lakeside-villa?lang=en')
    expect(en.data.title).toMatch(/^Hangzhou/)
    expect(en.data.body).toMatch(/<h3>The project<\/h3>/)
  })

  it.each([
    ['zh-CN', '案例不存在'],
    ['en', 'Case not found'],
  ])('answers an unknown slug with a 404 envelope (%s)', async (lang, message) => {
    expect(await s.get(`/shop/cases/nowhere?lang=${lang}`)).toMatchObject({ status: 404, code: ERROR_CODES.notFound, message })
  })
})
