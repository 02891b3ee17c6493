// The message table: one text module per area (src/shared/texts/), six locales each.
// Every text a screen draws goes through here; zh-CN holds the system's own Chinese texts.
import { locale, type LocaleCode } from './locale'
// Launch areas: what the frame and the entry page draw. Every other area's module registers
// itself when the page code that imports it arrives, so that its texts travel with that page:
// a model or view that uses an area's keys imports './texts/<area>' (a test holds files to it).
import './texts/client'
import './texts/common'
import './texts/home'
import './texts/mine'
import './texts/money'
import './texts/nav'
import './texts/titles'
import './texts/settings'
import { TABLES } from './texts/registry'

// Adding an area: its module in ./texts, and one line here for the key type.
type Area =
  | typeof import('./texts/client').default
  | typeof import('./texts/address').default
  | typeof import('./texts/cart').default
  | typeof import('./texts/case').default
  | typeof import('./texts/checkout').default
  | typeof import('./texts/category').default
  | typeof import('./texts/common').default
  | typeof import('./texts/favorite').default
  | typeof import('./texts/home').default
  | typeof import('./texts/invoice').default
  | typeof import('./texts/login').default
  | typeof import('./texts/mine').default
  | typeof import('./texts/money').default
  | typeof import('./texts/nav').default
  | typeof import('./texts/order').default
  | typeof import('./texts/order-list').default
  | typeof import('./texts/payment').default
  | typeof import('./texts/titles').default
  | typeof import('./texts/product').default
  | typeof import('./texts/quote').default
  | typeof import('./texts/settings').default
  | typeof import('./texts/statement').default
  | typeof import('./texts/logistics').default
  | typeof import('./texts/after-sale').default
type KeysOf<A> = A extends Readonly<Record<'zh-CN', infer M>> ? keyof M & string : never
export type MessageKey = KeysOf<Area>
type MessageMap = Readonly<Record<string, string>>

/** the texts registered so far, per locale */
export const MESSAGES: Readonly<Record<LocaleCode, MessageMap>> = TABLES

// Own-property lookups only, so that keys such as "constructor" never reach Object.prototype.
function entry(map: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined
}

function mapOf(code: string): Readonly<Record<string, string>> {
  const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = MESSAGES
  return Object.hasOwn(tables, code) ? tables[code] : MESSAGES['zh-CN']
}

/** The key's text in the current locale with "{n}" filled by the n-th value; absent or null values leave "{n}" as it is. */
export function translate(key: string, ...values: unknown[]): string {
  const text = entry(mapOf(locale.current), key) ?? entry(MESSAGES['zh-CN'], key) ?? key
  if (values.length === 0) return text
  return text.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    const value = values[Number(digits)]
    return value === undefined || value === null ? whole : String(value)
  })
}

export function isChinese(): boolean {
  return String(locale.current).startsWith('zh')
}

/** translate with the key checked by the type checker: the form screens use */
export const t = (key: MessageKey, ...values: unknown[]): string => translate(key, ...values)
