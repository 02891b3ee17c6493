// The browser's storage and HTTP, kept apart from the rest of the host: the entry script
// uses them before the app's own code has arrived.
import type { HttpResponse, KeyValueStore, Transport, UploadTransport } from './types'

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
