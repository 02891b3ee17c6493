// Pages of a catalogue larger than the demo one, made from its real first page, so that
// a long list can be scrolled however few products the seed has.
import type { ProductPage, ProductRow } from './shop-api'

export const SYNTHETIC_PAGES = 25

/** A title that says which page and place a card has; also how its card is found. */
export const cardMark = (page: number, index: number): string => `№${page}-${index + 1}`

export function syntheticPage(base: ProductPage, page: number, size: number): ProductPage {
  if (base.list.length === 0) throw new Error('the real first page is empty')
  const list: ProductRow[] = []
  for (let i = 0; i < size; i++) {
    const p = base.list[i % base.list.length]
    // ids stay unique across pages: they key the cards and the favourite hearts
    list.push({ ...p, id: 1_000_000 + page * 1000 + i, title: `${p.title} ${cardMark(page, i)}` })
  }
  return {
    ...base,
    list,
    pagination: { page, total: SYNTHETIC_PAGES * size, total_pages: SYNTHETIC_PAGES, has_more: page < SYNTHETIC_PAGES },
  }
}
