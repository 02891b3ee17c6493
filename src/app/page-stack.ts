// The navigation stack: push, replace, relaunch, go back; page events; browser URL in step.
import { markRaw, reactive } from 'vue'
import type { HistoryPort } from '../platform/types'
import { findPage, parsePageUrl, type PageDef } from './page-table'

export interface PageHandlers {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPageScroll?(top: number): void
  onReachBottom?(): void
  /** the refresh indicator stops when the returned promise settles */
  onPullDownRefresh?(): Promise<unknown> | void
}

/**
 * One page on the stack. `loaded` turns true when its view first attaches handlers, and `visible`
 * tracks being on top, so either can come first; hooks run only once `loaded` is true.
 */
export interface PageEntry {
  key: number
  path: string
  url: string
  query: Record<string, string>
  def: PageDef | undefined
  /** how the page arrived, for the slide-in */
  via: 'push' | 'replace' | 'relaunch' | 'start' | 'history'
  handlers: PageHandlers | null
  loaded: boolean
  visible: boolean
}

export type { HistoryPort } from '../platform/types'

/**
 * Parses and rebuilds the URL so that equal pages get one spelling: `pages/cart/index/?a=1`
 * becomes `/pages/cart/index?a=1`. A bare `/` becomes the entry page's path, and a repeated
 * parameter keeps only its last value.
 */
export function normaliseUrl(url: string): string {
  const { path, query } = parsePageUrl(url)
  const qs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `/${path}${qs ? `?${qs}` : ''}`
}

export function createPageStack(history: HistoryPort, opts: { onTopChange?(entry: PageEntry): void } = {}) {
  const entries = reactive<PageEntry[]>([])
  // keys grow across reloads so that a forward step can be told from a back step
  let nextKey = Date.now()
  // True from our own `history.go` until its pop event arrives, so that `onPop` can tell that
  // event from the user's back button.
  let awaitingPop = false
  const queued: (() => void)[] = []
  let appHidden = false

  // `history.go` finishes later, so a push or replace made in the meantime would land on the wrong
  // browser entry. Operations therefore wait here while a pop is pending.
  function historyOp(fn: () => void) {
    if (awaitingPop) queued.push(fn)
    else fn()
  }
  function historyGo(delta: number) {
    // A zero step would bring no pop to clear `awaitingPop`, and later operations would stay
    // queued.
    if (delta === 0) return
    historyOp(() => { awaitingPop = true; history.go(delta) })
  }

  function make(url: string, via: PageEntry['via'], key = nextKey++): PageEntry {
    const { path, query } = parsePageUrl(url)
    return { key, path, url: normaliseUrl(url), query, def: findPage(path), via, handlers: null, loaded: false, visible: false }
  }

  const top = () => entries[entries.length - 1]

  function hide(e: PageEntry | undefined) {
    // `visible` drops even when the view has not attached yet; `onHide` is skipped then, as that
    // page never had its `onShow`.
    if (e && e.visible) { e.visible = false; if (e.loaded) e.handlers?.onHide?.() }
  }
  function show(e: PageEntry | undefined) {
    if (!e || e.visible) return
    e.visible = true
    // While the app is in the background the page is marked visible without `onShow`;
    // `setAppHidden(false)` delivers it later.
    if (e.loaded && !appHidden) e.handlers?.onShow?.()
  }
  function unload(e: PageEntry) {
    // Hide comes first, so a visible page gets `onHide` before `onUnload`, and the handlers are
    // dropped only after both.
    hide(e)
    if (e.loaded) e.handlers?.onUnload?.()
    e.handlers = null
  }
  function changedTop() {
    const t = top()
    if (t) opts.onTopChange?.(t)
  }

  function push(url: string, via: PageEntry['via'] = 'push') {
    const e = make(url, via)
    hide(top())
    entries.push(e)
    show(e)
    historyOp(() => history.push(e.url, e.key))
    changedTop()
  }

  function replace(url: string) {
    const old = entries.pop()
    if (old) unload(old)
    const e = make(url, 'replace')
    entries.push(e)
    show(e)
    historyOp(() => history.replace(e.url, e.key))
    changedTop()
  }

  function relaunch(url: string, via: PageEntry['via'] = 'relaunch', key?: number) {
    // Read before the splice empties the list, since the depth tells how many browser entries to
    // step back: three pages give a step of -2.
    const depth = entries.length
    // Unloads from the top page down, the reverse of the order in which they were opened.
    for (const old of entries.splice(0).reverse()) unload(old)
    const e = make(url, via, key)
    entries.push(e)
    show(e)
    // collapse our own history entries first, so that a relaunch leaves one entry
    historyGo(-(depth - 1))
    // With more than one page open, this waits in the queue until the step back has landed, so it
    // rewrites the bottom entry and not the one being left.
    historyOp(() => history.replace(e.url, e.key))
    changedTop()
  }

  function back(delta = 1) {
    // Clamps to between one page and all but the bottom one: with 3 pages open, 5 gives 2, while 0
    // or NaN gives 1. With a single page the result is 0 and nothing happens.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), entries.length - 1)
    if (n <= 0) return
    for (const old of entries.splice(entries.length - n).reverse()) unload(old)
    show(top())
    historyGo(-n)
    changedTop()
  }

  history.onPop((key, url) => {
    if (awaitingPop) {
      awaitingPop = false
      for (const fn of queued.splice(0)) { fn(); if (awaitingPop) break }
      return
    }
    // A pop without a key matches no entry and takes the same branch as an unknown key. A pop to
    // the page already on top does nothing.
    const i = key === null ? -1 : entries.findIndex((e) => e.key === key)
    if (i >= 0 && i < entries.length - 1) {
      // the browser's back button: close the pages above the one it returned to
      for (const old of entries.splice(i + 1).reverse()) unload(old)
      show(top())
      changedTop()
    } else if (i < 0) {
      const t = top()
      const e = make(url, 'history', key ?? nextKey++)
      // Keys only grow, so an unknown key above the top's is a forward step and goes on top. A
      // lower or missing key means a page we no longer hold, so the stack is rebuilt with that
      // page alone.
      if (t && key !== null && key > t.key) {
        hide(t)
        entries.push(e)
      } else {
        for (const old of entries.splice(0).reverse()) unload(old)
        entries.push(e)
      }
      show(e)
      changedTop()
    }
  })

  return {
    entries,
    top,
    depth: () => entries.length,
    push: (url: string) => push(url),
    replace,
    relaunch: (url: string) => relaunch(url),
    back,
    start(url: string) {
      const e = make(url, 'start')
      entries.push(e)
      show(e)
      history.replace(e.url, e.key)
      changedTop()
    },
    /** a page's view registers its handlers; load and (when on top) show follow at once */
    attach(entry: PageEntry, handlers: PageHandlers) {
      // `markRaw` keeps the reactive `entries` from wrapping the handlers in a proxy.
      entry.handlers = markRaw(handlers)
      // Attaching again swaps the handlers but does not repeat `onLoad` or `onShow`.
      if (entry.loaded) return
      entry.loaded = true
      // The handler gets a copy, so changing it leaves the entry's own query as it was.
      handlers.onLoad?.({ ...entry.query })
      if (entry.visible && !appHidden) handlers.onShow?.()
    },
    /** the browser tab went to the background or came back */
    setAppHidden(hidden: boolean) {
      if (hidden === appHidden) return
      appHidden = hidden
      const t = top()
      // A page not yet loaded is skipped here; `attach` checks `appHidden` itself when its view
      // arrives.
      if (!t || !t.loaded || !t.visible) return
      if (hidden) t.handlers?.onHide?.()
      else t.handlers?.onShow?.()
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
