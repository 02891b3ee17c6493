// The host as a browser provides it.
import { afterTapFrame, deferredNavigator } from './after-paint'
import { createAppEvents } from './app-events'
import { watchInputTasks } from './input-task'
import { detectDeviceType, readStatusBarHeight } from './device'
import * as feedback from './feedback'
import { browserStorage, fetchTransport, fetchUpload } from './browser-fetch'
import { compressImage, pickFiles } from './image-compress'
import type { Host, Navigator } from './types'

async function copyText(text: string): Promise<boolean> {
  if (window.isSecureContext && navigator.clipboard) {
    try { await navigator.clipboard.writeText(text); return true } catch { /* fall through */ }
  }
  // plain http on a LAN address has no Clipboard API
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try { ok = document.execCommand('copy') } catch { ok = false }
  area.remove()
  return ok
}

export function telHref(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '')
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`
}

export function createBrowserHost(nav: Navigator, texts: feedback.FeedbackTexts = feedback.CHINESE_FEEDBACK_TEXTS): Host {
  watchInputTasks(window)
  return {
    // a tap's frame is drawn before the page it opens is built
    nav: deferredNavigator(nav, afterTapFrame),
    storage: browserStorage,
    transport: fetchTransport,
    upload: fetchUpload,
    events: createAppEvents(),
    // the first toast loads its widget and styles: not in the frame that answers the tap
    toast: (text) => afterTapFrame(() => feedback.toast(text)),
    modal: (o) => feedback.modal(o, texts),
    actionSheet: (labels) => feedback.actionSheet(labels, texts),
    previewImages: feedback.previewImages,
    async chooseImages({ count }) {
      const files = await pickFiles(Math.max(1, count))
      return Promise.all(files.map(compressImage))
    },
    copy: copyText,
    call(phone) {
      const a = document.createElement('a')
      a.href = telHref(phone)
      a.click()
    },
    system() {
      const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false
      return {
        windowWidth: window.innerWidth,
        deviceType: detectDeviceType(navigator.userAgent, navigator.maxTouchPoints || 0, coarse),
        statusBarHeight: readStatusBarHeight(),
      }
    },
    onResize(fn) {
      window.addEventListener('resize', fn)
      return true
    },
    onForeground(fn) {
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') fn() })
      // a page brought back from the back-forward cache shows no visibility change
      window.addEventListener('pageshow', (e) => { if (e.persisted) fn() })
    },
    setDocument({ lang, title }) {
      // the language decides the glyphs: an English apostrophe under "zh-CN" is drawn full-width
      if (document.documentElement.lang !== lang) document.documentElement.lang = lang
      if (document.title !== title) document.title = title
    },
  }
}
