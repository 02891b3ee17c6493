// All pages of the app. Pages whose screens are not built yet stay listed; the host
// shows its not-found page for them.

export type TabKey = 'index' | 'case' | 'category' | 'cart' | 'mine'
export type SideKey = TabKey | 'order' | 'quote' | 'favorite'

export interface PageDef {
  path: string
  title: string
  pullDown: boolean
  /** px from the end at which reach-bottom fires */
  reachBottom: number
  tab: TabKey | null
  side: SideKey | null
  /** the GET the page's first load makes, started at launch when the app opens on this page */
  launchGet?: string
}

export const ENTRY_PAGE = 'pages/index/index'
export const DEFAULT_REACH_BOTTOM = 50

const row = (path: string, title: string, pullDown: boolean, reachBottom: number | null, tab: TabKey | null, side: SideKey | null): PageDef =>
  ({ path, title, pullDown, reachBottom: reachBottom ?? DEFAULT_REACH_BOTTOM, tab, side })

export const PAGE_TABLE: readonly PageDef[] = [
  { ...row('pages/index/index', '岚禾家居', false, null, 'index', 'index'), launchGet: '/shop/home' },
  row('pages/case/index', '案例', false, null, 'case', 'case'),
  row('pages/category/index', '分类', false, null, 'category', 'category'),
  row('pages/cart/index', '清单', false, null, 'cart', 'cart'),
  row('pages/mine/index', '我的', false, null, 'mine', 'mine'),
  row('pages/login/index', '登录', false, null, null, null),
  row('pages/product/list', '产品', true, 200, null, 'category'),
  row('pages/product/detail', '产品详情', false, null, null, 'category'),
  row('pages/case/detail', '案例详情', false, null, null, 'case'),
  row('pages/checkout/index', '确认订单', false, null, null, null),
  row('pages/order/detail', '订单详情', false, null, null, 'order'),
  row('pages/order/list', '我的订单', true, 200, null, 'order'),
  row('pages/order/pay', '订单支付', false, null, null, null),
  row('pages/statement/list', '对账单', true, 200, null, 'mine'),
  row('pages/statement/detail', '对账单详情', false, null, null, 'mine'),
  row('pages/after-sale/apply', '申请售后', false, null, null, 'order'),
  row('pages/after-sale/list', '售后记录', true, 200, null, 'order'),
  row('pages/after-sale/detail', '售后详情', false, null, null, 'order'),
  row('pages/logistics/detail', '物流详情', false, null, null, 'order'),
  row('pages/address/list', '收货地址', false, null, null, 'mine'),
  row('pages/address/edit', '编辑地址', false, null, null, 'mine'),
  row('pages/favorite/list', '我的收藏', false, null, null, 'favorite'),
  row('pages/quote/index', '询价单', false, null, null, 'quote'),
  row('pages/quote/list', '我的询价', false, null, null, 'quote'),
  row('pages/settings/locale', '语言与币种', false, null, null, 'mine'),
  row('pages/invoice/index', '发票', false, null, null, 'mine'),
]

export function findPage(path: string): PageDef | undefined {
  const p = path.replace(/^\/+/, '')
  return PAGE_TABLE.find((d) => d.path === p)
}

/** Splits "/pages/x/y?a=1" into the page path and its decoded query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path: path || ENTRY_PAGE, query }
}

function safeDecode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}
