/*
 * Feeds the catalogue readers hand-made answers full of wrong types and checks the exact records
 * that come out. The list tests cover dropped entries, default values and the depth of the
 * category tree, then answers with no usable list. The last test covers one product with its
 * styles, where an answer that is no record must throw instead of turning into an empty product.
 */
import { describe, expect, it } from 'vitest'
import { narrowProductDetail, narrowProductPage } from './product'

describe('product records', () => {
  it('narrows a list answer: stray entries dropped, wrong types emptied, the tree cut to two levels', () => {
    const page = narrowProductPage({
      list: [
        { id: '7', slug: 's', title: 3, cover: null, price_value: '12.5', is_new: 1, variant_count: 'x' },
        'not a product', null, [1],
      ],
      pagination: { page: 2, total: '40', has_more: 'yes' },
      filter: { categories: [{ code: 'a', name: 'A', count: 2, children: [{ code: 'a1', name: 'A1', children: [{ code: 'deep' }] }, 5] }, 'x'] },
    })
    // Of four entries only the record survives. The title 3 becomes '3', and the unreadable
    // variant_count 'x' falls back to 1, not 0.
    expect(page.list).toEqual([{
      id: 7, slug: 's', title: '3', subtitle: '', cover: '', code: '', spec: '', price_value: 12.5, price_tag: '', is_new: true, variant_count: 1,
    }])
    // 'yes' is not a boolean, so has_more stays undefined instead of being read as true.
    expect(page.pagination).toEqual({ page: 2, total: 40, total_pages: undefined, has_more: undefined })
    expect(page.categories).toEqual([{ code: 'a', name: 'A', count: 2, children: [{ code: 'a1', name: 'A1', count: 0, children: [] }] }])
  })

  it.each([null, 'x', { list: 'none', filter: [] }])('an answer without lists (%j) is an empty page without a tree', (data) => {
    expect(narrowProductPage(data)).toEqual({ list: [], pagination: null, categories: null })
  })

  it('narrows a product and its styles; an answer that is no product throws', () => {
    const p = narrowProductDetail({ id: 1, slug: 'p', title: 'P', sellable: true, gallery: ['/a.svg', 3, null, ''], variants: [{ id: 2, label: 'L', sellable: 'true', is_current: 1 }, 'x'] })
    expect(p).toMatchObject({ id: 1, sellable: true, gallery: ['/a.svg', '3'], detail: '', price_value: null })
    // The text 'true' does not count as a flag, but 1 does.
    expect(p.variants).toEqual([expect.objectContaining({ id: 2, label: 'L', thumb: '', sellable: false, is_current: true, gallery: [] })])
    expect(() => narrowProductDetail([1])).toThrow()
    expect(() => narrowProductDetail(null)).toThrow()
  })
})
