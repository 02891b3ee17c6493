// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppContext, setAppContext } from '../app/context'
import { createTestHost } from '../platform/test-host'
import ShopIcon from './ShopIcon.vue'

/**
 * The source is a data URL, and base64 has no comma in its alphabet, so the part after the first
 * comma is the whole SVG.
 */
const decoded = (w: ReturnType<typeof mount>) =>
  Buffer.from(w.get('img').attributes('src')!.split(',')[1], 'base64').toString('utf8')

describe('ShopIcon', () => {
  // The 390 px window has to be in the context before a test mounts, as the size tests compute
  // with it.
  beforeEach(() => setAppContext(createAppContext(createTestHost({ info: { windowWidth: 390 } }))))

  // 42 units × 390 / 750 = 21.84 px.
  it('converts design units with the window width (750 span the window)', () => {
    const w = mount(ShopIcon, { props: { name: 'home', size: 42 } })
    expect(w.attributes('style')).toContain('width: 21.84px')
    expect(w.attributes('style')).toContain('height: 21.84px')
  })

  // Size 60 alone would come to 60 × 390 / 750 = 31.2 px, so 20 px can only come from sizePx.
  it('takes sizePx over size', () => {
    const w = mount(ShopIcon, { props: { name: 'home', size: 60, sizePx: 20 } })
    expect(w.attributes('style')).toContain('width: 20px')
  })

  it('draws with the given colour and stroke, or the muted grey for a bad colour', async () => {
    const w = mount(ShopIcon, { props: { name: 'cart', color: '#B8873F', stroke: 1.3 } })
    expect(decoded(w)).toContain('stroke="#B8873F" stroke-width="1.3"')
    // A colour name fails the six-digit hex rule and is replaced by the default.
    await w.setProps({ color: 'gold' })
    expect(decoded(w)).toContain('stroke="#9b948a"')
  })

  it('is decorative unless given a label', async () => {
    const w = mount(ShopIcon, { props: { name: 'search' } })
    expect(w.attributes()).toMatchObject({ alt: '', 'aria-hidden': 'true' })
    // Once labelled, the image must lose aria-hidden altogether, or a screen reader would skip the
    // label.
    await w.setProps({ label: '搜索' })
    expect(w.attributes('alt')).toBe('搜索')
    expect(w.attributes('aria-hidden')).toBeUndefined()
  })
})
