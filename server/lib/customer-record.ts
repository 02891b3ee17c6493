import { pick, type Lang } from './i18n'
import type { CustomerRow } from './request-context'

export function customerRecord(c: CustomerRow, lang: Lang) {
  return {
    id: c.id,
    name: c.name,
    contact: c.contact,
    code: c.code,
    category_name: pick(lang, c.category_zh, c.category_en),
    mobile: c.mobile,
    discount_rate: c.discount_rate,
    statement_enabled: c.statement_enabled === 1,
  }
}
