// In-page parts of the tap scenario (serialised by Playwright; self-contained).

export interface TapEvent {
  name: string
  interactionId: number
  startMs: number
  processingStartMs: number
  processingEndMs: number
  durationMs: number
}

export interface TapWatch {
  events: TapEvent[]
  longTasks: { startMs: number; durationMs: number }[]
  /** pointerdowns the page heard, to tell a tap that never arrived from a fast one */
  pointerDowns: number[]
}

/**
 * Installed before the app starts: every event with an interaction that took 16 ms or more
 * (the least Event Timing reports), every long task, and every pointerdown.
 */
export function watchTaps(): void {
  const w = window as unknown as { __benchTaps?: TapWatch }
  const watch: TapWatch = { events: [], longTasks: [], pointerDowns: [] }
  w.__benchTaps = watch
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (!e.interactionId) continue
      watch.events.push({
        name: e.name,
        interactionId: e.interactionId,
        startMs: e.startTime,
        processingStartMs: e.processingStart,
        processingEndMs: e.processingEnd,
        durationMs: e.duration,
      })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.longTasks.push({ startMs: e.startTime, durationMs: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('pointerdown', (e) => watch.pointerDowns.push(e.timeStamp), { capture: true, passive: true })
}

export function pageNow(): number {
  return performance.now()
}

export function tapWatch(): TapWatch | null {
  return (window as unknown as { __benchTaps?: TapWatch }).__benchTaps ?? null
}
