// The demo catalogue, built from the plans by fixed rules so that every start yields
// the same products. A few hand-made products up front show the states the screens
// must handle: several styles, no price, not sellable online, discontinued. Texts are
// referred to by key; texts/ holds them per language.
import type { Shape } from '../../lib/images/shapes'
import { CATEGORIES } from './categories'
import { LEAF_PLANS, type Kind, type LeafPlan, type Material } from './catalogue-plan'
import { SERIES, type Series } from './series'
import type { ColourKey, PriceTagKey, StyleLabelKey, SubtitleKey, UnitKey } from './texts/shape'

/** A style's name: its colour, or a label of its own. */
export type LabelRef = { colour: ColourKey } | { label: StyleLabelKey }

/**
 * A further style of a product, held in the product's `styles` list beside the main one. It has a
 * slug, code, size, price and stock of its own, so it can differ from the main product in more
 * than colour: the bed styles differ in width.
 */
export interface StyleSeed {
  slug: string
  label: LabelRef
  code: string
  spec: string
  /**
   * Null means no price is shown; it is not the same as zero.
   */
  listPrice: number | null
  /**
   * Independent of stock: a style may be sellable with none in stock, as the 200 cm bed is.
   */
  sellable: boolean
  stock: number
  colour: ColourKey
}

/**
 * One product as makeProduct returns it. The flags are independent of each other: the hand-made
 * `qichi` sofa is discontinued with no stock and still has `sellable` true.
 */
export interface ProductSeed {
  slug: string
  category: string
  shape: Shape
  series: Series
  kind: Kind
  code: string
  /** a subtitle of its own; null takes the kind's */
  subtitle: SubtitleKey | null
  spec: string
  material: Material
  listPrice: number | null
  priceTag: PriceTagKey | null
  unit: UnitKey
  sellable: boolean
  isNew: boolean
  discontinued: boolean
  stock: number
  colour: ColourKey
  tone: number
  salesRank: number
  launchedAt: string
  /** the main product's own style name; null when it has no further styles */
  mainLabel: LabelRef | null
  styles: StyleSeed[]
}

/**
 * Leaves whose generated products may get colour styles. Being listed is not enough: makeProduct
 * also picks by the product's running number.
 */
const STYLED_LEAVES = new Set(['sofa-fabric', 'sofa-leather', 'sofa-modular', 'dining-chair', 'lighting-pendant', 'decor-cushion'])

/**
 * FEATURED calls this while the module loads, so a misspelt series slug stops the import itself,
 * not a later build.
 */
function series(slug: string): Series {
  const found = SERIES.find((s) => s.slug === slug)
  if (!found) throw new Error(`unknown series ${slug}`)
  return found
}

const colourLabel = (key: ColourKey): LabelRef => ({ colour: key })
/**
 * Suffix for a style's code, so 'caramel' gives CA and 'olive' gives OL. Colours that begin with
 * the same two letters get the same suffix.
 */
const colourCode = (key: string) => key.slice(0, 2).toUpperCase()

/**
 * Searches the second level only; the code of a top category such as 'sofa' throws.
 */
function leafOf(code: string) {
  for (const top of CATEGORIES) {
    const leaf = top.children.find((c) => c.code === code)
    if (leaf) return leaf
  }
  throw new Error(`unknown leaf ${code}`)
}

/**
 * Parses and counts in UTC so that the machine's time zone cannot move the day. A day number of
 * zero or less rolls into earlier months: 20 days before 2025-12-20 is 2025-11-30.
 */
function dateBefore(base: string, days: number): string {
  const d = new Date(`${base}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - days)
  return d.toISOString().slice(0, 10)
}

/**
 * Spreads prices over ten even steps, 0 giving min and 9 giving max, then rounds to a hundred and
 * takes off 20 so that they end in 80. For 1000 to 2800, step 4 gives 1800 and so 1780. Step 0
 * would give 980, which the outer max lifts back to 1000.
 */
function priceIn([min, max]: [number, number], step: number): number {
  const raw = min + ((max - min) * (step % 10)) / 9
  return Math.max(min, Math.round(raw / 100) * 100 - 20)
}

/**
 * A field left out falls back to the generated rule. `listPrice` is tested by presence, so an
 * explicit null means no price while leaving it out yields a generated one. Slug, code, category,
 * shape, unit, material, tone and launch date are always derived, so setting them here has no
 * effect.
 */
type Override = Partial<ProductSeed> & { series: Series; kindSlug: string }

/** Hand-made products, by leaf, placed before the generated ones. */
const FEATURED: Record<string, Override[]> = {
  'sofa-fabric': [
    {
      series: series('yunqi'), kindSlug: '3-seat-sofa', spec: '2100×950×760mm', listPrice: 6980, colour: 'oat', stock: 5,
      salesRank: 0, priceTag: 'bestSeller', isNew: false, sellable: true, mainLabel: colourLabel('oat'),
      styles: [
        { slug: 'yunqi-3-seat-sofa-caramel', label: colourLabel('caramel'), code: 'KL-2001-CA', spec: '2100×950×760mm', listPrice: 7280, sellable: true, stock: 40, colour: 'caramel' },
        { slug: 'yunqi-3-seat-sofa-olive', label: { label: 'oliveToOrder' }, code: 'KL-2001-OL', spec: '2100×950×760mm', listPrice: 7580, sellable: false, stock: 0, colour: 'olive' },
      ],
    },
    { series: series('qichi'), kindSlug: '3-seat-sofa', spec: '1800×900×760mm', listPrice: 5980, colour: 'latte', discontinued: true, sellable: true, stock: 0, isNew: false },
  ],
  'sofa-leather': [
    {
      series: series('yuanxiu'), kindSlug: 'leather-sofa', spec: '2200×960×780mm', listPrice: 12800, colour: 'caramel', sellable: false, stock: 6, salesRank: 2,
      subtitle: 'projectOnly',
    },
  ],
  'sofa-modular': [
    {
      series: series('tingyun'), kindSlug: 'modular-sofa', spec: '3600×2000×700mm', listPrice: null, colour: 'sandstone', sellable: true, stock: 30, salesRank: 3, isNew: true,
      subtitle: 'pricedByModule',
    },
  ],
  'bed-double': [
    {
      series: series('qishan'), kindSlug: 'bed', spec: '1500×2000mm', listPrice: 5980, colour: 'caramel', stock: 18, salesRank: 1, isNew: true, priceTag: 'newIn',
      mainLabel: { label: 'width150' },
      styles: [
        { slug: 'qishan-bed-180', label: { label: 'width180' }, code: 'KL-3001-18', spec: '1800×2000mm', listPrice: 6580, sellable: true, stock: 2, colour: 'espresso' },
        { slug: 'qishan-bed-200', label: { label: 'width200ToOrder' }, code: 'KL-3001-20', spec: '2000×2200mm', listPrice: null, sellable: true, stock: 0, colour: 'brick' },
      ],
    },
  ],
  'bed-nightstand': [
    { series: series('wanqing'), kindSlug: 'nightstand', spec: '500×400×550mm', listPrice: 1280, colour: 'espresso', discontinued: true, stock: 0 },
  ],
}

/**
 * `i` counts within the leaf and `g` across the whole catalogue. `taken` is shared by all calls
 * and grows with each, so the result depends on the products made before.
 */
function makeProduct(plan: LeafPlan, leafIndex: number, i: number, g: number, taken: Set<string>): ProductSeed {
  const leaf = leafOf(plan.leaf)
  // Hand-made entries take the first positions of their leaf, so one beyond `plan.count` is never
  // built.
  const featured = FEATURED[plan.leaf]?.[i]
  const kind = featured ? plan.kinds.find((k) => k.slug === featured.kindSlug) : plan.kinds[i % plan.kinds.length]
  if (!kind) throw new Error(`no kind ${featured?.kindSlug} in ${plan.leaf}`)
  let s = featured?.series
  // Tries one series after another until the slug is free; a hand-made series skips the loop. It
  // ends only if some series is still free for this kind, so a kind cannot serve more generated
  // products than there are series less one.
  for (let step = 0; !s; step++) {
    // the last series is kept for the discontinued sofa
    const candidate = SERIES[(i + leafIndex * 5 + step) % (SERIES.length - 1)]
    if (!taken.has(`${candidate.slug}-${kind.slug}`)) s = candidate
  }
  const slug = `${s.slug}-${kind.slug}`
  taken.add(slug)

  // Prefix 20 at position 0 gives KL-2001.
  const code = `KL-${plan.prefix}${String(i + 1).padStart(2, '0')}`
  const isNew = featured?.isNew ?? g % 7 === 3
  // every 13th product has no price for anyone: it is quoted per project
  const listPrice = featured && 'listPrice' in featured ? featured.listPrice ?? null : g % 13 === 5 ? null : priceIn(kind.price, i * 7 + leafIndex * 3)
  // Steps of 5 reach every colour of the plan in turn, unless their number is a multiple of 5.
  const colour = featured?.colour ?? plan.colours[(i * 5 + leafIndex) % plan.colours.length]
  const product: ProductSeed = {
    slug,
    category: plan.leaf,
    shape: leaf.shape,
    series: s,
    kind,
    code,
    subtitle: featured?.subtitle ?? null,
    spec: featured?.spec ?? kind.specs[(i >> 1) % kind.specs.length],
    material: plan.materials[i % plan.materials.length],
    listPrice,
    priceTag: featured?.priceTag ?? (g % 10 === 1 ? 'bestSeller' : isNew && g % 2 === 0 ? 'newIn' : null),
    unit: leaf.unit,
    sellable: featured?.sellable ?? g % 17 !== 8,
    isNew,
    discontinued: featured?.discontinued ?? false,
    stock: featured?.stock ?? (g % 9 === 4 ? 2 + (g % 3) : 12 + ((g * 29) % 160)),
    colour,
    tone: g % 4,
    salesRank: featured?.salesRank ?? 4 + ((g * 41) % 113),
    launchedAt: isNew ? dateBefore('2026-02-27', g % 40) : dateBefore('2025-12-20', (g * 11) % 300),
    mainLabel: featured?.mainLabel ?? null,
    styles: featured?.styles ?? [],
  }

  // Hand-made products keep the styles written for them. Of the generated ones, `g` of 2, 14 or 26
  // gets two styles and 8, 20 or 32 gets one.
  if (!featured && STYLED_LEAVES.has(plan.leaf) && g % 6 === 2) {
    // Leaves out the main colour so that no style repeats it, which needs a plan of at least two
    // colours. The second pick lies three places on, so the two differ only if the colours left
    // are neither one nor three.
    const others = plan.colours.filter((c) => c !== colour)
    const extra = g % 12 === 2 ? 2 : 1
    product.mainLabel = colourLabel(colour)
    // The first style costs 300 more and can be ordered; the second costs 600 more, is not
    // sellable and has no stock. A main price of 1780 gives 2080 and 2380, and a missing price
    // stays missing.
    for (let k = 0; k < extra; k++) {
      const c = others[(g + k * 3) % others.length]
      product.styles.push({
        slug: `${slug}-${c}`,
        label: colourLabel(c),
        code: `${code}-${colourCode(c)}`,
        spec: product.spec,
        listPrice: listPrice === null ? null : listPrice + 300 * (k + 1),
        sellable: k === 0,
        stock: k === 0 ? 24 : 0,
        colour: c,
      })
    }
  }
  return product
}

export function buildCatalogue(): ProductSeed[] {
  const products: ProductSeed[] = []
  const taken = new Set<string>()
  LEAF_PLANS.forEach((plan, leafIndex) => {
    // The length before the push is the new product's index in the result. Adding a product or
    // moving a plan therefore shifts `g` for all that follow, and with it their tags, stock,
    // missing prices and styles.
    for (let i = 0; i < plan.count; i++) products.push(makeProduct(plan, leafIndex, i, products.length, taken))
  })
  return products
}
