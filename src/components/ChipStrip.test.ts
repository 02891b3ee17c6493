// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChipStrip from './ChipStrip.vue'

/**
 * The second chip starts on, so a tap on either neighbour is a visible change. The first has an
 * empty key, which must be reported like any other.
 */
const ITEMS = [
  { key: '', label: '全部', on: false },
  { key: 'villa', label: '别墅', on: true },
  { key: 'hotel', label: '酒店', on: false },
]

/**
 * The pressed state of every chip as strings, in the order they are drawn.
 */
const pressed = (w: ReturnType<typeof mount>) => w.findAll('button').map((c) => c.attributes('aria-pressed'))

// The pick is reported in two stages, a frame and then a timer task, so both are under the tests'
// control: frames through a list, timers through the fake clock.
describe('ChipStrip', () => {
  // frames drawn only when a test says so
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
    // Stubbed after the fake timers are installed, so this list receives the frames whatever those
    // timers replace. `push` returns the new length, which serves as the frame's id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  /** the next frame is painted, and the task after it has run */
  function paint() {
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next `paint`.
    for (const cb of frames.splice(0)) cb(0)
    // Advancing by 0 runs the timers that are already due, without letting time pass.
    vi.advanceTimersByTime(0)
  }

  it('draws real buttons with their pressed state and reports the picked key', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS, label: '案例分类' } })
    const chips = w.findAll('button')
    expect(chips.map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([['全部', 'false'], ['别墅', 'true'], ['酒店', 'false']])
    // Each tap gets its own `paint`; without one in between, the two taps would be reported as a
    // single pick.
    await chips[0].trigger('click')
    paint()
    await chips[2].trigger('click')
    paint()
    expect(w.emitted('pick')).toEqual([[''], ['hotel']])
    expect(w.attributes('aria-label')).toBe('案例分类')
  })

  it('a tap shows its chip as picked in its own frame and tells the screen once that frame is painted', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS } })
    await w.findAll('button')[2].trigger('click')
    // The `items` prop still has the second chip on; the new state comes from the strip itself,
    // ahead of the screen's answer.
    expect(pressed(w)).toEqual(['false', 'false', 'true'])
    // Time alone must not release the event: 16 ms go by here, but no frame has been painted.
    vi.advanceTimersByTime(16)
    expect(w.emitted('pick')).toBeUndefined()
    paint()
    expect(w.emitted('pick')).toEqual([['hotel']])
  })

  it('two taps before that frame tell the screen once, of the last chip', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS } })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[2].trigger('click')
    expect(pressed(w)).toEqual(['false', 'false', 'true'])
    paint()
    // The second `paint` would bring out a report left over from the first tap.
    paint()
    expect(w.emitted('pick')).toEqual([['hotel']])
  })

  it('after that, the screen decides which chip is on: a pick it does not take goes back', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS } })
    await w.findAll('button')[2].trigger('click')
    paint()
    await w.vm.$nextTick()
    // The props never changed, so once the pick has been reported the strip returns to the chip
    // the screen has on.
    expect(pressed(w)).toEqual(['false', 'true', 'false'])
    await w.setProps({ items: ITEMS.map((c) => ({ ...c, on: c.key === 'hotel' })) })
    expect(pressed(w)).toEqual(['false', 'false', 'true'])
  })

  it('does not pick the chip under the mouse when the strip was dragged', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS } })
    const scroller = w.get('.scroller')
    // The pointer moves 50 px to the left with the mouse button down, which counts as a drag and
    // not as a tap.
    await scroller.trigger('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200 })
    await scroller.trigger('pointermove', { pointerId: 1, pointerType: 'mouse', clientX: 150 })
    await scroller.trigger('pointerup', { pointerId: 1, pointerType: 'mouse', clientX: 150 })
    // Stands for the click a browser sends when the button is released after a drag; it must be
    // swallowed.
    await w.findAll('button')[2].trigger('click')
    paint()
    expect(w.emitted('pick')).toBeUndefined()
    // Only that one click is swallowed: the next is an ordinary tap and is reported.
    await w.findAll('button')[2].trigger('click')
    paint()
    expect(w.emitted('pick')).toEqual([['hotel']])
  })

  it('turns a vertical wheel into sideways scrolling while the strip can move', async () => {
    const w = mount(ChipStrip, { props: { items: ITEMS } })
    const el = w.get('.scroller').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 600 px of chips in a 300 px strip
    // leave room to scroll 300.
    Object.defineProperty(el, 'scrollWidth', { value: 600 })
    Object.defineProperty(el, 'clientWidth', { value: 300 })
    await w.get('.scroller').trigger('wheel', { deltaY: 120, deltaX: 0, deltaMode: 0 })
    // The wheel's 120 px downwards become 120 px sideways, one to one.
    expect(el.scrollLeft).toBe(120)
  })

  it('shows a thumbnail when the chip has one', () => {
    const w = mount(ChipStrip, { props: { items: [{ key: 'a', label: '胡桃木', on: true, thumb: 'https://x.test/t.jpg' }] } })
    expect(w.get('button img').attributes('src')).toBe('https://x.test/t.jpg')
  })
})
