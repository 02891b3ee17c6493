// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MoneyPair } from '../shared/money'
import ProductCard from './ProductCard.vue'

/**
 * These two pairs drive the badge cases below: a badge needs both a price that is not `empty` and
 * a badge text that is not blank.
 */
const priced: MoneyPair = { empty: false, symbol: '¥', amount: '6,142.40', after: false, settle: '', isForeign: false }
const none: MoneyPair = { empty: true, symbol: '', amount: '', after: false, settle: '', isForeign: false }

describe('ProductCard', () => {
  it('is named by the words it shows, tag and line included', () => {
    const w = mount(ProductCard, { props: { title: '云栖 三人位布艺沙发', cover: '/a.svg', pair: priced, line: 'KL-2001', tag: '3 款' } })
    const open = w.get('button')
    // an aria-label of the title alone would not hold the visible "3 款" and code
    expect(open.attributes('aria-label')).toBeUndefined()
    // The whole string is compared, so order counts as well as content: tag, title, code, then
    // symbol and amount.
    expect(open.text()).toBe('3 款云栖 三人位布艺沙发KL-2001¥6,142.40')
  })

  it.each([
    ['beside a price', priced, '热销', ['热销']],
    ['not without a price', none, '热销', []],
    ['not when there is none', priced, '', []],
  ])('shows the price badge %s', (_case, pair, priceTag, badges) => {
    const w = mount(ProductCard, { props: { title: 'T', cover: '', pair, priceTag } })
    // Comparing the list of texts also counts the elements: a badge drawn with blank text would
    // give [''] and fail against [].
    expect(w.findAll('.pcard-badge').map((b) => b.text())).toEqual(badges)
  })
})
