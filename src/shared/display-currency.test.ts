/*
 * Drives the display currency through a test host whose transport holds each request until the
 * test answers it, so the state can be looked at before, during and after a load. A load asks for
 * the rate table, then picks the stored currency if the table lists it, else the table's default.
 * The cases follow that choice, the amounts and warnings derived from it, the fall back to CNY
 * when an answer is unusable, and the rule that only the latest load may change the state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createTestHost, type PendingRequest } from '../platform/test-host'
import type { KeyValueStore } from '../platform/types'
import { createApiClient } from '../services/api-client'
import { locale, type LocaleCode } from './locale'
import { CURRENCY_KEY, createDisplayCurrency, readStoredCurrency } from './display-currency'

/**
 * Rates are CNY per unit, so an amount is divided by them: 980 / 7.25 = 135.17 in USD, and 980 /
 * 0.00029 = 3,379,310 in VND, which has no decimals. VND alone is stale, so the warning cases can
 * choose it by currency.
 */
const CNY = { currency: 'CNY', name: '人民币', name_en: 'Chinese Yuan', symbol: '¥', decimals: 2, cny_per_unit: 1, stale: false, fetched_at: '2026-05-01 09:00:00' }
const USD = { currency: 'USD', name: '美元', name_en: 'US Dollar', symbol: '$', decimals: 2, cny_per_unit: 7.25, stale: false, fetched_at: '2026-05-01 09:00:00' }
const VND = { currency: 'VND', name: '越南盾', symbol: '₫', decimals: 0, cny_per_unit: 0.00029, stale: true, fetched_at: '2026-04-20 09:00:00' }
/**
 * Overrides replace whole top-level fields, so a given list stands in for all three rates.
 */
const table = (over: Record<string, unknown> = {}) => ({ list: [CNY, USD, VND], default: 'USD', base_symbol: '¥', stale: false, note: '', ...over })

/**
 * The API client and the display currency share one storage. When a storage is passed in, the
 * host's own is left out, and the stored argument with it.
 */
function setup(stored?: string, storage?: KeyValueStore) {
  const host = createTestHost({ storage: stored === undefined ? {} : { [CURRENCY_KEY]: stored } })
  const store = storage ?? host.storage
  const api = createApiClient({ transport: host.transport, upload: host.upload, storage: store, locale: () => 'zh-CN', siteRoot: '' })
  return { host, fx: createDisplayCurrency(api, store) }
}

/**
 * The order matters: load has to be started, not awaited, before its request can be answered;
 * awaiting it first would hang. That the last await resolves also shows that load does not reject.
 */
async function loadWith(fx: ReturnType<typeof setup>['fx'], host: ReturnType<typeof setup>['host'], answer: (p: PendingRequest) => void) {
  const done = fx.load()
  answer(await host.transport.wait('/shop/fx-rates'))
  await done
}

describe('DisplayCurrency', () => {
  // The locale is module state shared by the tests; left changed, it would turn the Chinese texts
  // expected elsewhere into another language.
  afterEach(() => { locale.current = 'zh-CN' })

  it('starts without a table and shows amounts in CNY', () => {
    const { fx } = setup('USD')
    // The currency is CNY although USD is stored, because the storage is read only once a table
    // has arrived.
    expect(fx).toMatchObject({ payload: null, currency: 'CNY', loading: false, rates: [], baseSymbol: '¥', current: null, warning: '' })
    expect(fx.pair(980)).toMatchObject({ symbol: '¥', amount: '980.00', isForeign: false })
  })

  it('loads the table, takes the stored currency it offers and converts with it', async () => {
    const { host, fx } = setup('VND')
    const done = fx.load()
    // The flag is set before load first awaits, so it can be seen right after the call.
    expect(fx.loading).toBe(true)
    ;(await host.transport.wait('/shop/fx-rates')).ok(table())
    await done
    expect(fx.loading).toBe(false)
    expect(fx.currency).toBe('VND')
    expect(fx.rates.map((r) => r.currency)).toEqual(['CNY', 'USD', 'VND'])
    expect(fx.current?.name).toBe('越南盾')
    expect(fx.pair(980)).toMatchObject({ symbol: '₫', amount: '3,379,310', after: true, settle: '结算 ¥980.00' })
  })

  // The stored code must equal a listed code exactly. An empty text, an unknown code and 'vnd' in
  // lower case all match nothing, which leaves the default.
  it.each([
    ['absent', undefined],
    ['empty (follow the language)', ''],
    ['no longer offered', 'EUR'],
    ['of another case', 'vnd'],
    ['absurd', '{"x":1}'],
  ])('uses the table default when the stored currency is %s', async (_label, stored) => {
    const { host, fx } = setup(stored)
    await loadWith(fx, host, (p) => p.ok(table()))
    expect(fx.currency).toBe('USD')
    expect(fx.pair(980).amount).toBe('135.17')
  })

  it('reads the stored currency at each load, not once', async () => {
    const { host, fx } = setup('USD')
    await loadWith(fx, host, (p) => p.ok(table()))
    host.storage.set(CURRENCY_KEY, 'CNY')
    await loadWith(fx, host, (p) => p.ok(table()))
    expect(fx.currency).toBe('CNY')
    expect(fx.pair(980)).toMatchObject({ symbol: '¥', settle: '', isForeign: false })
  })

  // However the answer fails, load ends in its catch, which clears the table and nothing else. The
  // currency therefore stays VND, but with no rates left there is no current rate, and amounts
  // show in CNY.
  it.each<[string, (p: PendingRequest) => void]>([
    ['a refused connection', (p) => p.error('connect ECONNREFUSED')],
    ['an error envelope', (p) => p.fail(50000, '服务异常', 500)],
    ['an HTML error page', (p) => p.respond(502, '<html>Bad Gateway</html>')],
    ['a table without a list', (p) => p.ok({ default: 'USD' })],
    ['an array instead of a table', (p) => p.ok([USD])],
    ['no data at all', (p) => p.ok(null)],
  ])('after %s: resolves, drops the table, keeps the currency and falls back to CNY', async (_label, answer) => {
    const { host, fx } = setup('VND')
    await loadWith(fx, host, (p) => p.ok(table()))
    await loadWith(fx, host, answer)
    expect(fx).toMatchObject({ payload: null, currency: 'VND', loading: false, rates: [], current: null, warning: '', baseSymbol: '¥' })
    expect(fx.pair(980)).toMatchObject({ symbol: '¥', amount: '980.00', isForeign: false, settle: '' })
  })

  // A stale table is reported ahead of a single stale rate. In the last case GBP is not listed, so
  // it is taken as the default rather than as the stored choice; no rate matches it, and so there
  // is nothing to warn about.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the whole table is stale', { stale: true }, 'USD', '汇率待更新，当前为估算值'],
    ['the current rate is stale', {}, 'VND', '越南盾汇率待更新'],
    ['another rate is stale', {}, 'USD', ''],
    ['the current currency is not in the table', { default: 'GBP' }, 'GBP', ''],
  ])('warns when %s', async (_label, over, stored, expected) => {
    const { host, fx } = setup(stored)
    await loadWith(fx, host, (p) => p.ok(table(over)))
    expect(fx.warning).toBe(expected)
  })

  it.each<[LocaleCode, string, string]>([
    ['en', 'VND', 'Vietnamese Dong rate needs updating'],
    ['ja', 'VND', 'ベトナム ドンの為替レートは更新待ちです'],
    ['zh-TW', 'VND', '越南盾匯率待更新'],
  ])('in %s names the stale %s in that language', async (lang, stored, expected) => {
    locale.current = lang
    const { host, fx } = setup(stored)
    // The shared VND rate has no English name, so one is added here. The Japanese name expected
    // above is in no field of the table.
    await loadWith(fx, host, (p) => p.ok(table({ list: [CNY, USD, { ...VND, name_en: 'Vietnamese Dong' }] })))
    expect(fx.warning).toBe(expected)
  })

  it.each([['', '¥'], [undefined, '¥'], ['RMB', 'RMB']])('takes base symbol %j as %j', async (symbol, expected) => {
    const { host, fx } = setup('USD')
    await loadWith(fx, host, (p) => p.ok(table({ base_symbol: symbol })))
    expect(fx.baseSymbol).toBe(expected)
    expect(fx.pair(980).settle).toBe(`结算 ${expected}980.00`)
  })

  it('drops an answer that is no longer the latest', async () => {
    const { host, fx } = setup('USD')
    const first = fx.load()
    const second = fx.load()
    // Both requests are still open, oldest first, so the test can answer them in reverse.
    const [older, newer] = host.transport.pending
    newer.ok(table({ default: 'CNY', list: [CNY, USD] }))
    await second
    expect(fx.loading).toBe(false)
    // The first load finds its number, 1, behind the latest, 2, so its failure neither clears the
    // table nor touches the loading flag.
    older.fail(50000, 'late failure', 500)
    await first
    expect(fx.payload?.list).toHaveLength(2)
    // USD is the stored choice and is listed, so it wins over the default CNY of the newer table.
    expect(fx.currency).toBe('USD')
  })

  it('redraws what depends on it when the table arrives', async () => {
    const { host, fx } = setup('USD')
    const shown = computed(() => fx.pair(980).amount)
    // Reading before the load makes the computed cache 980.00; the later value proves that the
    // arriving table invalidates it.
    expect(shown.value).toBe('980.00')
    await loadWith(fx, host, (p) => p.ok(table()))
    expect(shown.value).toBe('135.17')
  })

  it('takes the default when the storage cannot be read', async () => {
    // Only reading fails here. The error is caught where the currency is read and becomes an empty
    // text, so the load goes on to the default instead of dropping the table.
    const broken: KeyValueStore = { get() { throw new Error('denied') }, set() {}, remove() {} }
    const { host, fx } = setup(undefined, broken)
    await loadWith(fx, host, (p) => p.ok(table()))
    expect(readStoredCurrency(broken)).toBe('')
    expect(fx.currency).toBe('USD')
  })
})
