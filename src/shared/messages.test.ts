/*
 * Checks the message table as a whole and then the lookups made on it. The table tests compare the
 * locales with zh-CN, whose sorted keys are the reference, so a key added to one locale alone
 * fails here. The translate and isChinese tests set the shared locale directly, and it is put back
 * to zh-CN after each test. A few texts are also pinned word for word.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { LOCALE_CODES, locale, type LocaleCode } from './locale'
import { MESSAGES, isChinese, translate } from './messages'

// every area, the page areas included (they register when their module loads)
import.meta.glob('./texts/*.ts', { eager: true })

afterEach(() => { locale.current = 'zh-CN' })

/**
 * Sorted, because languages put the placeholders in different orders. Repeats are kept, so a text
 * using {0} twice needs it twice in the other locales too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort()

describe('message table', () => {
  // Read while the tests are being collected, by which time the eager glob has already registered
  // the areas.
  const zhKeys = Object.keys(MESSAGES['zh-CN']).sort()

  it('names every key "{area}.{name}"', () => {
    expect(zhKeys.length).toBeGreaterThan(0)
    expect(zhKeys.filter((k) => !/^[a-z][a-zA-Z]*\.[a-zA-Z][a-zA-Z0-9.]*$/.test(k))).toEqual([])
  })

  it.each(LOCALE_CODES)('%s carries exactly the zh-CN keys, each with a non-empty text and the same placeholders', (code) => {
    const map: Record<string, string> = MESSAGES[code]
    expect(Object.keys(map).sort()).toEqual(zhKeys)
    for (const key of zhKeys) {
      // The key given as second argument names the text at fault, since one test covers a whole
      // locale.
      expect(map[key].trim(), key).not.toBe('')
      expect(placeholders(map[key]), key).toEqual(placeholders(MESSAGES['zh-CN'][key as keyof typeof MESSAGES['zh-CN']]))
    }
  })

  // Japanese dialogs take the English loanword "OK" for their confirm button
  it.each([['vi', ['home.brand']], ['ja', ['common.ok', 'home.brand']], ['ko', ['home.brand']]] as const)(
    '%s is translated: only %j are shared with en', (code, shared) => {
      // The match is exact in both directions: a new text equal to the English one fails until it
      // is listed, and so does a listed key that has since been translated. The lists must be in
      // sorted order.
      const same = Object.keys(MESSAGES.en).filter((k) => (MESSAGES[code] as Record<string, string>)[k] === (MESSAGES.en as Record<string, string>)[k])
      expect(same.sort()).toEqual([...shared])
    })

  it('writes zh-TW in traditional characters (the brand aside)', () => {
    // Works as a sample of characters, not a full check: a simplified character outside this set
    // passes. Without the g flag, test keeps no position from one text to the next.
    const simplifiedOnly = /[页类单录价热荐载显币汇种换时订账语选级实单钮务户]/
    const offenders = Object.entries(MESSAGES['zh-TW'])
      .filter(([k, v]) => !k.endsWith('.brand') && simplifiedOnly.test(v))
    expect(offenders).toEqual([])
  })

  it.each([
    ['home.brand', '岚禾家居', 'KELMAR', 'KELMAR', 'KELMAR'],
    ['mine.brand', '岚禾家居 · 客戶商城', 'KELMAR · Cổng khách hàng', 'KELMAR · お客様ポータル', 'KELMAR · 고객 포털'],
    ['nav.cart', '清單', 'Giỏ hàng', 'リスト', '장바구니'],
    ['home.quote', '詢價', 'Yêu cầu báo giá', 'お見積依頼', '견적 요청'],
    ['set.changed', '已切換為{0}', 'Đã chuyển sang {0}', '{0} に切り替えました', '{0}(으)로 변경되었습니다'],
    ['set.updatedAt', '牌價時間 {0}', 'Tỷ giá lúc {0}', 'レート更新 {0}', '환율 갱신 {0}'],
  ] as const)('%s reads as given in zh-TW, vi, ja and ko', (key, zhTW, vi, ja, ko) => {
    expect([MESSAGES['zh-TW'][key], MESSAGES.vi[key], MESSAGES.ja[key], MESSAGES.ko[key]]).toEqual([zhTW, vi, ja, ko])
  })
})

describe('translate', () => {
  // 0 and '' count as values although they are falsy, so [''] leaves nothing after 已切换为. Only null
  // and undefined keep {0} in place, and surplus values are ignored.
  it.each<[LocaleCode, string, unknown[], string]>([
    ['zh-CN', 'nav.cart', [], '清单'],
    ['en', 'set.updatedAt', ['05-01 09:30'], 'Rates as of 05-01 09:30'],
    ['ja', 'set.changed', ['USD'], 'USD に切り替えました'],
    ['ko', 'set.changed', ['USD'], 'USD(으)로 변경되었습니다'],
    ['zh-CN', 'set.changed', [], '已切换为{0}'],
    ['zh-CN', 'set.changed', [null], '已切换为{0}'],
    ['zh-CN', 'set.changed', [undefined, 'x'], '已切换为{0}'],
    ['zh-CN', 'set.changed', [0], '已切换为0'],
    ['zh-CN', 'set.changed', [''], '已切换为'],
    ['en', 'common.soon', ['Statements', 'ignored'], 'Statements is coming soon'],
  ])('in %s, %s with %j gives %j', (code, key, values, expected) => {
    locale.current = code
    expect(translate(key, ...values)).toBe(expected)
  })

  it('fills every numbered placeholder, also repeated, and leaves those without a value', () => {
    // The pattern is no known key, so it serves as its own text. {10} is read as the number ten,
    // not as {1} followed by a 0.
    expect(translate('{1}-{0}-{1}-{2}-{10}', 'a', 'b')).toBe('b-a-b-{2}-{10}')
  })

  it.each(['no.such.key', 'constructor', 'toString', '__proto__'])('gives the key itself for %s, which no map holds', (key) => {
    locale.current = 'en'
    expect(translate(key)).toBe(key)
  })

  it('falls back to the zh-CN map for a locale without a map', () => {
    locale.current = 'xx' as LocaleCode
    // The two functions part ways here: the text falls back to Chinese, while isChinese looks only
    // at the code, and 'xx' does not start with zh.
    expect(translate('nav.home')).toBe('首页')
    expect(isChinese()).toBe(false)
  })

  it('recomputes a derived text when the locale changes', () => {
    const label = computed(() => translate('nav.home'))
    // This first read matters: it makes the computed value depend on the locale and caches the
    // text, so the later read proves that the cache was dropped.
    expect(label.value).toBe('首页')
    locale.current = 'vi'
    expect(label.value).toBe('Trang chủ')
  })
})

describe('isChinese', () => {
  it.each<[LocaleCode, boolean]>([
    ['zh-CN', true], ['zh-TW', true], ['en', false], ['vi', false], ['ja', false], ['ko', false],
  ])('%s → %s', (code, expected) => {
    locale.current = code
    expect(isChinese()).toBe(expected)
  })
})
