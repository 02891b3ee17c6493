// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { locale } from '../shared/locale'
import QtyStepper from './QtyStepper.vue'

// The locale is shared state; without this reset the Korean set in the last test would outlast it.
afterEach(() => { locale.current = 'zh-CN' })

describe('QtyStepper', () => {
  // Two taps up and one down would make 4 if the stepper counted for itself; it stays at 3 because
  // the `value` prop has not changed.
  it('reports taps and leaves the value to the screen', async () => {
    const w = mount(QtyStepper, { props: { value: 3 } })
    await w.get('[aria-label="增加数量"]').trigger('click')
    await w.get('[aria-label="减少数量"]').trigger('click')
    await w.get('[aria-label="增加数量"]').trigger('click')
    expect(w.emitted('plus')).toHaveLength(2)
    expect(w.emitted('minus')).toHaveLength(1)
    expect(w.get('.value').text()).toBe('3')
  })

  // Each row gives the props, then whether minus and plus are faded. Minus fades at 1 and below,
  // plus at `max`, which is 999 when not given; `minusOff` fades minus even at 3.
  it.each([
    [{ value: 1 }, true, false],
    [{ value: 0 }, true, false],
    [{ value: 2 }, false, false],
    [{ value: 999 }, false, true],
    [{ value: 5, max: 5 }, false, true],
    [{ value: 3, minusOff: true }, true, false],
  ])('%j fades minus: %s, plus: %s', (props, minus, plus) => {
    const w = mount(QtyStepper, { props })
    expect(w.get('[aria-label="减少数量"]').classes().includes('is-faded')).toBe(minus)
    expect(w.get('[aria-label="增加数量"]').classes().includes('is-faded')).toBe(plus)
  })

  it('writes the plus glyph and the quantity text the screen gives', () => {
    const w = mount(QtyStepper, { props: { value: 1200, display: '1,200', plusGlyph: '+' } })
    // `display` replaces the bare number, so 1200 is shown as `1,200`.
    expect(w.text()).toBe('−1,200+')
    // Without props the quantity is 1 and the plus is the full-width glyph.
    expect(mount(QtyStepper).text()).toBe('−1＋')
  })

  it('names its buttons in the current language and follows a change', async () => {
    const w = mount(QtyStepper, { props: { value: 2 } })
    // Changed after mounting, so the labels must react to the locale.
    locale.current = 'ko'
    await w.vm.$nextTick()
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['수량 줄이기', '수량 늘리기'])
  })
})
