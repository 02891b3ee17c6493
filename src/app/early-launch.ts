// The entry page's first request, sent by the entry script as soon as it runs: the app's
// own code is still on its way then, and the answer travels beside it instead of after it.
// Only what a request needs is here (no Vue), so that this script stays small and early.
import { browserStorage, fetchTransport, fetchUpload } from '../platform/browser-fetch'
import { createApiClient } from '../services/api-client'
import { RESTORE_PATH } from '../services/session-paths'
import { SITE_ROOT } from './config'
import { DEFAULT_LOCALE, readStoredLanguage } from '../shared/locale-codes'
import { findPage, parsePageUrl } from './page-table'

export interface EarlyLaunch {
  /** the page the app opens on */
  entry: string
  /** the entry page's launch GET, already sent, or null when it has none */
  request: { path: string; answer: Promise<unknown> } | null
  /** the check of a stored sign-in, already sent, or null when none is stored */
  restore: Promise<unknown> | null
}

/** The address the app opens on: the site root stands for the home page. */
export function entryPathOf(here: string): string {
  return here === '/' || here === '' || here.startsWith('/?') ? '/pages/index/index' : here
}

// a failure that nobody takes must not surface as an unhandled rejection
const kept = <T>(p: Promise<T>): Promise<T> => {
  p.catch(() => {})
  return p
}

export function startEarlyLaunch(here: string): EarlyLaunch {
  const entry = entryPathOf(here)
  const path = findPage(parsePageUrl(entry).path)?.launchGet
  // the same language and token as the app's own client will use: both read them from storage
  const lang = readStoredLanguage(browserStorage) ?? DEFAULT_LOCALE
  const api = createApiClient({ transport: fetchTransport, upload: fetchUpload, storage: browserStorage, locale: () => lang, siteRoot: SITE_ROOT })
  const request = path ? { path, answer: kept(api.apiGet(path)) } : null
  // its answer is then in before the app draws, instead of arriving in the middle of it
  const restore = api.tokens.read() ? kept(api.apiGet(RESTORE_PATH)) : null
  return { entry, request, restore }
}
