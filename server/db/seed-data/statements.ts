// Monthly statements of account for the statements-enabled demo customer: fourteen
// periods in every state, one of 250 lines, one without decreases, one without payment
// terms. Lines come from a fixed pseudo-random sequence, so every seed is the same.
import { putTexts, type Lang } from '../../lib/i18n'
import { lineSummaryKey, STATEMENT_TEXTS, type DocType } from '../../lib/statement-texts'
import type { Db } from '../database'

export const STATEMENT_CUSTOMER = '13800000001'
/**
 * Repeats the discountRate of this customer in customers.ts. It is not read from there, so the two
 * have to be changed together or statement amounts stop matching the account's prices.
 */
const DISCOUNT = 0.88

/** the languages summaries are written in; zh-TW is made from zh-CN */
type Written = Exclude<Lang, 'zh-TW'>
type Words = Record<Written, string>
/**
 * summaryOf runs through this list to fill a Words record, so a language added to Lang must be
 * added here too; the cast there hides a gap from the type checker.
 */
const WRITTEN: readonly Written[] = ['zh-CN', 'en', 'vi', 'ja', 'ko']

/**
 * price is in whole currency units before discount; buildMonth multiplies by 100 when it needs
 * cents.
 */
interface Good { name: Words; price: number }

const good = (zh: string, en: string, vi: string, ja: string, ko: string, price: number): Good => ({ name: { 'zh-CN': zh, en, vi, ja, ko }, price })

/**
 * Lines pick from this list by random number times its length, so adding or removing an entry
 * changes goods and amounts in every generated period, not just the lines that would use it.
 */
const GOODS: readonly Good[] = [
  good('三人位布艺沙发', '3-seat fabric sofa', 'Sofa vải 3 chỗ', '3人掛けファブリックソファ', '3인용 패브릭 소파', 6980),
  good('单人位布艺沙发', 'fabric armchair', 'Ghế bành vải', '1人掛けファブリックソファ', '1인용 패브릭 소파', 2980),
  good('转角真皮沙发', 'leather corner sofa', 'Sofa góc da thật', '本革コーナーソファ', '천연가죽 코너 소파', 18800),
  good('模块沙发单元', 'modular seat unit', 'Mô-đun sofa', 'モジュールソファユニット', '모듈 소파 유닛', 2680),
  good('实木双人床', 'solid wood double bed', 'Giường đôi gỗ tự nhiên', '無垢材ダブルベッド', '원목 더블 침대', 6980),
  good('软包双人床', 'upholstered double bed', 'Giường đôi bọc nệm', 'ファブリックダブルベッド', '패브릭 더블 침대', 4980),
  good('床头柜', 'nightstand', 'Tủ đầu giường', 'ナイトテーブル', '협탁', 1280),
  good('实木餐桌', 'solid wood dining table', 'Bàn ăn gỗ tự nhiên', '無垢材ダイニングテーブル', '원목 식탁', 5680),
  good('实木餐椅', 'solid wood dining chair', 'Ghế ăn gỗ tự nhiên', '無垢材ダイニングチェア', '원목 식탁 의자', 980),
  good('岩板餐桌', 'sintered stone dining table', 'Bàn ăn mặt đá nung kết', 'セラミック天板ダイニングテーブル', '세라믹 식탁', 4680),
  good('电视柜', 'TV unit', 'Kệ tivi', 'テレビボード', 'TV 거실장', 3680),
  good('四门衣柜', '4-door wardrobe', 'Tủ quần áo 4 cánh', '4扉ワードローブ', '4도어 옷장', 9800),
  good('餐边柜', 'sideboard', 'Tủ bếp phụ', 'サイドボード', '수납 찬장', 4280),
  good('吧椅', 'bar stool', 'Ghế quầy bar', 'カウンターチェア', '바 의자', 780),
]

const ADJUST_REASONS: readonly Words[] = [
  { 'zh-CN': '年度返利', en: 'annual rebate', vi: 'chiết khấu năm', ja: '年間リベート', ko: '연간 리베이트' },
  { 'zh-CN': '运费减免', en: 'freight waived', vi: 'miễn phí vận chuyển', ja: '送料免除', ko: '운임 면제' },
  { 'zh-CN': '尾差调整', en: 'rounding difference', vi: 'điều chỉnh chênh lệch làm tròn', ja: '端数調整', ko: '단수 조정' },
]

/** the words around a line's numbers, per language */
const WORDS: Record<'spareParts' | 'transfer' | 'returned' | 'fabric' | 'rollsBack', Words> = {
  spareParts: { 'zh-CN': '（补发配件）', en: ' (spare parts resent)', vi: ' (gửi bù phụ kiện)', ja: '（部品再送）', ko: ' (부품 재발송)' },
  transfer: { 'zh-CN': '银行转账 尾号 {n}', en: 'bank transfer ending {n}', vi: 'chuyển khoản ngân hàng, số cuối {n}', ja: '銀行振込 末尾 {n}', ko: '계좌 이체 끝자리 {n}' },
  returned: { 'zh-CN': '退回 {good} × 1', en: 'returned {good} × 1', vi: 'trả lại {good} × 1', ja: '返品 {good} × 1', ko: '반품 {good} × 1' },
  fabric: { 'zh-CN': '{good} 定制面料', en: 'custom fabric for {good}', vi: 'vải may đo cho {good}', ja: '{good} 特注生地', ko: '{good} 맞춤 원단' },
  rollsBack: { 'zh-CN': '回收面料卷 × {n}', en: 'fabric rolls taken back × {n}', vi: 'thu hồi cuộn vải × {n}', ja: '生地ロール回収 × {n}', ko: '원단 롤 회수 × {n}' },
}

const PREFIX: Record<DocType, string> = { SAL_OUT: 'XSCK', SAL_RET: 'XSTH', MFG_OS: 'WWJG', PUR_IN: 'CGRK', RECEIPT: 'SK', ADJ: 'TZ' }

/**
 * At most one of debit_cents and credit_cents is above zero, and balance_cents is the balance
 * after this line: the previous one plus debit minus credit.
 */
export interface StatementLineSeed {
  line_no: number
  doc_type: DocType
  doc_no: string
  source_no: string
  summary: Words
  /**
   * ISO day inside the statement's period, never earlier than that of the line before.
   */
  biz_date: string
  debit_cents: number
  credit_cents: number
  balance_cents: number
  /**
   * 1 for cleared, 0 for still to be paid. Lines without a debit are 1 throughout.
   */
  cleared: number
}

/**
 * One period ready to insert. opening_cents plus all debits minus all credits gives the balance of
 * the last line.
 */
export interface StatementSeed {
  bill_no: string
  period_from: string
  period_to: string
  /**
   * 1 is confirmed and 2 disputed, as the times set from it show: only 1 gets confirmed_at, only 2
   * gets a disputed time in insertStatements.
   */
  status: 0 | 1 | 2
  opening_cents: number
  credit_days: number
  /**
   * ISO day, or an empty string when the period has no payment terms.
   */
  pay_due_date: string
  dispute_reason: string
  /** epoch ms of the confirmation, for confirmed ones */
  confirmed_at: number | null
  issued_at: string
  lines: StatementLineSeed[]
}

/**
 * The month is not written here: it follows from the position in PLAN, so an entry put in at the
 * front would move every later period by a month and change its random lines.
 */
interface MonthPlan {
  status: 0 | 1 | 2
  lines: number
  /** 0: no payment terms this period */
  creditDays: number
  /** only sales and work orders: nothing decreases the balance but receipts */
  noDecrease?: boolean
  /**
   * The customer's objection, given for the disputed periods; others store an empty string.
   */
  reason?: string
}

// 2025-01 … 2026-02, oldest first
const PLAN: readonly MonthPlan[] = [
  { status: 1, lines: 9, creditDays: 30 },
  { status: 1, lines: 12, creditDays: 30 },
  { status: 1, lines: 14, creditDays: 30 },
  { status: 1, lines: 10, creditDays: 30 },
  { status: 1, lines: 16, creditDays: 30 },
  { status: 1, lines: 11, creditDays: 30 },
  { status: 1, lines: 13, creditDays: 30 },
  { status: 2, lines: 15, creditDays: 30, reason: '08-14 的两张出库单已经退过货了，应该减 3,260，请核对退货单。' },
  { status: 1, lines: 12, creditDays: 30 },
  { status: 0, lines: 17, creditDays: 45 },
  { status: 2, lines: 19, creditDays: 45, reason: '11-22 的收款 20,000 没有记上，我们的银行回单已发给业务员。' },
  { status: 0, lines: 8, creditDays: 0, noDecrease: true },
  { status: 0, lines: 24, creditDays: 45 },
  { status: 0, lines: 250, creditDays: 30 },
]

const FIRST_YEAR = 2025
/**
 * 12,860.00, what the customer owes before the first period. Later openings are carried over, so
 * changing this shifts balances and receipts in all periods.
 */
const OPENING_CENTS = 1286000

/** mulberry32: a small fixed generator, enough for demo data */
function generator(seed: number): () => number {
  // The >>> 0 steps keep the state an unsigned 32-bit number, and the division gives a result from
  // 0 up to but not including 1. Math.floor(rand() * n) therefore stays within 0 to n - 1 and is a
  // valid index.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
/**
 * month counts from 1 here but from 0 in Date.UTC, so day 0 of that "next" month is the last day
 * of the wanted one: (2026, 2) gives 28.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()
const isoDay = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`

/**
 * Works in UTC from end to end, so the machine's time zone cannot move the day. Month ends roll
 * over: 2025-01-31 plus 3 is 2025-02-03.
 */
function addDays(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/**
 * The limits are cumulative shares: r = 0.70 passes 0.56 and 0.66 and gives RECEIPT, which thus
 * has a 10% share. With noDecrease the split is 82% sales, 12% work orders and 6% receipts.
 * buildMonth may still replace the result.
 */
function pickType(r: number, noDecrease: boolean): DocType {
  if (noDecrease) return r < 0.82 ? 'SAL_OUT' : r < 0.94 ? 'MFG_OS' : 'RECEIPT'
  if (r < 0.56) return 'SAL_OUT'
  if (r < 0.66) return 'MFG_OS'
  if (r < 0.76) return 'RECEIPT'
  if (r < 0.85) return 'SAL_RET'
  if (r < 0.92) return 'PUR_IN'
  return 'ADJ'
}

/**
 * A placeholder with no matching value comes out as the word "undefined", so every name used in
 * WORDS must be passed by the caller.
 */
const fillIn = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]))
/**
 * Chinese and Japanese use full-width brackets with no space before them.
 */
const bracketed = (lang: Written, text: string) => (lang === 'zh-CN' || lang === 'ja' ? `（${text}）` : ` (${text})`)

/** Summaries as the maker's books write them: most carry the document's own number. */
function summaryOf(type: DocType, variant: number, doc: string, source: string, item: Good, qty: number, extra: number): Words {
  const out = {} as Words
  for (const lang of WRITTEN) {
    const name = STATEMENT_TEXTS.text(lang, `doc.${type}`)
    const goods = item.name[lang]
    // {n} means different things: for a transfer it is extra, the last digits of the account, and
    // otherwise the quantity.
    const words = (key: keyof typeof WORDS) => fillIn(WORDS[key][lang], { n: key === 'transfer' ? extra : qty, good: goods })
    let text: string
    switch (type) {
      case 'SAL_OUT':
        text = [`${name} ${doc} ${goods} × ${qty}`, `${goods} × ${qty} ${source}`, `${doc}${WORDS.spareParts[lang]}`, `${name} ${doc}`][variant % 4]
        break
      case 'RECEIPT':
        text = variant % 2 === 0 ? `${name} ${doc} ${words('transfer')}` : `${name} ${doc}`
        break
      case 'SAL_RET':
        text = `${name} ${doc} ${words('returned')} ${source}`
        break
      case 'MFG_OS':
        text = `${name} ${doc} ${words('fabric')}`
        break
      case 'PUR_IN':
        text = `${name} ${doc} ${words('rollsBack')}`
        break
      case 'ADJ':
        text = `${doc}${bracketed(lang, ADJUST_REASONS[variant % ADJUST_REASONS.length][lang])}`
        break
    }
    out[lang] = text
  }
  return out
}

/**
 * Builds one period from its position in PLAN. All random values come from one sequence, so
 * adding, removing or reordering a rand() call changes everything drawn after it in the period,
 * and through the closing balance the periods that follow.
 */
function buildMonth(index: number, plan: MonthPlan, opening: number, customerTail: string): StatementSeed {
  // Index 0 is 2025-01, and index 13 gives 2025 + 1 and 13 % 12 + 1, so 2026-02.
  const year = FIRST_YEAR + Math.floor(index / 12)
  const month = (index % 12) + 1
  const yymm = `${String(year).slice(2)}${pad(month)}`
  const days = daysIn(year, month)
  // Each period has its own seed, so a longer or shorter month does not change the draws of the
  // next one; only its opening balance carries over.
  const rand = generator(20250101 + index * 7919)
  const seq: Record<DocType, number> = { SAL_OUT: 0, SAL_RET: 0, MFG_OS: 0, PUR_IN: 0, RECEIPT: 0, ADJ: 0 }
  const settled = plan.status === 1
  const lines: StatementLineSeed[] = []
  const deliveries: string[] = []
  let balance = opening
  let variant = 0

  for (let i = 1; i <= plan.lines; i++) {
    let type = pickType(rand(), plan.noDecrease === true)
    // a return needs a delivery to go back to; the period starts with a sale
    if (type === 'SAL_RET' && deliveries.length === 0) type = 'SAL_OUT'
    // A receipt needs at least 2,000.00 owed. Its smallest amount is 1,000, and from this balance
    // up the rounded amount stays within what is owed, so the limit on credit below never cuts it
    // to an uneven sum.
    if (type === 'RECEIPT' && balance < 200000) type = 'SAL_OUT'
    // Counted after the type is settled, so each type's document numbers run without gaps: the
    // first sale of 2025-01 is XSCK-2501-0001.
    seq[type]++
    const doc = `${PREFIX[type]}-${yymm}-${pad(seq[type], 4)}`
    const item = GOODS[Math.floor(rand() * GOODS.length)]
    const qty = 1 + Math.floor(rand() * 4)
    let debit = 0
    let credit = 0
    let source = ''
    switch (type) {
      case 'SAL_OUT':
        source = `XSDD-${yymm}-${pad(100 + Math.floor(rand() * 80), 3)}`
        // Rounded to whole units before the change to cents: two sofas at 6980 give 12284.8,
        // rounded to 12285, stored as 1228500.
        debit = Math.round(item.price * qty * DISCOUNT) * 100
        // Returns later in the period choose their source document from this list.
        deliveries.push(doc)
        break
      case 'MFG_OS':
        source = `XSDD-${yymm}-${pad(100 + Math.floor(rand() * 80), 3)}`
        // 300 to 2,400 in steps of 100, in cents.
        debit = (300 + Math.floor(rand() * 22) * 100) * 100
        break
      case 'SAL_RET':
        // The list cannot be empty here, because a return without a delivery was turned into a
        // sale above.
        source = deliveries[Math.floor(rand() * deliveries.length)]
        // The credit is for one piece whatever qty was drawn, in line with the "× 1" in the
        // summary text.
        credit = Math.round(item.price * DISCOUNT) * 100
        break
      case 'PUR_IN':
        credit = (400 + Math.floor(rand() * 26) * 100) * 100
        break
      case 'ADJ':
        credit = (80 + Math.floor(rand() * 12) * 60) * 100
        break
      // With 12,860.00 owed and a factor of 0.5, 6.43 thousands round to 6, so the receipt is
      // 6,000.00. The lower bound of 1,000 covers small balances that would round to nothing.
      case 'RECEIPT':
        // whole thousands, about half of what is owed
        credit = Math.max(1000, Math.round((balance / 100) * (0.35 + rand() * 0.3) / 1000) * 1000) * 100
        break
    }
    // No credit may exceed what is owed, so the balance never falls below zero: a credit of 2,900
    // against 1,500 is cut to 1,500. Lines with a debit have a credit of 0 and are not affected.
    credit = Math.min(credit, balance + debit)
    balance += debit - credit
    // The number for the transfer text, 1000 to 9999, is drawn for every type, though only
    // receipts can show it.
    const summary = summaryOf(type, variant++, doc, source, item, qty, 1000 + Math.floor(rand() * 9000))
    const day = Math.min(days, 1 + Math.floor(((i - 1) * days) / plan.lines))
    // In a period that is not confirmed, every third line by number counts as cleared even if it
    // has a debit, so paid and unpaid sales appear side by side.
    lines.push({
      line_no: i,
      doc_type: type,
      doc_no: doc,
      source_no: source,
      summary,
      biz_date: isoDay(year, month, day),
      debit_cents: debit,
      credit_cents: credit,
      balance_cents: balance,
      // sales still to be paid; a confirmed period has been paid off
      cleared: debit > 0 && !settled && i % 3 !== 0 ? 0 : 1,
    })
  }

  const periodTo = isoDay(year, month, days)
  // For January 2025 this is 2025-02-03. The confirmation is set six days after the period's end,
  // so it always falls after the issue; 30 credit days make payment due on 2025-03-02.
  const issued = addDays(periodTo, 3)
  return {
    bill_no: `DZ${year}${pad(month)}-${customerTail}`,
    period_from: isoDay(year, month, 1),
    period_to: periodTo,
    status: plan.status,
    opening_cents: opening,
    credit_days: plan.creditDays,
    pay_due_date: plan.creditDays > 0 ? addDays(periodTo, plan.creditDays) : '',
    dispute_reason: plan.reason ?? '',
    confirmed_at: plan.status === 1 ? Date.parse(`${addDays(periodTo, 6)}T10:30:00+08:00`) : null,
    issued_at: issued,
    lines,
  }
}

/** The fourteen periods, oldest first; each opens with the closing of the one before. */
export function buildStatements(customerCode: string): StatementSeed[] {
  // The end of the customer code makes the bill number: C-330106-018 gives DZ202501-018 for the
  // first period.
  const tail = customerCode.slice(-3)
  const out: StatementSeed[] = []
  let opening = OPENING_CENTS
  // Periods must be built in order, since each one needs the closing balance of the one before. A
  // period without lines would pass its opening on unchanged.
  PLAN.forEach((plan, i) => {
    const s = buildMonth(i, plan, opening, tail)
    out.push(s)
    opening = s.lines.length ? s.lines[s.lines.length - 1].balance_cents : opening
  })
  return out
}

/**
 * The customer must already exist; the code in its row, not the one in the seed list, goes into
 * the bill numbers.
 */
export function insertStatements(db: Db): void {
  const customer = db.prepare('SELECT id, code FROM customers WHERE mobile = ?').get(STATEMENT_CUSTOMER) as { id: number; code: string } | undefined
  if (!customer) throw new Error(`statements refer to unknown customer ${STATEMENT_CUSTOMER}`)
  const insert = db.prepare(`INSERT INTO statements
    (customer_id, bill_no, period_from, period_to, status, opening_cents, credit_days, pay_due_date, dispute_reason, disputed_at, confirmed_at, issued_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertLine = db.prepare(`INSERT INTO statement_lines
    (statement_id, line_no, doc_type, doc_no, source_no, summary_zh, summary_en, biz_date, debit_cents, credit_cents, balance_cents, cleared)
    VALUES (@statement_id, @line_no, @doc_type, @doc_no, @source_no, @summary_zh, @summary_en, @biz_date, @debit_cents, @credit_cents, @balance_cents, @cleared)`)
  for (const s of buildStatements(customer.code)) {
    // Disputed statements get 15:00 shop time on the day of issue; the others have no such time.
    const disputedAt = s.status === 2 ? Date.parse(`${s.issued_at}T15:00:00+08:00`) : null
    // The lines and their text keys both need this id, so the statement has to be inserted first.
    const id = Number(insert.run(customer.id, s.bill_no, s.period_from, s.period_to, s.status, s.opening_cents, s.credit_days,
      s.pay_due_date, s.dispute_reason, disputedAt, s.confirmed_at, s.issued_at).lastInsertRowid)
    for (const { summary, ...line } of s.lines) {
      insertLine.run({ statement_id: id, ...line, summary_zh: summary['zh-CN'], summary_en: summary.en })
      // The row itself holds only Chinese and English; the full set of languages is stored as
      // texts under a key made from statement id and line number.
      putTexts(db, lineSummaryKey(id, line.line_no), summary)
    }
  }
}
