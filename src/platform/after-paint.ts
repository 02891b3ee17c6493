// Work that a tap starts, run once the frame that answers the tap is on screen.
import { inInputTask } from './input-task'
import type { Navigator } from './types'

/** a hidden page draws no frames; its work still runs, a little later */
const NO_FRAME_MS = 250

/**
 * Runs fn right after the next frame has been painted: the frame's animation callback, then
 * a task of its own, which the browser takes only once that frame is drawn.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    setTimeout(fn, 0)
    return
  }
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, NO_FRAME_MS)
  requestAnimationFrame(() => { setTimeout(run, 0) })
}

/**
 * Runs fn after the next paint when a tap or key is being handled, at once otherwise: after
 * a network answer or a timer there is no tap's frame to wait for.
 */
export function afterTapFrame(fn: () => void): void {
  if (inInputTask()) afterNextPaint(fn)
  else fn()
}

/**
 * The stack's verbs, each run through `later` (after the frame that answers the tap). One
 * navigation waits at a time: a second tap before the first one's page is up is dropped, as
 * it used to land on that page. depth() already counts the waiting navigation.
 */
export function deferredNavigator(nav: Navigator, later: (fn: () => void) => void = afterNextPaint): Navigator {
  let waiting: { run(): void; depth: number } | null = null

  function defer(run: () => void, depthAfter: (depth: number) => number): void {
    if (waiting) return
    const mine = { run, depth: depthAfter(nav.depth()) }
    waiting = mine
    later(() => {
      // cleared first: a page that opens another one as it loads is not refused
      waiting = null
      mine.run()
    })
  }

  return {
    push: (url) => defer(() => nav.push(url), (d) => d + 1),
    replace: (url) => defer(() => nav.replace(url), (d) => Math.max(1, d)),
    relaunch: (url) => defer(() => nav.relaunch(url), () => 1),
    back: (delta = 1) => defer(() => nav.back(delta), (d) => Math.max(1, d - Math.min(Math.max(1, Math.floor(delta) || 1), d - 1))),
    depth: () => (waiting ? waiting.depth : nav.depth()),
  }
}
