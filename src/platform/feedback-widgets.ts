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

export function showText(text: string): void {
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

export function showSheet(labels: string[]): Promise<number | null> {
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
        cancelText: '取消',
        closeOnClickAction: true,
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
