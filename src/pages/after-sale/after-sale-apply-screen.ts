// Applying for after-sales on one order: the kind, the shipment, the lines and quantities, a
// reason, a description and proof photos. The service decides what is offered and how much
// is returnable; the screen guides the choice, checks completeness and estimates the refund.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { resolveImageUrl } from '../../components/resolve-image-url'
import {
  RETURN_KIND, fetchAfterSaleEligibility, submitAfterSale, uploadAfterSaleImage,
  type AfterSaleBatch, type AfterSaleBatchLine, type AfterSaleEligibility, type AfterSaleImage, type AfterSaleKindOption, type AfterSaleRequest,
} from '../../records/after-sale'
import { fetchOrder, type OrderDetail } from '../../records/order'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { firstFailure, rule } from '../../shared/form-rules'
import { t } from '../../shared/messages'
import { formatQty, type MoneyPair } from '../../shared/money'
import { createPageTimers } from '../../shared/page-timers'
import '../../shared/texts/after-sale'
import { createUploadQueue } from '../../shared/upload-queue'

/**
 * Also used when the service sends a max_images of 0, because photoLimit falls back with || and
 * not ??.
 */
export const DEFAULT_PHOTO_LIMIT = 6
export const DESCRIPTION_MAX = 200
/**
 * Milliseconds between the success toast and the move to the detail page. Submitting stays set for
 * the whole of that time.
 */
export const HANDOVER_MS = 700
/** below this a quantity counts as none */
const NOTHING = 0.00005

/**
 * An unticked line may still hold a quantity, since toggle keeps it, so a reader of qty has to
 * look at ticked as well.
 */
export interface LinePick {
  ticked: boolean
  qty: number
}

/** to two decimals; the small nudge keeps 1.005-like sums of steps from rounding down */
export const round2 = (n: number): number => Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100

/** the money text inside a line: the amount and the symbol after it when the pair says so, else the symbol first */
export function inlineMoney(pair: MoneyPair): string {
  return pair.after ? `${pair.amount} ${pair.symbol}` : `${pair.symbol}${pair.amount}`
}

/**
 * Accepts whole numbers above zero and turns the rest into 0: "12" gives 12, while "1.5", "-3",
 * "abc" and a missing id give 0. load takes 0 to mean that no order was named.
 */
const queryId = (v: string | undefined): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Builds the page around one reactive state. Batches, lines, sums and the validation message are
 * computed from it, so the methods change only state and the upload queue and never a derived
 * value. onLoad has to run first, as it sets the order id and starts loading; onUnload ends the
 * timers and the queue.
 */
export function createAfterSaleApplyScreen(ctx: AppContext = useAppContext()) {
  const { host, api, session } = ctx
  const currency = createDisplayCurrency(api, host.storage)
  const timers = createPageTimers()
  const state = reactive({
    orderId: 0,
    order: null as OrderDetail | null,
    eligibility: null as AfterSaleEligibility | null,
    loading: true,
    errorText: '',
    kind: RETURN_KIND,
    chosenOut: 0,
    selection: {} as Record<number, LinePick>,
    reasonValue: '',
    description: '',
    submitting: false,
  })

  const isReturn = computed(() => state.kind === RETURN_KIND)
  const photoLimit = computed(() => state.eligibility?.max_images || DEFAULT_PHOTO_LIMIT)

  const queue = createUploadQueue<AfterSaleImage>({
    // A getter, because eligibility is still null when the queue is created. A plain value would
    // stay at the default after the service's own limit has arrived.
    get limit() { return photoLimit.value },
    // the target follows the kind as it stands when this file's upload starts
    send: (file) => uploadAfterSaleImage(api, file, isReturn.value ? 'return' : 'service'),
    failText: () => t('afterSale.photoFailed'),
    onFailure: (message) => host.toast(message),
  })

  const batches = computed(() => state.eligibility?.outs ?? [])
  // Null until chosenOut matches a shipment. It starts at 0, and the validation rules report the
  // missing choice.
  const batch = computed<AfterSaleBatch | null>(() => batches.value.find((b) => b.out_id === state.chosenOut) ?? null)
  // A return is capped by what is still returnable, a service case by the whole shipped quantity.
  // With 5 shipped and 2 returnable the cap is 2 for a return and 5 for service.
  const lineMax = (l: AfterSaleBatchLine): number => (isReturn.value ? l.returnable_qty : l.qty)
  const selectable = (l: AfterSaleBatchLine): boolean => lineMax(l) > NOTHING
  const pick = (l: AfterSaleBatchLine): number => state.selection[l.out_item_id]?.qty ?? 0
  const ticked = (l: AfterSaleBatchLine): boolean => state.selection[l.out_item_id]?.ticked ?? false

  // The single source for the refund, the piece count and the submitted items, so what is shown
  // and what is sent cover the same lines. The ticked test is needed because an unticked line can
  // keep its quantity.
  const selectedLines = computed(() => (batch.value?.items ?? []).filter((l) => ticked(l) && pick(l) > 0 && selectable(l)))
  // Left unrounded, so that fractions of a cent are not lost line by line. Two lines of 0.334 each
  // read 0.33, yet together make 0.668, which refundPair shows as 0.67.
  const refundSum = computed(() => selectedLines.value.reduce((sum, l) => sum + pick(l) * l.refund_per_unit, 0))
  const pieces = computed(() => selectedLines.value.reduce((sum, l) => sum + pick(l), 0))

  // Each condition is true when its check fails, and the order decides which message comes first:
  // permission, shipment, lines, reason, description. While eligibility is null the first rule
  // fails, so nothing can be submitted before loading succeeds.
  const rules = [
    rule(() => (isReturn.value ? !state.eligibility?.can : !state.eligibility?.can_service), () => {
      const e = state.eligibility
      return isReturn.value ? e?.reason || t('afterSale.cannotReturn') : e?.service_reason || t('afterSale.blocked')
    }),
    rule(() => batch.value === null, () => t('afterSale.pickBatch')),
    rule(() => selectedLines.value.length === 0, () => t(isReturn.value ? 'afterSale.pickReturnLines' : 'afterSale.pickServiceLines')),
    rule(() => state.reasonValue === '', () => t(isReturn.value ? 'afterSale.pickReturnReason' : 'afterSale.pickServiceReason')),
    rule(() => state.description.trim().length < 2, () => t('afterSale.describe')),
  ]
  const validation = computed(() => firstFailure(null, rules))

  /** every selectable line at its maximum, the others at none */
  function fillSelection(b: AfterSaleBatch): void {
    // Built as a new object rather than merged, so no entries of the previously chosen shipment
    // remain.
    const next: Record<number, LinePick> = {}
    for (const l of b.items) next[l.out_item_id] = selectable(l) ? { ticked: true, qty: lineMax(l) } : { ticked: false, qty: 0 }
    state.selection = next
  }

  // Choosing the current shipment again does nothing, which keeps the quantities the customer has
  // set. force overrides that for the first choice and for a change of kind, where the lines must
  // be filled anew.
  function chooseBatch(id: number, force = false): void {
    if (id === state.chosenOut && !force) return
    // Must come before batch is read: the computed value looks the shipment up by chosenOut, and
    // fillSelection needs the new one.
    state.chosenOut = id
    const b = batch.value
    if (b) fillSelection(b)
  }

  function chooseInitial(): void {
    const outs = batches.value
    // Prefers the first shipment with something to return, else takes the first of all. With no
    // shipments chosenOut stays 0.
    const first = outs.find((b) => b.returnable) ?? outs[0]
    if (first) chooseBatch(first.out_id, true)
  }

  async function load(): Promise<void> {
    // The customer is read just below, so the stored session has to be restored before the sign-in
    // check.
    await session.restore()
    if (!session.state.customer) {
      state.errorText = t('afterSale.signInToApply')
      state.loading = false
      return
    }
    if (state.orderId === 0) {
      state.errorText = t('afterSale.noOrderId')
      state.loading = false
      return
    }
    state.loading = true
    // Started before the eligibility request so that both run side by side. The order only feeds
    // the header, so its failure becomes null and does not stop the application. Catching here
    // also avoids an unhandled rejection when eligibility fails first and this promise is never
    // awaited.
    const order = fetchOrder(api, state.orderId).catch(() => null)
    try {
      const eligibility = await fetchAfterSaleEligibility(api, state.orderId)
      state.order = await order
      // Has to be set before chooseInitial, which reads the shipments through it.
      state.eligibility = eligibility
      chooseInitial()
    } catch (e) {
      state.errorText = errorText(e, t('afterSale.loadFailed'))
    } finally {
      state.loading = false
    }
  }

  // An unsupported kind only opens an explanation and leaves the current kind in place. Tapping
  // the current kind changes nothing, so adjusted quantities survive.
  function pickKind(option: AfterSaleKindOption): void {
    if (!option.supported) {
      void host.modal({
        title: t('afterSale.kindUnsupportedTitle', option.label),
        content: t('afterSale.kindUnsupported'),
        confirmText: t('afterSale.gotIt'),
        showCancel: false,
      })
      return
    }
    if (option.value === state.kind) return
    state.kind = option.value
    // each line starts again at its maximum under the new kind
    if (state.chosenOut !== 0) chooseBatch(state.chosenOut, true)
  }

  // Unticking keeps the quantity, but ticking again goes back to the maximum. With a maximum of 5
  // stepped down to 2, unticking stores 2 and the next tick gives 5.
  function toggle(l: AfterSaleBatchLine): void {
    if (!selectable(l)) return
    const entry = state.selection[l.out_item_id] ?? { ticked: false, qty: lineMax(l) }
    state.selection[l.out_item_id] = entry.ticked ? { ticked: false, qty: entry.qty } : { ticked: true, qty: lineMax(l) }
  }

  // Moves by one piece within 0 and the maximum and ticks the line to match. From 2.5 of 2.5,
  // three steps down give 1.5, 0.5 and 0, the last unticking it; stepping up then gives 1, 2 and
  // 2.5.
  function step(l: AfterSaleBatchLine, delta: 1 | -1): void {
    if (!selectable(l)) return
    const from = state.selection[l.out_item_id]?.qty ?? lineMax(l)
    const qty = Math.min(lineMax(l), Math.max(0, round2(from + delta)))
    state.selection[l.out_item_id] = { ticked: qty > NOTHING, qty }
  }

  function selectAll(): void {
    if (batch.value) fillSelection(batch.value)
  }

  function clearAll(): void {
    const b = batch.value
    if (!b) return
    // Quantities go to 0 here, unlike in toggle, so a later step up starts from 1.
    state.selection = Object.fromEntries(b.items.map((l) => [l.out_item_id, { ticked: false, qty: 0 }]))
  }

  async function pickReason(): Promise<void> {
    // Held in a local so that the index the sheet returns is looked up in the same list that was
    // shown, whatever happens to the state during the wait. Null means nothing was picked.
    const reasons = state.eligibility?.reasons ?? []
    if (reasons.length === 0) return
    const i = await host.actionSheet(reasons.map((r) => r.label))
    if (i !== null && reasons[i]) state.reasonValue = reasons[i].value
  }

  async function addPhotos(): Promise<void> {
    // Counts all queue entries, not just the finished ones, so that photos still in the queue take
    // up room too.
    const room = photoLimit.value - queue.entries.length
    if (room <= 0 || queue.busy) return
    const files = await host.chooseImages({ count: room })
    queue.add(files)
  }

  async function submit(): Promise<void> {
    // still set after a success, so that nothing more goes out until the page is replaced
    if (state.submitting) return
    const message = validation.value
    if (message) {
      host.toast(message)
      return
    }
    state.submitting = true
    // Put together before the first await, so edits made while the request runs do not reach it.
    const body: AfterSaleRequest = {
      out_id: state.chosenOut,
      type: state.kind,
      reason_type: state.reasonValue,
      reason: state.description.trim(),
      items: selectedLines.value.map((l) => ({ out_item_id: l.out_item_id, qty: pick(l) })),
      image_ids: queue.done.map((p) => p.id),
    }
    try {
      const { key } = await submitAfterSale(api, body)
      host.toast(t('afterSale.submitted'))
      // Goes through the page timers, so leaving the page during the delay drops the move instead
      // of replacing whatever page is then open.
      timers.after('handover', HANDOVER_MS, () => host.nav.replace(PAGES.afterSaleDetail(key)))
    } catch (e) {
      host.toast(errorText(e, t('afterSale.submitFailed')))
      // Only a failure releases the guard. The form is left as filled in, so the customer can try
      // again at once.
      state.submitting = false
    }
  }

  // ---- what the view draws ----

  const header = computed(() => {
    const o = state.order
    const line = o
      ? [o.bill_no, t('afterSale.orderedOn', o.biz_date), t('afterSale.orderQty', formatQty(o.total_qty))].filter((s, i) => i > 0 || s !== '').join(' · ')
      : ''
    return { who: o?.ship_to?.receiver || t('afterSale.thisOrder'), line }
  })

  const kinds = computed(() => (state.eligibility?.types ?? []).map((k) => ({ option: k, on: k.value === state.kind })))

  // The chosen tag wins over the other two, so a shipment with nothing returnable can read as
  // chosen and still be dimmed.
  const batchRows = computed(() => batches.value.map((b) => ({
    batch: b,
    meta: t('afterSale.batchMeta', b.biz_date, formatQty(b.total_qty)),
    tag: b.out_id === state.chosenOut ? t('afterSale.batchChosen') : b.returnable ? t('afterSale.batchPick') : t('afterSale.batchDone'),
    dim: !b.returnable,
  })))

  const lines = computed(() => (batch.value?.items ?? []).map((l) => {
    const max = lineMax(l)
    const can = selectable(l)
    // Quantity and amount are drawn as 0 for an unticked line even when the selection still
    // remembers a figure for it.
    const on = ticked(l)
    const qty = pick(l)
    return {
      line: l,
      max,
      selectable: can,
      ticked: on,
      meta: l.code || l.spec ? (l.spec ? `${l.code} · ${l.spec}` : l.code) : '',
      maxText: isReturn.value
        ? can ? t('afterSale.maxReturn', formatQty(l.returnable_qty), l.unit) : t('afterSale.allReturned', formatQty(l.qty), l.unit)
        : t('afterSale.maxService', formatQty(l.qty), l.unit),
      qtyText: formatQty(on ? qty : 0),
      qtyValue: on ? qty : 0,
      minusOff: !on || qty <= 0,
      plusOff: qty >= max,
      amount: inlineMoney(currency.pair(on ? round2(qty * l.refund_per_unit) : 0)),
    }
  }))

  const refundPair = computed(() => currency.pair(round2(refundSum.value)))
  // Shown only for a return with a refund above zero, and only once a currency other than CNY is
  // in use.
  const foreignNote = computed(() => {
    const cur = currency.current
    return isReturn.value && cur !== null && cur.currency !== 'CNY' && refundSum.value > 0
  })
  const reasonLabel = computed(() => state.eligibility?.reasons.find((r) => r.value === state.reasonValue)?.label ?? '')

  // The thumbnail prefers the medium size. previewPhoto opens the full images from the same list
  // in the same order, so an index from the view fits both.
  const photos = computed(() => queue.done.map((p) => ({ image: p, thumb: resolveImageUrl(p.medium || p.url) })))

  // Unwraps the computed values, so the view reads screen.lines without .value.
  return proxyRefs({
    state,
    currency,
    isReturn,
    photoLimit,
    batch,
    selectedLines,
    refundSum,
    pieces,
    piecesText: computed(() => formatQty(pieces.value)),
    validation,
    header,
    kinds,
    batchRows,
    lines,
    refundPair,
    refundInline: computed(() => inlineMoney(currency.pair(refundSum.value))),
    foreignNote,
    reasonLabel,
    photos,
    // counters are numbers and a slash in every language
    descCounter: computed(() => `${state.description.length} / ${DESCRIPTION_MAX}`),
    photoCounter: computed(() => `${queue.done.length} / ${photoLimit.value}`),
    uploadsRunning: computed(() => queue.pending),
    canAddPhoto: computed(() => queue.entries.length < photoLimit.value),
    signedIn: computed(() => session.state.customer !== null),
    chooseBatch,
    // A tap on a shipment with nothing returnable is ignored, although chooseInitial may have
    // chosen such a one as a last resort.
    tapBatch(b: AfterSaleBatch) {
      if (b.returnable) chooseBatch(b.out_id)
    },
    pickKind,
    toggle,
    step,
    selectAll,
    clearAll,
    pickReason,
    setDescription(text: string) {
      // The cut uses the same length measure as the counter, so the counter never passes its
      // limit.
      state.description = text.slice(0, DESCRIPTION_MAX)
    },
    addPhotos,
    removePhoto: (image: AfterSaleImage) => queue.removeDone((p) => p.id === image.id),
    previewPhoto(index: number) {
      host.previewImages(queue.done.map((p) => resolveImageUrl(p.url)), index)
    },
    showRules() {
      void host.modal({
        title: t('afterSale.rulesTitle'),
        content: t(isReturn.value ? 'afterSale.rulesReturn' : 'afterSale.rulesService'),
        confirmText: t('afterSale.gotIt'),
        showCancel: false,
      })
    },
    submit,
    openOrder: () => host.nav.push(PAGES.orderDetail(state.orderId)),
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.orderList()),
    // The order id is set first because load reads it. Currency and order data load independently,
    // and neither holds up the other.
    onLoad(q: Record<string, string> = {}) {
      state.orderId = queryId(q.id)
      void currency.load()
      void load()
    },
    onUnload() {
      timers.dispose()
      queue.clear()
    },
  })
}

export type AfterSaleApplyScreen = ReturnType<typeof createAfterSaleApplyScreen>
