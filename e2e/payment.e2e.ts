/*
 * Takes a cart through checkout to a paid order, then covers a code that expires and an order that
 * cannot be paid online. The long test is a single chain: the invoice profile is made incomplete
 * through the API, address and invoice are settled on side screens that lead back to checkout, and
 * the total asked of the price service is looked for again on the payment and order screens.
 * `qrShown` waits for a loaded code and returns its address, from which one test derives the page
 * to pay on and by which another tells a new code from the old.
 */
import type { Page } from '@playwright/test'
import { api, customerFor, placeOrder, product, signedInWithCart } from './checkout-support'
import { apiLogin, expect, seedStorage, test } from './fixtures'

/**
 * The result is searched for as exact text, so it has to match the screen's format: 12345.6
 * becomes ¥12,345.60. The fixed locale keeps this independent of the machine running the tests.
 */
const yuan = (n: number) => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
/**
 * Spread first and then partly overridden, so the request names all seven fields, including those
 * meant to be missing.
 */
const blankProfile = { title: '', tax_no: '', address: '', phone: '', bank: '', account: '', email: '' }

async function qrShown(page: Page) {
  const qr = page.getByRole('img', { name: '付款二维码' })
  await expect(qr).toBeVisible()
  // An image element is visible before its picture has arrived. The value stays false until
  // loading ends and is 0 after a failed load, so only a real picture wider than 100 px passes.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
  return (await qr.getAttribute('src')) ?? ''
}

test.describe('the road of an order', () => {
  test('cart → checkout → a new address picked → special invoice completed in the sheet → QR paid on the payment page → the order', async ({ page, request, context }, info) => {
    const mobile = customerFor(info)
    // The last five digits of the clock keep addresses from earlier runs apart: a time ending in
    // 12345 gives the project name followed by 12345. The digits repeat after 100 seconds.
    const receiver = `新址${info.project.name}${Date.now() % 100000}`
    const remark = `周六上午送货 ${info.project.name}`
    const token = await signedInWithCart(page, request, mobile, [{ slug: 'suye-pendant', qty: 2 }, { slug: 'weilan-rug', qty: 1 }])
    // Has to list the same products and quantities as the cart above, because the expected total
    // is calculated from it. `String` and `Number` undo the mixed element type of the inner
    // arrays.
    const lines = await Promise.all([['suye-pendant', 2], ['weilan-rug', 1]].map(async ([slug, qty]) => ({ product_id: (await product(request, String(slug))).id, qty: Number(qty) })))
    // the journey completes the invoice data itself: start from a profile that kind 2 finds short
    await api(request, token).put('/shop/invoices/profile', { ...blankProfile, title: '演示公司', address: '杭州市西湖区文三路 90 号', email: 'finance@example.cn' })

    await page.goto('/pages/cart/index')
    await page.getByRole('button', { name: '去结算' }).click()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    // Two products make 2 款, and 2 + 1 pieces make 3 件.
    await expect(page.getByRole('region', { name: '商品' }).getByText('2 款 · 3 件')).toBeVisible()

    // a new address, added from the pick list: it comes back chosen
    await page.getByRole('button', { name: '更换', exact: true }).click()
    await expect(page.getByRole('heading', { name: '选择收货地址' })).toBeVisible()
    await page.getByRole('button', { name: '＋ 新增收货地址' }).click()
    await expect(page.getByRole('heading', { name: '新增地址' })).toBeVisible()
    await page.getByPlaceholder('姓名或称呼').fill(receiver)
    await page.getByPlaceholder('手机或座机').fill('139 1234 5678')
    await page.getByPlaceholder('省市区 + 详细地址（含门牌）').fill('浙江省杭州市拱墅区莫干山路 100 号 2 幢')
    await page.getByRole('button', { name: '工地' }).click()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.getByRole('region', { name: '收货信息' }).getByText(receiver)).toBeVisible()

    // special invoice: the data is short, and the sheet completes it
    await page.getByRole('button', { name: /^发票/ }).click()
    await expect(page.getByRole('heading', { name: '发票', exact: true })).toBeVisible()
    await page.getByRole('radio', { name: /增值税专用发票/ }).click()
    // Four blank fields read as three items: the address is filled in, but it shares an item with
    // the phone number, and bank and account share another.
    await expect(page.getByText('还缺税号、地址电话、开户行及账号，补齐后才能提交订单')).toBeVisible()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    const missing = page.getByRole('dialog')
    await expect(missing.getByText('还缺开票资料')).toBeVisible()
    await missing.getByRole('button', { name: '去补齐' }).click()
    const sheet = page.getByRole('dialog', { name: '开票资料' })
    await sheet.getByLabel('纳税人识别号').fill('91330106MA27XK9P3T')
    await sheet.getByLabel('注册电话').fill('0571-88010203')
    await sheet.getByLabel('开户行').fill('招商银行杭州分行')
    await sheet.getByLabel('银行账号').fill('571908812310601')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存')).toBeVisible()
    // The notice has to be gone before the second 确认, which would otherwise meet the same dialog
    // instead of returning to checkout.
    await expect(page.getByRole('status').filter({ hasText: '还缺' })).toHaveCount(0)
    await page.getByRole('button', { name: '确认', exact: true }).click()

    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.getByText('增值税专用发票 · 13%')).toBeVisible()
    await expect(page.getByText('待补资料')).toHaveCount(0)
    await expect(page.getByText('应付（含税）')).toBeVisible()
    await page.getByPlaceholder('选填，如送货时间、卸货要求').fill(remark)
    // Asking the service for the same lines with invoice kind 2 gives the expected amount without
    // writing a seeded price into the test.
    const total = yuan((await api(request, token).post<{ total: number }>('/shop/cart/price', { items: lines, invoice_kind: 2 })).total)
    await page.getByRole('button', { name: '提交订单' }).click()

    // the payment screen: a real QR code that counts down
    await page.waitForURL(/\/pages\/order\/pay\?id=\d+&fresh=1/)
    // Kept to check later that 查看订单 opens this very order.
    const orderId = Number(new URL(page.url()).searchParams.get('id'))
    await expect(page.getByText('订单已提交，业务员会核对库存与交期')).toBeVisible()
    await expect(page.getByText(total, { exact: true })).toBeVisible()
    const src = await qrShown(page)
    const timer = page.getByRole('timer')
    // Accepts 05:00 as well as 04:58, since some seconds may have passed before the timer is read.
    await expect(timer).toHaveText(/^0[45]:\d\d$/)
    const before = await timer.textContent()
    // Any other text will do: having read 04:58, the check passes as soon as the timer shows
    // 04:57.
    await expect(timer).not.toHaveText(before ?? '')
    // An emptied cart and a removed key both count, because a missing value is read as an empty
    // list.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('kelmar_shop_cart') ?? '[]'))).toEqual([])

    // the customer pays on the page the QR opens, in a second tab
    const payPage = await context.newPage()
    // The code's picture lies one step below the page it leads to, so dropping the final /qr.png
    // gives that page's address. A query string behind it would keep the pattern from matching.
    await payPage.goto(src.replace(/\/qr\.png$/, ''))
    await payPage.getByRole('button', { name: '确认付款' }).click()
    await expect(payPage.getByText('已付款', { exact: true })).toBeVisible()
    await payPage.close()

    await page.bringToFront()
    // Nothing reloads this tab: it has to learn of the payment by itself, hence the longer limit.
    // It is brought to the front first because browsers may slow the timers of a hidden tab.
    await expect(page.getByText('付款成功')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByText('订单已提交，业务员会核对库存与交期')).toHaveCount(0)
    await page.getByRole('button', { name: '查看订单' }).click()

    await page.waitForURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
    await expect(page.getByText('待确认', { exact: true })).toBeVisible()
    await expect(page.getByText('业务员正在核对库存与交期，确认后金额与发货时间以确认为准')).toBeVisible()
    const money = page.getByRole('region', { name: '金额' })
    await expect(money.getByText('增值税专用发票')).toBeVisible()
    await expect(money.getByText('91330106MA27XK9P3T')).toBeVisible()
    // The total may stand more than once in this region, and without `first()` a second match
    // would be an error.
    await expect(money.getByText(total).first()).toBeVisible()
    await expect(money.getByText('已收')).toBeVisible()
    await expect(money.getByText('待收')).toHaveCount(0)
    await expect(page.getByText(remark)).toBeVisible()
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    // the payment screen was replaced: back leaves the order, not the payment
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).not.toHaveURL(/\/pages\/order\/pay/)
  })
})

test.describe('payment', () => {
  test('a code that runs out reads 二维码已过期, and 重新获取付款码 brings a new one', async ({ page, request }, info) => {
    const token = await apiLogin(request, customerFor(info))
    const orderId = await placeOrder(request, token)
    await seedStorage(page, { kelmar_shop_token: token })
    // the service's validity, shortened on the way to the phone
    await page.route((url) => url.pathname === `/api/v1/shop/orders/${orderId}/pay`, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // Only the lifetime changes; the code itself stays the service's own. The 3 seconds must
      // suffice for `qrShown` to see the picture, and the 8-second limit below leaves room for
      // them to run out.
      body.data.expire_seconds = 3
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`/pages/order/pay?id=${orderId}`)
    const first = await qrShown(page)
    await expect(page.getByRole('heading', { name: '二维码已过期' })).toBeVisible({ timeout: 8_000 })
    await expect(page.getByRole('img', { name: '付款二维码' })).toHaveCount(0)
    await expect(page.getByRole('timer')).toHaveCount(0)
    await page.getByRole('button', { name: '重新获取付款码' }).click()
    // The route still applies, so the new code is short-lived too and has to be read at once. A
    // different address proves that it is not the old picture.
    expect(await qrShown(page)).not.toBe(first)
  })

  test('an order the sales staff collect by transfer offers no online payment', async ({ page, request }, info) => {
    test.skip(info.project.name === 'pad', 'one seeded order of the phone customer')
    const token = await apiLogin(request, '13800000001')
    await seedStorage(page, { kelmar_shop_token: token })
    const c = api(request, token)
    let byRep = 0
    // Tries ids 1 to 19 and stops at the first hit, since `byRep` is then no longer 0.
    for (let id = 1; id < 20 && !byRep; id++) {
      const res = await request.get(`/api/v1/shop/orders/${id}`, { headers: { Authorization: `Bearer ${token}` } })
      const body = await res.json()
      // Code 0 means this customer may read the order; ids that answer otherwise are passed over.
      // What remains must be owed, not cancelled and not payable online.
      if (body.code === 0 && !body.data.payable && body.data.pay_amount > 0 && !body.data.cancelled) byRep = id
    }
    // If no order fits, `byRep` is still 0 and the test ends here, not on a payment page for order
    // 0.
    expect(byRep).toBeGreaterThan(0)
    expect((await c.get<{ ship_to: { receiver: string } }>(`/shop/orders/${byRep}`)).ship_to.receiver).toBe('')
    await page.goto(`/pages/order/pay?id=${byRep}`)
    await expect(page.getByRole('heading', { name: '暂时不能在线支付' })).toBeVisible()
    await expect(page.getByText('这一单由业务员对公收款，暂不支持在线支付')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新获取付款码' })).toHaveCount(0)
  })
})
