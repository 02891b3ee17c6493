// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { locale } from '../shared/locale'
import PhotoCarousel from './PhotoCarousel.vue'

const PHOTOS = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg']

/** the photo the carousel shows: the slide at offset 0 */
function shownSrc(w: ReturnType<typeof mount>): string | undefined {
  // Slides out of view carry `aria-hidden`, so the one without it is the photo on show. The result
  // is undefined when every slide is hidden.
  return w.findAll('.slide').find((s) => s.attributes('aria-hidden') === undefined)?.get('img').attributes('src')
}

/**
 * Plays a touch drag of `dx` px, negative to the left, over `dtMs` of fake time. Distance and
 * duration together set the speed the carousel sees.
 */
async function drag(w: ReturnType<typeof mount>, dx: number, opts: { steps?: number; dtMs?: number } = {}) {
  const vp = w.get('.viewport')
  const steps = opts.steps ?? 4
  await vp.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0, clientX: 200, clientY: 100 })
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each step, so every move has its own time: by default 4 steps of 100
    // ms.
    vi.advanceTimersByTime((opts.dtMs ?? 400) / steps)
    // The finger drifts by just 1 px vertically, so the move reads as sideways.
    await vp.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + (dx * i) / steps, clientY: 101 })
  }
  await vp.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 101 })
}

// Drags are played as pointer events, and results are read from the slide on show, the counter and
// the emitted events.
describe('PhotoCarousel', () => {
  // the swipe speed is measured on the performance clock
  beforeEach(() => { vi.useFakeTimers({ toFake: ['performance'] }) })
  // The locale is shared by all tests here, so it is set back even when the test that changes it
  // fails.
  afterEach(() => {
    vi.useRealTimers()
    locale.current = 'zh-CN'
  })

  it('shows the counter and moves round in both directions by keyboard', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS } })
    expect(w.get('.counter').text()).toBe('1 / 3')
    // Stepping back from the first photo wraps to the last, so the counter goes from 1 to 3.
    await w.trigger('keydown', { key: 'ArrowLeft' })
    expect(w.get('.counter').text()).toBe('3 / 3')
    expect(shownSrc(w)).toBe(PHOTOS[2])
    await w.trigger('keydown', { key: 'ArrowRight' })
    await w.trigger('keydown', { key: 'ArrowRight' })
    expect(w.get('.counter').text()).toBe('2 / 3')
    // The event carries an index from 0 while the counter starts at 1: back to 2, then forward to
    // 0 and 1.
    expect(w.emitted('change')).toEqual([[2], [0], [1]])
  })

  it('moves with the prev and next buttons, also with two photos', async () => {
    // With two photos the same slide is both the previous and the next one, so moving on twice
    // must come back to the first.
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS.slice(0, 2) } })
    await w.get('[aria-label="下一张"]').trigger('click')
    await w.vm.$nextTick()
    expect(shownSrc(w)).toBe(PHOTOS[1])
    await w.get('[aria-label="下一张"]').trigger('click')
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(shownSrc(w)).toBe(PHOTOS[0])
    expect(w.emitted('change')).toEqual([[1], [0]])
  })

  it('follows a swipe past a fifth of the width, springs back from a slow short one', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS }, attachTo: document.body })
    // The test DOM does no layout, so the width is set by hand; a fifth of 400 px is 80 px.
    Object.defineProperty(w.get('.viewport').element, 'clientWidth', { value: 400 })
    // 30 px in 600 ms is short of the 80 px and slow, at 0.05 px per ms, so nothing changes.
    await drag(w, -30, { dtMs: 600 })
    expect(w.emitted('change')).toBeUndefined()
    // 120 px is past the 80 px, so distance alone turns the photo, to index 1.
    await drag(w, -120)
    expect(w.emitted('change')).toEqual([[1]])
    // 40 px is only half the needed distance, but in 40 ms it makes 1 px per ms, and the speed
    // decides. Moving right goes back to index 0.
    await drag(w, 40, { dtMs: 40 }) // a quick flick is enough
    expect(w.emitted('change')).toEqual([[1], [0]])
    w.unmount()
  })

  it('reports a tap on the photo, but not the click that ends a drag', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS } })
    await drag(w, -150)
    // Stands for the click a browser sends after the pointer is released; it belongs to the drag
    // and must not count as a tap.
    await w.get('.viewport').trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    // A press and release at the same point starts a new gesture, so the earlier drag no longer
    // holds back the click.
    await w.get('.viewport').trigger('pointerdown', { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 })
    await w.get('.viewport').trigger('pointerup', { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 })
    await w.get('.viewport').trigger('click')
    // The tap reports index 1, as the drag before it had already moved on to the second photo.
    expect(w.emitted('tap')).toEqual([[1]])
  })

  it('leaves a vertical move to the page', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS } })
    const vp = w.get('.viewport')
    await vp.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 })
    // The first move goes 8 px across and 60 px down, which settles the gesture as vertical.
    await vp.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 108, clientY: 160 })
    // The finger is now 80 px left of where it started, yet the carousel must not take over a
    // gesture already left to the page.
    await vp.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 200 })
    await vp.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 200 })
    expect(w.emitted('change')).toBeUndefined()
  })

  it('follows the index the screen sets, and starts over when the photos change', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS, index: 2 } })
    expect(shownSrc(w)).toBe(PHOTOS[2])
    // A single photo leaves nothing to move to, so the counter and the next button must go as
    // well.
    await w.setProps({ photos: ['https://x.test/a.jpg'], index: 0 })
    expect(shownSrc(w)).toBe('https://x.test/a.jpg')
    expect(w.find('.counter').exists()).toBe(false)
    expect(w.find('[aria-label="下一张"]').exists()).toBe(false)
  })

  it('loads the first photo at once and the others lazily; no photo shows the placeholder', () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS } })
    expect(w.findAll('.slide img').map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    const empty = mount(PhotoCarousel, { props: { photos: [] } })
    // An empty list still draws one slide, which holds the placeholder as an inline SVG, so
    // nothing has to be fetched for it.
    expect(empty.findAll('.slide')).toHaveLength(1)
    expect(empty.get('.slide img').attributes('src')).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  it('names itself and its buttons in the current language unless the screen names it', async () => {
    const w = mount(PhotoCarousel, { props: { photos: PHOTOS } })
    expect(w.attributes('aria-label')).toBe('商品图片')
    // Changed after mounting, so the names must follow the locale live and not be read just once.
    locale.current = 'en'
    await w.vm.$nextTick()
    expect([w.attributes('aria-label'), w.get('.nav--prev').attributes('aria-label'), w.get('.nav--next').attributes('aria-label')])
      .toEqual(['Product photos', 'Previous photo', 'Next photo'])
    // A label given by the screen takes the place of the built-in name.
    await w.setProps({ label: 'Photos of Yunqi' })
    expect(w.attributes('aria-label')).toBe('Photos of Yunqi')
  })
})
