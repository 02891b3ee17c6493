// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAppContext, setAppContext } from '../../app/context'
import { PAGE_KEY } from '../../app/page-events'
import { createPageStack } from '../../app/page-stack'
import { createTestHost } from '../../platform/test-host'
import HomePage from './index.vue'
import { homeLaunchImages } from './launch-images'

/**
 * Lets the page stack run without touching a browser history.
 */
const noHistory = { push() {}, replace() {}, go() {}, onPop() {} }
/**
 * The covers are plain paths, so they drop out when the pictures are filtered by data address.
 */
const product = (id: number) => ({ id, slug: `p-${id}`, title: `P${id}`, cover: `/m/${id}.svg`, price_value: 980 })

// index.html warms exactly these: one the page does not draw is wasted work at launch,
// one it draws but nobody warmed costs the first frames their time again
describe.each([
  ['phone', 390, 'phone'],
  ['pad', 1024, 'pad'],
] as const)('the %s home screen', (_name, windowWidth, deviceType) => {
  it('draws from data addresses only the pictures index.html warms, and all of them', async () => {
    const host = createTestHost({ info: { windowWidth, deviceType } })
    const ctx = createAppContext(host, { siteRoot: '' })
    // The page is mounted without being handed a context, so the shared one has to be set first.
    setAppContext(ctx)
    const stack = createPageStack(noHistory)
    stack.start('/pages/index/index')
    const entry = stack.top()
    if (!entry) throw new Error('no page')
    const w = mount(HomePage, { global: { provide: { [PAGE_KEY as symbol]: { entry, stack } } } })
    ;(await host.transport.wait('/shop/home')).ok({
      hero: { image: '/hero.svg', title: 'T' },
      featured: [1, 2, 3, 4, 5, 6].map(product),
      new_arrivals: [],
      cases: [],
      fx: null,
    })
    await flushPromises()
    // as img sources and as backdrops in inline styles
    const sources = w.findAll('img').map((i) => i.attributes('src') ?? '')
    // Picks the data address out of url(...), with or without double quotes around it.
    const backdrops = w.findAll('[style]').flatMap((e) => [...(e.attributes('style') ?? '').matchAll(/url\("?(data:[^")]+)"?\)/g)].map((m) => m[1]))
    // A set, because an icon or placeholder drawn several times counts once.
    const drawn = new Set([...sources, ...backdrops].filter((s) => s.startsWith('data:')))
    // Shows that the products are on the page, so the comparison below is not made against the
    // skeleton.
    expect(w.text()).toContain('P1')
    // Equality fails both for a picture drawn but not listed and for one listed but not drawn.
    expect(drawn).toEqual(new Set(homeLaunchImages()[deviceType]))
    w.unmount()
  })
})
