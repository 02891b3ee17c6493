// One after-sale case in full: its state, lines, money, the application, the parcels of a
// service case, the photos, and the withdrawal while the service allows it.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { resolveImageUrl } from '../../components/resolve-image-url'
import { SERVICE_CASE, cancelAfterSale, fetchAfterSale, type AfterSaleDetail } from '../../records/after-sale'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t } from '../../shared/messages'
import { formatQty, rateLine } from '../../shared/money'
import '../../shared/texts/after-sale'
import { caseTone } from './after-sale-list-screen'

/** full: every amount; wait: the "待报价" card of an unquoted service case; hide: none (an unquoted one that closed) */
export type MoneyMode = 'full' | 'wait' | 'hide'

/**
 * Null counts as no amount, just like 0, while a negative amount counts as one.
 */
const isNonZero = (n: number | null): boolean => n !== null && n !== 0

/**
 * A case that is not a service case shows its amounts even when they are 0. A service case needs
 * one of the two amounts: total 0 with refund 350 gives 'full', while null and 0 give 'wait', or
 * 'hide' once the status is 9.
 */
export function moneyMode(c: Pick<AfterSaleDetail, 'kind' | 'total_amount' | 'refund_amount' | 'status'>): MoneyMode {
  if (c.kind !== SERVICE_CASE || isNonZero(c.total_amount) || isNonZero(c.refund_amount)) return 'full'
  return c.status === 9 ? 'hide' : 'wait'
}

/** the case key of the entry query: `key`, else "r{id}", else none */
export function caseKeyOf(q: Record<string, string>): string {
  // Blank text counts as absent, so a key of spaces falls through to the id.
  const key = (q.key ?? '').trim()
  if (key) return key
  const id = (q.id ?? '').trim()
  // An id of "12" gives "r12". With neither given the key is '', which load() answers with the
  // not-found text instead of a request.
  return id ? `r${id}` : ''
}

export interface ParcelRow {
  key: 'sent' | 'returned'
  label: string
  text: string
  /** the row's text, an ideographic space and the word that says a tap copies */
  copyText: string
  /** what a tap copies: the tracking number, never the carrier */
  number: string
}

export function createAfterSaleDetailScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  // Loading starts true, so the time before the session is restored does not read as an empty
  // case.
  const state = reactive({
    key: '',
    detail: null as AfterSaleDetail | null,
    loading: true,
    errorText: '',
  })

  // Checks run in a fixed order: session, sign-in, key, then the request. A guest with a bad
  // address is therefore told to sign in, not that the case is missing.
  async function load(): Promise<void> {
    await session.restore()
    if (!session.state.customer) {
      state.errorText = t('afterSale.signInToView')
      // The early returns lie outside the try block, so they must end the initial loading
      // themselves.
      state.loading = false
      return
    }
    if (state.key === '') {
      state.errorText = t('afterSale.notFound')
      state.loading = false
      return
    }
    state.loading = true
    state.errorText = ''
    try {
      state.detail = await fetchAfterSale(api, state.key)
    } catch (e) {
      state.errorText = errorText(e, t('afterSale.loadFailed'))
      // A failed load drops the former case, so the error never stands beside old amounts.
      state.detail = null
    } finally {
      state.loading = false
    }
  }

  const c = computed(() => state.detail)
  const isService = computed(() => c.value?.kind === SERVICE_CASE)
  // Until a case is loaded the mode is 'hide', so no amount and no waiting card appears early.
  const mode = computed<MoneyMode>(() => (c.value ? moneyMode(c.value) : 'hide'))

  // The index is part of the key because two lines may carry the same out_item_id. A service line
  // with a refund of 0 or less gets null in place of an amount; lines of other kinds keep even a
  // 0.
  const lines = computed(() => (c.value?.items ?? []).map((l, i) => ({
    key: `${l.out_item_id}-${i}`,
    line: l,
    qty: `× ${formatQty(l.qty)}`,
    amount: !isService.value || l.refund_amount > 0 ? currency.pair(l.refund_amount) : null,
  })))

  // The note explains a converted refund, so it stays empty for CNY, while no currency is known,
  // and when the refund is null or 0.
  const rateNote = computed(() => {
    const cur = currency.current
    if (!c.value || cur === null || cur.currency === 'CNY' || !isNonZero(c.value.refund_amount)) return ''
    return t('afterSale.rmbNote', rateLine(cur))
  })

  const parcels = computed<ParcelRow[]>(() => {
    const d = c.value
    if (!d || !isService.value) return []
    const rows: ParcelRow[] = []
    const row = (key: ParcelRow['key'], label: string, text: string, number: string): ParcelRow =>
      ({ key, label, text, copyText: `${text}\u3000${t('afterSale.copy')}`, number })
    // Empty parts are filtered out before joining, so a missing carrier leaves the bare number
    // with no leading space.
    if (d.express_no) rows.push(row('sent', t('afterSale.sentBack'), [d.express_co, d.express_no].filter((s) => s !== '').join(' '), d.express_no))
    if (d.return_express_no) rows.push(row('returned', t('afterSale.returned'), d.return_express_no, d.return_express_no))
    return rows
  })

  async function copyNumber(number?: string): Promise<void> {
    // Called without a number, or with an empty one, it copies the bill number instead.
    const text = number || c.value?.bill_no || ''
    if (text === '') return
    if (await host.copy(text)) host.toast(t('afterSale.copied'))
  }

  async function withdraw(): Promise<void> {
    const d = c.value
    if (!d) return
    const ok = await host.modal({
      title: t('afterSale.withdraw'),
      content: t('afterSale.withdrawBody', d.bill_no || t('afterSale.thisApplication')),
      confirmText: t('afterSale.withdrawConfirm'),
    })
    if (!ok) return
    try {
      // The answer of the cancel call replaces the case, so state, amounts and tone follow without
      // a second fetch. On failure the case on screen stays as it was and only a toast appears.
      state.detail = await cancelAfterSale(api, state.key)
      host.toast(t('afterSale.withdrawn'))
    } catch (e) {
      host.toast(errorText(e, t('afterSale.withdrawFailed')))
    }
  }

  return proxyRefs({
    state,
    currency,
    isService,
    mode,
    tone: computed(() => caseTone(c.value?.status ?? -1)),
    lines,
    linesMeta: computed(() => (c.value ? t('afterSale.linesMeta', c.value.items.length, formatQty(c.value.total_qty)) : '')),
    goods: computed(() => currency.pair(c.value?.total_amount)),
    tax: computed(() => currency.pair(c.value?.tax_amount)),
    total: computed(() => currency.pair(c.value?.refund_amount)),
    rateNote,
    // the number, an ideographic space, and the word that says a tap copies it
    billNoText: computed(() => `${c.value?.bill_no ?? ''}\u3000${t('afterSale.copy')}`),
    parcels,
    photos: computed(() => (c.value?.images ?? []).map((p) => ({ key: p.id, src: resolveImageUrl(p.medium || p.url) }))),
    signedIn: computed(() => session.state.customer !== null),
    copyNumber,
    // The index counts within the same images array that photos is built from, so both must keep
    // its order. The preview takes the url, while the photo row prefers the medium size.
    previewPhoto(index: number) {
      host.previewImages((c.value?.images ?? []).map((p) => resolveImageUrl(p.url)), index)
    },
    withdraw,
    openOrder() {
      // An order_id of 0 means there is no order to open, and the tap does nothing.
      if (c.value && c.value.order_id !== 0) host.nav.push(PAGES.orderDetail(c.value.order_id))
    },
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.afterSaleList()),
    onLoad(q: Record<string, string> = {}) {
      // The key must be set before load() starts, since load() reads it from the state.
      state.key = caseKeyOf(q)
      void currency.load()
      void load()
    },
  })
}

export type AfterSaleDetailScreen = ReturnType<typeof createAfterSaleDetailScreen>
