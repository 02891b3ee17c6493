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

type Loose = Record<string, unknown>
// the service layer sits below the record readers, so the two answers it owns are narrowed here
const isLoose = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const asLoose = (v: unknown): Loose => (isLoose(v) ? v : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const flag = (v: unknown): boolean => v === true || v === 1

// An answer is taken only when it names a customer; anything else says nothing about the sign-in.
function readCustomer(v: unknown): Customer | null {
  const raw = asLoose(v)
  const customer: Customer = {
    name: text(raw.name),
    contact: text(raw.contact),
    code: text(raw.code),
    category_name: text(raw.category_name),
    mobile: text(raw.mobile),
    statement_enabled: flag(raw.statement_enabled),
  }
  if (!customer.name && !customer.mobile && !customer.code) return null
  const id = finite(raw.id)
  const discount = finite(raw.discount_rate)
  if (id !== undefined) customer.id = id
  if (discount !== undefined) customer.discount_rate = discount
  return customer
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
  // Every sign-in, sign-out and ended sign-in starts a new era; a check answered in an older
  // one speaks about a sign-in that no longer exists and is dropped.
  let era = 0
  // the last check ended without an answer about the stored token: the next restore asks again
  let unsettled = false

  function signedOut(): void {
    era++
    unsettled = false
    state.token = ''
    state.customer = null
    state.mustChangePassword = false
  }

  // a 401 to any request that carried the current token has ended this sign-in
  api.onTokenRejected((token) => {
    if (token === state.token) signedOut()
  })

  async function runRestore(sent: Promise<unknown> | null): Promise<void> {
    const stored = api.tokens.read()
    if (!stored) {
      unsettled = false
      state.token = ''
      state.customer = null
      state.mustChangePassword = false
      state.ready = true
      return
    }
    const mine = ++era
    state.token = stored
    try {
      const me = asLoose(await (sent ?? api.apiGet(RESTORE_PATH)))
      if (mine !== era) return
      const customer = readCustomer(me.customer)
      // an answer without a customer is malformed: it changes nothing and is asked again
      unsettled = customer === null
      if (customer) {
        state.customer = customer
        state.mustChangePassword = flag(me.must_change_password)
      }
    } catch (e) {
      if (mine !== era) return
      if (e instanceof ApiError && e.status === 401) {
        // the check may have come from the entry script's own client, which tells nobody
        if (api.tokens.read() === stored) api.tokens.write('')
        signedOut()
      } else {
        unsettled = true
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
    /**
     * Brings the state in line with the stored token. Callers while a check runs share it;
     * once a check has answered, later calls finish at once, but after one that failed without
     * a 401 (time-out, network, a malformed answer) the next call asks again.
     * sent: the check already on its way (from the entry script), taken instead of a new one.
     */
    restore(sent: Promise<unknown> | null = null): Promise<void> {
      if (state.ready && !unsettled) return Promise.resolve()
      if (!running) {
        const run = runRestore(sent).finally(() => { if (running === run) running = null })
        running = run
      }
      return running
    },
    async login(mobile: string, password: string, device = ''): Promise<LoginAnswer> {
      const raw = asLoose(await api.apiPost('/shop/auth/login', { mobile, password, device }, { anonymous: true }))
      const token = text(raw.token)
      const customer = readCustomer(raw.customer)
      if (!token || !customer) throw new ApiError(api.texts.loginFailed(), -1, 200)
      const answer: LoginAnswer = { token, customer, must_change_password: flag(raw.must_change_password) }
      api.tokens.write(token)
      era++
      unsettled = false
      state.token = token
      state.customer = customer
      state.mustChangePassword = answer.must_change_password
      state.ready = true
      return answer
    },
    /** Signs out locally at once; the service is told afterwards (with the old token) so it can revoke it. */
    async logout(): Promise<void> {
      const held = state.token
      api.tokens.write('')
      signedOut()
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
