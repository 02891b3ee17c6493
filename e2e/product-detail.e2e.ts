/*
 * Drives the product screen as a signed-in customer and as a guest, and checks prices, photos,
 * buttons and the screens they lead to. The small locator functions name the parts of the screen;
 * a locator is looked up again at each use, so one made before a change of style or badge still
 * works after it. `openProduct` is the usual start and returns only when the product's answer has
 * come and its title is drawn. The test of an unknown product cannot use it, because that title
 * never appears.
 */
import { test, expect, DEMO_PASSWORD, DISCOUNT_CUSTOMER } from './fixtures'
import type { Page } from '@playwright/test'

// Demo catalogue (server/db/seed-data/catalogue.ts): the fabric sofa has three styles that differ
// in price and photos; the nightstand is discontinued and not among the demo customer's favourites.
const SOFA = '/pages/product/detail?slug=yunqi-3-seat-sofa'
const SOFA_TITLE = '云栖 三人位布艺沙发'
const NIGHTSTAND = '/pages/product/detail?slug=wanqing-nightstand'

const actions = (page: Page) => page.getByRole('group', { name: '购买操作' })
// the badge, when there is one, comes before the label in the button's name
const cartButton = (page: Page) => actions(page).getByRole('button', { name: /^(\d+\+?\s*)?清单$/ })
/**
 * Anchored at both ends: "2 询价" matches, while a longer label that merely contains the word does
 * not.
 */
const quoteButton = (page: Page) => actions(page).getByRole('button', { name: /^(\d+\s*)?询价$/ })
const priceBlock = (page: Page) => page.getByRole('region', { name: '价格' })
/**
 * The region is named after the product, and the style test uses the same title before and after
 * the switch, so the title must not change with the style.
 */
const photos = (page: Page, title: string) => page.getByRole('region', { name: `${title} 图片` })

async function openProduct(page: Page, url: string, title: string) {
  // Listening before the load catches even a fast answer. The slash after "products" leaves out
  // list requests that go on with a query.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/shop/products/') && r.request().method() === 'GET')
  await page.goto(url)
  await answer
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

test.describe('product detail', () => {
  test('changing the style changes price and photos, and the cart badge counts what is added', async ({ signedIn: page }) => {
    await openProduct(page, SOFA, SOFA_TITLE)
    await expect(photos(page, SOFA_TITLE).getByText('1 / 3')).toBeVisible()
    // Compares the end of the address from the slash on, so the caramel style's folder, which
    // begins with the same words, does not match.
    await expect(photos(page, SOFA_TITLE).locator('img[src$="/yunqi-3-seat-sofa/1.svg"]')).toHaveCount(1)
    // Taken before the switch, as the text the price block must no longer show afterwards.
    const before = await priceBlock(page).textContent()
    expect(before).toMatch(/¥[\d,]+\.\d\d/)

    await page.getByRole('group', { name: '款式' }).getByRole('button', { name: /焦糖棕/ }).click()
    await expect(page.getByRole('group', { name: '款式' }).getByRole('button', { name: /焦糖棕/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(photos(page, SOFA_TITLE).locator('img[src$="/yunqi-3-seat-sofa-caramel/1.svg"]')).toHaveCount(1)
    // Retries until the new price is drawn. The fallback only satisfies the type, since the
    // pattern above has already ruled out a missing text.
    await expect(priceBlock(page)).not.toHaveText(before ?? '')
    await expect(page.getByRole('definition').filter({ hasText: 'KL-2001-CA' })).toBeVisible()

    const cart = cartButton(page)
    await expect(cart).toHaveText('清单')
    // The quantity starts at 1, so one tap makes the 2 pieces named in the message below.
    await actions(page).getByRole('button', { name: '增加数量' }).click()
    await actions(page).getByRole('button', { name: '加入清单' }).click()
    await expect(page.getByText('已加入清单 · 2 件')).toBeVisible()
    // The badge counts lines, not pieces: two pieces of one style give 1.
    await expect(cart).toHaveText(/^\s*1\s*清单\s*$/)

    // the made-to-order style has a price but cannot be ordered online
    await page.getByRole('group', { name: '款式' }).getByRole('button', { name: /橄榄绿/ }).click()
    const blocked = actions(page).getByRole('button', { name: '暂不可下单' })
    await expect(blocked).toHaveAttribute('aria-disabled', 'true')
    // The quantity buttons go away along with the option to order.
    await expect(actions(page).getByRole('button', { name: '增加数量' })).toHaveCount(0)

    // The locator dates from before the badge appeared; its pattern allows an optional number, so
    // it still finds the button.
    await cart.click()
    await expect(page).toHaveURL(/\/pages\/cart\/index$/)
  })

  test('a guest sees "登录查看价格", signs in and comes back to the product with the customer\'s price', async ({ guest: page }) => {
    await openProduct(page, SOFA, SOFA_TITLE)
    await expect(priceBlock(page).getByText('价格面议')).toBeVisible()
    await expect(actions(page).getByRole('button', { name: '增加数量' })).toHaveCount(0)
    await actions(page).getByRole('button', { name: '登录查看价格' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await page.getByPlaceholder('业务员登记的手机号').fill(DISCOUNT_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    // The guest's own request for this product carries no authorization header. Requiring one
    // makes sure the wait ends with the answer for the signed-in customer.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/shop/products/yunqi-3-seat-sofa') && r.request().headers().authorization !== undefined)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/product\/detail\?slug=yunqi-3-seat-sofa$/)
    await reloaded
    await expect(actions(page).getByRole('button', { name: '登录查看价格' })).toHaveCount(0)
    // The block that read 价格面议 for the guest must now show an amount.
    await expect(priceBlock(page)).toContainText(/¥[\d,]+\.\d\d/)
    await expect(actions(page).getByRole('button', { name: '加入清单' })).toBeVisible()
    await expect(actions(page).getByRole('button', { name: '增加数量' })).toBeVisible()
  })

  test('the quote button asks a guest to sign in first', async ({ guest: page }) => {
    await openProduct(page, SOFA, SOFA_TITLE)
    await quoteButton(page).click()
    await expect(page.getByText('登录后询价')).toBeVisible()
    await expect(page.getByText('询价要挂到您的账号上，业务员报价才知道回给谁。')).toBeVisible()
    await page.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })

  test('the favourite of a discontinued product offers similar products', async ({ signedIn: page }) => {
    await openProduct(page, NIGHTSTAND, '晚晴 床头柜')
    // The method is checked too, so that a request merely reading the favourites cannot be taken
    // for the refused one.
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/shop/favorites') && r.request().method() === 'POST')
    await page.getByRole('button', { name: '收藏', exact: true }).click()
    expect((await (await refused).json()).code).toBe(41018)
    await expect(page.getByText('这款刚停售')).toBeVisible()
    await expect(page.getByText('收藏不了啦，要不要看看同类产品？')).toBeVisible()
    // The heart must not stay pressed after the service has refused.
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: '找同类' }).click()
    await expect(page).toHaveURL(/\/pages\/product\/list\?/)
    const url = new URL(page.url())
    // Compares the whole set of parameters: their order does not matter, but an extra or missing
    // one fails.
    expect(Object.fromEntries(url.searchParams)).toEqual({ cat: 'bed-nightstand', title: '同类推荐' })
    // the list shows the entry title until it knows the category's own name
    await expect(page.getByRole('heading', { level: 1, name: /^(同类推荐|床头柜)$/ })).toBeVisible()
  })

  test('an unknown product shows the error block with its reload', async ({ guest: page }) => {
    // Waits for the answer directly, so that its status can be checked as well as the text on the
    // screen.
    const answer = page.waitForResponse((r) => r.url().includes('/api/v1/shop/products/no-such-product'))
    await page.goto('/pages/product/detail?slug=no-such-product')
    expect((await answer).status()).toBe(404)
    await expect(page.getByRole('alert')).toContainText('产品不存在')
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    // Checked once the error block is up, so the absence of the purchase bar is not just a page
    // still loading.
    await expect(page.getByRole('group', { name: '购买操作' })).toHaveCount(0)
  })
})
