import { reactive } from 'vue'
import type { Host } from '../platform/types'

export interface LayoutState {
  isPad: boolean
  winWidth: number
}

export function evaluateLayout(host: Pick<Host, 'system'>, state: LayoutState): void {
  try {
    const info = host.system()
    const width = Number(info.windowWidth) || 0
    const type = typeof info.deviceType === 'string' ? info.deviceType : ''
    state.winWidth = width
    state.isPad = type === 'pad' || type === 'pc' || (type === '' && width >= 768)
  } catch {
    state.isPad = false
  }
}

/** The first access evaluates and subscribes to resizes; later ones return the same live state. */
export function createLayoutMode(host: Pick<Host, 'system' | 'onResize'>) {
  const state = reactive<LayoutState>({ isPad: false, winWidth: 0 })
  let started = false
  return function layoutMode(): LayoutState {
    if (!started) {
      started = true
      evaluateLayout(host, state)
      try { host.onResize(() => evaluateLayout(host, state)) } catch { /* no resize notifications */ }
    }
    return state
  }
}

export type LayoutMode = ReturnType<typeof createLayoutMode>
