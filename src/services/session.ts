// Who is signed in. One instance for the app's life, made by the app context.
import { computed, reactive } from 'vue'
import type { ApiClient } from './api-client'
import { ApiError } from './api-error'
import { RESTORE_PATH } from './session-paths'

export interface Customer {
  id?: number
  name: string
  contact?: string
  code: string
  category_name?: string
  mobile: string
  discount_rate?: number
  statement_enabled: boolean
}

export interface LoginAnswer {
  token: string
  customer: Customer
  must_change_password: boolean
}

interface MeAnswer {
  customer: Customer
  must_change_password?: boolean
}

export function createSession(api: ApiClient) {
  const state = reactive({
    token: '',
    customer: null as Customer | null,
    mustChangePassword: false,
    ready: false,
  })
  const isLoggedIn = computed(() => state.customer !== null)
  /** who is signed in, as one comparable text: "" for a guest */
  const signInKey = computed(() => (state.customer ? `${state.customer.id ?? ''}:${state.customer.mobile}:${state.customer.code}` : ''))
  let running: Promise<void> | null = null

  async function runRestore(sent: Promise<unknown> | null): Promise<void> {
    const stored = api.tokens.read()
    if (!stored) {
      state.token = ''
      state.customer = null
      state.ready = true
      return
    }
    state.token = stored
    try {
      const me = (await (sent ?? api.apiGet(RESTORE_PATH))) as MeAnswer | null
      state.customer = me && typeof me === 'object' && me.customer ? me.customer : null
      state.mustChangePassword = Boolean(me?.must_change_password)
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) {
        api.tokens.write('')
        state.token = ''
        state.customer = null
        state.mustChangePassword = false
      }
    } finally {
      state.ready = true
    }
  }

  return {
    state,
    isLoggedIn,
    signInKey,
    get customer() { return state.customer },
    get ready() { return state.ready },
    /** sent: the check already on its way (from the entry script), taken instead of a new one */
    restore(sent: Promise<unknown> | null = null): Promise<void> {
      if (state.ready) return Promise.resolve()
      if (!running) running = runRestore(sent).finally(() => { running = null })
      return running
    },
    async login(mobile: string, password: string, device = ''): Promise<LoginAnswer> {
      const answer = await api.apiPost<LoginAnswer>('/shop/auth/login', { mobile, password, device }, { anonymous: true })
      if (!answer || typeof answer.token !== 'string' || !answer.token) throw new ApiError('登录失败，请重试', -1, 200)
      api.tokens.write(answer.token)
      state.token = answer.token
      state.customer = answer.customer ?? null
      state.mustChangePassword = Boolean(answer.must_change_password)
      state.ready = true
      return answer
    },
    /** Signs out locally at once; the service is told afterwards (with the old token) so it can revoke it. */
    async logout(): Promise<void> {
      const held = state.token
      api.tokens.write('')
      state.token = ''
      state.customer = null
      state.mustChangePassword = false
      if (!held) return
      try {
        await api.apiRequest('/shop/auth/logout', { method: 'POST', token: held })
      } catch { /* best effort */ }
    },
  }
}

export type Session = ReturnType<typeof createSession>

/**
 * The one rule for screens whose content depends on who is signed in: take the sign-in when
 * the content is loaded, and on show reload when it is no longer the same customer.
 */
export function watchSignIn(session: Pick<Session, 'signInKey'>) {
  let seen: string | null = null
  return {
    /** the content now on screen was loaded for the current sign-in */
    take(): void { seen = session.signInKey.value },
    /** true when content was loaded for another customer (or a guest) than the one signed in now */
    changed(): boolean { return seen !== null && seen !== session.signInKey.value },
  }
}
