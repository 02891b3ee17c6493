// One order in full: its state in words with the shipping progress, where it goes, its
// lines and every amount, the invoice, the shipments, after-sales and online payment.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { fetchOrder, type OrderDetail, type OrderOutbound } from '../../records/order'
import { asRecord, readPagination } from '../../records/read'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t, type MessageKey } from '../../shared/messages'
import { formatQty, rateLine, type MoneyPair } from '../../shared/money'

import '../../shared/texts/order'
/**
 * The text has to match the remark exactly, full-width colon included; otherwise the customer's
 * words are not found and a remark with bracketed parts reads as empty.
 */
const CUSTOMER_MARK = '客户备注：'

/** the customer's own words in the order's remark, or "" when it holds only the system's parts */
export function customerRemark(remark: string): string {
  // With the mark, everything behind its first occurrence counts, so "【网上下单】客户备注：  周六送货" gives
  // "周六送货". Without it, a closing bracket marks the remark as system text and gives "", while a
  // plain "请周末送" is returned whole.
  const text = remark.trim()
  if (text === '') return ''
  const at = text.indexOf(CUSTOMER_MARK)
  if (at >= 0) return text.slice(at + CUSTOMER_MARK.length).trim()
  return text.includes('】') ? '' : text
}

/** the state in words, or "" for a status without one */
export function stateText(order: OrderDetail): string {
  // Has to come before the status checks: a void order still carries a status, and with status 1
  // it would otherwise read as a new one.
  if (order.cancelled) return t('order.stateVoid')
  if (order.status === 1) return t('order.stateNew')
  if (order.status === 2) return t((order.ship?.rest_qty ?? 0) > 0 ? 'order.stateShipping' : 'order.stateShipped')
  if (order.status === 4) return t('order.stateDone')
  return ''
}

/** shipped share of the ordered quantity, whole percent, at most 100 */
export function progressPercent(order: Pick<OrderDetail, 'ship'>): number {
  const ship = order.ship
  // Guards the division below, which would give NaN or Infinity for an ordered quantity of 0.
  if (!ship || !ship.order_qty) return 0
  // 7 out of 9 is 77.8 and becomes 78. More can go out than was ordered: 12 out of 9 is 133 and is
  // held at 100.
  return Math.min(100, Math.round((ship.out_qty / ship.order_qty) * 100))
}

/**
 * The cancelled check stands on its own because a void order can still come with payable true and
 * an amount to pay.
 */
export const canPay = (o: OrderDetail) => !o.cancelled && o.payable && o.pay_amount > 0

/**
 * The pair's after flag puts the symbol behind the number instead of in front of it.
 */
const pairText = (pair: MoneyPair) => (pair.after ? `${pair.amount}${pair.symbol}` : `${pair.symbol}${pair.amount}`)

/**
 * A row ready to show: caption is already translated and value already formatted. A row without a
 * tone is a plain one.
 */
export interface MoneyRow {
  key: string
  caption: string
  value: string
  tone?: 'total' | 'gold' | 'mono'
}

/**
 * Turns the address parameter into a positive whole number, or 0 for a missing, fractional,
 * negative or non-numeric one: "5" gives 5, "2.5" gives 0. The rest of the screen reads 0 as "no
 * order".
 */
const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * onLoad has to run first, since it sets the order id that the loads and the links to payment and
 * after-sales use. proxyRefs lets callers read the computed values without .value.
 */
export function createOrderDetailScreen(ctx: AppContext = useAppContext()) {
  const { host, api } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  // loading starts as true so that the page waits from its first moment instead of looking empty.
  // loadedOnce turns true with the first order received and stays so; onShow relies on it.
  const state = reactive({
    orderId: 0,
    order: null as OrderDetail | null,
    loading: true,
    errorText: '',
    loadedOnce: false,
    afterSaleCount: 0,
  })

  const money = (amount: number) => pairText(currency.pair(amount))
  const order = computed(() => state.order)
  const status = computed(() => (order.value ? stateText(order.value) : ''))
  const progressShown = computed(() => (order.value?.ship?.out_qty ?? 0) > 0)
  const percent = computed(() => (order.value ? progressPercent(order.value) : 0))
  const progressText = computed(() => {
    const ship = order.value?.ship
    return ship ? t('order.progress', formatQty(ship.out_qty), formatQty(ship.order_qty)) : ''
  })
  // One filled field out of the three is enough.
  const receiverKnown = computed(() => {
    const to = order.value?.ship_to
    return !!to && (to.receiver !== '' || to.phone !== '' || to.address !== '')
  })
  const payable = computed(() => (order.value ? canPay(order.value) : false))
  const canApplyAfterSale = computed(() => !!order.value && !order.value.cancelled && order.value.outs.length > 0)
  const remark = computed(() => (order.value ? customerRemark(order.value.remark) : ''))
  // The rate line is left out while no currency is known, for CNY itself, and for an order that
  // settles at 0.
  const foreign = computed(() => {
    const cur = currency.current
    return cur !== null && cur.currency !== 'CNY' && (order.value?.settle_amount ?? 0) !== 0
  })
  const fxLine = computed(() => (foreign.value ? t('order.fxLine', rateLine(currency.current)) : ''))
  const mayChange = computed(() => order.value?.status === 1 && payable.value)
  // The index in the key keeps two lines of the same material apart. trimEnd removes the space
  // that an empty unit would leave behind the quantity.
  const lines = computed(() => (order.value?.items ?? []).map((l, i) => ({
    key: `${l.material_id}-${i}`,
    line: l,
    meta: l.code || l.spec ? (l.spec ? `${l.code} · ${l.spec}` : l.code) : '',
    qty: `× ${formatQty(l.qty)} ${l.unit}`.trimEnd(),
    amount: money(l.amount),
  })))
  const outs = computed(() => (order.value?.outs ?? []).map((o) => ({ out: o, qty: formatQty(o.total_qty), amount: money(o.settle_amount) })))
  // The order of the pushes is the order on the page. Goods, tax, invoice, freight and settle
  // amount are there for every order; the other rows depend on their values.
  const moneyRows = computed<MoneyRow[]>(() => {
    const o = order.value
    if (!o) return []
    const row = (key: string, caption: MessageKey, value: string, tone?: MoneyRow['tone']): MoneyRow => ({ key, caption: t(caption), value, tone })
    const rows: MoneyRow[] = [
      row('total', 'order.goodsAmount', money(o.total_amount)),
      row('tax', 'order.taxAmount', money(o.tax_amount)),
      row('invoice', 'order.invoice', o.invoice?.kind_name || t('order.noInvoice')),
    ]
    // The title row shows a dash when the title is empty, while a missing tax number gets no row
    // at all.
    if (o.invoice?.has_invoice) {
      rows.push(row('title', 'order.invoiceTitle', o.invoice.title || '—'))
      if (o.invoice.tax_no) rows.push(row('taxNo', 'order.taxNo', o.invoice.tax_no, 'mono'))
    }
    rows.push(row('freight', 'order.freight', o.freight_mode_name || t('order.freightCollect')))
    if (o.extra_freight > 0) rows.push(row('extra', 'order.extraFreight', money(o.extra_freight)))
    rows.push(row('settle', 'order.settleAmount', money(o.settle_amount), 'total'))
    if (o.paid > 0) rows.push(row('paid', 'order.paid', money(o.paid)))
    // A void order can still report a pending amount, but the customer is not asked for it.
    if (o.pending > 0 && !o.cancelled) rows.push(row('pending', 'order.pending', money(o.pending), 'gold'))
    if (o.overpaid > 0) rows.push(row('overpaid', 'order.overpaid', money(o.overpaid)))
    return rows
  })
  // the number, a full-width space, and the word that says a tap copies it
  const copyLabel = computed(() => (order.value ? `${order.value.bill_no}\u3000${t('order.copy')}` : ''))
  const payAmount = computed(() => (order.value ? money(order.value.pay_amount) : ''))

  // Asks for a single row because only the pagination's total is used. A failure counts as 0 and
  // is not reported, so it cannot disturb the order already shown.
  async function countAfterSales(): Promise<void> {
    if (state.orderId === 0) return
    try {
      const answer = asRecord(await api.apiGet('/shop/after-sales', { order_id: state.orderId, size: 1 }))
      state.afterSaleCount = readPagination(answer.pagination)?.total ?? 0
    } catch {
      state.afterSaleCount = 0
    }
  }

  // A loud load shows the waiting state and on failure replaces the order with the error text. A
  // silent one keeps the present order on screen while it runs and also when it fails.
  async function load(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    state.errorText = ''
    try {
      state.order = await fetchOrder(api, state.orderId)
      state.loadedOnce = true
      // Not awaited, so loading ends as soon as the order is there, however long the count takes.
      void countAfterSales()
    } catch (e) {
      if (!silent) {
        state.errorText = errorText(e, t('order.loadFailed'))
        state.order = null
      }
    } finally {
      state.loading = false
    }
  }

  async function copyBillNo(): Promise<void> {
    const billNo = state.order?.bill_no
    if (!billNo) return
    // The toast appears only when the host reports that the copy succeeded.
    if (await host.copy(billNo)) host.toast(t('order.copied'))
  }

  function openOutbound(out: OrderOutbound): void {
    if (out.trackable) host.nav.push(PAGES.logistics(out.id))
  }

  return proxyRefs({
    state,
    currency,
    status,
    progressShown,
    percent,
    progressText,
    receiverKnown,
    payable,
    canApplyAfterSale,
    remark,
    fxLine,
    mayChange,
    lines,
    outs,
    moneyRows,
    payAmount,
    copyLabel,
    load,
    retry: () => load(false),
    copyBillNo,
    openOutbound,
    applyAfterSale: () => host.nav.push(PAGES.afterSaleApply(state.orderId)),
    viewAfterSales: () => host.nav.push(PAGES.afterSaleList(state.orderId)),
    pay: () => host.nav.push(PAGES.orderPay(state.orderId)),
    back: () => ctx.goBack(PAGES.orderList()),
    onLoad(query: Record<string, string> = {}) {
      state.orderId = queryId(query.id)
      void currency.load()
      // No load will run to end the waiting state, so it is switched off here along with the
      // message.
      if (state.orderId === 0) {
        state.loading = false
        state.errorText = t('order.noOrderId')
        return
      }
      void load(false)
    },
    onShow() {
      // On the first opening onShow comes while the load from onLoad is still out; the flag keeps
      // it from sending a second request. Later returns refresh the order silently.
      if (state.loadedOnce) void load(true)
    },
  })
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>
