// GET /shop/home: the banner, the best sellers and new products, a few cases, and the rate table.
import { narrowCaseSummaries, type CaseSummary } from './case'
import { readFxTable, type FxTable } from './fx'
import { narrowProduct, type ProductSummary } from './product'
import { asRecord, isRecord, readList, readText, type Loose } from './read'

export interface HeroButton {
  text: string
  /** "cases" leads to the case index; anything else to the product list */
  page: string
}

export interface HomeHero {
  image: string
  eyebrow: string
  title: string
  subtitle: string
  btns: HeroButton[]
}

export interface HomeRecord {
  hero: HomeHero | null
  featured: ProductSummary[]
  new_arrivals: ProductSummary[]
  cases: CaseSummary[]
  fx: FxTable | null
}

function readHero(raw: unknown): HomeHero | null {
  if (!isRecord(raw)) return null
  return {
    image: readText(raw.image),
    eyebrow: readText(raw.eyebrow),
    title: readText(raw.title),
    subtitle: readText(raw.subtitle),
    btns: readList(raw.btns, (b: Loose) => ({ text: readText(b.text), page: readText(b.page) })),
  }
}

/** Every part is narrowed on its own, so one malformed part never takes the others with it. */
export function narrowHome(data: unknown): HomeRecord {
  const d = asRecord(data)
  return {
    hero: readHero(d.hero),
    featured: readList(d.featured, narrowProduct),
    new_arrivals: readList(d.new_arrivals, narrowProduct),
    cases: narrowCaseSummaries(d.cases),
    fx: readFxTable(d.fx),
  }
}
