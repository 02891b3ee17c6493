/*
 * Checks the exchange-rate answer: which currencies it holds, how they are described, which
 * default goes with a language and what happens to a bad language value. One service is started
 * before the first case and closed after the last. The cases only send GET requests through it, so
 * none depends on what another did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { fxTable } from '../lib/fx-table'
import { startService, type TestService } from '../test-support'

type FxTable = ReturnType<typeof fxTable>

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('GET /shop/fx-rates', () => {
  it('offers the display currencies with realistic rates, one of them stale', async () => {
    const r = await s.get<FxTable>('/shop/fx-rates')
    expect(r.code).toBe(0)
    // Keyed by currency so that the checks below do not depend on the order of the list. The
    // arrayContaining check also leaves room for further currencies.
    const by = new Map(r.data.list.map((x) => [x.currency, x]))
    expect([...by.keys()]).toEqual(expect.arrayContaining(['CNY', 'USD', 'EUR', 'JPY', 'KRW', 'VND', 'HKD']))
    expect(by.get('CNY')).toMatchObject({ cny_per_unit: 1, decimals: 2, symbol: '¥' })
    expect(by.get('USD')!.cny_per_unit).toBeGreaterThan(6)
    expect(by.get('USD')!.cny_per_unit).toBeLessThan(8)
    for (const code of ['JPY', 'KRW', 'VND']) expect(by.get(code)!.decimals).toBe(0)
    // Guards against a rate stored the wrong way round: one dong is worth less than one won.
    expect(by.get('VND')!.cny_per_unit).toBeLessThan(by.get('KRW')!.cny_per_unit)
    // Staleness is kept per rate and for the table as a whole. One stale currency, VND, does not
    // turn the overall flag on.
    expect(r.data.list.filter((x) => x.stale).map((x) => x.currency)).toEqual(['VND'])
    expect(r.data.stale).toBe(false)
    for (const rate of r.data.list) expect(rate.fetched_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(r.data.base_symbol).toBe('¥')
  })

  // French is not among the languages the locales route lists, and it gets the same default as
  // English, USD.
  it.each([
    ['zh-CN', 'CNY'],
    ['zh-TW', 'HKD'],
    ['en', 'USD'],
    ['vi', 'VND'],
    ['ja', 'JPY'],
    ['ko', 'KRW'],
    ['fr', 'USD'],
    ['', 'CNY'],
  ])('picks the default currency for language "%s": %s', async (lang, currency) => {
    const r = await s.get<FxTable>(`/shop/fx-rates?lang=${lang}`)
    expect(r.data.default).toBe(currency)
  })

  it('writes its note in the request language', async () => {
    const zh = await s.get<FxTable>('/shop/fx-rates?lang=zh-CN')
    const en = await s.get<FxTable>('/shop/fx-rates?lang=en')
    expect(zh.data.note).toMatch(/人民币/)
    expect(en.data.note).toMatch(/CNY/)
  })

  // Three separate names are compared. For ja, name stays Chinese, name_en stays English and only
  // name_local turns Japanese; for zh-TW, name itself changes to traditional characters.
  it.each([
    ['zh-CN', '港币', 'Hong Kong dollar', '港币'],
    ['zh-TW', '港幣', 'Hong Kong dollar', '港幣'],
    ['en', '港币', 'Hong Kong dollar', 'Hong Kong dollar'],
    ['ja', '港币', 'Hong Kong dollar', '香港ドル'],
  ])('names a currency in Chinese, in English and in the request language (%s)', async (lang, name, nameEn, local) => {
    const r = await s.get<FxTable>(`/shop/fx-rates?lang=${lang}`)
    expect(r.data.list.find((x) => x.currency === 'HKD')).toMatchObject({ name, name_en: nameEn, name_local: local })
  })

  it('refuses an absurd lang value', async () => {
    // A 50-character value is refused with a 400 that names the parameter, whereas an unlisted
    // short code such as fr is answered normally.
    const r = await s.get(`/shop/fx-rates?lang=${'x'.repeat(50)}`)
    expect(r.status).toBe(400)
    expect(r.message).toContain('lang')
  })
})
