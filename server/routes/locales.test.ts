/*
 * Checks that a guest gets the list of languages together with the currency table, and that the
 * default currency follows the request's language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../test-support'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(() => s.close())

/**
 * Declares only the fields of interest here; the currency entries may hold more.
 */
interface LocalesAnswer {
  list: { code: string; name: string }[]
  fx: { list: { currency: string }[]; default: string; stale: boolean }
}

describe('GET /shop/locales', () => {
  it('lists the six languages in their own names, to guests too', async () => {
    const r = await s.get<LocalesAnswer>('/shop/locales')
    expect(r.code).toBe(0)
    // An exact comparison, so the order of the languages counts as well, and a seventh language
    // would fail until it is added.
    expect(r.data.list).toEqual([
      { code: 'zh-CN', name: '简体中文' }, { code: 'zh-TW', name: '繁體中文' }, { code: 'en', name: 'English' },
      { code: 'vi', name: 'Tiếng Việt' }, { code: 'ja', name: '日本語' }, { code: 'ko', name: '한국어' },
    ])
    expect(r.data.fx.list.map((x) => x.currency)).toContain('CNY')
  })

  // One row for each listed language, so a language added to the list needs its default currency
  // here too.
  it.each([
    ['zh-CN', 'CNY'], ['zh-TW', 'HKD'], ['en', 'USD'], ['vi', 'VND'], ['ja', 'JPY'], ['ko', 'KRW'],
  ])('picks the default currency for %s', async (lang, currency) => {
    const r = await s.get<LocalesAnswer>(`/shop/locales?lang=${lang}`)
    expect(r.data.fx.default).toBe(currency)
  })
})
