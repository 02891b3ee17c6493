import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHandlers, PageStack } from './page-stack'

export interface PageBinding {
  entry: PageEntry
  stack: PageStack
}

export const PAGE_KEY: InjectionKey<PageBinding> = Symbol('page')

/** Wires a screen model's page-event handlers to the page this view belongs to. */
export function usePageEvents(handlers: PageHandlers): void {
  const page = inject(PAGE_KEY, null)
  if (page) page.stack.attach(page.entry, handlers)
}
