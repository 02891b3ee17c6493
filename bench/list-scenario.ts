// A long product list: 20 pages loaded at the bottom, then scrolled through, then a
// few further pages mounted one at a time, all on the throttled profile.
import type { Browser, Page, Route } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'
import { domSize, mountResult, scrollerHeight, scrollToBottom, scrollToTop, settleFrames, smoothScroll, watchMount, type ScrollRun } from './list-probes'
import { markScroller, watchPrice } from './page-probes'
import { LATENCY_MS } from './profile'
import { getProducts, type ProductPage } from './shop-api'
import { median } from './stats'
import { cardMark, syntheticPage } from './synthetic-catalogue'
import { waitForMark } from './screen-load'
import { phoneContext, throttledPage } from './throttled-page'

export const LIST_PAGES = 20
/** pages mounted one by one after the scroll; their median is the figure */
const FURTHER_PAGES = 5
const SIZE = 24
const SCROLL_PX_PER_S = 3000
const LIST_PATH = '/pages/product/list'

export interface ListResult {
  synthetic: boolean
  cardsScrolled: number
  domElements: number
  scroll: {
    passes: (ScrollRun & { longTaskCount: number; maxLongTaskMs: number })[]
    /** the figure: the median over the passes of each pass's longest task */
    medianMaxLongTaskMs: number
  }
  nextPage: {
    runs: MountRun[]
    /** median of the runs, null when a mount was never seen */
    medianMs: number | null
    /** the new cards reached the DOM (not only the list's height) */
    inDom: boolean
    maxLongTaskMs: number
  }
}

/** The longest task that ran between the answer arriving and the page being there. */
function longestBetween(tasks: { startMs: number; durationMs: number }[], from: number | null, to: number | null): number {
  if (from === null || to === null) return 0
  return tasks.filter((t) => t.startMs + t.durationMs >= from && t.startMs <= to).reduce((m, t) => Math.max(m, t.durationMs), 0)
}

const isProductsCall = (url: URL) => url.pathname === '/api/v1/shop/products'
const pageOf = (url: URL) => Number(url.searchParams.get('page') ?? '1')

async function serveSynthetic(page: Page, base: ProductPage): Promise<void> {
  await page.route((url) => isProductsCall(url), async (route: Route) => {
    const url = new URL(route.request().url())
    const size = Number(url.searchParams.get('size') ?? SIZE)
    // fulfilled answers skip the emulated network, so wait out its round trip here
    await sleep(LATENCY_MS)
    const body = { code: 0, message: 'ok', trace_id: 'bench', data: syntheticPage(base, pageOf(url), size) }
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', headers: { 'cache-control': 'no-store' }, body: JSON.stringify(body) })
  })
}

async function loadNextPage(page: Page, n: number): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await page.evaluate(scrollerHeight)
    const answered = page.waitForResponse((r) => {
      const url = new URL(r.url())
      return isProductsCall(url) && pageOf(url) === n
    }, { timeout: 15_000 }).then(() => true, () => false)
    // up a little first: the host fires reach-bottom when the end comes near, once per approach
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
      if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1200)
    })
    await page.evaluate(settleFrames)
    await page.evaluate(scrollToBottom)
    if (await answered) {
      await page.waitForFunction((h) => {
        const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
        return !!el && el.scrollHeight > h
      }, before, { timeout: 15_000 })
      return
    }
  }
  throw new Error(`page ${n} of the list never loaded on reaching the bottom`)
}

interface MountRun {
  /** response end → first new card in the DOM, ms */
  mountMs: number | null
  /** response end → the list grew, when no card of the page reached the DOM, ms */
  grewMs: number | null
  /** longest task between the answer and the mount */
  maxLongTaskMs: number
}

async function mountNextPage(page: Page, n: number, marks: string[]): Promise<MountRun> {
  await page.evaluate(settleFrames)
  await page.evaluate(watchMount, { urlPart: `page=${n}`, marks })
  await loadNextPage(page, n)
  await page.waitForFunction(() => {
    const w = (window as unknown as { __benchMount?: { mountedMs: number | null; grewMs: number | null; responseEndMs: number | null } }).__benchMount
    return !!w && w.responseEndMs !== null && (w.mountedMs !== null || w.grewMs !== null)
  }, undefined, { timeout: 15_000 })
  const mount = await page.evaluate(mountResult)
  if (!mount || mount.responseEndMs === null) throw new Error(`no resource timing for page ${n}`)
  const from = mount.responseEndMs
  const at = mount.mountedMs ?? mount.grewMs
  return {
    mountMs: mount.mountedMs === null ? null : mount.mountedMs - from,
    grewMs: mount.mountedMs === null && mount.grewMs !== null ? mount.grewMs - from : null,
    maxLongTaskMs: longestBetween(mount.longTasks, from, at),
  }
}

async function marksOf(baseUrl: string, token: string, synthetic: boolean, n: number): Promise<string[]> {
  if (synthetic) return Array.from({ length: SIZE }, (_, i) => cardMark(n, i))
  return (await getProducts(baseUrl, token, n, SIZE)).list.map((p) => p.title)
}

export async function longList(browser: Browser, baseUrl: string, token: string): Promise<ListResult> {
  const real = await getProducts(baseUrl, token, 1, SIZE)
  const needed = LIST_PAGES + FURTHER_PAGES
  const synthetic = real.pagination.total < needed * SIZE
  const further = Array.from({ length: FURTHER_PAGES }, (_, i) => LIST_PAGES + 1 + i)
  const marks = await Promise.all(further.map((n) => marksOf(baseUrl, token, synthetic, n)))

  const context = await phoneContext(browser, baseUrl, token)
  try {
    const { page } = await throttledPage(context, { cacheDisabled: false })
    if (synthetic) await serveSynthetic(page, real)
    await page.addInitScript(watchPrice)
    await page.goto(LIST_PATH, { waitUntil: 'commit' })
    await waitForMark(page, 'price')
    await page.waitForFunction(markScroller, undefined, { timeout: 15_000 })
    for (let n = 2; n <= LIST_PAGES; n++) await loadNextPage(page, n)

    await page.evaluate(scrollToTop)
    await page.evaluate(settleFrames)
    // down, up and down again: one pass can catch a stray pause of the machine
    const passes: ScrollRun[] = []
    for (const down of [true, false, true]) {
      passes.push(await page.evaluate(smoothScroll, { pxPerS: SCROLL_PX_PER_S, stopShortPx: 600, down }))
      await page.evaluate(settleFrames)
    }

    const mounts: MountRun[] = []
    for (let i = 0; i < further.length; i++) mounts.push(await mountNextPage(page, further[i], marks[i]))
    const seen = mounts.map((m) => m.mountMs ?? m.grewMs).filter((v): v is number => v !== null)
    return {
      synthetic,
      cardsScrolled: LIST_PAGES * SIZE,
      domElements: await page.evaluate(domSize),
      scroll: {
        passes: passes.map(({ longTasks, ...pass }) => ({
          ...pass,
          longTaskCount: longTasks.length,
          maxLongTaskMs: longTasks.reduce((m, t) => Math.max(m, t.durationMs), 0),
          longTasks,
        })),
        medianMaxLongTaskMs: median(passes.map((p) => p.longTasks.reduce((m, t) => Math.max(m, t.durationMs), 0))),
      },
      nextPage: {
        runs: mounts,
        medianMs: seen.length === mounts.length ? median(seen) : null,
        inDom: mounts.every((m) => m.mountMs !== null),
        maxLongTaskMs: Math.max(...mounts.map((m) => m.maxLongTaskMs)),
      },
    }
  } finally {
    await context.close()
  }
}
