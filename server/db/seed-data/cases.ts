// Project cases (invented projects), each tied to the products used in it. Their
// texts are in texts/, by slug.
import type { RoomPalette } from '../../lib/images/pictures'
import type { CaseCategoryKey, CaseKey } from './texts/shape'

/**
 * The type rejects an unknown category but does not require all of them to be listed, so a new key
 * has to be added here by hand.
 */
export const CASE_CATEGORIES: readonly CaseCategoryKey[] = ['residential', 'hospitality', 'workspace']

export interface CaseSeed {
  /**
   * Typed by key, so a misspelt slug fails to compile, but a repeated one does not.
   */
  slug: CaseKey
  category: CaseCategoryKey
  publishedAt: string
  viewCount: number
  /**
   * Set by hand and not derived from products: the Ningbo hotel lists three products and still has
   * false here.
   */
  productsAvailable: boolean
  /**
   * Plain strings, so the compiler cannot catch a wrong product slug. Each one ends in a kind slug
   * from the catalogue plan, as 'yunqi-3-seat-sofa' ends in '3-seat-sofa', so renaming a kind
   * there means checking these lists too.
   */
  products: string[]
  /**
   * Four hex colours for the room picture, chosen for each case.
   */
  palette: RoomPalette
}

/**
 * Listed newest first, from 2026-02-26 down to 2025-11-30. A view count of 0 is a valid value, as
 * on the Shanghai office.
 */
export const CASES: readonly CaseSeed[] = [
  {
    slug: 'hangzhou-lakeside-villa', category: 'residential', publishedAt: '2026-02-26', viewCount: 1286, productsAvailable: true,
    products: ['yunqi-3-seat-sofa', 'qichi-3-seat-sofa', 'qishan-bed', 'suye-pendant', 'weilan-rug'],
    palette: { wall: '#efe6d8', floor: '#b98d62', main: '#d9cbb4', accent: '#b4583c' },
  },
  {
    slug: 'suzhou-latte-apartment', category: 'residential', publishedAt: '2026-02-12', viewCount: 842, productsAvailable: true,
    products: ['shiguang-2-seat-sofa', 'banmu-round-table', 'banmu-dining-chair', 'zhibai-floor-lamp', 'chuxia-cushion'],
    palette: { wall: '#f1e7dc', floor: '#c7a27c', main: '#bf9f7e', accent: '#c6922e' },
  },
  {
    slug: 'ningbo-lakeview-hotel', category: 'hospitality', publishedAt: '2026-01-28', viewCount: 2310, productsAvailable: false,
    products: ['qingchuan-upholstered-bed', 'yunqi-nightstand', 'chenghu-pendant'],
    palette: { wall: '#e9e1d6', floor: '#9c7a5b', main: '#a49886', accent: '#c6922e' },
  },
  {
    slug: 'moganshan-forest-homestay', category: 'hospitality', publishedAt: '2026-01-09', viewCount: 615, productsAvailable: true,
    products: ['yejing-bed', 'tingyun-modular-sofa', 'muxu-rug', 'yingxue-vase', 'muxu-tv-unit'],
    palette: { wall: '#e6dccb', floor: '#8f6c4c', main: '#a49886', accent: '#42594a' },
  },
  {
    slug: 'shanghai-studio-office', category: 'workspace', publishedAt: '2025-12-18', viewCount: 0, productsAvailable: true,
    products: ['xiting-modular-sofa', 'suye-stone-table', 'shuying-bar-stool', 'shuying-floor-lamp'],
    palette: { wall: '#ece6de', floor: '#a7a39b', main: '#7b7a46', accent: '#c6922e' },
  },
  {
    slug: 'chengdu-city-showroom', category: 'workspace', publishedAt: '2025-11-30', viewCount: 377, productsAvailable: true,
    products: ['yuanxiu-leather-sofa', 'wangshu-corner-sofa', 'luming-sideboard', 'langyue-pendant'],
    palette: { wall: '#e8dccd', floor: '#7a5236', main: '#a8683c', accent: '#98492f' },
  },
]
