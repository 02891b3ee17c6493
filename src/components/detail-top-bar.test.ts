// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DetailTopBar from './DetailTopBar.vue'

/**
 * The one field of an observer entry that these tests supply: the heading's top edge in the
 * viewport.
 */
type Report = (entries: { boundingClientRect: { top: number } }[]) => void

/** an IntersectionObserver whose reports the test makes */
function stubObserver() {
  // Holds one record per observer constructed. The caller gets the live array, so it can look into
  // it after mounting and call report to play the browser's part.
  const made: { report: Report; margin: string; watched: Element[]; stopped: boolean }[] = []
  vi.stubGlobal('IntersectionObserver', class {
    entry: (typeof made)[number]
    constructor(report: Report, o: { rootMargin: string }) {
      // The callback is kept and not called, so nothing is reported until the test does it.
      this.entry = { report, margin: o.rootMargin, watched: [], stopped: false }
      made.push(this.entry)
    }
    observe(el: Element) { this.entry.watched.push(el) }
    disconnect() { this.entry.stopped = true }
  })
  return made
}

// Puts the real global back, so that a stub does not carry over into the next test.
afterEach(() => { vi.unstubAllGlobals() })

describe('DetailTopBar', () => {
  it('turns solid while the heading has reached the bar, and clear again when it leaves', async () => {
    const made = stubObserver()
    const heading = document.createElement('h1')
    const w = mount(DetailTopBar, { props: { title: '云栖', statusBarHeight: 20, heading } })
    // A function, because the class has to be read afresh after each report.
    const bar = () => w.get('.detail-top').classes().includes('is-solid')
    // watches the heading against the bar's lower edge: 20 px of status bar and its 56 px row
    expect(made.map((m) => [m.margin, m.watched[0]])).toEqual([['-76px 0px 0px 0px', heading]])
    expect(bar()).toBe(false)
    // 60 lies above the line at 76 px, so the heading has reached the bar; the 300 reported later
    // lies below it. The class changes with the next render, hence the nextTick.
    made[0].report([{ boundingClientRect: { top: 60 } }])
    await nextTick()
    expect(bar()).toBe(true)
    made[0].report([{ boundingClientRect: { top: 300 } }])
    await nextTick()
    expect(bar()).toBe(false)
    // Unmounting must disconnect the observer, or it would go on watching for a bar that is gone.
    w.unmount()
    expect(made[0].stopped).toBe(true)
  })

  it('is solid without a photo behind it, and its title is drawn, not read twice', async () => {
    stubObserver()
    const w = mount(DetailTopBar, { props: { title: '产品', solid: true } })
    expect(w.get('.detail-top').classes()).toContain('is-solid')
    const title = w.get('[data-title]')
    // The title is held in the data-title attribute while the element itself has no text and is
    // hidden from assistive technology.
    expect([title.attributes('data-title'), title.attributes('aria-hidden'), title.text()]).toEqual(['产品', 'true', ''])
    await w.get('button').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})
