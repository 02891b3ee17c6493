// The service's texts in six languages.
//
// How a route picks a text:
// - Its own fixed texts (error messages, banners, notes) sit in a table made by
//   `defineTexts({ 'zh-CN': {...}, en: {...}, vi: {...}, ja: {...}, ko: {...} })`:
//   one map per language, each holding every key of zh-CN. zh-TW is converted from
//   zh-CN when the table is made; a 'zh-TW' map may correct single keys. Pick with
//   `TABLE.text(request.lang, 'key', { name: value })`; error messages go in
//   MESSAGES (messages.ts) and are thrown as `new ApiFailure(status, ERROR_CODES.x, 'key')`.
// - Texts of records (a product's title, a case's body) are rows of the `texts`
//   table, one per (key, lang). Write them with
//   `putTexts(db, textKey('order', id, 'title'), { 'zh-CN': '…', en: '…', vi: '…', ja: '…', ko: '…' })`
//   (zh-TW is made from zh-CN unless given) or copy a record's rows with `copyTexts`;
//   read them with `request.text(textKey(...))`, which follows the fallback chain
//   of the request's language. Record builders (productSummary, caseSummary…) take
//   the request itself as their viewer: `productSummary(row, request)`.
// Adding a language adds a map to each table and rows to `texts`, never a column.
import * as OpenCC from 'opencc-js/cn2t'
import type { Db } from '../db/database'

export const LANGS = ['zh-CN', 'zh-TW', 'en', 'vi', 'ja', 'ko'] as const
export type Lang = (typeof LANGS)[number]

/** Where a text that is missing in a language is looked for next. */
const FALLBACK: Record<Lang, Lang | null> = {
  'zh-CN': null,
  'zh-TW': 'zh-CN',
  en: 'zh-CN',
  vi: 'en',
  ja: 'en',
  ko: 'en',
}

export function fallbackChain(lang: Lang): Lang[] {
  const chain: Lang[] = []
  for (let l: Lang | null = lang; l !== null && !chain.includes(l); l = FALLBACK[l]) chain.push(l)
  return chain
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

/** Fills {name} placeholders. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole))
}

// Taiwan wording (twp: 登入, 聯絡, 線上), corner quotes, and the phrases where the
// converter picks a programmer's or an old form over what a shop in Taiwan writes.
const TAIWAN_FIXES: [string, string][] = [
  ['“', '「'], ['”', '」'], ['‘', '『'], ['’', '』'],
  ['引數', '參數'],
  ['<th>專案</th>', '<th>項目</th>'],
  ['傢俱', '家具'],
  ['剋制', '克制'],
  ['巖板', '岩板'],
  ['島臺', '島台'],
]

let converter: ((text: string) => string) | null = null

/** Simplified Chinese as a shop in Taiwan writes it. */
export function toTraditional(text: string): string {
  if (converter === null) {
    const twp = OpenCC.Converter({ from: 'cn', to: 'twp' })
    const fixes = OpenCC.CustomConverter(TAIWAN_FIXES)
    converter = (t) => fixes(twp(t))
  }
  return converter(text)
}

/** One text in the languages it has; zh-CN always. */
export type LangTexts = { 'zh-CN': string } & Partial<Record<Lang, string>>

/**
 * Two-language text of code written before LangTexts. Still read by pickText, with
 * zh-TW converted from zh on first use; vi, ja and ko fall back to en. Write LangTexts.
 * @deprecated
 */
export interface Text {
  zh: string
  en: string
}

const converted = new Map<string, string>()

function asLangTexts(text: LangTexts | Text): LangTexts {
  if (!('zh' in text)) return text
  let traditional = converted.get(text.zh)
  if (traditional === undefined) {
    traditional = toTraditional(text.zh)
    converted.set(text.zh, traditional)
  }
  return { 'zh-CN': text.zh, 'zh-TW': traditional, en: text.en }
}

/** The text in `lang`, or in the first language of its fallback chain that has it. */
export function pickText(lang: Lang, text: LangTexts | Text): string {
  const texts = asLangTexts(text)
  for (const l of fallbackChain(lang)) {
    const found = texts[l]
    if (found !== undefined) return found
  }
  return ''
}

type Written = Exclude<Lang, 'zh-TW'>

export type TextMaps<K extends string> = { [L in Written]: Record<K, string> } & { 'zh-TW'?: Partial<Record<K, string>> }

export interface TextTable<K extends string> {
  text(lang: Lang, key: K, values?: Record<string, string | number>): string
  keys: readonly K[]
}

/** A table of fixed texts; zh-TW is converted from zh-CN here, once. */
export function defineTexts<K extends string>(maps: TextMaps<K>): TextTable<K> {
  const keys = Object.keys(maps['zh-CN']) as K[]
  const traditional = Object.fromEntries(keys.map((k) => [k, maps['zh-TW']?.[k] ?? toTraditional(maps['zh-CN'][k])])) as Record<K, string>
  const byLang: Record<Lang, Record<K, string>> = { ...maps, 'zh-TW': traditional }
  return {
    keys,
    text(lang, key, values = {}) {
      for (const l of fallbackChain(lang)) {
        const found = byLang[l][key]
        if (found !== undefined) return fill(found, values)
      }
      return key
    },
  }
}

// ---- texts of records: rows of the `texts` table ----

export type TextReader = (key: string) => string

/** `product.12.title`, `category.sofa.name`: the record kind, its id or code, the field. */
export const textKey = (kind: string, ref: string | number, field: string) => `${kind}.${ref}.${field}`

interface Statements {
  read: (key: string) => { lang: string; body: string }[]
  put: (key: string, lang: string, body: string) => void
  copy: (to: string, from: string) => void
}

const prepared = new WeakMap<Db, Statements>()

function statements(db: Db): Statements {
  let s = prepared.get(db)
  if (!s) {
    const read = db.prepare('SELECT lang, body FROM texts WHERE key = ?')
    const put = db.prepare('INSERT INTO texts (key, lang, body) VALUES (?, ?, ?) ON CONFLICT (key, lang) DO UPDATE SET body = excluded.body')
    const copy = db.prepare('INSERT OR REPLACE INTO texts (key, lang, body) SELECT ?, lang, body FROM texts WHERE key = ?')
    s = {
      read: (key) => read.all(key) as { lang: string; body: string }[],
      put: (key, lang, body) => { put.run(key, lang, body) },
      copy: (to, from) => { copy.run(to, from) },
    }
    prepared.set(db, s)
  }
  return s
}

/** Reads texts in `lang`, falling back along its chain for a text that is missing. */
export function textReader(db: Db, lang: Lang): TextReader {
  const chain = fallbackChain(lang)
  const { read } = statements(db)
  return (key) => {
    const rows = read(key)
    for (const l of chain) {
      const row = rows.find((r) => r.lang === l)
      if (row) return row.body
    }
    return ''
  }
}

/** Writes a record's text in every language given, and zh-TW converted from zh-CN unless given. */
export function putTexts(db: Db, key: string, text: LangTexts): void {
  const { put } = statements(db)
  const rows: Partial<Record<Lang, string>> = { ...text, 'zh-TW': text['zh-TW'] ?? toTraditional(text['zh-CN']) }
  for (const lang of LANGS) {
    const body = rows[lang]
    if (body !== undefined) put(key, lang, body)
  }
}

/** Gives `to` the texts of `from` in all their languages (an order line keeps its product's title). */
export function copyTexts(db: Db, from: string, to: string): void {
  statements(db).copy(to, from)
}

/** Adds the zh-TW row of every zh-CN text that has none, as texts moved from older data lack them. */
export function addMissingTraditional(db: Db): number {
  const missing = db.prepare(`SELECT key, body FROM texts t WHERE lang = 'zh-CN'
    AND NOT EXISTS (SELECT 1 FROM texts u WHERE u.key = t.key AND u.lang = 'zh-TW')`).all() as { key: string; body: string }[]
  if (missing.length === 0) return 0
  const { put } = statements(db)
  db.transaction(() => {
    for (const m of missing) put(m.key, 'zh-TW', toTraditional(m.body))
  })()
  return missing.length
}
