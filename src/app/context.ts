// The app-wide single instances, built once by the app and afresh by every test.
import type { Host } from '../platform/types'
import { createApiClient, type ApiClient } from '../services/api-client'
import { createSession, type Session } from '../services/session'
import { createCartStore, createQuoteBasket, type CartStore, type QuoteBasket } from '../shared/cart-store'
import { t } from '../shared/messages'
import { createLaunchRequests, type LaunchRequests } from './launch-requests'
import { createLayoutMode, type LayoutMode } from './layout-mode'
import { locale } from './locale'
import { SITE_ROOT } from './config'

export interface AppContext {
  host: Host
  api: ApiClient
  session: Session
  cart: CartStore
  quote: QuoteBasket
  layout: LayoutMode
  /** the entry page's first request, started at launch */
  launch: LaunchRequests
  /** go back one page, or relaunch at the fallback when this is the only page */
  goBack(fallback: string): void
}

/**
 * The client is built first because the session and the launch requests take it; the cart and the
 * quote basket share the host's storage instead. SITE_ROOT applies only when siteRoot is null or
 * undefined.
 */
export function createAppContext(host: Host, opts: { siteRoot?: string } = {}): AppContext {
  const api = createApiClient({
    transport: host.transport,
    upload: host.upload,
    storage: host.storage,
    // Passed as a function so that a language change reaches the existing client.
    locale: () => locale.current,
    siteRoot: opts.siteRoot ?? SITE_ROOT,
    texts: {
      // These are functions too, so a message is worded in the language in force when the failure
      // occurs, not when the client was built.
      timeout: () => t('client.timeout'),
      offline: () => t('client.offline'),
      unavailable: (status) => t('client.unavailable', status),
      failed: (status) => t('client.failed', status),
      uploadTimeout: () => t('client.uploadTimeout'),
      uploadFailed: (status) => t('client.uploadFailed', status),
      loginFailed: () => t('client.loginFailed'),
    },
  })
  return {
    host,
    api,
    session: createSession(api),
    cart: createCartStore(host.storage),
    quote: createQuoteBasket(host.storage),
    layout: createLayoutMode(host),
    launch: createLaunchRequests(api),
    goBack(fallback) {
      // At depth 1 there is no page behind this one, so going back would lead nowhere.
      if (host.nav.depth() > 1) host.nav.back(1)
      else host.nav.relaunch(fallback)
    },
  }
}

let current: AppContext | null = null

/**
 * Must run before the first useAppContext. A later call replaces the instance, which lets each
 * test install its own.
 */
export function setAppContext(ctx: AppContext): void {
  current = ctx
}

export function useAppContext(): AppContext {
  // Throws at once, so a missing start shows up here and not as a null property access in some
  // caller.
  if (!current) throw new Error('app context not started')
  return current
}
