/*
 * Checks the cart from seeded storage to priced lines: quantity changes, removal, withdrawn
 * products, a pricing failure, the guest's view and another language. Products are read from the
 * service, turned into stored lines and written to localStorage before the page opens, so each
 * test starts with a known cart without clicking through the shop. The stored lines hold no price;
 * amounts on screen have to come from the pricing request, which the tests watch, compare with or
 * make fail.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, DISCOUNT_CUSTOMER, expect, seedStorage, test } from './fixtures'

/**
 * Kept without a query, so that it serves as a substring of request addresses and, with wildcards
 * added, as a route pattern.
 */
const PRICE_PATH = '/api/v1/shop/cart/price'
const SOFA = 'yunqi-3-seat-sofa'
const PENDANT = 'suye-pendant'

interface Product { id: number; slug: string; title: string; code: string; spec: string; cover: string }

/**
 * Asks the running service, so ids and titles are the ones the pricing will know; nothing but the
 * slug has to be fixed in the tests.
 */
async function product(request: APIRequestContext, slug: string): Promise<Product> {
  const body = await (await request.get(`/api/v1/shop/products/${slug}?lang=zh-CN`)).json()
  expect(body.code).toBe(0)
  const { id, title, code, spec, cover } = body.data
  return { id, slug, title, code, spec, cover }
}

/**
 * The shape in which the cart is stored. There is no price in it, and the constant `added_at`
 * makes the seeded lines the same on each run.
 */
const cartLine = (p: Product, qty: number) => ({ product_id: p.id, slug: p.slug, title: p.title, cover: p.cover, code: p.code, spec: p.spec, qty, added_at: 1 })

/**
 * Groups thousands and keeps two decimals: 1234.5 becomes "¥1,234.50".
 */
const yuan = (n: number) => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** Counts pricing requests and how many of them have been answered. */
function watchPricing(page: Page) {
  // Handed out as the live array, so a caller can note its length and later slice off what has
  // been sent since.
  const sent: unknown[] = []
  let done = 0
  page.on('request', (r) => { if (r.url().includes(PRICE_PATH)) sent.push(r.postDataJSON()) })
  // Used for failed requests as well; an aborted one would otherwise never be counted and
  // `settled` would stay false.
  const finish = (r: { url(): string }) => { if (r.url().includes(PRICE_PATH)) done++ }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  // The length check matters before the first request, when 0 === 0 would already read as settled.
  // With two sent and one answered the result is false.
  return { sent, settled: () => sent.length > 0 && done === sent.length }
}

/**
 * Without a token the key is not written at all, which leaves the visitor a guest.
 */
async function seedCart(page: Page, lines: unknown[], token?: string) {
  await seedStorage(page, { kelmar_shop_cart: JSON.stringify(lines), ...(token ? { kelmar_shop_token: token } : {}) })
}

test.describe('cart', () => {
  test('a signed-in customer sees the lines priced; quick taps send one pricing after the last', async ({ page, request }) => {
    const [sofa, pendant] = await Promise.all([product(request, SOFA), product(request, PENDANT)])
    const token = await apiLogin(request)
    // Prices the same lines directly and takes the answer as the expectation, so the test holds
    // whatever the seeded prices and the customer's level are.
    const expected = await (await request.post(`${PRICE_PATH}?lang=zh-CN`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { items: [{ product_id: sofa.id, qty: 2 }, { product_id: pendant.id, qty: 1 }] },
    })).json()
    // Relies on the items coming back in the order sent, with the sofa first.
    const sofaPrice = expected.data.items[0].price as number
    await seedCart(page, [cartLine(sofa, 2), cartLine(pendant, 1)], token)
    // Has to listen before `goto`, or the pricing of the first load would go uncounted.
    const pricing = watchPricing(page)
    const scripts: string[] = []
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()) })

    await page.goto('/pages/cart/index')
    await expect(page.getByRole('heading', { name: '清单' })).toBeVisible()
    await expect(page.getByText('2 款 · 3 件')).toBeVisible()
    const sofaRow = page.getByRole('article', { name: sofa.title })
    await expect(sofaRow.getByText(yuan(sofaPrice))).toBeVisible()
    await expect(page.getByText('合计（含税）')).toBeVisible()
    await expect(page.getByText(yuan(expected.data.total))).toBeVisible()
    await expect(page.getByText('税费（13%）')).toBeVisible()
    await expect(page.getByRole('list', { name: '暂时不能下单的原因' })).toHaveCount(0)
    await expect(page.getByText('登录后显示您的专属价格')).toHaveCount(0)
    // the cart's chunk stands alone: nothing of the product pages comes along
    expect(scripts.filter((u) => /page-product/.test(u))).toEqual([])

    // Waits until the first load's pricing is over; a request still on its way could otherwise be
    // mistaken for the answer to the taps.
    await expect.poll(pricing.settled).toBe(true)
    const before = pricing.sent.length
    const plus = sofaRow.getByRole('button', { name: '增加数量' })
    const answered = page.waitForResponse((r) => r.url().includes(PRICE_PATH))
    // Three taps raise the sofa from 2 to 5. With the one pendant that makes the 6 pieces expected
    // below, still in 2 lines.
    await plus.click()
    await plus.click()
    await plus.click()
    await expect(sofaRow.getByText('5', { exact: true })).toBeVisible()
    await answered
    await expect(page.getByText('2 款 · 6 件')).toBeVisible()
    // The same amount as at quantity 2, so the row shows the unit price and not the line's sum.
    await expect(sofaRow.getByText(yuan(sofaPrice))).toBeVisible()
    // a moment more, to see that no second request follows the first
    await page.waitForTimeout(700)
    // Comparing the whole list checks two things at once: that exactly one request went out after
    // the taps, and that it carried the final quantity 5, not 3 or 4 on the way.
    expect(pricing.sent.slice(before)).toEqual([{ items: [{ product_id: sofa.id, qty: 5 }, { product_id: pendant.id, qty: 1 }] }])
  })

  test('a line leaves after its dialog, and emptying leaves the empty state', async ({ page, request }) => {
    const [sofa, pendant] = await Promise.all([product(request, SOFA), product(request, PENDANT)])
    await seedCart(page, [cartLine(sofa, 1), cartLine(pendant, 2)], await apiLogin(request))
    await page.goto('/pages/cart/index')
    await expect(page.getByText('2 款 · 3 件')).toBeVisible()

    await page.getByRole('button', { name: `移出 ${sofa.title}` }).click()
    const dialog = page.getByRole('dialog')
    // Exact, because the question in the same dialog also contains "移出清单".
    await expect(dialog.getByText('移出清单', { exact: true })).toBeVisible()
    await expect(dialog.getByText(`确定把「${sofa.title}」移出清单？`)).toBeVisible()
    await dialog.getByRole('button', { name: '移出' }).click()
    await expect(page.getByRole('article', { name: sofa.title })).toHaveCount(0)
    // What remains is the pendant line with its 2 pieces.
    await expect(page.getByText('1 款 · 2 件')).toBeVisible()

    await page.getByRole('button', { name: '清空', exact: true }).click()
    await expect(page.getByRole('dialog').getByText('会把清单里的货全部移除，这个操作不可撤销。')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await expect(page.getByText('清单是空的')).toBeVisible()
    await expect(page.getByText('看到合适的就加进来，价格会按您的客户等级自动算')).toBeVisible()
    await expect(page.getByRole('button', { name: '去结算' })).toHaveCount(0)
    // An emptied cart stays in storage as an empty array; the key itself is not removed.
    expect(await page.evaluate(() => window.localStorage.getItem('kelmar_shop_cart'))).toBe('[]')
    await page.getByRole('button', { name: '去逛逛' }).click()
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
  })

  test('a product the service no longer offers leaves with the notice, the rest stays', async ({ page, request }) => {
    const sofa = await product(request, SOFA)
    // Copies a real line and changes its id to one the service is expected not to know, so that
    // the id alone decides that the product is gone.
    const gone = { ...sofa, id: 999999, slug: 'gone', title: '已下架的茶几' }
    await seedCart(page, [cartLine(gone, 1), cartLine(sofa, 1)], await apiLogin(request))
    await page.goto('/pages/cart/index')
    await expect(page.getByText('1 款已下架，已移出清单')).toBeVisible()
    await expect(page.getByRole('article', { name: gone.title })).toHaveCount(0)
    await expect(page.getByRole('article', { name: sofa.title })).toBeVisible()
    await expect(page.getByText('1 款 · 1 件')).toBeVisible()
  })

  test('a pricing failure keeps the lines, and "重算" prices them again', async ({ page, request }) => {
    const sofa = await product(request, SOFA)
    await seedCart(page, [cartLine(sofa, 3)], await apiLogin(request))
    // The trailing star covers the query string. The body is HTML, not JSON, so the message on
    // screen has to come from the status and not from a parsed answer.
    await page.route(`**${PRICE_PATH}*`, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }))
    await page.goto('/pages/cart/index')
    await expect(page.getByText('服务暂时不可用（502）')).toBeVisible()
    await expect(page.getByText('1 款 · 3 件')).toBeVisible()
    // Takes the same pattern as `route`; only after this can the recalculation reach the real
    // service.
    await page.unroute(`**${PRICE_PATH}*`)
    await page.getByRole('button', { name: '重算' }).click()
    await expect(page.getByText('合计（含税）')).toBeVisible()
    await expect(page.getByText('服务暂时不可用（502）')).toHaveCount(0)
  })

  test('a guest sees sign-in texts, and "登录后下单" leads to the login screen', async ({ guest: page, request }) => {
    const [sofa, pendant] = await Promise.all([product(request, SOFA), product(request, PENDANT)])
    await seedCart(page, [cartLine(sofa, 1), cartLine(pendant, 1)])
    await page.goto('/pages/cart/index')
    await expect(page.getByRole('button', { name: /登录后显示您的专属价格/ })).toBeVisible()
    // One for each of the two seeded lines.
    await expect(page.getByRole('button', { name: '登录看价' })).toHaveCount(2)
    // Exact, since the label for priced carts, "合计（含税）", begins with the same word.
    await expect(page.getByText('合计', { exact: true })).toBeVisible()
    // Looks for the currency sign followed by a digit, so no amount may appear anywhere on the
    // page, whatever its size.
    await expect(page.locator('text=/¥\\d/')).toHaveCount(0)
    const go = page.getByRole('button', { name: '登录后下单' })
    await expect(page.getByRole('list', { name: '暂时不能下单的原因' })).toContainText('· ')
    await go.click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(page.getByRole('heading', { name: '客户登录' })).toBeVisible()
  })

  test('a guest who signs in from the cart comes back to priced lines', async ({ guest: page, request }) => {
    const sofa = await product(request, SOFA)
    await seedCart(page, [cartLine(sofa, 1)])
    await page.goto('/pages/cart/index')
    await page.getByRole('button', { name: '登录后下单' }).click()
    await page.getByPlaceholder('业务员登记的手机号').fill(DISCOUNT_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    // The cart may also be priced for a guest; the authorization header singles out the request
    // made after signing in. Playwright gives header names in lower case.
    const priced = page.waitForResponse((r) => r.url().includes(PRICE_PATH) && r.request().headers().authorization !== undefined)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/cart\/index$/)
    await priced
    await expect(page.getByText('合计（含税）')).toBeVisible()
    await expect(page.getByRole('button', { name: '去结算' })).toBeVisible()
    await expect(page.getByRole('button', { name: /登录后显示您的专属价格/ })).toHaveCount(0)
  })

  test('the cart speaks the stored language', async ({ page, request }) => {
    const sofa = await product(request, SOFA)
    // Written directly and not through `seedCart`, which has no place for the language.
    await seedStorage(page, { kelmar_shop_cart: JSON.stringify([cartLine(sofa, 2)]), kelmar_shop_token: await apiLogin(request), kelmar_shop_lang: 'ja' })
    await page.goto('/pages/cart/index')
    await expect(page.getByRole('heading', { name: 'リスト', exact: true })).toBeVisible()
    await expect(page.getByText('1点 · 2個')).toBeVisible()
    await expect(page.getByText('合計（税込）')).toBeVisible()
    await expect(page.getByRole('button', { name: '購入手続きへ' })).toBeVisible()
    // The title was fetched and stored in Chinese and is expected unchanged, while the words
    // around it are Japanese.
    await expect(page.getByRole('button', { name: `${sofa.title}を削除` })).toBeVisible()
  })
})
