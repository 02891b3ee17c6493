// The order list and the after-sale list with ten pages loaded at the bottom, then scrolled
// through at a finger's pace, on the throttled phone profile. The pages are made from the
// demo customer's own records, numbered apart, so each list is long enough.
import type { Browser, Page, Route } from '@playwright/test'
import { setTimeout as sleep } from 'node:timers/promises'
import { domSize, scrollerHeight, scrollToBottom, scrollToTop, settleFrames, smoothScroll, type ScrollRun } from './list-probes'
import { markScroller } from './page-probes'
import { LATENCY_MS } from './profile'
import { check, info, ms, notRun, type Row } from './report'
import { median } from './stats'
import { phoneContext, throttledPage } from './throttled-page'
import type { Outcome } from './verdicts'

/**
 * The median over the passes is held against this, and exactly 50 ms still passes.
 */
export const ORDER_LISTS_TARGETS = { scrollLongTaskMs: 50 }
/**
 * Page 1 arrives with the first load and loadPage brings in 2 to 10, so each list ends at 10 × 10
 * = 100 cards.
 */
export const LOADED_PAGES = 10
const SIZE = 10
const SCROLL_PX_PER_S = 3000

type Raw = Record<string, unknown>

interface ListSpec {
  name: string
  path: string
  api: string
  /** a record of page n, place i, made from a real one */
  make(real: Raw, n: number, i: number): Raw
  /** the text that marks the first card of page n */
  mark(n: number): string
}

/**
 * Page and place are padded to fixed widths: ('XS', 2, 5) gives XSBENCH00205. Numbers therefore
 * differ for any page below 1000 and place below 100, which the exact text lookups of mark() rely
 * on.
 */
const billNo = (prefix: string, n: number, i: number) => `${prefix}BENCH${String(n).padStart(3, '0')}${String(i).padStart(2, '0')}`

const LISTS: ListSpec[] = [
  {
    name: 'order list',
    path: '/pages/order/list',
    api: '/api/v1/shop/orders',
    // The copy is spread first so that the new id and number replace the real ones. Each page has
    // a block of 100 ids: page 2, place 5 becomes 100205.
    make: (real, n, i) => ({ ...real, id: 100000 + n * 100 + i, bill_no: billNo('XS', n, i) }),
    mark: (n) => billNo('XS', n, 0),
  },
  {
    name: 'after-sale list',
    path: '/pages/after-sale/list',
    api: '/api/v1/shop/after-sales',
    // This list gets a string key, r100205 for page 2, place 5; other fields stay as copied.
    make: (real, n, i) => ({ ...real, key: `r${100000 + n * 100 + i}`, bill_no: billNo('TH', n, i) }),
    mark: (n) => billNo('TH', n, 0),
  },
]

export interface ListScroll {
  name: string
  cards: number
  domElements: number
  passes: (ScrollRun & { maxLongTaskMs: number })[]
  medianMaxLongTaskMs: number
}

export type OrderListsResult = ListScroll[]

/**
 * Fetches from Node rather than from the page, so neither the throttling nor the route set up by
 * serve applies to it.
 */
async function realRecords(baseUrl: string, token: string, api: string): Promise<Raw[]> {
  const res = await fetch(`${baseUrl}${api}?lang=zh-CN&size=10`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { code: number; message: string; data: { list: Raw[] } }
  // An empty list has to stop here: serve picks records modulo the list's length, and modulo 0
  // would give no index at all.
  if (body.code !== 0 || body.data.list.length === 0) throw new Error(`${api}: ${body.message || 'no records to copy'}`)
  return body.data.list
}

/**
 * Answers the list's API from made-up pages. Only the exact path is taken over, so requests to
 * longer paths below it still go to the server.
 */
async function serve(page: Page, spec: ListSpec, real: Raw[]): Promise<void> {
  // Two pages more than are loaded: at page 10, 100 of 120 records are out and has_more is still
  // true, so the list is not told that it has ended.
  const total = (LOADED_PAGES + 2) * SIZE
  await page.route((url) => url.pathname === spec.api, async (route: Route) => {
    const url = new URL(route.request().url())
    const n = Number(url.searchParams.get('page') ?? '1')
    // fulfilled answers skip the emulated network, so wait out its round trip here
    await sleep(LATENCY_MS)
    // The real records are reused in turn: with 4 of them, page 2 starts at 20 % 4 = 0, the first
    // one again. Only the numbering tells the copies apart.
    const list = Array.from({ length: SIZE }, (_, i) => spec.make(real[(n * SIZE + i) % real.length], n, i))
    const data = { list, pagination: { page: n, total, total_pages: Math.ceil(total / SIZE), has_more: n * SIZE < total } }
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', headers: { 'cache-control': 'no-store' }, body: JSON.stringify({ code: 0, message: 'ok', trace_id: 'bench', data }) })
  })
}

/**
 * Makes up to three approaches to the bottom, each waiting up to 15 s for the answer to page n,
 * and returns once that page's first card is visible.
 */
async function loadPage(page: Page, spec: ListSpec, n: number): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    // The wait starts before the scrolling, or a quick answer could be missed. A timeout becomes
    // false, which leads to the next attempt instead of an error.
    const answered = page.waitForResponse((r) => r.url().includes(spec.api) && new URL(r.url()).searchParams.get('page') === String(n), { timeout: 15_000 })
      .then(() => true, () => false)
    // up a little first: reach-bottom fires when the end comes near, once per approach
    await page.evaluate(() => {
      // Stops 1200 px above the end: a height of 9000 in a window of 800 gives 7000. A list too
      // short for that goes to 0.
      const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
      if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1200)
    })
    await page.evaluate(settleFrames)
    await page.evaluate(scrollToBottom)
    if (await answered) {
      // The answer arrives before its cards are drawn. A timeout here is not retried but ends the
      // scenario.
      await page.getByText(spec.mark(n), { exact: true }).waitFor({ timeout: 15_000 })
      return
    }
  }
  throw new Error(`page ${n} of the ${spec.name} never loaded on reaching the bottom`)
}

async function scrollList(browser: Browser, baseUrl: string, token: string, spec: ListSpec): Promise<ListScroll> {
  const real = await realRecords(baseUrl, token, spec.api)
  const context = await phoneContext(browser, baseUrl, token)
  try {
    const { page } = await throttledPage(context, { cacheDisabled: false, initiatorStacks: false })
    // Has to come before the navigation: page 1 must already carry the made-up number that the
    // wait below looks for.
    await serve(page, spec, real)
    await page.goto(spec.path, { waitUntil: 'commit' })
    await page.getByText(spec.mark(1), { exact: true }).waitFor({ timeout: 60_000 })
    // Retried until something visible overflows, hence after the first card. It sets the attribute
    // by which loadPage finds the scroller.
    await page.waitForFunction(markScroller, undefined, { timeout: 15_000 })
    for (let n = 2; n <= LOADED_PAGES; n++) await loadPage(page, spec, n)
    if ((await page.evaluate(scrollerHeight)) === 0) throw new Error(`the ${spec.name} has no scroller`)

    await page.evaluate(scrollToTop)
    await page.evaluate(settleFrames)
    // down, up and down again: one pass can catch a stray pause of the machine
    const passes: ScrollRun[] = []
    for (const down of [true, false, true]) {
      passes.push(await page.evaluate(smoothScroll, { pxPerS: SCROLL_PX_PER_S, stopShortPx: 600, down }))
      await page.evaluate(settleFrames)
    }
    // A pass without long tasks counts as 0.
    const longestOf = (p: ScrollRun) => p.longTasks.reduce((a, t) => Math.max(a, t.durationMs), 0)
    // cards is the number of records served, not a count taken in the page. With longest tasks of
    // 44, 130 and 48 ms the median is 48, so one stray pause does not decide the result.
    return {
      name: spec.name,
      cards: LOADED_PAGES * SIZE,
      domElements: await page.evaluate(domSize),
      passes: passes.map((p) => ({ ...p, maxLongTaskMs: longestOf(p) })),
      medianMaxLongTaskMs: median(passes.map(longestOf)),
    }
  } finally {
    await context.close()
  }
}

export async function orderLists(browser: Browser, baseUrl: string, token: string): Promise<OrderListsResult> {
  const results: ListScroll[] = []
  // One list after the other, so that they do not compete for the processor. An error in either
  // rejects the whole call, and the other list's result goes with it.
  for (const spec of LISTS) results.push(await scrollList(browser, baseUrl, token, spec))
  return results
}

export function orderListsRows(outcome: Outcome<OrderListsResult>): Row[] {
  const target = `≤ ${ms(ORDER_LISTS_TARGETS.scrollLongTaskMs)}`
  // A single failure covers both lists, so each gets its own row with the same reason.
  if (!outcome.ok) return LISTS.map((l) => notRun(`${l.name}: longest task while scrolling ${LOADED_PAGES} pages`, outcome.why, target))
  return outcome.value.flatMap((r) => [
    check(
      `${r.name}: longest task while scrolling ${r.cards} cards (median of ${r.passes.length} passes)`,
      `${ms(r.medianMaxLongTaskMs)} (passes ${r.passes.map((p) => ms(p.maxLongTaskMs)).join(', ')}; frames > 50 ms ${r.passes.map((p) => p.slowFrames).join('/')})`,
      target,
      r.medianMaxLongTaskMs <= ORDER_LISTS_TARGETS.scrollLongTaskMs,
    ),
    info(`${r.name}: DOM elements with ${r.cards} cards`, String(r.domElements)),
  ])
}
