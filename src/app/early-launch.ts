// The entry page's first request, sent by the entry script as soon as it runs: the app's
// own code is still on its way then, and the answer travels beside it instead of after it.
// Only what a request needs is here (no Vue), so that this script stays small and early.
import { browserStorage, fetchTransport, fetchUpload } from '../platform/browser-fetch'
import { createApiClient } from '../services/api-client'
import { SITE_ROOT } from './config'
import { DEFAULT_LOCALE, readStoredLanguage } from './locale-codes'
import { findPage, parsePageUrl } from './page-table'

export interface EarlyLaunch {
  /** the page the app opens on */
  entry: string
  /** the entry page's launch GET, already sent, or null when it has none */
  request: { path: string; answer: Promise<unknown> } | null
}

/** The address the app opens on: the site root stands for the home page. */
export function entryPathOf(here: string): string {
  return here === '/' || here === '' || here.startsWith('/?') ? '/pages/index/index' : here
}

export function startEarlyLaunch(here: string): EarlyLaunch {
  const entry = entryPathOf(here)
  const path = findPage(parsePageUrl(entry).path)?.launchGet
  if (!path) return { entry, request: null }
  // the same language and token as the app's own client will use: both read them from storage
  const lang = readStoredLanguage(browserStorage) ?? DEFAULT_LOCALE
  const api = createApiClient({ transport: fetchTransport, upload: fetchUpload, storage: browserStorage, locale: () => lang, siteRoot: SITE_ROOT })
  const answer = api.apiGet(path)
  // a failure that nobody takes must not surface as an unhandled rejection
  answer.catch(() => {})
  return { entry, request: { path, answer } }
}
