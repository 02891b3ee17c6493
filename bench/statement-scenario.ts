// The longest statement: a block of 100 lines appended after its answer (the view draws
// it a slice per frame), then all 250 lines scrolled through, on the throttled profile.
import type { Browser, Page } from '@playwright/test'
import { domSize, scrollToTop, settleFrames, smoothScroll, type ScrollRun } from './list-probes'
import { markScroller } from './page-probes'
import { check, info, ms, notRun, type Row } from './report'
import { median } from './stats'
import { phoneContext, throttledPage } from './throttled-page'
import type { Outcome } from './verdicts'

export const STATEMENT_TARGETS = { scrollLongTaskMs: 50, blockMountMs: 100 }
/** page loads whose first block of 100 is timed */
const MOUNT_RUNS = 5
const SCROLL_PX_PER_S = 3000

interface StatementLine { line_no: number; doc_no: string }

interface BlockMount {
  /** answer → first new line in the DOM, ms */
  mountMs: number
  /** answer → the frame with the first new lines rendered, ms */
  paintedMs: number
  /** answer → every line of the block in the DOM and rendered, ms */
  completeMs: number
  /** longest task from the answer until the whole block was there */
  maxLongTaskMs: number
}

export interface StatementResult {
  statementId: number
  lines: number
  mounts: BlockMount[]
  /** answer → the block's first lines drawn: the figure */
  medianMountMs: number
  scroll: { passes: (ScrollRun & { maxLongTaskMs: number })[]; medianMaxLongTaskMs: number }
  domElements: number
}

async function api<T>(baseUrl: string, token: string, path: string): Promise<T> {
  const res = await fetch(`${baseUrl}/api/v1${path}${path.includes('?') ? '&' : '?'}lang=zh-CN`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { code: number; message: string; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** the statement with the most lines, and the document numbers of each block's first lines */
async function longest(baseUrl: string, token: string) {
  const page = await api<{ list: { id: number; item_count: number }[] }>(baseUrl, token, '/shop/statements?status=all&size=50')
  const top = page.list.reduce((a, b) => (b.item_count > a.item_count ? b : a))
  if (top.item_count <= 200) throw new Error(`the longest statement has ${top.item_count} lines; the scenario needs more than 200`)
  const block = async (after: number) =>
    (await api<{ items: StatementLine[] }>(baseUrl, token, `/shop/statements/${top.id}/items?after_line=${after}&size=100`)).items.map((l) => l.doc_no)
  return { id: top.id, lines: top.item_count, marks: { 100: await block(100), 200: await block(200) } }
}

const moreButton = (page: Page) => page.getByRole('button', { name: /^展开其余 \d+ 笔 ↓$/ })

interface BlockWatch {
  responseEndMs: number | null
  mountedMs: number | null
  /** the frame that drew the first new lines has been rendered */
  paintedMs: number | null
  /** the block's last line is in the DOM and its frame rendered */
  completeMs: number | null
  longTasks: { startMs: number; durationMs: number }[]
}

/**
 * In the page: when the block's answer ended (resource timing), when its first line was in
 * the DOM, and when the frame after that had been rendered (a message posted from that
 * frame's animation callback runs once its style, layout and paint are done).
 */
function watchBlock(args: { urlPart: string; first: string; last: string }): void {
  const watch: BlockWatch = { responseEndMs: null, mountedMs: null, paintedMs: null, completeMs: null, longTasks: [] }
  const w = window as unknown as { __benchBlock?: BlockWatch }
  w.__benchBlock = watch
  const resources = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes(args.urlPart) && watch.responseEndMs === null) watch.responseEndMs = e.responseEnd
    }
  })
  resources.observe({ type: 'resource' })
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.longTasks.push({ startMs: e.startTime, durationMs: e.duration })
  })
  tasks.observe({ type: 'longtask' })
  const afterFrame = (done: (t: number) => void) => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done(performance.now())
    channel.port2.postMessage(0)
  })
  const mutations = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of Array.from(r.addedNodes)) {
        const text = node.textContent ?? ''
        if (watch.mountedMs === null && text.includes(args.first)) {
          watch.mountedMs = performance.now()
          afterFrame((t) => { watch.paintedMs = t })
        }
        if (text.includes(args.last)) {
          mutations.disconnect()
          afterFrame((t) => {
            watch.completeMs = t
            // long-task entries arrive after their task
            setTimeout(() => { resources.disconnect(); tasks.disconnect() }, 300)
          })
          return
        }
      }
    }
  })
  mutations.observe(document.body, { childList: true, subtree: true })
}

function blockResult(): BlockWatch | null {
  return (window as unknown as { __benchBlock?: BlockWatch }).__benchBlock ?? null
}

/** taps the row for the block after `after` and times its lines onto the screen from its answer */
async function appendBlock(page: Page, after: number, docs: string[]): Promise<BlockMount> {
  await page.evaluate(settleFrames)
  await page.evaluate(watchBlock, { urlPart: `after_line=${after}&`, first: docs[0], last: docs[docs.length - 1] })
  await moreButton(page).click()
  await page.waitForFunction(() => {
    const w = (window as unknown as { __benchBlock?: BlockWatch }).__benchBlock
    return !!w && w.responseEndMs !== null && w.paintedMs !== null && w.completeMs !== null
  }, undefined, { timeout: 20_000 })
  await page.waitForTimeout(400)
  const m = await page.evaluate(blockResult)
  if (!m || m.responseEndMs === null || m.mountedMs === null || m.paintedMs === null || m.completeMs === null) throw new Error(`the block after line ${after} was never seen`)
  const from = m.responseEndMs
  const to = m.completeMs
  return {
    mountMs: m.mountedMs - from,
    paintedMs: m.paintedMs - from,
    completeMs: to - from,
    maxLongTaskMs: m.longTasks.filter((t) => t.startMs + t.durationMs >= from && t.startMs <= to).reduce((a, t) => Math.max(a, t.durationMs), 0),
  }
}

export async function longStatement(browser: Browser, baseUrl: string, token: string): Promise<StatementResult> {
  const target = await longest(baseUrl, token)
  const context = await phoneContext(browser, baseUrl, token)
  try {
    const { page } = await throttledPage(context, { cacheDisabled: false, initiatorStacks: false })
    const mounts: StatementResult['mounts'] = []
    for (let run = 0; run < MOUNT_RUNS; run++) {
      await page.goto(`/pages/statement/detail?id=${target.id}`, { waitUntil: 'commit' })
      await moreButton(page).waitFor({ timeout: 60_000 })
      await page.waitForFunction(markScroller, undefined, { timeout: 15_000 })
      mounts.push(await appendBlock(page, 100, target.marks[100]))
    }
    await appendBlock(page, 200, target.marks[200])
    await page.getByText(`共 ${target.lines} 笔，已全部显示`).waitFor()

    await page.evaluate(scrollToTop)
    await page.evaluate(settleFrames)
    const passes: ScrollRun[] = []
    for (const down of [true, false, true]) {
      passes.push(await page.evaluate(smoothScroll, { pxPerS: SCROLL_PX_PER_S, stopShortPx: 0, down }))
      await page.evaluate(settleFrames)
    }
    const longestOf = (p: ScrollRun) => p.longTasks.reduce((a, t) => Math.max(a, t.durationMs), 0)
    return {
      statementId: target.id,
      lines: target.lines,
      mounts,
      medianMountMs: median(mounts.map((m) => m.paintedMs)),
      scroll: { passes: passes.map((p) => ({ ...p, maxLongTaskMs: longestOf(p) })), medianMaxLongTaskMs: median(passes.map(longestOf)) },
      domElements: await page.evaluate(domSize),
    }
  } finally {
    await context.close()
  }
}

export function statementRows(outcome: Outcome<StatementResult>): Row[] {
  const scrollMetric = 'statement: longest task while scrolling its lines'
  const mountMetric = 'statement: block of 100 lines, first lines drawn after its answer'
  if (!outcome.ok) {
    return [
      notRun(scrollMetric, outcome.why, `≤ ${ms(STATEMENT_TARGETS.scrollLongTaskMs)}`),
      notRun(mountMetric, outcome.why, `< ${ms(STATEMENT_TARGETS.blockMountMs)}`),
    ]
  }
  const r = outcome.value
  const s = r.scroll
  const each = (pick: (m: BlockMount) => number) => r.mounts.map((m) => ms(pick(m))).join(', ')
  return [
    check(
      `statement: longest task while scrolling ${r.lines} lines (median of ${s.passes.length} passes)`,
      `${ms(s.medianMaxLongTaskMs)} (passes ${s.passes.map((p) => ms(p.maxLongTaskMs)).join(', ')}; frames > 50 ms ${s.passes.map((p) => p.slowFrames).join('/')})`,
      `≤ ${ms(STATEMENT_TARGETS.scrollLongTaskMs)}`,
      s.medianMaxLongTaskMs <= STATEMENT_TARGETS.scrollLongTaskMs,
    ),
    check(
      `${mountMetric} (median of ${r.mounts.length})`,
      `${ms(r.medianMountMs)} (${each((m) => m.paintedMs)}; in the DOM after ${each((m) => m.mountMs)})`,
      `< ${ms(STATEMENT_TARGETS.blockMountMs)}`,
      r.medianMountMs < STATEMENT_TARGETS.blockMountMs,
    ),
    info('statement: the whole block drawn, a slice per frame', `${ms(median(r.mounts.map((m) => m.completeMs)))} (${each((m) => m.completeMs)}), longest task ${each((m) => m.maxLongTaskMs)}`),
    info('statement: DOM elements with every line shown', String(r.domElements)),
  ]
}
