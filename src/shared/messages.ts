// The message table: one text module per area (src/shared/texts/), six locales each.
// Every text a screen draws goes through here; zh-CN holds the system's own Chinese texts.
import { locale, LOCALE_CODES, type LocaleCode } from './locale'
import caseTexts from './texts/case'
import category from './texts/category'
import common from './texts/common'
import payment from './texts/payment'
import order from './texts/order'
import orderList from './texts/order-list'
import invoice from './texts/invoice'
import checkout from './texts/checkout'
import address from './texts/address'
import favorite from './texts/favorite'
import home from './texts/home'
import login from './texts/login'
import mine from './texts/mine'
import money from './texts/money'
import nav from './texts/nav'
import product from './texts/product'
import settings from './texts/settings'
import statement from './texts/statement'
import cart from './texts/cart'
import titles from './texts/titles'

// Adding an area: import its module and list it here.
const AREAS = [nav, common, home, mine, settings, caseTexts, category, login, money, statement, product, favorite, cart, titles, address, checkout, invoice, order, payment, orderList] as const

type Area = (typeof AREAS)[number]
type KeysOf<A> = A extends Readonly<Record<'zh-CN', infer M>> ? keyof M & string : never
export type MessageKey = KeysOf<Area>
type MessageMap = Readonly<Record<MessageKey, string>>

function merge(code: LocaleCode): MessageMap {
  const out: Record<string, string> = {}
  for (const area of AREAS) {
    for (const [k, v] of Object.entries(area[code])) {
      if (Object.hasOwn(out, k)) throw new Error(`message key ${k} is defined twice`)
      out[k] = v
    }
  }
  return out as MessageMap
}

export const MESSAGES: Readonly<Record<LocaleCode, MessageMap>> = Object.fromEntries(
  LOCALE_CODES.map((code) => [code, merge(code)]),
) as Record<LocaleCode, MessageMap>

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
