// One statement of account: its movement, its lines in blocks of 100, and the customer's
// confirmation or dispute. One busy flag covers both, and the reload that follows them.
import { computed, proxyRefs, reactive, shallowRef } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { PAGES } from '../../app/page-addresses'
import {
  readConfirmAnswer, readStatementDetail, readStatementLinePage, STATEMENT_DISPUTED, type StatementDetail, type StatementLine,
} from '../../records/statement'
import { errorText } from '../../services/api-error'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t } from '../../shared/messages'
import type { MoneyPair } from '../../shared/money'
import { docTone, inlineMoney, lineText, MINUS, NO_AMOUNT, periodRange, periodTitle, signedMoney, statusTone, type Tone } from './statement-format'

import '../../shared/texts/statement'
/**
 * The size asked for by loadMore. The first lines come with the detail, and how many those are is
 * the service's choice.
 */
export const LINES_BLOCK = 100
/**
 * Counted in UTF-16 units, as string length is, so the counter and the cut agree on the limit.
 */
export const REASON_MAX = 250
const ACCENT = '#b8873f'

/**
 * A line with its texts ready for drawing. The key is the line number, which unique() keeps from
 * appearing twice.
 */
export interface LineRow {
  key: number
  tag: string
  tagTone: Tone
  docNo: string
  text: string
  amount: string
  /** debit: the balance grows; credit: it shrinks */
  flow: 'debit' | 'credit' | 'none'
  balance: string
}

export interface MovementRow {
  key: 'opening' | 'debit' | 'credit' | 'settle'
  label: string
  value: string
}

/** the query's id when it is a whole positive number, else 0 */
export function statementId(raw: string | undefined): number {
  // Fifteen digits stay below 2^53, so Number gives the exact id. "0" passes the pattern but comes
  // out as 0 too, which onLoad treats as no id.
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
}

/** the text cut to the limit, never through the middle of a character pair */
export function clipReason(text: string): string {
  if (text.length <= REASON_MAX) return text
  const cut = text.slice(0, REASON_MAX)
  // A high surrogate at the end means that its partner fell behind the cut; dropping it makes the
  // result one unit shorter than the limit.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/**
 * onLoad must run first, as it sets the id that the requests are built from. fullLoad then
 * replaces the statement and its lines, loadMore appends to the lines, and the computed values
 * derive the texts from both. confirm and submitDispute end in a silent fullLoad, so the service's
 * answer, not a local change, shows the new status.
 */
export function createStatementDetailScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const state = reactive({
    id: 0,
    statement: null as StatementDetail | null,
    linesTotal: 0,
    nextLine: null as number | null,
    loading: true,
    error: '',
    loadingLines: false,
    busy: false,
    sheetOpen: false,
    disputeText: '',
  })
  // 250 plain records: kept out of deep reactivity, replaced as a whole
  const lines = shallowRef<StatementLine[]>([])
  // Each load takes the next number and drops its answer when a newer one has been handed out.
  // Blocks of lines have their own counter, so fetching one does not cancel a load of the
  // statement.
  let seq = 0
  let linesSeq = 0

  const signedIn = computed(() => session.state.customer !== null)
  // A missing amount counts as 0 here. closing below goes around this on purpose of its result: it
  // hands the missing amount on, so the hero can show that there is none.
  const pairOf = (amount: number | null | undefined): MoneyPair => currency.pair(amount ?? 0)
  const money = (amount: number | null | undefined) => inlineMoney(pairOf(amount))

  const title = computed(() => (state.statement ? periodTitle(state.statement.period_from, state.statement.period_to) : ''))
  const range = computed(() => (state.statement ? periodRange(state.statement.period_from, state.statement.period_to) : ''))
  const tone = computed(() => statusTone(state.statement?.status ?? 0))
  const closing = computed(() => currency.pair(state.statement?.closing_amount))
  const closingText = computed(() => money(state.statement?.closing_amount))

  const movement = computed<MovementRow[]>(() => {
    const m = state.statement?.summary
    if (!m) return []
    const rows: MovementRow[] = [
      { key: 'opening', label: t('stmt.opening'), value: money(m.opening) },
      { key: 'debit', label: t('stmt.debit'), value: signedMoney(m.debit, '+', pairOf) },
    ]
    // Amounts within 0.004 of zero count as none: 0.004 is left out, 0.005 is shown. Math.abs
    // keeps a negative amount visible as well.
    if (Math.abs(m.credit ?? 0) > 0.004) rows.push({ key: 'credit', label: t('stmt.credit'), value: signedMoney(m.credit, MINUS, pairOf) })
    rows.push({ key: 'settle', label: t('stmt.settle'), value: signedMoney(m.settle, MINUS, pairOf) })
    return rows
  })

  const hintTone = computed<Tone>(() => (state.statement?.status === STATEMENT_DISPUTED ? 'warn' : 'positive'))

  const linesHead = computed(() => {
    const s = state.statement
    if (!s) return ''
    return s.open_count ? t('stmt.cardLines', s.item_count, s.open_count) : t('stmt.lineCount', s.item_count)
  })

  function lineRow(l: StatementLine): LineRow {
    // The debit is looked at first, so a line with both amounts above zero reads as a debit. When
    // neither is above zero, the row gets the dash.
    const flow = l.debit > 0 ? 'debit' : l.credit > 0 ? 'credit' : 'none'
    return {
      key: l.line_no,
      tag: l.doc_type_name,
      tagTone: docTone(l.doc_type),
      docNo: l.doc_no,
      text: lineText(l),
      amount: flow === 'debit' ? `+${money(l.debit)}` : flow === 'credit' ? `${MINUS}${money(l.credit)}` : NO_AMOUNT,
      flow,
      balance: t('stmt.balance', money(l.balance)),
    }
  }

  // A block appended to a long statement builds only its own rows, and the rows already
  // drawn keep their objects, so the view leaves them alone. Language and currency are
  // what a row's texts depend on: a change of either builds every row again.
  const formatKey = computed(() => {
    // Whatever a row's texts take from the language or the currency has to be part of this key; a
    // value left out would leave old texts on screen after it changed.
    const rate = currency.current
    return `${locale.current}|${rate?.currency ?? ''}|${rate?.cny_per_unit ?? ''}|${rate?.decimals ?? ''}|${rate?.symbol ?? ''}|${currency.baseSymbol}`
  })
  // A plain variable, so filling it inside the computed below triggers nothing. The weak map lets
  // go of the rows of records that a reload has replaced.
  let built = { key: '', rows: new WeakMap<StatementLine, LineRow>() }
  const rows = computed<LineRow[]>(() => {
    const key = formatKey.value
    if (built.key !== key) built = { key, rows: new WeakMap() }
    const cache = built.rows
    return lines.value.map((l) => {
      let row = cache.get(l)
      if (!row) {
        row = lineRow(l)
        cache.set(l, row)
      }
      return row
    })
  })

  // Held at 0 for the case that the service's total is lower than the number of lines it sent.
  const remaining = computed(() => Math.max(0, state.linesTotal - lines.value.length))
  const moreText = computed(() => {
    // Checked before loadingLines, so a list that is complete never reads as loading.
    if (lines.value.length >= state.linesTotal) return t('stmt.allShown', state.linesTotal)
    return state.loadingLines ? t('common.loading') : t('stmt.more', remaining.value)
  })
  const hasMore = computed(() => lines.value.length < state.linesTotal)

  const terms = computed(() => {
    const s = state.statement
    if (!s) return ''
    if (!s.pay_due_date) return t('stmt.noTerms')
    // Cuts month and day out of the date text: "2026-03-30" gives "03-30", with no Date object and
    // so no time zone involved.
    return t('stmt.terms', s.credit_days, `${s.pay_due_date.slice(5, 7)}-${s.pay_due_date.slice(8, 10)}`)
  })

  const actionable = computed(() => state.statement !== null && (state.statement.can_confirm || state.statement.can_dispute))
  const disputeLabel = computed(() => t(state.statement?.status === STATEMENT_DISPUTED ? 'stmt.revise' : 'stmt.dispute'))
  const doneText = computed(() => state.statement?.hint || t('stmt.done'))
  const counter = computed(() => `${state.disputeText.length} / ${REASON_MAX}`)
  // Judges the trimmed text, unlike the counter, so a text of spaces has a length but cannot be
  // sent.
  const canSend = computed(() => state.disputeText.trim() !== '' && !state.busy)

  // A silent load keeps the present statement on screen and reports a failure by toast; the other
  // kind shows the loading state and puts the failure in state.error.
  async function fullLoad(silent: boolean): Promise<void> {
    const mine = ++seq
    if (!silent) state.loading = true
    state.error = ''
    try {
      const detail = readStatementDetail(await ctx.api.apiGet(`/shop/statements/${state.id}`))
      if (mine !== seq) return
      // Thrown inside the try, so an answer that is no statement takes the same way out as a
      // failed request.
      if (!detail) throw new Error('not a statement')
      state.statement = detail
      // blocks fetched before are dropped, and so is one still on its way
      linesSeq++
      // Must be reset here: a block request outdated by the new number no longer clears the flag
      // itself, and loadMore would refuse to run from then on.
      state.loadingLines = false
      // Starts from an empty list, so lines of the earlier load go, and repeats within the first
      // block are dropped too.
      lines.value = unique([], detail.items)
      state.linesTotal = detail.items_total
      state.nextLine = detail.next_line
    } catch (e) {
      if (mine !== seq) return
      const message = errorText(e, t('common.loadFailed'))
      if (silent) host.toast(message)
      else state.error = message
    } finally {
      // The newest load clears the flag even when it is silent, which also ends the loading state
      // of an earlier load it has overtaken.
      if (mine === seq) state.loading = false
    }
  }

  function unique(have: readonly StatementLine[], incoming: readonly StatementLine[]): StatementLine[] {
    const seen = new Set(have.map((l) => l.line_no))
    // The set grows while filtering, so repeats inside the block are caught as well as lines
    // already held. With 1 and 2 held, an incoming 2, 3, 3 adds a single 3.
    const fresh = incoming.filter((l) => !seen.has(l.line_no) && (seen.add(l.line_no), true))
    return fresh.length ? [...have, ...fresh] : [...have]
  }

  async function loadMore(): Promise<void> {
    // The flag is set before the first wait, so a second tap finds it and sends nothing. The
    // cursor, not the line count, decides whether there is a block to ask for.
    if (state.nextLine === null || state.loadingLines) return
    const mine = ++linesSeq
    state.loadingLines = true
    try {
      const page = readStatementLinePage(await ctx.api.apiGet(`/shop/statements/${state.id}/items`, { after_line: state.nextLine, size: LINES_BLOCK }))
      if (mine !== linesSeq) return
      // Reads the list after the wait and assigns a new array; the shallow ref would not notice a
      // push into the old one.
      lines.value = unique(lines.value, page.items)
      state.linesTotal = page.items_total
      state.nextLine = page.next_line
    } catch (e) {
      if (mine !== linesSeq) return
      host.toast(errorText(e, t('common.loadFailed')))
    } finally {
      if (mine === linesSeq) state.loadingLines = false
    }
  }

  async function confirm(): Promise<void> {
    const s = state.statement
    if (!s || state.busy || !s.can_confirm) return
    const ok = await host.modal({
      title: t('stmt.confirmTitle'),
      content: t('stmt.confirmBody', money(s.closing_amount)),
      confirmText: t('stmt.confirm'),
      confirmColor: ACCENT,
    })
    // Busy is checked again because it is not set while the modal is open: a second tap, or a
    // dispute, may have started in the meantime.
    if (!ok || state.busy) return
    state.busy = true
    try {
      const answer = readConfirmAnswer(await ctx.api.apiPost(`/shop/statements/${state.id}/confirm`))
      host.toast(t(answer.already ? 'stmt.already' : 'stmt.confirmed'))
      // Awaited, so busy is cleared only when the reloaded statement, with its new permissions, is
      // in place. A failed reload does not throw and so is not reported as a failed confirmation.
      await fullLoad(true)
    } catch (e) {
      host.toast(errorText(e, t('stmt.confirmFailed')))
    } finally {
      state.busy = false
    }
  }

  function openSheet(): void {
    const s = state.statement
    if (!s || !s.can_dispute || state.busy) return
    // Overwrites any text typed before and not sent. The service's text is cut as well, so the
    // counter starts within the limit.
    state.disputeText = clipReason(s.dispute_reason)
    state.sheetOpen = true
  }

  async function submitDispute(): Promise<void> {
    const reason = state.disputeText.trim()
    // Comes before the busy check, so an empty text gets its toast even while another action runs.
    if (reason === '') {
      host.toast(t('stmt.reasonEmpty'))
      return
    }
    if (state.busy) return
    state.busy = true
    try {
      await ctx.api.apiPost(`/shop/statements/${state.id}/dispute`, { reason })
      // Reached only when the service has accepted the dispute; after a failure the sheet and its
      // text stay.
      state.sheetOpen = false
      host.toast(t('stmt.disputed'))
      await fullLoad(true)
    } catch (e) {
      host.toast(errorText(e, t('stmt.submitFailed')))
    } finally {
      state.busy = false
    }
  }

  return proxyRefs({
    state,
    lines,
    currency,
    signedIn,
    title,
    range,
    tone,
    closing,
    closingText,
    movement,
    hintTone,
    linesHead,
    rows,
    remaining,
    hasMore,
    moreText,
    terms,
    actionable,
    disputeLabel,
    doneText,
    counter,
    canSend,
    fullLoad,
    loadMore,
    confirm,
    openSheet,
    closeSheet() {
      // While a request runs the sheet stays, so a failed dispute still has its text in view.
      if (!state.busy) state.sheetOpen = false
    },
    setDisputeText(text: string) {
      state.disputeText = clipReason(text)
    },
    submitDispute,
    showExport() {
      void host.modal({ title: t('stmt.exportTitle'), content: t('stmt.exportBody'), confirmText: t('stmt.exportOk'), showCancel: false })
    },
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.statementList()),
    onLoad(query: Record<string, string> = {}) {
      state.id = statementId(query.id)
      // Not awaited: the statement does not wait for the rates, and rows drawn before they arrive
      // are built again when the currency changes.
      void currency.load()
      void session.restore().then(() => {
        // The session is judged only after restore has ended; before that, a returning customer
        // could be taken for a guest. Loading starts as true, so the two branches that send no
        // request must end it themselves.
        if (!signedIn.value) {
          state.loading = false
          state.error = t('stmt.loginTitle')
        } else if (state.id === 0) {
          state.loading = false
          state.error = t('stmt.notFound')
        } else {
          void fullLoad(false)
        }
      })
    },
    onUnload() {
      // answers still on their way belong to a page that is gone
      seq++
      // Raising both numbers makes a late answer fail its comparison, so it neither changes the
      // state nor shows a toast.
      linesSeq++
    },
  })
}

export type StatementDetailScreen = ReturnType<typeof createStatementDetailScreen>
