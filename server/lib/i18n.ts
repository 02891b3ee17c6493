// Languages the client may ask for, and how the service's own texts fall back.
export const LANGS = ['zh-CN', 'zh-TW', 'en', 'vi', 'ja', 'ko'] as const
export type Lang = (typeof LANGS)[number]

/** A text the service holds in its two source languages. */
export interface Text {
  zh: string
  en: string
}

export function resolveLang(value: unknown): Lang {
  if (typeof value !== 'string' || value === '') return 'zh-CN'
  const exact = LANGS.find((l) => l.toLowerCase() === value.toLowerCase())
  if (exact) return exact
  const lower = value.toLowerCase()
  if (lower === 'zh' || lower.startsWith('zh-hans') || lower === 'zh-sg') return 'zh-CN'
  if (lower.startsWith('zh-')) return 'zh-TW'
  return 'en'
}

/** Traditional Chinese readers get the simplified text; everyone else gets English. */
export function pick(lang: Lang, zh: string, en: string): string {
  return lang === 'zh-CN' || lang === 'zh-TW' ? zh : en
}

export function pickText(lang: Lang, text: Text): string {
  return pick(lang, text.zh, text.en)
}

/** Fills {name} placeholders. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole))
}
