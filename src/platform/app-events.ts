/*
 * In-memory publish and subscribe: handlers, kept per event name, run synchronously in the order
 * added.
 */
import type { AppEvents } from './types'

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<(value: unknown) => void>>()
  return {
    emit(name, value) {
      // Copied first, so handlers may subscribe or unsubscribe during delivery.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(value)
    },
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
    },
    off(name, fn) {
      listeners.get(name)?.delete(fn)
    },
  }
}
