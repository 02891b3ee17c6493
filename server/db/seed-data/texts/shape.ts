// The shape every language's demo texts share: the keys of the zh-CN texts, with
// the same number of facts and paragraphs per case.
import type { zhCN } from './zh-CN'

type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : T extends readonly unknown[]
      ? { readonly [I in keyof T]: Widen<T[I]> }
      : { readonly [K in keyof T]: Widen<T[K]> }

export type DemoTexts = Widen<typeof zhCN>

export type UnitKey = keyof DemoTexts['units']
export type MaterialKey = keyof DemoTexts['materials']
export type ColourKey = keyof DemoTexts['colours']
export type StyleLabelKey = keyof DemoTexts['styleLabels']
export type SubtitleKey = keyof DemoTexts['subtitles']
export type PriceTagKey = keyof DemoTexts['priceTags']
export type SeriesKey = keyof DemoTexts['series']
export type KindKey = keyof DemoTexts['kinds']
export type CategoryKey = keyof DemoTexts['categories']
export type CaseKey = keyof DemoTexts['cases']
export type CaseCategoryKey = keyof DemoTexts['caseCategories']
export type CurrencyKey = keyof DemoTexts['currencies']
export type CustomerCategoryKey = keyof DemoTexts['customerCategories']
export type CraftKey = keyof DemoTexts['craft']
