// The cart and the quote basket: twin lists of products kept in memory and written through to storage.
import { reactive, toRaw } from 'vue'
import type { KeyValueStore } from '../platform/types'
import { readNumber, readText } from '../records/read'

export const CART_KEY = 'kelmar_shop_cart'
export const QUOTE_KEY = 'kelmar_shop_quote'
export const QUOTE_MAX_LINES = 20
export const QUOTE_MAX_QTY = 99999

export interface CartLine {
  product_id: number
  slug: string
  title: string
  cover: string
  code: string
  spec: string
  qty: number
  added_at: number
  /** the style's name as the product screen handed it over; absent for a product without styles */
  style?: string
}

/** What a screen passes to `add`; further fields are kept on a new line. */
export type CartLineFields = {
  product_id: number
  slug?: string
  title?: string
  cover?: string
  code?: string
  spec?: string
  style?: string
} & Record<string, unknown>

interface Limits {
  key: string
  maxLines: number
  maxQty: number
}

interface LineState {
  items: CartLine[]
  loaded: boolean
}


// halves up, as a person counts: 2.5 → 3, 2.4 → 2
const roundHalfUp = (n: number) => Math.floor(n + 0.5)

/** Whole quantity of at least 1; 1 for zero or anything that is not a number. */
function wholeQty(v: unknown, maxQty: number): number {
  const n = readNumber(v)
  const q = n === null || n === 0 ? 1 : Math.max(1, roundHalfUp(n))
  return Math.min(maxQty, q)
}

function cleanLine(raw: unknown, maxQty: number, now: number): CartLine | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = readNumber(r.product_id)
  if (id === null || id <= 0) return null
  const added = readNumber(r.added_at)
  const style = readText(r.style)
  return {
    product_id: id,
    slug: readText(r.slug),
    title: readText(r.title),
    cover: readText(r.cover),
    code: readText(r.code),
    spec: readText(r.spec),
    qty: wholeQty(r.qty, maxQty),
    added_at: added === null || added === 0 ? now : added,
    ...(style ? { style } : {}),
  }
}

// The operations both stores share; `limits` holds everything that tells the twins apart.
function lineOperations(state: LineState, storage: KeyValueStore, limits: Limits) {
  function save(): void {
    try { storage.set(limits.key, JSON.stringify(toRaw(state.items))) } catch { /* a failed write is ignored */ }
  }

  function load(force: boolean): void {
    if (state.loaded && !force) return
    state.loaded = true
    let parsed: unknown
    try {
      const stored: unknown = storage.get(limits.key)
      if (stored === '' || stored === null || stored === undefined) return
      if (typeof stored !== 'string') throw new Error('not a text')
      parsed = JSON.parse(stored)
    } catch {
      state.items = []
      return
    }
    if (!Array.isArray(parsed)) return
    const now = Date.now()
    const seen = new Set<number>()
    const lines: CartLine[] = []
    for (const raw of parsed) {
      const line = cleanLine(raw, limits.maxQty, now)
      // ids are unique within a store; a doubled id in the stored text keeps its first line
      if (!line || seen.has(line.product_id)) continue
      seen.add(line.product_id)
      lines.push(line)
    }
    state.items = lines.slice(0, limits.maxLines)
  }

  const find = (id: number) => state.items.find((l) => l.product_id === id)

  /** The rounded quantity asked for; 0 when the line was refused (full basket, or no usable id). */
  function add(fields: CartLineFields, qty: unknown = 1): number {
    load(false)
    const id = readNumber(fields.product_id)
    if (id === null || id <= 0) return 0
    const n = wholeQty(qty, Number.POSITIVE_INFINITY)
    const now = Date.now()
    const existing = find(id)
    if (existing) {
      existing.qty = Math.min(limits.maxQty, existing.qty + n)
      for (const k of ['title', 'cover', 'code', 'spec', 'style'] as const) {
        const v = readText(fields[k])
        if (v !== '') existing[k] = v
      }
      existing.added_at = now
      save()
      return n
    }
    if (state.items.length >= limits.maxLines) return 0
    state.items.unshift({
      ...fields,
      product_id: id,
      slug: readText(fields.slug),
      title: readText(fields.title),
      cover: readText(fields.cover),
      code: readText(fields.code),
      spec: readText(fields.spec),
      qty: Math.min(limits.maxQty, n),
      added_at: now,
    })
    save()
    return n
  }

  function remove(id: number): void {
    load(false)
    const key = Number(id)
    state.items = state.items.filter((l) => l.product_id !== key)
    save()
  }

  function setQty(id: number, qty: number): void {
    load(false)
    const line = find(Number(id))
    if (!line) return
    const n = readNumber(qty)
    // a quantity that is not a number changes nothing rather than dropping the line
    if (n === null) return
    if (n <= 0) {
      remove(line.product_id)
      return
    }
    line.qty = Math.min(limits.maxQty, Math.max(1, roundHalfUp(n)))
    save()
  }

  function clear(): void {
    state.items = []
    state.loaded = true
    save()
  }

  return { load, add, setQty, remove, clear }
}

export function createCartStore(storage: KeyValueStore) {
  const state = reactive({
    items: [] as CartLine[],
    loaded: false,
    get count(): number { return state.items.length },
  })
  const ops = lineOperations(state, storage, { key: CART_KEY, maxLines: Number.POSITIVE_INFINITY, maxQty: Number.POSITIVE_INFINITY })
  return Object.assign(state, {
    load(): void { ops.load(false) },
    add: ops.add,
    setQty: ops.setQty,
    remove: ops.remove,
    clear: ops.clear,
  })
}

export function createQuoteBasket(storage: KeyValueStore) {
  const state = reactive({
    items: [] as CartLine[],
    loaded: false,
    get count(): number { return state.items.length },
    get totalQty(): number { return state.items.reduce((sum, l) => sum + l.qty, 0) },
  })
  const ops = lineOperations(state, storage, { key: QUOTE_KEY, maxLines: QUOTE_MAX_LINES, maxQty: QUOTE_MAX_QTY })
  return Object.assign(state, {
    /** `force` reads the stored text again, e.g. after another screen wrote it */
    load(force = false): void { ops.load(force) },
    add: ops.add,
    setQty: ops.setQty,
    remove: ops.remove,
    clear: ops.clear,
  })
}

export type CartStore = ReturnType<typeof createCartStore>
export type QuoteBasket = ReturnType<typeof createQuoteBasket>
