// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyBlock from './EmptyBlock.vue'
import ErrorBlock from './ErrorBlock.vue'
import ListFooter from './ListFooter.vue'
import RichText from './RichText.vue'
import { fixNodeNameForDomPurify } from './happy-dom-fixes'
import { resolveImageUrl } from './resolve-image-url'

describe('state blocks', () => {
  it('ErrorBlock shows the message and offers "重新加载" unless told otherwise', async () => {
    // No `retryText` is passed, so the button has to show its default wording; the last mount
    // overrides it.
    const w = mount(ErrorBlock, { props: { text: '网络异常，请稍后重试' } })
    expect(w.get('p').text()).toBe('网络异常，请稍后重试')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.get('button').text()).toBe('重新加载')
    expect(mount(ErrorBlock, { props: { retryText: '重算' } }).get('button').text()).toBe('重算')
  })

  it('ErrorBlock heads the message when told, and offers a way back only with a back text', async () => {
    expect(mount(ErrorBlock, { props: { text: '产品不存在' } }).findAll('button')).toHaveLength(1)
    const w = mount(ErrorBlock, { props: { title: '没能打开这篇案例', text: '案例不存在', backText: '返回' } })
    expect(w.get('h2').text()).toBe('没能打开这篇案例')
    // Taken by position, so the test also fixes the order: retry first, back second.
    const [retry, back] = w.findAll('button')
    expect([retry.text(), back.text()]).toEqual(['重新加载', '返回'])
    await back.trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    // `emitted` gives undefined for an event that never fired, so this shows that the back button
    // does not trigger a retry as well.
    expect(w.emitted('retry')).toBeUndefined()
  })

  it('EmptyBlock draws its button only with an action text', async () => {
    // The title alone must not bring up a button, as it would have no text to show.
    expect(mount(EmptyBlock, { props: { title: '清单是空的' } }).find('button').exists()).toBe(false)
    const w = mount(EmptyBlock, { props: { title: '清单是空的', hint: '去逛逛', actionText: '去首页' } })
    await w.get('button').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
    expect(w.text()).toBe('清单是空的去逛逛去首页')
  })

  it('ListFooter draws nothing without text', () => {
    // Looks for the class name instead of an empty string, since Vue can leave a placeholder
    // comment where a root is not drawn.
    expect(mount(ListFooter).html()).not.toContain('list-footer')
    expect(mount(ListFooter, { props: { text: '— 没有更多了 —' } }).text()).toBe('— 没有更多了 —')
  })
})

describe('RichText', () => {
  it('renders only the sanitised markup', () => {
    // Has to come before the mount, which is when the markup is sanitised.
    fixNodeNameForDomPurify()
    const w = mount(RichText, { props: { html: '<p onclick="alert(1)">面料<script>alert(1)</script></p><img src="/media/a.jpg" onerror="alert(1)">' } })
    expect(w.find('script').exists()).toBe(false)
    // An empty attribute object proves more than the loss of onclick: nothing was added to the
    // paragraph either.
    expect(w.get('p').attributes()).toEqual({})
    expect(w.get('p').text()).toBe('面料')
    // The expected address is worked out with the default root, the configured one, so the test
    // holds for whatever root is set.
    expect(w.get('img').attributes()).toMatchObject({ src: resolveImageUrl('/media/a.jpg'), loading: 'lazy' })
    expect(w.get('img').attributes('onerror')).toBeUndefined()
  })

  it('draws nothing for an empty body', () => {
    // Two spaces count as empty, because `sanitizeHtml` returns '' for blank input, and then not
    // even the wrapper is drawn.
    expect(mount(RichText, { props: { html: '  ' } }).find('.rich-text').exists()).toBe(false)
  })
})
