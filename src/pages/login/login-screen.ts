/*
 * Signs a customer in by mobile and password, then moves on. submit runs only while canSubmit
 * holds and sets busy, which blocks a second attempt until the first ends. A required password
 * change shows a notice and relaunches home; otherwise a toast is followed by a delayed return,
 * which onUnload cancels. Failures go to state.error and leave the fields alone.
 */
import { computed, proxyRefs, reactive } from 'vue'
import { PAGES } from '../../app/page-addresses'
import { useAppContext, type AppContext } from '../../app/context'
import { errorText } from '../../services/api-error'
import { t } from '../../shared/messages'

import '../../shared/texts/login'
export function createLoginScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const state = reactive({ mobile: '', password: '', busy: false, error: '', passwordShown: false })
  const canSubmit = computed(() => state.mobile.trim().length >= 4 && state.password.length >= 4 && !state.busy)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  async function submit() {
    if (!canSubmit.value) return
    state.busy = true
    state.error = ''
    try {
      // Only the mobile is trimmed, since spaces may be part of a password.
      const answer = await session.login(state.mobile.trim(), state.password, '')
      if (answer.must_change_password) {
        await host.modal({
          title: t('login.mustChangeTitle'),
          content: t('login.mustChangeBody'),
          confirmText: t('login.mustChangeOk'),
          showCancel: false,
        })
        host.nav.relaunch(PAGES.home())
      } else {
        host.toast(t('login.success'))
        if (backTimer) clearTimeout(backTimer)
        // The delay keeps the toast in view before the page goes.
        backTimer = setTimeout(() => { backTimer = null; ctx.goBack(PAGES.home()) }, 400)
      }
    } catch (e) {
      state.error = errorText(e, t('login.failed'))
    } finally {
      // Also reached only after the notice is answered, so submitting stays blocked while it is
      // open.
      state.busy = false
    }
  }

  return proxyRefs({
    state,
    canSubmit,
    submitText: computed(() => t(state.busy ? 'login.busy' : 'login.submit')),
    /** the eye button's name: what a tap will do */
    passwordToggleText: computed(() => t(state.passwordShown ? 'login.hidePassword' : 'login.showPassword')),
    togglePassword() { state.passwordShown = !state.passwordShown },
    submit,
    back: () => ctx.goBack(PAGES.home()),
    onLoad() {
      if (session.isLoggedIn.value) ctx.goBack(PAGES.home())
    },
    onUnload() {
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },
  })
}
