// The targets, and the table rows that hold each measurement against its target.
import type { DetailResult } from './detail-scenario'
import type { FontFinding } from './bundle-fonts'
import type { ColdResult, WarmResult } from './home-scenario'
import type { ListResult } from './list-scenario'
import type { TapAction, TapResult } from './tap-scenario'
import { check, info, kib, ms, notRun, type Row } from './report'

/**
 * A value equal to its limit passes, except for listMountMs, which is compared with <, so exactly
 * 100 ms fails there.
 */
export const TARGETS = {
  homeJsCssBytes: 120 * 1024,
  homeChain: 4,
  homePriceMs: 2500,
  homeFloorRatio: 1.3,
  warmHashedBytes: 0,
  listLongTaskMs: 50,
  listMountMs: 100,
  tapFrameMs: 100,
}

/** Outcome of a scenario that may not have run. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; why: string }

/** Short names for the chain: hashed files by name, the rest by path. */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/assets\//, '').replace(/^\/api\/v1/, '')

/**
 * Cold and warm loads are judged apart: a scenario that did not run puts one not-run row in place
 * of its own rows and leaves the other's alone. The font row needs neither.
 */
export function homeRows(cold: Outcome<ColdResult>, warm: Outcome<WarmResult>, fonts: FontFinding[]): Row[] {
  const rows: Row[] = []
  rows.push(check('CSS with an inlined font (dist)', fonts.length ? fonts.map((f) => `${f.file}: ${f.signs.join(', ')}`).join('; ') : 'none', 'none', fonts.length === 0))
  if (cold.ok) {
    const m = cold.value.median
    const n = cold.value.runs.length
    // the home answer ends a chain of the longest length (another call may end one as long)
    const homeLast = cold.value.runs.filter((r) => r.apiDepths?.['/api/v1/shop/home'] === r.chainLength).length
    // The median is only a number, so the URLs shown beside it come from the first run with that
    // chain length. If no run has it, the first run's chain is shown and may differ in length from
    // the count.
    const typical = cold.value.runs.find((r) => r.chainLength === m.chainLength) ?? cold.value.runs[0]
    rows.push(check(`home: JS+CSS before prices (median of ${n})`, `${kib(m.jsCssBodyBytes)} compressed`, `≤ ${kib(TARGETS.homeJsCssBytes)}`, m.jsCssBodyBytes <= TARGETS.homeJsCssBytes))
    // pathOf drops host, query and prefix, so /api/v1/shop/home?lang=zh-CN reads /shop/home here.
    rows.push(check('home: request chain before prices', `${m.chainLength}: ${typical.chain.map((l) => pathOf(l.url)).join(' → ')}`, `≤ ${TARGETS.homeChain}`, m.chainLength <= TARGETS.homeChain))
    // One run that misses is enough to fail this row; a run with no depth recorded for the home
    // call counts as a miss.
    rows.push(check('home: /shop/home ends a longest chain', `${homeLast} of ${n} runs`, `${n} of ${n}`, homeLast === n))
    rows.push(check('home: navigation → prices on screen', ms(m.priceMs), `≤ ${ms(TARGETS.homePriceMs)}`, m.priceMs <= TARGETS.homePriceMs))
    // By the formula in the label, a chain of 4 and 200,000 bytes give 600 + 1000 = 1600 ms; a
    // ratio of 1.3 then allows 2080 ms, tighter than homePriceMs.
    rows.push(info('home: physical floor (chain × 150 ms + bytes ÷ 1.6 Mbit/s)', ms(m.floorMs)))
    rows.push(check('home: time ÷ floor', `${m.ratio.toFixed(2)}×`, `≤ ${TARGETS.homeFloorRatio}×`, m.ratio <= TARGETS.homeFloorRatio))
    rows.push(info('home: whole load, all requests', `${kib(m.totalWireBytes)} in ${m.totalRequests} requests`))
  } else {
    rows.push(notRun('home cold load', cold.why))
  }
  if (warm.ok) {
    const w = warm.value
    // Both conditions are needed: an entry in hashedRequests fails the row even if it added 0
    // bytes.
    rows.push(check('home warm: hashed files re-downloaded', `${w.hashedBytes} B${w.hashedRequests.length ? ` (${w.hashedRequests.join(', ')})` : ''}`, `${TARGETS.warmHashedBytes} B`, w.hashedBytes <= TARGETS.warmHashedBytes && w.hashedRequests.length === 0))
    rows.push(info('home warm: navigation → prices on screen', ms(w.priceMs)))
  } else {
    rows.push(notRun('home warm load', warm.why))
  }
  return rows
}

export function detailRows(detail: Outcome<DetailResult>): Row[] {
  // TARGETS has no limit for this page, so its rows are information only and 'report' stands where
  // the list rows put a bound.
  if (!detail.ok) return [notRun('detail: navigation → photo decoded and price', detail.why, 'report')]
  const m = detail.value.median
  return [
    info(`detail: navigation → first photo decoded and price (median of ${detail.value.runs.length})`, `${ms(m.readyMs)} (photo ${ms(m.photoMs)}, price ${ms(m.priceMs)})`),
    info('detail: JS+CSS before both, request chain', `${kib(m.jsCssBodyBytes)}, ${m.chainLength} requests`),
  ]
}

export function listRows(list: Outcome<ListResult>): Row[] {
  if (!list.ok) {
    return [
      notRun('list: longest task while scrolling 480 cards', list.why, `≤ ${ms(TARGETS.listLongTaskMs)}`),
      notRun('list: next page mounted after its answer', list.why, `< ${ms(TARGETS.listMountMs)}`),
    ]
  }
  const l = list.value
  const s = l.scroll
  const n = l.nextPage
  // A run without mountMs falls back to grewMs, so null and 140 print as 140 ms; only a run with
  // neither prints 'never'. ?? keeps a measured 0.
  const each = n.runs.map((r) => (r.mountMs ?? r.grewMs) === null ? 'never' : ms((r.mountMs ?? r.grewMs) as number)).join(', ')
  // The median decides the scrolling row and the worst pass is only shown: passes of 40, 45 and
  // 120 ms meet the 50 ms limit with 45. A null mount median is a failed check rather than a
  // not-run row, because the scenario did run.
  return [
    check(
      `list: longest task while scrolling ${l.cardsScrolled} cards (median of ${s.passes.length} passes)`,
      `${ms(s.medianMaxLongTaskMs)}, worst ${ms(Math.max(...s.passes.map((p) => p.maxLongTaskMs)))} (passes ${s.passes.map((p) => ms(p.maxLongTaskMs)).join(', ')}; long tasks ${s.passes.map((p) => p.longTaskCount).join('/')}; frames > 50 ms ${s.passes.map((p) => p.slowFrames).join('/')})`,
      `≤ ${ms(TARGETS.listLongTaskMs)}`,
      s.medianMaxLongTaskMs <= TARGETS.listLongTaskMs,
    ),
    n.medianMs === null
      ? check('list: next page mounted after its answer', `not seen (${each})`, `< ${ms(TARGETS.listMountMs)}`, false)
      : check(`list: next page mounted after its answer (median of ${n.runs.length})`, `${ms(n.medianMs)} (${each}${n.inDom ? '' : '; list grew, cards not in the DOM'}), longest task ${ms(n.maxLongTaskMs)}`, `< ${ms(TARGETS.listMountMs)}`, n.medianMs < TARGETS.listMountMs),
    info('list: DOM elements at the end', `${l.domElements}${l.synthetic ? ' (synthetic pages made from the real first page)' : ''}`),
  ]
}

/**
 * The Record type makes the compiler ask for a name whenever TapAction gains a member; the order
 * of the keys is the order of the rows.
 */
const TAP_NAMES: Record<TapAction, string> = {
  addToCart: 'add to cart on a product',
  cartPlus: 'the cart\'s "＋"',
  listChip: 'a chip of the product list',
  homeProduct: 'a product opened from the home',
}

export function tapRows(result: Outcome<TapResult>): Row[] {
  const actions = Object.keys(TAP_NAMES) as TapAction[]
  if (!result.ok) return actions.map((a) => notRun(`tap → next frame: ${TAP_NAMES[a]}`, result.why, `≤ ${ms(TARGETS.tapFrameMs)}`))
  return actions.map((a) => {
    const s = result.value[a]
    // timedTap reports its 16 ms floor for a tap without any recorded event, so such a run prints
    // with "<" to mark an upper bound, not a measurement.
    const each = s.runs.map((r) => (r.underThreshold ? `<${ms(r.frameMs)}` : ms(r.frameMs))).join(', ')
    const after = Math.max(...s.runs.map((r) => r.longestTaskAfterMs))
    // Unlike the list rows, the worst tap decides here: 40, 45, 48, 50 and 130 ms have a median of
    // 48 but fail the 100 ms limit. The longest task after the tap is shown without affecting the
    // verdict.
    return check(
      `tap → next frame: ${TAP_NAMES[a]} (median, worst of ${s.runs.length})`,
      `${ms(s.medianMs)}, worst ${ms(s.worstMs)} (${each}; longest task after ${ms(after)})`,
      `≤ ${ms(TARGETS.tapFrameMs)}`,
      s.worstMs <= TARGETS.tapFrameMs,
    )
  })
}
