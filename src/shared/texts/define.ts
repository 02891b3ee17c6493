import type { LocaleCode } from '../locale-codes'

type OtherLocale = Exclude<LocaleCode, 'zh-CN'>

/**
 * One area's texts in the six locales. The zh-CN table names the keys; every other locale
 * must carry exactly those keys, which the type checker holds to.
 */
export function defineTexts<K extends string>(
  tables: { 'zh-CN': Record<K, string> } & { [L in OtherLocale]: Record<NoInfer<K>, string> },
): Readonly<Record<LocaleCode, Readonly<Record<K, string>>>> {
  return tables
}
