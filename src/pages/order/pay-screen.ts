// Payment by QR code: the service issues a code with a validity, the screen counts it down
// and asks at the service's interval whether the money has arrived. Every timer belongs to
// the page and stops with it; an answer that belongs to an older ticket or chain is dropped.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { fetchOrder, type OrderDetail } from '../../records/order'
import { fetchPaymentStatus, requestPayment, type PaymentTicket } from '../../records/payment'
import { ApiError, errorText } from '../../services/api-error'
import { ERROR_CODES } from '../../services/error-codes'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t } from '../../shared/messages'
import { formatQty, type MoneyPair } from '../../shared/money'
import { createCountdown, createPageTimers } from '../../shared/page-timers'

import '../../shared/texts/payment'
/**
 * The service's interval arrives with a status answer, so the wait before the first check has to
 * be fixed here.
 */
export const FIRST_CHECK_MS = 3000
export const RETRY_CHECK_MS = 5000
const POLL = 'poll'

const two = (n: number) => String(n).padStart(2, '0')

/** 1:02:05 with hours, 02:05 without; "" when nothing is left */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return ''
  // 3725 gives h 1, m 2 and s 5, so 1:02:05 with the hours unpadded. Below 3600 the hours are left
  // out, and 125 reads 02:05.
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

const pairText = (pair: MoneyPair) => (pair.empty ? '' : pair.after ? `${pair.amount}${pair.symbol}` : `${pair.symbol}${pair.amount}`)

/**
 * Accepts whole numbers above 0; a missing or malformed id, such as 1.5 or abc, becomes 0, which
 * open and viewOrder read as no order.
 */
const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * onLoad runs open, which fetches the order and obtains a code; requestCode then starts the
 * countdown and a polling chain, and check keeps that chain going until it is paid, closed or
 * stopped.
 */
export function createPayScreen(ctx: AppContext = useAppContext()) {
  const { host, api } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  const timers = createPageTimers()
  const countdown = createCountdown(timers, { onEnd: () => stopPolling() })
  const state = reactive({
    orderId: 0,
    fresh: false,
    order: null as OrderDetail | null,
    ticket: null as PaymentTicket | null,
    busy: true,
    errorText: '',
    onlineUnavailable: false,
    paidDone: false,
    closed: false,
    polling: false,
    alive: true,
  })
  // each polling chain has its own number; an answer of an earlier chain ends nothing and starts nothing
  let chain = 0

  const secondsLeft = computed(() => countdown.left.value)
  // Without the ticket test, the 0 seconds before the first code would count as expired.
  const expired = computed(() => state.ticket !== null && secondsLeft.value <= 0)
  const codeShown = computed(() => state.ticket !== null && !expired.value && !state.closed)
  const validity = computed(() => countdownText(secondsLeft.value))
  const payPair = computed(() => currency.pair(state.ticket?.amount ?? state.order?.pay_amount))
  const amountText = computed(() => (state.busy ? '—' : pairText(payPair.value) || '—'))
  const showSettle = computed(() => {
    const cur = currency.current
    return cur !== null && cur.currency !== 'CNY' && (state.order?.settle_amount ?? 0) !== 0
  })
  const settleLine = computed(() => (showSettle.value ? t('payment.settle', pairText(currency.pair(state.order?.settle_amount))) : ''))
  const qtyText = computed(() => (state.order ? t('payment.qty', formatQty(state.order.total_qty)) : ''))
  const copyLabel = computed(() => (state.order ? `${state.order.bill_no}\u3000${t('payment.copy')}` : ''))
  const canAskAgain = computed(() => !state.onlineUnavailable && !state.busy)
  // The order of the tests matters: unavailable online payment sets errorText too, so it must come
  // before the general failure. Expired is the fallback and is returned even while a code is
  // valid, so read this together with codeShown.
  const stateView = computed(() => {
    if (state.onlineUnavailable) return { title: t('payment.unavailableTitle'), text: state.errorText || t('payment.unavailableText') }
    if (state.errorText) return { title: t('payment.failedTitle'), text: state.errorText }
    if (state.closed) return { title: t('payment.closedTitle'), text: t('payment.closedText') }
    if (state.order && !(state.order.pay_amount > 0)) return { title: t('payment.nothingTitle'), text: t('payment.nothingText') }
    return { title: t('payment.expiredTitle'), text: t('payment.expiredText') }
  })

  // Cancelling reaches a check that is still waiting; raising chain also disowns a request already
  // sent, whose answer then fails the comparison in check.
  function stopPolling(): void {
    timers.cancel(POLL)
    state.polling = false
    chain++
  }

  function stopAll(): void {
    countdown.stop()
    stopPolling()
  }

  function schedule(mine: number, ms: number, payNo: string): void {
    timers.after(POLL, ms, () => void check(mine, payNo))
  }

  async function check(mine: number, payNo: string): Promise<void> {
    if (!state.alive || !state.polling || mine !== chain) return
    try {
      const status = await fetchPaymentStatus(api, state.orderId, payNo)
      // Tested again after the await, because the page may have been hidden or unloaded, or the
      // code replaced, while the request was out.
      if (!state.alive || !state.polling || mine !== chain || state.ticket?.pay_no !== payNo) return
      if (status.paid) {
        state.paidDone = true
        stopAll()
      } else if (status.closed) {
        state.closed = true
        stopAll()
      } else {
        // 0 leaves the clock as it is, while 200 sets it to 200 s.
        if (status.expire_seconds > 0) countdown.set(status.expire_seconds)
        // An interval of 4 schedules the next check in 4000 ms. At 0 polling ends, while the
        // countdown goes on and the code stays visible.
        if (status.poll_interval > 0) schedule(mine, status.poll_interval * 1000, payNo)
        else state.polling = false
      }
    } catch {
      // Failures stay silent and are tried again, but just for the current chain, so a hidden page
      // is not polled.
      if (state.alive && state.polling && mine === chain) schedule(mine, RETRY_CHECK_MS, payNo)
    }
  }

  function startPolling(): void {
    // The polling test keeps a second chain from starting when onShow comes while one is running;
    // the others refuse a paid, closed, absent or expired code.
    if (state.polling || state.paidDone || state.closed || !state.ticket || !state.alive || countdown.left.value <= 0) return
    const payNo = state.ticket.pay_no
    state.polling = true
    const mine = ++chain
    schedule(mine, FIRST_CHECK_MS, payNo)
  }

  type Asked = { ticket: PaymentTicket } | { error: unknown }
  // A failure becomes a value and not a rejection, since an early request may fail before anyone
  // awaits it, or be given up when the order turns out void.
  const ask = (): Promise<Asked> => requestPayment(api, state.orderId).then((ticket) => ({ ticket }), (error: unknown) => ({ error }))

  /** asks for a payment code, or takes the answer of one asked for already */
  async function requestCode(asked: Promise<Asked> = ask()): Promise<void> {
    state.busy = true
    state.errorText = ''
    state.closed = false
    const answer = await asked
    // After unload no countdown may start, as the page's timers have already been disposed of.
    if (!state.alive) return
    if ('ticket' in answer) {
      state.ticket = answer.ticket
      // Must come before startPolling, which does nothing while no seconds are left.
      countdown.start(answer.ticket.expire_seconds)
      startPolling()
    } else {
      const e = answer.error
      if (e instanceof ApiError && e.code === ERROR_CODES.onlinePayUnavailable) {
        state.onlineUnavailable = true
        state.errorText = e.message || t('payment.noOnlinePay')
      } else {
        state.errorText = e instanceof ApiError ? e.message : t('payment.codeFailed')
      }
    }
    state.busy = false
  }

  async function open(): Promise<void> {
    if (state.orderId === 0) {
      state.busy = false
      state.errorText = t('payment.noOrderId')
      return
    }
    state.busy = true
    state.errorText = ''
    state.onlineUnavailable = false
    // an order placed just now is neither void nor paid: its code is asked for beside the order,
    // which saves the customer a round trip; the order's checks below still decide what shows
    const early = state.fresh ? ask() : null
    let order: OrderDetail
    try {
      order = await fetchOrder(api, state.orderId)
    } catch (e) {
      state.busy = false
      state.errorText = errorText(e, t('payment.orderFailed'))
      return
    }
    state.order = order
    if (order.cancelled) {
      state.busy = false
      state.errorText = t('payment.orderVoid')
      return
    }
    if (order.pay_amount <= 0 && order.paid > 0) {
      state.busy = false
      state.paidDone = true
      return
    }
    // Reuses the early request if there is one; calling ask again would request a second code.
    await requestCode(early ?? ask())
  }

  function askAgain(): void {
    if (!canAskAgain.value) return
    // Ending the old chain keeps a late answer for it from marking the new code as paid; dropping
    // the ticket below hides the old code while the next is fetched.
    stopAll()
    state.ticket = null
    state.closed = false
    void requestCode()
  }

  return proxyRefs({
    state,
    currency,
    secondsLeft,
    expired,
    codeShown,
    validity,
    amountText,
    showSettle,
    settleLine,
    qtyText,
    canAskAgain,
    copyLabel,
    stateView,
    askAgain,
    copyBillNo: () => { if (state.order?.bill_no) void host.copy(state.order.bill_no) },
    viewOrder: () => {
      if (state.orderId > 0) host.nav.replace(PAGES.orderDetail(state.orderId))
      else host.nav.relaunch(PAGES.mine())
    },
    back: () => host.nav.back(1),
    onLoad(query: Record<string, string> = {}) {
      state.orderId = queryId(query.id)
      state.fresh = query.fresh === '1'
      void currency.load()
      void open()
    },
    onShow() {
      // A first show that comes before the ticket returns here, and requestCode starts the polling
      // later.
      if (!state.ticket || state.paidDone || state.closed) return
      // the time the page was covered has passed for the code too
      countdown.resume()
      // The new chain begins with the 3 s wait of a first check; if the code ran out while the
      // page was hidden, none starts.
      if (secondsLeft.value > 0) startPolling()
    },
    onHide() {
      countdown.pause()
      stopPolling()
    },
    onUnload() {
      // From here an answer that arrives late stops at the alive tests and starts no timer.
      state.alive = false
      timers.dispose()
      stopPolling()
    },
  })
}

export type PayScreen = ReturnType<typeof createPayScreen>
