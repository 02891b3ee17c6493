// The app's line icons, drawn on a 24-unit grid for a stroke of about 1.3–1.4 units:
// shapes sit on whole and half units, corners are rounded by the round joins, and every
// drawing keeps about 3 units of air to the edge so the set looks even side by side.
import { svgDataUrl } from './svg-data-url'

const SHAPES = {
  home:
    '<path d="M3.75 10.25 12 3.75l8.25 6.5"/>' +
    '<path d="M5.75 8.75v10a1.5 1.5 0 0 0 1.5 1.5h9.5a1.5 1.5 0 0 0 1.5-1.5v-10"/>' +
    '<path d="M10 20.25V15.5a2 2 0 0 1 4 0v4.75"/>',
  case:
    '<rect x="3.25" y="4.75" width="17.5" height="14.5" rx="2.25"/>' +
    '<path d="m3.5 17.25 4.47-4.47a1.5 1.5 0 0 1 2.12 0l6.41 6.41"/>' +
    '<path d="m12.9 15.59 2.82-2.82a1.5 1.5 0 0 1 2.12 0l2.91 2.91"/>' +
    '<circle cx="16" cy="8.5" r="1.6"/>',
  category:
    '<rect x="4" y="4" width="6.75" height="6.75" rx="1.75"/>' +
    '<rect x="13.25" y="4" width="6.75" height="6.75" rx="1.75"/>' +
    '<rect x="4" y="13.25" width="6.75" height="6.75" rx="1.75"/>' +
    '<rect x="13.25" y="13.25" width="6.75" height="6.75" rx="1.75"/>',
  cart:
    '<path d="M2.75 4.25h1.9l2.4 11h10.6l2.1-7.75H5.36"/>' +
    '<circle cx="8.75" cy="19" r="1.4"/>' +
    '<circle cx="16" cy="19" r="1.4"/>',
  mine:
    '<circle cx="12" cy="8" r="3.75"/>' +
    '<path d="M4.75 20.25c.55-3.65 3.6-6.25 7.25-6.25s6.7 2.6 7.25 6.25"/>',
  search:
    '<circle cx="10.75" cy="10.75" r="6.5"/>' +
    '<path d="m15.6 15.6 4.65 4.65"/>',
  star:
    '<path d="M12 3.7l2.2 5.88 6.26.27-4.9 3.91 1.67 6.04L12 16.34 6.77 19.8l1.67-6.04-4.9-3.91 6.26-.27z"/>',
  trend:
    '<path d="m3.25 17.25 5.5-5.5 4 4 7.5-7.5"/>' +
    '<path d="M15 8.25h5.25v5.25"/>',
  ruler:
    '<g transform="rotate(-45 12 12)">' +
    '<rect x="2.5" y="8.25" width="19" height="7.5" rx="1.5"/>' +
    '<path d="M6.5 8.25V11M9.5 8.25v4M12.5 8.25V11M15.5 8.25v4M18.5 8.25V11"/>' +
    '</g>',
  quote:
    '<path d="M5.75 4.5h12.5a2 2 0 0 1 2 2V15a2 2 0 0 1-2 2H11l-4.25 3.25V17h-1a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z"/>' +
    '<path d="M8.25 9.25h7.5M8.25 12.5h4.5"/>',
  pin:
    '<path d="M12 21.25c-.2 0-6.75-5.6-6.75-11.25a6.75 6.75 0 0 1 13.5 0c0 5.65-6.55 11.25-6.75 11.25z"/>' +
    '<circle cx="12" cy="10" r="2.5"/>',
  order:
    '<path d="M14.25 3.75h-7a1.75 1.75 0 0 0-1.75 1.75v13a1.75 1.75 0 0 0 1.75 1.75h9.5a1.75 1.75 0 0 0 1.75-1.75V8z"/>' +
    '<path d="M14.25 3.75V8h4.25"/>' +
    '<path d="M8.75 12.25h6.5M8.75 15.75h4"/>',
  heart:
    '<path d="M12 19.75 4.95 12.7a4.6 4.6 0 0 1 6.5-6.5l.55.55.55-.55a4.6 4.6 0 0 1 6.5 6.5z"/>',
} as const

export type IconName = keyof typeof SHAPES
export const ICON_NAMES = Object.keys(SHAPES) as IconName[]

export const DEFAULT_ICON_COLOR = '#9b948a'
export const DEFAULT_ICON_STROKE = 1.4

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(SHAPES, name)
}

/** "#" and exactly six hexadecimal digits, either case */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value)
}

export function iconColor(value: unknown): string {
  return isHexColor(value) ? value : DEFAULT_ICON_COLOR
}

function strokeWidth(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_ICON_STROKE
}

/** An unknown name gives a valid, empty drawing, so the image keeps its box. */
export function iconSvg(name: string, color?: string, stroke?: number): string {
  const shapes = isIconName(name) ? SHAPES[name] : ''
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"' +
    ` stroke="${iconColor(color)}" stroke-width="${strokeWidth(stroke)}"` +
    ` stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`
  )
}

// The same few name/colour/stroke triples are drawn again and again by the bars and lists.
const cache = new Map<string, string>()

export function iconDataUrl(name: string, color?: string, stroke?: number): string {
  const key = `${name}|${iconColor(color)}|${strokeWidth(stroke)}`
  let url = cache.get(key)
  if (url === undefined) {
    url = svgDataUrl(iconSvg(name, color, stroke))
    if (cache.size > 200) cache.clear()
    cache.set(key, url)
  }
  return url
}
