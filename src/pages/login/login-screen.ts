import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { errorText } from '../../services/api-error'

export const HOME = '/pages/index/index'

export function createLoginScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const state = reactive({ mobile: '', password: '', busy: false, error: '', statusBarHeight: 0 })
  const canSubmit = computed(() => state.mobile.trim().length >= 4 && state.password.length >= 4 && !state.busy)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  async function submit() {
    if (!canSubmit.value) return
    state.busy = true
    state.error = ''
    try {
      const answer = await session.login(state.mobile.trim(), state.password, '')
      if (answer.must_change_password) {
        await host.modal({
          title: '请先修改密码',
          content: '这是首次登录或密码已被重置，为账号安全请先换一个密码。',
          showCancel: false,
        })
        host.nav.relaunch(HOME)
      } else {
        host.toast('登录成功')
        if (backTimer) clearTimeout(backTimer)
        backTimer = setTimeout(() => { backTimer = null; ctx.goBack(HOME) }, 400)
      }
    } catch (e) {
      state.error = errorText(e, '登录失败，请重试')
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    canSubmit,
    submit,
    back: () => ctx.goBack(HOME),
    onLoad() {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
      if (session.isLoggedIn.value) ctx.goBack(HOME)
    },
    onUnload() {
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },
  }
}
