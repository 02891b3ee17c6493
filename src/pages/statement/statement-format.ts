// Texts shared by the statement list and the statement detail: the period, the tones,
// the inline money text and the signed movement values.
import type { StatementLine } from '../../records/statement'
import { t } from '../../shared/messages'
import type { MoneyPair } from '../../shared/money'

import '../../shared/texts/statement'
/** The Unicode minus sign: the movement grid and the lines write it, never the hyphen. */
export const MINUS = '\u2212'
export const NO_AMOUNT = '—'

export type Tone = 'accent' | 'warn' | 'muted' | 'positive'

/** "2026 年 2 月" from the end of the period (or its start), "期间未填" when that says no month */
export function periodTitle(from: string, to: string): string {
  const text = to || from
  const month = Number(text.slice(5, 7))
  if (text === '' || !Number.isFinite(month) || month <= 0) return t('stmt.periodNone')
  return t('stmt.period', text.slice(0, 4), String(month))
}

/** "02-01 至 02-28", or "" unless both ends are known */
export function periodRange(from: string, to: string): string {
  const a = from.slice(5)
  const b = to.slice(5)
  return a && b ? t('stmt.periodRange', a, b) : ''
}

export function statusTone(status: number): Tone {
  return status === 0 ? 'accent' : status === 2 ? 'warn' : 'muted'
}

export function docTone(docType: string): Tone {
  if (docType === 'SAL_OUT' || docType === 'PUR_IN' || docType === 'MFG_OS') return 'accent'
  return docType === 'RECEIPT' ? 'positive' : 'muted'
}

/** A pair as one text: "¥1,280.00", or "3,379,310 ₫" where the symbol goes after. */
export function inlineMoney(pair: MoneyPair): string {
  return pair.after ? `${pair.amount} ${pair.symbol}` : `${pair.symbol}${pair.amount}`
}

/**
 * A movement value with its sign; below half a cent it is plain zero. `pairOf` gives the
 * pair of an amount in the screen's display currency.
 */
export function signedMoney(value: number | null | undefined, sign: '+' | typeof MINUS, pairOf: (amount: number) => MoneyPair): string {
  const v = value ?? 0
  if (Math.abs(v) < 0.005) return inlineMoney(pairOf(0))
  return sign + inlineMoney(pairOf(v))
}

/**
 * What a line says beyond its tag: the summary without the kind's name and the document
 * numbers the tag already shows, after its date.
 */
export function lineText(line: Pick<StatementLine, 'summary' | 'doc_type_name' | 'source_no' | 'doc_no' | 'biz_date'>): string {
  let text = line.summary.trim()
  for (const part of [line.doc_type_name, line.source_no, line.doc_no]) {
    if (part) text = text.split(part).join(' ')
  }
  text = text.replace(/\s+/g, ' ').trim()
  // a remark left in brackets reads as a remark on the kind
  if (text && (text.startsWith('（') || text.startsWith('('))) {
    // directly after the kind, but a Latin word keeps its space before an ASCII bracket
    const spaced = text.startsWith('(') && /[A-Za-z0-9\u00C0-\u024F\u1E00-\u1EFF]$/.test(line.doc_type_name)
    text = line.doc_type_name + (spaced ? ' ' : '') + text
  }
  return [line.biz_date, text].filter((s) => s !== '').join(' · ')
}
