/*
 * Pins the texts and tones that a statement shows: period title and range, the tone of a state and
 * of a document kind, signed amounts, and the text of a line. The helpers are pure apart from the
 * language, which they read from the shared `locale`. Amounts go through the real `computePair`,
 * once with no rate and once with a dong rate, so rounding and symbol placement are checked
 * together with the sign.
 */
import { describe, expect, it } from 'vitest'
import { locale } from '../../app/locale'
import { computePair } from '../../shared/money'
import { docTone, lineText, MINUS, periodRange, periodTitle, signedMoney, statusTone } from './statement-format'

const cny = (amount: number) => computePair(amount, null)
/**
 * With this rate an amount in yuan is divided by 0.00029 and shown without decimals: 980 / 0.00029
 * = 3,379,310.3, which reads 3,379,310.
 */
const vnd = (amount: number) => computePair(amount, { currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.00029, stale: false, fetched_at: '' })

describe('period', () => {
  // The title takes the end of the period and falls back to its start, while the range needs both
  // ends. Month "00" becomes 0 and "xx" becomes NaN, and both count as no month.
  it.each([
    ['2026-02-01', '2026-02-28', '2026 年 2 月', '02-01 至 02-28'],
    ['2025-03-01', '', '2025 年 3 月', ''],
    ['', '2025-12-31', '2025 年 12 月', ''],
    ['', '', '期间未填', ''],
    ['2025-00-01', '', '期间未填', ''],
    ['', '2025-xx-31', '期间未填', ''],
  ])('from %s to %s: "%s" and "%s"', (from, to, title, range) => {
    expect(periodTitle(from, to)).toBe(title)
    expect(periodRange(from, to)).toBe(range)
  })

  it('follows the language', () => {
    locale.current = 'ja'
    expect(periodTitle('2026-02-01', '2026-02-28')).toBe('2026年2月')
    expect(periodRange('2026-02-01', '2026-02-28')).toBe('02-01〜02-28')
    // `locale` is shared state, so it is put back before later tests read Chinese texts.
    locale.current = 'zh-CN'
  })
})

describe('tones', () => {
  // State 7 stands for a number without a tone of its own: it falls through to muted.
  it.each([[0, 'accent'], [1, 'muted'], [2, 'warn'], [7, 'muted']])('state %s is %s', (s, tone) => expect(statusTone(s)).toBe(tone))
  it.each([['SAL_OUT', 'accent'], ['PUR_IN', 'accent'], ['MFG_OS', 'accent'], ['RECEIPT', 'positive'], ['SAL_RET', 'muted'], ['', 'muted']])(
    'document kind %s is %s', (d, tone) => expect(docTone(d)).toBe(tone))
})

describe('signed movement values', () => {
  // The sign comes from the caller, not from the value. 0.005 is the first value not treated as
  // zero, so it keeps its sign and rounds to 0.01; 0.004 is replaced by 0 before the pair is made
  // and loses the sign.
  it.each([
    [1280, '+', '+¥1,280.00'],
    [0.005, '+', '+¥0.01'],
    [0.004, '+', '¥0.00'],
    [0.003, MINUS, '¥0.00'],
    [-0.004, MINUS, '¥0.00'],
    [0, MINUS, '¥0.00'],
    [null, MINUS, '¥0.00'],
    [3260, MINUS, '\u2212¥3,260.00'],
  ] as const)('%s with %s reads %s', (value, sign, text) => {
    expect(signedMoney(value, sign, cny)).toBe(text)
  })

  it('uses the Unicode minus and puts the symbol where the currency writes it', () => {
    const text = signedMoney(980, MINUS, vnd)
    // The sign leads the text even when the symbol follows the number.
    expect(text).toBe('\u22123,379,310 ₫')
    expect(text.includes('-')).toBe(false)
  })
})

describe('line text', () => {
  const line = (summary: string, over: Record<string, string> = {}) => ({
    summary, doc_type_name: '销售出库', doc_no: 'XSCK-2602-0012', source_no: 'XSDD-2602-131', biz_date: '2026-02-03', ...over,
  })
  // The kind name, source number and document number are each replaced by a space, then white
  // space is collapsed. 'XSCK-2602-0012（补发配件）' shrinks to the bracket alone, and a text starting
  // with a bracket gets the kind name back in front.
  it.each([
    ['kind and number around the goods', '销售出库 XSCK-2602-0012 三人位布艺沙发 × 2', '2026-02-03 · 三人位布艺沙发 × 2'],
    ['the source number removed too', '三人位布艺沙发 × 2 XSDD-2602-131', '2026-02-03 · 三人位布艺沙发 × 2'],
    ['only kind and number: the date alone', '  销售出库 XSCK-2602-0012  ', '2026-02-03'],
    ['a remark left in brackets', 'XSCK-2602-0012（补发配件）', '2026-02-03 · 销售出库（补发配件）'],
    ['a remark in ASCII brackets', 'XSCK-2602-0012 (spare parts)', '2026-02-03 · 销售出库(spare parts)'],
    ['runs of white space collapsed', '销售出库\tXSCK-2602-0012   床头柜\n× 1', '2026-02-03 · 床头柜 × 1'],
    ['every occurrence removed', '销售出库 XSCK-2602-0012 补 XSCK-2602-0012 销售出库', '2026-02-03 · 补'],
    ['an empty summary', '', '2026-02-03'],
  ])('%s', (_what, summary, text) => {
    expect(lineText(line(summary))).toBe(text)
  })

  it('keeps a space between a Latin kind name and its remark in ASCII brackets', () => {
    // The space depends on the last character of the kind name: "t" here and "h" below are Latin
    // letters, 库 in the table above is not.
    expect(lineText(line('TZ-2501-0001 (rounding difference)', { doc_type_name: 'Adjustment', doc_no: 'TZ-2501-0001' })))
      .toBe('2026-02-03 · Adjustment (rounding difference)')
    expect(lineText(line('TZ-2501-0001 (làm tròn)', { doc_type_name: 'Điều chỉnh', doc_no: 'TZ-2501-0001' })))
      .toBe('2026-02-03 · Điều chỉnh (làm tròn)')
  })

  it('leaves out what is empty: no date, no kind name, no numbers', () => {
    expect(lineText(line('银行转账', { biz_date: '' }))).toBe('银行转账')
    // Empty parts have to be skipped, since splitting on an empty string would put a space between
    // all the characters of the summary.
    expect(lineText(line('（年度返利）', { doc_type_name: '', doc_no: '', source_no: '' }))).toBe('2026-02-03 · （年度返利）')
    expect(lineText(line('', { biz_date: '' }))).toBe('')
  })
})
