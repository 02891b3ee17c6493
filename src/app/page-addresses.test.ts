/*
 * Builds addresses with PAGES and reads them back with the page table's own parser, so that both
 * sides agree on paths and encoding.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl } from './page-addresses'
import { findPage, parsePageUrl } from './page-table'

describe('page addresses', () => {
  it('lead only to pages of the page table', () => {
    // Listed by hand, so a new builder is covered only once it is added here. The address is
    // passed to expect as the message, which names the one that fails.
    const samples: string[] = [
      PAGES.home(), PAGES.caseList(), PAGES.category(), PAGES.cart(), PAGES.mine(), PAGES.login(),
      PAGES.productList({ cat: 'sofa' }), PAGES.similarProducts('', '全部产品'), PAGES.productDetail('a b'),
      PAGES.caseDetail('x'), PAGES.checkout(), PAGES.orderList(), PAGES.orderDetail(3), PAGES.orderPay(3, true),
      PAGES.statementList(), PAGES.statementDetail(2), PAGES.afterSaleApply(1), PAGES.afterSaleList(),
      PAGES.afterSaleDetail('r1'), PAGES.logistics(9), PAGES.addressList({ chosenId: 0 }), PAGES.addressEdit(0, true),
      PAGES.favorites(), PAGES.quote(), PAGES.quoteList(), PAGES.locale(true), PAGES.invoice(),
    ]
    for (const url of samples) expect(findPage(parsePageUrl(url).path), url).toBeDefined()
  })

  // Zero is treated differently by each builder: addressList keeps a chosen id of 0, while
  // addressEdit and afterSaleList leave it out because they pass on only ids above 0.
  it.each([
    [PAGES.productDetail('sofa/01 ä&b'), { slug: 'sofa/01 ä&b' }],
    [PAGES.productList({ cat: 'a&b', title: '沙发', newOnly: true }), { cat: 'a&b', new: '1', title: '沙发' }],
    [PAGES.orderPay(12, true), { id: '12', fresh: '1' }],
    [PAGES.addressList({ chosenId: 0 }), { select: '1', id: '0' }],
    [PAGES.addressEdit(0), {}],
    [PAGES.afterSaleList(0), {}],
  ])('%s carries its query back unchanged', (url, query) => {
    expect(parsePageUrl(url).query).toEqual(query)
  })

  it('sends the fixed titles of the similar-products list unencoded', () => {
    expect(PAGES.similarProducts('sofa', '同类推荐')).toBe('/pages/product/list?cat=sofa&title=同类推荐')
    // An empty value is dropped, and with no parts left there is no question mark either.
    expect(pageUrl('pages/x/y', { a: '' })).toBe('/pages/x/y')
  })
})
