// Two-level catalogue tree. `shape` picks the silhouette drawn for products of a leaf;
// names and units are in texts/, by the same codes.
import type { Shape } from '../../lib/images/shapes'
import type { CategoryKey, UnitKey } from './texts/shape'

/**
 * A category that holds products. leafOf finds it by code, and makeProduct copies its shape and
 * unit into each product, so a change here reaches every product of the leaf.
 */
export interface LeafSeed {
  code: CategoryKey
  shape: Shape
  unit: UnitKey
}

/**
 * A top category only groups leaves; it has no shape or unit of its own.
 */
export interface TopSeed {
  code: CategoryKey
  children: LeafSeed[]
}

/**
 * Leaf codes must be unique across the whole tree, because leafOf returns the first match. The
 * shape follows the look and not the branch: the nightstand sits under 'bed' but is drawn as a
 * cabinet. A leaf named by a plan but absent here makes the catalogue build throw.
 */
export const CATEGORIES: readonly TopSeed[] = [
  {
    code: 'sofa',
    children: [
      { code: 'sofa-fabric', shape: 'sofa', unit: 'piece' },
      { code: 'sofa-leather', shape: 'sofa', unit: 'piece' },
      { code: 'sofa-modular', shape: 'sofa', unit: 'set' },
    ],
  },
  {
    code: 'bed',
    children: [
      { code: 'bed-double', shape: 'bed', unit: 'bed' },
      { code: 'bed-kids', shape: 'bed', unit: 'bed' },
      { code: 'bed-nightstand', shape: 'cabinet', unit: 'piece' },
    ],
  },
  {
    code: 'dining',
    children: [
      { code: 'dining-table', shape: 'table', unit: 'table' },
      { code: 'dining-chair', shape: 'chair', unit: 'chair' },
    ],
  },
  {
    code: 'cabinet',
    children: [
      { code: 'cabinet-tv', shape: 'cabinet', unit: 'piece' },
      { code: 'cabinet-wardrobe', shape: 'cabinet', unit: 'set' },
      { code: 'cabinet-sideboard', shape: 'cabinet', unit: 'piece' },
    ],
  },
  {
    code: 'lighting',
    children: [
      { code: 'lighting-pendant', shape: 'pendant', unit: 'lamp' },
      { code: 'lighting-floor', shape: 'lamp', unit: 'lamp' },
    ],
  },
  {
    code: 'decor',
    children: [
      { code: 'decor-rug', shape: 'rug', unit: 'rug' },
      { code: 'decor-vase', shape: 'vase', unit: 'piece' },
      { code: 'decor-cushion', shape: 'cushion', unit: 'cushion' },
    ],
  },
]
