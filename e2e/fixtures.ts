import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.KELMAR_DEMO_PASSWORD ?? 'kelmar2026'
export const DISCOUNT_CUSTOMER = '13800000001'
export const MUST_CHANGE_CUSTOMER = '13800000002'
export const PLAIN_CUSTOMER = '13800000003'

export async function apiLogin(request: APIRequestContext, mobile = DISCOUNT_CUSTOMER): Promise<string> {
  const res = await request.post('/api/v1/shop/auth/login?lang=zh-CN', { data: { mobile, password: DEMO_PASSWORD, device: 'e2e' } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`login failed: ${body.message}`)
  return body.data.token as string
}

/** Puts values into the app's storage before any script of the page runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val)
  }, values)
}

export const test = base.extend<{ signedIn: Page; guest: Page }>({
  signedIn: async ({ page, request }, use) => {
    const token = await apiLogin(request)
    await seedStorage(page, { kelmar_shop_token: token })
    await use(page)
  },
  guest: async ({ page }, use) => {
    await use(page)
  },
})

export { expect }

export const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768

/**
 * Scrolls a long list down, a screen at a time, until the element is drawn (lists draw only
 * the rows near the screen), and brings it into view.
 */
export async function reveal(page: Page, target: Locator, screens = 30): Promise<void> {
  for (let i = 0; i < screens && (await target.count()) === 0; i++) {
    // the page on top scrolls in its own frame, not in the window
    await page.evaluate(() => {
      const top = document.querySelector<HTMLElement>('.page-frame.is-top')
      if (top) top.scrollTop += top.clientHeight * 0.8
    })
    await page.waitForTimeout(120)
  }
  await target.first().scrollIntoViewIfNeeded()
}
