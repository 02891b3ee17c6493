// The host as a browser provides it.
import { createAppEvents } from './app-events'
import { detectDeviceType, readStatusBarHeight } from './device'
import * as feedback from './feedback'
import { compressImage, pickFiles } from './image-compress'
import type { Host, HttpResponse, KeyValueStore, Navigator, Transport, UploadTransport } from './types'

export const browserStorage: KeyValueStore = {
  get(key) {
    try { return window.localStorage.getItem(key) ?? '' } catch { return '' }
  },
  set(key, value) {
    try { window.localStorage.setItem(key, value) } catch { /* full or blocked: ignored */ }
  },
  remove(key) {
    try { window.localStorage.removeItem(key) } catch { /* ignored */ }
  },
}

async function timed(run: (signal: AbortSignal) => Promise<Response>, timeoutMs: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctrl.abort() }, timeoutMs)
  try {
    const res = await run(ctrl.signal)
    const text = await res.text()
    return { status: res.status, text }
  } catch (e) {
    if (timedOut) throw new Error('request timeout', { cause: e })
    throw new Error(`network failure: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: Transport = (req) =>
  timed((signal) => fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, cache: 'no-store' }), req.timeoutMs)

export const fetchUpload: UploadTransport = (req) =>
  timed((signal) => {
    const form = new FormData()
    form.append(req.fieldName, req.file.blob, req.file.name)
    return fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
  }, req.timeoutMs)

async function copyText(text: string): Promise<boolean> {
  if (window.isSecureContext && navigator.clipboard) {
    try { await navigator.clipboard.writeText(text); return true } catch { /* fall through */ }
  }
  // plain http on a LAN address has no Clipboard API
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try { ok = document.execCommand('copy') } catch { ok = false }
  area.remove()
  return ok
}

export function telHref(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '')
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`
}

export function createBrowserHost(nav: Navigator): Host {
  return {
    nav,
    storage: browserStorage,
    transport: fetchTransport,
    upload: fetchUpload,
    events: createAppEvents(),
    toast: feedback.toast,
    modal: feedback.modal,
    actionSheet: feedback.actionSheet,
    previewImages: feedback.previewImages,
    async chooseImages({ count }) {
      const files = await pickFiles(Math.max(1, count))
      return Promise.all(files.map(compressImage))
    },
    copy: copyText,
    call(phone) {
      const a = document.createElement('a')
      a.href = telHref(phone)
      a.click()
    },
    system() {
      const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false
      return {
        windowWidth: window.innerWidth,
        deviceType: detectDeviceType(navigator.userAgent, navigator.maxTouchPoints || 0, coarse),
        statusBarHeight: readStatusBarHeight(),
      }
    },
    onResize(fn) {
      window.addEventListener('resize', fn)
      return true
    },
  }
}
