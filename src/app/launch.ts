// Launch order: the language first, so that the restore request and the first
// screen's request already carry it; the session restore is not waited for.
import { watch } from 'vue'
import type { AppContext } from './context'
import type { EarlyLaunch } from './early-launch'
import { restoreLanguage } from './locale'
import type { PageStack } from './page-stack'
import { findPage, parsePageUrl } from './page-table'

export function onLaunch(ctx: AppContext, entryPath = '', early: Partial<Pick<EarlyLaunch, 'request' | 'restore'>> = {}): void {
  restoreLanguage(ctx.host.storage)
  void ctx.session.restore(early.restore ?? null)
  // a check that found nothing out (time-out, no network) is asked again when the customer is
  // back; registered before the page stack hears of it, so the page shown then joins that check
  ctx.host.onForeground(() => { void ctx.session.restore() })
  const sent = early.request
  const get = findPage(parsePageUrl(entryPath).path)?.launchGet
  if (!get) return
  // the entry script may have sent it already, before this code had arrived
  if (sent?.path === get) ctx.launch.adopt(get, sent.answer)
  else ctx.launch.start(get)
}

/**
 * Every page that comes to the top asks the session again when its last check found nothing
 * out. It runs as the stack changes, before the page's own show, so a screen that waits for
 * the session on show waits for this check; when the session is settled it costs nothing.
 */
export function recheckSignInOnPageShow(ctx: Pick<AppContext, 'session'>, stack: Pick<PageStack, 'top'>): () => void {
  return watch(() => stack.top()?.key, (key) => {
    if (key !== undefined) void ctx.session.restore()
  }, { flush: 'sync' })
}
