// All pages of the app. Pages whose screens are not built yet stay listed; the host
// shows its not-found page for them.
import type { MessageKey } from '../shared/messages'

export type TabKey = 'index' | 'case' | 'category' | 'cart' | 'mine'
export type SideKey = TabKey | 'order' | 'quote' | 'favorite'

/**
 * One page's fixed settings. `path` has no leading slash, the form that `findPage` and
 * `parsePageUrl` work with.
 */
export interface PageDef {
  path: string
  /** the window title's message key */
  title: MessageKey
  pullDown: boolean
  /** px from the end at which reach-bottom fires */
  reachBottom: number
  /**
   * Null for pages that belong to no tab; such a page can still have a `side`, as the product list
   * has `category`.
   */
  tab: TabKey | null
  side: SideKey | null
  /** the GET the page's first load makes, started at launch when the app opens on this page */
  launchGet?: string
}

/**
 * Also the path `parsePageUrl` falls back to when a URL has none, so it must stay equal to a
 * `path` in the table.
 */
export const ENTRY_PAGE = 'pages/index/index'
export const DEFAULT_REACH_BOTTOM = 50

/**
 * A null `reachBottom` takes the default of 50; because of `??`, an explicit 0 would stay 0.
 */
const row = (path: string, title: MessageKey, pullDown: boolean, reachBottom: number | null, tab: TabKey | null, side: SideKey | null): PageDef =>
  ({ path, title, pullDown, reachBottom: reachBottom ?? DEFAULT_REACH_BOTTOM, tab, side })

/**
 * Paths must be unique, since `findPage` returns the first match and a second row with the same
 * path would never be reached.
 */
export const PAGE_TABLE: readonly PageDef[] = [
  { ...row('pages/index/index', 'home.brand', false, null, 'index', 'index'), launchGet: '/shop/home' },
  row('pages/case/index', 'page.case', false, null, 'case', 'case'),
  row('pages/category/index', 'page.category', false, null, 'category', 'category'),
  row('pages/cart/index', 'page.cart', false, null, 'cart', 'cart'),
  row('pages/mine/index', 'page.mine', false, null, 'mine', 'mine'),
  row('pages/login/index', 'page.login', false, null, null, null),
  row('pages/product/list', 'page.productList', true, 200, null, 'category'),
  row('pages/product/detail', 'page.productDetail', false, null, null, 'category'),
  row('pages/case/detail', 'page.caseDetail', false, null, null, 'case'),
  row('pages/checkout/index', 'page.checkout', false, null, null, null),
  row('pages/order/detail', 'page.orderDetail', false, null, null, 'order'),
  row('pages/order/list', 'page.orderList', true, 200, null, 'order'),
  row('pages/order/pay', 'page.orderPay', false, null, null, null),
  row('pages/statement/list', 'page.statementList', true, 200, null, 'mine'),
  row('pages/statement/detail', 'page.statementDetail', false, null, null, 'mine'),
  row('pages/after-sale/apply', 'page.afterSaleApply', false, null, null, 'order'),
  row('pages/after-sale/list', 'page.afterSaleList', true, 200, null, 'order'),
  row('pages/after-sale/detail', 'page.afterSaleDetail', false, null, null, 'order'),
  row('pages/logistics/detail', 'page.logistics', false, null, null, 'order'),
  row('pages/address/list', 'page.addressList', false, null, null, 'mine'),
  row('pages/address/edit', 'page.addressEdit', false, null, null, 'mine'),
  row('pages/favorite/list', 'page.favorites', false, null, null, 'favorite'),
  row('pages/quote/index', 'page.quote', false, null, null, 'quote'),
  row('pages/quote/list', 'page.quoteList', false, null, null, 'quote'),
  row('pages/settings/locale', 'page.locale', false, null, null, 'mine'),
  row('pages/invoice/index', 'page.invoice', false, null, null, 'mine'),
]

export function findPage(path: string): PageDef | undefined {
  // Only leading slashes are removed, and then the match is exact. A trailing slash or a query
  // would make it miss, so full URLs go through `parsePageUrl` first.
  const p = path.replace(/^\/+/, '')
  return PAGE_TABLE.find((d) => d.path === p)
}

/** Splits "/pages/x/y?a=1" into the page path and its decoded query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  // Slashes go from both ends, so `/pages/cart/index/` and `pages/cart/index` name the same page.
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      // Skips the empty pieces left by a bare `?`, a doubled `&` or one at the end.
      if (!part) continue
      const eq = part.indexOf('=')
      // Splits at the first `=` only, so `a=b=c` gives key `a` and value `b=c`; a part without `=`
      // becomes a key with an empty value.
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // Decoding comes after the splitting, so an encoded `&` or `=` stays inside its value. A
      // repeated key overwrites the earlier one, and a `+` is not turned into a space.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path: path || ENTRY_PAGE, query }
}

/**
 * `decodeURIComponent` throws on a malformed escape such as `100%`; the text is then kept as
 * written, so a bad link still opens its page.
 */
function safeDecode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}
