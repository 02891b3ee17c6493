// Every text the service itself answers with, in its two source languages.
import type { Text } from './i18n'

/**
 * Checking with satisfies instead of a type annotation makes sure each entry has zh and en, yet
 * keeps the exact key names that MessageKey is built from. Through pickText, zh serves zh-CN and,
 * converted, zh-TW; en serves the other four languages. Placeholders such as {limit} need the same
 * name in both texts, since fill matches by name and leaves one without a value standing as
 * written.
 */
export const MESSAGES = {
  ok: { zh: 'ok', en: 'ok' },
  badRequest: { zh: '请求参数有误：{detail}', en: 'Invalid request: {detail}' },
  badJson: { zh: '请求内容不是有效的 JSON', en: 'The request body is not valid JSON' },
  emptyJson: { zh: '请求内容为空，需要 JSON', en: 'The request body is empty; JSON is expected' },
  tooLarge: { zh: '请求内容过大', en: 'The request body is too large' },
  badMediaType: { zh: '不支持的请求格式', en: 'Unsupported content type' },
  requestFailed: { zh: '请求无法处理', en: 'The request could not be handled' },
  internal: { zh: '服务繁忙，请稍后再试', en: 'Something went wrong on our side; please try again' },
  noRoute: { zh: '接口不存在', en: 'No such endpoint' },
  needLogin: { zh: '请先登录', en: 'Please sign in first' },
  sessionExpired: { zh: '登录已失效，请重新登录', en: 'Your session has expired; please sign in again' },
  wrongCredentials: { zh: '手机号或密码错误', en: 'Wrong mobile number or password' },
  loginPaused: {
    zh: '该号码连续输错 {limit} 次，已暂停登录，请 {minutes} 分钟后再试',
    en: 'Too many wrong passwords for this number; sign-in is paused, try again in {minutes} min',
  },
  productNotFound: { zh: '产品不存在', en: 'Product not found' },
  productDiscontinued: { zh: '这款产品已停售', en: 'This product has been discontinued' },
  caseNotFound: { zh: '案例不存在', en: 'Case not found' },
  signInToOrder: { zh: '登录后才能下单', en: 'Sign in to place an order' },
  notSellable: { zh: '「{title}」不支持在线下单，请联系业务员', en: '“{title}” cannot be ordered online; please contact your sales representative' },
  noPrice: { zh: '「{title}」还没有价格，请先询价', en: '“{title}” has no price yet; please ask for a quote first' },
  fxNote: {
    zh: '汇率仅供参考，每日更新；结算以人民币为准。',
    en: 'Rates are for reference only and updated daily; settlement is in CNY.',
  },
} satisfies Record<string, Text>

/**
 * Follows the table by itself: removing or renaming an entry turns uses of the old key typed as
 * MessageKey into compile errors.
 */
export type MessageKey = keyof typeof MESSAGES
