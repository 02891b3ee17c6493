// The checkout of a 12-line cart opened cold by a signed-in customer, up to its priced
// totals; then the tap on "提交订单" up to the payment QR code drawn on screen.
import type { Browser, Page } from '@playwright/test'
import type { RequestRecord } from './network-recorder'
import { DOWNLOAD_BYTES_PER_S, LATENCY_MS } from './profile'
import { check, info, ms, notRun, type Row } from './report'
import { loadUntil, type LoadSample } from './screen-load'
import { getProducts } from './shop-api'
import { median } from './stats'
import { phoneContext, throttledPage } from './throttled-page'

/**
 * Measures a checkout run by run and turns the result into report rows. One cart is built through
 * the shop API; each run then seeds it into localStorage in a fresh context, waits for the price
 * mark and taps submit. The cart script and watchQr must both be registered before the navigation,
 * since init scripts run as a document is created. tapToQr combines the times watchQr leaves on
 * window with the recorded requests, and of the resulting medians only the tap overhead is held to
 * a limit.
 */
export const CART_LINES = 12
/** what the client may add to the round trips from the tap to the code on screen */
export const TAP_TO_QR_OVERHEAD_MS = 150

export interface TapToQr {
  /** tap → the QR image loaded, ms */
  tapToQrMs: number
  /** sequential requests from the tap to the image, and what they were */
  chainLength: number
  chain: string[]
  /** the chain's round trips plus its bytes over the link, ms */
  floorMs: number
  /** tapToQrMs − floorMs: what the client added, ms */
  overheadMs: number
}

export interface CheckoutResult {
  lines: number
  runs: { load: LoadSample; tap: TapToQr }[]
  median: { totalsMs: number; chainLength: number; floorMs: number; tapToQrMs: number; tapChainLength: number; tapFloorMs: number; tapOverheadMs: number }
}

interface CartLine { product_id: number; slug: string; title: string; cover: string; code: string; spec: string; qty: number; added_at: number }

/**
 * Walks the catalogue through at most 10 pages of 40 and asks the price endpoint about each priced
 * product on its own, with quantity 1. It resolves with exactly CART_LINES lines or throws.
 */
async function orderableCart(baseUrl: string, token: string): Promise<CartLine[]> {
  const lines: CartLine[] = []
  for (let page = 1; lines.length < CART_LINES && page <= 10; page++) {
    const products = await getProducts(baseUrl, token, page, 40)
    for (const p of products.list) {
      // Once the cart is full, the rest of the page is passed over without further price calls.
      if (lines.length >= CART_LINES || p.price_value === null) continue
      // only lines the service lets this customer order
      const res = await fetch(`${baseUrl}/api/v1/shop/cart/price?lang=zh-CN`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ items: [{ product_id: p.id, qty: 1 }] }),
      })
      const body = (await res.json()) as { data?: { can_submit?: boolean } }
      if (body.data?.can_submit) lines.push({ product_id: p.id, slug: p.slug, title: p.title, cover: String(p.cover ?? ''), code: String(p.code ?? ''), spec: String(p.spec ?? ''), qty: 1, added_at: 1 })
    }
    // Both signs of a further page must be absent to stop early: has_more false on page 2 of 5
    // still goes on to page 3.
    if (!products.pagination.has_more && products.pagination.page >= products.pagination.total_pages) break
  }
  if (lines.length < CART_LINES) throw new Error(`only ${lines.length} orderable products for the bench customer`)
  return lines
}

/** the longest run of requests each started after the one before it had ended */
function tapChain(records: RequestRecord[], fromMs: number, toMs: number): { length: number; chain: RequestRecord[]; bytes: number } {
  // The bounds give 1 ms of slack: with the tap at 1000 and the code at 1500, a request from 999.4
  // to 1400 counts and one ending at 1502 does not. The loop below relies on the sort, because it
  // can only extend chains already stored in best.
  const inWindow = records.filter((r) => r.startMs >= fromMs - 1 && r.endMs !== null && r.endMs <= toMs + 1 && !r.failed).sort((a, b) => a.startMs - b.startMs)
  const best = new Map<RequestRecord, RequestRecord[]>()
  for (const r of inWindow) {
    let longest: RequestRecord[] = []
    for (const p of inWindow) {
      const before = best.get(p)
      // Only a strictly longer chain replaces the current one. With A 0–100, B 5–80 and C 101–200,
      // C gets [A, C]: length 2, and B's bytes stay out of the floor.
      if (p !== r && p.endMs !== null && p.endMs <= r.startMs + 1 && before && before.length > longest.length) longest = before
    }
    best.set(r, [...longest, r])
  }
  const chain = [...best.values()].reduce<RequestRecord[]>((a, b) => (b.length > a.length ? b : a), [])
  return { length: chain.length, chain, bytes: chain.reduce((s, r) => s + r.wireBytes, 0) }
}

/** notes the tap on the submit button and the moment the payment QR image has loaded, on the page clock */
function watchQr(): void {
  const w = window as unknown as { __qrAt?: number; __tapAt?: number }
  document.addEventListener('click', (e) => {
    // closest also finds the button when the tap lands on an element inside it. The first matching
    // click wins, and its timeStamp has the same zero point as performance.now().
    if (w.__tapAt === undefined && e.target instanceof Element && e.target.closest('button')?.textContent?.trim() === '提交订单') w.__tapAt = e.timeStamp
  }, true)
  // Load events do not bubble, so it takes a capturing listener on document to see an image's
  // load.
  document.addEventListener('load', (e) => {
    const img = e.target
    if (w.__qrAt === undefined && img instanceof HTMLImageElement && img.alt === '付款二维码' && img.naturalWidth > 0) w.__qrAt = performance.now()
  }, true)
}

async function tapToQr(page: Page, records: () => RequestRecord[]): Promise<TapToQr> {
  const submit = page.getByRole('button', { name: '提交订单' })
  await submit.waitFor()
  const origin = await page.evaluate(() => performance.timeOrigin)
  await submit.click()
  // Polling every 50 ms delays only when the driver notices the image; the time itself was taken
  // in the page. After 60 s without it the wait rejects and the run fails.
  const handle = await page.waitForFunction(() => (window as unknown as { __qrAt?: number }).__qrAt ?? false, null, { polling: 50, timeout: 60_000 })
  const qrAt = Number(await handle.jsonValue())
  // the tap as the page received it, not as the driver started it
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt ?? Number.NaN)
  // Page times count from timeOrigin while the records hold epoch ms, so origin is added to both
  // ends of the window.
  const { length, chain, bytes } = tapChain(records(), origin + tapAt, origin + qrAt)
  if (process.env.BENCH_GAPS) {
    const t0 = origin + tapAt
    // Times are relative to the tap: a request from 12.4 to 180.6 ms prints as 12→181, and one
    // without an end shows a question mark.
    const rows = records().filter((r) => r.startMs >= t0 - 1).map((r) => `${Math.round(r.startMs - t0)}→${r.endMs === null ? '?' : Math.round(r.endMs - t0)} ${new URL(r.url).pathname}`)
    process.stderr.write(`tap timeline (qr at ${Math.round(qrAt - tapAt)}):\n  ${rows.join('\n  ')}\n`)
  }
  // One latency per chained request plus the transfer time of the chain's bytes; requests that ran
  // in parallel with the chain add nothing. A tap of 900 ms over a floor of 800 leaves an overhead
  // of 100.
  const floorMs = length * LATENCY_MS + (bytes / DOWNLOAD_BYTES_PER_S) * 1000
  const tapToQrMs = qrAt - tapAt
  return {
    tapToQrMs,
    chainLength: length,
    chain: chain.map((r) => new URL(r.url).pathname.replace(/^\/assets\//, '').replace(/^\/api\/v1/, '')),
    floorMs,
    overheadMs: tapToQrMs - floorMs,
  }
}

export async function checkout(browser: Browser, baseUrl: string, token: string, runs: number): Promise<CheckoutResult> {
  const lines = await orderableCart(baseUrl, token)
  const samples: CheckoutResult['runs'] = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, baseUrl, token)
    try {
      await context.addInitScript((cart) => { localStorage.setItem('kelmar_shop_cart', cart) }, JSON.stringify(lines))
      const { page, network } = await throttledPage(context, { cacheDisabled: true, initiatorStacks: false })
      await page.addInitScript(watchQr)
      const load = await loadUntil(page, network, '/pages/checkout/index', ['price'])
      // The list is passed as a function so that it is read after the QR image has loaded, with
      // the requests the tap set off.
      const tap = await tapToQr(page, () => network.list)
      samples.push({ load, tap })
    } finally {
      await context.close()
    }
  }
  // Each figure gets its own median, so the medians of one result may stem from different runs.
  const m = (pick: (s: CheckoutResult['runs'][number]) => number) => median(samples.map(pick))
  return {
    lines: lines.length,
    runs: samples,
    median: {
      totalsMs: m((s) => s.load.momentMs),
      chainLength: m((s) => s.load.chainLength),
      floorMs: m((s) => s.load.floorMs),
      tapToQrMs: m((s) => s.tap.tapToQrMs),
      tapChainLength: m((s) => s.tap.chainLength),
      tapFloorMs: m((s) => s.tap.floorMs),
      tapOverheadMs: m((s) => s.tap.overheadMs),
    },
  }
}

export function checkoutRows(outcome: { ok: true; value: CheckoutResult } | { ok: false; why: string }): Row[] {
  if (!outcome.ok) return [notRun('checkout', outcome.why)]
  const { median: m, runs } = outcome.value
  // The row needs one concrete chain to print, so it takes a run of the median length, or the
  // first run when none has exactly that length.
  const typical = runs.find((r) => r.tap.chainLength === m.tapChainLength) ?? runs[0]
  return [
    info(`checkout, ${outcome.value.lines} lines, cold: navigation → priced totals (median of ${runs.length})`, ms(m.totalsMs)),
    info('checkout: request chain before the totals, and its floor', `${m.chainLength} · ${ms(m.floorMs)}`),
    info('checkout: tap on 提交订单 → QR code on screen', ms(m.tapToQrMs)),
    info('checkout: round trips from the tap to the code, and their floor', `${m.tapChainLength}: ${typical.tap.chain.join(' → ')} · ${ms(m.tapFloorMs)}`),
    check('checkout: tap → QR beyond those round trips', ms(m.tapOverheadMs), `≤ ${ms(TAP_TO_QR_OVERHEAD_MS)}`, m.tapOverheadMs <= TAP_TO_QR_OVERHEAD_MS),
  ]
}
