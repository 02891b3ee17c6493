// Checkout: the cart priced again for the chosen invoice kind, the shipping address from the
// address book, a remark, and the placing of the order.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { ADDRESS_PICK, fetchAddresses, readAddress, type Address } from '../../records/address'
import type { PricedCart, PricedCartLine } from '../../records/cart'
import { fetchInvoiceOptions, isInvoiceKind, missingFor, readInvoiceKind, type InvoiceKind, type InvoiceOption, type InvoiceProfile } from '../../records/invoice'
import { placeOrder, type OrderRequest } from '../../records/order'
import { ApiError, errorText } from '../../services/api-error'
import { ERROR_CODES } from '../../services/error-codes'
import { watchSignIn } from '../../services/session'
import type { CartLine } from '../../shared/cart-store'
import { createDisplayCurrency } from '../../shared/display-currency'
import { createBusyGuard } from '../../shared/form-rules'
import { t } from '../../shared/messages'
import { formatPercent, formatQty, rateLine, type MoneyPair } from '../../shared/money'
import { createPageTimers } from '../../shared/page-timers'
import { createKindPricing } from './price-for-kind'

import '../../shared/texts/checkout'
/**
 * How long the empty-cart toast has, in milliseconds, before open() goes back one page.
 */
export const EMPTY_BACK_MS = 900
export const REMARK_MAX = 200

/** "—" for no amount; the symbol after the amount where its currency writes it so */
export function moneyText(pair: MoneyPair): string {
  if (pair.empty) return '—'
  return pair.after ? `${pair.amount} ${pair.symbol}` : `${pair.symbol}${pair.amount}`
}

/**
 * Sets no space before a trailing symbol: "12.00€" here, "12.00 €" from moneyText. It has no dash
 * for an empty pair either, so rows tests pair.empty before calling it.
 */
const pairText = (pair: MoneyPair) => (pair.after ? `${pair.amount}${pair.symbol}` : `${pair.symbol}${pair.amount}`)

/** the kind's name, with its rate for an invoice ("增值税专用发票 · 13%") */
export function invoiceText(option: InvoiceOption | null, kind: InvoiceKind): string {
  // No option is found until the invoice options have arrived, and again after their load has
  // failed.
  if (!option) return t('checkout.noInvoice')
  const rate = formatPercent(option.rate)
  // Kind 0 shows its bare name even if its option carries a rate; so does another kind whose rate
  // formats to an empty text.
  return kind !== 0 && rate ? `${option.name} · ${rate}` : option.name
}

/** A random name for one attempt at placing an order (works outside secure contexts too). */
export function newAttemptKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  // 16 bytes become 32 hex digits. Without the padding a byte of 5 would give "5" instead of "05",
  // and different byte rows could end in the same text.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** an answer of the service itself came back: the order was decided, whichever way */
const answered = (e: unknown) => e instanceof ApiError && e.code !== -1 && e.code !== -2

/**
 * A cart line joined to its entry in the pricing answer. The entry is null until an answer names
 * that product.
 */
export interface CheckoutRow {
  line: CartLine
  entry: PricedCartLine | null
  meta: string
  qtyText: string
  amountText: string
}

const loadPageAhead = (path: string) => { void import('../../app/page-registry').then((m) => m.preloadPage(path)) }

export interface CheckoutOptions {
  /**
   * Replaces newAttemptKey. submit() calls it when a new attempt begins, not when an earlier one
   * is repeated.
   */
  attemptKey?: () => string
  /** fetches a page's code ahead of its opening */
  preload?: (path: string) => void
}

/**
 * onLoad starts open(), which restores the session, then fetches invoice data, addresses and
 * prices; later shows go through shownAgain(). The answers land in the shared reactive state, the
 * computed texts follow from it, and submit() checks that same state before it places the order.
 */
export function createCheckoutScreen(ctx: AppContext = useAppContext(), opts: CheckoutOptions = {}) {
  const { host, session, api, cart } = ctx
  const makeKey = opts.attemptKey ?? newAttemptKey
  const preload = opts.preload ?? loadPageAhead
  // Set at the first pricing answer, so that later pricings do not ask for the payment page's code
  // again.
  let payPageAhead = false
  const currency = createDisplayCurrency(api, host.storage)
  const pricing = createKindPricing(ctx)
  const submitting = createBusyGuard()
  const timers = createPageTimers()
  const signIn = watchSignIn(session)
  const state = reactive({
    priced: null as PricedCart | null,
    pricing: true,
    priceError: '',
    remark: '',
    addresses: [] as Address[],
    chosenId: 0,
    addressesLoading: true,
    shownBefore: false,
    kind: readInvoiceKind(host.storage) as InvoiceKind,
    invoiceOptions: [] as InvoiceOption[],
    invoiceProfile: null as InvoiceProfile | null,
  })
  // the attempt that may still have reached the service: its key and what it asked for
  let attempt: { key: string; body: string } | null = null
  // the kind of the latest pricing, so that a kind changed by a load is priced once
  let pricedKind: InvoiceKind | null = null

  // Null when the chosen id is not in the list, as with id 0 after a failed load. canSubmit is
  // then false and submit() sends the customer to the address list.
  const chosen = computed(() => state.addresses.find((a) => a.id === state.chosenId) ?? null)
  const entries = computed(() => new Map((state.priced?.items ?? []).map((e) => [e.product_id, e])))
  // The rows follow the cart's own lines and their order, so they stand there before any price has
  // come. A line without an amount says it is still to be quoted.
  const rows = computed<CheckoutRow[]>(() => cart.items.map((line) => {
    const entry = entries.value.get(line.product_id) ?? null
    const pair = currency.pair(entry?.amount)
    const unit = entry?.unit ? ` ${entry.unit}` : ''
    return {
      line,
      entry,
      meta: line.spec ? `${line.code} · ${line.spec}` : line.code,
      qtyText: `× ${formatQty(line.qty)}${unit}`,
      amountText: pair.empty ? t('checkout.toQuote') : pairText(pair),
    }
  }))
  // An answer may come back without being priced. The subtotal and total then show the quoted()
  // text instead of an amount.
  const isPriced = computed(() => state.priced !== null && state.priced.priced)
  const totalPair = computed(() => currency.pair(state.priced?.total))
  const blockers = computed(() => state.priced?.blockers ?? [])
  // Leaves out the password and the incomplete invoice on purpose of submit(): those two stop the
  // order there, with a dialog that tells the customer what to do.
  const canSubmit = computed(() => chosen.value !== null && state.priced?.can_submit === true && !submitting.busy.value)
  const currentOption = computed(() => state.invoiceOptions.find((o) => o.kind === state.kind) ?? null)
  const invoiceLabel = computed(() => invoiceText(currentOption.value, state.kind))
  // False as long as the profile is unknown, since nothing can be called missing before it has
  // been read.
  const invoiceIncomplete = computed(() => state.invoiceProfile !== null && isInvoiceKind(state.kind) && missingFor(state.invoiceProfile, state.kind).length > 0)
  const rateText = computed(() => rateLine(currency.current))
  const passwordDue = computed(() => session.state.mustChangePassword)
  const goodsCount = computed(() => (state.priced ? t('checkout.goodsCount', state.priced.count, formatQty(state.priced.qty_total)) : ''))
  const quoted = () => t('checkout.byRep')
  const subtotalText = computed(() => (isPriced.value ? moneyText(currency.pair(state.priced?.subtotal)) : quoted()))
  const taxCaption = computed(() => {
    const rate = state.priced?.tax_rate
    return rate ? t('checkout.taxWithRate', formatPercent(rate)) : t('checkout.tax')
  })
  const taxText = computed(() => moneyText(currency.pair(state.priced?.tax_amount)))
  const totalText = computed(() => (isPriced.value ? pairText(totalPair.value) : quoted()))
  const barCaption = computed(() => (isPriced.value && state.kind !== 0 ? t('checkout.payableWithTax') : t('checkout.payable')))
  const submitText = computed(() => (submitting.busy.value ? t('checkout.submitting') : t('checkout.submit')))

  // May put the kind back to 0 but does not price again itself. open() and shownAgain() compare
  // pricedKind with the kind once it has finished.
  async function loadInvoiceData(): Promise<void> {
    try {
      const answer = await fetchInvoiceOptions(api)
      state.invoiceOptions = answer.options
      state.invoiceProfile = answer.profile
      // A kind remembered from storage may no longer be offered; ordering with it would ask for an
      // invoice the options do not list.
      if (!answer.options.some((o) => o.kind === state.kind)) state.kind = 0
    } catch {
      // Without options no invoice can be offered, so the checkout goes on with kind 0, and the
      // null profile keeps invoiceIncomplete false.
      state.invoiceOptions = []
      state.invoiceProfile = null
      state.kind = 0
    }
  }

  // A silent load leaves the loading flag alone, so that a refresh does not swap the list in view
  // for a loading state.
  async function loadAddresses(silent: boolean): Promise<void> {
    if (!silent) state.addressesLoading = true
    try {
      const { list } = await fetchAddresses(api)
      state.addresses = list
      // A choice still in the list is kept. Otherwise the default address is taken, then the
      // first, then 0: with 7 chosen and a list of 3 and 5 where 5 is the default, 5 is chosen;
      // without a default it is 3.
      if (!list.some((a) => a.id === state.chosenId)) state.chosenId = (list.find((a) => a.is_default) ?? list[0])?.id ?? 0
    } catch {
      state.addresses = []
      state.chosenId = 0
    } finally {
      state.addressesLoading = false
    }
  }

  // Receives the ADDRESS_PICK event. Its value is untyped, so readAddress has to recognise it
  // before the choice changes.
  function takePick(value: unknown): void {
    const picked = readAddress(value)
    if (!picked) return
    state.chosenId = picked.id
    // An address missing from the loaded list is put in front; otherwise chosen would find nothing
    // under the new id.
    if (!state.addresses.some((a) => a.id === picked.id)) state.addresses = [picked, ...state.addresses]
  }

  async function price(): Promise<void> {
    if (cart.items.length === 0) return
    // Noted before the request goes out, so a comparison made while it is under way does not start
    // a second pricing of the same kind.
    pricedKind = state.kind
    state.pricing = true
    state.priceError = ''
    const outcome = await pricing.price(state.kind)
    // A newer pricing is running. It owns the amounts, the error and the pricing flag, so this one
    // must leave all three as they are.
    if (!outcome.latest) return
    if ('priced' in outcome) state.priced = outcome.priced
    else state.priceError = errorText(outcome.error, t('checkout.priceFailed'))
    state.pricing = false
    // the payment screen comes next: its code arrives while the customer reads the totals
    if (!payPageAhead && state.priced) {
      payPageAhead = true
      preload('pages/order/pay')
    }
  }

  function openAddressChoice(): void {
    host.nav.push(PAGES.addressList({ chosenId: state.chosenId }))
  }

  function openInvoice(): void {
    host.nav.push(PAGES.invoice())
  }

  // The fields are written in a fixed order, so equal orders give equal JSON, which is what
  // submit() compares. Trimming keeps a stray space at the end of the remark from counting as a
  // different order.
  function orderRequest(address: Address): OrderRequest {
    return {
      items: cart.items.map((l) => ({ product_id: l.product_id, qty: l.qty })),
      address_id: address.id,
      remark: state.remark.trim(),
      invoice_kind: state.kind,
    }
  }

  // Turns a failed order into a message and a next step. Sign-in and permission are told by the
  // HTTP status and tested first; the address and invoice cases by the service's own code.
  async function refused(e: unknown): Promise<void> {
    if (!(e instanceof ApiError)) {
      host.toast(t('checkout.submitFailed'))
      return
    }
    if (e.status === ERROR_CODES.forbidden) {
      await host.modal({ title: t('checkout.forbiddenTitle'), content: e.message, showCancel: false })
    } else if (e.status === ERROR_CODES.unauthorized) {
      await host.modal({ title: t('checkout.expiredTitle'), content: t('checkout.expiredContent'), showCancel: false })
      host.nav.replace(PAGES.login())
    } else if (e.code === ERROR_CODES.addressGone) {
      // The list is fetched again while the dialog is open, so the address that is gone can drop
      // out of it.
      void loadAddresses(true)
      await host.modal({ title: t('checkout.addressGoneTitle'), content: t('checkout.addressGoneContent'), showCancel: false })
      openAddressChoice()
    } else if (e.code === ERROR_CODES.invoiceIncomplete || e.code === ERROR_CODES.invoiceKindChanged) {
      void loadInvoiceData()
      const handle = await host.modal({
        title: t(e.code === ERROR_CODES.invoiceKindChanged ? 'checkout.kindChangedTitle' : 'checkout.invoiceMissingTitle'),
        content: e.message,
        confirmText: t('checkout.handle'),
        cancelText: t('checkout.noInvoiceNow'),
      })
      if (handle) openInvoice()
      else {
        // Declining the invoice changes the tax, so the cart is priced again. The order is not
        // sent from here; the customer submits once more, and the changed body gets a new key.
        state.kind = 0
        void price()
      }
    } else {
      await host.modal({ title: t('checkout.failedTitle'), content: e.message || t('checkout.failedContent'), showCancel: false })
    }
  }

  // The checks run from the ones that block everything to the ones that need a choice, and each
  // ends the call with a toast or dialog. Past them, the order is sent under the key of the
  // current attempt.
  async function submit(): Promise<void> {
    if (submitting.busy.value) return
    if (passwordDue.value) {
      await host.modal({ title: t('checkout.passwordTitle'), content: t('checkout.passwordContent'), showCancel: false })
      return
    }
    const address = chosen.value
    if (!address) {
      host.toast(t('checkout.chooseAddress'))
      openAddressChoice()
      return
    }
    if (state.priced?.can_submit !== true) {
      host.toast(blockers.value[0] || t('checkout.cannotSubmit'))
      return
    }
    if (invoiceIncomplete.value) {
      const name = currentOption.value?.name || t('checkout.thisInvoice')
      const fill = await host.modal({ title: t('checkout.incompleteTitle'), content: t('checkout.incompleteContent', name), confirmText: t('checkout.fillIn') })
      if (fill) openInvoice()
      return
    }
    // Body and request come from one snapshot, so the key stands for exactly what is sent.
    const request = orderRequest(address)
    const body = JSON.stringify(request)
    // a retry of the same order after a failure without an answer keeps its key, so the
    // service can give back the order it may already have made instead of a second one
    if (!attempt || attempt.body !== body) attempt = { key: makeKey(), body }
    const key = attempt.key
    let failure: unknown
    try {
      const r = await submitting.run(() => placeOrder(api, request, key))
      // The guard did not run the call because another is still going; that one keeps the attempt
      // and handles its outcome.
      if (!r.ran) return
      // The attempt is over, so the same goods ordered again later get a new key. The cart is
      // emptied here and not earlier, as a failed order must leave it for the retry.
      attempt = null
      cart.clear()
      host.nav.replace(PAGES.orderPay(r.value.id, true))
      return
    } catch (e) {
      failure = e
    }
    // A decided order gives up its key. After a failure without an answer the key stays: the same
    // body goes out under it again, while an edited remark makes a new one.
    if (answered(failure)) attempt = null
    await refused(failure)
  }

  async function open(): Promise<void> {
    await session.restore()
    signIn.take()
    if (!session.isLoggedIn.value) {
      host.nav.replace(PAGES.login())
      return
    }
    // kind 0 cannot fall back any further, so its pricing need not wait for the invoice data
    if (state.kind === 0) void price()
    // Awaited because it may reset the kind. If kind 0 was priced above, pricedKind equals the
    // kind and no second pricing follows; a stored kind that fell back to 0 is priced for the
    // first time below.
    await loadInvoiceData()
    void loadAddresses(false)
    if (cart.items.length === 0) {
      host.toast(t('checkout.cartEmpty'))
      timers.after('empty-back', EMPTY_BACK_MS, () => host.nav.back(1))
    } else if (pricedKind !== state.kind) {
      void price()
    }
  }

  async function shownAgain(): Promise<void> {
    if (signIn.changed()) {
      // Another sign-in has its own addresses and prices. Clearing pricedKind makes open() price
      // again even when the kind is the same.
      state.chosenId = 0
      pricedKind = null
      await open()
      return
    }
    void loadAddresses(true)
    // The kind is read from storage again, since it may have been changed on a screen opened from
    // here.
    const stored = readInvoiceKind(host.storage)
    if (stored !== state.kind) {
      state.kind = stored
      void price()
    }
    // invoice data completed on the invoice screen counts at once
    await loadInvoiceData()
    if (pricedKind !== state.kind) void price()
  }

  // Unwraps the computed values, so the page reads screen.totalText without .value.
  return proxyRefs({
    state,
    currency,
    submitting: submitting.busy,
    chosen,
    rows,
    isPriced,
    totalPair,
    blockers,
    canSubmit,
    currentOption,
    invoiceLabel,
    invoiceIncomplete,
    rateText,
    passwordDue,
    goodsCount,
    subtotalText,
    taxCaption,
    taxText,
    totalText,
    barCaption,
    submitText,
    price,
    submit,
    openAddressChoice,
    openInvoice,
    backToCart: () => host.nav.replace(PAGES.cart()),
    back: () => host.nav.back(1),
    onLoad() {
      // The cart has to be loaded before open(), which reads its items for pricing and for the
      // empty-cart test.
      cart.load()
      void currency.load()
      host.events.on(ADDRESS_PICK, takePick)
      void open()
    },
    onShow() {
      // The first show belongs to the load, where open() is already at work; running shownAgain()
      // too would fetch everything twice.
      if (!state.shownBefore) {
        state.shownBefore = true
        return
      }
      void shownAgain()
    },
    onUnload() {
      host.events.off(ADDRESS_PICK, takePick)
      // Drops a pending step back from the empty cart, which would otherwise move the customer off
      // whatever page came next.
      timers.dispose()
    },
  })
}

export type CheckoutScreen = ReturnType<typeof createCheckoutScreen>
