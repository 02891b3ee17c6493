// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage, fetchTransport } from './browser-fetch'
import { telHref } from './browser-host'
import { detectDeviceType } from './device'
import { fitWithin } from './image-compress'

describe('detectDeviceType', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  // Caught by the first pattern, before touch points are looked at.
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15'
  // Used twice below: the same user agent is a pad with 5 touch points and a pc with none, as
  // iPadOS sends a desktop Mac string.
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15'
  const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
  // Has no "Mobile" token, which is all that separates it from the Android phone here; the SM-T
  // pattern does not match this model.
  const ANDROID_TAB = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
  it.each([
    [IPHONE, 5, true, 'phone'],
    [IPAD, 5, true, 'pad'],
    [MAC, 5, false, 'pad'],
    [MAC, 0, false, 'pc'],
    [ANDROID_PHONE, 5, true, 'phone'],
    [ANDROID_TAB, 10, true, 'pad'],
    [DESKTOP, 0, false, 'pc'],
  ])('%s (touch points %i, coarse %s) → %s', (ua, touch, coarse, want) => {
    expect(detectDeviceType(ua, touch, coarse)).toBe(want)
  })
})

// The long side decides, whichever it is: 1200×4800 scales by 1600/4800, giving 400×1600. The last
// two rows are within the limit and stay untouched.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 4800, 400, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => expect(fitWithin(w, h)).toEqual({ width: ew, height: eh }))
})

// Only a plus that leads the trimmed text is kept. All other non-digits go, so an extension's
// digits run on after the number, as in the last row.
describe('telHref', () => {
  it.each([
    ['138-0000-0001', 'tel:13800000001'],
    [' +86 571 8888 6666 ', 'tel:+8657188886666'],
    ['(0571) 8888-6666 转 12', 'tel:05718888666612'],
  ])('%j → %s', (phone, href) => expect(telHref(phone)).toBe(href))
})

describe('browser storage', () => {
  afterEach(() => vi.restoreAllMocks())
  it('swallows failures: a failed read counts as empty', () => {
    // Spied on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied') })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota') })
    expect(browserStorage.get('kelmar_shop_cart')).toBe('')
    expect(() => browserStorage.set('kelmar_shop_cart', '[]')).not.toThrow()
  })
})

describe('fetch transport', () => {
  afterEach(() => vi.unstubAllGlobals())
  it('reports a time-out with "timeout" in the error text, and a refused connection without it', async () => {
    // This stub never answers and rejects only on abort, so the 10 ms timer has to end the
    // request.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    // The timer sets its flag before aborting, which is how the abort error gets turned into a
    // "request timeout".
    await expect(fetchTransport({ method: 'GET', url: '/x', headers: {}, timeoutMs: 10 })).rejects.toThrow(/timeout/)
    // Rejects at once, long before the 1000 ms timer, so the message becomes "network failure:
    // Failed to fetch".
    vi.stubGlobal('fetch', async () => { throw new TypeError('Failed to fetch') })
    await expect(fetchTransport({ method: 'GET', url: '/x', headers: {}, timeoutMs: 1000 })).rejects.toThrow(/^network failure/)
  })
})

describe('browser host: back in the foreground', () => {
  it('reports a page shown again and one brought back from the back-forward cache, not one hidden', async () => {
    const { createBrowserHost } = await import('./browser-host')
    const nav = { push() {}, replace() {}, relaunch() {}, back() {}, depth: () => 1 }
    const seen: string[] = []
    createBrowserHost(nav).onForeground(() => seen.push(document.visibilityState))
    const visibility = (state: DocumentVisibilityState) => {
      // An own property hides the prototype's getter; configurable lets it be redefined on the
      // next call and deleted at the end.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const pageshow = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
    visibility('hidden')
    visibility('visible')
    pageshow(false)
    pageshow(true)
    // One entry comes from the change to visible, the other from the persisted pageshow; the
    // hidden change and the plain pageshow add nothing.
    expect(seen).toEqual(['visible', 'visible'])
    // Uncovers the environment's own getter again.
    Reflect.deleteProperty(document, 'visibilityState')
  })
})
