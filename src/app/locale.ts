import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/types'

export const LOCALE_CODES = ['zh-CN', 'zh-TW', 'en', 'vi', 'ja', 'ko'] as const
export type LocaleCode = (typeof LOCALE_CODES)[number]
export const LANG_KEY = 'kelmar_shop_lang'

export const LOCALE_LABELS: Record<LocaleCode, string> = {
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  en: 'English',
  vi: 'Tiếng Việt',
  ja: '日本語',
  ko: '한국어',
}

/** The app-wide current locale; views that read it redraw when it changes. */
export const locale = reactive({ current: 'zh-CN' as LocaleCode })

export function isLocaleCode(v: unknown): v is LocaleCode {
  return typeof v === 'string' && (LOCALE_CODES as readonly string[]).includes(v)
}

export function restoreLanguage(storage: KeyValueStore): void {
  let stored: string
  try { stored = storage.get(LANG_KEY) } catch { stored = '' }
  if (isLocaleCode(stored)) locale.current = stored
}
