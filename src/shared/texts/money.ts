/*
 * Loading this module puts the settlement label and the exchange-rate estimate notice into the
 * message table for six locales.
 */
import { defineTexts } from './define'

/**
 * The type checker compares keys, not wording: a translation without {0} still compiles.
 */
export default defineTexts({
  'zh-CN': {
    'money.settle': '结算 {0}',
    'money.fxEstimate': '汇率待更新，当前为估算值',
  },
  'zh-TW': {
    'money.settle': '結算 {0}',
    'money.fxEstimate': '匯率待更新，目前為估算值',
  },
  'en': {
    'money.settle': 'Billed {0}',
    'money.fxEstimate': 'Rates need updating; amounts are estimates',
  },
  'vi': {
    'money.settle': 'Quyết toán {0}',
    'money.fxEstimate': 'Tỷ giá chờ cập nhật, số tiền là ước tính',
  },
  'ja': {
    'money.settle': '決済 {0}',
    'money.fxEstimate': '為替レート更新待ちのため概算です',
  },
  'ko': {
    'money.settle': '결제 {0}',
    'money.fxEstimate': '환율 갱신 전이라 예상 금액입니다',
  },
})
