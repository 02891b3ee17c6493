// @vitest-environment happy-dom
// The case, category and login views as a user meets them: in the chosen language only.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createAppContext, setAppContext } from '../../app/context'
import { PAGE_KEY } from '../../app/page-events'
import { createPageStack } from '../../app/page-stack'
import { createTestHost, type TestHost } from '../../platform/test-host'
import { locale } from '../../shared/locale'
import CategoryPage from '../category/index.vue'
import LoginPage from '../login/index.vue'
import CaseDetailPage from './detail.vue'
import CaseListPage from './index.vue'

/**
 * Gives the page stack the history functions it calls while leaving the browser's own history
 * untouched.
 */
const noHistory = { push() {}, replace() {}, go() {}, onPop() {} }
/**
 * Covers kana, Chinese ideographs and Hangul syllables. Full-width punctuation lies outside these
 * ranges and is not caught. Without the g flag, test() keeps no position between calls, so one
 * pattern can serve a whole filter.
 */
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/

/**
 * The record's own texts are English on purpose: a Chinese character found on the page then comes
 * from the app and not from the data.
 */
const row = (id: number) => ({ id, slug: `case-${id}`, title: `Case ${id}`, summary: 'A summary', cover: '/c.svg', category: { code: 'home', name: 'Homes' }, published_at: '2026-02-01' })
/**
 * Rates for the one base currency, so prices need no conversion in these views.
 */
const fx = { list: [{ currency: 'CNY', name: 'Yuan', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '' }], default: 'CNY', base_symbol: '¥', stale: false }

/** Mounts a page view as the host does, with the service's answers for its first load. */
async function open(view: Component, url: string, answer: (host: TestHost) => Promise<void>) {
  // The context is set before mounting, because a view that asks for it during setup must find
  // this host. The page entry is provided under PAGE_KEY for the same reason. The first requests
  // are answered only after the mount that sends them, and the flush lets the view draw the
  // result.
  const host = createTestHost()
  setAppContext(createAppContext(host, { siteRoot: '' }))
  const stack = createPageStack(noHistory)
  stack.start(url)
  const entry = stack.top()
  if (!entry) throw new Error('no page')
  const w = mount(view, { global: { provide: { [PAGE_KEY as symbol]: { entry, stack } } } })
  await answer(host)
  await flushPromises()
  return w
}

/** every text a user reads or hears: the visible text and the labels, placeholders and titles */
function drawnTexts(w: Awaited<ReturnType<typeof open>>): string[] {
  // An attribute that an element lacks becomes an empty string, which the filter below drops.
  const attrs = w.findAll('*').flatMap((e) => ['aria-label', 'placeholder', 'title', 'alt'].map((a) => e.attributes(a) ?? ''))
  return [w.text(), ...attrs].filter((s) => s !== '')
}

// Each row gives the view, its address, the answers for its first load, and one text in English
// and in Chinese that proves the page got as far as its content. Views that send no request on
// load pass an empty answer function.
describe.each([
  ['the case list', CaseListPage, '/pages/case/index', async (host: TestHost) => {
    ;(await host.transport.wait('/shop/cases')).ok({ list: [row(1), row(2)], pagination: { page: 1, total: 2, total_pages: 1 }, filter: { categories: [{ code: 'home', name: 'Homes' }] } })
  }, 'Total: 2', '共 2 篇'],
  ['the case detail', CaseDetailPage, '/pages/case/detail?slug=case-1', async (host: TestHost) => {
    ;(await host.transport.wait('/shop/fx-rates')).ok(fx)
    ;(await host.transport.wait('/shop/cases/case-1')).ok({
      ...row(1), view_count: 12, body: '<p>Body</p>', products_available: true,
      products: [{ id: 1, slug: 'p-1', title: 'Sofa', cover: '/p.svg', price_value: null }], related: [row(2)],
    })
  }, 'Price on request', '价格面议'],
  ['the case detail without a slug', CaseDetailPage, '/pages/case/detail', async () => {}, 'No project was chosen', '没有指定案例'],
  ['the categories', CategoryPage, '/pages/category/index', async (host: TestHost) => {
    ;(await host.transport.wait('/shop/categories')).ok({ list: [{ code: 'sofa', name: 'Sofas', count: 3, children: [{ code: 'f', name: 'Fabric', count: 2 }] }, { code: 'lamp', name: 'Lamps', count: 1 }] })
  }, 'View all 3 items', '浏览全部 3 件'],
  ['the login', LoginPage, '/pages/login/index', async () => {}, 'Customer sign-in', '客户登录'],
])('%s', (_name, view, url, answer, english, chinese) => {
  it('draws no Chinese in English, and redraws when the language changes', async () => {
    // The locale is shared by the whole module, so it is set before the view is created; the first
    // drawing must already be English.
    locale.current = 'en'
    const w = await open(view, url, answer)
    expect(w.text()).toContain(english)
    expect(drawnTexts(w).filter((s) => CJK.test(s))).toEqual([])
    // No request is answered after the switch, so the Chinese text must come from redrawing what
    // is already loaded. This also leaves the locale at zh-CN for the tests that follow.
    locale.current = 'zh-CN'
    await flushPromises()
    expect(w.text()).toContain(chinese)
    w.unmount()
  })
})

describe('case detail view', () => {
  it('keeps the back button below the status bar the layout reports', async () => {
    const w = await open(CaseDetailPage, '/pages/case/detail', async () => {})
    // The button is looked up by its Chinese label, so this needs the locale at zh-CN. Without a
    // slug the page sends nothing and its top bar is there straight away.
    const bar = w.get('.detail-top:has(button[aria-label="返回"])')
    // the test host reports a 20 px status bar
    expect(bar.attributes('style')).toContain('padding-top: 20px')
    w.unmount()
  })
})

describe('login view', () => {
  it('shows the password on a tap of the eye, whose name says what the next tap does', async () => {
    locale.current = 'zh-CN'
    const w = await open(LoginPage, '/pages/login/index', async () => {})
    const input = w.get('#login-password')
    const eye = w.get('button[aria-controls="login-password"]')
    // The label names the action to come while aria-pressed tells the present state: a hidden
    // password goes with the label for showing it and with false.
    expect([input.attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['password', '显示密码', 'false'])
    await eye.trigger('click')
    expect([input.attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['text', '隐藏密码', 'true'])
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
    w.unmount()
  })
})
