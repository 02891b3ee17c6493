// The entry page's first request, started at launch instead of after its view has loaded,
// and handed to that page's first load. One request either way: it is taken at most once.
import type { ApiClient } from '../services/api-client'

export function createLaunchRequests(api: ApiClient) {
  const started = new Map<string, Promise<unknown>>()
  return {
    start(path: string): void {
      if (started.has(path)) return
      const p = api.apiGet(path)
      // a failure that nobody takes must not surface as an unhandled rejection
      p.catch(() => {})
      started.set(path, p)
    },
    /** once the app has moved on, a request nobody took would be stale */
    clear(): void {
      started.clear()
    },
    /** the started request for path, or null; a second take gets null */
    take<T>(path: string): Promise<T> | null {
      const p = started.get(path)
      if (!p) return null
      started.delete(path)
      return p as Promise<T>
    },
  }
}

export type LaunchRequests = ReturnType<typeof createLaunchRequests>
