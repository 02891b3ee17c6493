// The languages and where the chosen one is kept; free of Vue, so that the entry script
// can read the choice before the app's code has arrived.
import type { KeyValueStore } from '../platform/types'

export const LOCALE_CODES = ['zh-CN', 'zh-TW', 'en', 'vi', 'ja', 'ko'] as const
export type LocaleCode = (typeof LOCALE_CODES)[number]
export const LANG_KEY = 'kelmar_shop_lang'
export const DEFAULT_LOCALE: LocaleCode = 'zh-CN'

export const LOCALE_LABELS: Record<LocaleCode, string> = {
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  en: 'English',
  vi: 'Tiếng Việt',
  ja: '日本語',
  ko: '한국어',
}

export function isLocaleCode(v: unknown): v is LocaleCode {
  return typeof v === 'string' && (LOCALE_CODES as readonly string[]).includes(v)
}

/** the stored choice, or null when there is none or it is not a known language */
export function readStoredLanguage(storage: KeyValueStore): LocaleCode | null {
  let stored: string
  try { stored = storage.get(LANG_KEY) } catch { stored = '' }
  return isLocaleCode(stored) ? stored : null
}
