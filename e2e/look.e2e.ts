/*
 * Measures the shop's screens as a browser lays them out: a test opens a page, waits for something
 * drawn with its data, then compares bounding boxes in CSS pixels. `box` is the shared step,
 * called by the tests directly and through `smallTargets` and `overlap`, which turn a bad
 * measurement into a text, so that a failed assertion names the control or card. `store` has to
 * run before the `goto` it is meant for, because an init script takes effect on the next load.
 * Measurements are single readings without retry, so the waits before them matter. Checks that
 * differ by layout branch at a width of 768 px.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, isPad, test } from './fixtures'

// What a new customer sees and touches: targets a thumb can hit, toasts that cover nothing,
// cards whose prices stand level, the pad's catalogue width, the cart's summary column, the
// category tiles' pictures and a way on from a missing product.

const SOFA = '/pages/product/detail?slug=yunqi-3-seat-sofa'
/**
 * Serves as heading name, as cart title and, in the cart check, as the source of a regular
 * expression. It holds no characters special to a pattern; a title with brackets or a dot would
 * need escaping there.
 */
const SOFA_TITLE = '云栖 三人位布艺沙发'
/**
 * The cart check waits for this line's `style` text and excuses its `title` from the size rule, so
 * a change here has to keep both in step with that test.
 */
const CART_LINE = JSON.stringify([{ product_id: 2, slug: 'yunqi-3-seat-sofa-caramel', title: SOFA_TITLE, cover: '/media/products/yunqi-3-seat-sofa-caramel/1.svg', code: 'KL-2001-CA', spec: '2100×950×760mm', qty: 2, added_at: 1, style: '焦糖棕' }])

/** puts a value into storage before every load of the page (the fixtures' seeding runs once) */
const store = (page: Page, key: string, value: string) =>
  page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const)

/**
 * `boundingBox` gives null for an element that is not drawn; throwing here spares every caller a
 * null check. The numbers are relative to the viewport, so two boxes can be compared only if
 * nothing scrolls between the two calls. The locator must match one element, or Playwright rejects
 * the call.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}

/** buttons and fields of the page on top smaller than 44 × 44 px, by name; text links named in `inline` may be smaller */
async function smallTargets(page: Page, inline: RegExp | null = null): Promise<string[]> {
  // A search field has the role `searchbox`, not `textbox`, so it needs its own entry in the list
  // of roles.
  const small: string[] = []
  for (const role of ['button', 'textbox', 'searchbox'] as const) {
    // `all()` does not wait: it takes whatever matches now, and a page still loading would yield
    // an empty, passing list. Callers therefore wait for a visible text first.
    for (const el of await page.getByRole(role).all()) {
      if (!(await el.isVisible())) continue
      const b = await box(el)
      // The label wins over the text. `inline` is tested against this full name; the cut to 24
      // characters concerns the report only.
      const name = (await el.getAttribute('aria-label')) ?? ((await el.textContent()) ?? '').trim()
      // The comparison uses the exact size and the report a rounded one, so a button 44 wide and
      // 43.6 high is listed although it reads 44×44.
      if ((b.width < 44 || b.height < 44) && !(inline && inline.test(name))) small.push(`${role} "${name.slice(0, 24)}" ${Math.round(b.width)}×${Math.round(b.height)}`)
    }
  }
  return small
}

test.describe('what a new customer sees', () => {
  test('every control a thumb aims at is 44 × 44 px at least', async ({ signedIn: page }) => {
    // Runs again on each of the four loads below, so the cart page finds this line whatever the
    // pages before it stored.
    await store(page, 'kelmar_shop_cart', CART_LINE)
    await page.goto('/pages/index/index')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    expect(await smallTargets(page)).toEqual([])

    await page.goto('/pages/product/list?cat=sofa')
    await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
    expect(await smallTargets(page)).toEqual([])

    await page.goto(SOFA)
    await expect(page.getByRole('heading', { level: 1, name: SOFA_TITLE })).toBeVisible()
    expect(await smallTargets(page)).toEqual([])

    await page.goto('/pages/cart/index')
    await expect(page.getByText('焦糖棕', { exact: true })).toBeVisible()
    // the title is a text link beside the cover, which opens the same product at 84 px
    expect(await smallTargets(page, new RegExp(`^${SOFA_TITLE}$`))).toEqual([])
  })

  test('the login screen: both fields, the eye and 登录 are full-size targets', async ({ guest: page }) => {
    await page.goto('/pages/login/index')
    await expect(page.getByRole('heading', { name: '客户登录' })).toBeVisible()
    expect(await smallTargets(page)).toEqual([])
    // A locator is looked up anew at each use. The placeholder still finds the field after the eye
    // has switched its type from password to text.
    const password = page.getByPlaceholder('初始密码可向业务员索取')
    await password.fill('kelmar2026')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password).toHaveAttribute('type', 'password')
  })

  test('a toast stands clear of the bar it answers', async ({ signedIn: page }) => {
    await page.goto(SOFA)
    await expect(page.getByRole('heading', { level: 1, name: SOFA_TITLE })).toBeVisible()
    await page.getByRole('group', { name: '购买操作' }).getByRole('button', { name: '加入清单' }).click()
    const toast = page.getByText('已加入清单 · 1 件')
    await expect(toast).toBeVisible()
    const bar = await box(page.getByRole('group', { name: '购买操作' }))
    const t = await box(toast)
    // The toast's lower edge may touch the bar's upper edge but not pass it: a toast at y 640, 40
    // high, ends at 680 and clears a bar that starts at 700.
    expect(t.y + t.height).toBeLessThanOrEqual(bar.y)
    if (isPad(page)) {
      // centred over the page beside the side bar, not under it
      const side = await box(page.getByRole('navigation', { name: '主导航' }))
      expect(t.x).toBeGreaterThan(side.x + side.width)
    }

    await page.goto('/pages/index/index')
    await page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '定制' }).click()
    const soon = page.getByText('定制开发中', { exact: true })
    await expect(soon).toBeVisible()
    // On a pad the navigation of this name is the side bar measured above, so only the narrow
    // layout has tabs below the toast.
    if (!isPad(page)) {
      const tabs = await box(page.getByRole('navigation', { name: '主导航' }))
      const s = await box(soon)
      expect(s.y + s.height).toBeLessThanOrEqual(tabs.y)
    }
  })

  test('the prices of one row of cards stand on one line, whatever the titles\' lengths', async ({ signedIn: page }) => {
    // The price pattern below accepts only amounts ending in ₫ or đ, so it depends on this
    // language being set before the load.
    await store(page, 'kelmar_shop_lang', 'vi')
    await page.goto('/pages/index/index')
    const cards = page.getByRole('main').getByRole('article')
    await expect(cards.first()).toBeVisible()
    const price = (i: number) => cards.nth(i).getByText(/^[\d,.]+\s?(₫|đ)$/)
    const [a, b] = [await box(price(0)), await box(price(1))]
    expect(Math.abs(a.y - b.y)).toBeLessThan(1)
  })

  test('a missing product offers a way back to where the customer came from', async ({ guest: page }) => {
    await page.goto('/pages/index/index')
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
    // Adds a second home entry with a null state, so the entry directly behind the missing product
    // is the home page without any state of the app's own.
    await page.evaluate(() => history.pushState(null, '', location.href))
    await page.goto('/pages/product/detail?slug=no-such-product')
    await expect(page.getByText('产品不存在')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    await page.getByRole('button', { name: '回到上一页' }).click()
    await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
  })

  test('sub-category tiles show a picture of their kind', async ({ guest: page }) => {
    await page.goto('/pages/category/index')
    const tile = page.getByRole('button', { name: /^布艺沙发/ })
    await expect(tile).toBeVisible()
    // a picture of what the tile names: no text of its own (alt "")
    const picture = tile.locator('img')
    await expect(picture).toHaveAttribute('src', /\/media\/categories\/sofa-fabric\.svg$/)
    // While the picture loads the value is false, and a failed load gives a width of 0, so only a
    // picture that really arrived ends the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('the pad uses its width', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 768, 'pad layout only')

  test('a landscape pad lists four cards to a row', async ({ guest: page }) => {
    await page.goto('/pages/product/list?cat=sofa')
    const cards = page.getByRole('article')
    // Index 4 is the fifth card, the first of the second row. Once it is visible, the five boxes
    // below can be read.
    await expect(cards.nth(4)).toBeVisible()
    const tops = await Promise.all([0, 1, 2, 3, 4].map(async (i) => Math.round((await box(cards.nth(i))).y)))
    // Tops of 310, 310, 310, 310 and 640 pass: one distinct value among the first four, and a
    // larger fifth. Three to a row would break this line, five to a row the next.
    expect(new Set(tops.slice(0, 4)).size).toBe(1)
    expect(tops[4]).toBeGreaterThan(tops[0])
  })

  test('the cart\'s total and 去结算 close the summary column', async ({ signedIn: page }) => {
    await store(page, 'kelmar_shop_cart', CART_LINE)
    await page.goto('/pages/cart/index')
    const sums = page.getByRole('region', { name: '金额' })
    await expect(sums.getByRole('button', { name: '去结算' })).toBeVisible()
    await expect(sums.getByText(/^¥[\d,]+\.\d\d$/).last()).toBeVisible()
    await expect(page.getByRole('button', { name: '去结算' })).toHaveCount(1)
    // 清空 ends on the right edge of the rows it empties
    const rows = await box(page.getByRole('region', { name: '清单商品' }))
    // The button's box is expected to reach 12 px past the rows: rows ending at 900 and a button
    // ending at 912 give 912 − 12 − 900 = 0.
    const clear = await box(page.getByRole('button', { name: '清空' }))
    expect(Math.abs(clear.x + clear.width - 12 - (rows.x + rows.width))).toBeLessThan(2)
  })
})

test.describe('long lists keep their cards apart', () => {
  /** the visible cards' boxes, top to bottom, and the first pair that overlaps */
  async function overlap(cards: Locator): Promise<string | null> {
    const boxes = []
    for (const c of await cards.all()) if (await c.isVisible()) boxes.push(await box(c))
    // Assumes one column. Two cards side by side would become neighbours in this order and be
    // reported as overlapping.
    boxes.sort((a, b) => a.y - b.y)
    for (let i = 1; i < boxes.length; i++) {
      const above = boxes[i - 1]
      // Half a pixel is allowed for fractions: under a card at 100 that is 80 high, a start at
      // 179.6 passes and 179 is reported. The number in the message is the place from the top,
      // counted from 0.
      if (boxes[i].y < above.y + above.height - 0.5) return `card ${i} starts at ${Math.round(boxes[i].y)}, inside the one above (${Math.round(above.y)}–${Math.round(above.y + above.height)})`
    }
    // With fewer than two cards nothing was compared, so a nearly empty list fails instead of
    // passing unnoticed.
    return boxes.length > 1 ? null : 'fewer than two cards drawn'
  }

  for (const { path, bill } of [
    { path: '/pages/order/list', bill: /^XS\d/ },
    { path: '/pages/after-sale/list', bill: /^(TH|SH)\d/ },
  ]) {
    test(`${path}: the cards stand apart once drawn, and after one is chosen on a pad`, async ({ signedIn: page }) => {
      await page.goto(path)
      const cards = page.getByRole('button', { name: bill })
      await expect(cards.nth(2)).toBeVisible()
      // the display rate arrives after the first page and rebuilds the cards
      await page.waitForTimeout(600)
      expect(await overlap(cards)).toBeNull()
      if (!isPad(page)) return
      await cards.nth(1).click()
      // Waiting for the mark ensures the choice has taken effect before the cards are measured
      // again.
      await expect(cards.nth(1)).toHaveAttribute('aria-current', 'true')
      await page.waitForTimeout(600)
      expect(await overlap(cards)).toBeNull()
    })
  }
})
