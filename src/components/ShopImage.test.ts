// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShopImage from './ShopImage.vue'
import { IMAGE_PLACEHOLDER } from './image-placeholder'

/**
 * Looks the img up anew on each call, so it reads the source as of the latest render.
 */
const shown = (w: ReturnType<typeof mount>) => w.get('img').attributes('src')

describe('ShopImage', () => {
  it('shows the built-in placeholder at once when there is no address', () => {
    const w = mount(ShopImage, { props: { src: '' } })
    expect(shown(w)).toBe(IMAGE_PLACEHOLDER)
    // Decoding the payload checks the drawing itself; the comparison above would hold whatever the
    // constant contained.
    const svg = Buffer.from(IMAGE_PLACEHOLDER.split(',')[1], 'base64').toString('utf8')
    expect(svg).toContain('width="300" height="300"')
    expect(svg).toContain('fill="#efebe4"')
    expect(svg).toContain('stroke="#c9c3b8"')
  })

  it('loads the address lazily, puts the placeholder in its place when it fails, and tries a new address again', async () => {
    const w = mount(ShopImage, { props: { src: 'https://x.test/a.jpg', alt: '沙发' } })
    const img = w.get('img')
    expect(img.attributes()).toMatchObject({ src: 'https://x.test/a.jpg', loading: 'lazy', decoding: 'async', alt: '沙发' })
    // No download is needed: the test fires the error event itself, and awaiting the trigger lets
    // Vue redraw before the source is read.
    await img.trigger('error')
    expect(shown(w)).toBe(IMAGE_PLACEHOLDER)
    expect(w.emitted('error')).toHaveLength(1)

    // The failure belongs to the old address, so a changed src must drop the placeholder.
    await w.setProps({ src: 'https://x.test/b.jpg' })
    expect(shown(w)).toBe('https://x.test/b.jpg')
  })

  it('keeps the failed state for the same address', async () => {
    const w = mount(ShopImage, { props: { src: 'https://x.test/a.jpg' } })
    await w.get('img').trigger('error')
    // This updates a prop while src stays the same. If any update cleared the failure, the broken
    // address would be put back.
    await w.setProps({ mode: 'aspectFit' })
    expect(shown(w)).toBe(IMAGE_PLACEHOLDER)
  })

  // scaleToFill gets the same class as aspectFill; of these three, aspectFit alone is given
  // fit-contain.
  it.each([
    ['aspectFill', 'fit-cover'],
    ['aspectFit', 'fit-contain'],
    ['scaleToFill', 'fit-cover'],
  ])('mode %s scales as %s', (mode, cls) => {
    expect(mount(ShopImage, { props: { src: 'a.jpg', mode } }).classes()).toContain(cls)
  })

  it('loads at once when eager, and reserves the box from the given size', () => {
    // The size is used twice: as attributes of the img and as the ratio in the root element's
    // style.
    const w = mount(ShopImage, { props: { src: 'a.jpg', eager: true, width: 800, height: 600 } })
    expect(w.get('img').attributes()).toMatchObject({ loading: 'eager', width: '800', height: '600' })
    expect(w.attributes('style')).toContain('aspect-ratio: 800 / 600')
  })
})
