// The favourites list: one entry per product the customer marked, on sale or discontinued,
// with the counts of each filter.
import type { Pagination } from '../services/api-client'
import { asRecord, readFlag, readList, readNumber, readPagination, readText, type Loose } from './read'

export interface FavoriteItem {
  id: number
  slug: string
  title: string
  cover: string
  code: string
  spec: string
  on_sale: boolean
  /** can be ordered in the app; meaningful while on sale */
  sellable: boolean
  /** CNY; null = no price for this customer */
  price_value: number | null
  /** why a discontinued product is gone; may be empty */
  reason: string
  /** category code for similar products; may be empty */
  cat: string
}

export type FavoriteFilter = 'all' | 'on' | 'off'

export type FavoriteCounts = Record<FavoriteFilter, number>

export const EMPTY_FAVORITE_COUNTS: FavoriteCounts = { all: 0, on: 0, off: 0 }

export interface FavoritePage {
  list: FavoriteItem[]
  pagination: Partial<Pagination> | null
  counts: FavoriteCounts
}

const whole = (v: unknown) => Math.max(0, Math.trunc(readNumber(v) ?? 0))

export const readFavoriteItem = (r: Loose): FavoriteItem => ({
  id: whole(r.id),
  slug: readText(r.slug),
  title: readText(r.title),
  cover: readText(r.cover),
  code: readText(r.code),
  spec: readText(r.spec),
  on_sale: readFlag(r.on_sale),
  sellable: readFlag(r.sellable),
  price_value: readNumber(r.price_value),
  reason: readText(r.reason),
  cat: readText(r.cat),
})

export function readFavoriteCounts(raw: unknown): FavoriteCounts {
  const c = asRecord(raw)
  return { all: whole(c.all), on: whole(c.on), off: whole(c.off) }
}

export function readFavoritePage(raw: unknown): FavoritePage {
  const d = asRecord(raw)
  return {
    // an entry without a product id can be neither opened nor removed
    list: readList(d.list, readFavoriteItem).filter((f) => f.id > 0),
    pagination: readPagination(d.pagination),
    counts: readFavoriteCounts(d.counts),
  }
}
