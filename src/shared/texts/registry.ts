// The texts of every area registered so far, per locale. The launch areas register when the
// message table loads; a page area registers when its page's code arrives, so its texts
// travel in that page's chunk instead of the first load.
import { LOCALE_CODES, type LocaleCode } from '../locale-codes'

export const TABLES: Readonly<Record<LocaleCode, Record<string, string>>> = Object.fromEntries(
  LOCALE_CODES.map((code) => [code, {} as Record<string, string>]),
) as Record<LocaleCode, Record<string, string>>

const owners = new Map<string, object>()

export function registerArea(area: Readonly<Record<LocaleCode, Readonly<Record<string, string>>>>): void {
  for (const code of LOCALE_CODES) {
    for (const [k, v] of Object.entries(area[code])) {
      const owner = owners.get(k)
      if (owner && owner !== area) throw new Error(`message key ${k} is defined twice`)
      owners.set(k, area)
      TABLES[code][k] = v
    }
  }
}
