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

/** px of content width from which a pad grid takes four columns */
export const FOUR_COLUMNS_FROM = 1000
/** the narrow pad side bar (chrome-metrics' SIDEBAR_NARROW), which windows below 1200 px have */
const NARROW_SIDE_BAR = 88

/**
 * Product and card grids: two columns on a phone; on a pad three, or four once the content
 * beside the side bar is about 1000 px wide (a landscape tablet reads as a catalogue) and on
 * every window from 1200 px.
 */
export function gridColumns(state: LayoutState): 2 | 3 | 4 {
  if (!state.isPad) return 2
  if (state.winWidth >= 1200) return 4
  return contentWidth(state, NARROW_SIDE_BAR) >= FOUR_COLUMNS_FROM ? 4 : 3
}
