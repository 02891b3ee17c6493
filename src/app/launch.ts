// Launch order: the language first, so that the restore request and the first
// screen's request already carry it; the session restore is not waited for.
import type { AppContext } from './context'
import { restoreLanguage } from './locale'

export function onLaunch(ctx: AppContext): void {
  restoreLanguage(ctx.host.storage)
  void ctx.session.restore()
}
