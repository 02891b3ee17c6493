// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createAppContext, setAppContext } from '../app/context'
import { PAGE_KEY } from '../app/page-events'
import type { PageEntry, PageStack } from '../app/page-stack'
import { findPage } from '../app/page-table'
import { createTestHost } from '../platform/test-host'
import PageLayout from './PageLayout.vue'

type Slot = { isPad: boolean; columns: number; offset: number; statusBarHeight: number }

/**
 * Mounts PageLayout inside a small page component and returns the wrapper with a reader for the
 * slot props. The context is set first, because the window size and device type reach the layout
 * through it.
 */
function draw(path: string, info: { windowWidth: number; deviceType: string; statusBarHeight?: number }) {
  setAppContext(createAppContext(createTestHost({ info }), { siteRoot: '' }))
  // Filled by the slot function whenever it runs, so it stays null if the layout does not draw its
  // default slot.
  let seen: Slot | null = null
  // The cast lets the entry carry nothing but its page table row; the stack provided below is an
  // empty object in the same way.
  const entry = { def: findPage(path) } as PageEntry
  const Page = defineComponent({
    setup: () => () => h(PageLayout, null, { default: (props: Slot) => { seen = props; return h('p', 'content') } }),
  })
  const w = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: { entry, stack: {} as PageStack } } } })
  // slot is a function so that a caller gets the props of the latest render.
  return { w, slot: () => seen as Slot | null }
}

describe('PageLayout', () => {
  // offset is the width of the side bar, or 0 without one, and that width is taken off before the
  // columns are chosen: 1024 − 88 = 936 px gives three, 1280 − 240 = 1040 px gives four. The login
  // page draws neither bar.
  it.each([
    ['the cart on a phone', 'pages/cart/index', 390, 'phone', { tab: true, side: false, columns: 2, offset: 0 }],
    ['the cart on a pad', 'pages/cart/index', 1024, 'pad', { tab: false, side: true, columns: 3, offset: 88 }],
    ['the cart on a wide pad', 'pages/cart/index', 1280, 'pad', { tab: false, side: true, columns: 4, offset: 240 }],
    ['a pushed page on a phone', 'pages/product/list', 390, 'phone', { tab: false, side: false, columns: 2, offset: 0 }],
    ['a pushed page on a pad', 'pages/product/list', 1024, 'pad', { tab: false, side: true, columns: 3, offset: 88 }],
    // 1180 − 88 px of side bar leaves the 1000 px of content that take four columns
    ['a pushed page on a landscape pad', 'pages/product/list', 1180, 'pad', { tab: false, side: true, columns: 4, offset: 88 }],
    ['the login page on a pad', 'pages/login/index', 1024, 'pad', { tab: false, side: false, columns: 3, offset: 0 }],
  ])('draws the bars of %s as its page table row says', (_name, path, windowWidth, deviceType, want) => {
    const { w, slot } = draw(path, { windowWidth, deviceType })
    // Gathering the four values into one object makes a failure show the whole layout at once.
    expect({
      tab: w.find('.shop-tabbar').exists(),
      side: w.find('.shop-sidebar').exists(),
      columns: slot()?.columns,
      offset: slot()?.offset,
    }).toEqual(want)
    expect(w.text()).toContain('content')
  })

  it('keeps the status bar clear with a spacer of its height, and hands the height to the content', () => {
    const { w, slot } = draw('pages/index/index', { windowWidth: 390, deviceType: 'phone', statusBarHeight: 44 })
    expect(w.get('.status-spacer').attributes('style')).toContain('height: 44px')
    expect(slot()?.statusBarHeight).toBe(44)
  })
})
