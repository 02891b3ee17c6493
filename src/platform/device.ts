// Device type from the user agent and input capabilities.
export function detectDeviceType(ua: string, maxTouchPoints: number, coarse: boolean): 'phone' | 'pad' | 'pc' {
  if (/iPad|Tablet|PlayBook|Silk|Kindle|SM-T\d|Tab\b/i.test(ua)) return 'pad'
  // iPadOS reports a desktop Mac user agent, but has touch
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'pad'
  if (/Android/i.test(ua) && !/Mobile/i.test(ua)) return 'pad'
  if (/iPhone|iPod|Android|Mobile|Windows Phone|HarmonyOS/i.test(ua)) return 'phone'
  if (coarse && maxTouchPoints > 0) return 'pad'
  return 'pc'
}

let safeTopProbe: HTMLElement | null = null

/** The top safe-area inset in px, which stands for the status bar on a phone. */
export function readStatusBarHeight(): number {
  if (typeof document === 'undefined') return 0
  if (!safeTopProbe) {
    safeTopProbe = document.createElement('div')
    safeTopProbe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
    document.body.appendChild(safeTopProbe)
  }
  return Math.round(safeTopProbe.getBoundingClientRect().height) || 0
}
