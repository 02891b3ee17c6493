// One throttled load of a screen, up to a moment on screen, with what the network did
// on the way there.
import type { Page } from '@playwright/test'
import { DOWNLOAD_BYTES_PER_S, LATENCY_MS } from './profile'
import type { NetworkRecorder } from './network-recorder'
import { markOf, WATCHERS, type MarkName } from './page-probes'
import { summarisePath, type PathSummary } from './request-chain'

/** The mark's moment on the page clock; polled from outside, noted inside. */
export async function waitForMark(page: Page, name: MarkName, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(markOf, name, { polling: 100, timeout })
  return Number(await handle.jsonValue())
}

export interface LoadSample extends PathSummary {
  /** navigation start → the moment, ms: the last of the marks */
  momentMs: number
  /** navigation start → each probe's moment, ms */
  marks: Record<string, number>
  /** round trips of the chain plus the bytes of its requests over the link, ms */
  floorMs: number
  ratio: number
  totalWireBytes: number
  totalRequests: number
  contentEncodings: string[]
  /** document end on the network clock minus its end on the page clock, ms */
  clockSkewMs: number
}

/**
 * Opens path with the watchers of the named marks installed, and waits until each has
 * noted its moment; the screen is there when the last of them is.
 */
export async function loadUntil(page: Page, network: NetworkRecorder, path: string, names: MarkName[]): Promise<LoadSample> {
  for (const name of names) await page.addInitScript(WATCHERS[name])
  await page.goto(path, { waitUntil: 'commit' })
  const times = await Promise.all(names.map((name) => waitForMark(page, name)))
  const marks = Object.fromEntries(names.map((n, i) => [n, times[i]]))
  const momentMs = Math.max(...times)
  const clocks = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return { origin: performance.timeOrigin, docEnd: nav ? nav.responseEnd : null }
  })
  await network.settle()
  const records = network.list
  const summary = summarisePath(records, clocks.origin + momentMs)
  const floorMs = summary.chainLength * LATENCY_MS + (summary.criticalWireBytes / DOWNLOAD_BYTES_PER_S) * 1000
  const doc = records.find((r) => r.type === 'Document')
  const finished = records.filter((r) => r.endMs !== null && !r.failed)
  return {
    ...summary,
    momentMs,
    marks,
    floorMs,
    ratio: momentMs / floorMs,
    totalWireBytes: finished.reduce((sum, r) => sum + r.wireBytes, 0),
    totalRequests: records.length,
    contentEncodings: [...new Set(finished.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').map((r) => r.contentEncoding || 'identity'))],
    clockSkewMs: doc?.endMs != null && clocks.docEnd !== null ? doc.endMs - (clocks.origin + clocks.docEnd) : Number.NaN,
  }
}
