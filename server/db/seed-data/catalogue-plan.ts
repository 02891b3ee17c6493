// What each leaf category holds: product kinds with their sizes and price ranges,
// the materials and colours they come in, and how many products to make. Their
// names are in texts/, by the same keys.
import type { ColourKey, CraftKey, KindKey, MaterialKey } from './texts/shape'

/**
 * An alias of the craft keys, so a new family has to exist as a craft key in the texts before a
 * material can use it.
 */
export type MaterialFamily = CraftKey

export interface Material {
  key: MaterialKey
  /**
   * Several materials can share one family: tech, linen and chenille are all fabric. Anything
   * keyed by family therefore treats them alike.
   */
  family: MaterialFamily
}

export interface Kind {
  slug: KindKey
  /**
   * Display strings whose shape depends on the kind: three measures for sofas and tables, two for
   * most beds, rugs and cushions, and Φ with a height for round pieces. They are not sorted by
   * size; the three-seat sofa runs 2100, 1800, 2200.
   */
  specs: string[]
  /**
   * Lowest price first, then highest. The tuple type fixes the length at two but not the order, so
   * a swapped pair would still compile.
   */
  price: [number, number]
}

/**
 * Materials and colours belong to the leaf, not to a single kind. The dining-table leaf offers
 * oak, walnut and stone for all three of its kinds, and nothing in this shape ties stone to the
 * stone table.
 */
export interface LeafPlan {
  leaf: string
  /**
   * Different for every leaf. Leaves of one group share the tens digit, as the three sofa leaves
   * do with 20, 21 and 22, so a new leaf should take a free number within its group.
   */
  prefix: number
  /**
   * The total for the whole leaf, not for each kind: sofa-fabric makes 23 products across six
   * kinds. The counts below add up to 108.
   */
  count: number
  kinds: Kind[]
  materials: Material[]
  colours: ColourKey[]
}

/**
 * The materials are single shared objects, referenced by the plans rather than copied. OAK appears
 * in eight plans, so editing its key or family changes all eight together.
 */
const TECH: Material = { key: 'tech', family: 'fabric' }
const LINEN: Material = { key: 'linen', family: 'fabric' }
const CHENILLE: Material = { key: 'chenille', family: 'fabric' }
const TOPGRAIN: Material = { key: 'topgrain', family: 'leather' }
const ANILINE: Material = { key: 'aniline', family: 'leather' }
const OAK: Material = { key: 'oak', family: 'wood' }
const WALNUT: Material = { key: 'walnut', family: 'wood' }
const ASH: Material = { key: 'ash', family: 'wood' }
const STONE: Material = { key: 'stone', family: 'stone' }
/**
 * Brass and rattan are filed under light because only the two lighting leaves use them. A piece of
 * furniture in rattan would need its own entry with another family.
 */
const BRASS: Material = { key: 'brass', family: 'light' }
const RATTAN: Material = { key: 'rattan', family: 'light' }
const WOOL: Material = { key: 'wool', family: 'textile' }
/**
 * Cotton is textile while linen is fabric, so the cushion leaf, which takes both, mixes two
 * families. Do not assume one family per leaf.
 */
const COTTON: Material = { key: 'cotton', family: 'textile' }
const CERAMIC: Material = { key: 'ceramic', family: 'ceramic' }

/**
 * One array shared by the fabric and modular sofa plans. It is not readonly, so sorting or pushing
 * in place through either plan would change both.
 */
const SOFT: ColourKey[] = ['oat', 'caramel', 'olive', 'latte', 'sandstone', 'apricot', 'mist', 'terracotta', 'forest']
/**
 * Shared by five plans: double beds, nightstands, dining tables, TV units and sideboards. The
 * leather sofas list the same four colours plus oat in an array of their own, so a change here
 * does not reach them.
 */
const WOODS: ColourKey[] = ['caramel', 'espresso', 'latte', 'brick']

/**
 * Readonly covers only the outer list; the plans and their inner arrays can still be changed, so
 * code reading them should copy before altering. The leaf names are plain strings that the
 * compiler does not check, unlike the kind, material and colour keys, which must exist in the
 * texts.
 */
export const LEAF_PLANS: readonly LeafPlan[] = [
  {
    leaf: 'sofa-fabric', prefix: 20, count: 23, materials: [TECH, LINEN, CHENILLE], colours: SOFT,
    kinds: [
      { slug: '3-seat-sofa', specs: ['2100×950×760mm', '1800×900×760mm', '2200×960×780mm'], price: [5280, 8980] },
      { slug: 'armchair', specs: ['900×880×780mm', '860×850×760mm'], price: [2680, 3980] },
      { slug: '2-seat-sofa', specs: ['1600×900×760mm', '1800×920×760mm'], price: [4280, 6580] },
      { slug: 'chaise-sofa', specs: ['2800×1600×780mm', '2600×1500×760mm'], price: [7680, 10800] },
      { slug: '4-seat-sofa', specs: ['2600×980×780mm', '2400×980×780mm'], price: [7280, 9980] },
      { slug: 'corner-sofa', specs: ['3200×1800×760mm', '3000×1800×760mm'], price: [9680, 13800] },
    ],
  },
  {
    leaf: 'sofa-leather', prefix: 21, count: 15, materials: [TOPGRAIN, ANILINE], colours: ['caramel', 'espresso', 'latte', 'brick', 'oat'],
    kinds: [
      { slug: 'leather-sofa', specs: ['2200×960×780mm', '2000×950×760mm', '1800×920×760mm'], price: [9800, 16800] },
      { slug: 'leather-armchair', specs: ['920×900×800mm'], price: [4680, 6980] },
      { slug: 'leather-recliner', specs: ['2300×1000×1000mm', '1800×980×1000mm'], price: [12800, 19800] },
      { slug: 'leather-corner-sofa', specs: ['3300×1800×800mm'], price: [18800, 25800] },
    ],
  },
  {
    leaf: 'sofa-modular', prefix: 22, count: 14, materials: [CHENILLE, TECH, LINEN], colours: SOFT,
    kinds: [
      { slug: 'modular-sofa', specs: ['3000×1000×700mm', '2800×1000×700mm', '3600×2000×700mm'], price: [8980, 15800] },
      { slug: 'module-seat', specs: ['1000×1000×700mm', '900×1000×700mm'], price: [2680, 3580] },
      { slug: 'module-ottoman', specs: ['1000×700×420mm', '800×800×420mm'], price: [1280, 1980] },
      { slug: 'module-corner', specs: ['1000×1000×700mm'], price: [3280, 3980] },
    ],
  },
  {
    leaf: 'bed-double', prefix: 30, count: 7, materials: [OAK, WALNUT, TECH], colours: WOODS,
    kinds: [
      { slug: 'bed', specs: ['1800×2000mm', '1500×2000mm'], price: [5680, 9800] },
      { slug: 'upholstered-bed', specs: ['1800×2000mm', '1800×2200mm'], price: [4980, 7980] },
      { slug: 'floating-bed', specs: ['1800×2000mm'], price: [6980, 8980] },
    ],
  },
  {
    leaf: 'bed-kids', prefix: 31, count: 4, materials: [ASH, OAK], colours: ['apricot', 'latte', 'olive', 'oat'],
    kinds: [
      { slug: 'kids-bed', specs: ['1200×2000mm', '1000×1900mm'], price: [2980, 4580] },
      { slug: 'bunk-bed', specs: ['1000×2000×1650mm'], price: [5280, 6980] },
    ],
  },
  {
    leaf: 'bed-nightstand', prefix: 32, count: 4, materials: [OAK, WALNUT], colours: WOODS,
    kinds: [
      { slug: 'nightstand', specs: ['500×400×550mm', '450×400×500mm'], price: [980, 1880] },
    ],
  },
  {
    leaf: 'dining-table', prefix: 40, count: 6, materials: [OAK, WALNUT, STONE], colours: WOODS,
    kinds: [
      { slug: 'dining-table', specs: ['1800×900×750mm', '1600×900×750mm', '2000×1000×750mm'], price: [4680, 8980] },
      { slug: 'stone-table', specs: ['1400×800×750mm', '1800×900×750mm'], price: [3980, 6980] },
      { slug: 'round-table', specs: ['Φ1200×750mm', 'Φ1350×750mm'], price: [4280, 6280] },
    ],
  },
  {
    leaf: 'dining-chair', prefix: 41, count: 6, materials: [OAK, WALNUT, LINEN], colours: ['caramel', 'oat', 'olive', 'terracotta', 'espresso'],
    kinds: [
      { slug: 'dining-chair', specs: ['460×520×800mm', '480×540×820mm'], price: [780, 1480] },
      { slug: 'arm-chair', specs: ['560×540×780mm'], price: [1280, 1980] },
      { slug: 'bar-stool', specs: ['420×460×960mm', '420×460×860mm'], price: [680, 1180] },
    ],
  },
  {
    leaf: 'cabinet-tv', prefix: 50, count: 4, materials: [OAK, WALNUT, STONE], colours: WOODS,
    kinds: [
      { slug: 'tv-unit', specs: ['2000×400×450mm', '1800×420×480mm', '2400×400×450mm'], price: [2980, 5980] },
    ],
  },
  {
    leaf: 'cabinet-wardrobe', prefix: 51, count: 3, materials: [OAK, ASH], colours: ['latte', 'oat', 'caramel'],
    kinds: [
      { slug: 'wardrobe', specs: ['1800×600×2400mm', '1600×600×2200mm'], price: [8980, 13800] },
    ],
  },
  {
    leaf: 'cabinet-sideboard', prefix: 52, count: 3, materials: [WALNUT, OAK], colours: WOODS,
    kinds: [
      { slug: 'sideboard', specs: ['1600×450×800mm', '1400×420×850mm'], price: [3680, 5980] },
    ],
  },
  {
    leaf: 'lighting-pendant', prefix: 60, count: 5, materials: [BRASS, RATTAN], colours: ['turmeric', 'apricot', 'terracotta', 'oat', 'olive'],
    kinds: [
      { slug: 'pendant', specs: ['Φ450×300mm', 'Φ600×360mm'], price: [1280, 2980] },
    ],
  },
  {
    leaf: 'lighting-floor', prefix: 61, count: 4, materials: [BRASS, RATTAN], colours: ['turmeric', 'oat', 'terracotta', 'apricot'],
    kinds: [
      { slug: 'floor-lamp', specs: ['Φ400×1600mm', 'Φ380×1500mm'], price: [980, 2280] },
    ],
  },
  {
    leaf: 'decor-rug', prefix: 70, count: 4, materials: [WOOL, COTTON], colours: ['terracotta', 'sandstone', 'oat', 'forest'],
    kinds: [
      { slug: 'rug', specs: ['2000×3000mm', '1600×2300mm'], price: [1980, 4980] },
    ],
  },
  {
    leaf: 'decor-vase', prefix: 71, count: 3, materials: [CERAMIC], colours: ['terracotta', 'oat', 'forest'],
    kinds: [
      { slug: 'vase', specs: ['Φ220×360mm', 'Φ180×300mm'], price: [280, 680] },
    ],
  },
  {
    leaf: 'decor-cushion', prefix: 72, count: 3, materials: [COTTON, LINEN], colours: ['turmeric', 'olive', 'terracotta'],
    kinds: [
      { slug: 'cushion', specs: ['450×450mm', '500×300mm'], price: [160, 320] },
    ],
  },
]
