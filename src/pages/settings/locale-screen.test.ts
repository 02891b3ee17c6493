/*
 * Drives the language and currency screen against a test host whose requests stay open until a
 * test answers them. The usual path is to call a screen action, wait for the '/shop/locales'
 * request, answer it, flush the pending promises and then read the screen's state, the storage and
 * the toasts. setup() gives a screen that has not loaded yet; opened() goes on to answer its first
 * load. The current language is shared module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { createTestHost, flush } from '../../platform/test-host'
import { createLocaleScreen, FOCUS_DELAY_MS, updatedAt } from './locale-screen'

// The scroll test switches to fake timers, which would otherwise stay on for the tests after it.
afterEach(() => {
  locale.current = 'zh-CN'
  vi.useRealTimers()
})

/**
 * cny_per_unit is how many CNY one unit costs. VND has no name_en on purpose of the naming test
 * below, and over is spread last so it can replace any field.
 */
const rate = (currency: string, over: Record<string, unknown> = {}) => ({
  currency, name: { CNY: '人民币', USD: '美元', JPY: '日元', VND: '越南盾' }[currency] ?? currency, name_en: { CNY: 'Chinese yuan', USD: 'US dollar', JPY: 'Japanese yen' }[currency],
  symbol: '$', decimals: 2, cny_per_unit: { CNY: 1, USD: 7.25, JPY: 0.05, VND: 0.00029 }[currency] ?? 1, stale: false, fetched_at: '2026-03-02 09:30:00', ...over,
})
/**
 * The override is shallow: passing fx replaces the whole table, which is why the tests spread
 * answer().fx and change one field.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  list: [{ code: 'zh-CN', name: '简体中文' }, { code: 'en', name: 'English' }, { code: 'ja', name: '日本語' }],
  fx: { list: [rate('CNY'), rate('USD'), rate('JPY'), rate('VND', { stale: true })], default: 'CNY', base_symbol: '¥', stale: false, note: '' },
  ...over,
})

function setup(storage: Record<string, string> = {}) {
  const host = createTestHost({ storage })
  const ctx = createAppContext(host, { siteRoot: '' })
  return { host, ctx, screen: createLocaleScreen(ctx) }
}

/**
 * onLoad is not awaited, since its request has to be answered first; the flush then lets the
 * screen take the answer in.
 */
async function opened(storage: Record<string, string> = {}, data: unknown = answer()) {
  const s = setup(storage)
  s.screen.onLoad({})
  ;(await s.host.transport.wait('/shop/locales')).ok(data)
  await flush()
  return s
}

describe('language and currency: loading', () => {
  it('shows the built-in languages until the service lists its own, and the fx hint while there is no table', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    expect(screen.languages.map((l) => l.name)).toEqual(['简体中文', '繁體中文', 'English', 'Tiếng Việt', '日本語', '한국어'])
    expect(screen.state.fx).toBeNull()
    ;(await host.transport.wait('/shop/locales')).ok(answer())
    await flush()
    expect(screen.languages.map((l) => l.code)).toEqual(['zh-CN', 'en', 'ja'])
    expect(screen.rows.map((r) => r.title)).toEqual(['人民币 CNY', '美元 USD', '日元 JPY', '越南盾 VND'])
  })

  // The chosen currency is USD, yet no currency row is lit, because the follow row stands for the
  // choice.
  it('follows the language with no stored currency: the follow row is lit and the default is chosen', async () => {
    const { screen } = await opened({}, answer({ fx: { ...answer().fx, default: 'USD' } }))
    expect(screen.state).toMatchObject({ following: true, chosen: 'USD' })
    expect(screen.rows.some((r) => r.on)).toBe(false)
  })

  // EUR is not in the table, so the screen follows the language and uses the default CNY. The
  // stored code survives in both cases; falling back does not erase it.
  it.each([
    ['a code the table offers', 'JPY', false, 'JPY'],
    ['a code the table no longer offers', 'EUR', true, 'CNY'],
  ])('takes the stored currency when it is %s', async (_what, stored, following, chosen) => {
    const { screen, host } = await opened({ kelmar_shop_currency: stored })
    expect(screen.state).toMatchObject({ following, chosen })
    expect(host.storage.get('kelmar_shop_currency')).toBe(stored)
  })

  // Covers three answers in turn: a failure with its own message, a 502 whose body is not JSON and
  // gets the client's text, and a success with null data, which is not an error.
  it('a failed load shows its message (or the fallback) with a retry; the language tiles stay', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    ;(await host.transport.wait('/shop/locales')).fail(50000, '服务繁忙，请稍后再试', 500)
    await flush()
    expect(screen.state).toMatchObject({ fx: null, error: '服务繁忙，请稍后再试' })
    expect(screen.languages).toHaveLength(6)
    // Left unawaited so the next line can check that the old error is cleared before the new
    // answer arrives.
    void screen.retry()
    expect(screen.state.error).toBe('')
    ;(await host.transport.wait('/shop/locales')).respond(502, '<html>bad gateway</html>')
    await flush()
    expect(screen.state.error).toBe('服务暂时不可用（502）')
    void screen.retry()
    ;(await host.transport.wait('/shop/locales')).respond(200, JSON.stringify({ code: 0, message: '', data: null }))
    await flush()
    // an answer without a table: amounts stay in CNY and the hint shows its own text
    expect(screen.state).toMatchObject({ fx: null, error: '', following: true, chosen: 'CNY' })
  })

  // In English, VND falls back to its Chinese name. Both zh-CN and zh-TW use the name field as it
  // comes.
  it('names the rates by language: the Chinese name in Chinese, else the English one or the Chinese one', async () => {
    const { screen } = await opened()
    locale.current = 'en'
    expect(screen.rows.map((r) => r.title)).toEqual(['Chinese yuan CNY', 'US dollar USD', 'Japanese yen JPY', '越南盾 VND'])
    locale.current = 'zh-TW'
    expect(screen.rows[1].title).toBe('美元 USD')
  })

  // The shown rate is the inverse of cny_per_unit to four decimals: 1 / 7.25 = 0.1379, 1 / 0.05 =
  // 20.0000 and 1 / 0.00029 = 3448.2759.
  it('writes the rate against CNY, nothing for the base row, and flags stale rates', async () => {
    const { screen } = await opened()
    expect(screen.rows.map((r) => [r.currency, r.rateText, r.stale])).toEqual([
      ['CNY', '', false], ['USD', '1 CNY = 0.1379 USD', false], ['JPY', '1 CNY = 20.0000 JPY', false], ['VND', '1 CNY = 3448.2759 VND', true],
    ])
  })

  // The result drops the year and the seconds, so '2026-03-02 10:05:00' becomes '03-02 10:05'.
  // Empty times are skipped, and a table with nothing else gives an empty text.
  it.each([
    ['the later of two days', ['2026-02-21 09:30:00', '2026-03-02 10:05:00', ''], '03-02 10:05'],
    ['rates without a time ignored', ['', '2026-01-05 08:00:00'], '01-05 08:00'],
    ['no time at all', ['', ''], ''],
  ])('updated at: %s', (_what, times, text) => {
    expect(updatedAt({ list: times.map((fetched_at, i) => ({ ...rate(`C${i}`), fetched_at })), default: 'CNY', stale: false })).toBe(text)
  })

  it('the note is the table\'s own, or the built-in one', async () => {
    const { screen } = await opened({}, answer({ fx: { ...answer().fx, note: '仅供参考' } }))
    expect(screen.note).toBe('仅供参考')
    // Changing the loaded table in place shows that the note is worked out from the current state
    // and not fixed at load.
    screen.state.fx = { ...screen.state.fx!, note: '' }
    expect(screen.note).toBe('汇率每日更新一次。折算金额仅供参考，最终以人民币报价或合同为准。')
  })

  it('scrolls to the currency section 260 ms after opening with focus=fx', async () => {
    // Must come before onLoad, or the delay would be set on the real clock and advancing the fake
    // one would not fire it.
    vi.useFakeTimers()
    const { screen } = setup()
    screen.onLoad({ focus: 'fx' })
    // One millisecond short of the delay nothing has moved; the next one sets the target.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1)
    expect(screen.state.scrollTarget).toBe('')
    vi.advanceTimersByTime(1)
    expect(screen.state.scrollTarget).toBe('fx')
    const other = setup().screen
    other.onLoad({})
    vi.advanceTimersByTime(1000)
    expect(other.state.scrollTarget).toBe('')
  })

  // A fresh host has no earlier page to return to, so back() relaunches the hub.
  it('leads back to the account hub when it is the only page', () => {
    const { host, screen } = setup()
    screen.back()
    expect(host.navLog).toEqual(['relaunch /pages/mine/index'])
  })
})

describe('language and currency: choosing', () => {
  // Holding the promise lets the test look in between: language and storage change before the
  // reload is answered, and the toast waits for it.
  it('switches the language at once, stores it, reloads, then toasts in the new language', async () => {
    const { host, screen } = await opened()
    const done = screen.pickLanguage({ code: 'ja', name: '日本語' })
    expect(locale.current).toBe('ja')
    expect(host.storage.get('kelmar_shop_lang')).toBe('ja')
    const reload = await host.transport.wait('/shop/locales')
    expect(reload.query.get('lang')).toBe('ja')
    expect(host.toasts).toEqual([])
    reload.ok(answer({ fx: { ...answer().fx, default: 'JPY' } }))
    await done
    expect(host.toasts).toEqual(['日本語 に切り替えました'])
    expect(screen.state).toMatchObject({ following: true, chosen: 'JPY' })
  })

  it('still toasts the change when the reload fails', async () => {
    const { host, screen } = await opened()
    const done = screen.pickLanguage({ code: 'en', name: 'English' })
    ;(await host.transport.wait('/shop/locales')).error('offline')
    await done
    expect(host.toasts).toEqual(['Switched to English'])
    // the client's own failure text is in the new language too
    expect(screen.state.error).toBe('No network. Please check your connection')
  })

  // The single request is the one from opened(), so the tap caused no reload. Storage reads as ''
  // because no language was written.
  it('does nothing for the lit tile', async () => {
    const { host, screen } = await opened()
    await screen.pickLanguage({ code: 'zh-CN', name: '简体中文' })
    expect(host.transport.all.filter((p) => p.path === '/shop/locales')).toHaveLength(1)
    expect(host.toasts).toEqual([])
    expect(host.storage.get('kelmar_shop_lang')).toBe('')
  })

  it('stores a tapped currency and lights it; tapping it again does nothing', async () => {
    const { host, screen } = await opened()
    screen.pickCurrency('USD')
    expect(host.storage.get('kelmar_shop_currency')).toBe('USD')
    expect(screen.rows.filter((r) => r.on).map((r) => r.currency)).toEqual(['USD'])
    expect(host.toasts).toEqual(['已切换为美元 USD'])
    screen.pickCurrency('USD')
    expect(host.toasts).toHaveLength(1)
  })

  // Checks the key with has(), since get() also gives '' for a missing key and could not tell
  // removed from emptied.
  it('the follow row removes the stored code and toasts every time, lit already or not', async () => {
    const { host, screen } = await opened({ kelmar_shop_currency: 'USD' }, answer({ fx: { ...answer().fx, default: 'JPY' } }))
    screen.pickFollow()
    expect(host.storage.data.has('kelmar_shop_currency')).toBe(false)
    expect(screen.state).toMatchObject({ following: true, chosen: 'JPY' })
    screen.pickFollow()
    expect(host.toasts).toEqual(['跟随语言', '跟随语言'])
  })

  // Answers the two reloads in reverse order. The later request brings USD first; the earlier one
  // then arrives with JPY and must be ignored, or the Korean screen would show the currency
  // fetched for English.
  it('uses the latest of two quick reloads', async () => {
    const { host, screen } = await opened()
    void screen.pickLanguage({ code: 'en', name: 'English' })
    void screen.pickLanguage({ code: 'ko', name: '한국어' })
    // Lets both reloads reach the transport, so pending holds them in the order they were started.
    await flush()
    const [first, second] = host.transport.pending
    second.ok(answer({ fx: { ...answer().fx, default: 'USD' } }))
    await flush()
    first.ok(answer({ fx: { ...answer().fx, default: 'JPY' } }))
    await flush()
    expect(screen.state.chosen).toBe('USD')
    expect(locale.current).toBe('ko')
  })
})
