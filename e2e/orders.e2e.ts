/*
 * Follows seeded orders from the list to the scans of a shipment, and checks what other customers
 * and incomplete shipments get to see. Bill numbers tie the steps together: `card` finds an order
 * by its number, `reveal` scrolls until that card is drawn, and on a pad the pane beside the list
 * is a region named by the same number. Where a page is opened by id, the test first looks the id
 * up through the API. Waits for an answer are set up before the action that sends the request, and
 * `noteCalls` has to precede the first load for `calls` to have a list to read.
 */
import type { Page } from '@playwright/test'
import { api } from './checkout-support'
import { apiLogin, expect, isPad, reveal, seedStorage, test } from './fixtures'

// Seeded orders of 13800000001 (bill numbers are fixed by the seed).
const SHIPPING = 'XS202604150001'
/**
 * Two tests rely on this order: it has nothing left to pay, and its first shipment is signed for,
 * with a carrier that has no phone number registered.
 */
const PAID = 'XS202603180001'
const HELD_SHIPMENT = 'CK202604220001'

/** a call is a tel: link the app clicks; the journey notes where it would dial instead of leaving the page */
async function noteCalls(page: Page) {
  // The replacement lives in the document: each full load starts with an empty list, while moves
  // inside the app keep it. It sees only clicks made by script through `click()`, not a tap on a
  // link.
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: string[] }
    w.__calls = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Keeps the `href` as written, which the test compares literally. Other links go to the
      // original method through `call(this)`, since it needs the link as its receiver.
      if (this.protocol === 'tel:') w.__calls.push(this.getAttribute('href') ?? '')
      else click.call(this)
    }
  })
}
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)

async function openList(page: Page) {
  // Listening starts before the load, or a quick answer could slip by unseen. The "?" in the
  // address keeps a request for a single order from matching.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/shop/orders?') && r.request().method() === 'GET')
  await page.goto('/pages/order/list')
  await answer
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
}

const card = (page: Page, billNo: string) => page.getByRole('button').filter({ hasText: billNo })

test.describe('following orders', () => {
  test('order list → order → a shipment on its way: its scans, the tracking number copied, the carrier and the salesperson called', async ({ signedIn: page, context }) => {
    // Without these permissions the clipboard could not be read back at the end of the copy step.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await noteCalls(page)
    await openList(page)
    await reveal(page, card(page, SHIPPING))
    await card(page, SHIPPING).click()
    // Both layouts meet again at the detail page: a phone gets there with the tap on the card, a
    // pad needs one more tap in the pane.
    if (isPad(page)) {
      // on a pad the order opens beside the list first
      const pane = page.getByRole('region', { name: SHIPPING })
      await expect(pane.getByText('收货信息')).toBeVisible()
      await expect(pane.getByRole('button', { name: '去支付' })).toBeVisible()
      await pane.getByRole('button', { name: '完整详情' }).click()
    }
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
    const tracked = page.waitForResponse((r) => r.url().includes('/api/v1/shop/logistics/'))
    await page.getByRole('button').filter({ hasText: HELD_SHIPMENT }).click()
    await tracked
    await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible()
    await expect(page.getByText('运输中', { exact: true })).toBeVisible()
    // Only the ending is matched, so the number of days may grow as the seeded scans get older.
    await expect(page.getByText(/天前更新$/)).toBeVisible()
    const timeline = page.getByRole('region', { name: '物流轨迹' })
    await expect(timeline.getByRole('listitem')).toHaveCount(3)
    await expect(timeline.locator('[aria-current="step"]')).toContainText('快件在【杭州转运中心】滞留')

    await page.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('运单号已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1412205518842')

    await page.getByRole('button', { name: '联系承运方' }).click()
    await page.getByRole('button', { name: '联系业务员' }).click()
    // the salesperson's number is written "+86 138-5716-6620": only digits and the "+" are dialled
    await expect.poll(() => calls(page)).toEqual(['tel:95338', 'tel:+8613857166620'])
  })

  test('a shipment without a tracking number and a carrier without a phone say so', async ({ signedIn: page, request }) => {
    // The `signedIn` fixture hands over a page but not its token, so the API calls need a login of
    // their own.
    const token = await apiLogin(request)
    const c = api(request, token)
    const orders = await c.get<{ list: { id: number; bill_no: string }[] }>('/shop/orders?size=50')
    // The cast only quiets the type checker: if the order were not among the 50 asked for, `find`
    // would give undefined and reading its `id` below would throw.
    const shipping = orders.list.find((o) => o.bill_no === SHIPPING) as { id: number }
    const paid = orders.list.find((o) => o.bill_no === PAID) as { id: number }
    const untracked = (await c.get<{ outs: { id: number; trackable: boolean }[] }>(`/shop/orders/${shipping.id}`)).outs.find((o) => !o.trackable) as { id: number }
    await page.goto(`/pages/logistics/detail?id=${untracked.id}`)
    await expect(page.getByText('这一批还没登记运单号')).toBeVisible()
    await expect(page.getByText('单号登记后这里会显示承运方的扫描记录')).toBeVisible()
    // A count of 0 also holds on a page not yet drawn; it means something here because the two
    // texts above are already visible.
    await expect(page.getByRole('button', { name: '复制' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '重新查询' })).toHaveCount(0)

    const deppon = (await c.get<{ outs: { id: number }[] }>(`/shop/orders/${paid.id}`)).outs[0]
    await page.goto(`/pages/logistics/detail?id=${deppon.id}`)
    await expect(page.getByText('已签收', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '联系承运方' }).click()
    await expect(page.getByText('承运方还没有登记电话，请在订单里留言')).toBeVisible()
  })

  test('another customer\'s shipment reads like a missing one', async ({ page, request }) => {
    const gold = api(request, await apiLogin(request))
    const shipping = (await gold.get<{ list: { id: number; bill_no: string }[] }>('/shop/orders?size=50')).list.find((o) => o.bill_no === SHIPPING) as { id: number }
    const theirs = (await gold.get<{ outs: { id: number }[] }>(`/shop/orders/${shipping.id}`)).outs[0].id
    // Uses the plain `page`, since only one seeding takes effect per tab: after `signedIn`, a
    // second token could be ignored because of the `__seeded` mark.
    await seedStorage(page, { kelmar_shop_token: await apiLogin(request, '13800000003') })
    // A real shipment of someone else and an id taken as nonexistent must give the same words, so
    // the page does not reveal which ids exist.
    for (const id of [theirs, 987654]) {
      await page.goto(`/pages/logistics/detail?id=${id}`)
      await expect(page.getByText('出库单不存在')).toBeVisible()
      await expect(page.getByText('这一批可能还没登记运单号，或者不属于当前账号')).toBeVisible()
    }
  })

  test('the chips filter by status: only the void order under 已作废', async ({ signedIn: page }) => {
    await openList(page)
    const answer = page.waitForResponse((r) => r.url().includes('status=9'))
    await page.getByRole('button', { name: '已作废', exact: true }).click()
    await answer
    await expect(page.getByRole('button', { name: '已作废', exact: true, pressed: true })).toBeVisible()
    await expect(card(page, 'XS202604020001')).toBeVisible()
    // The list draws only rows near the screen, so an absent card proves little by itself; the
    // total of one order below settles it.
    await expect(card(page, SHIPPING)).toHaveCount(0)
    await expect(page.getByText('共 1 单')).toBeVisible()
  })

  test('pad: the pane shows the chosen order beside the list, with "去支付" only when there is something to pay', async ({ signedIn: page }) => {
    test.skip(!isPad(page), 'the pane is a pad layout')
    await openList(page)
    await expect(page.getByText('从左侧选择一张订单')).toBeVisible()
    await reveal(page, card(page, PAID))
    await card(page, PAID).click()
    const pane = page.getByRole('region', { name: PAID })
    await expect(pane.getByText('应收')).toBeVisible()
    await expect(pane.getByRole('button', { name: '完整详情' })).toBeVisible()
    // Checked after 完整详情 is visible, so the pane's buttons are drawn and the missing one is really
    // left out.
    await expect(pane.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/order\/list$/)
    // `reveal` only scrolls down. A card above the current position might not be drawn and would
    // never be reached, so the search starts again from the top.
    await page.evaluate(() => document.querySelector('.page-frame.is-top')?.scrollTo(0, 0))
    await reveal(page, card(page, SHIPPING))
    await card(page, SHIPPING).click()
    await expect(page.getByRole('region', { name: SHIPPING }).getByRole('button', { name: '去支付' })).toBeVisible()
  })
})
