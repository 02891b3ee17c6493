// The customer's after-sale cases by state, for all orders or one, and on a pad the chosen
// case in a pane beside the list.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { SERVICE_CASE, fetchAfterSales, type AfterSaleFilter, type AfterSalePage, type AfterSaleSummary } from '../../records/after-sale'
import { createDetailPane, splitColumns } from '../../shared/detail-pane-model'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t, type MessageKey } from '../../shared/messages'
import { formatQty, type MoneyPair } from '../../shared/money'
import { createPagedList } from '../../shared/paged-list'
import { createSignedInList, otherChip } from '../../shared/signed-in-list'
import '../../shared/texts/after-sale'

export const PAGE_SIZE = 10

/**
 * The array order is the order of the chips on screen, not that of the status numbers. A key goes
 * unchanged into the request as its status.
 */
const CHIPS: readonly { key: AfterSaleFilter; label: MessageKey }[] = [
  { key: 'all', label: 'afterSale.filterAll' },
  { key: 0, label: 'afterSale.filterWaiting' },
  { key: 2, label: 'afterSale.filterHandling' },
  { key: 1, label: 'afterSale.filterDone' },
  { key: 9, label: 'afterSale.filterClosed' },
]

/** 0 waiting (gold), 2 being handled, 1 completed (green), anything else muted */
export type CaseTone = 'accent' | 'progress' | 'done' | 'muted'

/**
 * Any status without a branch is muted. That covers 9 and also the -1 the detail screen passes
 * before its case is loaded.
 */
export function caseTone(status: number): CaseTone {
  if (status === 0) return 'accent'
  if (status === 2) return 'progress'
  if (status === 1) return 'done'
  return 'muted'
}

const PANE_CLASS: Record<CaseTone, string> = { accent: 'st-gold', progress: 'st-progress', done: 'st-ok', muted: 'st-dim' }

/** the box of the service's remark: 1 done, 9 warning, others neutral */
export const hintTone = (status: number): 'done' | 'warn' | 'plain' => (status === 1 ? 'done' : status === 9 ? 'warn' : 'plain')

/** the order filter from the query: a finite number above 0, otherwise none */
export function orderFilterOf(value: string | undefined): number {
  // Number('') is 0 and Number('abc') is NaN, so both end as 0, which means no order filter. "57"
  // gives 57, while "-3" and "Infinity" fail the range checks.
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * An empty pair becomes a dash, so the pane has no bare currency symbol.
 */
const paneMoney = (pair: MoneyPair): string => (pair.empty ? '—' : `${pair.symbol}${pair.amount}`)

export interface CaseCard {
  item: AfterSaleSummary
  tone: CaseTone
  cover: string
  title: string
  more: string
  qty: string
  amountLabel: string
  /** null: "待报价" in place of an amount */
  amount: MoneyPair | null
  hintTone: 'done' | 'warn' | 'plain'
  foot: string
  selected: boolean
}

export function createAfterSaleListScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session } = ctx
  const layout = ctx.layout()
  const currency = createDisplayCurrency(api, host.storage)
  const state = reactive({ orderFilter: 0, filter: 'all' as AfterSaleFilter })

  // fetchPage reads the filter and the order at the time of each call, so a change of state is
  // enough to redirect the next request. An order filter of 0 is sent as undefined, leaving
  // order_id out.
  const list = createPagedList<AfterSaleSummary, AfterSalePage>({
    fetchPage: (page) => fetchAfterSales(api, {
      status: state.filter,
      page,
      size: PAGE_SIZE,
      order_id: state.orderFilter > 0 ? state.orderFilter : undefined,
    }),
    endText: (total) => t('afterSale.end', total),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
    failText: () => t('afterSale.loadFailed'),
  })
  // Set before anything is asked, so the list reads as loading while onLoad still waits for the
  // session.
  list.state.loading = true

  // The pane keeps a key and looks the case up in the current rows, so refreshed rows update it
  // and a row that is gone leaves it blank.
  const pane = createDetailPane<string, AfterSaleSummary>({ rows: () => list.state.items, keyOf: (c) => c.key })

  const { signIn, signedIn, guest, fullLoad } = createSignedInList(session, list)

  // Keys become strings for the page, while the comparison uses the raw key because the state
  // holds numbers.
  const chips = computed(() => CHIPS.map((c) => ({ key: String(c.key), label: t(c.label), on: c.key === state.filter })))

  const cards = computed<CaseCard[]>(() => list.state.items.map((c) => {
    // A case may come without lines; the cover is then empty and the title is the "no item" text.
    const first = c.items[0]
    const service = c.kind === SERVICE_CASE
    return {
      item: c,
      tone: caseTone(c.status),
      cover: first?.cover ?? '',
      title: first ? first.title : t('afterSale.noItem'),
      more: c.items.length > 1 ? t('afterSale.moreItems', c.items.length) : '',
      qty: t('afterSale.qty', formatQty(c.total_qty)),
      amountLabel: t(service ? 'afterSale.serviceAmount' : 'afterSale.estimate'),
      amount: service && c.refund_amount <= 0 ? null : currency.pair(c.refund_amount),
      hintTone: hintTone(c.status),
      foot: c.reason_type_name ? `${c.biz_date} · ${c.reason_type_name}` : c.biz_date,
      selected: layout.isPad && pane.isSelected(c.key),
    }
  }))

  // The title looks at the order filter first, the hint only at the chip. Order 57 with chip 0
  // thus names the order in the title and suggests switching to "all" in the hint.
  const empty = computed(() => ({
    title: t(state.orderFilter > 0 ? 'afterSale.emptyOrder' : state.filter === 'all' ? 'afterSale.emptyAll' : 'afterSale.emptyFiltered'),
    hint: t(state.filter === 'all' ? 'afterSale.emptyAllHint' : 'afterSale.emptyFilteredHint'),
  }))

  // Null covers both nothing selected and a selected case that is not among the loaded rows.
  const paneView = computed(() => {
    const c = pane.record.value
    if (!c) return null
    return {
      item: c,
      statusClass: PANE_CLASS[caseTone(c.status)],
      lines: c.items.map((l, i) => ({
        key: `${l.out_item_id}-${i}`,
        cover: l.cover,
        title: l.title,
        spec: l.spec,
        qty: t('afterSale.lineQty', formatQty(l.qty)),
        amount: paneMoney(currency.pair(l.refund_amount)),
      })),
      refund: paneMoney(currency.pair(c.refund_amount)),
      count: t('afterSale.pieces', formatQty(c.total_qty)),
      reasonLabel: c.reason_type_name || t('afterSale.reasonFallback'),
      photos: c.images.map((p) => ({ key: p.id, src: p.thumb || p.url })),
    }
  })

  return proxyRefs({
    state,
    list: list.state,
    footer: list.footer,
    pane: pane.state,
    paneView,
    columns: computed(() => splitColumns(layout.winWidth)),
    currency,
    signedIn,
    guest,
    chips,
    cards,
    empty,
    fullLoad,
    retry: () => fullLoad(false),
    pickChip(key: string) {
      // No chip comes back for the one already on, so tapping it again neither clears nor reloads.
      const chip = otherChip(CHIPS, key, state.filter)
      if (!chip) return
      // The new filter must stand before the load, which reads it, and the clear takes away rows
      // that belong to the former filter.
      state.filter = chip.key
      list.clear()
      void fullLoad(false)
    },
    tapCard(c: AfterSaleSummary) {
      if (layout.isPad) void pane.select(c.key)
      else host.nav.push(PAGES.afterSaleDetail(c.key))
    },
    openFull() {
      const c = pane.record.value
      if (c) host.nav.push(PAGES.afterSaleDetail(c.key))
    },
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.mine()),
    onLoad(q: Record<string, string> = {}) {
      state.orderFilter = orderFilterOf(q.order)
      void currency.load()
      // The list waits for the session, because whether anything is asked depends on who is signed
      // in.
      void session.restore().then(() => fullLoad(false))
    },
    // Another sign-in clears rows and pane first, so one customer's cases do not stay for the
    // next. Otherwise a loaded list is refreshed, which picks up a case withdrawn on the detail
    // page; a list not loaded yet is left to the load under way.
    onShow() {
      if (signIn.changed()) {
        list.clear()
        pane.clear()
        void fullLoad(false)
      } else if (list.state.loaded) {
        void fullLoad(true)
      }
    },
    // A guest's pull resolves at once, so the gesture ends without a request.
    onPullDownRefresh: (): Promise<void> => (signedIn.value ? fullLoad(true) : Promise.resolve()),
    onReachBottom: () => list.reachBottom(),
  })
}

export type AfterSaleListScreen = ReturnType<typeof createAfterSaleListScreen>
