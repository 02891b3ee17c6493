// The account's own records: the languages the service offers, with the rate table that
// comes beside them.
import { readFxTable, type FxTable } from './fx'
import { asRecord, readList, readText } from './read'

/** One language as the service lists it: its code and its name in that language. */
export interface LocaleEntry {
  code: string
  name: string
}

/** GET /shop/locales */
export interface LocalesAnswer {
  list: LocaleEntry[]
  fx: FxTable | null
}

export function readLocaleEntry(raw: Record<string, unknown>): LocaleEntry {
  return { code: readText(raw.code), name: readText(raw.name) }
}

export function readLocalesAnswer(raw: unknown): LocalesAnswer {
  const d = asRecord(raw)
  return {
    // an entry without a code cannot be chosen
    list: readList(d.list, readLocaleEntry).filter((e) => e.code !== ''),
    fx: readFxTable(d.fx),
  }
}
