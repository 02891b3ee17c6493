/*
 * Takes a customer's favourites through a refused removal, a slow but successful one, adding to
 * the cart and clearing out discontinued products. The steps build on each other: the expected
 * counts start from the table below and drop as favourites go, so their order cannot change.
 * Removals really reach the service, so the counts hold only for a customer whose favourites are
 * in their starting state. A second journey checks that a guest is sent to the login page.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, seedStorage, test } from './fixtures'

// Each size signs in as its own demo customer, so the two runs never change each other's
// favourites: 13800000002 holds 60 discontinued ones beside 8 on sale, 13800000004 four and six.
const CUSTOMER: Record<string, { mobile: string; off: number; on: number }> = {
  phone: { mobile: '13800000002', off: 60, on: 8 },
  pad: { mobile: '13800000004', off: 4, on: 6 },
}

const chips = (page: Page) => page.getByRole('group', { name: '按在售与停售筛选' })
/**
 * The count is part of a chip's name, so finding the chip also checks the number. Without exact,
 * "全部 6" would match "全部 68" too.
 */
const chip = (page: Page, text: string) => chips(page).getByRole('button', { name: text, exact: true })
const cards = (page: Page) => page.getByRole('main').getByRole('article')

test.describe('favourites', () => {
  test('remove one at once, add one to the cart, and clear out the discontinued ones', async ({ page, request }, info) => {
    const who = CUSTOMER[info.project.name]
    await seedStorage(page, { kelmar_shop_token: await apiLogin(request, who.mobile) })
    const first = page.waitForResponse((r) => r.url().includes('/api/v1/shop/favorites?'))
    await page.goto('/pages/favorite/list')
    await first
    // 68 for the phone customer and 10 for the pad one.
    const all = who.off + who.on
    await expect(chip(page, `全部 ${all}`)).toBeVisible()
    await expect(chip(page, `已停售 ${who.off}`)).toBeVisible()

    // the newest favourite is on sale. A refused removal puts the card back with the message
    const card = cards(page).first()
    // Read once and kept: the locator for the first card is resolved anew at each use and points
    // at the next card after a removal. The checks below therefore look the card up by its title.
    const title = (await card.getAttribute('aria-label')) ?? ''
    const heart = card.getByRole('button', { name: `取消收藏「${title}」` })
    await page.route('**/api/v1/shop/favorites/*', (route) => (route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 50000, message: '服务繁忙，请稍后再试', data: null }) })
      : route.fallback()))
    await heart.click()
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
    await expect(page.getByRole('article', { name: title, exact: true })).toBeVisible()
    await expect(chip(page, `全部 ${all}`)).toBeVisible()
    // Takes the refusal away before the holding route is set. The pattern must be the same text as
    // the one registered.
    await page.unroute('**/api/v1/shop/favorites/*')

    // while the service still works on it, the card and its count are already gone
    let release = () => {}
    // The promise runs its function at once, so release is already the real resolver when it is
    // called further down.
    const held = new Promise<void>((resolve) => { release = resolve })
    await page.route('**/api/v1/shop/favorites/*', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback()
      await held
      await route.continue()
    })
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/shop/favorites/'))
    await heart.click()
    await expect(page.getByRole('article', { name: title, exact: true })).toHaveCount(0)
    // Checked before release(), so the count of 67 or 9 cannot come from the service's answer to
    // the removal.
    await expect(chip(page, `全部 ${all - 1}`)).toBeVisible()
    release()
    expect((await (await deleted).json()).code).toBe(0)
    await page.unroute('**/api/v1/shop/favorites/*')
    await expect(chip(page, `在售 ${who.on - 1}`)).toBeVisible()

    // the list draws the rows near the screen: the on-sale ones, further down, by their chip
    const onList = page.waitForResponse((r) => r.url().includes('filter=on'))
    await chip(page, `在售 ${who.on - 1}`).click()
    await onList
    const onSale = cards(page).filter({ has: page.getByRole('button', { name: '加入清单' }) }).first()
    const name = (await onSale.getAttribute('aria-label')) ?? ''
    await onSale.getByRole('button', { name: '加入清单' }).click()
    await expect(page.getByText('已加入清单')).toBeVisible()
    const cart = JSON.parse(await page.evaluate(() => localStorage.getItem('kelmar_shop_cart') ?? '[]')) as { title: string; qty: number }[]
    // Only the token was seeded, so the cart must hold exactly this one line.
    expect(cart).toEqual([expect.objectContaining({ title: name, qty: 1 })])

    await page.getByRole('button', { name: '清理停售' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(`将取消 ${who.off} 款已停售产品的收藏，在售的不受影响。`)).toBeVisible()
    await dialog.getByRole('button', { name: '清理' }).click()
    await expect(page.getByText('已清理')).toBeVisible()
    // One clearing takes away at most 50: the phone customer keeps 60 - 50 = 10, while for the pad
    // one 4 - 50 is negative and becomes 0. The two layouts thus cover a partial and a full
    // clearing.
    const left = Math.max(0, who.off - 50)
    await expect(chip(page, `已停售 ${left}`)).toBeVisible()
    await expect(chip(page, `在售 ${who.on - 1}`)).toBeVisible()
    // The button stays while discontinued favourites remain, so it is expected once on the phone
    // and not at all on the pad.
    await expect(page.getByRole('button', { name: '清理停售' })).toHaveCount(left > 0 ? 1 : 0)

    const offList = page.waitForResponse((r) => r.url().includes('filter=off'))
    await chip(page, `已停售 ${left}`).click()
    await offList
    if (left > 0) await expect(page.getByText('找同类').first()).toBeVisible()
    else await expect(page.getByText('没有停售的收藏')).toBeVisible()
  })

  test('a guest is asked to sign in', async ({ guest: page }) => {
    await page.goto('/pages/favorite/list')
    await expect(page.getByText('登录后查看收藏')).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })
})
