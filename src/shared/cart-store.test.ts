/*
 * Runs the cart and the quote basket against an in-memory storage. Each case seeds JSON under a
 * store's key, builds the store over it, calls its operations, then compares the items in memory
 * with the text written back. The first suite repeats the same cases for both factories, so shared
 * behaviour is pinned once for the pair; the second covers where they part: line limit, quantity
 * cap, forced load and total. A created store holds nothing until load, or an operation that loads
 * first, has read the seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { memoryStorage } from '../platform/test-host'
import type { KeyValueStore } from '../platform/types'
import { CART_KEY, QUOTE_KEY, createCartStore, createQuoteBasket, type CartLine } from './cart-store'

/**
 * Lines from the helper below carry added_at 1000 + id, far from this value, so a test can tell a
 * line the store stamped from one it left alone.
 */
const NOW = new Date('2026-05-01T08:00:00Z').getTime()

// Only Date is replaced: the stores stamp added_at from Date.now(), and a frozen clock lets whole
// lines be compared with toEqual.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(NOW) })
afterEach(() => { vi.useRealTimers() })

const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  product_id: id, slug: `p-${id}`, title: `沙发 ${id}`, cover: `/img/${id}.jpg`, code: `KL-${id}`, spec: '2.4m', qty: 1, added_at: 1000 + id, ...over,
})
/**
 * What a screen hands to add: no qty or added_at, because the store sets both. The loose override
 * type also lets a test pass extra fields or a product_id that is not a number.
 */
const fields = (id: number, over: Record<string, unknown> = {}) => ({
  product_id: id, slug: `p-${id}`, title: `沙发 ${id}`, cover: `/img/${id}.jpg`, code: `KL-${id}`, spec: '2.4m', ...over,
})

/** a storage that counts writes, so "saves nothing" can be checked */
function countingStorage(initial: Record<string, string> = {}) {
  const inner = memoryStorage(initial)
  // The count lives on the returned object, the one the tests read. The seed goes straight into
  // the inner storage and is not counted, so writes is 0 even when lines are already stored.
  const store = { ...inner, writes: 0, set(k: string, v: string) { store.writes++; inner.set(k, v) } }
  return store
}

const stores = [
  ['CartStore', CART_KEY, createCartStore],
  ['QuoteBasket', QUOTE_KEY, createQuoteBasket],
] as const

describe.each(stores)('%s', (_name, key, create) => {
  // A string is stored as it stands, anything else as JSON. The store comes back not yet loaded,
  // so a test decides whether load or another operation reads the seed first.
  const withStored = (value: unknown) => {
    const storage = countingStorage({ [key]: typeof value === 'string' ? value : JSON.stringify(value) })
    return { storage, store: create(storage) }
  }
  const stored = (storage: KeyValueStore): unknown => JSON.parse(storage.get(key))

  // Quantities go through the half-up rounding and a floor of 1: 2.5 gives floor(3.0) = 3, while 0
  // and -4 both give 1. The text id '12' becomes the number 12, which is why the last entry counts
  // as a double and the first one wins. An unreadable or absent added_at becomes the load time.
  it('cleans stored lines and drops those without a usable id', () => {
    const { store } = withStored([
      { product_id: '12', qty: 2.5 },
      { product_id: 0, title: 'zero' },
      { product_id: -1 },
      { title: 'no id' },
      { product_id: 'abc' },
      5, null, 'text', [3],
      { product_id: 7, title: 42, slug: null, cover: {}, qty: 0, added_at: 'soon', extra: 'dropped' },
      { product_id: 8, qty: -4, added_at: 1234 },
      { product_id: 12, title: 'doubled id' },
    ])
    store.load()
    expect(store.loaded).toBe(true)
    expect(store.items).toEqual([
      { product_id: 12, slug: '', title: '', cover: '', code: '', spec: '', qty: 3, added_at: NOW },
      { product_id: 7, slug: '', title: '42', cover: '', code: '', spec: '', qty: 1, added_at: NOW },
      { product_id: 8, slug: '', title: '', cover: '', code: '', spec: '', qty: 1, added_at: 1234 },
    ])
  })

  // The cases leave load by different exits: absent and empty text return before parsing, broken
  // JSON ends in the catch, and an object or null parses but is not an array. The loaded flag is
  // set ahead of them all, so it is true each time.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"product_id":1'],
    ['a JSON object', '{"product_id":1}'],
    ['JSON null', 'null'],
  ])('starts empty when the stored text is %s', (_label, value) => {
    const storage = countingStorage(value === undefined ? {} : { [key]: value })
    const store = create(storage)
    expect(() => store.load()).not.toThrow()
    expect(store.items).toEqual([])
    expect(store.loaded).toBe(true)
  })

  it('never throws when the storage fails to read or write', () => {
    const broken: KeyValueStore = { get() { throw new Error('denied') }, set() { throw new Error('full') }, remove() {} }
    const store = create(broken)
    store.load()
    expect(store.items).toEqual([])
    // The failed write is swallowed inside save, so the line stays in memory and add still reports
    // the 2 it was asked for.
    expect(store.add(fields(1), 2)).toBe(2)
    expect(store.items.map((l) => l.qty)).toEqual([2])
  })

  it('reads the stored text only on the first load', () => {
    const { storage, store } = withStored([line(1)])
    store.load()
    // Writes behind the store's back. The second load returns at once on the loaded flag, so
    // product 1 stays.
    storage.set(key, JSON.stringify([line(2), line(3)]))
    store.load()
    expect(store.items.map((l) => l.product_id)).toEqual([1])
  })

  it('loads before the first change, so stored lines are not lost', () => {
    const { storage, store } = withStored([line(1), line(2)])
    // No load call comes first on purpose: add loads by itself. Without that, its save would
    // replace the two stored lines with the new one alone.
    store.add(fields(3))
    expect(store.items.map((l) => l.product_id)).toEqual([3, 1, 2])
    expect(stored(storage)).toHaveLength(3)
  })

  it('puts a new product at the front with its fields, further fields, the quantity and the time, and saves', () => {
    const { storage, store } = withStored([line(1)])
    expect(store.add(fields(2, { promo: 'spring' }), 3)).toBe(3)
    expect(store.items[0]).toEqual({ ...fields(2), promo: 'spring', qty: 3, added_at: NOW })
    // The JSON round trip turns the reactive items into plain values, comparable with the parsed
    // stored text.
    expect(stored(storage)).toEqual(JSON.parse(JSON.stringify(store.items)))
  })

  it('keeps the style\'s name across a restart, and a later add renames it', () => {
    const { storage, store } = withStored([line(1, { style: '焦糖棕' }), line(2)])
    store.load()
    // A line stored without a style gets no style key at all when cleaned, rather than an empty
    // text.
    expect(store.items.map((l) => l.style)).toEqual(['焦糖棕', undefined])
    store.add(fields(2, { style: '燕麦白' }))
    expect(store.items.find((l) => l.product_id === 2)?.style).toBe('燕麦白')
    expect((stored(storage) as CartLine[]).map((l) => l.style)).toEqual(['焦糖棕', '燕麦白'])
  })

  it('adds to a product already held in place, keeping texts that the new fields leave empty', () => {
    const { storage, store } = withStored([line(1), line(2, { qty: 4 }), line(3)])
    // The return value is the 2 just asked for, not the new total of 4 + 2 = 6. The slug 'other'
    // has no effect because slug is not among the texts that add merges into a held line; added_at
    // does move to now, though the line keeps its place.
    expect(store.add(fields(2, { title: '', cover: '/img/new.jpg', spec: '', slug: 'other' }), 2)).toBe(2)
    expect(store.items.map((l) => l.product_id)).toEqual([1, 2, 3])
    expect(store.items[1]).toEqual({ ...line(2), qty: 6, cover: '/img/new.jpg', added_at: NOW })
    expect((stored(storage) as CartLine[])[1].qty).toBe(6)
  })

  // Anything unreadable counts as 1, and so does 0, unlike setQty, where 0 removes the line.
  // Rounding comes before the floor: 0.3 gives floor(0.8) = 0, raised to 1, while 2.4 gives
  // floor(2.9) = 2.
  it.each<[unknown, number]>([
    [undefined, 1], [0, 1], [-3, 1], ['abc', 1], [null, 1], [Number.NaN, 1], [0.3, 1],
    [2.4, 2], [2.5, 3], ['4', 4],
  ])('add with quantity %j adds %d', (qty, expected) => {
    const { store } = withStored([])
    expect(store.add(fields(1), qty)).toBe(expected)
    expect(store.items[0].qty).toBe(expected)
  })

  it.each([0, -2, 'x', Number.NaN])('refuses a product with id %j and saves nothing', (id) => {
    const { storage, store } = withStored([line(1)])
    expect(store.add(fields(1, { product_id: id }))).toBe(0)
    // The stored line is present because add loads before it checks the id; the refusal comes
    // before any change or save.
    expect(store.items).toHaveLength(1)
    expect(storage.writes).toBe(0)
  })

  // 3.5 gives floor(4.0) = 4. 0.2 is above zero, so it is raised to 1 rather than removing the
  // line; the removal test looks at the value before rounding. Text that is no number leaves the 5
  // as it was.
  it.each<[unknown, number[], number | undefined]>([
    [3.5, [1, 2], 4],
    [0.2, [1, 2], 1],
    [0, [2], undefined],
    [-1, [2], undefined],
    ['abc', [1, 2], 5],
  ])('setQty with %j leaves lines %j, the first at %j', (qty, ids, qtyOf1) => {
    const { storage, store } = withStored([line(1, { qty: 5 }), line(2)])
    store.setQty(1, qty as number)
    expect(store.items.map((l) => l.product_id)).toEqual(ids)
    expect(store.items.find((l) => l.product_id === 1)?.qty).toBe(qtyOf1)
    // Holds for 'abc' too, where nothing is written, because the seed already equals the items.
    expect(stored(storage)).toEqual(JSON.parse(JSON.stringify(store.items)))
  })

  it('setQty of a product it does not hold changes and saves nothing', () => {
    const { storage, store } = withStored([line(1)])
    store.setQty(9, 3)
    expect(store.items).toEqual([line(1)])
    expect(storage.writes).toBe(0)
  })

  it('remove drops the line and saves, also when nothing matched', () => {
    const { storage, store } = withStored([line(1), line(2)])
    store.remove(1)
    expect(store.items.map((l) => l.product_id)).toEqual([2])
    store.remove(9)
    // Two writes for two calls: remove filters and saves without checking for a match, whereas
    // setQty returns early on an unknown id.
    expect(storage.writes).toBe(2)
    expect(stored(storage)).toEqual([line(2)])
  })

  it('clear empties the store and stores an empty list, so a later load reads nothing back', () => {
    const { storage, store } = withStored([line(1), line(2)])
    // clear does not read the old lines; it marks the store as loaded itself, so the load after it
    // returns at once.
    store.clear()
    store.load()
    expect(store.items).toEqual([])
    expect(storage.get(key)).toBe('[]')
  })

  it('counts lines, and what is derived from it follows changes', () => {
    const { store } = withStored([line(1)])
    const badge = computed(() => store.count)
    store.load()
    // This read caches 1 in the computed. The later 2 appears only because count reads items
    // through the reactive state, so the unshift in add invalidates the cached value.
    expect(badge.value).toBe(1)
    store.add(fields(2))
    expect(badge.value).toBe(2)
  })
})

describe('the twins differ', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => line(i + 1))

  it('the basket keeps the first 20 stored lines, the cart all of them', () => {
    // One storage can serve both stores because each reads and writes only its own key.
    const storage = memoryStorage({ [CART_KEY]: JSON.stringify(many(25)), [QUOTE_KEY]: JSON.stringify(many(25)) })
    const cart = createCartStore(storage)
    const basket = createQuoteBasket(storage)
    cart.load()
    basket.load()
    expect(cart.count).toBe(25)
    expect(basket.items.map((l) => l.product_id)).toEqual(many(20).map((l) => l.product_id))
  })

  it('caps a quantity at 99999 in the basket on load, add and setQty; the cart keeps the value', () => {
    const stored = JSON.stringify([line(1, { qty: 123456 }), line(2, { qty: 99990 })])
    const cart = createCartStore(memoryStorage({ [CART_KEY]: stored }))
    const basket = createQuoteBasket(memoryStorage({ [QUOTE_KEY]: stored }))
    // In the basket, 123456 is cut to 99999 on load and 99990 + 20 = 100010 on add. add returns
    // the quantity asked for, 150000, even where the line keeps less. setQty rounds 200000.4 to
    // 200000 before the cap applies.
    for (const store of [cart, basket]) {
      store.load()
      expect(store.add(fields(2), 20)).toBe(20)
      expect(store.add(fields(3), 150000)).toBe(150000)
      store.setQty(1, 200000.4)
    }
    expect(cart.items.map((l) => [l.product_id, l.qty])).toEqual([[3, 150000], [1, 200000], [2, 100010]])
    expect(basket.items.map((l) => [l.product_id, l.qty])).toEqual([[3, 99999], [1, 99999], [2, 99999]])
  })

  it('a full basket refuses a 21st product without saving, but takes more of a product it holds', () => {
    const storage = countingStorage({ [QUOTE_KEY]: JSON.stringify(many(20)) })
    const basket = createQuoteBasket(storage)
    const before = storage.get(QUOTE_KEY)
    expect(basket.add(fields(21))).toBe(0)
    expect(basket.count).toBe(20)
    expect(storage.writes).toBe(0)
    expect(storage.get(QUOTE_KEY)).toBe(before)
    // The lookup of a held product comes before the line limit, so a full basket still takes it:
    // product 5 sits at index 4 and goes from 1 to 3.
    expect(basket.add(fields(5), 2)).toBe(2)
    expect(basket.items[4].qty).toBe(3)
    expect(storage.writes).toBe(1)
  })

  it('the cart takes any number of products', () => {
    const cart = createCartStore(memoryStorage({ [CART_KEY]: JSON.stringify(many(20)) }))
    expect(cart.add(fields(21))).toBe(1)
    expect(cart.count).toBe(21)
  })

  it('a forced basket load reads the stored text again; an unusable text keeps or empties as it should', () => {
    const storage = memoryStorage({ [QUOTE_KEY]: JSON.stringify([line(1)]) })
    const basket = createQuoteBasket(storage)
    basket.load()
    storage.set(QUOTE_KEY, JSON.stringify([line(2), line(3)]))
    basket.load()
    expect(basket.count).toBe(1)
    basket.load(true)
    expect(basket.items.map((l) => l.product_id)).toEqual([2, 3])
    // Valid JSON that is no list, like the empty text below, makes a forced load return before it
    // touches items, so both lines stay.
    storage.set(QUOTE_KEY, '{"not":"a list"}')
    basket.load(true)
    expect(basket.count).toBe(2)
    storage.set(QUOTE_KEY, '')
    basket.load(true)
    expect(basket.count).toBe(2)
    // Text that does not parse ends in the catch instead, which empties the basket.
    storage.set(QUOTE_KEY, '[{broken')
    basket.load(true)
    expect(basket.items).toEqual([])
  })

  it('totalQty sums the basket quantities', () => {
    const basket = createQuoteBasket(memoryStorage({ [QUOTE_KEY]: JSON.stringify([line(1, { qty: 3 }), line(2, { qty: 4 })]) }))
    basket.load()
    expect(basket.totalQty).toBe(7)
    basket.add(fields(3), 5)
    expect(basket.totalQty).toBe(12)
    // The total exists on the basket alone; the cart has count but no such getter.
    expect('totalQty' in createCartStore(memoryStorage())).toBe(false)
  })
})
