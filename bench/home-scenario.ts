// The home screen of a signed-in customer: cold loads, then one warm load.
import type { Browser } from '@playwright/test'
import { loadUntil, type LoadSample } from './screen-load'
import { median } from './stats'
import { phoneContext, throttledPage } from './throttled-page'

export interface ColdResult {
  runs: LoadSample[]
  median: {
    jsCssBodyBytes: number
    chainLength: number
    priceMs: number
    floorMs: number
    ratio: number
    totalWireBytes: number
    totalRequests: number
  }
}

export interface WarmResult {
  priceMs: number
  /** requests for /assets/… that went to the service instead of the cache */
  hashedRequests: string[]
  hashedBytes: number
  /** index.html and API calls, which must go to the service every time */
  otherRequests: number
}

export async function coldHome(browser: Browser, baseUrl: string, token: string, runs: number): Promise<ColdResult> {
  const load = async (initiatorStacks: boolean): Promise<LoadSample> => {
    // a context of its own: no cache, no open connections, no memory cache
    const context = await phoneContext(browser, baseUrl, token)
    try {
      const { page, network } = await throttledPage(context, { cacheDisabled: true, initiatorStacks })
      return await loadUntil(page, network, '/', ['price'])
    } finally {
      await context.close()
    }
  }
  // the chain and its bytes come from loads with initiator stacks; the time from loads
  // without the debugger those need, which would slow the page's scripts
  const traced: LoadSample[] = []
  const timed: LoadSample[] = []
  for (let i = 0; i < runs; i++) {
    traced.push(await load(true))
    timed.push(await load(false))
  }
  const m = (list: LoadSample[], pick: (s: LoadSample) => number) => median(list.map(pick))
  const priceMs = m(timed, (s) => s.momentMs)
  const floorMs = m(traced, (s) => s.floorMs)
  const samples = traced.map((s, i) => ({ ...s, timedMs: timed[i].momentMs }))
  return {
    runs: samples,
    median: {
      jsCssBodyBytes: m(traced, (s) => s.jsCssBodyBytes),
      chainLength: m(traced, (s) => s.chainLength),
      priceMs,
      floorMs,
      ratio: priceMs / floorMs,
      totalWireBytes: m(traced, (s) => s.totalWireBytes),
      totalRequests: m(traced, (s) => s.totalRequests),
    },
  }
}

export async function warmHome(browser: Browser, baseUrl: string, token: string): Promise<WarmResult> {
  const context = await phoneContext(browser, baseUrl, token)
  try {
    const first = await throttledPage(context, { cacheDisabled: false })
    await loadUntil(first.page, first.network, '/', ['price'])
    await first.page.close()
    // a new tab in the same context: same HTTP cache, and a plain navigation, not a reload
    const again = await throttledPage(context, { cacheDisabled: false })
    const sample = await loadUntil(again.page, again.network, '/', ['price'])
    const fetched = again.network.list.filter((r) => !r.fromCache && !r.failed)
    const hashed = fetched.filter((r) => new URL(r.url).pathname.startsWith('/assets/'))
    return {
      priceMs: sample.momentMs,
      hashedRequests: hashed.map((r) => `${new URL(r.url).pathname} (${r.status})`),
      hashedBytes: hashed.reduce((sum, r) => sum + r.wireBytes, 0),
      otherRequests: fetched.length - hashed.length,
    }
  } finally {
    await context.close()
  }
}
