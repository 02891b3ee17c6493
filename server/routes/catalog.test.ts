/*
 * Runs the catalogue routes against a started service: the category tree, the product list with
 * its search and filters, and the product page. Many checks set one answer against another, such
 * as a category's count against the total of its list, or a gold customer's price against a plain
 * customer's, so they hold when seeded products are added. Others rest on named seeded products
 * and their exact prices. The tests only read from the catalogue, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryNode } from '../lib/catalogue-records'
import type { productDetail, ProductSummary } from '../lib/product-records'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

interface ProductList {
  list: ProductSummary[]
  pagination: { page: number; total: number; total_pages: number; has_more: boolean }
  filter: { categories: CategoryNode[] }
}
type Detail = ReturnType<typeof productDetail>

let s: TestService
// Starting the service once saves doing it for each test; the tests share its data.
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * The query goes into the URL as written, so a caller with reserved characters such as % or & must
 * encode them first.
 */
const list = (query: string, token?: string) => s.get<ProductList>(`/shop/products?${query}`, token)

/**
 * Collects the products of all pages for a query. It asks for 60 at a time, the largest size the
 * route accepts, and stops when has_more is false: 130 products would take pages of 60, 60 and 10.
 * The loop has no other limit, so it relies on has_more being right. An empty query leaves a
 * leading "&" in the URL, which does no harm.
 */
async function everyListed(query = ''): Promise<ProductSummary[]> {
  const all: ProductSummary[] = []
  for (let page = 1; ; page++) {
    const r = await list(`${query}&size=60&page=${page}`)
    all.push(...r.data.list)
    if (!r.data.pagination.has_more) return all
  }
}

describe('GET /shop/categories', () => {
  it('gives two levels whose counts match what the list finds', async () => {
    const r = await s.get<{ list: CategoryNode[] }>('/shop/categories')
    expect(r.data.list.length).toBeGreaterThanOrEqual(6)
    for (const top of r.data.list) {
      expect(top.children.length).toBeGreaterThan(0)
      // The count of a top category is the sum of its children's counts, so a product counted
      // under two children would show up twice here.
      expect(top.count).toBe(top.children.reduce((n, c) => n + c.count, 0))
      for (const node of [top, ...top.children]) {
        // The tree and the list work out this number separately, so this catches a rule, such as
        // leaving out discontinued products, that is applied in one and not in the other.
        expect((await list(`cat=${node.code}`)).data.pagination.total, node.code).toBe(node.count)
      }
      for (const child of top.children) expect(child.children).toEqual([])
    }
  })

  it('gives every sub-category a tile picture that the service serves', async () => {
    const r = await s.get<{ list: CategoryNode[] }>('/shop/categories')
    const leaves = r.data.list.flatMap((top) => top.children)
    expect(leaves.every((c) => c.image === `/media/categories/${c.code}.svg`)).toBe(true)
    // Fetching the first and the last picture is a sample; the check above has already fixed the
    // path of each one. The fallback to an empty string is there for the type, which allows a
    // category without an image.
    for (const path of [leaves[0].image, leaves[leaves.length - 1].image]) {
      const res = await s.app.inject({ method: 'GET', url: path ?? '' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 480 360"/)
    }
  })

  it('names categories in the request language', async () => {
    const zh = await s.get<{ list: CategoryNode[] }>('/shop/categories')
    const en = await s.get<{ list: CategoryNode[] }>('/shop/categories?lang=en')
    expect(zh.data.list[0]).toMatchObject({ code: 'sofa', name: '沙发' })
    expect(en.data.list[0]).toMatchObject({ code: 'sofa', name: 'Sofas' })
    expect(en.data.list[0].children.map((c) => c.name)).toEqual(['Fabric sofas', 'Leather sofas', 'Modular sofas'])
  })
})

describe('GET /shop/products', () => {
  it('lists at least 60 products, main styles only, never a discontinued one', async () => {
    const all = await everyListed()
    expect(all.length).toBeGreaterThanOrEqual(60)
    const slugs = all.map((p) => p.slug)
    // A product that came back on two pages, or once for each of its styles, would make the set
    // smaller than the list.
    expect(new Set(slugs).size).toBe(slugs.length)
    expect(slugs).toContain('yunqi-3-seat-sofa')
    expect(slugs).not.toContain('yunqi-3-seat-sofa-caramel')
    expect(slugs).not.toContain('qichi-3-seat-sofa')
    // The count includes the main style itself: the product page lists it together with caramel
    // and olive, which makes 3.
    expect(all.find((p) => p.slug === 'yunqi-3-seat-sofa')!.variant_count).toBe(3)
  })

  it('pages a category with its children in pages of 24 up to the end and beyond', async () => {
    const first = await list('cat=sofa')
    expect(first.data.list).toHaveLength(24)
    // The total is compared with itself so that toEqual can check the exact set of fields without
    // fixing the number of sofas. Three pages of 24 mean 49 to 72 products, and the next line
    // checks the lower end.
    expect(first.data.pagination).toEqual({ page: 1, total: first.data.pagination.total, total_pages: 3, has_more: true })
    expect(first.data.pagination.total).toBeGreaterThanOrEqual(49)
    const last = await list('cat=sofa&page=3')
    // Two full pages hold 48 products, so a total of 50 would leave 2 on page 3.
    expect(last.data.list).toHaveLength(first.data.pagination.total - 48)
    expect(last.data.pagination.has_more).toBe(false)
    const beyond = await list('cat=sofa&page=4')
    expect(beyond.data.list).toEqual([])
    expect(beyond.data.pagination).toMatchObject({ page: 4, has_more: false, total: first.data.pagination.total })
    const pages = [first, await list('cat=sofa&page=2'), last].flatMap((p) => p.data.list.map((x) => x.id))
    // As many different ids as the total means that no product is repeated or lost between pages,
    // which needs an order that stays the same from one query to the next.
    expect(new Set(pages).size).toBe(first.data.pagination.total)
  })

  it('includes the sub-categories of a top category and nothing else', async () => {
    const totals = await Promise.all(['sofa-fabric', 'sofa-leather', 'sofa-modular'].map(async (c) => (await list(`cat=${c}`)).data.pagination.total))
    // Since the parent's total is exactly the sum of the three, it holds no product from outside
    // them.
    expect((await list('cat=sofa')).data.pagination.total).toBe(totals.reduce((a, b) => a + b))
    const fabric = await everyListed('cat=sofa-fabric')
    expect(fabric.every((p) => p.code.startsWith('KL-20'))).toBe(true)
  })

  it('finds nothing, without failing, for a category that does not exist', async () => {
    const r = await list('cat=no-such-thing')
    expect(r.code).toBe(0)
    expect(r.data.list).toEqual([])
    expect(r.data.pagination).toMatchObject({ total: 0, has_more: false })
    // The category tree does not depend on the filter, so a page with no results can still offer
    // categories to choose from.
    expect(r.data.filter.categories.length).toBeGreaterThan(0)
  })

  it('narrows to new products with new=1', async () => {
    const fresh = await everyListed('new=1')
    expect(fresh.length).toBeGreaterThan(5)
    expect(fresh.every((p) => p.is_new)).toBe(true)
    // new=0 does not ask for products that are not new. It switches the filter off, so the total
    // covers new and older products together.
    expect((await list('new=0')).data.pagination.total).toBeGreaterThan(fresh.length)
  })

  // Each row pairs a search text with a test that every result must pass. Codes match without
  // regard to case, and words separated by a space must all match. The 1800 row lets qishan-bed
  // through because a product can be found by the size of one of its styles, which its own spec
  // need not show.
  it.each([
    ['沙发', (p: ProductSummary) => p.title.includes('沙发')],
    ['布艺沙', (p: ProductSummary) => p.title.includes('布艺沙')],
    ['KL-20', (p: ProductSummary) => p.code.startsWith('KL-20')],
    ['kl-2001', (p: ProductSummary) => p.code === 'KL-2001'],
    ['1800', (p: ProductSummary) => p.spec.includes('1800') || p.slug === 'qishan-bed'],
    ['云栖 沙发', (p: ProductSummary) => p.title.startsWith('云栖') && p.title.includes('沙发')],
  ])('finds "%s" and only what matches it', async (q, matches) => {
    const found = await everyListed(`q=${encodeURIComponent(q)}`)
    expect(found.length).toBeGreaterThan(0)
    for (const p of found) expect(matches(p), `${p.title} ${p.code} ${p.spec}`).toBe(true)
  })

  it('finds a product by the code or size of one of its styles, and lists the product', async () => {
    // The code belongs to the caramel style, but the list shows main styles, so the answer is the
    // product that the style belongs to.
    expect((await list('q=KL-2001-CA')).data.list.map((p) => p.slug)).toEqual(['yunqi-3-seat-sofa'])
    expect((await list('q=2000×2200')).data.list.map((p) => p.slug)).toEqual(['qishan-bed'])
  })

  it('searches English titles too', async () => {
    const r = await list('q=leather&lang=en')
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((p) => /leather/i.test(p.title))).toBe(true)
  })

  // These texts have a meaning of their own in a query: % and _ are wildcards in a LIKE pattern,
  // and NEAR, OR and * are operators in full-text search. If they reached the query as such, they
  // would match many products or raise a syntax error instead of finding nothing.
  it.each([
    ['40 symbols', '!@#$%^&*()_+-={}[]|\\:;"\'<>,.?/~`"*"^()[]'],
    ['two percent signs', '%%'],
    ['an underscore', '_'],
    ['FTS syntax', 'NEAR(sofa bed) OR *'],
  ])('treats %s as plain text that finds nothing', async (_what, q) => {
    const r = await list(`q=${encodeURIComponent(q)}`)
    expect(r.status).toBe(200)
    expect(r.data.list).toEqual([])
  })

  // The values sit just outside the limits where there is one: size 61 against a maximum of 60,
  // and 101 characters against 100 for q.
  it.each([
    ['page=0', 'page'],
    ['page=-1', 'page'],
    ['page=abc', 'page'],
    ['page=1.5', 'page'],
    ['size=0', 'size'],
    ['size=61', 'size'],
    ['new=2', 'new'],
    [`q=${'长'.repeat(101)}`, 'q'],
  ])('refuses %s with 400 naming %s', async (query, field) => {
    const r = await list(query)
    expect(r.status).toBe(400)
    expect(r.code).toBe(ERROR_CODES.badRequest)
    expect(r.message).toContain(field)
  })

  it('gives guests no prices and customers their own', async () => {
    const guest = await everyListed('cat=sofa-fabric')
    const goldToken = await s.signIn(GOLD)
    const plainToken = await s.signIn(PLAIN)
    const gold = (await list('cat=sofa-fabric&size=60', goldToken)).data.list
    const plain = (await list('cat=sofa-fabric&size=60', plainToken)).data.list
    expect(guest.every((p) => p.price_value === null)).toBe(true)
    const byId = new Map(plain.map((p) => [p.id, p.price_value]))
    for (const p of gold) {
      const base = byId.get(p.id)
      // Gold customers pay 88 percent of the plain price, rounded to two decimals: 6980 * 88 =
      // 614240, and divided by 100 that is 6142.4. A product without a plain price must have none
      // for gold either.
      expect(p.price_value).toBe(base === null || base === undefined ? null : Math.round(base * 88) / 100)
    }
    expect(plain.find((p) => p.slug === 'yunqi-3-seat-sofa')!.price_value).toBe(6980)
    expect(gold.find((p) => p.slug === 'yunqi-3-seat-sofa')!.price_value).toBe(6142.4)
    // some products have no price for anyone
    expect(plain.find((p) => p.slug === 'suye-corner-sofa')!.price_value).toBeNull()
  })
})

describe('GET /shop/products/{slug}', () => {
  // The fields at the top level belong to the style that was asked for, while variants lists all
  // styles in a fixed order with the main one first. Asking for another style moves is_current and
  // leaves the order alone.
  it('answers a style slug with that style at the top and marks it current', async () => {
    const token = await s.signIn(PLAIN)
    const r = await s.get<Detail>('/shop/products/yunqi-3-seat-sofa-caramel', token)
    const caramelId = r.data.id
    expect(r.data).toMatchObject({ slug: 'yunqi-3-seat-sofa-caramel', code: 'KL-2001-CA', price_value: 7280, sellable: true, title: '云栖 三人位布艺沙发' })
    expect(r.data.variants.map((v) => v.slug)).toEqual(['yunqi-3-seat-sofa', 'yunqi-3-seat-sofa-caramel', 'yunqi-3-seat-sofa-olive'])
    expect(r.data.variants.filter((v) => v.is_current).map((v) => v.id)).toEqual([caramelId])
    const [oat, caramel, olive] = r.data.variants
    expect([oat.price_value, caramel.price_value, olive.price_value]).toEqual([6980, 7280, 7580])
    // Olive has a price but cannot be sold, so a price alone does not tell whether a style is
    // sellable.
    expect([oat.sellable, caramel.sellable, olive.sellable]).toEqual([true, true, false])
    expect(new Set([oat.gallery[0], caramel.gallery[0], olive.gallery[0]]).size).toBe(3)
    expect(oat.label).toBe('燕麦白')
    expect(caramel.thumb).toBe(caramel.gallery[0])

    const main = await s.get<Detail>('/shop/products/yunqi-3-seat-sofa', token)
    expect(main.data.variants.find((v) => v.is_current)!.slug).toBe('yunqi-3-seat-sofa')
    expect(main.data.id).not.toBe(caramelId)
  })

  it('carries a long description with pictures and a table', async () => {
    const r = await s.get<Detail>('/shop/products/qishan-bed')
    // With the g flag, match returns all matches, or null when there are none, which the fallback
    // turns into a count of 0.
    const count = (re: RegExp) => (r.data.detail.match(re) ?? []).length
    expect(count(/<h3>/g)).toBeGreaterThanOrEqual(5)
    expect(count(/<p>/g)).toBeGreaterThanOrEqual(6)
    expect(count(/<img /g)).toBe(2)
    expect(count(/<li>/g)).toBeGreaterThanOrEqual(4)
    expect(count(/<tr>/g)).toBeGreaterThanOrEqual(6)
    // [\s\S] also matches line breaks, which a plain dot would not, so the cell may stand on a
    // later line than the table tag.
    expect(r.data.detail).toMatch(/<table>[\s\S]*<td>1500×2000mm<\/td>/)
    expect(r.data.detail).toMatch(/<img src="\/media\/products\/qishan-bed\/2\.svg"/)
    expect(r.data.gallery).toHaveLength(3)
    expect(r.data.material_name).toBe('北美白橡木')
  })

  it('gives a product without styles an empty style list', async () => {
    const r = await s.get<Detail>('/shop/products/banmu-round-table')
    expect(r.data.variants).toEqual([])
    expect(r.data.sellable).toBe(true)
  })

  it('shows prices and their source per viewer', async () => {
    const guest = await s.get<Detail>('/shop/products/qishan-bed-180')
    const gold = await s.get<Detail>('/shop/products/qishan-bed-180', await s.signIn(GOLD))
    expect(guest.data).toMatchObject({ price_value: null, price: null, price_source: 'guest' })
    // price keeps the amount before the discount and price_value is what this customer pays: 6580
    // * 0.88 = 5790.4. A guest gets null for both.
    expect(gold.data).toMatchObject({ price_value: 5790.4, price: 6580, price_source: 'discount' })
    // A null price has more than one cause, and price_source tells them apart: "quote" here for a
    // signed-in customer, "guest" above for a visitor.
    expect(gold.data.variants.find((v) => v.slug === 'qishan-bed-200')).toMatchObject({ price_value: null, price_source: 'quote' })
  })

  it('still opens a discontinued product, as not sellable', async () => {
    const r = await s.get<Detail>('/shop/products/qichi-3-seat-sofa')
    expect(r.code).toBe(0)
    // The list leaves this product out, but its page still opens and names its category.
    expect(r.data).toMatchObject({ discontinued: true, sellable: false, category: { code: 'sofa-fabric', name: '布艺沙发' } })
  })

  it.each([
    ['zh-CN', '产品不存在'],
    ['en', 'Product not found'],
  ])('answers an unknown slug with a 404 envelope (%s)', async (lang, message) => {
    const r = await s.get(`/shop/products/no-such-sofa?lang=${lang}`)
    expect(r).toMatchObject({ status: 404, code: ERROR_CODES.notFound, message, data: null })
  })

  it('refuses a slug longer than any product has', async () => {
    // The answer is 400 and not 404 because the schema refuses the slug before any product is
    // looked up.
    const r = await s.get(`/shop/products/${'a'.repeat(121)}`)
    expect(r.status).toBe(400)
  })
})
