/*
 * Checks the order list against the seeded orders of two customers: content, status filter,
 * paging, refused queries and language. No case places or changes an order, so the fixed totals
 * hold whichever case runs first. Where it can, a case compares the list with the detail endpoint
 * instead of repeating seeded amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'

interface Summary {
  id: number; bill_no: string; status: number; status_name: string; cancelled: boolean
  first_item: { title: string; cover: string } | null; item_count: number; total_qty: number; settle_amount: number; biz_date: string
}
interface Page { list: Summary[]; pagination: { page: number; total: number; total_pages: number; has_more: boolean } }

let s: TestService
let gold: string
let plain: string

beforeAll(async () => {
  s = await startService()
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
})
afterAll(() => s.close())

describe('GET /shop/orders', () => {
  it('lists the customer\'s own orders, newest first, each with its first line, counts and amount', async () => {
    const page = (await s.get<Page>('/shop/orders?status=all', gold)).data
    expect(page.pagination).toEqual({ page: 1, total: 6, total_pages: 1, has_more: false })
    // Dates written year first sort correctly as text. Orders of the same date compare equal here,
    // so this line does not check how ties are broken.
    expect(page.list.map((o) => o.biz_date)).toEqual([...page.list.map((o) => o.biz_date)].sort().reverse())
    const shipping = page.list.find((o) => o.biz_date === '2026-04-15') as Summary
    // The same order read through the detail endpoint gives the expected values, so the list and
    // the detail must agree on title, cover, line count, quantity and amount.
    const detail = (await s.get<{ settle_amount: number; total_qty: number; items: { title: string; cover: string }[] }>(`/shop/orders/${shipping.id}`, gold)).data
    expect(shipping).toMatchObject({
      status: 2, status_name: '已确认', cancelled: false, item_count: detail.items.length, total_qty: detail.total_qty, settle_amount: detail.settle_amount,
      first_item: { title: detail.items[0].title, cover: detail.items[0].cover },
    })
    expect(page.list.find((o) => o.status === 9)).toMatchObject({ cancelled: true, status_name: '已作废' })
    const theirs = (await s.get<Page>('/shop/orders', plain)).data
    // No id may appear in both customers' lists.
    expect(theirs.list.map((o) => o.id).some((id) => page.list.some((g) => g.id === id))).toBe(false)
  })

  // The expected lists add up to 1 + 2 + 2 + 1 = 6 orders, the total for "all" above.
  it.each([['1', [1]], ['2', [2, 2]], ['4', [4, 4]], ['9', [9]]])('status %s gives only those orders', async (status, want) => {
    const page = (await s.get<Page>(`/shop/orders?status=${status}`, gold)).data
    expect(page.list.map((o) => o.status)).toEqual(want)
    expect(page.pagination.total).toBe(want.length)
  })

  it('pages by size: more to come until the last page', async () => {
    const first = (await s.get<Page>('/shop/orders?page=1&size=4', gold)).data
    const second = (await s.get<Page>('/shop/orders?page=2&size=4', gold)).data
    // Six orders at four per page make two pages: four rows with more to come, then two with
    // nothing after them.
    expect([first.list.length, first.pagination.has_more, second.list.length, second.pagination]).toEqual([4, true, 2, { page: 2, total: 6, total_pages: 2, has_more: false }])
    // Six distinct ids over both pages show that no order is repeated or skipped at the page
    // boundary.
    expect(new Set([...first.list, ...second.list].map((o) => o.id)).size).toBe(6)
  })

  // Each query breaks one rule of the schema: 3 is not among the listed statuses, x cannot become
  // a number, and 51 is one above the largest size.
  it.each([
    ['an unknown status', '?status=3'],
    ['a page that is no number', '?page=x'],
    ['a size above 50', '?size=51'],
  ])('refuses %s', async (_, q) => {
    expect((await s.get(`/shop/orders${q}`, gold)).status).toBe(400)
  })

  it('asks a guest to sign in, and writes status names in the request\'s language', async () => {
    expect((await s.get('/shop/orders')).status).toBe(401)
    const en = (await s.get<Page>('/shop/orders?status=4&lang=en', gold)).data
    expect(en.list[0].status_name).toBe('Completed')
  })
})
