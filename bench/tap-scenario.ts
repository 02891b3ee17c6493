// Taps on the throttled phone, each from the finger to the frame that answers it (Event
// Timing: the longest event of the tap's interaction, input delay and the following paint
// included): add to cart on a product, the cart's "＋", a chip of the product list, and a
// product opened from the home.
import type { Browser, Locator, Page } from '@playwright/test'
import { settleFrames } from './list-probes'
import { watchPrice } from './page-probes'
import { waitForMark } from './screen-load'
import { median } from './stats'
import { pageNow, tapWatch, watchTaps } from './tap-probes'
import { phoneContext, throttledPage } from './throttled-page'

export const TAPS_PER_ACTION = 5
/** Event Timing leaves out events shorter than this; such a tap counts as this long */
const FLOOR_MS = 16

export type TapAction = 'addToCart' | 'cartPlus' | 'listChip' | 'homeProduct'

export interface TapRun {
  /** tap → next frame, ms; FLOOR_MS when no event of the tap reached it */
  frameMs: number
  underThreshold: boolean
  /** the tap's events and their durations, e.g. "pointerup 40, click 40" */
  events: string
  /** the longest task in the second after the tap: the work the tap started */
  longestTaskAfterMs: number
}

export interface TapSeries {
  runs: TapRun[]
  medianMs: number
  worstMs: number
}

export type TapResult = Record<TapAction, TapSeries>

interface ApiProduct { slug: string; title: string; price_value: number | null; sellable?: boolean }

async function api<T>(baseUrl: string, token: string, path: string): Promise<T> {
  const res = await fetch(`${baseUrl}/api/v1${path}${path.includes('?') ? '&' : '?'}lang=zh-CN`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** A product this customer can put into the cart: priced and sellable. */
async function orderableProduct(baseUrl: string, token: string): Promise<ApiProduct> {
  const page = await api<{ list: ApiProduct[] }>(baseUrl, token, '/shop/products?page=1&size=24')
  for (const p of page.list.filter((x) => x.price_value !== null)) {
    const detail = await api<ApiProduct>(baseUrl, token, `/shop/products/${encodeURIComponent(p.slug)}`)
    if (detail.sellable === true && detail.price_value !== null) return detail
  }
  throw new Error('no priced, sellable product for this customer')
}

/**
 * One tap and its figure. The effect is awaited first (the tap arrived and did its
 * work), then a quiet moment, since an event's entry comes only after its frame.
 */
async function timedTap(page: Page, target: Locator, effect: () => Promise<unknown>): Promise<TapRun> {
  await page.evaluate(settleFrames)
  const from = await page.evaluate(pageNow)
  await target.tap()
  await effect()
  await page.evaluate(settleFrames)
  const watch = await page.evaluate(tapWatch)
  if (!watch) throw new Error('the tap watcher is not installed')
  if (!watch.pointerDowns.some((t) => t >= from)) throw new Error('the page heard no pointerdown for the tap')
  const events = watch.events.filter((e) => e.startMs >= from)
  // one tap is one interaction; a later one (none is made here) would not count
  const first = events.length ? Math.min(...events.map((e) => e.interactionId)) : 0
  const mine = events.filter((e) => e.interactionId === first)
  const longest = mine.reduce((m, e) => Math.max(m, e.durationMs), 0)
  const after = watch.longTasks.filter((t) => t.startMs >= from && t.startMs <= from + 1000)
  return {
    frameMs: Math.max(longest, FLOOR_MS),
    underThreshold: mine.length === 0,
    events: mine.map((e) => `${e.name} ${Math.round(e.durationMs)}`).join(', '),
    longestTaskAfterMs: after.reduce((m, t) => Math.max(m, t.durationMs), 0),
  }
}

function series(runs: TapRun[]): TapSeries {
  return { runs, medianMs: median(runs.map((r) => r.frameMs)), worstMs: Math.max(...runs.map((r) => r.frameMs)) }
}

async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path, { waitUntil: 'commit' })
  await waitForMark(page, 'price')
  await page.evaluate(settleFrames)
}

const cartQty = (page: Page) => page.evaluate(() => {
  try {
    const lines = JSON.parse(localStorage.getItem('kelmar_shop_cart') || '[]') as { qty?: number }[]
    return lines.reduce((sum, l) => sum + (l.qty ?? 0), 0)
  } catch {
    return 0
  }
})

async function addToCart(page: Page, slug: string): Promise<TapSeries> {
  await openAt(page, `/pages/product/detail?slug=${encodeURIComponent(slug)}`)
  const main = page.getByRole('button', { name: '加入清单', exact: true })
  const runs: TapRun[] = []
  for (let i = 0; i < TAPS_PER_ACTION; i++) {
    const before = await cartQty(page)
    runs.push(await timedTap(page, main, () => page.waitForFunction(([n]) => {
      const lines = JSON.parse(localStorage.getItem('kelmar_shop_cart') || '[]') as { qty?: number }[]
      return lines.reduce((sum, l) => sum + (l.qty ?? 0), 0) > n
    }, [before] as const, { timeout: 10_000 })))
    // the next tap after the toast is gone: another tap on a toast would be a different case
    await page.waitForTimeout(2200)
  }
  return series(runs)
}

async function cartPlus(page: Page): Promise<TapSeries> {
  await openAt(page, '/pages/cart/index')
  const plus = page.getByRole('button', { name: '增加数量' }).first()
  const runs: TapRun[] = []
  for (let i = 0; i < TAPS_PER_ACTION; i++) {
    const before = await cartQty(page)
    const priced = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/shop/cart/price', { timeout: 15_000 })
    runs.push(await timedTap(page, plus, () => page.waitForFunction(([n]) => {
      const lines = JSON.parse(localStorage.getItem('kelmar_shop_cart') || '[]') as { qty?: number }[]
      return lines.reduce((sum, l) => sum + (l.qty ?? 0), 0) > n
    }, [before] as const, { timeout: 10_000 })))
    // the pricing that follows the pause is over before the next tap
    await priced
    await page.evaluate(settleFrames)
  }
  return series(runs)
}

async function listChip(page: Page, chipLabels: string[]): Promise<TapSeries> {
  await openAt(page, '/pages/product/list')
  const strip = page.getByRole('group', { name: '产品分类' })
  const runs: TapRun[] = []
  for (let i = 0; i < TAPS_PER_ACTION; i++) {
    const label = chipLabels[i % chipLabels.length]
    const chip = strip.getByRole('button', { name: label, exact: true })
    const answered = page.waitForResponse((r) => {
      const url = new URL(r.url())
      return url.pathname === '/api/v1/shop/products' && url.searchParams.get('page') === '1'
    }, { timeout: 15_000 })
    runs.push(await timedTap(page, chip, async () => {
      await page.waitForFunction(([name]) => {
        const group = document.querySelector('[role="group"][aria-label="产品分类"]')
        const on = group?.querySelector('[aria-pressed="true"]')
        return on?.textContent?.trim() === name
      }, [label] as const, { timeout: 10_000 })
      await answered
    }))
  }
  return series(runs)
}

async function homeProduct(page: Page, titles: string[]): Promise<TapSeries> {
  await openAt(page, '/')
  const runs: TapRun[] = []
  for (let i = 0; i < TAPS_PER_ACTION; i++) {
    const card = page.getByRole('button', { name: titles[i % titles.length] }).first()
    await card.scrollIntoViewIfNeeded()
    runs.push(await timedTap(page, card, async () => {
      await page.waitForURL(/\/pages\/product\/detail\?/, { timeout: 10_000 })
      await page.getByRole('button', { name: '加入清单', exact: true }).waitFor({ timeout: 15_000 })
    }))
    await page.evaluate(() => history.back())
    await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/pages/index/index', { timeout: 10_000 })
    await page.evaluate(settleFrames)
  }
  return series(runs)
}

export async function taps(browser: Browser, baseUrl: string, token: string): Promise<TapResult> {
  const product = await orderableProduct(baseUrl, token)
  const home = await api<{ featured?: ApiProduct[]; new_arrivals?: ApiProduct[] }>(baseUrl, token, '/shop/home')
  const titles = (home.featured ?? []).slice(0, 2).map((p) => p.title)
  if (!titles.length) throw new Error('the home shows no products')
  const cats = await api<{ categories?: { name: string }[] }>(baseUrl, token, '/shop/products?page=1&size=1')
  const firstCat = cats.categories?.[0]?.name
  const chipLabels = firstCat ? [firstCat, '全部'] : ['新品', '全部']

  const context = await phoneContext(browser, baseUrl, token)
  try {
    const { page } = await throttledPage(context, { cacheDisabled: false, initiatorStacks: false })
    await page.addInitScript(watchPrice)
    await page.addInitScript(watchTaps)
    return {
      addToCart: await addToCart(page, product.slug),
      cartPlus: await cartPlus(page),
      listChip: await listChip(page, chipLabels),
      homeProduct: await homeProduct(page, titles),
    }
  } finally {
    await context.close()
  }
}
