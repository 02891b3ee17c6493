// Timers that belong to one page: each has a name, starting one cancels the earlier
// timer of that name, and once the page is gone (dispose) none runs or starts again.
import { readonly, ref, type Ref } from 'vue'

export interface PageTimers {
  /** false once the page has been disposed */
  readonly alive: boolean
  /** one shot after `ms`, in place of any timer of that name */
  after(name: string, ms: number, fn: () => void): void
  /** every `ms`, in place of any timer of that name */
  every(name: string, ms: number, fn: () => void): void
  cancel(name: string): void
  active(name: string): boolean
  cancelAll(): void
  /** the page is gone: cancel everything, and refuse timers from now on */
  dispose(): void
}

export function createPageTimers(): PageTimers {
  const running = new Map<string, { id: ReturnType<typeof setTimeout>; repeat: boolean }>()
  let alive = true

  function cancel(name: string): void {
    const t = running.get(name)
    if (!t) return
    if (t.repeat) clearInterval(t.id)
    else clearTimeout(t.id)
    running.delete(name)
  }

  return {
    get alive() { return alive },
    after(name, ms, fn) {
      cancel(name)
      if (!alive) return
      const id = setTimeout(() => {
        running.delete(name)
        if (alive) fn()
      }, ms)
      running.set(name, { id, repeat: false })
    },
    every(name, ms, fn) {
      cancel(name)
      if (!alive) return
      const id = setInterval(() => { if (alive) fn() }, ms)
      running.set(name, { id, repeat: true })
    },
    cancel,
    active: (name) => running.has(name),
    cancelAll() {
      for (const name of [...running.keys()]) cancel(name)
    },
    dispose() {
      alive = false
      for (const name of [...running.keys()]) cancel(name)
    },
  }
}

export interface Countdown {
  /** whole seconds left, 0 when none */
  readonly left: Readonly<Ref<number>>
  /** count down from `seconds`, ticking once a second */
  start(seconds: number): void
  /** the time left as someone else knows it better (the service); keeps ticking */
  set(seconds: number): void
  /** stop ticking but keep the deadline, so that resume can catch up */
  pause(): void
  /** tick again, with the seconds that have really passed meanwhile taken off */
  resume(): void
  /** stop for good: no deadline, nothing left */
  stop(): void
  readonly ticking: boolean
}

const TICK = 'countdown'

/**
 * A one-second countdown on a page's timers. It counts against a deadline on the clock, so a
 * page that was hidden (or a throttled background tab) shows the time that has really passed.
 * `onEnd` runs once, when the time is used up while ticking or found used up on resume.
 */
export function createCountdown(timers: PageTimers, opts: { now?: () => number; onEnd?: () => void; name?: string } = {}): Countdown {
  const now = opts.now ?? Date.now
  const name = opts.name ?? TICK
  const left = ref(0)
  let deadline: number | null = null

  const remaining = () => (deadline === null ? 0 : Math.max(0, Math.ceil((deadline - now()) / 1000)))

  function end(): void {
    timers.cancel(name)
    deadline = null
    left.value = 0
    opts.onEnd?.()
  }

  function tick(): void {
    left.value = remaining()
    if (left.value <= 0) end()
  }

  function run(): void {
    timers.every(name, 1000, tick)
  }

  return {
    left: readonly(left),
    get ticking() { return timers.active(name) },
    start(seconds) {
      timers.cancel(name)
      const s = Math.max(0, Math.floor(seconds))
      deadline = now() + s * 1000
      left.value = s
      if (s <= 0) end()
      else run()
    },
    set(seconds) {
      if (deadline === null || seconds <= 0) return
      deadline = now() + Math.floor(seconds) * 1000
      left.value = Math.floor(seconds)
    },
    pause() {
      timers.cancel(name)
    },
    resume() {
      if (deadline === null || timers.active(name)) return
      tick()
      if (deadline !== null) run()
    },
    stop() {
      timers.cancel(name)
      deadline = null
      left.value = 0
    },
  }
}
