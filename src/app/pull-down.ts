// Which pages the frame gives its pull-down refresh: those the page table marks, and those
// whose view asks for it itself (`defineOptions({ pullDownRefresh: true })`), such as the
// home, whose content pulls though its row in the table says no.
import type { Component } from 'vue'
import type { PageDef } from './page-table'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** the page wants the frame's pull-down refresh, whatever the page table says */
    pullDownRefresh?: boolean
  }
}

export function hasPullDown(def: Pick<PageDef, 'pullDown'> | undefined, view: Component | null | undefined): boolean {
  if (def?.pullDown === true) return true
  return typeof view === 'object' && view !== null && (view as { pullDownRefresh?: unknown }).pullDownRefresh === true
}
