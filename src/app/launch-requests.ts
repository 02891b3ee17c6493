// The entry page's first request, started at launch instead of after its view has loaded,
// and handed to that page's first load. One request either way: it is taken at most once.
import type { ApiClient } from '../services/api-client'

export type Settled = { ok: true; value: unknown } | { ok: false; error: unknown }

export function createLaunchRequests(api: ApiClient) {
  const started = new Map<string, Promise<unknown>>()
  const settled = new Map<string, Settled>()
  function track(path: string, p: Promise<unknown>): void {
    started.set(path, p)
    // noting the outcome also keeps a failure nobody takes from surfacing as unhandled
    const note = (s: Settled) => { if (started.get(path) === p) settled.set(path, s) }
    p.then((value) => note({ ok: true, value }), (error: unknown) => note({ ok: false, error }))
  }
  function forget(path: string): void {
    started.delete(path)
    settled.delete(path)
  }
  return {
    start(path: string): void {
      if (!started.has(path)) track(path, api.apiGet(path))
    },
    /** a request the entry script already sent for path */
    adopt(path: string, answer: Promise<unknown>): void {
      track(path, answer)
    },
    /** once the app has moved on, a request nobody took would be stale */
    clear(): void {
      started.clear()
      settled.clear()
    },
    /** the started request for path, or null; a second take gets null */
    take<T>(path: string): Promise<T> | null {
      const p = started.get(path)
      if (!p) return null
      forget(path)
      return p as Promise<T>
    },
    /** the outcome, taken, when the answer is already in: the first frame can show it */
    takeSettled(path: string): Settled | null {
      const s = settled.get(path)
      if (s) forget(path)
      return s ?? null
    },
  }
}

export type LaunchRequests = ReturnType<typeof createLaunchRequests>
