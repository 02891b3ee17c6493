/*
 * Walks a browser through the customer's statement pages: the list, a long statement loaded in
 * blocks, a dispute and its revision, a confirmation, and what guests and bad ids see. Signed-in
 * tests that need the list enter through openList and pick a statement by its month with card.
 * Disputes and confirmations are stored by a server that both projects use at the same time, so
 * assertions either use months reserved in PLAN or leave room for what the other project may have
 * done.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, test } from './fixtures'

// Both projects share one stand-in: each confirms statements of its own, and the
// dispute texts carry the project's name.
const PLAN = {
  phone: { confirm: '2026 年 1 月', meanwhile: '2025 年 12 月' },
  pad: { confirm: '2025 年 10 月', meanwhile: '2025 年 8 月' },
} as const

/**
 * The month is matched as a substring, and the space after 年 keeps it exact: '2025 年 2 月' is not
 * found inside '2025 年 12 月'. The second text narrows the match to the statement cards among the
 * page's buttons.
 */
const card = (page: Page, period: string) => page.getByRole('button').filter({ hasText: period }).filter({ hasText: '逐笔核对' })
/** a text of the page on top; the pages below stay mounted, out of sight */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })
/**
 * Role queries skip elements hidden from the accessibility tree, so toHaveCount counts the rows
 * exposed in that list.
 */
const lines = (page: Page) => page.getByRole('list', { name: '本期明细' }).getByRole('listitem')

/**
 * Enters through the "mine" page as a customer would. Waiting for the filter that counts 14
 * statements means the list has its data before a caller clicks a card.
 */
async function openList(page: Page) {
  await page.goto('/pages/mine/index')
  await page.getByRole('navigation', { name: '我的', exact: true }).getByRole('button', { name: /^对账单/ }).click()
  await expect(page.getByRole('heading', { name: '对账单' })).toBeVisible()
  await expect(page.getByRole('button', { name: '全部 14' })).toBeVisible()
}

/**
 * Looks up the id behind a bill number through the API, since the tests read only the bill number
 * from the screen. The page must already be on the app's origin, because the token comes from its
 * localStorage and a request does not send that by itself. One page of 50 holds the 14 statements;
 * an unknown bill number makes the last line throw.
 */
async function statementId(page: Page, bill: string): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('kelmar_shop_token'))
  const answer = await page.request.get('/api/v1/shop/statements?status=all&size=50', { headers: { Authorization: `Bearer ${token}` } })
  const list = (await answer.json()).data.list as { id: number; bill_no: string }[]
  return list.find((s) => s.bill_no === bill)!.id
}

test.describe('statements', () => {
  test('the 250-line statement: every line in blocks of 100, then a dispute and its revision', async ({ signedIn: page }, info) => {
    await openList(page)
    await card(page, '2026 年 2 月').click()

    await expect(page.getByRole('heading', { name: '2026 年 2 月' })).toBeVisible()
    await expect(shown(page, 'DZ202602-018')).toBeVisible()
    await expect(shown(page, '250 笔 · 101 笔未清')).toBeVisible()
    await expect(shown(page, '账期 30 天 · 本期最晚到期 03-30')).toBeVisible()
    // Only the first block is rendered on opening, although the header above already speaks of
    // 250.
    await expect(lines(page)).toHaveCount(100)

    for (const [left, from, loaded] of [[150, 100, 200], [50, 200, 250]] as const) {
      // The wait is registered before the click, or a quick response could arrive unobserved. The
      // closing & pins the whole number, so after_line=100 does not also match after_line=1000.
      const block = page.waitForResponse((r) => r.url().includes('/items?') && r.url().includes(`after_line=${from}&`))
      await page.getByRole('button', { name: `展开其余 ${left} 笔 ↓` }).click()
      await block
      await expect(lines(page)).toHaveCount(loaded)
    }
    await expect(page.getByText('共 250 笔，已全部显示')).toBeVisible()
    await expect(lines(page).last()).toContainText('余额')

    // the other project may have disputed it first
    await page.getByRole('button', { name: /^(有异议|修改说明)$/ }).click()
    // Locators are resolved anew at each use, so sheet and field also serve for the second
    // opening, when the text is revised.
    const sheet = page.getByRole('dialog', { name: '哪里对不上？' })
    await expect(sheet.getByText('写清哪一天、哪张单、差多少，业务员会逐笔核对后与你联系')).toBeVisible()
    const field = sheet.getByRole('textbox', { name: '哪里对不上？' })
    // Blanks alone count as empty: the message appears and the sheet stays open for the next fill.
    await field.fill('   ')
    await sheet.getByRole('button', { name: '提交异议' }).click()
    await expect(page.getByText('请填写哪里对不上')).toBeVisible()
    // 300 characters go in and 250 are kept, with the counter at its limit.
    await field.fill('长'.repeat(300))
    await expect(field).toHaveValue('长'.repeat(250))
    await expect(sheet.getByText('250 / 250')).toBeVisible()

    const first = `${info.project.name}：02-03 的出库单多记了一张`
    await field.fill(first)
    // The counter shows the string's length: on phone the text has 21 characters, so it reads "21
    // / 250".
    await expect(sheet.getByText(`${first.length} / 250`)).toBeVisible()
    await sheet.getByRole('button', { name: '提交异议' }).click()
    await expect(page.getByText('已提交异议，业务员会逐笔核对')).toBeVisible()
    // A count of zero requires the sheet to leave the DOM, not merely to be hidden.
    await expect(sheet).toHaveCount(0)
    await expect(page.getByText('你提交的差异说明')).toBeVisible()
    await expect(page.getByText(first)).toBeVisible()

    await page.getByRole('button', { name: '修改说明' }).click()
    // The sheet opens with the stored text. The pattern leaves the part before the colon open,
    // since both projects dispute this same statement.
    await expect(field).toHaveValue(/：02-03 的出库单多记了一张$/)
    const revised = `${info.project.name}：02-03 和 02-05 的出库单各多记了一张`
    await field.fill(revised)
    await sheet.getByRole('button', { name: '提交异议' }).click()
    await expect(page.getByText(revised)).toBeVisible()
    await expect(page.getByRole('button', { name: '修改说明' })).toBeVisible()
    await expect(page.getByText('业务员正在核对你的差异说明，核对后会与你联系')).toBeVisible()

    // back in the list the statement is among the disputed ones
    await page.getByRole('button', { name: '返回' }).click()
    // The number of disputed statements is left open; only this statement's presence matters.
    await page.getByRole('button', { name: /^有异议 \d+$/ }).click()
    await expect(card(page, '2026 年 2 月')).toContainText('有异议')
  })

  test('confirms another statement once, and hears when another device confirmed first', async ({ signedIn: page, request }, info) => {
    // The cast assumes that PLAN has an entry under the project's name. A project added to the
    // config without one gets undefined here and fails at plan.confirm.
    const plan = PLAN[info.project.name as keyof typeof PLAN]
    await openList(page)
    await card(page, plan.confirm).click()
    await expect(page.getByRole('heading', { name: plan.confirm })).toBeVisible()
    await page.getByRole('button', { name: '确认无误' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认这张对账单？' })
    await expect(dialog.getByText(/^期末应收 ¥[\d,]+\.\d{2}。确认后我方将按此金额开票，金额不能再改。$/)).toBeVisible()
    // The page and the dialog both have a button of this name, so the click is scoped to the
    // dialog.
    await dialog.getByRole('button', { name: '确认无误' }).click()
    await expect(page.getByText('已确认，我方将按此金额开票')).toBeVisible()
    await expect(page.getByText('如需更正请联系业务员')).toBeVisible()
    // The text may be found more than once, and a strict locator would then throw, hence first().
    await expect(page.getByText(/^已于 \d{4}-\d{2}-\d{2} 确认，我方按此金额开票$/).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '确认无误' })).toHaveCount(0)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(card(page, plan.confirm)).toContainText('已确认')

    // the same customer confirms on a second device while this screen still offers it
    await card(page, plan.meanwhile).click()
    // The button must be on screen before the other device confirms; a page loaded after that
    // would no longer offer it.
    await expect(page.getByRole('button', { name: '确认无误' })).toBeVisible()
    const bill = (await shown(page, /^DZ\d{6}-018$/).textContent())!
    const token = await apiLogin(request)
    const other = await request.post(`/api/v1/shop/statements/${await statementId(page, bill)}/confirm?lang=zh-CN`, { headers: { Authorization: `Bearer ${token}` } })
    // already: false proves that this request made the confirmation, so the click that follows is
    // surely the second one.
    expect((await other.json()).data).toEqual({ already: false })
    await page.getByRole('button', { name: '确认无误' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认这张对账单？' }).getByRole('button', { name: '确认无误' }).click()
    await expect(page.getByText('这张已经确认过了')).toBeVisible()
    await expect(page.getByText('如需更正请联系业务员')).toBeVisible()
  })

  test('a guest is asked to sign in, and a statement that does not exist says so', async ({ guest: page }) => {
    await page.goto('/pages/statement/list')
    await expect(page.getByText('登录后查看对账单')).toBeVisible()
    await page.getByRole('button', { name: '已确认' }).click()
    await expect(page.getByText('每月的往来账目在这里逐笔核对，确认后我方按此金额开票')).toBeVisible()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })

  test('an id that is missing, not a number or unknown reads "对账单不存在或已失效"', async ({ signedIn: page }) => {
    // No id, a text that is no number, and a number without a statement must all end in the same
    // message.
    for (const query of ['', '?id=abc', '?id=999999']) {
      await page.goto(`/pages/statement/detail${query}`)
      await expect(page.getByText('对账单不存在或已失效')).toBeVisible()
      await expect(page.getByRole('button', { name: '返回对账单' })).toBeVisible()
    }
    await page.getByRole('button', { name: '返回对账单' }).click()
    await expect(page.getByRole('heading', { name: '对账单' })).toBeVisible()
  })
})
