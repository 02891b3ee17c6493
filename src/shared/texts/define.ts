import type { LocaleCode } from '../locale-codes'
import { registerArea } from './registry'

type OtherLocale = Exclude<LocaleCode, 'zh-CN'>

/**
 * One area's texts in the six locales, registered in the message table as the module loads.
 * The zh-CN table names the keys; every other locale must carry exactly those keys, which the
 * type checker holds to.
 */
export function defineTexts<K extends string>(
  tables: { 'zh-CN': Record<K, string> } & { [L in OtherLocale]: Record<NoInfer<K>, string> },
): Readonly<Record<LocaleCode, Readonly<Record<K, string>>>> {
  registerArea(tables)
  return tables
}
