/*
 * Checks the icon drawings by decoding their data URLs back to SVG text and looking for attributes
 * and shapes in it. The colour cases put each value through both iconDataUrl and isHexColor, so
 * the drawn result and the rule cannot drift apart. Further cases cover unknown names, unusable
 * stroke widths and the UTF-8 step beneath the data URL.
 */
import { describe, expect, it } from 'vitest'
import { ICON_NAMES, iconDataUrl, iconSvg, isHexColor } from './icons'
import { base64Utf8 } from './svg-data-url'

const PREFIX = 'data:image/svg+xml;base64,'
const decode = (url: string) => Buffer.from(url.slice(PREFIX.length), 'base64').toString('utf8')
/**
 * The svg root is not among these tags, so a match means that something is really drawn inside it.
 */
const SHAPE = /<(path|rect|circle|line|polyline|polygon|ellipse)\b/

describe('icon colour rule', () => {
  it.each([
    ['red', '#9b948a'],
    ['#f00', '#9b948a'],
    ['#12345g', '#9b948a'],
    ['#ABCDEF', '#ABCDEF'],
    ['#b8873f', '#b8873f'],
    ['', '#9b948a'],
    [' #b8873f', '#9b948a'],
    ['#b8873f00', '#9b948a'],
    ['b8873f', '#9b948a'],
  ])('%j draws in %s', (given, drawn) => {
    expect(decode(iconDataUrl('home', given, 1.4))).toContain(`stroke="${drawn}"`)
    // A valid colour is drawn unchanged and an invalid one turns into the grey, so comparing the
    // two strings gives the expected verdict without a third column.
    expect(isHexColor(given)).toBe(given === drawn)
  })
})

describe('iconDataUrl', () => {
  it('is base64 of an SVG on the 24 grid with rounded strokes of the given width', () => {
    const url = iconDataUrl('cart', '#16130e', 1.3)
    expect(url.startsWith(PREFIX)).toBe(true)
    const svg = decode(url)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(svg).toContain('viewBox="0 0 24 24"')
    expect(svg).toContain('fill="none"')
    expect(svg).toContain('stroke-width="1.3"')
    expect(svg).toContain('stroke-linecap="round"')
    expect(svg).toContain('stroke-linejoin="round"')
    expect(svg).toMatch(SHAPE)
  })

  it('draws every one of the 13 names', () => {
    expect(ICON_NAMES).toEqual(['home', 'case', 'category', 'cart', 'mine', 'search', 'star', 'trend', 'ruler', 'quote', 'pin', 'order', 'heart'])
    for (const name of ICON_NAMES) expect(decode(iconDataUrl(name)), name).toMatch(SHAPE)
  })

  // toString and __proto__ are reachable on a plain object through its prototype, so these two
  // prove that the lookup accepts own keys only.
  it.each(['', 'house', 'toString', '__proto__'])('gives an empty drawing for the unknown name %j', (name) => {
    const svg = decode(iconDataUrl(name, '#16130e'))
    expect(svg).toContain('viewBox="0 0 24 24"')
    expect(svg).not.toMatch(SHAPE)
    expect(svg).toMatch(/><\/svg>$/)
  })

  it('falls back to the default stroke for a width that is not a positive number', () => {
    expect(iconSvg('pin', '#16130e', Number.NaN)).toContain('stroke-width="1.4"')
    expect(iconSvg('pin', '#16130e', -2)).toContain('stroke-width="1.4"')
  })
})

describe('base64Utf8', () => {
  it('encodes text beyond Latin-1 as UTF-8 first', () => {
    const text = '<svg><title>岚禾 · KELMAR ✓</title></svg>'
    expect(Buffer.from(base64Utf8(text), 'base64').toString('utf8')).toBe(text)
  })
})
