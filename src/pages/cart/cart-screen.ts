// Cart: the stored lines priced by the service line by line. The client never computes
// an amount; it sends the lines, shows the answer and takes withdrawn products out.
import { computed, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { errorText } from '../../services/api-error'
import type { CartLine } from '../../shared/cart-store'
import { createDisplayCurrency } from '../../shared/display-currency'
import { formatQty, rateLine, readNumber, type MoneyPair } from '../../shared/money'
import { narrowPricedCart, type PricedCart, type PricedCartLine } from '../../records/cart'

export const LOGIN_PAGE = '/pages/login/index'
export const CHECKOUT_PAGE = '/pages/checkout/index'
export const QUOTE_PAGE = '/pages/quote/index'
export const PRODUCT_LIST_PAGE = '/pages/product/list'
export const QTY_DELAY_MS = 350
export const QTY_MAX = 999

const PRICE_FAILED = '价格没算出来，请重试'
const CANNOT_SUBMIT = '暂时不能提交，请联系业务员'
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
  qtyText: string
  minusFaded: boolean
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
    if (guest.value) return { kind: 'login', text: '登录看价' }
    if (entry) return { kind: 'text', text: '价格面议' }
    // no answer covers this line yet: say nothing about its price rather than "面议"
    return busy.value ? { kind: 'loading' } : { kind: 'text', text: '—' }
  }

  const rows = computed<CartRowView[]>(() => cart.items.map((line) => {
    const entry = entries.value.get(line.product_id) ?? null
    const pair = currency.pair(entry?.price)
    return {
      line,
      entry,
      pair,
      shortage: entry?.shortage === true,
      price: unitPrice(entry, pair),
      unit: !pair.empty && entry?.unit ? `/ ${entry.unit}` : '',
      meta: line.spec ? `${line.code} · ${line.spec}` : line.code,
      qtyText: formatQty(line.qty),
      minusFaded: line.qty <= 1,
    }
  }))

  /** A sum from the priced cart, or the text that stands for it. */
  function sumCell(value: number | undefined): PriceCell {
    if (isPriced.value) return { kind: 'amount', text: amountText(currency.pair(value)) }
    if (guest.value) return { kind: 'text', text: '登录后显示' }
    if (state.priced) return { kind: 'text', text: '待业务员报价' }
    return busy.value ? { kind: 'loading' } : { kind: 'text', text: '—' }
  }

  const subtotal = computed(() => sumCell(state.priced?.subtotal))
  const total = computed(() => sumCell(state.priced?.total))
  const totalSettle = computed(() => (isPriced.value ? currency.pair(state.priced?.total).settle : ''))
  const taxLabel = computed(() => `税费（${taxPercent(state.priced?.tax_rate)}%）`)
  const taxAmount = computed(() => amountText(currency.pair(state.priced?.tax_amount)))
  const fxLine = computed(() => rateLine(currency.current))
  const headerCount = computed(() => `${cart.items.length} 款 · ${formatQty(totalQty.value)} 件`)
  const barLabel = computed(() => (isPriced.value ? '合计（含税）' : '合计'))
  const barButtonText = computed(() => (guest.value ? '登录后下单' : '去结算'))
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
      const offered = new Set(answer.items.map((e) => e.product_id))
      const withdrawn = items.filter((i) => !offered.has(i.product_id) && cart.items.some((l) => l.product_id === i.product_id))
      for (const w of withdrawn) cart.remove(w.product_id)
      if (withdrawn.length > 0) host.toast(`${withdrawn.length} 款已下架，已移出清单`)
    } catch (e) {
      if (mine !== seq) return
      state.priceError = errorText(e, PRICE_FAILED)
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
    state.updating = true
    qtyTimer = setTimeout(() => {
      qtyTimer = null
      void price(false)
    }, QTY_DELAY_MS)
  }

  async function removeLine(line: CartLine): Promise<void> {
    const ok = await host.modal({
      title: '移出清单',
      content: `确定把「${line.title || line.code}」移出清单？`,
      confirmText: '移出',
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
      title: '清空清单',
      content: '会把清单里的货全部移除，这个操作不可撤销。',
      confirmText: '清空',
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
    if (!signedIn.value) host.nav.push(LOGIN_PAGE)
    else if (canSubmit.value) host.nav.push(CHECKOUT_PAGE)
    else host.toast(blockers.value[0] || CANNOT_SUBMIT)
  }

  function openProduct(line: CartLine): void {
    if (line.slug) host.nav.push(`/pages/product/detail?slug=${encodeURIComponent(line.slug)}`)
  }

  return {
    state,
    currency,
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
    openLogin: () => host.nav.push(LOGIN_PAGE),
    openQuote: () => host.nav.push(QUOTE_PAGE),
    browse: () => host.nav.push(PRODUCT_LIST_PAGE),
    onLoad() {
      try { state.statusBarHeight = host.system().statusBarHeight || 0 } catch { state.statusBarHeight = 0 }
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
      if (signature.value !== state.recordedSignature) void price(false)
    },
    onUnload() {
      cancelQtyTimer()
      // a gone page neither toasts nor edits the cart for an answer still on its way
      seq++
    },
  }
}

export type CartScreen = ReturnType<typeof createCartScreen>
