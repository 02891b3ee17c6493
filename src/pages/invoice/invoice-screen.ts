// Invoice kind and the company's invoice data. Confirming stores the kind on the device,
// where the checkout takes it over when it is shown again.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { PAGES } from '../../app/page-addresses'
import type { PricedCart } from '../../records/cart'
import {
  INVOICE_PICK, PROFILE_FIELDS, fetchInvoiceOptions, isInvoiceKind, missingFor, readInvoiceKind, saveInvoiceProfile, storeInvoiceKind,
  type InvoiceKind, type InvoiceOption, type InvoiceProfile, type InvoiceProfileInput,
} from '../../records/invoice'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import { createDisplayCurrency } from '../../shared/display-currency'
import { isEmailAddress } from '../../shared/email-rule'
import { createBusyGuard, firstFailure, isBlank, rule } from '../../shared/form-rules'
import { t } from '../../shared/messages'
import { formatPercent, type MoneyPair } from '../../shared/money'
import { createKindPricing } from '../checkout/price-for-kind'

import '../../shared/texts/invoice'
/**
 * The Record type demands an entry for each field of the input, so a field added there does not
 * compile until it has a limit here.
 */
export const FIELD_LIMITS: Record<keyof InvoiceProfileInput, number> = {
  title: 128, tax_no: 50, address: 255, phone: 30, bank: 128, account: 64, email: 128,
}

/** the checks of "保存" in the sheet, in their order */
export const PROFILE_RULES = [
  rule<InvoiceProfileInput>((f) => isBlank(f.title), () => t('invoice.needTitle')),
  rule<InvoiceProfileInput>((f) => f.email !== '' && !isEmailAddress(f.email.trim()), () => t('invoice.badEmail')),
] as const

/** the missing items as one text: "税号、开户行及账号" in Chinese and Japanese, commas elsewhere */
export function joinItems(items: readonly string[]): string {
  // Any tag starting with zh counts as Chinese, whatever its region, while Japanese must be
  // exactly ja.
  const lang = String(locale.current)
  return items.join(lang.startsWith('zh') || lang === 'ja' ? '、' : ', ')
}

/**
 * A function rather than a shared constant, because openSheet and saveProfile both write into the
 * object they get.
 */
const emptyForm = (): InvoiceProfileInput => ({ title: '', tax_no: '', address: '', phone: '', bank: '', account: '', email: '' })

/** the subtitle under an option's name */
export function optionSubtitle(option: InvoiceOption): string {
  // Kind 0 is settled before the rate is looked at, so its subtitle never carries a percentage.
  if (option.kind === 0) return option.note || t('invoice.noTaxNote')
  const rate = formatPercent(option.rate)
  return rate ? t('invoice.rateNote', rate, option.note) : option.note
}

/** "税额 · 13%", or "税额" without a rate */
export function taxCaption(priced: PricedCart | null, option: InvoiceOption | null): string {
  // The conditional binds more loosely than ??, so a priced cart wins even when its rate is 0:
  // priced at 0 with an option at 0.13 gives the plain caption. The option's rate serves only
  // until a price is there.
  const rate = priced ? priced.tax_rate : option?.rate ?? 0
  return rate > 0 ? t('invoice.taxWithRate', formatPercent(rate)) : t('invoice.tax')
}

/** a profile value as shown: "未填写" (dimmed) when empty */
export function filled(value: string): { text: string; empty: boolean } {
  return isBlank(value) ? { text: t('invoice.notFilled'), empty: true } : { text: value, empty: false }
}

/**
 * onLoad starts load, which fetches options and profile and then prices the cart; choose prices
 * again for another kind. The computed values all derive from state, so the methods only write
 * state and the rows, amounts and captions follow.
 */
export function createInvoiceScreen(ctx: AppContext = useAppContext()) {
  const { host, session, api, cart } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  const pricing = createKindPricing(ctx)
  const saving = createBusyGuard()
  const signIn = watchSignIn(session)
  const state = reactive({
    errorText: '',
    options: [] as InvoiceOption[],
    profile: null as InvoiceProfile | null,
    note: '',
    kind: readInvoiceKind(host.storage) as InvoiceKind,
    priced: null as PricedCart | null,
    sheetOpen: false,
    form: emptyForm(),
  })

  const hint = computed(() => state.note || t('invoice.hint'))
  // Null until the options have arrived, so readers of it need a fallback text.
  const current = computed(() => state.options.find((o) => o.kind === state.kind) ?? null)
  const missing = computed(() => missingFor(state.profile, state.kind))
  const missingLine = computed(() => (missing.value.length ? t('invoice.missingLine', joinItems(missing.value)) : ''))
  const showProfile = computed(() => isInvoiceKind(state.kind))
  const pairText = (pair: MoneyPair) => (pair.empty ? '' : `${pair.symbol}${pair.amount}`)
  const amounts = computed(() => ({
    subtotal: pairText(currency.pair(state.priced?.subtotal)),
    tax: pairText(currency.pair(state.priced?.tax_amount)),
    total: pairText(currency.pair(state.priced?.total)),
  }))
  const taxLabel = computed(() => taxCaption(state.priced, current.value))
  const barName = computed(() => current.value?.name || t('invoice.none'))
  // The recommended mark is tied to kind 1, whatever the service sends.
  const optionRows = computed(() => state.options.map((o) => ({ option: o, subtitle: optionSubtitle(o), chosen: o.kind === state.kind, recommended: o.kind === 1 })))
  const profileRows = computed(() => {
    const p = state.profile
    const v = (s: string | undefined) => filled(s ?? '')
    // Blank parts are dropped before joining, so an account without a bank shows as the account
    // alone, with no leading space.
    const bank = [p?.bank ?? '', p?.account ?? ''].filter((s) => !isBlank(s)).join(' ')
    const rows = [
      { key: 'title', caption: t('invoice.rowTitle'), ...v(p?.title), mono: false },
      { key: 'tax_no', caption: t('invoice.rowTaxNo'), ...v(p?.tax_no), mono: true },
      { key: 'addr_phone', caption: t('invoice.rowAddrPhone'), ...v(p?.addr_phone), mono: false },
      { key: 'bank', caption: t('invoice.rowBank'), ...v(bank), mono: false },
    ]
    if (state.kind === 1) rows.push({ key: 'email', caption: t('invoice.rowEmail'), ...v(p?.email), mono: true })
    return rows
  })

  // Prices the cart for the kind chosen at the moment of the call, so state.kind has to be set
  // first.
  async function price(): Promise<void> {
    if (cart.items.length === 0) {
      pricing.cancel()
      state.priced = null
      return
    }
    const outcome = await pricing.price(state.kind)
    // With two quick choices the first answer may come in last; it is dropped here so that the
    // amounts belong to the kind now selected.
    if (!outcome.latest) return
    // An outcome without a price clears the amounts instead of leaving those of the previous kind
    // on screen.
    state.priced = 'priced' in outcome ? outcome.priced : null
  }

  async function load(): Promise<void> {
    state.errorText = ''
    await session.restore()
    signIn.take()
    try {
      const answer = await fetchInvoiceOptions(api)
      state.options = answer.options
      state.profile = answer.profile
      if (answer.note) state.note = answer.note
      // A kind remembered on the device may no longer be offered; it falls back to 0 before
      // pricing, so no price is asked for a kind that cannot be chosen. An empty option list ends
      // at 0 too.
      if (!answer.options.some((o) => o.kind === state.kind)) state.kind = 0
    } catch (e) {
      state.errorText = errorText(e, t('invoice.loadFailed'))
      return
    }
    await price()
  }

  function choose(kind: InvoiceKind): void {
    if (kind === state.kind) return
    state.kind = kind
    void price()
  }

  // The sheet edits a copy of the profile, so closing it without saving leaves the shown rows as
  // they were.
  function openSheet(): void {
    const p = state.profile
    const form = emptyForm()
    for (const f of PROFILE_FIELDS) form[f] = p?.[f] ?? ''
    state.form = form
    state.sheetOpen = true
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  async function saveProfile(): Promise<void> {
    if (saving.busy.value) return
    const failure = firstFailure(state.form, PROFILE_RULES)
    if (failure) {
      host.toast(failure)
      return
    }
    // The trimmed values go into a separate body, so after a failed save the open sheet still
    // holds the text as typed.
    const body = emptyForm()
    for (const f of PROFILE_FIELDS) body[f] = state.form[f].trim()
    try {
      const r = await saving.run(() => saveInvoiceProfile(api, body))
      if (!r.ran) return
      // The service's answer replaces the profile, and the missing items and rows are recomputed
      // from it.
      state.profile = r.value
      state.sheetOpen = false
      host.toast(t('invoice.saved'))
    } catch (e) {
      host.toast(errorText(e, t('invoice.saveFailed')))
    }
  }

  // With a single page on the stack there is nothing to go back to, so checkout takes this page's
  // place.
  function leave(): void {
    if (host.nav.depth() > 1) host.nav.back(1)
    else host.nav.replace(PAGES.checkout())
  }

  // Two gates come before storing: being signed in, then a complete profile for a kind that needs
  // one. Each of them returns without storing or leaving, so the user has to confirm again
  // afterwards.
  async function confirm(): Promise<void> {
    if (!session.isLoggedIn.value) {
      const go = await host.modal({ title: t('invoice.loginTitle'), content: t('invoice.loginContent'), confirmText: t('invoice.goLogin') })
      if (go) host.nav.push(PAGES.login())
      return
    }
    if (isInvoiceKind(state.kind) && missing.value.length > 0) {
      const name = current.value?.name || t('invoice.thisOne')
      const fill = await host.modal({
        title: t('invoice.missingTitle'),
        content: t('invoice.missingContent', name, joinItems(missing.value)),
        confirmText: t('invoice.fillIn'),
        cancelText: t('invoice.switchToNone'),
      })
      if (fill) openSheet()
      else choose(0)
      return
    }
    // Stored before the event and the navigation, so whoever reacts to either already finds the
    // new kind on the device.
    storeInvoiceKind(host.storage, state.kind)
    host.events.emit(INVOICE_PICK, state.kind)
    leave()
  }

  // proxyRefs unwraps the computed values, so users of the screen read screen.hint without .value.
  return proxyRefs({
    state,
    currency,
    savingProfile: saving.busy,
    hint,
    current,
    missing,
    missingLine,
    showProfile,
    amounts,
    taxLabel,
    barName,
    optionRows,
    profileRows,
    cartEmpty: computed(() => cart.items.length === 0),
    load,
    choose,
    openSheet,
    closeSheet,
    saveProfile,
    confirm,
    back: leave,
    onLoad() {
      // The cart is loaded first because price, at the end of load, looks at its items. The other
      // two run side by side, neither waiting for the other.
      cart.load()
      void currency.load()
      void load()
    },
    onShow() {
      // signed in on the login page meanwhile: the invoice data of whoever is in now
      if (signIn.changed()) void load()
    },
  })
}

export type InvoiceScreen = ReturnType<typeof createInvoiceScreen>
