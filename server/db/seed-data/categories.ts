// Two-level catalogue tree. `shape` picks the silhouette drawn for products of a leaf.
import type { Shape } from '../../lib/images/shapes'

export interface LeafSeed {
  code: string
  zh: string
  en: string
  shape: Shape
  unit: { zh: string; en: string }
}

export interface TopSeed {
  code: string
  zh: string
  en: string
  children: LeafSeed[]
}

const PIECE = { zh: '件', en: 'pc' }

export const CATEGORIES: readonly TopSeed[] = [
  {
    code: 'sofa', zh: '沙发', en: 'Sofas',
    children: [
      { code: 'sofa-fabric', zh: '布艺沙发', en: 'Fabric sofas', shape: 'sofa', unit: PIECE },
      { code: 'sofa-leather', zh: '皮艺沙发', en: 'Leather sofas', shape: 'sofa', unit: PIECE },
      { code: 'sofa-modular', zh: '模块沙发', en: 'Modular sofas', shape: 'sofa', unit: { zh: '组', en: 'set' } },
    ],
  },
  {
    code: 'bed', zh: '床', en: 'Beds',
    children: [
      { code: 'bed-double', zh: '双人床', en: 'Double beds', shape: 'bed', unit: { zh: '张', en: 'pc' } },
      { code: 'bed-kids', zh: '儿童床', en: 'Kids beds', shape: 'bed', unit: { zh: '张', en: 'pc' } },
      { code: 'bed-nightstand', zh: '床头柜', en: 'Nightstands', shape: 'cabinet', unit: PIECE },
    ],
  },
  {
    code: 'dining', zh: '餐桌椅', en: 'Dining',
    children: [
      { code: 'dining-table', zh: '餐桌', en: 'Dining tables', shape: 'table', unit: { zh: '张', en: 'pc' } },
      { code: 'dining-chair', zh: '餐椅', en: 'Dining chairs', shape: 'chair', unit: { zh: '把', en: 'pc' } },
    ],
  },
  {
    code: 'cabinet', zh: '柜类', en: 'Storage',
    children: [
      { code: 'cabinet-tv', zh: '电视柜', en: 'TV units', shape: 'cabinet', unit: PIECE },
      { code: 'cabinet-wardrobe', zh: '衣柜', en: 'Wardrobes', shape: 'cabinet', unit: { zh: '组', en: 'set' } },
      { code: 'cabinet-sideboard', zh: '边柜', en: 'Sideboards', shape: 'cabinet', unit: PIECE },
    ],
  },
  {
    code: 'lighting', zh: '灯具', en: 'Lighting',
    children: [
      { code: 'lighting-pendant', zh: '吊灯', en: 'Pendant lights', shape: 'pendant', unit: { zh: '盏', en: 'pc' } },
      { code: 'lighting-floor', zh: '落地灯', en: 'Floor lamps', shape: 'lamp', unit: { zh: '盏', en: 'pc' } },
    ],
  },
  {
    code: 'decor', zh: '软装饰品', en: 'Decor',
    children: [
      { code: 'decor-rug', zh: '地毯', en: 'Rugs', shape: 'rug', unit: { zh: '块', en: 'pc' } },
      { code: 'decor-vase', zh: '花器摆件', en: 'Vases & objects', shape: 'vase', unit: PIECE },
      { code: 'decor-cushion', zh: '抱枕', en: 'Cushions', shape: 'cushion', unit: { zh: '个', en: 'pc' } },
    ],
  },
]
