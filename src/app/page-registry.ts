// Page views found by their path; each area becomes its own chunk at build time.
import type { Component } from 'vue'
import { PAGE_TABLE } from './page-table'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export const PAGE_LOADERS: Record<string, Loader> = {}
for (const def of PAGE_TABLE) {
  const loader = modules[`../${def.path}.vue`]
  if (loader) PAGE_LOADERS[def.path] = loader
}

const ready = new Map<string, Component>()

/** A page view already loaded, which can then be drawn in the same frame as its frame. */
export function loadedPage(path: string): Component | undefined {
  return ready.get(path)
}

/** Loads a page's view ahead of showing it; a failure is left to the page frame to show. */
export async function preloadPage(path: string): Promise<void> {
  const loader = PAGE_LOADERS[path]
  if (!loader || ready.has(path)) return
  try {
    ready.set(path, (await loader()).default)
  } catch { /* the frame's own load will fail and show the not-found page */ }
}
