// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext, setAppContext, type AppContext } from '../app/context'
import { locale } from '../app/locale'
import { createTestHost, type TestHost } from '../platform/test-host'
import ShopSidebar from './ShopSidebar.vue'
import ShopTabbar from './ShopTabbar.vue'

/**
 * Builds the host and context for one test. The cart goes into storage before the context is
 * created, so the bars start out with that many lines, and each line has its own product_id so
 * that no two are the same product. From 768 px the host reports itself as a pad.
 */
function start(lines: number, windowWidth = 390): { host: TestHost; ctx: AppContext } {
  const cart = Array.from({ length: lines }, (_, i) => ({ product_id: i + 1, slug: `p${i + 1}`, title: 't', qty: 1 }))
  const host = createTestHost({
    storage: lines > 0 ? { kelmar_shop_cart: JSON.stringify(cart) } : {},
    info: { windowWidth, deviceType: windowWidth >= 768 ? 'pad' : 'phone' },
  })
  const ctx = createAppContext(host)
  setAppContext(ctx)
  return { host, ctx }
}

/**
 * Matches part of the text and takes the first hit in document order, so a short label such as
 * '我的' could also match '我的订单' if that came earlier. Throwing names the missing label, which a
 * later failure on undefined would not.
 */
const buttonByText = (w: ReturnType<typeof mount>, text: string) => {
  const b = w.findAll('button').find((x) => x.text().includes(text))
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

// The locale is module state shared by the tests, so a switch to English must not reach the next
// one.
afterEach(() => { locale.current = 'zh-CN' })

// Both bars go through the same badge cases; only the component and its badge selector differ.
describe.each([
  ['ShopTabbar', ShopTabbar, '.tab__badge'],
  ['ShopSidebar', ShopSidebar, '.entry__dot'],
])('%s cart badge', (_name, bar, badge) => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a cart of %i lines shows %j', (lines, text) => {
    start(lines)
    const w = mount(bar, { props: { active: 'index' } })
    const found = w.find(badge)
    // An absent badge maps to null, which tells it apart from a badge drawn with empty text.
    expect(found.exists() ? found.text() : null).toBe(text)
  })

  it('follows the cart as lines come and go', async () => {
    const { ctx } = start(0)
    const w = mount(bar, { props: { active: 'index' } })
    // The cart is changed through the context set before the mount, and the badge needs a tick to
    // redraw.
    ctx.cart.add({ product_id: 7, slug: 'a', title: 'a', cover: '', code: '', spec: '' })
    await w.vm.$nextTick()
    expect(w.find(badge).text()).toBe('1')
    ctx.cart.clear()
    await w.vm.$nextTick()
    expect(w.find(badge).exists()).toBe(false)
  })
})

describe('ShopTabbar', () => {
  it('draws the five tabs in order with the lit one marked', () => {
    start(0)
    const w = mount(ShopTabbar, { props: { active: 'category' } })
    const tabs = w.findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '案例', '分类', '清单', '我的'])
    // An absent aria-current becomes '', so the list shows both which tab is lit and that no other
    // one is.
    expect(tabs.map((t) => t.attributes('aria-current') ?? '')).toEqual(['', '', 'page', '', ''])
  })

  it('relaunches at another tab and does nothing on the lit one', async () => {
    const { host } = start(0)
    const w = mount(ShopTabbar, { props: { active: 'cart' } })
    // The lit tab is tapped first, while the log is still empty, so any navigation it caused would
    // show.
    await buttonByText(w, '清单').trigger('click')
    expect(host.navLog).toEqual([])
    await buttonByText(w, '我的').trigger('click')
    expect(host.navLog).toEqual(['relaunch /pages/mine/index'])
  })

  it('redraws its labels when the language changes', async () => {
    start(0)
    const w = mount(ShopTabbar, { props: { active: 'index' } })
    // The bar is already mounted at this point, so its labels must be looked up on render and not
    // once during setup.
    locale.current = 'en'
    await w.vm.$nextTick()
    expect(w.findAll('button').map((t) => t.text())).toEqual(['Home', 'Projects', 'Catalog', 'Cart', 'Account'])
  })
})

describe('ShopSidebar', () => {
  it('relaunches at upper entries and pushes lower ones', async () => {
    const { host } = start(0, 1024)
    const w = mount(ShopSidebar, { props: { active: 'index' } })
    await buttonByText(w, '案例').trigger('click')
    await buttonByText(w, '我的订单').trigger('click')
    await buttonByText(w, '我的询价').trigger('click')
    await buttonByText(w, '我的收藏').trigger('click')
    // The log keeps the order of the clicks, so one comparison covers both the address of each
    // entry and the way it is opened.
    expect(host.navLog).toEqual([
      'relaunch /pages/case/index',
      'push /pages/order/list',
      'push /pages/quote/list',
      'push /pages/favorite/list',
    ])
  })

  // One key comes from the upper group and one from the lower, since the two groups navigate in
  // different ways.
  it.each(['index', 'favorite'])('does nothing when the lit entry %s is tapped', async (key) => {
    const { host } = start(0, 1024)
    const w = mount(ShopSidebar, { props: { active: key } })
    await w.get('[aria-current="page"]').trigger('click')
    expect(host.navLog).toEqual([])
  })

  it('lights nothing for an unknown key', () => {
    start(0, 1024)
    expect(mount(ShopSidebar, { props: { active: 'settings' } }).find('[aria-current]').exists()).toBe(false)
  })

  // The limit is inclusive: 1199 px is the last narrow width and 1200 px the first wide one.
  it.each([
    [1199, '88px', 'is-narrow', false],
    [1200, '240px', 'is-wide', true],
  ])('at a %i px window it is %s wide (%s), every label in sight, the brand texts shown: %s', (width, css, look, brandShown) => {
    start(0, width)
    const w = mount(ShopSidebar, { props: { active: 'cart' } })
    const aside = w.get('aside')
    expect(aside.attributes('style')).toContain(`width: ${css}`)
    expect(aside.classes()).toContain(look)
    // narrow, the labels are captions under the icons: a touch cannot hover for a tooltip
    const labels = w.findAll('.entry__label')
    expect(labels.map((l) => l.text())).toEqual(['首页', '案例', '分类', '清单', '我的', '我的订单', '我的询价', '我的收藏'])
    expect(labels.filter((l) => l.classes().includes('shop-sr-only'))).toEqual([])
    expect(w.find('.foot').exists()).toBe(brandShown)
    // When narrow, the foot leaves the document, but the brand text stays in it and merely gets
    // the shop-sr-only class, so its name is found at both widths.
    expect(w.get('.brand__text').classes().includes('shop-sr-only')).toBe(!brandShown)
    expect(w.get('.brand__name').text()).toBe('岚禾家居')
  })

  it('follows a resize across 1200 px', async () => {
    const { host } = start(0, 1300)
    const w = mount(ShopSidebar, { props: { active: 'cart' } })
    // 1300 px starts out wide, at 240 px. The resize comes after the mount, so the bar has to
    // follow the host instead of reading the width once.
    host.resize(1000)
    await w.vm.$nextTick()
    expect(w.get('aside').attributes('style')).toContain('width: 88px')
  })
})
