// Vant's feedback widgets, loaded on first use so that they stay off the first screen's load.
import type { ModalOptions } from './types'

const load = () => import('./feedback-widgets')

export function toast(text: string): void {
  void load().then((m) => m.showText(text))
}

export async function modal(o: ModalOptions): Promise<boolean> {
  const m = await load()
  return m.showModal(o)
}

export async function actionSheet(labels: string[]): Promise<number | null> {
  const m = await load()
  return m.showSheet(labels)
}

export function previewImages(urls: string[], current = 0): void {
  void load().then((m) => m.showPreview(urls, current))
}
