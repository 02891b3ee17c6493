// Cart: the stored lines priced by the service line by line. The client never computes
// an amount; it sends the lines, shows the answer and takes withdrawn products out.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { afterNextPaint } from '../../platform/after-paint'
import { narrowPricedCart, type PricedCart, type PricedCartLine } from '../../records/cart'
import { errorText } from '../../services/api-error'
import { watchSignIn } from '../../services/session'
import type { CartLine } from '../../shared/cart-store'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t } from '../../shared/messages'
import '../../shared/texts/cart'
import { formatQty, rateLine, readNumber, type MoneyPair } from '../../shared/money'

export const QTY_DELAY_MS = 350
export const QTY_MAX = 999

const DANGER = '#a8342b'

/** "12x2,15x1|1": the lines in cart order, then whether a customer is signed in. */
export function cartSignature(lines: readonly Pick<CartLine, 'product_id' | 'qty'>[], signedIn: boolean): string {
  return `${lines.map((l) => `${l.product_id}x${l.qty}`).join(',')}|${signedIn ? '1' : '0'}`
}

/** "—" for no amount; otherwise the pair as one text, the symbol where its currency writes it. */
export function amountText(pair: MoneyPair): string {
  if (pair.empty) return '—'
  return pair.after ? `${pair.amount} ${pair.symbol}` : `${pair.symbol}${pair.amount}`
}

/** The tax rate as a whole percentage; 0.125 gives 13, an absent rate 0. */
export function taxPercent(rate: unknown): number {
  const r = readNumber(rate)
  if (r === null) return 0
  // 0.145 × 100 is stored as 14.4999…; trim the binary noise before rounding
  return Math.round(Number((r * 100).toPrecision(12)))
}

/** What stands where a price or a sum goes. */
export type PriceCell =
  | { kind: 'amount'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'login'; text: string }
  | { kind: 'loading' }

export interface CartRowView {
  line: CartLine
  entry: PricedCartLine | null
  pair: MoneyPair
  shortage: boolean
  price: PriceCell
  /** "/ 件", or "" without a unit */
  unit: string
  meta: string
  /** the style's name where the line carries one, else "" */
  style: string
  qtyText: string
  minusFaded: boolean
  /** the title, or the code when the line has none */
  name: string
  /** the accessible name of "×" */
  removeLabel: string
}

export function createCartScreen(ctx: AppContext = useAppContext()) {
  const { host, session, cart, quote } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const state = reactive({
    priced: null as PricedCart | null,
    /** a pricing with indicator runs */
    pricing: true,
    /** a pricing without indicator runs or a quantity change waits for one */
    updating: false,
    priceError: '',
    recordedSignature: '',
    loaded: false,
    statusBarHeight: 0,
  })
  // prices belong to one customer: another one signed in since means pricing again
  const signIn = watchSignIn(session)
  let seq = 0
  let qtyTimer: ReturnType<typeof setTimeout> | null = null

  const signedIn = computed(() => session.isLoggedIn.value)
  // guest texts wait for the session, so a returning customer never sees them flash
  const guest = computed(() => session.state.ready && !signedIn.value)
  const signature = computed(() => cartSignature(cart.items, signedIn.value))
  const totalQty = computed(() => cart.items.reduce((sum, l) => sum + l.qty, 0))
  const isPriced = computed(() => state.priced !== null && state.priced.priced)
  const canSubmit = computed(() => cart.items.length > 0 && signedIn.value && state.priced?.can_submit === true)
  const blockers = computed(() => state.priced?.blockers ?? [])
  const busy = computed(() => state.pricing || state.updating)

  const entries = computed(() => new Map((state.priced?.items ?? []).map((e) => [e.product_id, e])))

  function unitPrice(entry: PricedCartLine | null, pair: MoneyPair): PriceCell {
    if (!pair.empty) return { kind: 'amount', text: amountText(pair) }
    if (guest.value) return { kind: 'login', text: t('cart.loginForPrice') }
    if (entry) return { kind: 'text', text: t('cart.negotiable') }
    // no answer covers this line yet: say nothing about its price rather than "面议"
    return busy.value ? { kind: 'loading' } : { kind: 'text', text: '—' }
  }

  const rows = computed<CartRowView[]>(() => cart.items.map((line) => {
    const entry = entries.value.get(line.product_id) ?? null
    const pair = currency.pair(entry?.price)
    const name = line.title || line.code
    return {
      line,
      entry,
      pair,
      shortage: entry?.shortage === true,
      price: unitPrice(entry, pair),
      unit: !pair.empty && entry?.unit ? `/ ${entry.unit}` : '',
      meta: line.spec ? `${line.code} · ${line.spec}` : line.code,
      style: line.style ?? '',
      qtyText: formatQty(line.qty),
      minusFaded: line.qty <= 1,
      name,
      removeLabel: t('cart.removeLabel', name),
    }
  }))

  /** A sum from the priced cart, or the text that stands for it. */
  function sumCell(value: number | undefined): PriceCell {
    if (isPriced.value) return { kind: 'amount', text: amountText(currency.pair(value)) }
    if (guest.value) return { kind: 'text', text: t('cart.afterLogin') }
    if (state.priced) return { kind: 'text', text: t('cart.awaitQuote') }
    return busy.value ? { kind: 'loading' } : { kind: 'text', text: '—' }
  }

  const subtotal = computed(() => sumCell(state.priced?.subtotal))
  const total = computed(() => sumCell(state.priced?.total))
  const totalSettle = computed(() => (isPriced.value ? currency.pair(state.priced?.total).settle : ''))
  const taxLabel = computed(() => t('cart.tax', taxPercent(state.priced?.tax_rate)))
  const taxAmount = computed(() => amountText(currency.pair(state.priced?.tax_amount)))
  const fxLine = computed(() => rateLine(currency.current))
  const headerCount = computed(() => t('cart.count', cart.items.length, formatQty(totalQty.value)))
  const barLabel = computed(() => (isPriced.value ? t('cart.totalTax') : t('cart.total')))
  const barButtonText = computed(() => (guest.value ? t('cart.loginToOrder') : t('cart.checkout')))
  // the "还没算出金额" block: nothing priced, nothing running, nothing failed
  const unpriced = computed(() => !busy.value && state.priced === null && state.priceError === '')

  function cancelQtyTimer(): void {
    if (qtyTimer) clearTimeout(qtyTimer)
    qtyTimer = null
  }

  async function price(withIndicator: boolean): Promise<void> {
    if (cart.items.length === 0) {
      // an answer still on its way belongs to lines that are gone
      seq++
      state.priced = null
      state.pricing = false
      state.updating = false
      state.priceError = ''
      state.recordedSignature = signature.value
      return
    }
    const mine = ++seq
    if (withIndicator) state.pricing = true
    else state.updating = true
    state.priceError = ''
    const items = cart.items.map((l) => ({ product_id: l.product_id, qty: l.qty }))
    // what the service priced, so lines added while it ran still count as unpriced
    const priced = signature.value
    try {
      const answer = narrowPricedCart(await ctx.api.apiPost('/shop/cart/price', { items }))
      if (mine !== seq) return
      if (!answer) throw new Error('no items in the pricing answer')
      state.priced = answer
      state.recordedSignature = priced
      signIn.take()
      const offered = new Set(answer.items.map((e) => e.product_id))
      const withdrawn = items.filter((i) => !offered.has(i.product_id) && cart.items.some((l) => l.product_id === i.product_id))
      for (const w of withdrawn) cart.remove(w.product_id)
      if (withdrawn.length > 0) host.toast(t('cart.withdrawn', withdrawn.length))
    } catch (e) {
      if (mine !== seq) return
      state.priceError = errorText(e, t('cart.priceFailed'))
    } finally {
      if (mine === seq) {
        state.pricing = false
        state.updating = qtyTimer !== null
      }
    }
  }

  function changeQty(line: CartLine, delta: 1 | -1): void {
    const next = Math.min(QTY_MAX, Math.max(1, line.qty + delta))
    if (next === line.qty) return
    cart.setQty(line.product_id, next)
    cancelQtyTimer()
    qtyTimer = setTimeout(() => {
      qtyTimer = null
      void price(false)
    }, QTY_DELAY_MS)
    // the tap's frame draws the new quantity alone; the sums dim in the frame after it
    afterNextPaint(() => {
      if (qtyTimer !== null) state.updating = true
    })
  }

  async function removeLine(line: CartLine): Promise<void> {
    const ok = await host.modal({
      title: t('cart.removeTitle'),
      content: t('cart.removeBody', line.title || line.code),
      confirmText: t('cart.remove'),
      confirmColor: DANGER,
    })
    if (!ok) return
    cart.remove(line.product_id)
    // this pricing covers any quantity still waiting for its timer
    cancelQtyTimer()
    void price(false)
  }

  async function clearCart(): Promise<void> {
    const ok = await host.modal({
      title: t('cart.clearTitle'),
      content: t('cart.clearBody'),
      confirmText: t('cart.clear'),
      confirmColor: DANGER,
    })
    if (!ok) return
    cancelQtyTimer()
    seq++
    cart.clear()
    state.priced = null
    state.priceError = ''
    state.pricing = false
    state.updating = false
  }

  function submit(): void {
    if (!signedIn.value) host.nav.push(PAGES.login())
    else if (canSubmit.value) host.nav.push(PAGES.checkout())
    else host.toast(blockers.value[0] || t('cart.cannotSubmit'))
  }

  function openProduct(line: CartLine): void {
    if (line.slug) host.nav.push(PAGES.productDetail(line.slug))
  }

  return proxyRefs({
    state,
    currency,
    cartCount: computed(() => cart.count),
    quoteCount: computed(() => quote.count),
    signedIn,
    guest,
    signature,
    totalQty,
    isPriced,
    canSubmit,
    blockers,
    busy,
    rows,
    subtotal,
    total,
    totalSettle,
    taxLabel,
    taxAmount,
    fxLine,
    headerCount,
    barLabel,
    barButtonText,
    unpriced,
    price,
    retry: () => price(true),
    minus: (line: CartLine) => changeQty(line, -1),
    plus: (line: CartLine) => changeQty(line, 1),
    removeLine,
    clearCart,
    submit,
    openProduct,
    openLogin: () => host.nav.push(PAGES.login()),
    openQuote: () => host.nav.push(PAGES.quote()),
    browse: () => host.nav.push(PAGES.productList()),
    onLoad() {
      state.statusBarHeight = ctx.layout().statusBarHeight
      cart.load()
      quote.load()
      void currency.load()
      state.loaded = true
      void price(true)
      const signedInAtLoad = signedIn.value
      void session.restore().then(() => {
        if (signedIn.value !== signedInAtLoad) void price(true)
      })
    },
    onShow() {
      if (!state.loaded) return
      quote.load(true)
      if (signature.value !== state.recordedSignature || signIn.changed()) void price(false)
    },
    onUnload() {
      cancelQtyTimer()
      // a gone page neither toasts nor edits the cart for an answer still on its way
      seq++
    },
  })
}

export type CartScreen = ReturnType<typeof createCartScreen>
