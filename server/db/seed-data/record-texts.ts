// The texts of each demo record in every written language, built by one rule per
// record from each language's texts: names, product descriptions and case articles.
import { toTraditional, type LangTexts } from '../../lib/i18n'
import type { CaseSeed } from './cases'
import type { LabelRef, ProductSeed, StyleSeed } from './catalogue'
import { each, type DemoTexts } from './texts'

/**
 * & has to be replaced first; done later, it would turn the &lt; made from < into &amp;lt;. Single
 * quotes are left as they are, so attributes built with this must use double quotes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The language's own productTitle joins series and kind, so word order and spacing are decided per
 * language, not here.
 */
const title = (t: DemoTexts, p: ProductSeed) => t.productTitle(t.series[p.series.slug], t.kinds[p.kind.slug].name)

/**
 * A LabelRef names either a colour or a style label; the colour property tells which table to look
 * in.
 */
const label = (t: DemoTexts, ref: LabelRef) => ('colour' in ref ? t.colours[ref.colour] : t.styleLabels[ref.label])

/** A product or one of its styles: `look` is the main product's own look or a style. */
export type Look = Pick<StyleSeed, 'code' | 'spec' | 'colour'> & { label: LabelRef | null }

/**
 * Builds the description for one language. Code, spec and colour come from the look, everything
 * else from the main product, so a style gets the same article with its own values. Each text is
 * escaped as it is put in, since the tags around it are literal.
 */
function detailHtml(t: DemoTexts, p: ProductSeed, look: Look, images: string[]): string {
  const d = t.detail
  const name = title(t, p)
  const material = t.materials[p.material.key]
  const colour = t.colours[look.colour]
  // A product with fewer pictures simply loses the paragraph, rather than showing a broken image.
  const picture = (src: string | undefined, alt: string) => (src ? `<p><img src="${esc(src)}" width="800" height="600" alt="${esc(alt)}"></p>` : '')
  // Paired by position with d.specLabels in the table below, so both must keep the same order and
  // length in every language. A label without a value would make esc fail on undefined.
  const values = [look.code, look.spec, material, colour, t.units[p.unit], d.leadTime]
  return (
    `<h3>${esc(d.design)}</h3>` +
    `<p>${esc(d.intro(name, t.series[p.series.slug]))}</p>` +
    `<p>${esc(d.materialLine(material, colour))}</p>` +
    picture(images[1], d.detailAlt(name)) +
    `<h3>${esc(d.making)}</h3><ul>${t.craft[p.material.family].map((c) => `<li>${esc(c)}</li>`).join('')}</ul>` +
    `<h3>${esc(d.spec)}</h3><table><thead><tr><th>${esc(d.specHead[0])}</th><th>${esc(d.specHead[1])}</th></tr></thead><tbody>` +
    d.specLabels.map((l, i) => `<tr><td>${esc(l)}</td><td>${esc(values[i])}</td></tr>`).join('') +
    `</tbody></table>` +
    `<h3>${esc(d.sizing)}</h3><p>${esc(d.sizingText)}</p>` +
    `<h3>${esc(d.care)}</h3><p>${esc(d.careText)}</p>` +
    picture(images[2], d.sceneAlt(name)) +
    `<p>${esc(d.warranty)}</p>`
  )
}

export interface ProductTexts {
  title: LangTexts
  subtitle: LangTexts
  material: LangTexts
  price_tag: LangTexts
  unit: LangTexts
  style_label: LangTexts
  detail: LangTexts
}

/**
 * Each rule runs once per language through each. A missing price tag or style label becomes an
 * empty string instead of being left out, and a product without a subtitle of its own takes the
 * one of its kind.
 */
export function productTexts(p: ProductSeed, look: Look, images: string[]): ProductTexts {
  return {
    title: each((t) => title(t, p)),
    subtitle: each((t) => (p.subtitle ? t.subtitles[p.subtitle] : t.kinds[p.kind.slug].subtitle)),
    material: each((t) => t.materials[p.material.key]),
    price_tag: each((t) => (p.priceTag ? t.priceTags[p.priceTag] : '')),
    unit: each((t) => t.units[p.unit]),
    style_label: each((t) => (look.label ? label(t, look.label) : '')),
    detail: each((t) => detailHtml(t, p, look, images)),
  }
}

/** Words a product is found by: its titles in every language, its code and size. */
export function searchBody(p: ProductSeed, look: Look): string {
  // The titles are the main product's even for a style, which is told apart by its own code and
  // size. The Set drops titles that read the same in several languages, including a traditional
  // form equal to the simplified one.
  const titles = each((t) => title(t, p))
  const words = new Set([...Object.values(titles), toTraditional(titles['zh-CN'])])
  return [...words, look.code, look.spec].join(' ')
}

/**
 * Headings and story are taken apart into three each, so every language must supply three of both.
 * Only the second picture is placed in the article.
 */
function caseBody(t: DemoTexts, c: CaseSeed, images: [string, string]): string {
  const text = t.cases[c.slug]
  const [h1, h2, h3] = t.caseHeadings
  const [first, second, third] = text.story
  return (
    `<h3>${esc(h1)}</h3><p>${esc(first)}</p><ul>${text.facts.map((f) => `<li>${esc(f)}</li>`).join('')}</ul>` +
    `<h3>${esc(h2)}</h3><p>${esc(second)}</p>` +
    `<p><img src="${esc(images[1])}" width="800" height="600" alt="${esc(text.title)}"></p>` +
    `<h3>${esc(h3)}</h3><p>${esc(third)}</p><blockquote><p>${esc(text.quote)}</p></blockquote>`
  )
}

export function caseTexts(c: CaseSeed, images: [string, string]) {
  return {
    title: each((t) => t.cases[c.slug].title),
    summary: each((t) => t.cases[c.slug].summary),
    body: each((t) => caseBody(t, c, images)),
  }
}
