// The order list: chips by status, pages of orders, and on a pad the chosen order in a pane.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { fetchOrder, type OrderDetail } from '../../records/order'
import { fetchOrders, type OrderFilter, type OrderPage, type OrderSummary } from '../../records/order-summary'
import { createDetailPane, splitColumns } from '../../shared/detail-pane-model'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t, type MessageKey } from '../../shared/messages'
import { formatQty, type MoneyPair } from '../../shared/money'
import { createPagedList } from '../../shared/paged-list'
import { createSignedInList, otherChip } from '../../shared/signed-in-list'
import '../../shared/texts/order-list'

export const PAGE_SIZE = 10

const CHIPS: readonly { key: OrderFilter; label: MessageKey }[] = [
  { key: 'all', label: 'orders.filterAll' },
  { key: 1, label: 'orders.filterNew' },
  { key: 2, label: 'orders.filterReviewed' },
  { key: 4, label: 'orders.filterDone' },
  { key: 9, label: 'orders.filterVoid' },
]

/** muted for a void order, gold while the sales staff have not reviewed it, dark otherwise */
export type OrderTone = 'muted' | 'gold' | 'plain'

/**
 * The cancelled test comes first, so a cancelled order whose status is still 1 reads muted and not
 * gold.
 */
export function orderTone(o: Pick<OrderSummary, 'cancelled' | 'status'>): OrderTone {
  if (o.cancelled) return 'muted'
  return o.status === 1 ? 'gold' : 'plain'
}

const PANE_CLASS: Record<OrderTone, string> = { muted: 'st-dim', gold: 'st-gold', plain: '' }

/** the pane writes the symbol first whatever the currency, and "—" for no amount */
export function paneMoney(pair: MoneyPair): string {
  return pair.empty ? '—' : `${pair.symbol}${pair.amount}`
}

export interface OrderCard {
  order: OrderSummary
  tone: OrderTone
  cover: string
  title: string
  /** "等 3 款", "" for a single line */
  more: string
  qty: string
  amount: MoneyPair
  selected: boolean
}

/**
 * Ties three models together: the list supplies the rows the pane selects from, the currency
 * formats their amounts, and a change of signed-in customer clears both list and pane before a new
 * load.
 */
export function createOrderListScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session } = ctx
  const layout = ctx.layout()
  const currency = createDisplayCurrency(api, host.storage)
  const state = reactive({ filter: 'all' as OrderFilter })

  const list = createPagedList<OrderSummary, OrderPage>({
    // state.filter is read at the moment a page is asked for, so changing the chip needs no new
    // list; page 2 under status 4 goes out as status 4, page 2, size 10.
    fetchPage: (page) => fetchOrders(api, { status: state.filter, page, size: PAGE_SIZE }),
    endText: (total) => t('orders.end', total),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
  })
  // placeholders until the session has said who is signed in
  list.state.loading = true

  // rows is a function, so the pane sees the items the list holds now and not those from when it
  // was created.
  const pane = createDetailPane<number, OrderSummary, OrderDetail>({
    rows: () => list.state.items,
    keyOf: (o) => o.id,
    fetch: (id) => fetchOrder(api, id),
    toast: (text) => host.toast(text),
    failText: () => t('orders.paneFailed'),
  })

  const { signIn, signedIn, guest, fullLoad } = createSignedInList(session, list)

  // Keys become strings because the set mixes 'all' with numbers and pickChip receives a string;
  // the on flag still compares the raw key with state.filter.
  const chips = computed(() => CHIPS.map((c) => ({ key: String(c.key), label: t(c.label), on: c.key === state.filter })))

  // An order without first_item gets the orders.noItem title. The more text counts the line on the
  // cover too: item_count 3 is passed on as 3, and 1 gives no text. A card can be selected only on
  // a pad.
  const cards = computed<OrderCard[]>(() => list.state.items.map((o) => ({
    order: o,
    tone: orderTone(o),
    cover: o.first_item?.cover ?? '',
    title: o.first_item ? o.first_item.title : t('orders.noItem'),
    more: o.item_count > 1 ? t('orders.moreItems', o.item_count) : '',
    qty: t('orders.qty', formatQty(o.total_qty)),
    amount: currency.pair(o.settle_amount),
    selected: layout.isPad && pane.isSelected(o.id),
  })))

  const empty = computed(() => {
    // This must come before the signedIn test: until the session is ready a signed-in customer
    // cannot be told from a guest and could briefly read the guest text.
    if (!session.state.ready) return { title: t('orders.loading'), hint: '', action: '' }
    if (!signedIn.value) return { title: t('orders.emptyGuest'), hint: '', action: '' }
    return {
      title: t(state.filter === 'all' ? 'orders.empty' : 'orders.emptyFiltered'),
      hint: t('orders.emptyHint'),
      action: t('orders.shop'),
    }
  })

  const paneOrder = computed(() => pane.state.fetched)
  const paneMoneyOf = (amount: number | null | undefined) => paneMoney(currency.pair(amount ?? 0))
  // Without a fetched record this gives a blank heading and a placeholder, with order null. A
  // line's key joins material id and index, so one material on two lines gives 15-0 and 15-1 and
  // stays distinct. The pending row joins the sums only above 0.
  const paneView = computed(() => {
    const o = paneOrder.value
    const placeholder = pane.state.selected !== null ? t('orders.loading') : t('orders.paneEmpty')
    if (!o) return { title: '', status: '', statusClass: '', date: '', empty: placeholder, order: null }
    const to = o.ship_to
    return {
      title: o.bill_no,
      status: o.status_name,
      statusClass: PANE_CLASS[orderTone(o)],
      date: o.biz_date,
      empty: placeholder,
      order: o,
      canPay: o.pay_amount > 0,
      lines: o.items.map((l, i) => ({
        key: `${l.material_id}-${i}`,
        cover: l.cover,
        title: l.title,
        spec: l.spec || l.code,
        qty: `${formatQty(l.qty)} ${l.unit}`.trimEnd(),
        amount: paneMoneyOf(l.amount),
        price: `${paneMoneyOf(l.price)}/${l.unit}`,
      })),
      sums: [
        { key: 'total', label: t('orders.sumTotal'), value: paneMoneyOf(o.total_amount), strong: false },
        { key: 'tax', label: t('orders.sumTax'), value: paneMoneyOf(o.tax_amount), strong: false },
        { key: 'settle', label: t('orders.sumSettle'), value: paneMoneyOf(o.settle_amount), strong: true },
        ...(o.pending > 0 ? [{ key: 'pending', label: t('orders.sumPending'), value: paneMoneyOf(o.pending), strong: false }] : []),
      ],
      receiver: to && to.receiver ? { who: `${to.receiver} ${to.phone}`.trimEnd(), address: to.address } : null,
      outs: o.outs.map((out) => ({
        key: out.id,
        text: t('orders.outLine', out.bill_no, formatQty(out.total_qty)) + (out.tracking_no ? ` · ${out.tracking_no}` : ''),
      })),
      remark: o.remark,
    }
  })

  const columns = computed(() => splitColumns(layout.winWidth))

  return proxyRefs({
    state,
    list: list.state,
    footer: list.footer,
    pane: pane.state,
    paneView,
    columns,
    currency,
    signedIn,
    guest,
    chips,
    cards,
    empty,
    fullLoad,
    retry: () => fullLoad(false),
    pickChip(key: string) {
      const chip = otherChip(CHIPS, key, state.filter)
      if (!chip) return
      // The filter must change before fullLoad, because fetchPage reads it; clearing in between
      // keeps rows of the old status from standing under the new chip.
      state.filter = chip.key
      list.clear()
      void fullLoad(false)
    },
    tapCard(o: OrderSummary) {
      if (layout.isPad) void pane.select(o.id)
      else host.nav.push(PAGES.orderDetail(o.id))
    },
    openFull() {
      // Works from the fetched record and not from the selected id, so a tap while the pane has no
      // record does nothing; pay follows the same rule.
      const o = paneOrder.value
      if (o) host.nav.push(PAGES.orderDetail(o.id))
    },
    pay() {
      const o = paneOrder.value
      if (o) host.nav.push(PAGES.orderPay(o.id))
    },
    openLogin: () => host.nav.push(PAGES.login()),
    goShopping: () => host.nav.relaunch(PAGES.home()),
    back: () => ctx.goBack(PAGES.mine()),
    onLoad() {
      void currency.load()
      // The list waits for the session to be restored, so the first load already knows who is
      // signed in; the currency load starts without waiting.
      void session.restore().then(() => fullLoad(false))
    },
    onShow() {
      if (signIn.changed()) {
        // another customer's orders must not stay on screen while theirs load
        list.clear()
        pane.clear()
        void fullLoad(false)
        // Stopping here keeps the two refreshes below from running beside the load just started.
        return
      }
      // Until the list reports loaded, the first load is left to onLoad, so the first show does
      // not ask a second time.
      if (list.state.loaded) void fullLoad(true)
      if (layout.isPad && pane.state.selected !== null) void pane.refresh()
    },
    // A guest has no orders to refresh, and the resolved promise lets the pull end at once.
    onPullDownRefresh: (): Promise<void> => (signedIn.value ? fullLoad(true) : Promise.resolve()),
    onReachBottom: () => list.reachBottom(),
  })
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>
