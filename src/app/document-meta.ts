// The document's language and the window's title follow the locale and the top page.
import { watchEffect } from 'vue'
import type { Host } from '../platform/types'
import { locale } from '../shared/locale'
import { t } from '../shared/messages'
import type { PageDef } from './page-table'

/** "清单 · 岚禾家居"; the home, whose title is the brand itself, is just the brand */
export function documentTitle(def: Pick<PageDef, 'title'> | undefined): string {
  const brand = t('home.brand')
  const title = def ? t(def.title) : t('page.notFound')
  return title === brand ? brand : `${title} · ${brand}`
}

/** Keeps the document in step until the returned stop is called. */
export function followDocument(host: Pick<Host, 'setDocument'>, topPage: () => { def: PageDef | undefined } | undefined): () => void {
  return watchEffect(() => {
    const top = topPage()
    if (top) host.setDocument({ lang: locale.current, title: documentTitle(top.def) })
  })
}
