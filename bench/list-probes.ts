// In-page parts of the long-list scenario (serialised by Playwright; self-contained).

export interface ScrollRun {
  distancePx: number
  durationMs: number
  frames: number
  maxFrameMs: number
  /** frames that came more than 50 ms after the one before */
  slowFrames: number
  longTasks: { startMs: number; durationMs: number }[]
  /** the observer was seen to report a deliberate long task before the scroll */
  canarySeen: boolean
}

export interface MountWatch {
  responseEndMs: number | null
  mountedMs: number | null
  grewMs: number | null
  longTasks: { startMs: number; durationMs: number }[]
}

export function scrollerHeight(): number {
  const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
  return el ? el.scrollHeight : 0
}

export function scrollToBottom(): void {
  const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
  if (el) el.scrollTop = el.scrollHeight
}

export function scrollToTop(): void {
  const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
  if (el) el.scrollTop = 0
}

/** Two frames and a quiet moment, so that earlier work does not land in a measurement. */
export function settleFrames(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400)))
  })
}

/**
 * Scrolls the page's scroller at a finger's pace, one step per frame: down to
 * stopShortPx above its end (so the reach-bottom load does not start), or up to the top,
 * recording the long tasks and frame gaps on the way.
 */
export function smoothScroll(args: { pxPerS: number; stopShortPx: number; down: boolean }): Promise<ScrollRun> {
  const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
  if (!el) return Promise.reject(new Error('no scroller'))
  const longTasks: ScrollRun['longTasks'] = []
  let canarySeen = false
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ startMs: e.startTime, durationMs: e.duration })
  })
  observer.observe({ type: 'longtask' })
  const from = el.scrollTop
  const to = args.down ? Math.max(from, el.scrollHeight - el.clientHeight - args.stopShortPx) : 0
  const sign = to >= from ? 1 : -1
  // a task of 80 ms first proves that the observer reports; it is then left out
  const canary = new Promise<void>((resolve, reject) => {
    setTimeout(() => {
      const end = performance.now() + 80
      while (performance.now() < end) { /* busy on purpose */ }
    }, 0)
    const until = performance.now() + 3000
    const look = () => {
      if (longTasks.some((t) => t.durationMs >= 75)) {
        canarySeen = true
        longTasks.length = 0
        resolve()
      } else if (performance.now() > until) {
        reject(new Error('the long-task observer reported no task of 80 ms'))
      } else {
        setTimeout(look, 50)
      }
    }
    setTimeout(look, 150)
  })
  return canary.then(() => new Promise((resolve) => {
    let t0 = -1
    let last = -1
    let frames = 0
    let maxFrameMs = 0
    let slowFrames = 0
    const step = (t: number) => {
      if (t0 < 0) t0 = t
      if (last >= 0) {
        maxFrameMs = Math.max(maxFrameMs, t - last)
        if (t - last > 50) slowFrames++
      }
      last = t
      frames++
      const travelled = ((t - t0) * args.pxPerS) / 1000
      const y = sign > 0 ? Math.min(to, from + travelled) : Math.max(to, from - travelled)
      el.scrollTop = y
      if (y !== to) {
        requestAnimationFrame(step)
        return
      }
      // long-task entries arrive after their task; give the last ones time to come in
      setTimeout(() => {
        for (const e of observer.takeRecords()) longTasks.push({ startMs: e.startTime, durationMs: e.duration })
        observer.disconnect()
        resolve({ distancePx: Math.abs(to - from), durationMs: t - t0, frames, maxFrameMs, slowFrames, longTasks, canarySeen })
      }, 500)
    }
    requestAnimationFrame(step)
  }))
}

/**
 * Starts watching for the next page: when its response has arrived (resource timing) and
 * when the first card carrying one of the marks is in the DOM.
 */
export function watchMount(args: { urlPart: string; marks: string[] }): void {
  const el = document.querySelector<HTMLElement>('[data-bench-scroller]')
  const startHeight = el ? el.scrollHeight : 0
  const w = window as unknown as { __benchMount?: MountWatch; __benchMountStop?: () => void }
  w.__benchMountStop?.()
  const watch: MountWatch = { responseEndMs: null, mountedMs: null, grewMs: null, longTasks: [] }
  w.__benchMount = watch
  const resources = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes(args.urlPart) && watch.responseEndMs === null) watch.responseEndMs = e.responseEnd
    }
  })
  resources.observe({ type: 'resource' })
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.longTasks.push({ startMs: e.startTime, durationMs: e.duration })
  })
  tasks.observe({ type: 'longtask' })
  const mutations = new MutationObserver((records) => {
    const now = performance.now()
    for (const r of records) {
      for (const node of Array.from(r.addedNodes)) {
        const text = node.textContent ?? ''
        if (args.marks.some((m) => text.includes(m))) {
          watch.mountedMs = now
          mutations.disconnect()
          return
        }
      }
    }
    // a windowed list may keep cards below the screen out of the DOM: then its height
    // growing is the sign (reading it costs a layout, so only when no card was found)
    if (watch.grewMs === null && el && el.scrollHeight > startHeight) watch.grewMs = now
  })
  mutations.observe(document.body, { childList: true, subtree: true, characterData: true })
  w.__benchMountStop = () => {
    resources.disconnect()
    tasks.disconnect()
    mutations.disconnect()
  }
}

export function mountResult(): MountWatch | null {
  return (window as unknown as { __benchMount?: MountWatch }).__benchMount ?? null
}

export function domSize(): number {
  return document.getElementsByTagName('*').length
}
