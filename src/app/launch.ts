// Launch order: the language first, so that the restore request and the first
// screen's request already carry it; the session restore is not waited for.
import type { AppContext } from './context'
import { restoreLanguage } from './locale'
import { findPage, parsePageUrl } from './page-table'

export function onLaunch(ctx: AppContext, entryPath = ''): void {
  restoreLanguage(ctx.host.storage)
  void ctx.session.restore()
  const get = findPage(parsePageUrl(entryPath).path)?.launchGet
  if (get) ctx.launch.start(get)
}
