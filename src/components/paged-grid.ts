// The arithmetic of the long-list piece (PagedGrid.vue), kept apart from the DOM: where each
// row sits, which rows a stretch of the list covers, and which rows are drawn.

/**
 * The top of every row and, last, the height of all of them: measured rows by their
 * height, the others by the estimate, with the gap between rows.
 */
export function rowOffsets(count: number, heights: readonly (number | undefined)[], estimate: number, gap: number): number[] {
  const out = new Array<number>(count + 1)
  let y = 0
  for (let r = 0; r < count; r++) {
    out[r] = y
    y += (heights[r] ?? estimate) + gap
  }
  out[count] = count > 0 ? y - gap : 0
  return out
}

/** The row at height y of the list (clamped to the rows there are); 0 for an empty list. */
export function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1
  if (count <= 0) return 0
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The rows [from, to) that cover [top, bottom] of the list. */
export function rowsCovering(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  if (count <= 0 || bottom < 0 || top > offsets[count]) return [0, 0]
  return [rowAt(offsets, top), rowAt(offsets, bottom) + 1]
}

export interface WantedRows {
  /** rows within reach of the screen */
  from: number
  to: number
  /** rows on the screen */
  seenFrom: number
  seenTo: number
}

/**
 * Hands rows to the places of the ring. A place keeps its row while it is wanted; a row not
 * drawn yet goes to a place whose row is no longer wanted (farthest from the screen first),
 * or to a new place when none is free: every missing row on the screen at once, and of the
 * others at most `budget`, nearest the screen first (the rest wait for the next frame). A
 * place with no new row keeps the one it has, still drawn where it belongs, so that its
 * elements are there to be handed on later instead of built anew. `keep` is a row whose place
 * is not handed on (the one holding the focus). Returns the new places, or null when nothing
 * changes, and whether rows are left waiting.
 */
export function assignPlaces(
  places: readonly (number | null)[],
  want: WantedRows,
  budget: number,
  keep: number | null = null,
): { places: (number | null)[] | null; waiting: boolean } {
  const { from, to, seenFrom, seenTo } = want
  const distance = (r: number) => (r < seenFrom ? seenFrom - r : r >= seenTo ? r - seenTo + 1 : 0)
  const have = new Set(places)
  const missing: number[] = []
  for (let r = from; r < to; r++) if (!have.has(r)) missing.push(r)
  if (missing.length === 0) return { places: null, waiting: false }
  missing.sort((a, b) => distance(a) - distance(b) || a - b)
  const onScreen = missing.filter((r) => distance(r) === 0).length
  const taken = missing.slice(0, onScreen + budget)
  const free = places
    .map((r, i) => ({ i, r }))
    .filter(({ r }) => r === null || ((r < from || r >= to) && r !== keep))
    .sort((a, b) => (a.r === null ? -1 : b.r === null ? 1 : distance(b.r) - distance(a.r)))
  const next = [...places]
  taken.forEach((r, k) => {
    if (k < free.length) next[free[k].i] = r
    else next.push(r)
  })
  return { places: next, waiting: missing.length > taken.length }
}

/**
 * A place of the ring: the row it is drawn at, and the row it is being handed, whose items
 * it takes a cell at a time (`done` of them so far) while it stays where it was: it leaves
 * the far end, off screen, and is drawn at its new row once it holds all of that row.
 */
export interface Place {
  row: number | null
  next: number | null
  done: number
}

/** The item index cell `c` of a place shows, or null for an empty cell. */
export function cellItem(p: Place, c: number, cols: number, count: number): number | null {
  const row = p.next !== null && c < p.done ? p.next : p.row
  const i = row === null ? -1 : row * cols + c
  return i >= 0 && i < count ? i : null
}

/**
 * One frame's step: rows handed to places as assignPlaces says, then the cells moved over:
 * of rows headed for the screen up to `screenBudget` cells, of the others `cellBudget`,
 * nearest first. Returns the new places (null when nothing changed) and whether work is
 * left for later.
 */
export function stepPlaces(
  places: readonly Place[],
  want: WantedRows,
  cellsOf: (row: number) => number,
  cellBudget: number,
  keep: number | null = null,
  screenBudget = Infinity,
): { places: Place[] | null; busy: boolean } {
  const targets = places.map((p) => p.next ?? p.row)
  const handed = assignPlaces(targets, want, 1, keep)
  let changed = handed.places !== null
  const next: Place[] = places.map((p, i) => {
    const t = handed.places ? handed.places[i] : targets[i]
    if (t === targets[i]) return p
    // back to the row it is still drawn at: the cells it already took go back too
    return t === p.row || t === null ? { row: p.row, next: null, done: 0 } : { row: p.row, next: t, done: 0 }
  })
  for (let i = places.length; i < (handed.places?.length ?? 0); i++) next.push({ row: null, next: handed.places?.[i] ?? null, done: 0 })
  const { seenFrom, seenTo } = want
  const distance = (r: number) => (r < seenFrom ? seenFrom - r : r >= seenTo ? r - seenTo + 1 : 0)
  const moving = next
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p.next !== null)
    .sort((a, b) => distance(a.p.next as number) - distance(b.p.next as number))
  let budget = Math.max(1, cellBudget)
  let screen = Math.max(1, screenBudget)
  for (const { p, i } of moving) {
    const target = p.next as number
    const need = cellsOf(target)
    const onScreen = distance(target) === 0
    const take = Math.min(need - p.done, onScreen ? screen : budget)
    if (take <= 0 && need > p.done) continue
    if (onScreen) screen -= take
    else budget -= take
    changed = true
    next[i] = p.done + take >= need ? { row: target, next: null, done: 0 } : { row: p.row, next: target, done: p.done + take }
  }
  const busy = handed.waiting || next.some((p) => p.next !== null)
  return { places: changed ? next : null, busy }
}
