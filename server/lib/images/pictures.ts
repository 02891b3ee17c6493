// Complete SVG pictures for products, case rooms and the home banner. Each one is
// small (a few KB), carries width/height/viewBox so the client can reserve its space,
// and depends only on its arguments.
import { shade } from './colour'
import { drawShape, type Shape } from './shapes'

const BACKDROPS = ['#f4efe7', '#efe8dc', '#f2ece4', '#ebe4d8']

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

function place(shape: Shape, colour: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${drawShape(shape, colour)}</g>`
}

const plant = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><path d="M30 0c-26 20-30 60-4 84M30 0c24 22 30 58 6 84M30 10c-4 30-2 54 0 74" stroke="#5f7350" stroke-width="10" fill="none" stroke-linecap="round"/>` +
  `<path d="M6 84h48l-8 46H14z" fill="#b7835a"/></g>`

const frame = (x: number, y: number, colour: string) =>
  `<rect x="${x}" y="${y}" width="110" height="140" fill="#fbf8f2" stroke="#6d5a46" stroke-width="6"/>` +
  `<path d="M${x + 14} ${y + 120}l30-46 22 28 16-18 24 36z" fill="${colour}" opacity=".75"/><circle cx="${x + 78}" cy="${y + 40}" r="12" fill="#e0b25b"/>`

const windowPane = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#e9eef0"/><path d="M${x + w / 2} ${y}v${h}M${x} ${y + h / 2}h${w}" stroke="#fbf8f2" stroke-width="8"/>` +
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#fbf8f2" stroke-width="10"/>`

/**
 * view 1: the product alone on a soft floor; view 2: a close crop with a weave;
 * view 3: the product in a small room.
 */
export function productPicture(shape: Shape, colour: string, view: 1 | 2 | 3, tone = 0): string {
  const back = BACKDROPS[tone % BACKDROPS.length]
  if (view === 1) {
    return svg(800, 600,
      `<rect width="800" height="600" fill="${back}"/><rect y="440" width="800" height="160" fill="${shade(back, -0.06)}"/>` +
      `<ellipse cx="400" cy="458" rx="300" ry="22" fill="#3a2a1c" opacity=".12"/>` + place(shape, colour, 120, 96, 1.4))
  }
  if (view === 2) {
    return svg(800, 600,
      `<defs><pattern id="w" width="12" height="12" patternUnits="userSpaceOnUse"><path d="M0 6h12M6 0v12" stroke="#fff" stroke-opacity=".14" stroke-width="2"/></pattern></defs>` +
      `<rect width="800" height="600" fill="${shade(colour, 0.55)}"/>` + place(shape, colour, -180, -40, 2.6) +
      `<rect width="800" height="600" fill="url(#w)"/>`)
  }
  return svg(800, 600,
    `<rect width="800" height="600" fill="${shade(back, -0.03)}"/>` + windowPane(470, 70, 220, 230) + frame(110, 90, colour) +
    `<rect y="430" width="800" height="170" fill="#d8c7ae"/><path d="M0 430h800" stroke="#c4b196" stroke-width="6"/>` +
    plant(650, 300) + `<ellipse cx="380" cy="476" rx="250" ry="16" fill="#3a2a1c" opacity=".14"/>` + place(shape, colour, 150, 248, 0.9))
}

export interface RoomPalette {
  wall: string
  floor: string
  main: string
  accent: string
}

/** A furnished room for project cases; `layout` varies what stands where. */
export function roomPicture(p: RoomPalette, layout: number, width = 800, height = 600): string {
  const sx = width / 800
  const furniture = layout % 2 === 0
    ? place('rug', p.accent, 80, 347, 1.3) + place('sofa', p.main, 120, 250, 1.1) + place('lamp', p.accent, 480, 270, 1) + place('table', shade(p.floor, -0.3), 240, 460, 0.5)
    : place('rug', p.accent, 80, 347, 1.3) + place('bed', p.main, 150, 260, 1.1) + place('pendant', p.accent, 230, 0, 0.7) + place('cabinet', shade(p.floor, -0.25), 610, 425, 0.45)
  return svg(width, height,
    `<g transform="scale(${sx} ${height / 600})"><rect width="800" height="600" fill="${p.wall}"/>` +
    windowPane(60, 60, 180, 250) + frame(layout % 2 === 0 ? 300 : 560, 70, p.accent) +
    `<rect y="470" width="800" height="130" fill="${p.floor}"/><path d="M0 470h800" stroke="${shade(p.floor, -0.15)}" stroke-width="6"/>` +
    plant(20, 400) + furniture + `</g>`)
}

/**
 * A sub-category's tile: one piece of its kind standing on a low plinth before a soft disc,
 * drawn wider than tall so that the name and count fit beside it.
 */
export function categoryPicture(shape: Shape, colour: string, tone = 0): string {
  const back = BACKDROPS[tone % BACKDROPS.length]
  return svg(480, 360,
    `<rect width="480" height="360" fill="${back}"/><circle cx="240" cy="178" r="136" fill="${shade(back, -0.045)}"/>` +
    `<rect y="282" width="480" height="78" fill="${shade(back, -0.07)}"/>` +
    `<ellipse cx="240" cy="292" rx="170" ry="12" fill="#3a2a1c" opacity=".12"/>` + place(shape, colour, 90, 118, 0.75))
}

/** The home banner: a wide, warm room with space on the left for the overlaid texts. */
export function bannerPicture(): string {
  return svg(1200, 640,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#2b2118" stop-opacity=".55"/><stop offset=".6" stop-color="#2b2118" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="1200" height="640" fill="#cdb89a"/>` + windowPane(760, 60, 260, 300) +
    `<rect y="480" width="1200" height="160" fill="#8f6c4c"/><path d="M0 480h1200" stroke="#755638" stroke-width="8"/>` +
    place('rug', '#b4583c', 420, 371, 1.6) + place('sofa', '#d9cbb4', 470, 250, 1.35) + place('lamp', '#c6922e', 850, 250, 1) +
    place('table', '#6d4a30', 590, 435, 0.75) + plant(1120, 360) +
    `<rect width="1200" height="640" fill="url(#g)"/>`)
}
