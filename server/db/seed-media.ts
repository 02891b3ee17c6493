// Writes the demo pictures under the data folder. They are derived from the same
// fixed catalogue as the database rows, so a deleted media folder is simply rebuilt.
import fs from 'node:fs'
import path from 'node:path'
import { swatch } from '../lib/images/colour'
import { bannerPicture, categoryPicture, productPicture, roomPicture } from '../lib/images/pictures'
import { CASES } from './seed-data/cases'
import { buildCatalogue } from './seed-data/catalogue'
import { CATEGORIES } from './seed-data/categories'

// a new kind of picture means a new marker, so that a kept data folder gets it too
const MARKER = '.demo-media-v2'

/** warm tones that the sub-category tiles take in turn */
const TILE_COLOURS = ['#c9a27e', '#8c6a4f', '#a9b08f', '#b4583c', '#c6922e', '#d9cbb4', '#7f8c8d']

/** the media path of a category's tile picture, which the demo media hold for every seeded category */
export const categoryImagePath = (code: string) => `/media/categories/${code}.svg`

export function ensureDemoMedia(mediaDir: string): void {
  if (fs.existsSync(path.join(mediaDir, MARKER))) return
  const write = (rel: string, content: string) => {
    const file = path.join(mediaDir, rel)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content)
  }
  for (const p of buildCatalogue()) {
    const looks = [{ slug: p.slug, colour: p.colour }, ...p.styles]
    looks.forEach((look, i) => {
      const colour = swatch(look.colour).hex
      for (const view of [1, 2, 3] as const) write(`products/${look.slug}/${view}.svg`, productPicture(p.shape, colour, view, p.tone + i))
    })
  }
  CASES.forEach((c, i) => {
    write(`cases/${c.slug}/1.svg`, roomPicture(c.palette, i))
    write(`cases/${c.slug}/2.svg`, roomPicture({ ...c.palette, main: c.palette.accent, accent: c.palette.main }, i + 1))
  })
  let n = 0
  for (const top of CATEGORIES) {
    for (const leaf of top.children) {
      write(categoryImagePath(leaf.code).replace('/media/', ''), categoryPicture(leaf.shape, TILE_COLOURS[n % TILE_COLOURS.length], n))
      n++
    }
  }
  write('banner/hero.svg', bannerPicture())
  write(MARKER, 'generated\n')
}
