/*
 * Wraps the window's history so that entries written here carry a numeric key in their state,
 * which popstate later hands back with the URL.
 */
import type { HistoryPort } from './types'

export function browserHistory(): HistoryPort {
  return {
    push: (url, key) => window.history.pushState({ kelmarKey: key }, '', url),
    replace: (url, key) => window.history.replaceState({ kelmarKey: key }, '', url),
    go: (delta) => window.history.go(delta),
    onPop(fn) {
      window.addEventListener('popstate', (ev: PopStateEvent) => {
        const st = ev.state as { kelmarKey?: unknown } | null
        // Null for an entry without a numeric key, such as one a hash link made.
        const key = st && typeof st.kelmarKey === 'number' ? st.kelmarKey : null
        fn(key, window.location.pathname + window.location.search)
      })
    },
  }
}

export function currentLocation(): string {
  return window.location.pathname + window.location.search
}
