// The service's own texts about statements, in its languages (zh-TW made from zh-CN).
import { defineTexts, textKey } from './i18n'

/**
 * The document type codes a statement line can have. `as const` keeps them as literal strings,
 * which is what lets the type below be derived from the list. Each code has a display name stored
 * under 'doc.' plus the code, so SAL_OUT is found at doc.SAL_OUT. A new code therefore needs three
 * edits: this list, the key union further down, and a name in each language.
 */
export const DOC_TYPES = ['SAL_OUT', 'SAL_RET', 'MFG_OS', 'PUR_IN', 'RECEIPT', 'ADJ'] as const
/**
 * Derived from the list, so the two cannot drift apart, and a misspelt code such as the one
 * assigned to RECEIPT would fail to compile.
 */
export type DocType = (typeof DOC_TYPES)[number]

/** Lines of this kind are money received; every other credit is a decrease. */
export const RECEIPT: DocType = 'RECEIPT'

/** where a line's summary sits among the texts of records, in every language */
export const lineSummaryKey = (statementId: number, lineNo: number) => textKey('statementLine', `${statementId}-${lineNo}`, 'summary')

/**
 * The doc. keys are written out by hand and not computed from DocType, so extending the list of
 * codes does not extend this union. The numbers in the status keys are the status values: 0 is to
 * be confirmed, 1 confirmed, 2 disputed. The hints are listed in another order, with hintDisputed
 * belonging to status 2 and hintConfirmed to status 1, so don't pair them by position.
 */
export type StatementTextKey =
  | 'status0' | 'status1' | 'status2'
  | 'doc.SAL_OUT' | 'doc.SAL_RET' | 'doc.MFG_OS' | 'doc.PUR_IN' | 'doc.RECEIPT' | 'doc.ADJ'
  | 'hintPending' | 'hintDisputed' | 'hintConfirmed'
  | 'notFound' | 'notEnabled' | 'reasonEmpty' | 'reasonTooLong' | 'notDisputable'

/**
 * Each language block holds the same set of keys, and the doc. keys are quoted because of the dot
 * in them. {date} and {max} are placeholders filled in when the text is read: with max 200, the
 * English reasonTooLong ends in "at most 200 characters". Keep their names identical in each
 * translation, though their place in the sentence may move, as in Japanese and Korean, where the
 * date comes first. hintPending quotes the wording of the confirm button, so the two should be
 * changed together in each language.
 */
export const STATEMENT_TEXTS = defineTexts<StatementTextKey>({
  'zh-CN': {
    status0: '待确认',
    status1: '已确认',
    status2: '有异议',
    'doc.SAL_OUT': '销售出库',
    'doc.SAL_RET': '销售退货',
    'doc.MFG_OS': '委外加工',
    'doc.PUR_IN': '采购入库',
    'doc.RECEIPT': '收款单',
    'doc.ADJ': '调整单',
    hintPending: '请逐笔核对本期明细，无误后点「确认无误」',
    hintDisputed: '业务员正在核对你的差异说明，核对后会与你联系',
    hintConfirmed: '已于 {date} 确认，我方按此金额开票',
    notFound: '对账单不存在或已失效',
    notEnabled: '你的账户未开通对账单，请联系业务员',
    reasonEmpty: '请填写哪里对不上',
    reasonTooLong: '差异说明最多 {max} 个字',
    notDisputable: '这张对账单已确认，如需更正请联系业务员',
  },
  en: {
    status0: 'To confirm',
    status1: 'Confirmed',
    status2: 'Disputed',
    'doc.SAL_OUT': 'Sales delivery',
    'doc.SAL_RET': 'Sales return',
    'doc.MFG_OS': 'Outsourced work',
    'doc.PUR_IN': 'Purchase receipt',
    'doc.RECEIPT': 'Receipt',
    'doc.ADJ': 'Adjustment',
    hintPending: 'Check each line of the period; if all is right, tap "Confirm"',
    hintDisputed: 'Your sales rep is checking your explanation and will get back to you',
    hintConfirmed: 'Confirmed on {date}; we invoice this amount',
    notFound: 'This statement doesn\'t exist or is no longer valid',
    notEnabled: 'Statements are not enabled for your account; please contact your sales rep',
    reasonEmpty: 'Please say what doesn\'t match',
    reasonTooLong: 'The explanation can be at most {max} characters',
    notDisputable: 'This statement is confirmed; contact your sales rep for any correction',
  },
  vi: {
    status0: 'Chờ xác nhận',
    status1: 'Đã xác nhận',
    status2: 'Có khiếu nại',
    'doc.SAL_OUT': 'Xuất kho bán hàng',
    'doc.SAL_RET': 'Hàng bán trả lại',
    'doc.MFG_OS': 'Gia công ngoài',
    'doc.PUR_IN': 'Nhập kho mua hàng',
    'doc.RECEIPT': 'Phiếu thu',
    'doc.ADJ': 'Phiếu điều chỉnh',
    hintPending: 'Vui lòng đối chiếu từng dòng trong kỳ; nếu đúng, bấm «Xác nhận đúng»',
    hintDisputed: 'Nhân viên kinh doanh đang kiểm tra giải trình của bạn và sẽ liên hệ lại',
    hintConfirmed: 'Đã xác nhận ngày {date}; chúng tôi xuất hóa đơn theo số tiền này',
    notFound: 'Bảng đối chiếu không tồn tại hoặc đã hết hiệu lực',
    notEnabled: 'Tài khoản của bạn chưa mở chức năng đối chiếu công nợ, vui lòng liên hệ nhân viên kinh doanh',
    reasonEmpty: 'Vui lòng ghi rõ chỗ chưa khớp',
    reasonTooLong: 'Giải trình tối đa {max} ký tự',
    notDisputable: 'Bảng đối chiếu này đã được xác nhận; cần điều chỉnh, vui lòng liên hệ nhân viên kinh doanh',
  },
  ja: {
    status0: '確認待ち',
    status1: '確認済み',
    status2: '異議あり',
    'doc.SAL_OUT': '売上出荷',
    'doc.SAL_RET': '売上返品',
    'doc.MFG_OS': '外注加工',
    'doc.PUR_IN': '仕入入庫',
    'doc.RECEIPT': '入金伝票',
    'doc.ADJ': '調整伝票',
    hintPending: '今期の明細を1件ずつご確認のうえ、問題なければ「確認する」を押してください',
    hintDisputed: '担当営業がご説明の内容を確認しています。確認後にご連絡します',
    hintConfirmed: '{date} に確認済み。この金額で請求書を発行します',
    notFound: 'この取引明細書は存在しないか、無効になっています',
    notEnabled: 'お客様のアカウントでは取引明細書をご利用いただけません。担当営業にお問い合わせください',
    reasonEmpty: '合わない箇所をご記入ください',
    reasonTooLong: '差異のご説明は{max}文字以内でご記入ください',
    notDisputable: 'この明細書は確認済みです。訂正が必要な場合は担当営業にご連絡ください',
  },
  ko: {
    status0: '확인 대기',
    status1: '확인 완료',
    status2: '이의 있음',
    'doc.SAL_OUT': '판매 출고',
    'doc.SAL_RET': '판매 반품',
    'doc.MFG_OS': '외주 가공',
    'doc.PUR_IN': '구매 입고',
    'doc.RECEIPT': '입금표',
    'doc.ADJ': '조정 전표',
    hintPending: '이번 기간 내역을 한 건씩 확인하시고, 이상이 없으면 ‘이상 없음’을 눌러 주세요',
    hintDisputed: '담당 영업사원이 제출하신 설명을 확인하고 있으며, 확인 후 연락드리겠습니다',
    hintConfirmed: '{date}에 확인되었습니다. 이 금액으로 세금계산서를 발행합니다',
    notFound: '거래명세서가 없거나 더 이상 유효하지 않습니다',
    notEnabled: '고객님의 계정에는 거래명세서가 열려 있지 않습니다. 담당 영업사원에게 문의해 주세요',
    reasonEmpty: '맞지 않는 부분을 적어 주세요',
    reasonTooLong: '차이 설명은 최대 {max}자까지 입력할 수 있습니다',
    notDisputable: '이 명세서는 이미 확인되었습니다. 정정이 필요하면 담당 영업사원에게 연락해 주세요',
  },
})
