// What each leaf category holds: product kinds with their sizes and price ranges,
// the materials and colours they come in, and how many products to make.
import type { Text } from '../../lib/i18n'

export type MaterialFamily = 'fabric' | 'leather' | 'wood' | 'stone' | 'light' | 'textile' | 'ceramic'

export interface Material extends Text {
  family: MaterialFamily
}

export interface Kind {
  slug: string
  zh: string
  en: string
  specs: string[]
  price: [number, number]
  subtitle: Text
}

export interface LeafPlan {
  leaf: string
  prefix: number
  count: number
  kinds: Kind[]
  materials: Material[]
  colours: string[]
}

const TECH: Material = { zh: '科技布', en: 'Tech fabric', family: 'fabric' }
const LINEN: Material = { zh: '亚麻混纺', en: 'Linen blend', family: 'fabric' }
const CHENILLE: Material = { zh: '雪尼尔绒', en: 'Chenille', family: 'fabric' }
const TOPGRAIN: Material = { zh: '头层牛皮', en: 'Top-grain leather', family: 'leather' }
const ANILINE: Material = { zh: '半苯胺真皮', en: 'Semi-aniline leather', family: 'leather' }
const OAK: Material = { zh: '北美白橡木', en: 'American white oak', family: 'wood' }
const WALNUT: Material = { zh: '北美黑胡桃木', en: 'American black walnut', family: 'wood' }
const ASH: Material = { zh: '白蜡木', en: 'Ash wood', family: 'wood' }
const STONE: Material = { zh: '岩板', en: 'Sintered stone', family: 'stone' }
const BRASS: Material = { zh: '黄铜 · 亚麻灯罩', en: 'Brass with linen shade', family: 'light' }
const RATTAN: Material = { zh: '手编藤 · 铁艺', en: 'Hand-woven rattan, iron', family: 'light' }
const WOOL: Material = { zh: '新西兰羊毛', en: 'New Zealand wool', family: 'textile' }
const COTTON: Material = { zh: '棉麻', en: 'Cotton linen', family: 'textile' }
const CERAMIC: Material = { zh: '粗陶', en: 'Stoneware', family: 'ceramic' }

const SOFT = ['oat', 'caramel', 'olive', 'latte', 'sandstone', 'apricot', 'mist', 'terracotta', 'forest']
const WOODS = ['caramel', 'espresso', 'latte', 'brick']

export const LEAF_PLANS: readonly LeafPlan[] = [
  {
    leaf: 'sofa-fabric', prefix: 20, count: 23, materials: [TECH, LINEN, CHENILLE], colours: SOFT,
    kinds: [
      { slug: '3-seat-sofa', zh: '三人位布艺沙发', en: '3-seat fabric sofa', specs: ['2100×950×760mm', '1800×900×760mm', '2200×960×780mm'], price: [5280, 8980], subtitle: { zh: '高回弹海绵 · 外套可拆洗', en: 'High-resilience foam · removable covers' } },
      { slug: 'armchair', zh: '单人位布艺沙发', en: 'fabric armchair', specs: ['900×880×780mm', '860×850×760mm'], price: [2680, 3980], subtitle: { zh: '阅读角的一把好椅子', en: 'The chair your reading corner needs' } },
      { slug: '2-seat-sofa', zh: '双人位布艺沙发', en: '2-seat fabric sofa', specs: ['1600×900×760mm', '1800×920×760mm'], price: [4280, 6580], subtitle: { zh: '小户型客厅的主角', en: 'Made for compact living rooms' } },
      { slug: 'chaise-sofa', zh: '贵妃位布艺沙发', en: 'fabric chaise sofa', specs: ['2800×1600×780mm', '2600×1500×760mm'], price: [7680, 10800], subtitle: { zh: '左右贵妃位可选', en: 'Chaise on the left or the right' } },
      { slug: '4-seat-sofa', zh: '四人位布艺沙发', en: '4-seat fabric sofa', specs: ['2600×980×780mm', '2400×980×780mm'], price: [7280, 9980], subtitle: { zh: '深坐宽扶手', en: 'Deep seat, wide arms' } },
      { slug: 'corner-sofa', zh: '转角布艺沙发', en: 'fabric corner sofa', specs: ['3200×1800×760mm', '3000×1800×760mm'], price: [9680, 13800], subtitle: { zh: 'L 型转角 · 羽绒混填', en: 'L-shaped · down-blend fill' } },
    ],
  },
  {
    leaf: 'sofa-leather', prefix: 21, count: 15, materials: [TOPGRAIN, ANILINE], colours: ['caramel', 'espresso', 'latte', 'brick', 'oat'],
    kinds: [
      { slug: 'leather-sofa', zh: '三人位真皮沙发', en: '3-seat leather sofa', specs: ['2200×960×780mm', '2000×950×760mm', '1800×920×760mm'], price: [9800, 16800], subtitle: { zh: '越用越有光泽的头层皮', en: 'Leather that ages into a warm sheen' } },
      { slug: 'leather-armchair', zh: '单人位真皮沙发', en: 'leather armchair', specs: ['920×900×800mm'], price: [4680, 6980], subtitle: { zh: '实木扶手 · 高背', en: 'Solid wood arms · high back' } },
      { slug: 'leather-recliner', zh: '电动功能真皮沙发', en: 'power recliner leather sofa', specs: ['2300×1000×1000mm', '1800×980×1000mm'], price: [12800, 19800], subtitle: { zh: '静音电机 · USB 充电', en: 'Quiet motor · USB charging' } },
      { slug: 'leather-corner-sofa', zh: '转角真皮沙发', en: 'leather corner sofa', specs: ['3300×1800×800mm'], price: [18800, 25800], subtitle: { zh: '大客厅的一整面', en: 'Fills a whole wall of a large room' } },
    ],
  },
  {
    leaf: 'sofa-modular', prefix: 22, count: 14, materials: [CHENILLE, TECH, LINEN], colours: SOFT,
    kinds: [
      { slug: 'modular-sofa', zh: '模块组合沙发', en: 'modular sofa set', specs: ['3000×1000×700mm', '2800×1000×700mm', '3600×2000×700mm'], price: [8980, 15800], subtitle: { zh: '随户型自由拼接', en: 'Rearrange it to fit any room' } },
      { slug: 'module-seat', zh: '模块沙发单元', en: 'modular seat unit', specs: ['1000×1000×700mm', '900×1000×700mm'], price: [2680, 3580], subtitle: { zh: '单个模块可加购', en: 'Add single modules any time' } },
      { slug: 'module-ottoman', zh: '模块脚踏', en: 'modular ottoman', specs: ['1000×700×420mm', '800×800×420mm'], price: [1280, 1980], subtitle: { zh: '可作边几或加座', en: 'A side table or an extra seat' } },
      { slug: 'module-corner', zh: '模块转角单元', en: 'modular corner unit', specs: ['1000×1000×700mm'], price: [3280, 3980], subtitle: { zh: '让组合转个弯', en: 'Turns any set into an L' } },
    ],
  },
  {
    leaf: 'bed-double', prefix: 30, count: 7, materials: [OAK, WALNUT, TECH], colours: WOODS,
    kinds: [
      { slug: 'bed', zh: '实木双人床', en: 'solid wood double bed', specs: ['1800×2000mm', '1500×2000mm'], price: [5680, 9800], subtitle: { zh: '榫卯结构 · 静音排骨架', en: 'Joinery frame · silent slats' } },
      { slug: 'upholstered-bed', zh: '软包双人床', en: 'upholstered double bed', specs: ['1800×2000mm', '1800×2200mm'], price: [4980, 7980], subtitle: { zh: '靠背可拆洗', en: 'Removable headboard cover' } },
      { slug: 'floating-bed', zh: '悬浮双人床', en: 'floating double bed', specs: ['1800×2000mm'], price: [6980, 8980], subtitle: { zh: '床底感应夜灯', en: 'Motion night-light under the frame' } },
    ],
  },
  {
    leaf: 'bed-kids', prefix: 31, count: 4, materials: [ASH, OAK], colours: ['apricot', 'latte', 'olive', 'oat'],
    kinds: [
      { slug: 'kids-bed', zh: '儿童床', en: 'kids bed', specs: ['1200×2000mm', '1000×1900mm'], price: [2980, 4580], subtitle: { zh: '圆角护栏 · 环保木蜡油', en: 'Rounded guard rail · plant-based oil finish' } },
      { slug: 'bunk-bed', zh: '上下铺', en: 'bunk bed', specs: ['1000×2000×1650mm'], price: [5280, 6980], subtitle: { zh: '可拆分为两张单人床', en: 'Splits into two single beds' } },
    ],
  },
  {
    leaf: 'bed-nightstand', prefix: 32, count: 4, materials: [OAK, WALNUT], colours: WOODS,
    kinds: [
      { slug: 'nightstand', zh: '床头柜', en: 'nightstand', specs: ['500×400×550mm', '450×400×500mm'], price: [980, 1880], subtitle: { zh: '缓冲抽屉', en: 'Soft-close drawer' } },
    ],
  },
  {
    leaf: 'dining-table', prefix: 40, count: 6, materials: [OAK, WALNUT, STONE], colours: WOODS,
    kinds: [
      { slug: 'dining-table', zh: '实木餐桌', en: 'solid wood dining table', specs: ['1800×900×750mm', '1600×900×750mm', '2000×1000×750mm'], price: [4680, 8980], subtitle: { zh: '整板桌面 · 六人位', en: 'Single-slab top · seats six' } },
      { slug: 'stone-table', zh: '岩板餐桌', en: 'sintered stone dining table', specs: ['1400×800×750mm', '1800×900×750mm'], price: [3980, 6980], subtitle: { zh: '耐高温 · 防污', en: 'Heat- and stain-resistant' } },
      { slug: 'round-table', zh: '圆餐桌', en: 'round dining table', specs: ['Φ1200×750mm', 'Φ1350×750mm'], price: [4280, 6280], subtitle: { zh: '带转盘可选', en: 'Lazy Susan optional' } },
    ],
  },
  {
    leaf: 'dining-chair', prefix: 41, count: 6, materials: [OAK, WALNUT, LINEN], colours: ['caramel', 'oat', 'olive', 'terracotta', 'espresso'],
    kinds: [
      { slug: 'dining-chair', zh: '实木餐椅', en: 'solid wood dining chair', specs: ['460×520×800mm', '480×540×820mm'], price: [780, 1480], subtitle: { zh: '弧形靠背 · 久坐不累', en: 'Curved back for long dinners' } },
      { slug: 'arm-chair', zh: '扶手餐椅', en: 'dining armchair', specs: ['560×540×780mm'], price: [1280, 1980], subtitle: { zh: '软包坐垫', en: 'Upholstered seat' } },
      { slug: 'bar-stool', zh: '吧椅', en: 'bar stool', specs: ['420×460×960mm', '420×460×860mm'], price: [680, 1180], subtitle: { zh: '两种坐高', en: 'Two seat heights' } },
    ],
  },
  {
    leaf: 'cabinet-tv', prefix: 50, count: 4, materials: [OAK, WALNUT, STONE], colours: WOODS,
    kinds: [
      { slug: 'tv-unit', zh: '电视柜', en: 'TV unit', specs: ['2000×400×450mm', '1800×420×480mm', '2400×400×450mm'], price: [2980, 5980], subtitle: { zh: '隐藏走线', en: 'Hidden cable routing' } },
    ],
  },
  {
    leaf: 'cabinet-wardrobe', prefix: 51, count: 3, materials: [OAK, ASH], colours: ['latte', 'oat', 'caramel'],
    kinds: [
      { slug: 'wardrobe', zh: '四门衣柜', en: '4-door wardrobe', specs: ['1800×600×2400mm', '1600×600×2200mm'], price: [8980, 13800], subtitle: { zh: '内部格局可定制', en: 'Interior layout to order' } },
    ],
  },
  {
    leaf: 'cabinet-sideboard', prefix: 52, count: 3, materials: [WALNUT, OAK], colours: WOODS,
    kinds: [
      { slug: 'sideboard', zh: '餐边柜', en: 'sideboard', specs: ['1600×450×800mm', '1400×420×850mm'], price: [3680, 5980], subtitle: { zh: '藤编柜门', en: 'Woven rattan doors' } },
    ],
  },
  {
    leaf: 'lighting-pendant', prefix: 60, count: 5, materials: [BRASS, RATTAN], colours: ['turmeric', 'apricot', 'terracotta', 'oat', 'olive'],
    kinds: [
      { slug: 'pendant', zh: '吊灯', en: 'pendant light', specs: ['Φ450×300mm', 'Φ600×360mm'], price: [1280, 2980], subtitle: { zh: '暖光 2700K · 可调光', en: 'Warm 2700 K · dimmable' } },
    ],
  },
  {
    leaf: 'lighting-floor', prefix: 61, count: 4, materials: [BRASS, RATTAN], colours: ['turmeric', 'oat', 'terracotta', 'apricot'],
    kinds: [
      { slug: 'floor-lamp', zh: '落地灯', en: 'floor lamp', specs: ['Φ400×1600mm', 'Φ380×1500mm'], price: [980, 2280], subtitle: { zh: '脚踏开关', en: 'Foot switch' } },
    ],
  },
  {
    leaf: 'decor-rug', prefix: 70, count: 4, materials: [WOOL, COTTON], colours: ['terracotta', 'sandstone', 'oat', 'forest'],
    kinds: [
      { slug: 'rug', zh: '手工地毯', en: 'hand-tufted rug', specs: ['2000×3000mm', '1600×2300mm'], price: [1980, 4980], subtitle: { zh: '手工簇绒 · 可定尺寸', en: 'Hand-tufted · custom sizes' } },
    ],
  },
  {
    leaf: 'decor-vase', prefix: 71, count: 3, materials: [CERAMIC], colours: ['terracotta', 'oat', 'forest'],
    kinds: [
      { slug: 'vase', zh: '粗陶花器', en: 'stoneware vase', specs: ['Φ220×360mm', 'Φ180×300mm'], price: [280, 680], subtitle: { zh: '手工拉坯 · 每只略有不同', en: 'Wheel-thrown · each one a little different' } },
    ],
  },
  {
    leaf: 'decor-cushion', prefix: 72, count: 3, materials: [COTTON, LINEN], colours: ['turmeric', 'olive', 'terracotta'],
    kinds: [
      { slug: 'cushion', zh: '抱枕', en: 'cushion', specs: ['450×450mm', '500×300mm'], price: [160, 320], subtitle: { zh: '含羽绒芯', en: 'With feather insert' } },
    ],
  },
]
