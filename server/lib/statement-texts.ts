// The service's own texts about statements, in its two source languages.
import type { Text } from './i18n'

export const DOC_TYPES = ['SAL_OUT', 'SAL_RET', 'MFG_OS', 'PUR_IN', 'RECEIPT', 'ADJ'] as const
export type DocType = (typeof DOC_TYPES)[number]

/** Lines of these kinds are money received; every other credit is a decrease. */
export const RECEIPT: DocType = 'RECEIPT'

export const DOC_TYPE_NAMES: Record<DocType, Text> = {
  SAL_OUT: { zh: '销售出库', en: 'Sales delivery' },
  SAL_RET: { zh: '销售退货', en: 'Sales return' },
  MFG_OS: { zh: '委外加工', en: 'Outsourced work' },
  PUR_IN: { zh: '采购入库', en: 'Purchase receipt' },
  RECEIPT: { zh: '收款单', en: 'Receipt' },
  ADJ: { zh: '调整单', en: 'Adjustment' },
}

export const STATUS_NAMES: Record<0 | 1 | 2, Text> = {
  0: { zh: '待确认', en: 'To confirm' },
  1: { zh: '已确认', en: 'Confirmed' },
  2: { zh: '有异议', en: 'Disputed' },
}

export const STATEMENT_TEXTS = {
  hintPending: { zh: '请逐笔核对本期明细，无误后点「确认无误」', en: 'Check each line of the period; if all is right, tap "Confirm"' },
  hintDisputed: { zh: '业务员正在核对你的差异说明，核对后会与你联系', en: 'Your sales rep is checking your explanation and will get back to you' },
  hintConfirmed: { zh: '已于 {date} 确认，我方按此金额开票', en: 'Confirmed on {date}; we invoice this amount' },
  notFound: { zh: '对账单不存在或已失效', en: 'This statement doesn\'t exist or is no longer valid' },
  notEnabled: { zh: '你的账户未开通对账单，请联系业务员', en: 'Statements are not enabled for your account; please contact your sales rep' },
  reasonEmpty: { zh: '请填写哪里对不上', en: 'Please say what doesn\'t match' },
  reasonTooLong: { zh: '差异说明最多 {max} 个字', en: 'The explanation can be at most {max} characters' },
  notDisputable: { zh: '这张对账单已确认，如需更正请联系业务员', en: 'This statement is confirmed; contact your sales rep for any correction' },
} satisfies Record<string, Text>
