// The fixed bars (tab bar, side bar) are drawn in a layer of their page's frame beside the
// page's content, not inside it: the pull-down refresh moves the content with a transform,
// which would otherwise carry the bars along (a transformed box holds its fixed children).
import type { InjectionKey } from 'vue'

/** the selector of the layer the page's fixed bars go to */
export const CHROME_LAYER: InjectionKey<string> = Symbol('chrome-layer')

export const chromeLayerId = (pageKey: number) => `page-chrome-${pageKey}`
