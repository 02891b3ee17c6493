// The text tones of the theme against every light ground the app draws text on.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync(new URL('../styles/theme.css', import.meta.url), 'utf8')
const token = (name: string): string => {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)
  if (!m) throw new Error(`no --${name}`)
  return m[1]
}

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// white cards, the cards' warm white, the bars, the page, the tone (category column, chips) and the gold wash of tags
const GROUNDS = ['#ffffff', token('shop-surface'), token('shop-surface-2'), token('shop-page'), token('shop-tone'), '#f6ead6']

describe('theme text tones', () => {
  it.each(['shop-ink', 'shop-ink-2', 'shop-ink-3', 'shop-muted', 'shop-gold-text'])('--%s reads at 4.5 : 1 or more on every light ground', (name) => {
    const low = Math.min(...GROUNDS.map((g) => contrast(token(name), g)))
    expect(low).toBeGreaterThanOrEqual(4.5)
  })

  it('the ink that the gold buttons carry reads on the brand gold', () => {
    expect(contrast(token('shop-ink'), token('shop-gold'))).toBeGreaterThanOrEqual(4.5)
  })
})
