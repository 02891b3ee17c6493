// A page's own scroll area, for pieces that watch what is near the screen: each page of the
// stack scrolls in its frame, not in the window, so the viewport is the wrong root for them.
import type { InjectionKey } from 'vue'

export const PAGE_SCROLLER: InjectionKey<() => HTMLElement | null> = Symbol('page-scroller')
