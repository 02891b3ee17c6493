/*
 * Checks which title the window gets and how the document follows the locale and the top page. The
 * first cases call documentTitle directly, over the whole page table and then for single pages in
 * several languages. The last one runs followDocument against a test host and a reactive object in
 * place of the page stack. Vue reruns the effect asynchronously, so every change there waits for
 * nextTick before the host's document is read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createTestHost } from '../platform/test-host'
import { locale } from '../shared/locale'
import { documentTitle, followDocument } from './document-meta'
import { findPage, PAGE_TABLE, type PageDef } from './page-table'

describe('the window title', () => {
  it('in zh-CN is the page table\'s own title with the brand', () => {
    // Compares in table order, so adding, moving or renaming a page means updating this list.
    expect(PAGE_TABLE.map((d) => documentTitle(d))).toEqual([
      '岚禾家居', '案例 · 岚禾家居', '分类 · 岚禾家居', '清单 · 岚禾家居', '我的 · 岚禾家居', '登录 · 岚禾家居',
      '产品 · 岚禾家居', '产品详情 · 岚禾家居', '案例详情 · 岚禾家居', '确认订单 · 岚禾家居', '订单详情 · 岚禾家居',
      '我的订单 · 岚禾家居', '订单支付 · 岚禾家居', '对账单 · 岚禾家居', '对账单详情 · 岚禾家居', '申请售后 · 岚禾家居',
      '售后记录 · 岚禾家居', '售后详情 · 岚禾家居', '物流详情 · 岚禾家居', '收货地址 · 岚禾家居', '编辑地址 · 岚禾家居',
      '我的收藏 · 岚禾家居', '询价单 · 岚禾家居', '我的询价 · 岚禾家居', '语言与币种 · 岚禾家居', '发票 · 岚禾家居',
    ])
    expect(documentTitle(undefined)).toBe('页面不存在 · 岚禾家居')
  })

  it.each([
    ['en', 'pages/cart/index', 'Cart · KELMAR'],
    ['en', 'pages/index/index', 'KELMAR'],
    ['ja', 'pages/product/detail', '商品詳細 · KELMAR'],
    ['zh-TW', 'pages/cart/index', '清單 · 岚禾家居'],
  ] as const)('in %s, %s is titled %j', (code, path, title) => {
    locale.current = code
    expect(documentTitle(findPage(path))).toBe(title)
  })
})

describe('followDocument', () => {
  it('sets the language and the title at once, then again when the locale or the top page changes', async () => {
    const host = createTestHost()
    // Reactive, because the effect reruns only if it can track the replacement of top.
    const stack = reactive<{ top: { def: PageDef | undefined } | undefined }>({ top: { def: findPage('pages/index/index') } })
    const stop = followDocument(host, () => stack.top)
    // No nextTick is needed here: watchEffect runs once synchronously.
    expect(host.document).toEqual({ lang: 'zh-CN', title: '岚禾家居' })

    stack.top = { def: findPage('pages/cart/index') }
    await nextTick()
    expect(host.document).toEqual({ lang: 'zh-CN', title: '清单 · 岚禾家居' })

    locale.current = 'vi'
    await nextTick()
    expect(host.document).toEqual({ lang: 'vi', title: 'Giỏ hàng · KELMAR' })

    // A top page without a definition gets the not-found title; with no top page at all,
    // followDocument would leave the document alone.
    stack.top = { def: undefined }
    await nextTick()
    expect(host.document).toEqual({ lang: 'vi', title: 'Không tìm thấy trang · KELMAR' })

    stop()
    locale.current = 'ko'
    await nextTick()
    expect(host.document.lang).toBe('vi')
  })
})
