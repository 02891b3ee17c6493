/*
 * Walks a browser through the category page, the product list and its keyword search, some
 * journeys as a guest and some as a signed-in customer. Where an action should trigger a product
 * request, a journey starts waiting for the matching response first, then acts, then awaits it and
 * checks what is drawn. That order matters because Playwright reports only responses that arrive
 * after the wait begins. Two journeys answer the category request themselves to get a fixed tree
 * or a failure.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, isPad, DEMO_PASSWORD, DISCOUNT_CUSTOMER } from './fixtures'

/**
 * Compares the path without its query and by its end, so a single product's path, which carries a
 * slug after "products", does not count as a list.
 */
const isProductList = (r: Request) => new URL(r.url()).pathname.endsWith('/api/v1/shop/products')
/**
 * Gives null when the address has no q at all, but an empty string for "q=". The callers rely on
 * that difference.
 */
const keywordOf = (r: Request) => new URL(r.url()).searchParams.get('q')

/** every product-list request with a keyword, from now on */
function keywordRequests(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so callers
  // must read it after the request they expect has gone out.
  const seen: string[] = []
  page.on('request', (r) => {
    const q = isProductList(r) ? keywordOf(r) : null
    if (q !== null) seen.push(q)
  })
  return seen
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: '搜索产品、系列或编号' })
const cards = (page: Page) => page.getByRole('article')

test.describe('categories into the product list', () => {
  test('home → categories → a category → a sub-category lists products with the customer\'s prices', async ({ signedIn: page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click()
    await expect(page).toHaveURL(/\/pages\/category\/index$/)
    await expect(page.getByRole('heading', { name: '商品分类' })).toBeVisible()

    // Exact, because names otherwise match as substrings and "床" would also hit names such as
    // "双人床".
    await page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: '床', exact: true }).click()
    await expect(page.getByRole('heading', { name: '床', exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: /^浏览全部 \d+ 件/ })).toBeVisible()

    // Waits on the sub-category's own code, so a list answer for another category cannot satisfy
    // the step.
    const listed = page.waitForResponse((r) => isProductList(r.request()) && new URL(r.url()).searchParams.get('cat') === 'bed-double')
    await page.getByRole('button', { name: /^双人床/ }).click()
    await listed
    await expect(page).toHaveURL(/\/pages\/product\/list\?cat=bed-double&title=/)
    await expect(page.getByRole('heading', { name: '双人床' })).toBeVisible()
    await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
    // Accepts an amount with two decimals, such as ¥1,280.00. The guest label "价格面议" does not
    // match, so this proves that a price was drawn.
    await expect(cards(page).first().getByText(/^¥[\d,]+\.\d{2}$/).first()).toBeVisible()
    // A count of zero also holds on a page that has not drawn yet, so this check follows the one
    // that sees a priced card.
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toHaveCount(0)
    // a sub-category lights no chip
    await expect(page.getByRole('group', { name: '产品分类' }).getByRole('button', { pressed: true })).toHaveCount(0)
    if (isPad(page)) await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' })).toHaveAttribute('aria-current', 'page')
  })

  test('"全部产品" opens the whole catalogue for a guest, with quote labels and the banner', async ({ guest: page }) => {
    await page.goto('/pages/category/index')
    await expect(page.getByRole('heading', { name: '沙发', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '全部产品' }).click()
    // The pattern ends right after "list", so an address with a cat or title parameter would fail:
    // the whole catalogue opens without a filter.
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    await expect(page.getByRole('heading', { name: '全部产品' })).toBeVisible()
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toBeVisible()
    await expect(cards(page).first().getByText('价格面议').first()).toBeVisible()
  })

  test('signing in from the guest banner and coming back shows the customer\'s prices', async ({ guest: page }) => {
    await page.goto('/pages/product/list')
    await expect(cards(page).first().getByText('价格面议').first()).toBeVisible()
    await page.getByRole('button', { name: /登录后查看您的专属价格/ }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await page.getByPlaceholder('业务员登记的手机号').fill(DISCOUNT_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    // Guest list requests lack the authorization header, so this picks out the load made with the
    // new session. The wait starts before the login tap because the list may be requested before
    // the address check below has finished.
    const priced = page.waitForResponse((r) => isProductList(r.request()) && r.request().headers().authorization !== undefined)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    await priced
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toHaveCount(0)
    await expect(cards(page).first().getByText(/^¥[\d,]+\.\d{2}$/).first()).toBeVisible()
  })

  test('a category without sub-categories points at the browse row', async ({ guest: page }) => {
    // One category with a child and one without. The route has to be in place before the page
    // opens, since the first load already asks for the tree.
    await page.route('**/api/v1/shop/categories?*', (route) => route.fulfill({
      json: { code: 0, message: 'ok', trace_id: 't', data: { list: [
        { code: 'sofa', name: '沙发', count: 51, children: [{ code: 'sofa-fabric', name: '布艺沙发', count: 22, children: [] }] },
        { code: 'sample', name: '样品', count: 3, children: [] },
      ] } },
    }))
    await page.goto('/pages/category/index')
    // No category has been tapped yet, so the first one in the answer must be open from the start.
    await expect(page.getByRole('button', { name: /^布艺沙发 22 件/ })).toBeVisible()
    await page.getByRole('button', { name: '样品', exact: true }).click()
    await expect(page.getByText('这个分类下还没有细分')).toBeVisible()
    await expect(page.getByText('点上面那一行看全部')).toBeVisible()
    await page.getByRole('button', { name: /^浏览全部 3 件/ }).click()
    // The browse row passes on both the code and the name, the name percent-encoded. The heading
    // below shows that it is decoded again.
    await expect(page).toHaveURL(/\/pages\/product\/list\?cat=sample&title=%E6%A0%B7%E5%93%81$/)
    await expect(page.getByRole('heading', { name: '样品' })).toBeVisible()
  })

  test('a failed category load offers "重新加载"', async ({ guest: page }) => {
    // The route handler reads this flag at each request, so setting it to false lets the retry
    // through to the real service without removing the route.
    let fail = true
    // The body is HTML rather than the usual JSON envelope, so the message expected below has to
    // be built from the status code 502.
    await page.route('**/api/v1/shop/categories?*', (route) => (fail ? route.fulfill({ status: 502, body: '<html>bad gateway</html>' }) : route.fallback()))
    await page.goto('/pages/category/index')
    await expect(page.getByText('服务暂时不可用（502）')).toBeVisible()
    fail = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByRole('heading', { name: '沙发', exact: true })).toBeVisible()
  })
})

test.describe('product list search and paging', () => {
  test('typing searches once after the pause and shows the results', async ({ signedIn: page }) => {
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    // The same array serves both searches below, which is why the second comparison lists both
    // keywords.
    const sent = keywordRequests(page)
    const answered = page.waitForResponse((r) => isProductList(r.request()) && keywordOf(r.request()) === '沙发')
    // Keys arrive 120 ms apart, which has to stay shorter than the page's own pause. A search per
    // key would also send "沙" and break the comparison below.
    await searchBox(page).pressSequentially('沙发', { delay: 120 })
    await answered
    await expect(page.getByRole('heading', { name: '搜索' })).toBeVisible()
    await expect(cards(page).first()).toContainText('沙发')
    expect(sent).toEqual(['沙发'])

    // the keyboard's search action goes at once and leaves no timer behind
    await searchBox(page).fill('KL-20')
    const atOnce = page.waitForResponse((r) => isProductList(r.request()) && keywordOf(r.request()) === 'KL-20')
    await searchBox(page).press('Enter')
    await atOnce
    await expect(cards(page).first()).toContainText('KL-20')
    // A fixed wait, since the absence of a request gives nothing to wait for. A leftover timer
    // would fire in this time and add a second "KL-20" to the array.
    await page.waitForTimeout(800)
    expect(sent).toEqual(['沙发', 'KL-20'])

    // "×" clears at once; the list is the whole catalogue again
    const cleared = page.waitForResponse((r) => isProductList(r.request()) && keywordOf(r.request()) === null)
    await page.getByRole('button', { name: '清除搜索词' }).click()
    await cleared
    await expect(page.getByRole('heading', { name: '全部产品' })).toBeVisible()
    await expect(searchBox(page)).toHaveValue('')
  })

  test('a keyword of 40 symbols finds nothing, and "清空搜索" brings the list back', async ({ guest: page }) => {
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    // The literal has 32 characters; doubled it has 64, and the cut keeps 40: all 32 and then the
    // first 8 again. Among them are &, #, % and +, which have a meaning of their own in a query
    // string.
    const symbols = '~!@#$%^&*()_+-={}[]|\\:;"\'<>,.?/`'.repeat(2).slice(0, 40)
    // Fills in 42 characters, and the box must keep the first 40.
    await searchBox(page).fill(symbols + '++')
    await expect(searchBox(page)).toHaveValue(symbols)
    await searchBox(page).press('Enter')
    await expect(page.getByText('没有找到相关产品')).toBeVisible()
    await expect(page.getByText('换个说法试试，或清空搜索看全部产品')).toBeVisible()
    await expect(page.getByText('共 0 件')).toBeVisible()
    await page.getByRole('button', { name: '清空搜索' }).click()
    await expect(cards(page).first()).toBeVisible()
    await expect(searchBox(page)).toHaveValue('')
  })

  // a guest, so that no silent reload after the session restore is running when the bottom is reached
  test('scrolling to the end of the grid loads the next page', async ({ guest: page }) => {
    await page.goto('/pages/product/list')
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByText('上滑加载更多')).toBeAttached()
    const next = page.waitForResponse((r) => isProductList(r.request()) && new URL(r.url()).searchParams.get('page') === '2')
    await page.getByText('上滑加载更多').scrollIntoViewIfNeeded()
    const answer = (await (await next).json()) as { data: { list: { title: string }[] } }
    // The new rows push the end of the list further down, so the same text has to be scrolled to
    // again before the last card can be drawn.
    await page.getByText('上滑加载更多').scrollIntoViewIfNeeded()
    // the second page's last card is drawn at the end, while the rows far above are not
    const last = answer.data.list[answer.data.list.length - 1].title
    await expect(cards(page).filter({ hasText: last })).toBeVisible()
    // count() reads once and does not retry, so it comes after the check that waits for the last
    // card.
    expect(await cards(page).count()).toBeLessThan(48)
  })

  test('tabbing through the grid meets the cards in the list\'s order while the rows are handed on', async ({ guest: page }) => {
    // The answer's order is the yardstick for the whole journey, so the wait must start before the
    // page opens and asks for page 1.
    const first = page.waitForResponse((r) => isProductList(r.request()) && new URL(r.url()).searchParams.get('page') === '1')
    await page.goto('/pages/product/list')
    const titles = ((await (await first).json()) as { data: { list: { title: string }[] } }).data.list.map((p) => p.title)
    await cards(page).first().getByRole('button').first().focus()
    const met: string[] = []
    // Allows two Tab stops per card: 20 titles give at most 40 rounds. The loop ends early once as
    // many names are met as there are titles, and the bound stops it if focus gets stuck.
    for (let i = 0; i < titles.length * 2 && met.length < titles.length; i++) {
      const name = await page.evaluate(() => {
        const el = document.activeElement
        // A toggle button carries aria-pressed and yields null, as does anything focused outside a
        // card, so each card counts through its other button.
        return el?.closest('article') && !el.hasAttribute('aria-pressed') ? el.textContent ?? '' : null
      })
      // Text that fits no title is kept with a question mark, so the failed comparison shows what
      // was focused instead.
      if (name !== null) met.push(titles.find((t) => name.includes(t)) ?? `? ${name}`)
      await page.keyboard.press('Tab')
    }
    // Compares order and length together, so a card skipped, met twice or met out of turn fails.
    expect(met).toEqual(titles)
  })

  test('a category code that matches nothing keeps the entry title, or "全部产品"', async ({ guest: page }) => {
    // The title in the address is the one heading available here, because the code matches no
    // category to take a name from.
    await page.goto(`/pages/product/list?cat=no-such-code&title=${encodeURIComponent('旧的标题')}`)
    await expect(page.getByText('这个分类下暂时没有上架的产品')).toBeVisible()
    await expect(page.getByRole('heading', { name: '旧的标题' })).toBeVisible()
    await expect(page.getByRole('group', { name: '产品分类' }).getByRole('button', { pressed: true })).toHaveCount(0)

    // The same code without a title, so the heading has to fall back to the general one.
    await page.goto('/pages/product/list?cat=no-such-code')
    await expect(page.getByText('这个分类下暂时没有上架的产品')).toBeVisible()
    await expect(page.getByRole('heading', { name: '全部产品' })).toBeVisible()
  })

  test('a guest heart asks to sign in, and the chips switch to new arrivals', async ({ guest: page }) => {
    await page.goto('/pages/product/list')
    await cards(page).first().getByRole('button', { name: '收藏', exact: true }).click()
    await expect(page.getByText('登录后可收藏，换设备也还在')).toBeVisible()
    // The chip is expected to ask the service for new arrivals with new=1, not just to filter the
    // cards already drawn.
    const fresh = page.waitForResponse((r) => isProductList(r.request()) && new URL(r.url()).searchParams.get('new') === '1')
    await page.getByRole('button', { name: '新品', exact: true }).click()
    await fresh
    await expect(page.getByRole('heading', { name: '新品推荐' })).toBeVisible()
    await expect(cards(page).first().getByText('NEW', { exact: true })).toBeVisible()
  })
})
