// One builder per page of the page table: screens navigate with these, never with a literal
// path, so that a page's address and its query are written in one place.
type QueryPart = string | number | null | undefined

/** "/{path}" with the query; texts are URL-encoded, numbers written as they are, empty values left out */
export function pageUrl(path: string, query: Record<string, QueryPart> = {}, raw: Record<string, string> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null || v === '') continue
    parts.push(`${k}=${typeof v === 'number' ? String(v) : encodeURIComponent(v)}`)
  }
  // the few values that the page table's callers send unencoded by contract
  for (const [k, v] of Object.entries(raw)) parts.push(`${k}=${v}`)
  return parts.length ? `/${path}?${parts.join('&')}` : `/${path}`
}

export const PAGES = {
  home: () => pageUrl('pages/index/index'),
  caseList: () => pageUrl('pages/case/index'),
  category: () => pageUrl('pages/category/index'),
  cart: () => pageUrl('pages/cart/index'),
  mine: () => pageUrl('pages/mine/index'),
  login: () => pageUrl('pages/login/index'),
  productList: (q: { cat?: string; title?: string; q?: string; newOnly?: boolean } = {}) =>
    pageUrl('pages/product/list', { cat: q.cat, new: q.newOnly ? '1' : undefined, q: q.q, title: q.title }),
  /** the "找同类" lists: their fixed titles travel unencoded */
  similarProducts: (cat: string, fixedTitle: string) =>
    cat ? pageUrl('pages/product/list', { cat }, { title: fixedTitle }) : pageUrl('pages/product/list', {}, { title: fixedTitle }),
  productDetail: (slug: string) => pageUrl('pages/product/detail', { slug }),
  caseDetail: (slug: string) => pageUrl('pages/case/detail', { slug }),
  checkout: () => pageUrl('pages/checkout/index'),
  orderList: () => pageUrl('pages/order/list'),
  orderDetail: (id: number) => pageUrl('pages/order/detail', { id }),
  orderPay: (id: number, fresh = false) => pageUrl('pages/order/pay', { id, fresh: fresh ? '1' : undefined }),
  statementList: () => pageUrl('pages/statement/list'),
  statementDetail: (id: number) => pageUrl('pages/statement/detail', { id }),
  afterSaleApply: (orderId: number) => pageUrl('pages/after-sale/apply', { id: orderId }),
  afterSaleList: (orderId?: number) => pageUrl('pages/after-sale/list', { order: orderId && orderId > 0 ? orderId : undefined }),
  afterSaleDetail: (key: string) => pageUrl('pages/after-sale/detail', { key }),
  logistics: (outboundId: number) => pageUrl('pages/logistics/detail', { id: outboundId }),
  addressList: (pick?: { chosenId: number }) =>
    pick ? pageUrl('pages/address/list', { select: '1', id: pick.chosenId }) : pageUrl('pages/address/list'),
  addressEdit: (id: number, pickMode = false) => pageUrl('pages/address/edit', { id: id > 0 ? id : undefined, select: pickMode ? '1' : undefined }),
  favorites: () => pageUrl('pages/favorite/list'),
  quote: () => pageUrl('pages/quote/index'),
  quoteList: () => pageUrl('pages/quote/list'),
  locale: (focusCurrency = false) => pageUrl('pages/settings/locale', { focus: focusCurrency ? 'fx' : undefined }),
  invoice: () => pageUrl('pages/invoice/index'),
} as const
