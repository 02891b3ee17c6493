// Quote history: the customer's inquiries by state, page by page; on a pad the chosen one in
// a pane beside the list, with the contact it was sent with.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import type { Chip } from '../../components/chip'
import { resolveImageUrl } from '../../components/resolve-image-url'
import { EMPTY_QUOTE_COUNTS, readQuotePage, type QuoteCounts, type QuoteFilter, type QuoteLine, type QuotePage, type QuoteSummary } from '../../records/quote'
import { watchSignIn } from '../../services/session'
import { createDetailPane, splitColumns } from '../../shared/detail-pane-model'
import { t, type MessageKey } from '../../shared/messages'
import { formatQty } from '../../shared/money'
import { createPagedList } from '../../shared/paged-list'
import { otherChip } from '../../shared/signed-in-list'
import '../../shared/texts/quote'

/**
 * Sent as size with each page request. The service's total_pages depends on it, so it must not
 * change between two pages of one list.
 */
export const PAGE_SIZE = 10
/**
 * Limits the thumbnails and is the base of the "+n" text; card uses it for both so that the two
 * always add up to the number of lines.
 */
export const THUMBS = 4

/**
 * A key does three jobs: it is the filter value sent to the service, the field read from the
 * counts, and the chip's own key. The array order is the order on screen.
 */
const CHIPS: readonly { key: QuoteFilter; label: MessageKey }[] = [
  { key: 'all', label: 'quote.filterAll' },
  { key: 'open', label: 'quote.filterOpen' },
  { key: 'closed', label: 'quote.filterClosed' },
]

/** 0 in progress, 1 answered, anything else muted */
export function statusLook(status: number): 'st-gold' | 'st-ok' | 'st-dim' {
  if (status === 0) return 'st-gold'
  return status === 1 ? 'st-ok' : 'st-dim'
}

/** "12", "2.5 套": the quantity, with its unit when it has one */
export const lineQty = (l: Pick<QuoteLine, 'qty' | 'unit'>): string => (l.unit ? `${formatQty(l.qty)} ${l.unit}` : formatQty(l.qty))

/**
 * Texts are finished here so that a view has nothing to format. The record itself stays in quote
 * because the tap and preview handlers take it as their argument.
 */
export interface QuoteCard {
  quote: QuoteSummary
  billNo: string
  look: string
  /** the covers of the first four lines, by their place among the lines */
  thumbs: { index: number; src: string; label: string }[]
  /** "+2" for further lines, or "" */
  more: string
  lines: { key: string; title: string; qty: string }[]
  photos: { src: string; label: string }[]
  count: string
  handled: string
  selected: boolean
}

export function createQuoteListScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session } = ctx
  const layout = ctx.layout()
  const state = reactive({
    filter: 'all' as QuoteFilter,
    counts: { ...EMPTY_QUOTE_COUNTS } as QuoteCounts,
    refreshing: false,
  })
  // Remembers the sign-in state the list was last loaded for: reload records it with take, and
  // onShow asks changed.
  const signIn = watchSignIn(session)
  const signedIn = computed(() => session.state.customer !== null)

  // fetchPage reads state.filter when it is called, so a new filter has to be stored before the
  // reload that should use it. Each answer also brings the counts for all three chips, whichever
  // filter was asked.
  const list = createPagedList<QuoteSummary, QuotePage>({
    fetchPage: async (page) => readQuotePage(await api.apiGet('/shop/quotes', { filter: state.filter, page, size: PAGE_SIZE })),
    // the footer counts every inquiry, whatever the filter
    endText: () => t('quote.listEnd', state.counts.all),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
    onAnswer: (answer) => { state.counts = answer.counts },
  })
  // placeholders until the session has said who is signed in
  list.state.loading = true

  // The choice is kept as an id and looked up among the current rows, so it follows a reload and
  // yields no record while that id is absent.
  const pane = createDetailPane<number, QuoteSummary>({ rows: () => list.state.items, keyOf: (q) => q.id })

  // Silent keeps the present rows up while the request runs; otherwise the list goes into its
  // loading state.
  async function reload(silent: boolean): Promise<void> {
    try {
      // taken for a guest too, so that signing in from the sign-in button loads on return
      signIn.take()
      if (!signedIn.value) {
        // Loading was switched on at creation and no request will end it for a guest, so the
        // placeholders would stay without this line.
        list.state.loading = false
        return
      }
      await list.reload(silent)
    } finally {
      // In finally so that the guest's early return and a thrown error also end the pull
      // indicator.
      state.refreshing = false
    }
  }

  const chips = computed<Chip[]>(() => CHIPS.map((c) => {
    // A guest gets bare labels, whatever numbers state.counts still holds. A count of 0 is left
    // out too: "全部 12" but "进行中".
    const n = signedIn.value ? state.counts[c.key] : 0
    return { key: c.key, label: n > 0 ? `${t(c.label)} ${n}` : t(c.label), on: c.key === state.filter }
  }))

  // Line keys join product id and position, so a product that appears twice still gets two keys,
  // such as 7-0 and 7-1. With six lines more is "+2"; with four or fewer it is empty.
  function card(q: QuoteSummary): QuoteCard {
    return {
      quote: q,
      billNo: q.bill_no || '—',
      look: statusLook(q.status),
      thumbs: q.items.slice(0, THUMBS).map((l, index) => ({ index, src: resolveImageUrl(l.cover), label: t('quote.coverOpen', l.title) })),
      more: q.items.length > THUMBS ? `+${q.items.length - THUMBS}` : '',
      lines: q.items.map((l, i) => ({ key: `${l.product_id}-${i}`, title: l.title, qty: lineQty(l) })),
      photos: q.attachments.map((a, i) => ({ src: resolveImageUrl(a.url), label: t('quote.photoOpen', i + 1) })),
      count: t('quote.count', q.item_count, formatQty(q.total_qty)),
      handled: q.handled_at ? t('quote.handledAt', q.handled_at) : '',
      selected: layout.isPad && pane.isSelected(q.id),
    }
  }

  const cards = computed(() => list.state.items.map(card))

  // Gives the text and button for an empty list without looking at the rows, so the caller has to
  // check that there are none. An empty action means no button.
  const empty = computed(() => {
    // Has to come first: until the session is ready a missing customer does not yet mean a guest,
    // and the sign-in text would flash up for a customer.
    if (!session.state.ready) return { title: t('quote.emptyWaiting'), hint: '', action: '' as const }
    if (!signedIn.value) return { title: t('quote.guestTitle'), hint: '', action: 'login' as const }
    return {
      title: t(state.filter === 'all' ? 'quote.emptyAll' : 'quote.emptyFiltered'),
      hint: t('quote.emptyListHint'),
      action: 'basket' as const,
    }
  })

  // Null when nothing is chosen or when the chosen inquiry is not in the loaded rows. The handled
  // row is left out, not shown blank, while handled_at is empty.
  const paneView = computed(() => {
    const q = pane.record.value
    if (!q) return null
    return {
      quote: q,
      title: q.bill_no || t('quote.paneNoBill'),
      look: statusLook(q.status),
      lines: q.items.map((l, i) => ({ key: `${l.product_id}-${i}`, cover: resolveImageUrl(l.cover), title: l.title, spec: l.spec || l.code, qty: lineQty(l) })),
      photos: q.attachments.map((a, i) => ({ src: resolveImageUrl(a.url), label: t('quote.photoOpen', i + 1) })),
      who: q.contact.company ? `${q.contact.name} · ${q.contact.company}` : q.contact.name,
      phone: q.contact.phone,
      email: q.contact.email,
      rows: [
        { key: 'kinds', label: t('quote.paneKinds'), value: t('quote.paneKindsValue', q.item_count) },
        { key: 'qty', label: t('quote.paneQty'), value: t('quote.paneQtyValue', formatQty(q.total_qty)) },
        ...(q.handled_at ? [{ key: 'handled', label: t('quote.paneHandled'), value: q.handled_at }] : []),
      ],
    }
  })

  /** the covers of the lines that have one, from the tapped line (the last one when fewer are left) */
  function previewCovers(q: QuoteSummary, index: number): void {
    const urls = q.items.map((l) => l.cover).filter((c) => c !== '').map((c) => resolveImageUrl(c))
    if (urls.length === 0) return
    host.previewImages(urls, Math.min(index, urls.length - 1))
  }

  // No attachment is filtered out, so the tapped photo's index is also its place among the URLs.
  function previewPhotos(q: QuoteSummary, index: number): void {
    host.previewImages(q.attachments.map((a) => resolveImageUrl(a.url)), index)
  }

  // proxyRefs unwraps the computed values, so callers read screen.cards and not
  // screen.cards.value.
  return proxyRefs({
    state,
    list: list.state,
    footer: list.footer,
    columns: computed(() => splitColumns(layout.winWidth)),
    signedIn,
    chips,
    cards,
    empty,
    paneView,
    reload,
    retry: () => reload(false),
    pickChip(key: string) {
      const chip = otherChip(CHIPS, key, state.filter)
      // With no chip to switch to, the rows stay and no request is sent.
      if (!chip) return
      // Stored before the reload, which reads it for the request. The old rows are then cleared so
      // they do not stand under the new chip; the pane's choice is left alone on purpose of
      // keeping it across filters.
      state.filter = chip.key
      list.clear()
      void reload(false)
    },
    tapCard(q: QuoteSummary) {
      // Only a pad has the pane, so on a phone the tap must not leave a selection behind.
      if (layout.isPad) void pane.select(q.id)
    },
    previewCovers,
    previewPhotos,
    openBasket: () => host.nav.push(PAGES.quote()),
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.mine()),
    onLoad() {
      // The session is restored first, since reload decides by the customer whether to send a
      // request at all.
      void session.restore().then(() => reload(false))
    },
    onShow() {
      // Tested before loaded: after a change of customer a silent reload would leave the former
      // rows visible. With no change and nothing loaded yet, nothing happens here.
      if (signIn.changed()) {
        // another customer's inquiries must not stay on screen while theirs load
        list.clear()
        pane.clear()
        // A fresh copy, so the shared constant is never the object held in state. Chips and footer
        // would otherwise show the former customer's numbers until the answer.
        state.counts = { ...EMPTY_QUOTE_COUNTS }
        void reload(false)
      } else if (list.state.loaded) {
        void reload(true)
      }
    },
    onPullDownRefresh(): Promise<void> {
      // Switched off again by reload's finally block; the returned promise settles after that.
      state.refreshing = true
      return reload(true)
    },
    onReachBottom: () => list.reachBottom(),
    onUnload: () => list.clear(),
  })
}

/**
 * Derived from the factory, so the type follows whatever the screen returns.
 */
export type QuoteListScreen = ReturnType<typeof createQuoteListScreen>
