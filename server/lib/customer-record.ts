/*
 * Shapes a customer row for answers, turning the numeric statement flag into a boolean and reading
 * the category name through the text reader.
 */
import { textKey, type TextReader } from './i18n'
import type { CustomerRow } from './request-context'

export function customerRecord(c: CustomerRow, v: { text: TextReader }) {
  return {
    id: c.id,
    name: c.name,
    contact: c.contact,
    code: c.code,
    category_name: v.text(textKey('customer', c.id, 'category')),
    mobile: c.mobile,
    discount_rate: c.discount_rate,
    statement_enabled: c.statement_enabled === 1,
  }
}
