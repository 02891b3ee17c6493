// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShopDetailPane from './ShopDetailPane.vue'

describe('ShopDetailPane', () => {
  // Every row passes a status and a body along with the empty title, so the exact text match fails
  // if either leaks into the blank state. Leaving out empty and passing '' both give the default
  // wording, while a non-empty string replaces it.
  it.each([
    [undefined, '从左侧选择一条查看详情'],
    ['', '从左侧选择一条查看详情'],
    ['选择一个订单', '选择一个订单'],
  ])('without a title shows only the blank text (empty=%j)', (empty, text) => {
    const w = mount(ShopDetailPane, { props: { title: '', empty, status: '待付款' }, slots: { default: '<p class="body-x">x</p>' } })
    expect(w.text()).toBe(text)
    expect(w.find('.body-x').exists()).toBe(false)
  })

  it('shows heading, status, date and body; the operations bar only when supplied', async () => {
    const w = mount(ShopDetailPane, {
      props: { title: 'SO20260101', status: '已发货', statusClass: 'st-ok', date: '2026-01-01 10:00' },
      slots: { default: '<p class="body-x">明细</p>' },
    })
    expect(w.get('h2').text()).toBe('SO20260101')
    expect(w.get('.status').text()).toBe('已发货')
    expect(w.get('.status').classes()).toContain('st-ok')
    expect(w.get('.head__date').text()).toBe('2026-01-01 10:00')
    expect(w.get('.body-x').text()).toBe('明细')
    expect(w.find('footer').exists()).toBe(false)

    // Only a title and an ops slot are given here, so the missing status and date must leave their
    // elements out instead of drawing them empty.
    const withOps = mount(ShopDetailPane, { props: { title: 'A' }, slots: { ops: '<button>确认</button>' } })
    expect(withOps.get('footer').text()).toBe('确认')
    expect(withOps.find('.status').exists()).toBe(false)
    expect(withOps.find('.head__date').exists()).toBe(false)
  })

  // st-gold and st-off pass through as they are, whereas st-warn and the empty string end as
  // st-plain.
  it.each([
    ['st-gold', 'st-gold'],
    ['st-off', 'st-off'],
    ['st-warn', 'st-plain'],
    ['', 'st-plain'],
  ])('status style %j is drawn as %s', (statusClass, cls) => {
    const w = mount(ShopDetailPane, { props: { title: 'A', status: 's', statusClass } })
    expect(w.get('.status').classes()).toContain(cls)
  })
})
