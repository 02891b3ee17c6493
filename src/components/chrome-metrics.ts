// Sizes of the navigation bars, so that pages keep their content clear of them.

export const SIDEBAR_WIDE_FROM = 1200
export const SIDEBAR_WIDE = 240
export const SIDEBAR_NARROW = 88

/** px the pad side bar takes at this window width */
export function sidebarWidth(winWidth: number): number {
  return winWidth >= SIDEBAR_WIDE_FROM ? SIDEBAR_WIDE : SIDEBAR_NARROW
}

/** px of the tab bar above the bottom safe-area inset (theme.css: --shop-tabbar-h) */
export const TABBAR_HEIGHT = 56

/** 750 design units span the window; without a width yet, a 375 px phone is assumed */
export function designToPx(units: number, winWidth: number): number {
  const w = winWidth > 0 ? winWidth : 375
  return (units * w) / 750
}
