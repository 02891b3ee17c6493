// Inquiries of the demo customers in every state: answered and closed ones with the time
// they were handled, open ones, one still without a number, one of six products with
// photos, and enough for 13800000001 that the history has a second page.
import { QUOTE_ANSWERED, QUOTE_CLOSED, QUOTE_OPEN, insertQuote } from '../../lib/quote-records'
import type { Db } from '../database'
import { DEMO_CUSTOMERS } from './customers'

/** a moment of the shop's clock (UTC+8) */
const at = (dateTime: string) => Date.parse(`${dateTime.replace(' ', 'T')}:00+08:00`)

/**
 * mobile must match an entry of DEMO_CUSTOMERS and a row already in customers; insertQuotes stops
 * with an error when either is missing.
 */
interface QuoteSeed {
  mobile: string
  billNo: string
  status: 0 | 1 | 2
  /**
   * Written as 'YYYY-MM-DD HH:mm'. at turns '2026-06-10 09:12' into 2026-06-10T09:12:00+08:00; a
   * value that carries seconds would no longer parse and would give NaN.
   */
  created: string
  /**
   * Same form as created. Open inquiries leave it out, and it is then passed on as null.
   */
  handled?: string
  /** positions in the list of products on sale, with the quantity asked for */
  lines: [number, number][]
  /** case pictures sent as reference photos: the case's position */
  photos?: number[]
  /**
   * Optional here, but an absent message or email is passed on as an empty string, not as null.
   */
  message?: string
  email?: string
}

/**
 * photos holds positions in this list, so new slugs belong at the end: moving one changes the
 * pictures of existing inquiries. A position past the end would put "undefined" into the URL.
 */
const CASE_SLUGS = ['hangzhou-lakeside-villa', 'suzhou-latte-apartment', 'ningbo-lakeview-hotel', 'moganshan-forest-homestay', 'shanghai-studio-office', 'chengdu-city-showroom']

const GOLD = '13800000001'

/**
 * Each customer's inquiries are listed newest first for reading; insertQuotes sorts them, so the
 * order here has no effect on ids. The date inside billNo repeats the day of created by hand, and
 * nothing checks that the two agree.
 */
const QUOTES: readonly QuoteSeed[] = [
  { mobile: GOLD, billNo: '', status: QUOTE_OPEN, created: '2026-06-12 16:40', lines: [[3, 30]], message: '电话里和业务员说过的那批，先登记一下。' },
  {
    mobile: GOLD, billNo: 'XJ20260610-0003', status: QUOTE_OPEN, created: '2026-06-10 09:12', email: 'shenjiahe@qimu-home.cn',
    lines: [[0, 12], [1, 12], [2, 24], [4, 6], [5, 8], [6, 40]], photos: [2, 3, 0],
    message: '宁波湖景酒店二期，12 间套房整体配置。希望 8 月底前到货，需提供防火检测报告，木作部分想先看一块色板小样。',
  },
  { mobile: GOLD, billNo: 'XJ20260604-0011', status: QUOTE_OPEN, created: '2026-06-04 14:05', lines: [[7, 2], [8, 8]] },
  { mobile: GOLD, billNo: 'XJ20260521-0007', status: QUOTE_ANSWERED, created: '2026-05-21 10:20', handled: '2026-05-21 17:45', lines: [[9, 4], [10, 4]], message: '门店样品，要打样。', photos: [1] },
  { mobile: GOLD, billNo: 'XJ20260506-0002', status: QUOTE_CLOSED, created: '2026-05-06 11:00', handled: '2026-05-09 09:30', lines: [[11, 1]], message: '客户改了方案，这单先不做了。' },
  { mobile: GOLD, billNo: 'XJ20260418-0005', status: QUOTE_ANSWERED, created: '2026-04-18 15:32', handled: '2026-04-19 10:05', lines: [[0, 6], [12, 6]], email: 'shenjiahe@qimu-home.cn' },
  { mobile: GOLD, billNo: 'XJ20260327-0014', status: QUOTE_ANSWERED, created: '2026-03-27 09:48', handled: '2026-03-27 16:20', lines: [[13, 20], [14, 20], [15, 10]], photos: [4, 5] },
  { mobile: GOLD, billNo: 'XJ20260309-0006', status: QUOTE_CLOSED, created: '2026-03-09 13:15', handled: '2026-03-16 10:00', lines: [[16, 2]] },
  { mobile: GOLD, billNo: 'XJ20260223-0009', status: QUOTE_ANSWERED, created: '2026-02-23 10:02', handled: '2026-02-24 11:30', lines: [[17, 3], [18, 3]], message: '展厅陈列用，量不大。' },
  { mobile: GOLD, billNo: 'XJ20260128-0004', status: QUOTE_ANSWERED, created: '2026-01-28 16:50', handled: '2026-01-29 09:15', lines: [[19, 15]] },
  { mobile: GOLD, billNo: 'XJ20260112-0010', status: QUOTE_CLOSED, created: '2026-01-12 08:40', handled: '2026-01-20 14:00', lines: [[20, 1], [21, 1]] },
  { mobile: GOLD, billNo: 'XJ20251219-0008', status: QUOTE_ANSWERED, created: '2025-12-19 11:25', handled: '2025-12-19 18:10', lines: [[22, 50]], message: '年底备货。' },
  { mobile: '13800000002', billNo: 'XJ20260608-0001', status: QUOTE_OPEN, created: '2026-06-08 10:30', lines: [[23, 2], [24, 4]], photos: [1], message: '设计项目样板间，浅色系。', email: 'luyiwei@heshe-studio.cn' },
  { mobile: '13800000002', billNo: 'XJ20260415-0012', status: QUOTE_ANSWERED, created: '2026-04-15 09:00', handled: '2026-04-15 15:40', lines: [[25, 1]] },
  { mobile: '13800000002', billNo: 'XJ20260302-0003', status: QUOTE_CLOSED, created: '2026-03-02 14:22', handled: '2026-03-05 10:00', lines: [[26, 6]] },
  { mobile: '13800000003', billNo: 'XJ20260601-0009', status: QUOTE_OPEN, created: '2026-06-01 15:00', lines: [[1, 60], [27, 60]], photos: [2], message: '酒店客房翻新，60 间，分两批交货。' },
  { mobile: '13800000003', billNo: 'XJ20260420-0002', status: QUOTE_ANSWERED, created: '2026-04-20 11:11', handled: '2026-04-21 09:40', lines: [[28, 120]] },
  { mobile: '13800000004', billNo: 'XJ20260528-0006', status: QUOTE_OPEN, created: '2026-05-28 17:30', lines: [[29, 10]], email: 'linxiaozhou@yazhu-deco.cn' },
]

/**
 * Customers and products must be in the database before this runs: ids are looked up by mobile and
 * by position among the products on sale. Running it twice on one database calls insertQuote again
 * for every entry.
 */
export function insertQuotes(db: Db): void {
  // Main products only, without their styles. The numbers in lines are positions in this result,
  // so a change of sort or status in the catalogue changes which product an inquiry asks for.
  const onSale = (db.prepare("SELECT id, slug FROM products WHERE status = 'listed' AND parent_id IS NULL ORDER BY sort, id").all() as { id: number; slug: string }[])
  const customerId = db.prepare('SELECT id FROM customers WHERE mobile = ?')
  // oldest first, so that ids grow with time as they would in use
  const ordered = [...QUOTES].sort((a, b) => at(a.created) - at(b.created))
  for (const q of ordered) {
    // The contact details come from the seed list, while the id can only come from the database
    // row. Both lookups must succeed, which also catches a mobile changed in one place only.
    const person = DEMO_CUSTOMERS.find((c) => c.mobile === q.mobile)
    const row = customerId.get(q.mobile) as { id: number } | undefined
    if (!person || !row) throw new Error(`quote seed names unknown customer ${q.mobile}`)
    // Every optional field gets its stored default here. For photos [2, 3, 0] the attachments are
    // reference-1.svg to reference-3.svg from the cases at positions 2, 3 and 0; (n % 2) + 1
    // alternates the picture within the case, so they point to 1.svg, 2.svg and 1.svg.
    insertQuote(db, {
      customerId: row.id,
      billNo: q.billNo,
      status: q.status,
      contact: { name: person.contact, company: person.name, email: q.email ?? '', phone: person.mobile, country: '' },
      message: q.message ?? '',
      createdAt: at(q.created),
      handledAt: q.handled ? at(q.handled) : null,
      lines: q.lines.map(([i, qty]) => {
        // The remainder keeps a position valid when the catalogue is shorter than the seed
        // expects: with 25 products, position 29 picks number 4. An empty catalogue still fails,
        // as product is then undefined.
        const product = onSale[i % onSale.length]
        return { productId: product.id, qty }
      }),
      attachments: (q.photos ?? []).map((i, n) => ({ name: `reference-${n + 1}.svg`, url: `/media/cases/${CASE_SLUGS[i]}/${(n % 2) + 1}.svg` })),
    })
  }
}
