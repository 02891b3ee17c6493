// Test double of the host: records navigation, toasts and dialogs, and lets a test
// answer every HTTP request itself, in any order.
import { createAppEvents } from './app-events'
import type {
  DocumentMeta, Host, HttpRequest, HttpResponse, KeyValueStore, LocalFile, ModalOptions, SystemInfo, UploadRequest,
} from './types'

/**
 * One captured request together with the means to answer it. Exactly one answer is allowed,
 * through whichever method.
 */
export interface PendingRequest {
  req: HttpRequest
  /** path after /api/v1 without the query, e.g. "/shop/home" */
  path: string
  query: URLSearchParams
  /** parsed JSON body, or undefined */
  json: unknown
  /**
   * Sends a raw body, for answers that are not a well-formed envelope.
   */
  respond(status: number, text: string): void
  /** answers with the envelope { code, message, data } */
  ok(data: unknown, status?: number): void
  fail(code: number, message: string, status?: number, data?: unknown): void
  /**
   * Rejects the transport's promise with this message unchanged; to play a time-out, the text must
   * contain "timeout".
   */
  error(message: string): void
  settled: boolean
}

/**
 * The transport is a plain function that also carries its own request lists, so the code under
 * test calls it while the test reads them.
 */
export interface ScriptedTransport {
  (req: HttpRequest): Promise<HttpResponse>
  pending: PendingRequest[]
  /**
   * Unlike pending, keeps requests after they are answered.
   */
  all: PendingRequest[]
  /** the oldest unanswered request whose path matches */
  next(path?: string | RegExp): PendingRequest
  /** waits (a few microtask turns) until a matching request is pending */
  wait(path?: string | RegExp): Promise<PendingRequest>
}

function matches(p: PendingRequest, path?: string | RegExp): boolean {
  if (path === undefined) return true
  // A string must equal the whole path, while a pattern may match any part of it.
  return typeof path === 'string' ? p.path === path : path.test(p.path)
}

export function scriptedTransport(): ScriptedTransport {
  const pending: PendingRequest[] = []
  const all: PendingRequest[] = []
  const fn = ((req: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      // The base only serves relative URLs; an absolute one ignores it.
      const u = new URL(req.url, 'http://test.invalid')
      // Drops everything up to and including the first /api/v1, host prefix too; a path without it
      // stays whole.
      const path = u.pathname.replace(/^.*?\/api\/v1/, '')
      let json: unknown
      // A body that is not JSON reads as undefined, the same as no body.
      try { json = req.body === undefined ? undefined : JSON.parse(req.body) } catch { json = undefined }
      const settle = (p: PendingRequest) => {
        // A promise ignores a second resolve silently, so a double answer is made to fail loudly
        // here.
        if (p.settled) throw new Error(`request ${p.path} answered twice`)
        p.settled = true
        const i = pending.indexOf(p)
        if (i >= 0) pending.splice(i, 1)
      }
      const p: PendingRequest = {
        req, path, query: u.searchParams, json, settled: false,
        respond(status, text) { settle(p); resolve({ status, text }) },
        // Goes through respond, so the settled check covers the envelope answers as well.
        ok(data, status = 200) { p.respond(status, JSON.stringify({ code: 0, message: '', trace_id: 't', data })) },
        fail(code, message, status = 400, data = null) {
          p.respond(status, JSON.stringify({ code, message, trace_id: 't', data }))
        },
        error(message) { settle(p); reject(new Error(message)) },
      }
      pending.push(p)
      all.push(p)
    })) as ScriptedTransport
  // The very arrays the closure pushes to and splices, so tests see live contents.
  fn.pending = pending
  fn.all = all
  fn.next = (path) => {
    const p = pending.find((x) => matches(x, path))
    if (!p) throw new Error(`no pending request for ${String(path)}; pending: ${pending.map((x) => x.path).join(', ')}`)
    return p
  }
  fn.wait = async (path) => {
    // Only microtasks run between the tries. A request sent from a timer is not reached this way
    // unless that timer fires otherwise.
    for (let i = 0; i < 50; i++) {
      const p = pending.find((x) => matches(x, path))
      if (p) return p
      await Promise.resolve()
    }
    // One last look, which throws with the list of pending paths when nothing matched.
    return fn.next(path)
  }
  return fn
}

/**
 * Exposes the map itself, so a test can read or change stored values behind the store's back.
 */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k) => data.get(k) ?? '',
    set: (k, v) => { data.set(k, v) },
    remove: (k) => { data.delete(k) },
  }
}

export interface TestHost extends Host {
  transport: ScriptedTransport
  storage: KeyValueStore & { data: Map<string, string> }
  /** every navigation, e.g. "push /pages/login/index" */
  navLog: string[]
  /**
   * Bottom page first; the last entry is the current page.
   */
  stack: string[]
  toasts: string[]
  /**
   * Modals stay listed after being answered, in the order opened.
   */
  modals: (ModalOptions & { answer(ok: boolean): void })[]
  /** answer for the next modal; when unset the modal stays open until answered */
  modalAnswer: boolean | null
  sheets: { labels: string[]; answer(i: number | null): void }[]
  copied: string[]
  calls: string[]
  previews: { urls: string[]; current: number }[]
  uploads: UploadRequest[]
  /**
   * Set to null to make system() throw, as the host contract allows.
   */
  info: SystemInfo | null
  resize(width: number): void
  /** the app comes back to the foreground */
  foreground(): void
  /** what the document says now: its language and the window's title */
  document: DocumentMeta
  pickedImages: LocalFile[]
}

/**
 * The methods read host's fields at call time, so a test may replace a field, such as modalAnswer
 * or pickedImages, at any moment.
 */
export function createTestHost(opts: { storage?: Record<string, string>; info?: Partial<SystemInfo> } = {}): TestHost {
  const resizeFns: (() => void)[] = []
  const foregroundFns: (() => void)[] = []
  const host: TestHost = {
    transport: scriptedTransport(),
    upload: async (req) => {
      host.uploads.push(req)
      return { status: 200, text: JSON.stringify({ code: 0, message: '', data: { url: `/uploads/${req.file.name}` } }) }
    },
    storage: memoryStorage(opts.storage),
    events: createAppEvents(),
    navLog: [],
    stack: ['/pages/index/index'],
    toasts: [],
    modals: [],
    modalAnswer: null,
    sheets: [],
    copied: [],
    calls: [],
    previews: [],
    uploads: [],
    pickedImages: [],
    info: { windowWidth: 390, deviceType: 'phone', statusBarHeight: 20, ...opts.info },
    nav: {
      push(url) { host.navLog.push(`push ${url}`); host.stack.push(url) },
      replace(url) { host.navLog.push(`replace ${url}`); host.stack[host.stack.length - 1] = url },
      relaunch(url) { host.navLog.push(`relaunch ${url}`); host.stack = [url] },
      back(delta = 1) {
        host.navLog.push(`back ${delta}`)
        // The bottom page always stays: with three pages, back(1) cuts from index 2 and back(5)
        // from index 1.
        host.stack.splice(Math.max(1, host.stack.length - delta))
      },
      depth: () => host.stack.length,
    },
    toast(text) { host.toasts.push(text) },
    modal(o) {
      return new Promise<boolean>((resolve) => {
        host.modals.push({ ...o, answer: resolve })
        // Recorded before it is answered, so a test can inspect automatic answers too; a later
        // answer() then has no effect.
        if (host.modalAnswer !== null) resolve(host.modalAnswer)
      })
    },
    actionSheet(labels) {
      return new Promise((resolve) => { host.sheets.push({ labels, answer: resolve }) })
    },
    async chooseImages({ count }) { return host.pickedImages.slice(0, count) },
    previewImages(urls, current = 0) { host.previews.push({ urls, current }) },
    async copy(text) { host.copied.push(text); return true },
    call(phone) { host.calls.push(phone) },
    system() {
      if (!host.info) throw new Error('system info unavailable')
      // A copy, so changes the caller makes do not reach the host's own record.
      return { ...host.info }
    },
    onResize(fn) { resizeFns.push(fn); return true },
    resize(width) {
      // Updated before the callbacks run, so one that calls system() sees the new width.
      if (host.info) host.info.windowWidth = width
      for (const fn of resizeFns) fn()
    },
    onForeground(fn) { foregroundFns.push(fn) },
    foreground() { for (const fn of foregroundFns) fn() },
    document: { lang: 'zh-CN', title: '' },
    setDocument(meta) { host.document = { ...meta } },
  }
  return host
}

/** lets pending promise callbacks run */
export async function flush(times = 10): Promise<void> {
  // Each await gives up one microtask turn, so a promise chain longer than times is left
  // unfinished, and timers do not run.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
