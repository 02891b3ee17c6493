/*
 * Walks through the app's basics in a browser: the home page, sign-in, language, pull-down
 * refresh, navigation and failures of the service. The tests start as a guest or as a signed-in
 * customer and judge by what the screen and the address show, though one reads the served HTML and
 * scripts directly. The heading 热销产品 is the usual sign that the home has drawn. Stored settings
 * and faked answers are put in place before the page opens, because the first load already depends
 * on them.
 */
import { test, expect, MUST_CHANGE_CUSTOMER, DEMO_PASSWORD, DISCOUNT_CUSTOMER, seedStorage } from './fixtures'

test.describe('home and sign-in', () => {
  test('a guest sees the sign-in prompt and quote labels instead of prices', async ({ guest: page }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toBeVisible()
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    await expect(page.getByText('询价').first()).toBeVisible()
    // Checked after the heading and the quote label are there, since a page that has not drawn yet
    // holds no prices either.
    await expect(page.locator('text=/¥\\s?\\d/')).toHaveCount(0)
    await expect(page).toHaveTitle('岚禾家居')
  })

  test('a signed-in customer opening the home sees prices, no sign-in tip, and then the sections below', async ({ signedIn: page }) => {
    await page.goto('/')
    await expect(page.locator('text=/¥\\d/').first()).toBeVisible()
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '新品推荐' })).toBeAttached()
    await expect(page.getByRole('heading', { name: '落地案例' })).toBeAttached()
  })

  test('the scripts the front door runs at once open with the compile hint', async ({ request }) => {
    const html = await (await request.get('/')).text()
    // Takes both the module scripts and the preloaded modules from the HTML; group 1 is the
    // script's path.
    const scripts = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1])
    // Keeps the loop below from passing on an empty list if the HTML changes and the pattern stops
    // matching.
    expect(scripts.length).toBeGreaterThan(2)
    // The bundler's runtime chunk is left out, so it may come without the hint.
    for (const src of scripts.filter((s) => !/rolldown-runtime/.test(s))) {
      // The browser's script engine honours this hint only at the top of a file, so the text has
      // to start with it, line break included.
      expect((await (await request.get(src)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), src).toBe(true)
    }
  })

  test('the front door has warmed every picture it draws from a data address, and deep links warm none', async ({ guest: page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    // Gathers data addresses from image elements and from inline background styles. The set drops
    // pictures drawn more than once.
    const drawn = await page.evaluate(() => {
      const urls = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')
      for (const el of document.querySelectorAll<HTMLElement>('[style]')) {
        for (const m of el.style.backgroundImage.matchAll(/url\("?(data:[^")]+)"?\)/g)) urls.push(m[1])
      }
      return [...new Set(urls.filter((u) => u.startsWith('data:')))].sort()
    })
    expect(drawn.length).toBeGreaterThan(5)
    // one picture per task: the last ones may still be on their way. The placeholder is
    // warmed too but may be gone once the photos are in (the unit test sees it drawn).
    await expect.poll(async () => {
      // While the list does not exist yet, it counts as empty and the poll goes on. Only drawn
      // pictures missing from it are returned, so extra warmed ones do no harm.
      const warmed = await page.evaluate(() => ((window as unknown as { __kelmarWarm?: HTMLImageElement[] }).__kelmarWarm ?? []).map((i) => i.src))
      return drawn.filter((u) => !warmed.includes(u))
    }).toEqual([])

    // Opening an address loads a new document, so the list from the home page is gone and would
    // exist here only if this page had made its own.
    await page.goto('/pages/case/index')
    await expect(page.getByRole('heading', { level: 1, name: '落地案例' })).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __kelmarWarm?: unknown }).__kelmarWarm)).toBeUndefined()
  })

  test('signing in on the login screen brings the customer back home with prices', async ({ guest: page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: /登录后查看您的专属价格/ }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    const submit = page.getByRole('button', { name: '登录', exact: true })
    // The button is marked disabled while both fields are still empty.
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    await page.getByPlaceholder('业务员登记的手机号').fill(DISCOUNT_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    await submit.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toHaveCount(0)
    await expect(page.locator('text=/¥\\d/').first()).toBeVisible()
  })

  test('a wrong password shows the service message under the form', async ({ guest: page }) => {
    await page.goto('/pages/login/index')
    await page.getByPlaceholder('业务员登记的手机号').fill('13900000000')
    await page.getByPlaceholder('初始密码可向业务员索取').fill('wrong-password')
    // Submits with the Enter key, where the other sign-in tests use the button.
    await page.getByPlaceholder('初始密码可向业务员索取').press('Enter')
    await expect(page.getByRole('alert')).toContainText(/错误/)
    // A failed sign-in must not clear the number the customer typed.
    await expect(page.getByPlaceholder('业务员登记的手机号')).toHaveValue('13900000000')
  })

  test('the must-change-password account gets the notice and lands on home', async ({ guest: page }) => {
    await page.goto('/pages/login/index')
    await page.getByPlaceholder('业务员登记的手机号').fill(MUST_CHANGE_CUSTOMER)
    await page.getByPlaceholder('初始密码可向业务员索取').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请先修改密码')).toBeVisible()
    await expect(page.getByText('这是首次登录或密码已被重置，为账号安全请先换一个密码。')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    // The customer counts as signed in after closing the notice, even though the password has not
    // been changed.
    await expect(page.getByRole('button', { name: /登录后查看您的专属价格/ })).toHaveCount(0)
  })
})

test.describe('language', () => {
  test('the document\'s language and the window title follow the stored language and the top page', async ({ guest: page }) => {
    await seedStorage(page, { kelmar_shop_lang: 'en' })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Best sellers' }).first()).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    // The home shows the bare app name; other pages put their own title in front, as in "Cart ·
    // KELMAR" below.
    await expect(page).toHaveTitle('KELMAR')
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Cart' }).click()
    await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible()
    await expect(page).toHaveTitle('Cart · KELMAR')
    await expect(page.getByText('Your cart is empty')).toBeVisible()
  })
})

test.describe('pull-down refresh', () => {
  test('pulling the home down asks for it again and the spinner goes once the answer is in', async ({ guest: page, context }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    // Sends raw touch events through the DevTools protocol, which works in Chromium only.
    const cdp = await context.newCDPSession(page)
    // A touchEnd has to carry an empty list of points, so the y given with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    const bar = page.getByRole('navigation', { name: '主导航' })
    const before = await bar.boundingBox()
    // Set up once the home has drawn, so that the request of the first load is not taken for the
    // refresh.
    const again = page.waitForRequest((r) => r.url().includes('/api/v1/shop/home'))
    await touch('touchStart', 200)
    // Sixteen moves of 15 pixels take the finger from 200 to 440, a pull of 240 pixels in small
    // steps like a real drag.
    for (let y = 215; y <= 440; y += 15) await touch('touchMove', y)
    // The finger is still down here: the release hint has to show before touchEnd starts the
    // refresh.
    await expect(page.getByText('释放刷新')).toBeVisible()
    // the content moves with the finger; the tab bar or side bar stays where it is
    expect(await bar.boundingBox()).toEqual(before)
    await touch('touchEnd', 440)
    await again
    await expect(page.getByText('释放刷新')).toHaveCount(0)
    await expect(page.getByText('加载中…')).toHaveCount(0)
    // In view, not just present: the content must have come back up to its place after the pull.
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeInViewport()
  })
})

test.describe('navigation', () => {
  test('the tab bar or side bar moves between top-level pages and leaves a stack of one', async ({ guest: page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    const bar = page.getByRole('navigation', { name: '主导航' })
    await bar.getByRole('button', { name: '分类' }).click()
    await expect(page).toHaveURL(/\/pages\/category\/index$/)
    await bar.getByRole('button', { name: '清单' }).click()
    await expect(page).toHaveURL(/\/pages\/cart\/index$/)
    // The third tab change. If each one pushed a history entry, the length checked at the end
    // would be well over 2.
    await bar.getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    // a stack of one: the browser's back button leaves the app's pages instead of stepping through tabs
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
  })

  test('the browser back button goes back one page, and a reload keeps the pushed page', async ({ guest: page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: /搜索产品、系列或编号/ }).click()
    await expect(page).toHaveURL(/\/pages\/product\/list$/)
    // The list was pushed from within the app, so one step back has to bring the home again.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    await page.goto('/pages/login/index')
    await page.reload()
    await expect(page.getByRole('heading', { name: '客户登录' })).toBeVisible()
    // The login page was opened by its address and then reloaded, and its own back button must
    // still lead home.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a page that is not built yet opens the host\'s not-found page with a way home', async ({ guest: page }) => {
    await page.goto('/pages/nowhere/index')
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible()
    await page.getByRole('button', { name: '回到首页' }).click()
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
  })
})

test.describe('service failures', () => {
  test('a service that is down shows the home error block, and reload works once it is back', async ({ guest: page }) => {
    // The route handler reads this flag on every request, so switching it lets the next one
    // through without changing the route.
    let down = true
    // An aborted request gives no HTTP status at all, which the page reports as a network problem,
    // unlike the 502 below.
    await page.route('**/api/v1/shop/home**', (route) => (down ? route.abort('connectionrefused') : route.continue()))
    await page.goto('/')
    await expect(page.getByText('网络不可用，请检查连接')).toBeVisible()
    // Has to change before the click, as the reload sends its request at once.
    down = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
  })

  test('a 502 HTML page shows the not-a-valid-envelope text', async ({ guest: page }) => {
    // An HTML body cannot be read as the service's JSON envelope, so the page has only the status
    // to go by and shows it in its message.
    await page.route('**/api/v1/shop/home**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }))
    await page.goto('/')
    await expect(page.getByText('服务暂时不可用（502）')).toBeVisible()
  })
})
