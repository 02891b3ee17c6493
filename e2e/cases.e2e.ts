/*
 * Follows the project cases from the list through a category to a case and its products, for
 * guests and for signed-in customers, and covers paging and failures. Navigation is checked by
 * address and heading together, and where the next case or product isn't fixed, its title and slug
 * are taken from the service's own answer. The failure tests put a route between page and service
 * that spoils one request and lets the later ones through, so the recovery runs against real data.
 */
import type { Page } from '@playwright/test'
import { test, expect, isPad, DEMO_PASSWORD, DISCOUNT_CUSTOMER } from './fixtures'

const HOTEL = '莫干山林间民宿 · 山野里的木与光'
const HOTEL_NO_SALE = '宁波明湖精品酒店 · 42 间客房软装'
const VILLA = '杭州湖畔别墅 · 三代同堂的松弛客厅'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Matches by the beginning only, as the row's accessible name goes on after the title with other
 * texts such as the category.
 */
const caseRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${escape(title)}`) })
const caseEntry = (page: Page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '案例', exact: true })
/**
 * The question mark right after "cases" limits this to the list; a single case is asked for under
 * "cases/" and its slug.
 */
const CASES_ASKED = /\/api\/v1\/shop\/cases\?/
/**
 * Waits for `p`, but no longer than `ms`. Running out of time resolves like success does, so the
 * caller has to check for itself what happened.
 */
const within = (p: Promise<unknown>, ms: number) => Promise.race([p, new Promise((r) => setTimeout(r, ms))])

// away from the end and back, as a finger would, but without a fling still running after it
async function scrollToBottom(page: Page) {
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('.page-frame.is-top')
    // Without a top frame it does nothing and reports nothing; the callers repeat the scroll and
    // check the rows themselves.
    if (!el) return
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // At the very end, setting the position again would change nothing and raise no scroll event,
    // so it first moves up: from 1000 to 760, or from 100 to 0. The two frames give the page time
    // to notice before it goes down again.
    el.scrollTop = Math.max(0, el.scrollTop - 240)
    await frame()
    await frame()
    // Larger than any reachable position; the browser limits it to the real end.
    el.scrollTop = el.scrollHeight
    await frame()
    await frame()
  })
}

test.describe('project cases', () => {
  test('case list → a category chip → a case → one of its products', async ({ guest: page }) => {
    await page.goto('/pages/case/index')
    await expect(page.getByRole('heading', { level: 1, name: '落地案例' })).toBeVisible()
    await expect(page.getByText('PROJECTS', { exact: true })).toBeVisible()
    await expect(page.getByText('真实交付现场，每一篇都对应一套完整的软装搭配')).toBeVisible()
    await expect(caseEntry(page)).toHaveAttribute('aria-current', 'page')
    await expect(caseRow(page, VILLA)).toBeVisible()
    await expect(page.getByText('共 6 篇')).toBeVisible()

    const chips = page.getByRole('group', { name: '案例分类' })
    // An array compares number and order of the chips as well as their texts.
    await expect(chips.getByRole('button')).toHaveText(['全部', '住宅空间', '酒店民宿', '办公展厅'])
    const filtered = page.waitForResponse((r) => r.url().includes('/shop/cases?') && r.url().includes('cat=hospitality'))
    await chips.getByRole('button', { name: '酒店民宿' }).click()
    await filtered
    await expect(chips.getByRole('button', { name: '酒店民宿' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByText('共 2 篇')).toBeVisible()
    await expect(caseRow(page, VILLA)).toHaveCount(0)
    await expect(caseRow(page, HOTEL)).toContainText('酒店民宿')

    // The answer is kept to learn the first product's title and slug, so the test doesn't depend
    // on which products the case lists.
    const opened = page.waitForResponse((r) => r.url().includes('/shop/cases/moganshan-forest-homestay'))
    await caseRow(page, HOTEL).click()
    const firstProduct = ((await (await opened).json()).data.products as { title: string; slug: string }[])[0]
    await expect(page).toHaveURL(/\/pages\/case\/detail\?slug=moganshan-forest-homestay$/)
    await expect(page.getByRole('heading', { level: 1, name: HOTEL })).toBeVisible()
    await expect(page.getByText(/^\d+ 次浏览$/)).toBeVisible()
    await expect(page.getByRole('region', { name: '案例正文' })).toBeVisible()
    if (isPad(page)) await expect(caseEntry(page)).toHaveAttribute('aria-current', 'page')
    const products = page.getByRole('region', { name: '本案选用' })
    await expect(products.getByText('5 件')).toBeVisible()
    await expect(products.getByText('价格面议').first()).toBeVisible()
    await expect(page.getByText('— 完 —')).toBeVisible()

    // a card is named by what it shows, the product's title first
    const first = products.getByRole('button').first()
    await expect(first).toHaveAccessibleName(new RegExp(`^${escape(firstProduct.title)}`))
    await first.click()
    await expect(page).toHaveURL(/\/pages\/product\/detail\?slug=[^&]+$/)
    // Compares with the slug from the case's answer, which shows that the first card leads to the
    // first product and not just to some product.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('slug') ?? '')).toBe(firstProduct.slug)
    await expect(page.getByRole('heading', { level: 1, name: firstProduct.title })).toBeVisible()
  })

  test('a signed-in customer sees the case products with prices', async ({ signedIn: page }) => {
    await page.goto('/pages/case/detail?slug=hangzhou-lakeside-villa')
    const products = page.getByRole('region', { name: '本案选用' })
    await expect(products.getByText('5 件')).toBeVisible()
    // An amount with two decimals, such as 1,280.00, is taken as proof of a price.
    await expect(products.getByText(/\d[\d,]*\.\d\d/).first()).toBeVisible()
  })

  test('signing in from one of the case products and coming back shows the case products with prices', async ({ guest: page }) => {
    await page.goto('/pages/case/detail?slug=hangzhou-lakeside-villa')
    const products = page.getByRole('region', { name: '本案选用' })
    await expect(products.getByText('5 件')).toBeVisible()
    // One placeholder for each of the five products; after signing in not one of them may remain.
    await expect(products.getByText('价格面议')).toHaveCount(5)
    await products.getByRole('button').first().click()
    await expect(page).toHaveURL(/\/pages\/product\/detail\?slug=[^&]+$/)
    await page.getByRole('button', { name: '登录查看价格' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await page.getByPlaceholder('业务员登记的手机号').fill(DISCOUNT_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Signing in returns to the product page, not to the case, so the case is still one step back
    // in the history.
    await expect(page).toHaveURL(/\/pages\/product\/detail\?slug=[^&]+$/)

    // The case was first loaded for a guest, without prices. Going back has to fetch it again, so
    // the wait is set up before the step.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/shop/cases/hangzhou-lakeside-villa'))
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/case\/detail\?slug=hangzhou-lakeside-villa$/)
    await reloaded
    await expect(products.getByText(/\d[\d,]*\.\d\d/).first()).toBeVisible()
    await expect(products.getByText('价格面议')).toHaveCount(0)
  })

  test('a case without products for sale, its more-cases row replacing it, and back to the list', async ({ guest: page }) => {
    await page.goto('/pages/case/index')
    await caseRow(page, HOTEL_NO_SALE).click()
    await expect(page.getByRole('heading', { level: 1, name: HOTEL_NO_SALE })).toBeVisible()
    await expect(page.getByText('— 完 —')).toBeVisible()
    await expect(page.getByRole('heading', { name: '本案选用' })).toHaveCount(0)
    const more = page.getByRole('region', { name: '更多案例' })
    // Leaves out the case already open, so that only the answer for the next one is read.
    const answer = page.waitForResponse((r) => r.url().includes('/shop/cases/') && !r.url().includes('ningbo-lakeview-hotel'))
    await more.getByRole('button').first().click()
    const next = (await (await answer).json()).data as { title: string; slug: string }
    await expect(page).toHaveURL(new RegExp(`/pages/case/detail\\?slug=${next.slug}$`))
    await expect(page.getByRole('heading', { level: 1, name: next.title })).toBeVisible()
    await expect(page).not.toHaveURL(/ningbo-lakeview-hotel/)
    // replaced, not pushed: one step back is the list
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/case\/index$/)
    await expect(page.getByRole('heading', { level: 1, name: '落地案例' })).toBeVisible()
  })

  test('page after page at the bottom; a failed further page stays silent and is asked again', async ({ guest: page }) => {
    let failedOnce = false
    // The promise's resolver is moved out into this variable so that the route handler can call
    // it; the empty function is only a start value.
    let markFailed = () => {}
    const failed = new Promise<void>((r) => { markFailed = r })
    const asked: string[] = []
    // the demo has six cases: pages of two make three pages
    await page.route(CASES_ASKED, async (route) => {
      const url = new URL(route.request().url())
      // Shrinks the pages on the way to the service: six cases in twos give rows of 2, 4 and 6.
      url.searchParams.set('size', '2')
      asked.push(url.searchParams.get('page') ?? '')
      if (url.searchParams.get('page') === '3' && !failedOnce) {
        // Set before the abort is awaited, so a repeated request for page 3 arriving meanwhile is
        // already let through.
        failedOnce = true
        await route.abort('connectionrefused')
        return markFailed()
      }
      return route.continue({ url: url.toString() })
    })
    await page.goto('/pages/case/index')
    await expect(caseRow(page, VILLA)).toBeVisible()
    const rows = page.getByRole('main').getByRole('article')

    // Repeats scroll and check together. The short inner timeout makes another scroll follow after
    // a second, instead of waiting long for rows that one missed scroll never asked for.
    await expect(async () => {
      await scrollToBottom(page)
      await expect(rows).toHaveCount(4, { timeout: 1000 })
    }).toPass()
    await expect(page.getByText('上滑看更多')).toBeVisible()

    await expect(async () => {
      // on a pad the first pages may already have filled the screen and asked for page 3
      if (!failedOnce) await scrollToBottom(page)
      // Once the failure has happened this returns at once on each repeat, since a settled promise
      // stays settled.
      await within(failed, 1000)
      expect(failedOnce).toBe(true)
    }).toPass()
    // The two loaded pages stay as they are, and the message for a failed first page must not
    // appear.
    await expect(rows).toHaveCount(4)
    await expect(page.getByText('没能加载案例')).toHaveCount(0)
    await expect(page.getByText('上滑看更多')).toBeVisible()

    await expect(async () => {
      await scrollToBottom(page)
      await expect(rows).toHaveCount(6, { timeout: 1000 })
    }).toPass()
    await expect(page.getByText('共 6 篇')).toBeVisible()
    // Page 3 was asked for twice, once aborted and once answered. Page 2 only once, which shows
    // that repeated scrolling doesn't fetch a loaded page again.
    expect(asked.filter((p) => p === '3')).toHaveLength(2)
    expect(asked.filter((p) => p === '2')).toHaveLength(1)
  })

  test('a failed first page offers a reload', async ({ guest: page }) => {
    let failed = false
    await page.route(CASES_ASKED, (route) => {
      // Only the first list request fails; the flag lets the reload through to the service.
      if (failed) return route.continue()
      failed = true
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' })
    })
    await page.goto('/pages/case/index')
    await expect(page.getByText('没能加载案例')).toBeVisible()
    await expect(page.getByText('服务暂时不可用（502）')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(caseRow(page, VILLA)).toBeVisible()
  })

  test('a case that does not exist and a detail without a slug show the failure block', async ({ guest: page }) => {
    const caseCalls: string[] = []
    // Listens before the first `goto`, so that the empty list below really covers the whole visit
    // without a slug.
    page.on('request', (r) => { if (r.url().includes('/api/v1/shop/cases/')) caseCalls.push(r.url()) })
    await page.goto('/pages/case/detail')
    await expect(page.getByText('没能打开这篇案例')).toBeVisible()
    await expect(page.getByText('没有指定案例')).toBeVisible()
    // A missing slug is settled on the page itself: the failure block is already up, and no case
    // was requested.
    expect(caseCalls).toEqual([])

    await page.goto('/pages/case/detail?slug=no-such-case')
    await expect(page.getByText('没能打开这篇案例')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeEnabled()
    await page.getByRole('button', { name: '返回' }).click()
    // This test never opened the list, so the back button has to lead there without finding it in
    // the history.
    await expect(page).toHaveURL(/\/pages\/case\/index$/)
  })
})
