// The heart of a product, the same on every product screen: sign-in first, a toast for what
// changed, the offer of similar products when the product was discontinued, and nothing
// at all for a tap while that product's request still runs.
import type { AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { ERROR_CODES } from '../../services/error-codes'
import type { FavoriteSet } from '../../shared/favorite-set'
import { t } from '../../shared/messages'

import '../../shared/texts/favorite'
/** after the sign-in toast, time to read it before the login screen comes */
export const LOGIN_DELAY = 520

export interface FavoriteActionOptions {
  /** a guest's tap leads on to the login screen after the toast */
  loginAfterToast?: boolean
}

export function createFavoriteAction(ctx: Pick<AppContext, 'host' | 'session'>, favorites: FavoriteSet, opts: FavoriteActionOptions = {}) {
  const { host, session } = ctx
  let loginTimer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (loginTimer !== null) clearTimeout(loginTimer)
    loginTimer = null
  }

  async function offerSimilar(cat: string): Promise<void> {
    const look = await host.modal({
      title: t('favorite.goneTitle'),
      content: t('favorite.goneContent'),
      confirmText: t('favorite.goneConfirm'),
      cancelText: t('favorite.goneCancel'),
    })
    if (!look) return
    host.nav.push(cat ? PAGES.similarProducts(cat, t('favorite.similarTitle')) : PAGES.similarProducts('', t('favorite.allTitle')))
  }

  async function toggle(id: number): Promise<void> {
    if (!session.isLoggedIn.value) {
      host.toast(t('favorite.signInFirst'))
      if (opts.loginAfterToast) {
        stop()
        loginTimer = setTimeout(() => {
          loginTimer = null
          host.nav.push(PAGES.login())
        }, LOGIN_DELAY)
      }
      return
    }
    // the heart already shows the first tap, faded while it runs
    if (favorites.isBusy(id)) return
    const on = !favorites.has(id)
    const result = await favorites.set(id, on)
    if (result.ok) host.toast(t(on ? 'favorite.added' : 'favorite.removed'))
    else if (result.needLogin) host.nav.push(PAGES.login())
    else if (result.code === ERROR_CODES.productDiscontinued) await offerSimilar(result.cat ?? '')
    else host.toast(result.message || t('favorite.failed'))
  }

  return { toggle, stop }
}

export type FavoriteAction = ReturnType<typeof createFavoriteAction>
