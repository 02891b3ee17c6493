// Statement list: a chip per state with its count, pages of statements, the sign-in block.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { PAGES } from '../../app/page-addresses'
import { EMPTY_COUNTS, readStatementPage, type StatementCounts, type StatementPage, type StatementSummary } from '../../records/statement'
import { watchSignIn } from '../../services/session'
import { createDisplayCurrency } from '../../shared/display-currency'
import { t, type MessageKey } from '../../shared/messages'
import type { MoneyPair } from '../../shared/money'
import { createPagedList } from '../../shared/paged-list'
import { periodRange, periodTitle, statusTone, type Tone } from './statement-format'

import '../../shared/texts/statement'
export const PAGE_SIZE = 10

/**
 * These are the values sent as `status`; the digits are the statement states written as text.
 */
export type StatementFilter = 'all' | '0' | '2' | '1'

/**
 * The order here is the order on screen. `count` names the field of the answer's summary that
 * feeds the badge.
 */
const CHIPS: readonly { key: StatementFilter; label: MessageKey; count: keyof StatementCounts }[] = [
  { key: 'all', label: 'stmt.filterAll', count: 'total' },
  { key: '0', label: 'stmt.filterPending', count: 'pending' },
  { key: '2', label: 'stmt.filterDisputed', count: 'disputed' },
  { key: '1', label: 'stmt.filterConfirmed', count: 'confirmed' },
]

export interface StatementChip {
  key: StatementFilter
  label: string
  /** 0: no badge */
  count: number
  on: boolean
}

export interface StatementCard {
  statement: StatementSummary
  title: string
  range: string
  lines: string
  tone: Tone
  closing: MoneyPair
}

/**
 * Builds the state and handlers of one screen. The hooks at the end drive it: `onLoad` starts the
 * first load, `onShow` refreshes on return, and both go through `fullLoad`.
 */
export function createStatementListScreen(ctx: AppContext = useAppContext()) {
  const { host, session } = ctx
  const currency = createDisplayCurrency(ctx.api, host.storage)
  const state = reactive({
    filter: 'all' as StatementFilter,
    counts: { ...EMPTY_COUNTS } as StatementCounts,
  })
  const signIn = watchSignIn(session)
  const signedIn = computed(() => session.state.customer !== null)
  // Waits for `ready`, so a customer whose session is still being restored does not see the
  // sign-in block first.
  const guest = computed(() => session.state.ready && !signedIn.value)

  const list = createPagedList<StatementSummary, StatementPage>({
    // The filter is read when a page is fetched, so it must be set before the load starts.
    // Changing it clears the list, which keeps pages of two filters from mixing.
    fetchPage: async (page) => readStatementPage(await ctx.api.apiGet('/shop/statements', { status: state.filter, page, size: PAGE_SIZE })),
    endText: (total) => t('stmt.listEnd', total),
    moreFailure: 'toast',
    toast: (text) => host.toast(text),
    failText: () => t('common.loadFailed'),
    // every answer brings the counts, so the badges follow the latest load of any chip
    onAnswer: (answer) => { state.counts = answer.summary },
  })
  // placeholders until the session has said who is signed in
  list.state.loading = true

  async function fullLoad(silent: boolean): Promise<void> {
    // taken for a guest too, so that signing in from the sign-in block loads on return
    signIn.take()
    // The flag was raised at creation, so it has to be lowered here or a guest would keep looking
    // at placeholders.
    if (!signedIn.value) {
      list.state.loading = false
      return
    }
    await list.reload(silent)
  }

  // Counts are hidden for a guest here rather than reset, so signing out needs no extra step for
  // the badges.
  const chips = computed<StatementChip[]>(() => CHIPS.map((c) => ({
    key: c.key,
    label: t(c.label),
    count: signedIn.value ? state.counts[c.count] : 0,
    on: c.key === state.filter,
  })))

  const cards = computed<StatementCard[]>(() => list.state.items.map((s) => ({
    statement: s,
    title: periodTitle(s.period_from, s.period_to),
    range: periodRange(s.period_from, s.period_to),
    lines: t('stmt.cardLines', s.item_count, s.open_count),
    tone: statusTone(s.status),
    closing: currency.pair(s.closing_amount),
  })))

  // Depends on the filter alone and does not tell whether the list is empty.
  const empty = computed(() => (state.filter === 'all'
    ? { title: t('stmt.emptyAll'), hint: t('stmt.emptyAllHint') }
    : { title: t('stmt.emptyFiltered'), hint: t('stmt.emptyFilteredHint') }))

  // `proxyRefs` unwraps the computed values, so `screen.chips` is a plain array. Taking such a
  // field out by destructuring copies its current value and stops following changes.
  return proxyRefs({
    state,
    list: list.state,
    footer: list.footer,
    currency,
    signedIn,
    guest,
    chips,
    cards,
    empty,
    fullLoad,
    retry: () => fullLoad(false),
    pickChip(key: StatementFilter) {
      if (key === state.filter) return
      state.filter = key
      list.clear()
      void fullLoad(false)
    },
    open: (s: StatementSummary) => host.nav.push(PAGES.statementDetail(s.id)),
    openLogin: () => host.nav.push(PAGES.login()),
    back: () => ctx.goBack(PAGES.mine()),
    onLoad() {
      // Not awaited: the statements do not wait for the exchange rates.
      void currency.load()
      // The restore must finish first, since `fullLoad` takes a missing customer for a guest and
      // sends no request.
      void session.restore().then(() => fullLoad(false))
    },
    onShow() {
      // Tested before `loaded`, because a silent reload would leave the previous customer's cards
      // in place.
      if (signIn.changed()) {
        // another customer's statements must not stay on screen while theirs load
        list.clear()
        // A copy, so the shared constant does not become part of this screen's state.
        state.counts = { ...EMPTY_COUNTS }
        void fullLoad(false)
      } else if (list.state.loaded) {
        // On the first show nothing is loaded yet, and the load is left to `onLoad`. On later
        // shows this picks up a state changed on the detail page, without placeholders.
        void fullLoad(true)
      }
    },
    onPullDownRefresh: (): Promise<void> => fullLoad(true),
    onReachBottom: () => list.reachBottom(),
    onUnload: () => list.clear(),
  })
}

export type StatementListScreen = ReturnType<typeof createStatementListScreen>
