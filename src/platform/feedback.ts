// Vant's feedback widgets, loaded on first use so that they stay off the first screen's load.
import type { ModalOptions } from './types'

/** the buttons' texts the host writes itself, in the customer's language */
export interface FeedbackTexts {
  confirm(): string
  cancel(): string
}

export const CHINESE_FEEDBACK_TEXTS: FeedbackTexts = { confirm: () => '确定', cancel: () => '取消' }

const load = () => import('./feedback-widgets')

export function toast(text: string): void {
  void load().then((m) => m.showText(text))
}

export async function modal(o: ModalOptions, texts: FeedbackTexts = CHINESE_FEEDBACK_TEXTS): Promise<boolean> {
  const m = await load()
  return m.showModal({ ...o, confirmText: o.confirmText ?? texts.confirm(), cancelText: o.cancelText ?? texts.cancel() })
}

export async function actionSheet(labels: string[], texts: FeedbackTexts = CHINESE_FEEDBACK_TEXTS): Promise<number | null> {
  const m = await load()
  return m.showSheet(labels, texts.cancel())
}

export function previewImages(urls: string[], current = 0): void {
  void load().then((m) => m.showPreview(urls, current))
}
