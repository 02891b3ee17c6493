// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ShopTabbar from '../components/ShopTabbar.vue'
import { createTestHost } from '../platform/test-host'
import { createAppContext, setAppContext } from './context'
import { holdChromeForFirstFrame } from './first-frame'

afterEach(() => { vi.unstubAllGlobals() })

describe('the tab bar at launch', () => {
  it('keeps its place from the start and joins in the frame after the first', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are queued and run by hand. push returns the new length, which serves as the numeric
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next runFrame.
    const runFrame = () => frames.splice(0).forEach((cb) => cb(0))
    setAppContext(createAppContext(createTestHost(), { siteRoot: '' }))

    // Has to come before the mount, or the bar would be drawn at once.
    holdChromeForFirstFrame()
    const w = mount(ShopTabbar, { props: { active: 'index' } })
    expect(w.find('.shop-tabbar-slot').exists()).toBe(true)
    expect(w.find('nav').exists()).toBe(false)
    // This runs only the outer callback, which requests the second frame; the bar is still held
    // back.
    runFrame()
    await w.vm.$nextTick()
    expect(w.find('nav').exists()).toBe(false)
    runFrame()
    await w.vm.$nextTick()
    expect(w.findAll('nav button')).toHaveLength(5)

    // a bar made later, outside the launch, is there at once
    expect(mount(ShopTabbar, { props: { active: 'cart' } }).findAll('nav button')).toHaveLength(5)
  })
})
