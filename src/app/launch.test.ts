import { afterEach, describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../platform/test-host'
import { createHomeScreen } from '../pages/index/home-screen'
import { createAppContext } from './context'
import { onLaunch } from './launch'
import { locale } from './locale'

afterEach(() => { locale.current = 'zh-CN' })

describe('launch', () => {
  it('restores the language before the first requests, which carry it', async () => {
    const host = createTestHost({ storage: { kelmar_shop_lang: 'ja', kelmar_shop_token: 't' } })
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/index/index')
    expect(host.transport.all.map((r) => [r.path, r.query.get('lang')])).toEqual([['/shop/auth/me', 'ja'], ['/shop/home', 'ja']])
  })

  it("hands the home request started at launch to the home screen's first load, once", async () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/')
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    expect(host.transport.all.filter((r) => r.path === '/shop/home')).toHaveLength(1)
    host.transport.next('/shop/home').ok({ featured: [{ id: 1, slug: 'a', title: 'A', cover: '', price_value: null }] })
    await flush()
    expect(screen.state.home?.featured).toHaveLength(1)
    void screen.retry()
    expect(host.transport.pending.filter((r) => r.path === '/shop/home')).toHaveLength(1)
  })

  it('starts nothing extra for other entry pages, and a cleared request is not taken later', async () => {
    const host = createTestHost()
    const ctx = createAppContext(host, { siteRoot: '' })
    onLaunch(ctx, '/pages/cart/index')
    expect(host.transport.all.map((r) => r.path)).toEqual([])
    onLaunch(ctx, '/pages/index/index')
    ;(await host.transport.wait('/shop/home')).error('offline')
    ctx.launch.clear()
    const screen = createHomeScreen(ctx)
    screen.onLoad()
    expect(host.transport.pending.map((r) => r.path)).toEqual(['/shop/home'])
  })
})
