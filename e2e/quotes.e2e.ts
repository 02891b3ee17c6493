/*
 * Drives the quote basket, its form and the quote history in a browser against the shop service.
 * The long test fills the basket from two product pages, corrects a quantity, uploads pictures,
 * submits, and follows the returned bill number into the history. The others check where a guest
 * is stopped and how the state filter narrows the list. Waits for responses are set up before the
 * action that causes them, so that a quick answer is not missed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, isPad, seedStorage, test } from './fixtures'

// A real one-pixel PNG: the page re-encodes it as JPEG before it goes up, as a phone would.
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const SOFA = { slug: 'yunqi-3-seat-sofa', title: '云栖 三人位布艺沙发' }
const PENDANT = 'suye-pendant'

const actions = (page: Page) => page.getByRole('group', { name: '购买操作' })
/**
 * The accessible name may start with a count, so "询价" and "2 询价" both match, while the anchors
 * keep out longer names such as "加入询价单".
 */
const quoteButton = (page: Page) => actions(page).getByRole('button', { name: /^(\d+\s*)?询价$/ })

async function addToBasket(page: Page, slug: string) {
  const answer = page.waitForResponse((r) => r.url().includes(`/api/v1/shop/products/${slug}`))
  await page.goto(`/pages/product/detail?slug=${slug}`)
  await answer
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await quoteButton(page).click()
  // The count is 1 for the second product as well, so it speaks of the line just added, not of the
  // whole basket. Waiting for it also lets the add finish before the caller navigates away.
  await expect(page.getByText('已加入询价单 · 1 件')).toBeVisible()
}

async function choosePhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  // The label changes while an upload is running, so the button is looked up under either name.
  await page.getByRole('button', { name: /^(添加|上传中)$/ }).click()
  await (await chooser).setFiles(files)
}

/**
 * Builds a stored basket line from the service's own product answer, so that the id, code and spec
 * are ones it knows. The quantity and the time are fixed.
 */
async function basketLine(request: APIRequestContext, slug: string) {
  const p = (await (await request.get(`/api/v1/shop/products/${slug}?lang=zh-CN`)).json()).data
  return { product_id: p.id, slug, title: p.title, cover: p.cover, code: p.code, spec: p.spec, qty: 2, added_at: 1 }
}

test.describe('quote request and history', () => {
  test('a customer fills the basket on two product pages, sends it with two photos and lands on the new inquiry', async ({ signedIn: page }) => {
    await addToBasket(page, SOFA.slug)
    await addToBasket(page, PENDANT)

    await page.goto('/pages/quote/index')
    await expect(page.getByRole('heading', { name: '询价单' })).toBeVisible()
    await expect(page.getByRole('article', { name: SOFA.title })).toBeVisible()
    await expect(page.getByText('2 款 · 共 2 件')).toBeVisible()
    // a first visit: the contact comes from the account
    await expect(page.getByLabel('称呼')).toHaveValue('沈嘉禾')
    await expect(page.getByLabel('公司')).toHaveValue('杭州栖木家居有限公司')

    const sofaQty = page.getByRole('textbox', { name: `「${SOFA.title}」的意向数量` })
    // The letter must be gone after the blur. The total then becomes 12 sofas + 1 pendant = 13.
    await sofaQty.fill('12a')
    await sofaQty.blur()
    await expect(sofaQty).toHaveValue('12')
    await expect(page.getByText('2 款 · 共 13 件')).toBeVisible()

    // a file that is not an image is refused by the service with a clear message; the others go on
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/shop/quotes/images') && r.status() === 415)
    await choosePhotos(page, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
    await refused
    await expect(page.getByText('只能上传 JPEG、PNG、WebP 或 HEIC 图片')).toBeVisible()

    await choosePhotos(page, [
      { name: 'drawing.png', mimeType: 'image/png', buffer: PNG_1PX },
      { name: 'sample.png', mimeType: 'image/png', buffer: PNG_1PX },
    ])
    await expect(page.getByRole('button', { name: '查看第 2 张' })).toBeVisible()
    // The refused text file takes no place in the count: only the two pictures do.
    await expect(page.getByText('2 / 3')).toBeVisible()

    await page.getByLabel('电话').fill('13800000001')
    await page.getByLabel('需求说明').fill('酒店样板间，先看色板')
    // The question mark keeps out the image uploads under /quotes/images, and the method keeps out
    // reads of the list.
    const sent = page.waitForResponse((r) => r.url().includes('/api/v1/shop/quotes?') && r.request().method() === 'POST')
    await page.getByRole('button', { name: '提交询价' }).click()
    const body = await (await sent).json()
    expect(body.code).toBe(0)
    const billNo: string = body.data.bill_no
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('询价已提交')).toBeVisible()
    await expect(dialog.getByText(`单号 ${billNo}。`, { exact: false })).toBeVisible()
    await dialog.getByRole('button', { name: '查看进度' }).click()

    await expect(page).toHaveURL(/\/pages\/quote\/list$/)
    // Looking the card up by its new bill number keeps older inquiries of the same account from
    // satisfying the checks below.
    const card = page.getByRole('article', { name: billNo })
    await expect(card).toBeVisible()
    await expect(card.getByText('待报价')).toBeVisible()
    await expect(card.getByText('酒店样板间，先看色板')).toBeVisible()
    await expect(card.getByRole('button', { name: /^查看第 \d 张$/ })).toHaveCount(2)
    // Only the pad layout shows the inquiry in a pane beside the list, so other devices skip this
    // part.
    if (isPad(page)) {
      await card.click()
      const pane = page.getByRole('region', { name: billNo })
      await expect(pane.getByText('沈嘉禾 · 杭州栖木家居有限公司')).toBeVisible()
      await expect(pane.getByRole('button', { name: '继续询价' })).toBeVisible()
    }

    // the contact is kept for the next inquiry, the basket is empty
    await page.goto('/pages/quote/index')
    await expect(page.getByText('询价单是空的')).toBeVisible()
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('kelmar_shop_quote_contact') ?? '{}'))).toMatchObject({ name: '沈嘉禾', phone: '13800000001' })
  })

  test('a guest can fill the form, but sending asks for sign-in first', async ({ page, request }) => {
    // The basket has to be in storage before the page opens, as nothing is added through the
    // screen here.
    await seedStorage(page, { kelmar_shop_quote: JSON.stringify([await basketLine(request, SOFA.slug)]) })
    await page.goto('/pages/quote/index')
    await expect(page.getByRole('article', { name: SOFA.title })).toBeVisible()
    await page.getByLabel('称呼').fill('访客')
    await page.getByRole('button', { name: '提交询价' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('登录后提交')).toBeVisible()
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })

  test('the history filters by state with its counts', async ({ signedIn: page }) => {
    await page.goto('/pages/quote/list')
    const chips = page.getByRole('group', { name: '按状态筛选' })
    await expect(chips.getByRole('button', { name: /^进行中 \d+$/ })).toBeVisible()
    // The filter parameter tells this answer from that of the unfiltered list, which the page asks
    // for on opening.
    const answer = page.waitForResponse((r) => r.url().includes('/api/v1/shop/quotes') && r.url().includes('filter=closed'))
    await chips.getByRole('button', { name: /^已关闭/ }).click()
    await answer
    // Seen first on purpose: the zero count below would also hold for a list that is still empty.
    await expect(page.getByText('已报价').first()).toBeVisible()
    await expect(page.getByText('待报价')).toHaveCount(0)
  })

  test('a guest opening the history is asked to sign in', async ({ guest: page }) => {
    await page.goto('/pages/quote/list')
    await expect(page.getByText('登录后查看询价记录')).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })
})
