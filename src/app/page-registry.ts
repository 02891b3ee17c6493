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
