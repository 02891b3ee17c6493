import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/types'
import { DEFAULT_LOCALE, readStoredLanguage, type LocaleCode } from './locale-codes'

export { DEFAULT_LOCALE, isLocaleCode, LANG_KEY, LOCALE_CODES, LOCALE_LABELS, readStoredLanguage, type LocaleCode } from './locale-codes'

/** The app-wide current locale; views that read it redraw when it changes. */
export const locale = reactive({ current: DEFAULT_LOCALE as LocaleCode })

export function restoreLanguage(storage: KeyValueStore): void {
  const stored = readStoredLanguage(storage)
  if (stored) locale.current = stored
}

/** Back to the state at load; the test setup calls it before every test. */
export function resetLocale(): void {
  locale.current = DEFAULT_LOCALE
}
