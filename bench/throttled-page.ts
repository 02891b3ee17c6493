// A phone page on the throttled profile, with its network recorded.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { CPU_SLOWDOWN, DOWNLOAD_BYTES_PER_S, LATENCY_MS, PHONE, UPLOAD_BYTES_PER_S } from './profile'
import { NetworkRecorder } from './network-recorder'

export const TOKEN_KEY = 'kelmar_shop_token'

export async function phoneContext(browser: Browser, baseUrl: string, token: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl })
  // tsx wraps named functions in __name(); probes sent into the page need it there too
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  if (token) {
    await context.addInitScript(([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value)
    }, [TOKEN_KEY, token] as const)
  }
  return context
}

export interface ThrottledPage {
  page: Page
  cdp: CDPSession
  network: NetworkRecorder
}

export async function throttledPage(context: BrowserContext, options: { cacheDisabled: boolean; initiatorStacks?: boolean }): Promise<ThrottledPage> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const network = new NetworkRecorder(cdp)
  await cdp.send('Network.enable')
  // initiator stacks then reach back across awaits to the module that started a call; an
  // attached debugger slows the page's scripts, so timed loads go without it
  if (options.initiatorStacks !== false) {
    await cdp.send('Debugger.enable')
    await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 16 })
  }
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWNLOAD_BYTES_PER_S,
    uploadThroughput: UPLOAD_BYTES_PER_S,
    connectionType: 'cellular3g',
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, network }
}
