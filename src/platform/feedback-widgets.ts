import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { showToast } from 'vant/es/toast'
// the components' own stylesheets: the style entries would bring the icon font along
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import type { ModalOptions } from './types'

export interface BarBox {
  top: number
  bottom: number
}

/** px between a toast and what it stands above */
export const TOAST_GAP = 12
/** px above the edge below it that a floating bar may stand and still count as standing on it */
const BAR_FLOAT = 24

/**
 * How far above the window's bottom edge a toast stands: clear of the bars fixed along the
 * bottom of the page on top (a tab bar, an action bar, a checkout bar over a tab bar), which
 * hold what a customer is about to tap. Bars are followed upwards from the bottom edge, each
 * one standing on the one below it.
 */
export function toastLift(windowHeight: number, bars: readonly BarBox[], gap = TOAST_GAP): number {
  let edge = windowHeight
  const rising = [...bars].filter((b) => b.bottom > b.top).sort((a, b) => b.bottom - a.bottom)
  for (const b of rising) {
    // a bar that ends at the edge, or floats just above it, raises it to its own top
    if (b.bottom >= edge - BAR_FLOAT && b.top < edge) edge = b.top
  }
  return Math.round(windowHeight - edge) + gap
}

function shown(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility
  if (typeof check === 'function') return check.call(el, { visibilityProperty: true })
  return getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0
}

/** where the next toast goes: above the visible bottom bars, centred over the page beside the side bar */
function placeToast(): void {
  const root = document.documentElement
  const bars = Array.from(document.querySelectorAll('[data-bottom-bar]')).filter(shown).map((el) => el.getBoundingClientRect())
  root.style.setProperty('--shop-toast-lift', `${toastLift(window.innerHeight, bars)}px`)
  const side = Array.from(document.querySelectorAll('[data-side-bar]')).find(shown)
  root.style.setProperty('--shop-toast-left', `${side ? Math.round(side.getBoundingClientRect().right) : 0}px`)
}

export function showText(text: string): void {
  try { placeToast() } catch { /* the toast keeps its last place */ }
  showToast({ message: text, duration: 2000, forbidClick: false, className: 'shop-toast' })
}

export async function showModal(o: ModalOptions): Promise<boolean> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#16130e',
    cancelButtonText: o.cancelText ?? '取消',
    className: 'shop-dialog',
  }
  try {
    if (o.showCancel === false) await showDialog(opts)
    else await showConfirmDialog(opts)
    return true
  } catch {
    return false
  }
}

export function showSheet(labels: string[], cancelText = '取消'): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (v: number | null) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(v)
      setTimeout(() => { app.unmount(); host.remove() }, 400)
    }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: labels.map((name) => ({ name })),
        cancelText,
        // the sheet closes through finish: closing on a click would report "no choice" before
        // the choice itself arrives (Vant hides first and tells the selection a tick later)
        closeOnClickAction: false,
        'onUpdate:show': (v: boolean) => { if (!v) finish(null) },
        onSelect: (_: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    })
    app.mount(host)
  })
}

export function showPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: false })
}
