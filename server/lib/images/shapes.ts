// Furniture silhouettes drawn in a 400 × 260 box standing on its bottom edge.
import { shade } from './colour'

/**
 * DRAW is a Record over this union, so a name added here fails to compile until it has a drawing.
 */
export type Shape = 'sofa' | 'bed' | 'table' | 'chair' | 'lamp' | 'pendant' | 'cabinet' | 'rug' | 'vase' | 'cushion'

const WOOD = '#7a5236'

/**
 * The base colour, then its darker and lighter variants as drawShape derives them; a drawing that
 * needs no light tone leaves the last parameter out.
 */
type Draw = (c: string, dark: string, light: string) => string

/**
 * SVG paints in document order, so within each string the parts further back come first. Callers
 * move and scale the whole box: productPicture's view 1 places it at y 96 with scale 1.4, so the
 * bottom edge lands at 96 + 260 × 1.4 = 460, on the floor shadow centred at 458.
 */
const DRAW: Record<Shape, Draw> = {
  sofa: (c, d, l) =>
    `<rect x="34" y="30" width="332" height="120" rx="24" fill="${c}"/>` +
    `<rect x="56" y="48" width="140" height="90" rx="16" fill="${l}"/><rect x="204" y="48" width="140" height="90" rx="16" fill="${l}"/>` +
    `<rect x="20" y="138" width="360" height="76" rx="16" fill="${d}"/>` +
    `<rect x="50" y="124" width="150" height="42" rx="12" fill="${c}"/><rect x="200" y="124" width="150" height="42" rx="12" fill="${c}"/>` +
    `<rect y="96" width="56" height="124" rx="22" fill="${c}"/><rect x="344" y="96" width="56" height="124" rx="22" fill="${c}"/>` +
    `<path d="M36 214h10l-3 40h-5zM354 214h10l-2 40h-5z" fill="${WOOD}"/>`,
  bed: (c, d, l) =>
    `<rect x="10" y="10" width="380" height="140" rx="16" fill="${d}"/><rect x="26" y="26" width="348" height="110" rx="10" fill="${c}"/>` +
    `<rect y="150" width="400" height="70" rx="10" fill="${WOOD}"/><rect x="8" y="118" width="384" height="62" rx="12" fill="#f8f4ee"/>` +
    `<rect x="58" y="100" width="124" height="38" rx="15" fill="#fffdf9"/><rect x="218" y="100" width="124" height="38" rx="15" fill="#fffdf9"/>` +
    `<path d="M8 150q192-20 384 0v44H8z" fill="${l}"/><path d="M16 220h16v38H18zM368 220h16l-2 38h-14z" fill="${shade(WOOD, -0.3)}"/>`,
  // The rear legs are half transparent and stop at y 238, while the front ones reach 260; that
  // difference gives the table its depth.
  table: (c, d) =>
    `<rect x="6" y="58" width="388" height="22" rx="4" fill="${c}"/><rect x="6" y="80" width="388" height="8" fill="${d}"/>` +
    `<path d="M104 88h12l-4 150h-8zM284 88h12l4 150h-8z" fill="${d}" opacity=".55"/>` +
    `<path d="M46 88h18l-8 172H44zM336 88h18l2 172h-12z" fill="${d}"/>`,
  chair: (c, d, l) =>
    `<path d="M150 120h10v16h-10zM240 120h10v16h-10z" fill="${WOOD}"/><rect x="128" y="8" width="144" height="116" rx="32" fill="${c}"/>` +
    `<rect x="142" y="22" width="116" height="88" rx="24" fill="${l}" opacity=".5"/><rect x="116" y="130" width="168" height="36" rx="12" fill="${d}"/>` +
    `<path d="M132 166h12l-10 94h-10zM256 166h12l8 94h-10z" fill="${WOOD}"/>`,
  lamp: (c, d) =>
    `<path d="M146 14h108l36 96H110z" fill="${c}"/><path d="M146 14h108l4 10H142z" fill="${shade(c, 0.3)}"/>` +
    `<rect x="196" y="110" width="8" height="138" fill="#4b3f33"/><ellipse cx="200" cy="250" rx="52" ry="10" fill="${d}"/>` +
    `<path d="M120 116q80 24 160 0" fill="#fff1c9" opacity=".7"/>`,
  // Hangs instead of standing: the cord starts at y 0, so roomPicture places this shape at y 0 to
  // join it to the picture's top edge. The dome peaks at 206 - 114 = 92 and covers most of the
  // knob drawn before it.
  pendant: (c, d) =>
    `<path d="M200 0v96" stroke="#4a4036" stroke-width="3"/><circle cx="200" cy="96" r="10" fill="${d}"/>` +
    `<path d="M86 206a114 114 0 0 1 228 0z" fill="${c}"/><rect x="84" y="202" width="232" height="10" rx="5" fill="${d}"/>` +
    `<ellipse cx="200" cy="222" rx="34" ry="12" fill="#fff1c9"/>`,
  cabinet: (c, d, l) =>
    `<rect x="16" y="36" width="368" height="186" rx="8" fill="${c}"/><rect x="32" y="52" width="164" height="154" rx="4" fill="${l}"/>` +
    `<rect x="204" y="52" width="164" height="72" rx="4" fill="${l}"/><rect x="204" y="132" width="164" height="74" rx="4" fill="${l}"/>` +
    `<path d="M180 112v28M270 88h32M270 168h32" stroke="${d}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M40 222h12v36h-8zM348 222h12l-4 36h-8z" fill="${WOOD}"/>`,
  // The outline widens from 272 at y 118 to 400 at y 256, so the rug looks as if it lies flat on
  // the floor.
  rug: (c, d, l) =>
    `<path d="M64 118h272l64 138H0z" fill="${c}"/><path d="M80 130h240l46 112H34z" fill="none" stroke="${l}" stroke-width="7"/>` +
    `<path d="M128 164h144M104 206h192" stroke="${d}" stroke-width="9" stroke-linecap="round"/><path d="M200 150l20 34-20 34-20-34z" fill="${l}"/>`,
  // The stems rise to y -14, above the box, so a placement close to the top of a picture needs
  // that much extra room.
  vase: (c, d, l) =>
    `<path d="M200 46c-8-34-36-46-58-60M200 46c6-28 30-40 56-56M200 46c2-20-4-34-10-46" stroke="#6b5a3a" stroke-width="3" fill="none"/>` +
    `<path d="M172 44h56v18c0 20 42 42 42 98 0 58-32 96-70 96s-70-38-70-96c0-56 42-78 42-98z" fill="${c}"/>` +
    `<path d="M146 150q54 14 108 0" stroke="${l}" stroke-width="7" fill="none"/><ellipse cx="200" cy="46" rx="28" ry="6" fill="${d}"/>`,
  // The curved lower edge bulges 17 past y 256 to 273, slightly below the box; the button at y 160
  // is midway between that and the top at 47.
  cushion: (c, d, l) =>
    `<path d="M86 64q114-34 228 0 34 96 0 192-114 34-228 0-34-96 0-192z" fill="${c}"/>` +
    `<path d="M108 86q92-22 184 0 22 74 0 148-92 22-184 0-22-74 0-148z" fill="none" stroke="${l}" stroke-width="3" stroke-dasharray="7 6"/>` +
    `<circle cx="200" cy="160" r="9" fill="${d}"/>`,
}

/** The silhouette as an SVG fragment in its 400 × 260 box. */
export function drawShape(shape: Shape, colour: string): string {
  // The colour must be in #rrggbb form because shade parses it. '#a8683c' gives '#7e4e2d' as the
  // dark tone and '#be8e6d' as the light one.
  return DRAW[shape](colour, shade(colour, -0.25), shade(colour, 0.25))
}
