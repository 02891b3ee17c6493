import { reactive } from 'vue'
import type { Host } from '../platform/types'

export interface LayoutState {
  isPad: boolean
  winWidth: number
  /** px above the page's content kept free for the system's status bar; read here only */
  statusBarHeight: number
}

export function evaluateLayout(host: Pick<Host, 'system'>, state: LayoutState): void {
  try {
    const info = host.system()
    const width = Number(info.windowWidth) || 0
    const type = typeof info.deviceType === 'string' ? info.deviceType : ''
    state.winWidth = width
    state.statusBarHeight = Math.max(0, Number(info.statusBarHeight) || 0)
    state.isPad = type === 'pad' || type === 'pc' || (type === '' && width >= 768)
  } catch {
    state.isPad = false
    state.statusBarHeight = 0
  }
}

/** The first access evaluates and subscribes to resizes; later ones return the same live state. */
export function createLayoutMode(host: Pick<Host, 'system' | 'onResize'>) {
  const state = reactive<LayoutState>({ isPad: false, winWidth: 0, statusBarHeight: 0 })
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

/** the window's width minus the side bar: what a page's content has */
export function contentWidth(state: LayoutState, sideBar: number): number {
  return Math.max(0, state.winWidth - (state.isPad ? sideBar : 0))
}

/** product and card grids: two columns on a phone, three on a pad, four on a wide pad */
export function gridColumns(state: LayoutState): 2 | 3 | 4 {
  if (!state.isPad) return 2
  return state.winWidth >= 1200 ? 4 : 3
}
