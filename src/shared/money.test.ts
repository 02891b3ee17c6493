/*
 * Checks the number, money and exchange-rate functions against tables of inputs and exact expected
 * texts. toPlaces is tested first and hardest, as the same rounding shows up again in the later
 * results: 1.005 gives 1.00 there and ¥1.00 in formatMoney. The rates made by rate feed
 * computePair and rateLine. The settle texts follow the shared locale, which is zh-CN until the
 * last block changes it and puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { locale } from './locale'
import {
  computePair, currencyName, formatMoney, formatPercent, formatQty, groupThousands, rateLine, readFxTable, shortDateTime, toPlaces,
  type FxRate,
} from './money'

/**
 * Gives a complete USD rate; the fields passed in are spread last and so win.
 */
const rate = (over: Partial<FxRate>): FxRate => ({
  currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '2026-05-01 09:30:00', ...over,
})
const USD = rate({})
const VND = rate({ currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.00029 })
const CNY = rate({ currency: 'CNY', name: '人民币', symbol: '¥', cny_per_unit: 1 })

describe('toPlaces', () => {
  // Rounding works on the value a double really stores, so decimals that look like ties go either
  // way: 1.005 lies just below and gives 1.00, 8.345 just above and gives 8.35. Real ties such as
  // 0.125 move away from zero. From 1e21 on the digits are still written out, where toFixed would
  // switch to exponent form. Places of -1 count as 0, and 1.9 is cut to 1.
  it.each<[number, number, string]>([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [1234.5678, 0, '1235'],
    [1.005, 2, '1.00'], // stored just below 1.005
    [1.045, 2, '1.04'],
    [2.675, 2, '2.67'],
    [9.995, 2, '9.99'],
    [8.345, 2, '8.35'], // stored just above 8.345
    [99.995, 2, '100.00'],
    [0.125, 2, '0.13'], // an exact tie goes away from zero
    [-0.125, 2, '-0.13'],
    [0.375, 2, '0.38'],
    [-0.005, 2, '-0.01'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.001, 2, '0.00'], // rounds to zero: no sign
    [-0.4, 0, '0'],
    [5e-324, 2, '0.00'],
    [0.1, 20, '0.10000000000000000555'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [2 ** 70 + 2 ** 18, 1, '1180591620717411565568.0'],
    [12.345, -1, '12'],
    [12.345, 1.9, '12.3'],
  ])('%d with %d places → %s', (value, places, expected) => {
    expect(toPlaces(value, places)).toBe(expected)
  })

  it('writes the largest double with all its integer digits', () => {
    const s = toPlaces(Number.MAX_VALUE, 0)
    // The largest double is about 1.8e308, which takes 309 digits before the decimal point.
    expect(s).toHaveLength(309)
    expect(s.startsWith('17976931348623157')).toBe(true)
  })

  it('agrees with the exact decimal expansion for many doubles below 1e21', () => {
    // toFixed is exact below 1e21 and also breaks ties upwards in magnitude; only its "-0.00" differs
    let seed = 7
    // The fixed seed repeats the same 3000 values in every run, so a failure can be reproduced.
    // The result is at least 0 and below 1.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    for (let i = 0; i < 3000; i++) {
      // The power runs from -6 to 17 and the factor stays within 0.5 of zero, so no value passes
      // 5e16 in size, far below the 1e21 where toFixed stops being usable as the reference.
      const v = (random() - 0.5) * 10 ** Math.floor(random() * 24 - 6)
      const places = Math.floor(random() * 8)
      // Drops the sign only when nothing but zeros follows: '-0.00' becomes '0.00', while '-0.05'
      // stays.
      const expected = v.toFixed(places).replace(/^-(0\.?0*)$/, '$1')
      expect(toPlaces(v, places), `${v} ${places}`).toBe(expected)
    }
  })
})

describe('groupThousands', () => {
  // The sign does not count as a digit, so '-100' gets no comma, and digits after the point are
  // never grouped.
  it.each([
    ['-1234567.891', '-1,234,567.891'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-100', '-100'],
    ['-1000.00', '-1,000.00'],
    ['3379310', '3,379,310'],
    ['1234567.1234567', '1,234,567.1234567'],
    ['0.5', '0.5'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(groupThousands(input)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // Numeric text is accepted like a number. Anything without a finite value gives '' and not a
  // zero amount, and a minus sign stands after the symbol.
  it.each<[unknown, string | undefined, string]>([
    [980, undefined, '¥980.00'],
    ['980', undefined, '¥980.00'],
    [0, undefined, '¥0.00'],
    [1.005, undefined, '¥1.00'],
    [1234567.891, '$', '$1,234,567.89'],
    [-1234.5, undefined, '¥-1,234.50'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
    [Number.NaN, undefined, ''],
    [Number.POSITIVE_INFINITY, undefined, ''],
    [{}, undefined, ''],
  ])('%j with %s → %j', (amount, symbol, expected) => {
    expect(formatMoney(amount, symbol)).toBe(expected)
  })
})

describe('computePair', () => {
  it('converts into USD with the CNY settle text beside it', () => {
    // 980 / 7.25 is 135.172..., written with the two decimals of the rate.
    expect(computePair(980, USD)).toEqual({
      symbol: '$', amount: '135.17', after: false, settle: '结算 ¥980.00', isForeign: true, empty: false,
    })
  })

  it('writes VND without decimals, grouped, with the symbol after the amount', () => {
    // 980 / 0.00029 is about 3379310.34; with 0 decimals the fraction goes, and grouping gives
    // 3,379,310.
    expect(computePair(980, VND)).toMatchObject({ symbol: '₫', amount: '3,379,310', after: true, isForeign: true })
  })

  it('uses the base symbol of the table in the settle text', () => {
    expect(computePair('1200.5', USD, 'RMB ').settle).toBe('结算 RMB 1,200.50')
  })

  // A rate that cannot be divided by must not reach the screen as Infinity or a negative price.
  // The smallest double is positive, yet 1980 / 5e-324 overflows, so checking the rate for being
  // above 0 is not enough; the quotient must be finite too.
  it.each<[string, FxRate | null | undefined]>([
    ['the CNY entry', CNY],
    ['no rate', null],
    ['an undefined rate', undefined],
    ['a rate of 0', rate({ cny_per_unit: 0 })],
    ['a negative rate', rate({ cny_per_unit: -7 })],
    ['a rate so small the division overflows', rate({ cny_per_unit: 5e-324 })],
  ])('gives the CNY form for %s', (_label, r) => {
    expect(computePair(1980, r)).toEqual({
      symbol: '¥', amount: '1,980.00', after: false, settle: '', isForeign: false, empty: false,
    })
  })

  it('falls back to "¥" for an empty base symbol', () => {
    expect(computePair(5, null, '').symbol).toBe('¥')
  })

  it.each([null, undefined, '', 'abc', Number.NaN, {}, []])('gives the empty pair for %j', (amount) => {
    // Here empty is true and even the symbol is blank, unlike an amount of 0, which is a real
    // price.
    expect(computePair(amount, USD)).toEqual({ symbol: '', amount: '', after: false, settle: '', isForeign: false, empty: true })
  })

  it('writes an amount of 0 as 0.00', () => {
    expect(computePair(0, null).amount).toBe('0.00')
  })

  // A missing or negative count gives no decimals, 2.7 is cut to 2, and 999 is held at 20. With 20
  // places the last digits are those of the stored double, not of the exact quotient 980 / 7.25.
  it.each<[unknown, string]>([[undefined, '135'], [-2, '135'], [2.7, '135.17'], [3, '135.172'], [999, '135.17241379310345905651']])(
    'reads decimals %j (capped at 20) and writes %s', (decimals, expected) => {
      expect(computePair(980, { ...USD, decimals: decimals as number }).amount).toBe(expected)
    })

  it('writes the currency code when the rate has no symbol', () => {
    expect(computePair(980, rate({ symbol: '' })).symbol).toBe('USD')
  })
})

describe('rateLine', () => {
  // The line turns the rate round: 1 / 7.25 is 0.13793..., shown with four decimals as 0.1379. It
  // stays empty when the rate's currency is the base itself or when there is no usable rate.
  it.each<[FxRate | null | undefined, string | undefined, string]>([
    [USD, undefined, '1 CNY = 0.1379 USD'],
    [rate({ currency: 'JPY', cny_per_unit: 0.0485 }), undefined, '1 CNY = 20.6186 JPY'],
    [CNY, undefined, ''],
    [USD, 'USD', ''],
    [rate({ cny_per_unit: 0 }), undefined, ''],
    [{ ...USD, cny_per_unit: undefined as unknown as number }, undefined, ''],
    [null, undefined, ''],
  ])('%j against %s → %j', (r, base, expected) => {
    expect(rateLine(r, base)).toBe(expected)
  })
})

describe('shortDateTime', () => {
  // The year and the seconds fall away; a date without a time leaves just month and day.
  it.each<[string | null | undefined, string]>([
    ['2026-05-01 09:30:15', '05-01 09:30'],
    ['2026-05-01', '05-01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(shortDateTime(input)).toBe(expected)
  })
})

describe('formatQty', () => {
  // At most two decimals are kept and closing zeros dropped, so 3.004 becomes 3.00 and then 3.
  // Text that is no number passes through unchanged, whereas formatMoney gives '' for it.
  it.each<[unknown, string]>([
    [3, '3'],
    [1.5, '1.5'],
    [2.25, '2.25'],
    [3.004, '3'],
    [2.675, '2.67'],
    ['2.50', '2.5'],
    [-1.5, '-1.5'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatQty(value)).toBe(expected)
  })
})

describe('formatPercent', () => {
  // The input is a fraction: 0.065 shows as 6.5%. Zero gives '' and not 0%, and 1e308 overflows
  // when multiplied by 100, which also gives ''.
  it.each<[unknown, string]>([
    [0.13, '13%'],
    [0.065, '6.5%'],
    [1, '100%'],
    ['0.2', '20%'],
    [-0.05, '-5%'],
    [0.12345, '12.35%'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [1e308, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatPercent(value)).toBe(expected)
  })
})

describe('readFxTable', () => {
  // An object is not enough: its list must be an array, so { list: 'USD' } is refused like the
  // rest.
  it.each([null, 'text', 42, [], {}, { list: 'USD' }])('refuses %j', (raw) => {
    expect(readFxTable(raw)).toBeNull()
  })

  it('keeps usable rates, drops entries without a code and fills absent fields', () => {
    const table = readFxTable({
      list: [{ currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: '7.25', stale: 'yes' }, { name: 'x' }, null, 3],
    })
    // The text '7.25' has become a number, while stale 'yes' is not taken for true. The entry
    // without a code, the null and the 3 are left out without spoiling the table.
    expect(table).toEqual({
      list: [{ currency: 'USD', name: '美元', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '' }],
      default: 'CNY', base_symbol: '', stale: false, note: '',
    })
  })
})

describe('currencyName', () => {
  const vnd = { currency: 'VND', name: '越南盾', name_en: 'Vietnamese Dong' }
  // Both Chinese locales show the rate's own name. For VND the others have a name even when the
  // rate brings no name_en; for the unknown XQQ they take name_en and then the code, never the
  // Chinese name.
  it.each([
    ['zh-CN', vnd, '越南盾'],
    ['zh-TW', vnd, '越南盾'],
    ['en', vnd, 'Vietnamese Dong'],
    ['en', { currency: 'VND', name: '越南盾' }, 'Vietnamese Dong'],
    ['vi', vnd, 'Đồng Việt Nam'],
    ['ja', vnd, 'ベトナム ドン'],
    ['ko', vnd, '베트남 동'],
    ['ja', { currency: 'XQQ', name: '某币', name_en: 'Some coin' }, 'Some coin'],
    ['ko', { currency: 'XQQ', name: '某币' }, 'XQQ'],
    ['zh-CN', { currency: 'XQQ', name: '' }, 'XQQ'],
  ])('in %s names %j %j', (lang, r, expected) => {
    expect(currencyName(r, lang)).toBe(expected)
  })
})

describe('the settle text', () => {
  // The locale is shared by the whole file, so it is reset even when an expectation fails midway.
  afterEach(() => { locale.current = 'zh-CN' })
  it('follows the locale', () => {
    expect(computePair(980, USD).settle).toBe('结算 ¥980.00')
    locale.current = 'en'
    // The same call gives another text, because the wording is looked up when computePair runs; a
    // pair made earlier keeps its old text.
    expect(computePair(980, USD).settle).toBe('Billed ¥980.00')
  })
})
