/*
 * Checks the arithmetic of a grid that draws a long list with a small ring of reused places. Row
 * offsets come first, then the choice of rows for a stretch of the page, then the handing of those
 * rows to places, and last the cell-by-cell takeover that spreads the work over frames. The
 * functions return new places, or null when nothing has to change, and the tests feed each result
 * into the next call as a frame loop would. Row ranges include their start and exclude their end.
 */
import { describe, expect, it } from 'vitest'
import { assignPlaces, cellItem, rowAt, rowOffsets, rowsCovering, stepPlaces, type Place } from './paged-grid'

describe('row geometry', () => {
  // rows 0 and 2 measured, the others at the estimate of 100, 10 px between rows
  const at = rowOffsets(4, [50, undefined, 200], 100, 10)

  // Each offset adds the height and the gap of the row before: 0, 50 + 10 = 60, 60 + 100 + 10 =
  // 170, 170 + 200 + 10 = 380. The extra last entry is the end of the list, 380 + 100 = 480, with
  // no gap after it; an empty list has just that entry.
  it('places measured rows by their height and the others by the estimate', () => {
    expect(at).toEqual([0, 60, 170, 380, 480])
    expect(rowOffsets(0, [], 100, 10)).toEqual([0])
  })

  // Positions outside the list are clamped to its first or last row, so the result is a valid row
  // index.
  it.each([
    ['the top', 0, 0],
    ['inside the first row', 49, 0],
    ['the gap after a row belongs to it', 55, 0],
    ['the start of the third row', 170, 2],
    ['above the list', -500, 0],
    ['below the list', 9000, 3],
  ])('the row at %s', (_name, y, row) => {
    expect(rowAt(at, y)).toBe(row)
  })

  // 55 lies in the gap of row 0 and 175 in row 2, hence [0, 3]. A stretch that misses the list
  // gives the empty range [0, 0], unlike rowAt, which clamps.
  it.each([
    ['a stretch inside the list', 55, 175, [0, 3]],
    ['a stretch wholly above the list', -900, -1, [0, 0]],
    ['a stretch wholly below the list', 481, 900, [0, 0]],
    ['a stretch covering all of it', -100, 9000, [0, 4]],
  ])('the rows covering %s', (_name, top, bottom, rows) => {
    expect(rowsCovering(at, top, bottom)).toEqual(rows)
  })
})

describe('rows handed to the places of the ring', () => {
  // rows 10–20 within reach, 13–16 on screen
  const want = { from: 10, to: 20, seenFrom: 13, seenTo: 16 }

  // The columns are places, budget, focused row, expected places and waiting. On-screen rows 13,
  // 14 and 15 are placed regardless of the budget, which limits only the rows beyond them. Rows
  // already drawn keep their place: from [0, 13], 14 replaces 0, 13 stays, and 15 and 12 are
  // appended.
  it.each([
    ['a jump: the on-screen rows and one more, nearest first, to the places farthest away',
      [0, 1, 2, 3], 1, null, [13, 14, 15, 12], true],
    ['more rows wanted than places: the ring grows',
      [0, 13], 1, null, [14, 13, 15, 12], true],
    ['on-screen rows drawn: one more per frame, the nearest (the upper of two as near)',
      [13, 14, 15, 30], 1, null, [13, 14, 15, 12], true],
    ['the row holding the focus keeps its place though out of reach',
      [4, 30, 13, 14, 15], 2, 4, [4, 12, 13, 14, 15, 16], true],
    ['an empty place is taken before a drawn one',
      [0, null, 13, 14, 15], 1, null, [0, 12, 13, 14, 15], true],
  ] as const)('%s', (_name, places, budget, keep, next, waiting) => {
    const out = assignPlaces(places, want, budget, keep)
    expect(out.places).toEqual(next)
    expect(out.waiting).toBe(waiting)
  })

  // places comes back null once the whole reach is drawn, and that ends the loop. Which place
  // holds which row is left open, so a sorted copy is compared.
  it('fills the reach a row per frame, then leaves the places alone', () => {
    let places: (number | null)[] = [0, 1, 2]
    let frames = 0
    for (;;) {
      const out = assignPlaces(places, want, 1)
      if (!out.places) break
      places = out.places
      frames++
    }
    expect([...places].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    // the 3 on-screen rows and one more in the first frame, then one per frame
    expect(frames).toBe(7)
  })
})

describe('a place taking over a row a cell at a time', () => {
  const cols = 2
  const count = 40
  // 40 items in 2 columns make rows 0–19; the minimum matters for a last row that is not full.
  const cellsOf = (r: number) => Math.min(cols, count - r * cols)
  const shown = (places: Place[]) => places.map((p) => [cellItem(p, 0, cols, count), cellItem(p, 1, cols, count)])

  // Row 4 holds items 8 and 9. After the first frame its place shows 8 beside item 1 of the old
  // row 0, and after the second it shows 8 and 9, where row becomes 4 and next is cleared.
  it('off screen: one cell per frame, drawn where it was until it holds the whole row', () => {
    // rows 0–3 drawn; the reach moved to rows 1–4 with 1–3 on screen: row 4 goes to row 0's place
    const want = { from: 1, to: 5, seenFrom: 1, seenTo: 4 }
    let places: Place[] = [0, 1, 2, 3].map((row) => ({ row, next: null, done: 0 }))
    const first = stepPlaces(places, want, cellsOf, 1)
    places = first.places as Place[]
    expect(places[0]).toEqual({ row: 0, next: 4, done: 1 })
    expect(shown(places)[0]).toEqual([8, 1])
    expect(first.busy).toBe(true)
    const second = stepPlaces(places, want, cellsOf, 1)
    places = second.places as Place[]
    expect(places[0]).toEqual({ row: 4, next: null, done: 0 })
    expect(shown(places)[0]).toEqual([8, 9])
    expect(second.busy).toBe(false)
    expect(stepPlaces(places, want, cellsOf, 1).places).toBeNull()
  })

  // The budget of one cell does not hold back rows 5, 6 and 7, since a half-filled row would be
  // visible. busy stays true because row 8 is in reach but not yet complete.
  it('a row headed for the screen is taken whole in one frame', () => {
    const want = { from: 5, to: 9, seenFrom: 5, seenTo: 8 }
    const places: Place[] = [0, 1, 2, 3].map((row) => ({ row, next: null, done: 0 }))
    const out = stepPlaces(places, want, cellsOf, 1)
    const rows = (out.places as Place[]).map((p) => p.row)
    expect(rows.filter((r) => r !== null && r >= 5 && r < 8).sort()).toEqual([5, 6, 7])
    expect(out.busy).toBe(true)
  })

  it('rows headed for the screen take at most the screen budget of cells in one frame', () => {
    const want = { from: 5, to: 9, seenFrom: 5, seenTo: 8 }
    const places: Place[] = [0, 1, 2, 3].map((row) => ({ row, next: null, done: 0 }))
    // The last argument allows 4 cells, which is two rows of 2, so rows 5 and 6 are taken now and
    // row 7 has to wait for a later frame.
    const out = stepPlaces(places, want, cellsOf, 1, null, 4)
    const moved = (out.places as Place[]).filter((p) => p.row !== null && p.row >= 5)
    expect(moved.map((p) => p.row).sort()).toEqual([5, 6])
    expect(out.busy).toBe(true)
  })

  // Row 19 starts at item 19 × 3 = 57, the last of 58; items 58 and 59 do not exist, so their
  // cells give null.
  it('the last row of a list shorter than the columns leaves its other cells empty', () => {
    const p: Place = { row: 19, next: null, done: 0 }
    expect([cellItem(p, 0, 3, 58), cellItem(p, 1, 3, 58), cellItem(p, 2, 3, 58)]).toEqual([57, null, null])
  })
})
