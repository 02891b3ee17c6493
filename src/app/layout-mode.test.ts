/*
 * Checks how the window and device are turned into a layout, how the stored language is restored,
 * and how many columns a grid gets. The layout tests change the test host's system info and then
 * fire a resize, because the layout is read once and afterwards only on that event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestHost } from '../platform/test-host'
import { createLayoutMode, gridColumns } from './layout-mode'
import { locale, restoreLanguage } from './locale'

describe('LayoutMode', () => {
  // A named device type decides by itself, so a phone 1024 px wide is no pad and a pad 320 px wide
  // is one. Width counts only when the type is empty, from 768 px.
  it.each([
    ['', 768, true],
    ['', 767, false],
    ['phone', 1024, false],
    ['pc', 600, true],
    ['pad', 320, true],
  ])('device "%s" at %i px → pad %s', (deviceType, windowWidth, isPad) => {
    const layout = createLayoutMode(createTestHost({ info: { deviceType, windowWidth } }))
    expect(layout()).toEqual({ isPad, winWidth: windowWidth, statusBarHeight: 20 })
  })

  it('re-evaluates on resize and evaluates only on first access otherwise', () => {
    const host = createTestHost({ info: { deviceType: '', windowWidth: 800 } })
    const layout = createLayoutMode(host)
    const state = layout()
    expect(state.isPad).toBe(true)
    // Changing the info without a resize event goes unnoticed.
    host.info!.windowWidth = 500
    expect(layout().isPad).toBe(true)
    host.resize(700)
    // The object from the first call is updated in place, so holders of it see the change without
    // asking again.
    expect(state).toEqual({ isPad: false, winWidth: 700, statusBarHeight: 20 })
  })

  it('falls back to the phone layout and keeps the width when system info fails', () => {
    const host = createTestHost({ info: { deviceType: 'pad', windowWidth: 900 } })
    const layout = createLayoutMode(host)
    layout()
    host.info = null
    host.resize(0)
    // The failure comes before the width is written, so 900 stays, while the pad flag and the
    // status bar height are reset.
    expect(layout()).toEqual({ isPad: false, winWidth: 900, statusBarHeight: 0 })
  })
})

describe('the status-bar height', () => {
  it.each([[44, 44], [-5, 0], [Number.NaN, 0]])('reads %s as %s px', (reported, px) => {
    expect(createLayoutMode(createTestHost({ info: { statusBarHeight: reported } }))().statusBarHeight).toBe(px)
  })
})

describe('restoreLanguage', () => {
  afterEach(() => { locale.current = 'zh-CN' })
  // Codes must match exactly: a different case or surrounding JSON quotes leave zh-CN.
  it.each([['zh-TW', 'zh-TW'], ['ko', 'ko'], ['fr', 'zh-CN'], ['ZH-CN', 'zh-CN'], ['', 'zh-CN'], ['"en"', 'zh-CN']])('stored %j → %s', (stored, want) => {
    restoreLanguage(createTestHost({ storage: { kelmar_shop_lang: stored } }).storage)
    expect(locale.current).toBe(want)
  })
  it('survives a storage that throws', () => {
    restoreLanguage({ get: () => { throw new Error('denied') }, set() {}, remove() {} })
    expect(locale.current).toBe('zh-CN')
  })
})

describe('gridColumns', () => {
  // The side bar takes 88 px from a pad: 1087 leaves 999 and three columns, 1088 leaves 1000 and
  // four. From 1200 px the answer is four without that sum, and a phone has two at any width.
  it.each([
    ['a phone', false, 390, 2],
    ['a phone held wide', false, 900, 2],
    ['a portrait pad', true, 820, 3],
    ['a pad whose content is just under 1000 px', true, 1087, 3],
    ['a landscape pad with 1000 px of content', true, 1088, 4],
    ['a landscape pad at 1180 px', true, 1180, 4],
    ['a window at 1200 px, wide side bar', true, 1200, 4],
    ['a wide window', true, 1600, 4],
  ])('%s (pad: %s, %i px wide): %i columns', (_name, isPad, winWidth, columns) => {
    expect(gridColumns({ isPad, winWidth, statusBarHeight: 0 })).toBe(columns)
  })
})
