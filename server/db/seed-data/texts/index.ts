// The demo data's texts, one module per written language; zh-TW is converted from
// zh-CN when the rows are stored. A new language is one more module here.
import type { LangTexts } from '../../../lib/i18n'
import { en } from './en'
import { ja } from './ja'
import { ko } from './ko'
import type { DemoTexts } from './shape'
import { vi } from './vi'
import { zhCN } from './zh-CN'

export type { DemoTexts } from './shape'

export const DEMO_TEXTS = { 'zh-CN': zhCN, en, vi, ja, ko } satisfies Record<string, DemoTexts>

type Written = keyof typeof DEMO_TEXTS

const WRITTEN = Object.keys(DEMO_TEXTS) as Written[]

/** One text in every written language, made by the same rule from each language's texts. */
export function each(text: (t: DemoTexts) => string): LangTexts {
  const out: Partial<Record<Written, string>> = {}
  for (const lang of WRITTEN) out[lang] = text(DEMO_TEXTS[lang])
  return { ...out, 'zh-CN': text(zhCN) }
}
