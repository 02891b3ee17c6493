// Inquiries as stored: the states, the shop's clock, numbering, and writing one inquiry with
// its lines and photos (the route and the demo seed both write them this way).
import type { Db } from '../db/database'
import { copyTexts, defineTexts, textKey } from './i18n'

export const QUOTE_MAX_LINES = 20
export const QUOTE_MAX_PHOTOS = 3
export const QUOTE_PURPOSE = 'quote'

export const QUOTE_OPEN = 0
export const QUOTE_ANSWERED = 1
export const QUOTE_CLOSED = 2

export const QUOTE_TEXTS = defineTexts<'status0' | 'status1' | 'status2' | 'unknownProduct'>({
  'zh-CN': { status0: '待报价', status1: '已报价', status2: '已关闭', unknownProduct: '产品 {id}' },
  en: { status0: 'Awaiting quote', status1: 'Quoted', status2: 'Closed', unknownProduct: 'Product {id}' },
  vi: { status0: 'Chờ báo giá', status1: 'Đã báo giá', status2: 'Đã đóng', unknownProduct: 'Sản phẩm {id}' },
  ja: { status0: '見積待ち', status1: '見積済み', status2: '終了', unknownProduct: '商品 {id}' },
  ko: { status0: '견적 대기', status1: '견적 완료', status2: '종료', unknownProduct: '상품 {id}' },
})

/** the moment as the shop's own clock reads it (China, UTC+8): YYYY-MM-DD HH:MM */
export const shopTime = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ')

export const lineTextKey = (quoteId: number, lineNo: number, field: 'title' | 'unit') => textKey('quote_line', `${quoteId}-${lineNo}`, field)

/** The next inquiry number of the day: XJ + date + a four-digit count. */
export function nextBillNo(db: Db, ms: number): string {
  const day = shopTime(ms).slice(0, 10).replace(/-/g, '')
  const prefix = `XJ${day}-`
  const row = db.prepare("SELECT MAX(CAST(substr(bill_no, 12) AS INTEGER)) AS n FROM quotes WHERE bill_no LIKE ? || '%'").get(prefix) as { n: number | null }
  return `${prefix}${String((row.n ?? 0) + 1).padStart(4, '0')}`
}

/** Writes one inquiry with its lines (texts copied from the products) and photos; the seed uses it too. */
export function insertQuote(db: Db, q: {
  customerId: number
  billNo: string
  status: 0 | 1 | 2
  contact: { name: string; company: string; email: string; phone: string; country: string }
  message: string
  createdAt: number
  handledAt: number | null
  lines: { productId: number; qty: number }[]
  attachments: { name: string; url: string }[]
}): number {
  const id = Number(db.prepare(`INSERT INTO quotes (customer_id, bill_no, status, contact_name, contact_company, contact_email,
    contact_phone, contact_country, message, created_at, handled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    q.customerId, q.billNo, q.status, q.contact.name, q.contact.company, q.contact.email, q.contact.phone, q.contact.country,
    q.message, q.createdAt, q.handledAt,
  ).lastInsertRowid)
  const product = db.prepare('SELECT code, spec, cover FROM products WHERE id = ?')
  const insertLine = db.prepare('INSERT INTO quote_lines (quote_id, line_no, product_id, code, spec, cover, qty) VALUES (?, ?, ?, ?, ?, ?, ?)')
  q.lines.forEach((l, i) => {
    const p = product.get(l.productId) as { code: string; spec: string; cover: string }
    insertLine.run(id, i + 1, l.productId, p.code, p.spec, p.cover, l.qty)
    copyTexts(db, textKey('product', l.productId, 'title'), lineTextKey(id, i + 1, 'title'))
    copyTexts(db, textKey('product', l.productId, 'unit'), lineTextKey(id, i + 1, 'unit'))
  })
  const insertPhoto = db.prepare('INSERT INTO quote_attachments (quote_id, sort, name, url) VALUES (?, ?, ?, ?)')
  q.attachments.forEach((a, i) => insertPhoto.run(id, i, a.name, a.url))
  return id
}
