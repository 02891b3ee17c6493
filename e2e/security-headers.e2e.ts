// Every built screen opened under the page policy the service sends: the headers are
// there, and nothing the screen does (its chunks, styles, pictures, a toast, a dialog)
// is blocked. A foreign picture asked for at the end must be blocked: it proves the
// policy is enforced and that every earlier report has arrived.
import fs from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { PAGE_TABLE } from '../src/app/page-table'
import { apiLogin, expect, seedStorage, test } from './fixtures'

const CANARY = 'https://blocked.invalid/canary.png'

interface Screen {
  path: string
  query?: (ids: Ids) => string
  guest?: boolean
  /** a line in the cart first */
  withCart?: boolean
  /** the service path whose answer the screen's first load waits for */
  answer?: string
  /** a text the screen shows once it has drawn its content */
  text?: string
  /** what a user then does on it */
  act?: (page: Page) => Promise<void>
}

interface Ids { statement: number; order: number }

/** what is known of each screen; a built page missing here is still opened, and ready once its code has come */
const DETAILS: Record<string, Omit<Screen, 'path'>> = {
  'pages/index/index': { answer: '/shop/home', text: '热销产品', act: scrollThrough },
  'pages/category/index': { answer: '/shop/categories', text: '商品分类' },
  'pages/product/list': { query: () => 'cat=sofa', answer: '/shop/products', text: '云栖 三人位布艺沙发', act: scrollThrough },
  'pages/product/detail': {
    query: () => 'slug=yunqi-3-seat-sofa',
    answer: '/shop/products/yunqi-3-seat-sofa',
    text: '产品详情',
    act: async (page) => {
      await page.getByRole('button', { name: '加入清单' }).click()
      await expect(page.getByText('已加入清单 · 1 件')).toBeVisible()
      await scrollThrough(page)
    },
  },
  'pages/case/index': { answer: '/shop/cases', text: '杭州湖畔别墅 · 三代同堂的松弛客厅' },
  'pages/case/detail': { query: () => 'slug=hangzhou-lakeside-villa', answer: '/shop/cases/hangzhou-lakeside-villa', text: '项目概况', act: scrollThrough },
  'pages/cart/index': {
    withCart: true,
    answer: '/shop/cart/price',
    text: '合计（含税）',
    act: async (page) => {
      await page.getByRole('button', { name: '清空', exact: true }).click()
      await expect(page.getByText('会把清单里的货全部移除，这个操作不可撤销。')).toBeVisible()
      await page.getByRole('button', { name: '取消' }).click()
    },
  },
  'pages/login/index': { guest: true, text: '登录' },
  'pages/mine/index': { answer: '/shop/auth/me', text: '退出登录' },
  'pages/settings/locale': { answer: '/shop/locales', text: '显示币种' },
  'pages/statement/list': { answer: '/shop/statements', text: 'DZ202602-018' },
  'pages/statement/detail': { query: (ids) => `id=${ids.statement}`, answer: '/shop/statements/', text: '本期明细' },
  'pages/address/list': { answer: '/shop/addresses' },
  'pages/address/edit': { text: '设为默认地址' },
  'pages/checkout/index': { withCart: true, answer: '/shop/cart/price', text: '提交订单' },
  'pages/invoice/index': { answer: '/shop/invoices' },
  'pages/order/list': { answer: '/shop/orders' },
  'pages/order/detail': { query: (ids) => `id=${ids.order}`, answer: '/shop/orders/' },
  'pages/order/pay': { query: (ids) => `id=${ids.order}`, answer: '/shop/orders/' },
  'pages/logistics/detail': { query: () => 'id=1', answer: '/shop/logistics/' },
}

const BUILT = PAGE_TABLE.map((p) => p.path).filter((p) => fs.existsSync(path.join('src', `${p}.vue`)))
const SCREENS: Screen[] = BUILT.map((p) => ({ path: p, ...DETAILS[p] }))

/** Scrolls the shown page down to its end, a screen at a time, so that what draws late is drawn too. */
async function scrollThrough(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    const scrollers = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) =>
      el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY) && !el.closest('[aria-hidden="true"]'))
    for (const el of scrollers) {
      for (let y = 0; y < el.scrollHeight; y += el.clientHeight) {
        el.scrollTo(0, y)
        await frame()
      }
    }
  })
}

async function firstIds(request: APIRequestContext, token: string): Promise<Ids> {
  const get = async (url: string) => (await (await request.get(url, { headers: { Authorization: `Bearer ${token}` } })).json()) as { code: number; data?: { list?: { id: number }[] } }
  const statements = await get('/api/v1/shop/statements?lang=zh-CN&page=1&size=1')
  const orders = await get('/api/v1/shop/orders?lang=zh-CN&page=1&size=1')
  return { statement: statements.data?.list?.[0]?.id ?? 1, order: orders.code === 0 ? orders.data?.list?.[0]?.id ?? 1 : 1 }
}

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
}

/** The headers every client page carries, and a policy with nothing looser than hashes. */
function expectPageHeaders(response: Response | null) {
  expect(response, 'the page answer').not.toBeNull()
  const headers = response!.headers()
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('same-origin')
  const d = directives(headers['content-security-policy'] ?? '')
  for (const kind of ['script-src', 'style-src']) {
    const sources = d.get(kind) ?? []
    expect(sources[0], kind).toBe("'self'")
    for (const source of sources.slice(1)) expect(source, kind).toMatch(/^'(sha256-[A-Za-z0-9+/]+=*|unsafe-hashes)'$/)
  }
  expect(d.get('frame-ancestors')).toEqual(["'none'"])
  expect(d.get('object-src')).toEqual(["'none'"])
  expect(d.get('base-uri')).toEqual(["'self'"])
  expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
}

interface Report { directive: string; blocked: string; sample: string }

/** Collects the policy's reports from the first script of the page on, and its console errors. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __policyReports: Report[] }
    w.__policyReports = []
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__policyReports.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample })
    })
  })
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) consoleErrors.push(m.text())
  })
  return {
    /** asks for a foreign picture, waits for its report, and gives every report and console error besides it */
    async settle(): Promise<{ reports: Report[]; consoleErrors: string[] }> {
      await page.evaluate((src) => { new Image().src = src }, CANARY)
      const reports = () => page.evaluate(() => (window as unknown as { __policyReports: Report[] }).__policyReports)
      await expect.poll(async () => (await reports()).some((r) => r.blocked.startsWith(CANARY))).toBe(true)
      return {
        reports: (await reports()).filter((r) => !r.blocked.startsWith(CANARY)),
        consoleErrors: consoleErrors.filter((t) => !t.includes('blocked.invalid')),
      }
    },
  }
}

test('what is known of the screens names only built ones', () => {
  expect(Object.keys(DETAILS).filter((p) => !BUILT.includes(p))).toEqual([])
  expect(BUILT).toContain('pages/index/index')
})

test('an inline script that index.html does not carry is blocked', async ({ page }) => {
  const policy = await watchPolicy(page)
  expectPageHeaders(await page.goto('/'))
  await expect(page.getByRole('heading', { name: '热销产品' })).toBeVisible()
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.head.append(s)
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  const { reports } = await policy.settle()
  expect(reports.map((r) => r.directive)).toEqual(['script-src-elem'])
})

for (const screen of SCREENS) {
  test(`${screen.path} draws under the policy with no report`, async ({ page, request }) => {
    const token = screen.guest ? '' : await apiLogin(request)
    const ids = token ? await firstIds(request, token) : { statement: 1, order: 1 }
    const storage: Record<string, string> = token ? { kelmar_shop_token: token } : {}
    if (screen.withCart) {
      const sofa = (await (await request.get('/api/v1/shop/products/yunqi-3-seat-sofa?lang=zh-CN')).json()).data
      storage.kelmar_shop_cart = JSON.stringify([{ product_id: sofa.id, slug: sofa.slug, title: sofa.title, cover: sofa.cover, code: sofa.code, spec: sofa.spec, qty: 1, added_at: 1 }])
    }
    await seedStorage(page, storage)
    const policy = await watchPolicy(page)

    const area = screen.path.split('/')[1]
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(screen.answer ? `/api/v1${screen.answer}` : `/assets/page-${area}-`))
    const query = screen.query?.(ids)
    expectPageHeaders(await page.goto(`/${screen.path}${query ? `?${query}` : ''}`))
    await answered
    if (screen.text) await expect(page.getByText(screen.text, { exact: true }).first()).toBeVisible()
    await screen.act?.(page)

    const { reports, consoleErrors } = await policy.settle()
    expect(reports).toEqual([])
    expect(consoleErrors).toEqual([])
  })
}
