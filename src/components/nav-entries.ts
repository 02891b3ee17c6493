// The entries of the tab bar and the side bar, and the cart badge rule both bars share.
import { PAGES } from '../app/page-addresses'
import type { SideKey, TabKey } from '../app/page-table'
import type { MessageKey } from '../shared/messages'
import type { IconName } from './icons'

export interface NavEntry<K extends string> {
  key: K
  icon: IconName
  label: MessageKey
  page: string
}

export const TAB_ENTRIES: readonly NavEntry<TabKey>[] = [
  { key: 'index', icon: 'home', label: 'nav.home', page: PAGES.home() },
  { key: 'case', icon: 'case', label: 'nav.case', page: PAGES.caseList() },
  { key: 'category', icon: 'category', label: 'nav.category', page: PAGES.category() },
  { key: 'cart', icon: 'cart', label: 'nav.cart', page: PAGES.cart() },
  { key: 'mine', icon: 'mine', label: 'nav.mine', page: PAGES.mine() },
]

/** reached by push, below the separator of the side bar */
export const SIDE_LOWER_ENTRIES: readonly NavEntry<Exclude<SideKey, TabKey>>[] = [
  { key: 'order', icon: 'order', label: 'mine.orders', page: PAGES.orderList() },
  { key: 'quote', icon: 'quote', label: 'mine.quotes', page: PAGES.quoteList() },
  { key: 'favorite', icon: 'heart', label: 'mine.favorites', page: PAGES.favorites() },
]

/** how each bar draws its entry icons, lit and not */
export const TAB_ICON = { stroke: 1.3, lit: '#16130e', unlit: '#9b948a' } as const
export const SIDE_ICON = { stroke: 1.35, lit: '#b8873f', unlit: '#8c877a' } as const

/** "" (no badge) for an empty cart */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}
