// Launch order: the language first, so that the restore request and the first
// screen's request already carry it; the session restore is not waited for.
import type { AppContext } from './context'
import type { EarlyLaunch } from './early-launch'
import { restoreLanguage } from './locale'
import { findPage, parsePageUrl } from './page-table'

export function onLaunch(ctx: AppContext, entryPath = '', early: Partial<Pick<EarlyLaunch, 'request' | 'restore'>> = {}): void {
  restoreLanguage(ctx.host.storage)
  void ctx.session.restore(early.restore ?? null)
  const sent = early.request
  const get = findPage(parsePageUrl(entryPath).path)?.launchGet
  if (!get) return
  // the entry script may have sent it already, before this code had arrived
  if (sent?.path === get) ctx.launch.adopt(get, sent.answer)
  else ctx.launch.start(get)
}
