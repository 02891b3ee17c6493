/*
 * Takes a seeded cart through checkout and checks what happens when submitting goes wrong: the
 * chosen address is gone, the answer is lost, or the customer may not order. Each journey signs in
 * and fills the cart on the device first, then opens the checkout page and submits. Where the
 * screen alone proves too little, the result is also read from the API, the intercepted requests
 * or local storage.
 */
import { HELD_CUSTOMER, addAddress, api, customerFor, signedInWithCart } from './checkout-support'
import { expect, test } from './fixtures'

/**
 * Compared with the whole pathname below, so requests for a single order, such as /orders/12, are
 * not intercepted.
 */
const ORDERS = '/api/v1/shop/orders'

test.describe('checkout', () => {
  test('an address deleted in another tab during checkout: the dialog, then the address choice', async ({ page, request, context }, info) => {
    // The project name and the last five digits of the clock keep the name distinct between
    // layouts and runs: 1700000123456 gives 23456. It also goes into a RegExp, so it must stay
    // free of pattern characters.
    const receiver = `删前${info.project.name}${Date.now() % 100000}`
    const token = await signedInWithCart(page, request, customerFor(info), [{ slug: 'suye-pendant', qty: 1 }])
    await addAddress(request, token, receiver)

    await page.goto('/pages/checkout/index')
    await expect(page.getByRole('region', { name: '商品' }).getByText('1 款 · 1 件')).toBeVisible()
    await page.getByRole('button', { name: '更换', exact: true }).click()
    await expect(page.getByRole('heading', { name: '选择收货地址' })).toBeVisible()
    await page.getByRole('article', { name: new RegExp(receiver) }).click()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.getByText(receiver)).toBeVisible()

    // A page of the same context shares local storage, so the second tab has the session without
    // another login.
    const other = await context.newPage()
    await other.goto('/pages/address/list')
    const card = other.getByRole('article', { name: new RegExp(receiver) })
    await card.getByRole('button', { name: '删除' }).click()
    await other.getByRole('dialog').getByRole('button', { name: '删除' }).click()
    // Waits for the confirmation before closing the tab, so that the deletion is done when the
    // first tab submits.
    await expect(other.getByText('已删除')).toBeVisible()
    await other.close()

    await page.bringToFront()
    await page.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('收货地址已失效')).toBeVisible()
    await expect(dialog.getByText('这个地址刚刚被删掉了，请重新选一个再提交。')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('heading', { name: '选择收货地址' })).toBeVisible()
    await expect(page.getByRole('article', { name: new RegExp(receiver) })).toHaveCount(0)
  })

  test('an answer lost on the way, then a second tap: the same key, and the one order of the first tap', async ({ page, request }, info) => {
    const remark = `丢包重试 ${info.project.name} ${Date.now()}`
    const token = await signedInWithCart(page, request, customerFor(info), [{ slug: 'weilan-rug', qty: 1 }])
    const keys: string[] = []
    let firstOrder = 0
    await page.route((url) => url.pathname === ORDERS, async (route) => {
      const req = route.request()
      if (req.method() !== 'POST') return route.continue()
      // A request without the header is recorded as an empty string, which the pattern check
      // further down rejects.
      keys.push(req.headers()['idempotency-key'] ?? '')
      if (keys.length === 1) {
        // the service makes the order, but its answer never reaches the phone
        const res = await route.fetch()
        // The id has to be read here, since the page never gets this answer. It is what the second
        // tap's order is compared with.
        firstOrder = (await res.json()).data.id
        return route.abort('connectionreset')
      }
      return route.continue()
    })

    await page.goto('/pages/checkout/index')
    await page.getByPlaceholder('选填，如送货时间、卸货要求').fill(remark)
    await expect(page.getByRole('region', { name: '商品' }).getByText('1 款 · 1 件')).toBeVisible()
    await page.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('没提交成功')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()

    await page.getByRole('button', { name: '提交订单' }).click()
    // Both taps have been recorded once this address is reached, so the plain checks on the keys
    // need no retry.
    await page.waitForURL(/\/pages\/order\/pay\?id=\d+&fresh=1/)
    const shownId = Number(new URL(page.url()).searchParams.get('id'))
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The repeated key lets the service recognise the second request, and equal order ids show
    // that no second order was made.
    expect(keys[1]).toBe(keys[0])
    expect(firstOrder).toBeGreaterThan(0)
    expect(shownId).toBe(firstOrder)
    const order = await api(request, token).get<{ remark: string }>(`/shop/orders/${firstOrder}`)
    // The stored remark puts a label before the customer's words, hence a search within it rather
    // than an equal text.
    expect(order.remark).toContain(`客户备注：${remark}`)
    await expect(page.getByText('订单已提交，业务员会核对库存与交期')).toBeVisible()
  })

  test('a customer who may not order sees why, and keeps the cart', async ({ page, request }) => {
    await signedInWithCart(page, request, HELD_CUSTOMER, [{ slug: 'suye-pendant', qty: 2 }])
    await page.goto('/pages/checkout/index')
    await expect(page.getByRole('region', { name: '商品' }).getByText('1 款 · 2 件')).toBeVisible()
    await page.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('暂时不能下单', { exact: true })).toBeVisible()
    await expect(dialog.getByText('账户信用额度已冻结，暂时不能下单，请联系业务员处理')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    // Counts cart lines, not pieces: one product with a quantity of 2 is one entry. A cart that
    // had been removed would read as an empty list and fail here.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('kelmar_shop_cart') ?? '[]'))).toHaveLength(1)
  })
})
