/*
 * Takes after-sales cases through their life in the browser: applying from an order, submitting,
 * reading the detail, withdrawing and finding the case in the list. Helpers cover the single
 * stages and build on each other's end state: `openApplication` leaves the page on the form,
 * `submit` on the new case's detail, and `withdraw` must start from there. The API is used
 * directly only to turn an order's bill number into the id that the addresses need. Cases filed
 * here are withdrawn again within the same test, while the seeded waiting case is only looked at.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api } from './checkout-support'
import { apiLogin, expect, isPad, reveal, test } from './fixtures'

// A real one-pixel PNG: the page re-encodes it as JPEG before it goes up, as a phone would.
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// Seeded orders of 13800000001. The two layouts run at once: each returns goods of its own
// order, so that one's return never takes what the other one counts on.
const DINING = { bill: 'XS202603180001', lines: ['半亩 圆餐桌', '半亩 实木餐椅'] }
/**
 * Only this order names a batch; on a pad the return test picks it before looking at the lines.
 */
const BEDS = { bill: 'XS202604150001', batch: 'CK202604280001', lines: ['栖山 实木双人床 · 1.8 米', '微澜 手工地毯'] }
const LAMPS = 'XS202603260001'
/**
 * Must stay pending: the list test checks that its withdraw button is there but never presses it,
 * so the next run finds the case unchanged.
 */
const WAITING_CASE = 'TH202605050001'

/**
 * The order has to belong to the account `apiLogin` uses by default and be among the first 50
 * listed. The cast does not check this: for an unknown bill number `find` gives undefined and
 * reading `id` throws, which ends the test here.
 */
async function orderId(request: APIRequestContext, billNo: string): Promise<number> {
  const c = api(request, await apiLogin(request))
  const list = await c.get<{ list: { id: number; bill_no: string }[] }>('/shop/orders?size=50')
  return (list.list.find((o) => o.bill_no === billNo) as { id: number }).id
}

async function openApplication(page: Page, id: number) {
  await page.goto(`/pages/order/detail?id=${id}`)
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  // The wait is set up before the click and awaited after it, so the form is used only once the
  // service has answered with what can be applied for.
  const options = page.waitForResponse((r) => r.url().includes(`/api/v1/shop/orders/${id}/after-sale`))
  await page.getByRole('button').filter({ hasText: '申请售后 →' }).click()
  await options
  await expect(page.getByRole('heading', { name: '申请售后' })).toBeVisible()
}

async function pickReason(page: Page, rowLabel: string, reason: string) {
  await page.getByRole('button').filter({ hasText: rowLabel }).click()
  await page.getByRole('button', { name: reason, exact: true }).click()
  // Reads the choice back from the row, which proves that it reached the form and not just that
  // the option could be clicked.
  await expect(page.getByRole('button').filter({ hasText: rowLabel }).getByText(reason)).toBeVisible()
}

async function addPhotos(page: Page, count: number) {
  // The chooser event fires during the click, so the promise has to exist beforehand; it is
  // awaited on the next step but one.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  // Two photos become proof-1.png and proof-2.png, with the same bytes under different names.
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `proof-${i + 1}.png`, mimeType: 'image/png', buffer: PNG_1PX })))
  // the photos go up one after another; the counter counts those that are in
  await expect(page.getByText(`${count} / 6`)).toBeVisible()
}

async function submit(page: Page): Promise<string> {
  // The list is loaded from the same path, so the method tells the two apart; the "?" keeps out
  // longer paths such as that of a cancellation.
  const sent = page.waitForResponse((r) => r.url().includes('/api/v1/shop/after-sales?') && r.request().method() === 'POST')
  await page.getByRole('button', { name: '提交申请' }).click()
  const body = await (await sent).json()
  // The body carries its own result code, with 0 for success, so it is checked separately from the
  // arrival of the response.
  expect(body.code).toBe(0)
  await expect(page.getByText('申请已提交')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/after-sale\/detail\?key=/)
  await expect(page.getByRole('heading', { name: '售后详情' })).toBeVisible()
  return body.data.key as string
}

async function withdraw(page: Page) {
  await page.getByRole('button', { name: '撤回这次申请' }).click()
  const dialog = page.getByRole('dialog')
  // `.+` stands for the case number, which differs from run to run; the rest of the sentence has
  // to match in full.
  await expect(dialog.getByText(/^确定撤回 .+ 吗？撤回后不能恢复，需要时得重新提交。$/)).toBeVisible()
  const cancelled = page.waitForResponse((r) => r.url().includes('/cancel'))
  // Looked up inside the dialog and by its exact name, since the button on the page behind it
  // contains the same word.
  await dialog.getByRole('button', { name: '撤回', exact: true }).click()
  await cancelled
  // Exact, because "已撤回" is also part of longer sentences such as "你已撤回这次申请".
  await expect(page.getByText('已撤回', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: '已关闭' })).toBeVisible()
  await expect(page.getByRole('button', { name: '撤回这次申请' })).toHaveCount(0)
}

test.describe('after-sales', () => {
  test('order → "申请售后 →" → a return of two lines with two photos → its detail → withdrawn → the list shows it closed', async ({ signedIn: page, request }) => {
    const goods = isPad(page) ? BEDS : DINING
    const id = await orderId(request, goods.bill)
    await openApplication(page, id)
    if (isPad(page)) await page.getByRole('button').filter({ hasText: BEDS.batch }).click()
    // The lines are expected to be ticked from the start: the test selects none of them itself.
    for (const title of goods.lines) await expect(page.getByRole('checkbox', { name: title })).toBeChecked()

    // the checks come in their order: the reason first, then the description
    await page.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请选择退货原因')).toBeVisible()
    await pickReason(page, '退货原因', '运输破损')
    await page.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请简单描述一下问题（至少两个字）')).toBeVisible()
    await page.getByLabel('问题描述').fill('两件外箱压塌，货品有划痕')
    // The sentence just filled in has 12 characters with its comma counted: six before it and five
    // after.
    await expect(page.getByText('12 / 200')).toBeVisible()
    await addPhotos(page, 2)

    const key = await submit(page)
    // The key is "r" followed by digits, the same form that the detail address takes in the list
    // test.
    expect(key).toMatch(/^r\d+$/)
    await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible()
    const lines = page.getByRole('region', { name: /^退货商品/ })
    await expect(lines.getByText(/^2 款 · /)).toBeVisible()
    for (const title of goods.lines) await expect(lines.getByText(title, { exact: true })).toBeVisible()
    await expect(page.getByText('2 张')).toBeVisible()
    // The button shows the case number and then its copy label; cutting at the first whitespace
    // leaves the number, by which the card is found in the list later.
    const billNo = (await page.getByRole('button').filter({ hasText: '复制' }).innerText()).split(/\s/)[0]

    await withdraw(page)
    // back on the order, which now counts the case and leads to its list
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
    // Both parts are needed: the order's id shows that the list is narrowed to this order, and
    // page=1 that it is read from the start.
    const listed = page.waitForResponse((r) => r.url().includes(`order_id=${id}`) && r.url().includes('page=1'))
    await page.getByRole('button').filter({ hasText: '查看进度 →' }).click()
    await listed
    await expect(page.getByRole('heading', { name: '售后记录' })).toBeVisible()
    const card = page.getByRole('button').filter({ hasText: billNo })
    await expect(card.getByText('已关闭')).toBeVisible()
    await expect(card.getByText('你已撤回这次申请')).toBeVisible()
  })

  test('a service case: the kind changes the wording, an unsupported kind points to the sales rep, and the case waits for a quote', async ({ signedIn: page, request }) => {
    await openApplication(page, await orderId(request, BEDS.bill))
    await page.getByRole('button', { name: '上门维修', exact: true }).click()
    await expect(page.getByRole('dialog').getByText('上门维修请联系业务员')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '知道了' }).click()
    // Dismissing the dialog must leave the former kind pressed, so an unsupported kind never
    // becomes the selected one.
    await expect(page.getByRole('button', { name: '退货退款', exact: true, pressed: true })).toBeVisible()

    await openApplication(page, await orderId(request, LAMPS))
    await page.getByRole('button', { name: '换货', exact: true }).click()
    await expect(page.getByText('申请数量')).toBeVisible()
    // The quantity shipped is the upper limit: four lamps went out, so at most four can be applied
    // for.
    await expect(page.getByText('出库 4 盏 · 最多申请这么多')).toBeVisible()
    await expect(page.getByText('本次不结算')).toBeVisible()
    await pickReason(page, '问题类型', '质量问题')
    await page.getByLabel('问题描述').fill('一盏灯通电后闪烁')
    await submit(page)
    await expect(page.getByText('售后商品')).toBeVisible()
    await expect(page.getByText('应付金额')).toBeVisible()
    await expect(page.getByText('待报价')).toBeVisible()
    // Closes the case again, so that runs don't leave open cases behind on the seeded order.
    await withdraw(page)
  })

  test('the after-sale list: on a phone a card opens the case, on a pad it shows beside the list', async ({ signedIn: page }) => {
    const listed = page.waitForResponse((r) => r.url().includes('/api/v1/shop/after-sales?'))
    await page.goto('/pages/after-sale/list')
    await listed
    const card = page.getByRole('button').filter({ hasText: WAITING_CASE })
    // cases filed by other journeys may have pushed it below the rows drawn
    await reveal(page, card)
    await expect(card.getByText('预计退款')).toBeVisible()
    await card.click()
    // On a pad the address stays on the list and the case opens in a pane, which needs one more
    // click to reach the full detail. On a phone the card leads there directly, so both layouts
    // meet again after this block.
    if (isPad(page)) {
      await expect(page).toHaveURL(/\/pages\/after-sale\/list$/)
      const pane = page.getByRole('region', { name: WAITING_CASE })
      await expect(pane.getByText('退款金额')).toBeVisible()
      await expect(pane.getByText('发错货 / 型号不符')).toBeVisible()
      await pane.getByRole('button', { name: '完整详情' }).click()
    }
    await expect(page).toHaveURL(/\/pages\/after-sale\/detail\?key=r\d+$/)
    await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible()
    await expect(page.getByRole('button', { name: '撤回这次申请' })).toBeVisible()

    // a made-up key reads like someone else's case
    await page.goto('/pages/after-sale/detail?key=r987654')
    // The key has the valid form but belongs to no case; the wording must not reveal whether such
    // a case exists for somebody else.
    await expect(page.getByText('售后单不存在')).toBeVisible()
    await expect(page.getByText('别人的售后单与不存在的单，看到的是同一句话')).toBeVisible()
  })
})
