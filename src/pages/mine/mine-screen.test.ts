/*
 * Checks the account hub against a fake host: the discount badge in several languages, the
 * customer card, the menu and where its rows lead, the guest view, and sign-out. Each hub test
 * builds its own host, context and screen through one helper that writes the session state
 * directly, then reads the screen's derived values or the host's logs of navigation, toasts and
 * dialogs. Requests stay open until a test answers them, so the screen can be looked at before and
 * after an answer. The locale is shared module state and is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush } from '../../platform/test-host'
import type { Customer } from '../../services/session'
import { createMineScreen, discountText } from './mine-screen'

const customer = (over: Partial<Customer> = {}): Customer => ({
  id: 1, name: '杭州栖木家居有限公司', code: 'C-330106-018', category_name: '金牌经销商', mobile: '13800000001',
  discount_rate: 0.88, statement_enabled: true, ...over,
})

// Some tests switch to en, ja or zh-TW; without this reset the Chinese labels expected by a later
// test would depend on which test ran before it.
afterEach(() => { locale.current = 'zh-CN' })

/**
 * Leaving customer out signs in the default one, while an explicit null makes a guest, hence the
 * comparison with undefined instead of a ?? fallback. The session token follows the customer, so
 * the two agree from the start.
 */
function setup(opts: { customer?: Customer | null; storage?: Record<string, string>; ready?: boolean } = {}) {
  const host = createTestHost({ storage: { kelmar_shop_token: 'tok', ...opts.storage } })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = opts.customer === undefined ? customer() : opts.customer
  ctx.session.state.token = ctx.session.state.customer ? 'tok' : ''
  ctx.session.state.ready = opts.ready ?? true
  const screen = createMineScreen(ctx)
  screen.onLoad()
  screen.onShow()
  return { host, ctx, screen }
}

describe('discount text', () => {
  // 0.99995 is 0.00005 away from 1, inside the 0.0001 tolerance, so it has no badge; a missing
  // rate counts as 1. For 0.9 the tenths come to 9.0 and the ".0" is dropped.
  it.each([
    [1, ''],
    [0.99995, ''],
    [undefined, ''],
    [null, ''],
    [0.88, '8.8 折'],
    [0.85, '8.5 折'],
    [0.9, '9 折'],
    [1.2, '12 折'],
  ])('rate %s reads "%s" in Chinese', (rate, text) => {
    expect(discountText(rate)).toBe(text)
  })

  // Outside Chinese the badge gives the distance from 1 in percent: 0.85 leaves 15, and 1.2 gives
  // 20 with the surcharge wording. zh-TW counts as Chinese and keeps the tenths.
  it.each([
    ['en', 0.88, '12% off'],
    ['en', 0.85, '15% off'],
    ['ja', 0.9, '10%オフ'],
    ['en', 1.2, '+20% on list price'],
    ['zh-TW', 0.85, '8.5 折'],
    ['en', 1, ''],
  ] as const)('in %s rate %s reads "%s"', (code, rate, text) => {
    locale.current = code
    expect(discountText(rate)).toBe(text)
  })
})

describe('account hub', () => {
  it('shows the customer with the meta line, the avatar letter and the badge', () => {
    const { screen } = setup()
    expect(screen.signedIn).toBe(true)
    expect(screen.avatar).toBe('杭')
    expect(screen.meta).toBe('C-330106-018 · 金牌经销商')
    expect(screen.discount).toBe('8.8 折')
  })

  it('leaves out the category and the badge when there are none', () => {
    const { screen } = setup({ customer: customer({ category_name: '', discount_rate: undefined }) })
    expect(screen.meta).toBe('C-330106-018')
    expect(screen.discount).toBe('')
  })

  it('lists the menu in order, the statements row only where statements are enabled', () => {
    const { screen, ctx } = setup()
    expect(screen.menu.map((r) => r.key)).toEqual(['orders', 'statements', 'quotes', 'addresses', 'favorites', 'afterSales', 'language', 'currency'])
    expect(screen.menu.map((r) => r.label)).toEqual(['我的订单', '对账单', '我的询价', '收货地址', '我的收藏', '售后记录', '语言', '显示币种'])
    // The menu is computed from the session, so replacing the customer is enough to drop the row;
    // no further onShow is needed.
    ctx.session.state.customer = customer({ statement_enabled: false })
    expect(screen.menu.map((r) => r.key)).not.toContain('statements')
  })

  it.each([
    ['orders', 'push /pages/order/list'],
    ['statements', 'push /pages/statement/list'],
    ['quotes', 'push /pages/quote/list'],
    ['addresses', 'push /pages/address/list'],
    ['favorites', 'push /pages/favorite/list'],
    ['afterSales', 'push /pages/after-sale/list'],
    ['language', 'push /pages/settings/locale'],
    ['currency', 'push /pages/settings/locale?focus=fx'],
  ])('the %s row leads to its page', (key, nav) => {
    const { screen, host } = setup()
    screen.open(screen.menu.find((r) => r.key === key)!)
    expect(host.navLog).toEqual([nav])
  })

  it('shows the guest the same menu under the sign-in card', () => {
    const { screen, host } = setup({ customer: null })
    expect(screen.signedIn).toBe(false)
    expect(screen.avatar).toBe('?')
    expect(screen.menu.map((r) => r.key)).toEqual(['orders', 'quotes', 'addresses', 'favorites', 'afterSales', 'language', 'currency'])
    screen.openLogin()
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })

  it('labels the language with its own name and the currency with the stored code, or "跟随语言"', () => {
    const { screen, host } = setup()
    // Looks the row up anew on each call, because the menu is rebuilt as a new array when the
    // locale or the currency changes.
    const value = (key: string) => screen.menu.find((r) => r.key === key)?.value
    expect(value('language')).toBe('简体中文')
    expect(value('currency')).toBe('跟随语言')
    // chosen on the settings screen, read again when the hub shows
    host.storage.set('kelmar_shop_currency', 'USD')
    // The currency label depends on a copy in the screen's state that only onLoad and onShow
    // refill, so a change in storage stays unseen until this call.
    screen.onShow()
    expect(value('currency')).toBe('USD')
    locale.current = 'ja'
    host.storage.remove('kelmar_shop_currency')
    screen.onShow()
    expect(value('language')).toBe('日本語')
    expect(value('currency')).toBe('言語に合わせる')
    expect(screen.menu[0].label).toBe('ご注文履歴')
  })

  it('fills in when the launch restore ends after the screen was shown', async () => {
    const { screen, host } = setup({ customer: null, ready: false })
    // onShow in setup started the restore, and this is its request; until it is answered the hub
    // is still a guest's.
    const me = await host.transport.wait('/shop/auth/me')
    expect(screen.signedIn).toBe(false)
    me.ok({ customer: customer(), must_change_password: false })
    await flush()
    expect(screen.signedIn).toBe(true)
    expect(screen.discount).toBe('8.8 折')
  })

  it('keeps the customer when the sign-out dialog is cancelled', async () => {
    const { screen, host } = setup()
    // Not awaited yet: logout stops at the dialog, so waiting here, before the dialog is answered,
    // would never end.
    const done = screen.logout()
    expect(host.modals[0]).toMatchObject({ title: '退出登录', content: '退出后需要重新输入密码才能查看专属价格。', confirmText: '退出' })
    host.modals[0].answer(false)
    await done
    expect(screen.signedIn).toBe(true)
    expect(host.toasts).toEqual([])
    expect(host.transport.pending).toHaveLength(0)
  })

  it('signs out at once on confirm, without waiting for the service, and stays as a guest', async () => {
    const { screen, host } = setup()
    // With this set the dialog is answered without a call to answer(), so logout can be awaited
    // directly.
    host.modalAnswer = true
    await screen.logout()
    // the service has not answered (offline): the hub is a guest's already
    const call = host.transport.next('/shop/auth/logout')
    expect(screen.signedIn).toBe(false)
    expect(host.toasts).toEqual(['已退出'])
    expect(host.storage.get('kelmar_shop_token')).toBe('')
    expect(host.navLog).toEqual([])
    // A failure that arrives late must not bring the customer back.
    call.error('network down')
    await flush()
    expect(screen.signedIn).toBe(false)
  })
})
