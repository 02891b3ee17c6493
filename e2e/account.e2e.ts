/*
 * Drives the account hub in a browser: walking through the interface languages, choosing a display
 * currency, signing out, and opening the hub as a customer with fewer menu rows. The language walk
 * takes its expected wording from the app's own text tables, while the other tests match Chinese
 * literals and so need a page that starts in zh-CN. What the screen shows is checked first and
 * localStorage afterwards, because a storage read is not retried the way a locator assertion is.
 */
import type { Page } from '@playwright/test'
import { LOCALE_LABELS, type LocaleCode } from '../src/shared/locale-codes'
import home from '../src/shared/texts/home'
import mine from '../src/shared/texts/mine'
import nav from '../src/shared/texts/nav'
import settings from '../src/shared/texts/settings'
import { apiLogin, expect, PLAIN_CUSTOMER, seedStorage, test } from './fixtures'

/**
 * Puts a backslash before each regex metacharacter (`$&` is the matched character), so "a.b"
 * becomes "a\.b" and brackets in a label can't turn into groups.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Anchored at the start because a row's accessible name goes on after its label, for instance with
 * the current value.
 */
const startsWith = (s: string) => new RegExp(`^${escape(s)}`)
/**
 * Finds nothing until the bar itself carries the texts of `code`, so a click through it also
 * proves that the navigation has been translated.
 */
const navButton = (page: Page, code: LocaleCode, key: 'nav.home' | 'nav.mine') =>
  page.getByRole('navigation', { name: nav[code]['nav.main'] }).getByRole('button', { name: nav[code][key], exact: true })
/** the hub's own menu, apart from the side bar's entries of the same names */
const menu = (page: Page, code: LocaleCode = 'zh-CN') => page.getByRole('navigation', { name: mine[code]['mine.title'], exact: true })

test.describe('account hub and language', () => {
  test('switches through the six languages from the hub and back; every text follows at once and the choice survives a reload', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/index')
    await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible()
    await expect(page.getByText('8.8 折')).toBeVisible()

    // The language on screen before each switch: the row that opens the settings must be looked up
    // under the old texts, everything after the choice under the new ones.
    let current: LocaleCode = 'zh-CN'
    // zh-CN comes last, not first, since the walk starts there; the final round is the way back.
    for (const code of ['zh-TW', 'en', 'vi', 'ja', 'ko', 'zh-CN'] as const) {
      await menu(page, current).getByRole('button', { name: startsWith(`${mine[current]['mine.language']} ${LOCALE_LABELS[current]}`) }).click()
      await expect(page.getByRole('heading', { name: settings[current]['set.title'] })).toBeVisible()
      // Registered before the click, because a wait that starts afterwards could miss a quick
      // answer.
      const reloaded = page.waitForResponse((r) => r.url().includes('/shop/locales') && r.url().includes(`lang=${code}`))
      await page.getByRole('button', { name: LOCALE_LABELS[code], exact: true }).click()
      // the screen's own texts change before the service answers
      await expect(page.getByRole('heading', { name: settings[code]['set.title'] })).toBeVisible()
      await reloaded
      await expect(page.getByText(settings[code]['set.changed'].replace('{0}', LOCALE_LABELS[code]))).toBeVisible()
      await page.getByRole('button', { name: settings[code]['set.back'] }).click()

      await expect(page.getByRole('heading', { name: mine[code]['mine.title'], level: 1 })).toBeVisible()
      await expect(menu(page, code).getByRole('button', { name: startsWith(mine[code]['mine.orders']) })).toBeVisible()
      await expect(page.getByText(mine[code]['mine.brand'])).toBeVisible()
      // Leaves for the home screen and returns, so that the new language is seen outside the
      // screens where it was chosen.
      await navButton(page, code, 'nav.home').click()
      await expect(page.getByText(home[code]['home.search'])).toBeVisible()
      await navButton(page, code, 'nav.mine').click()
      await expect(page.getByRole('heading', { name: mine[code]['mine.title'], level: 1 })).toBeVisible()

      // The reload is tried in a language other than the starting one; in zh-CN a lost choice
      // could pass unnoticed.
      if (code === 'ja') {
        await page.reload()
        await expect(page.getByRole('heading', { name: mine.ja['mine.title'], level: 1 })).toBeVisible()
        await expect(navButton(page, 'ja', 'nav.home')).toBeVisible()
        expect(await page.evaluate(() => localStorage.getItem('kelmar_shop_lang'))).toBe('ja')
      }
      // Moves on only at the end of the round: in the first, `current` is zh-CN while `code` is
      // zh-TW, and the second then looks for the row under zh-TW.
      current = code
    }
  })

  test('a chosen USD shows in the hub and on the home screen; following the language again clears it', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/index')
    await menu(page).getByRole('button', { name: /^显示币种 跟随语言/ }).click()
    await expect(page).toHaveURL(/\/pages\/settings\/locale\?focus=fx$/)
    const usd = page.getByRole('button', { name: /^美元 USD/ })
    // `toBeVisible` would also pass for an option scrolled off the screen; this one requires it to
    // be in view without the test scrolling.
    await expect(usd).toBeInViewport()
    await usd.click()
    await expect(page.getByText('已切换为美元 USD')).toBeVisible()
    await expect(usd).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: '返回' }).click()

    await expect(menu(page).getByRole('button', { name: /^显示币种 USD/ })).toBeVisible()
    await navButton(page, 'zh-CN', 'nav.home').click()
    await expect(page.getByRole('button', { name: '显示币种 USD' })).toBeVisible()
    await expect(page.getByText(/^\$[\d,]+\.\d{2}$/).first()).toBeVisible()

    await navButton(page, 'zh-CN', 'nav.mine').click()
    await menu(page).getByRole('button', { name: /^显示币种 USD/ }).click()
    await page.getByRole('button', { name: /^跟随语言/ }).click()
    // The text may stand in several places at once, and a strict locator fails on more than one
    // match, so the last one is taken.
    await expect(page.getByText('跟随语言', { exact: true }).last()).toBeVisible()
    // Following the language is stored as a missing key, not as a value of its own: `getItem`
    // gives null only when the key is absent.
    expect(await page.evaluate(() => localStorage.getItem('kelmar_shop_currency'))).toBeNull()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(menu(page).getByRole('button', { name: /^显示币种 跟随语言/ })).toBeVisible()
  })

  test('signs out after the dialog and stays as a guest, with the menu still there', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/index')
    await expect(page.getByText('杭州栖木家居有限公司')).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('退出后需要重新输入密码才能查看专属价格。')).toBeVisible()
    // Without `exact` this would also match the "退出登录" button, whose name contains the same word.
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByText('已退出')).toBeVisible()
    await expect(page.getByRole('button', { name: /^未登录/ })).toBeVisible()
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(menu(page).getByRole('button', { name: /^我的订单/ })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('kelmar_shop_token'))).toBeNull()
    await page.getByRole('button', { name: /^未登录/ }).click()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })

  test('a customer without statements sees no statements row', async ({ page, request }) => {
    await seedStorage(page, { kelmar_shop_token: await apiLogin(request, PLAIN_CUSTOMER) })
    await page.goto('/pages/mine/index')
    await expect(page.getByText('宁波明湖酒店管理有限公司')).toBeVisible()
    // Comes before the zero count below, which would pass at once on a menu that has not been
    // drawn yet.
    await expect(menu(page).getByRole('button', { name: /^我的订单/ })).toBeVisible()
    await expect(menu(page).getByRole('button', { name: /^对账单/ })).toHaveCount(0)
  })
})
