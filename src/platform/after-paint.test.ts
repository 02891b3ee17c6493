/*
 * Checks how work started by a tap is held back until the screen has drawn its response, and how
 * page navigation builds on that. Frames and timers are both under the test's control: `draw()`
 * runs the frame callbacks, and advancing the fake timers runs the tasks posted after them. The
 * navigator tests replace the scheduler with a plain array, so they depend on neither. The last
 * group covers the flag that tells whether code runs inside an input task, and `afterTapFrame`,
 * which waits for the frame or runs at once depending on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageStack, type HistoryPort } from '../app/page-stack'
import { afterNextPaint, afterTapFrame, deferredNavigator } from './after-paint'
import { inInputTask, watchInputTasks } from './input-task'

/** frames drawn only when the test says so */
function stubFrames() {
  // `draw()` empties this array before running the callbacks, so one that asks for another frame
  // gets the next one, as in a browser.
  const waiting: FrameRequestCallback[] = []
  // `push` returns the new length, which serves as the frame's nonzero handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  return {
    /** the frame's callbacks run, then the frame is painted */
    draw() { for (const cb of waiting.splice(0)) cb(performance.now()) },
  }
}

/**
 * No pop event ever comes from this history, so the tests that go back rely on the stack changing
 * its own entries.
 */
function quietHistory(): HistoryPort {
  return { push() {}, replace() {}, go() {}, onPop() {} }
}

describe('afterNextPaint', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs in a task of its own after the next frame, not in it nor before it', () => {
    const frames = stubFrames()
    const fn = vi.fn()
    afterNextPaint(fn)
    // Time alone must not start the work this early; no frame has been drawn yet.
    vi.advanceTimersByTime(16)
    expect(fn).not.toHaveBeenCalled()
    frames.draw()
    // Still inside the frame, before its paint: work done here would delay what the customer is
    // waiting to see.
    expect(fn).not.toHaveBeenCalled()
    // Runs the zero-delay task that the frame callback posted.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    // Long enough for the fallback timer to have fired too, which must not run the work a second
    // time.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('still runs, once, when no frame comes (a page that went to the background)', () => {
    const frames = stubFrames()
    const fn = vi.fn()
    afterNextPaint(fn)
    // No frame is drawn, so the fallback timer has to do the work within these 250 ms.
    vi.advanceTimersByTime(250)
    expect(fn).toHaveBeenCalledTimes(1)
    // A frame that arrives after the fallback must find the work already done.
    frames.draw()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for no frame on a hidden page', () => {
    stubFrames()
    // Hidden pages may get no frames at all, so the work must be due at once instead of after the
    // fallback's delay.
    vi.stubGlobal('document', { visibilityState: 'hidden' })
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('keeps the order in which the work was asked for', () => {
    const frames = stubFrames()
    const order: string[] = []
    afterNextPaint(() => order.push('toast'))
    afterNextPaint(() => order.push('push'))
    // Both callbacks run in the same frame, and their tasks keep that order: a toast asked for
    // before a navigation appears before it.
    frames.draw()
    vi.advanceTimersByTime(0)
    expect(order).toEqual(['toast', 'push'])
  })
})

describe('deferredNavigator', () => {
  function setup() {
    const stack = createPageStack(quietHistory())
    stack.start('/pages/index/index')
    const frame: (() => void)[] = []
    // The second argument replaces the scheduler, so a navigation waits in `frame` until `paint()`
    // is called.
    const nav = deferredNavigator(stack, (fn) => { frame.push(fn) })
    const paint = () => { for (const fn of frame.splice(0)) fn() }
    const paths = () => stack.entries.map((e) => e.path)
    return { stack, nav, paint, paths }
  }

  it('opens the page after the frame that answers the tap, not before', () => {
    const { nav, paint, paths } = setup()
    nav.push('/pages/product/detail?slug=a')
    expect(paths()).toEqual(['pages/index/index'])
    paint()
    expect(paths()).toEqual(['pages/index/index', 'pages/product/detail'])
  })

  it('two taps before that frame open one page, the first one tapped', () => {
    const { nav, paint, paths, stack } = setup()
    nav.push('/pages/product/detail?slug=a')
    nav.push('/pages/product/detail?slug=b')
    // While one navigation waits, others are dropped whatever their kind, a relaunch included.
    nav.relaunch('/pages/cart/index')
    paint()
    // A second frame shows that the later taps were dropped, not queued.
    paint()
    expect(paths()).toEqual(['pages/index/index', 'pages/product/detail'])
    expect(stack.top()?.query).toEqual({ slug: 'a' })
  })

  // The stack holds three pages when the verb runs: push makes 4, replace keeps 3, relaunch leaves
  // 1 and back leaves 2. Going back by 9 stops at the first page, so the depth is 1 and not
  // negative.
  it.each([
    ['push', (n: ReturnType<typeof deferredNavigator>) => n.push('/pages/cart/index'), 4],
    ['replace', (n: ReturnType<typeof deferredNavigator>) => n.replace('/pages/cart/index'), 3],
    ['relaunch', (n: ReturnType<typeof deferredNavigator>) => n.relaunch('/pages/cart/index'), 1],
    ['back', (n: ReturnType<typeof deferredNavigator>) => n.back(), 2],
    ['back by more pages than there are', (n: ReturnType<typeof deferredNavigator>) => n.back(9), 1],
  ])('depth() right after %s already counts it, and still does once it ran', (_name, verb, depth) => {
    const { nav, paint, stack } = setup()
    stack.push('/pages/product/list')
    stack.push('/pages/product/detail?slug=a')
    verb(nav)
    // The stack itself has not moved yet; the navigator works out the depth that the waiting
    // navigation will give.
    expect(nav.depth()).toBe(depth)
    paint()
    expect([nav.depth(), stack.depth()]).toEqual([depth, depth])
  })

  it('a page that sends the customer on as it comes up is not refused', () => {
    const frame: (() => void)[] = []
    const paint = () => { for (const fn of frame.splice(0)) fn() }
    // Declared ahead of the stack because the callback below refers to it, and still null when
    // `start` reports the first page.
    let nav: ReturnType<typeof deferredNavigator> | null = null
    // what the sign-in page does for a customer who is signed in already
    const stack = createPageStack(quietHistory(), {
      onTopChange(e) { if (e.path === 'pages/login/index') nav?.back() },
    })
    stack.start('/pages/index/index')
    nav = deferredNavigator(stack, (fn) => { frame.push(fn) })
    nav.push('/pages/login/index')
    // The push runs here, and the top change calls `back()` from inside it. The waiting navigation
    // must therefore be released before it runs, or this `back()` would be dropped as a second
    // tap.
    paint()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/index'])
    // The `back()` was queued while the first paint was running, so it takes effect one frame
    // later.
    paint()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('a navigation that follows a network answer or a timer runs at once: there is no tap to answer', () => {
    const stack = createPageStack(quietHistory())
    stack.start('/pages/index/index')
    const frame: (() => void)[] = []
    let tapping = false
    // Makes the same choice as a tap-aware scheduler: wait during a tap, otherwise run straight
    // away.
    const nav = deferredNavigator(stack, (fn) => { if (tapping) frame.push(fn); else fn() })
    nav.replace('/pages/order/pay?id=1')
    expect(stack.top()?.path).toBe('pages/order/pay')
    tapping = true
    nav.push('/pages/order/detail?id=1')
    expect(stack.top()?.path).toBe('pages/order/pay')
    for (const fn of frame.splice(0)) fn()
    expect(stack.top()?.path).toBe('pages/order/detail')
  })
})

describe('inInputTask', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('is up from the capture of a tap to the end of its task, handlers and their awaits included', async () => {
    const target = new EventTarget()
    // Registered before the handler below, so the flag is already up when that handler runs.
    watchInputTasks(target)
    const seen: boolean[] = []
    target.addEventListener('click', async () => {
      seen.push(inInputTask())
      await Promise.resolve()
      // The code after an `await` on a settled promise still belongs to the same task, so the flag
      // must be up here as well.
      seen.push(inInputTask())
    })
    expect(inInputTask()).toBe(false)
    target.dispatchEvent(new Event('click'))
    // Lets the handler get past its own `await` before the results are compared.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([true, true])
    // The flag is lowered by a timer, which the fake clock has held back until now.
    vi.runAllTimers()
    expect(inInputTask()).toBe(false)
    // Scrolling is not a tap and must leave the flag down.
    target.dispatchEvent(new Event('scroll'))
    expect(inInputTask()).toBe(false)
  })

  it('work asked for in a tap waits for the frame; work asked for after it runs at once', () => {
    const frames = stubFrames()
    const target = new EventTarget()
    watchInputTasks(target)
    const ran: string[] = []
    target.addEventListener('click', () => afterTapFrame(() => ran.push('tap')))
    target.dispatchEvent(new Event('click'))
    expect(ran).toEqual([])
    // the tap's task is over; its work still waits for the frame
    vi.advanceTimersByTime(0)
    // The flag is down by now, so this runs before the call returns, ahead of the tap's work that
    // was asked for earlier.
    afterTapFrame(() => ran.push('answer'))
    expect(ran).toEqual(['answer'])
    frames.draw()
    // The frame alone is not enough: the tap's work runs in the task posted from it.
    vi.advanceTimersByTime(0)
    expect(ran).toEqual(['answer', 'tap'])
    // The `afterEach` of this group restores the timers but not the stubbed frame function.
    vi.unstubAllGlobals()
  })
})
