// Language and display currency: both choices are stored on the device and take effect
// app-wide; the service's list of languages and its rate table come in the current language.
import { computed, proxyRefs, reactive } from 'vue'
import { useAppContext, type AppContext } from '../../app/context'
import { isLocaleCode, LANG_KEY, locale, LOCALE_CODES, LOCALE_LABELS } from '../../app/locale'
import { PAGES } from '../../app/page-addresses'
import { readLocalesAnswer, type LocaleEntry } from '../../records/account'
import type { FxRate, FxTable } from '../../records/fx'
import { errorText } from '../../services/api-error'
import { CURRENCY_KEY, readStoredCurrency } from '../../shared/display-currency'
import { isChinese, t } from '../../shared/messages'
import { rateLine, shortDateTime } from '../../shared/money'

export const FX_SECTION = 'fx'
export const FOCUS_DELAY_MS = 260

export const BUILT_IN_LANGUAGES: readonly LocaleEntry[] = LOCALE_CODES.map((code) => ({ code, name: LOCALE_LABELS[code] }))

/** The Chinese name for Chinese readers, the English one (or the Chinese one) for the others. */
export function rateName(rate: Pick<FxRate, 'name' | 'name_en'>): string {
  return isChinese() ? rate.name : rate.name_en || rate.name
}

/** The latest `fetched_at` of the table as MM-DD HH:MM; "" when no rate says when. */
export function updatedAt(table: FxTable | null): string {
  let latest = ''
  for (const r of table?.list ?? []) if (r.fetched_at && r.fetched_at > latest) latest = r.fetched_at
  return shortDateTime(latest)
}

export interface RateRow {
  currency: string
  title: string
  stale: boolean
  on: boolean
  /** "1 CNY = 0.1379 USD"; "" for the base currency, which shows the base label */
  rateText: string
}

export function createLocaleScreen(ctx: AppContext = useAppContext()) {
  const { host } = ctx
  const state = reactive({
    error: '',
    locales: [] as LocaleEntry[],
    fx: null as FxTable | null,
    following: true,
    chosen: 'CNY',
    scrollTarget: '',
  })
  let seq = 0
  let focusTimer: ReturnType<typeof setTimeout> | null = null

  // a code outside the six cannot be the app's language
  const languages = computed(() => {
    const offered = state.locales.filter((l) => isLocaleCode(l.code))
    return offered.length ? offered : BUILT_IN_LANGUAGES
  })
  const rates = computed(() => state.fx?.list ?? [])
  const rows = computed<RateRow[]>(() => rates.value.map((r) => ({
    currency: r.currency,
    title: `${rateName(r)} ${r.currency}`,
    stale: r.stale,
    on: !state.following && state.chosen === r.currency,
    rateText: rateLine(r, 'CNY'),
  })))
  const updated = computed(() => updatedAt(state.fx))
  const stale = computed(() => state.fx?.stale === true)
  const note = computed(() => state.fx?.note || t('set.note'))

  async function load(): Promise<void> {
    const mine = ++seq
    state.error = ''
    try {
      const answer = readLocalesAnswer(await ctx.api.apiGet('/shop/locales'))
      if (mine !== seq) return
      state.locales = answer.list
      state.fx = answer.fx
      const stored = readStoredCurrency(host.storage)
      // a stored code the table no longer offers stays stored; the follow row lights meanwhile
      if (answer.fx && stored !== '' && answer.fx.list.some((r) => r.currency === stored)) {
        state.following = false
        state.chosen = stored
      } else {
        state.following = true
        state.chosen = answer.fx?.default ?? 'CNY'
      }
    } catch (e) {
      if (mine !== seq) return
      state.fx = null
      state.error = errorText(e, t('set.loadFail'))
    }
  }

  async function pickLanguage(entry: LocaleEntry): Promise<void> {
    const code = entry.code
    if (code === locale.current || !isLocaleCode(code)) return
    locale.current = code
    host.storage.set(LANG_KEY, code)
    // names, the follow default and the rates come again in the new language
    await load()
    const name = languages.value.find((l) => l.code === code)?.name ?? code
    host.toast(t('set.changed', name))
  }

  function pickFollow(): void {
    host.storage.remove(CURRENCY_KEY)
    state.following = true
    state.chosen = state.fx?.default ?? 'CNY'
    host.toast(t('set.follow'))
  }

  function pickCurrency(code: string): void {
    if (!state.following && state.chosen === code) return
    host.storage.set(CURRENCY_KEY, code)
    state.following = false
    state.chosen = code
    const rate = rates.value.find((r) => r.currency === code)
    host.toast(t('set.changed', rate ? `${rateName(rate)} ${code}` : code))
  }

  function cancelFocus(): void {
    if (focusTimer) clearTimeout(focusTimer)
    focusTimer = null
  }

  return proxyRefs({
    state,
    languages,
    rows,
    updatedAt: updated,
    stale,
    note,
    isCurrent: (entry: LocaleEntry) => entry.code === locale.current,
    load,
    retry: () => load(),
    pickLanguage,
    pickFollow,
    pickCurrency,
    back: () => ctx.goBack(PAGES.mine()),
    onLoad(query: Record<string, string> = {}) {
      if (query.focus === FX_SECTION) {
        cancelFocus()
        focusTimer = setTimeout(() => {
          focusTimer = null
          state.scrollTarget = FX_SECTION
        }, FOCUS_DELAY_MS)
      }
      void load()
    },
    onUnload() {
      cancelFocus()
      seq++
    },
  })
}

export type LocaleScreen = ReturnType<typeof createLocaleScreen>
