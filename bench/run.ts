// npm run bench: the client as a phone on a slow network sees it, against the stand-in.
import { chromium, type Browser } from '@playwright/test'
import { existsSync } from 'node:fs'
import { inlinedFonts } from './bundle-fonts'
import { productDetail } from './detail-scenario'
import { checkout, checkoutRows } from './checkout-scenario'
import { coldHome, warmHome } from './home-scenario'
import { longList } from './list-scenario'
import { orderLists, orderListsRows } from './order-lists-scenario'
import { LAUNCH_ARGS, chromiumPath, profileSummary } from './profile'
import { formatTable, writeResults } from './report'
import { signIn, startStandIn, waitForEntry } from './stand-in'
import { longStatement, statementRows } from './statement-scenario'
import { taps } from './tap-scenario'
import { detailRows, homeRows, listRows, tapRows, TARGETS, type Outcome } from './verdicts'

/**
 * Never fewer than five: BENCH_RUNS=3 gives 5. Unset, 0 or not a number gives 7.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
// another folder than dist/ lets a bench run beside someone else's build
const DIST = process.env.KELMAR_DIST_DIR || 'dist'
// BENCH_ONLY=list,taps runs only those scenarios (home, detail, list, taps, statement, checkout, orders), for work on one of them
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean)
/**
 * Progress goes to stderr, so stdout carries just the table and the closing lines.
 */
const log = (line: string) => process.stderr.write(`bench: ${line}\n`)

/**
 * Turns whatever happens in a scenario into an Outcome, so that one failing does not keep the
 * later ones from running. A scenario is left out, with the reason as its why, if BENCH_ONLY does
 * not name it or a file it needs is absent.
 */
async function attempt<T>(scenario: string, name: string, needs: string[], run: () => Promise<T>): Promise<Outcome<T>> {
  if (ONLY.length && !ONLY.includes(scenario)) return { ok: false, why: `left out (BENCH_ONLY=${ONLY.join(',')})` }
  // The paths are relative to the working directory, so the bench has to be started from the
  // project root.
  const missing = needs.filter((f) => !existsSync(f))
  if (missing.length) {
    log(`${name}: not run, ${missing.join(', ')} missing`)
    return { ok: false, why: `${missing.join(', ')} not built yet` }
  }
  log(`${name}…`)
  try {
    return { ok: true, value: await run() }
  } catch (err) {
    // Playwright puts its call log on the lines after the first, and this text has to fit into one
    // table cell.
    const why = err instanceof Error ? err.message.split('\n')[0] : String(err)
    log(`${name} failed: ${why}`)
    return { ok: false, why: `error: ${why}` }
  }
}

async function main(): Promise<void> {
  const startedAt = new Date()
  await waitForEntry(180_000, log)
  // Checked before the service is started, so a missing build leaves nothing to stop.
  if (!existsSync(`${DIST}/index.html`)) throw new Error(`${DIST}/index.html missing: run npm run build first`)
  const service = await startStandIn(DIST)
  const fonts = inlinedFonts(service.distDir)
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS })
    // TypeScript does not keep a let narrowed to non-null inside the closures below; a const it
    // does.
    const b = browser
    const token = await signIn(service.baseUrl)
    // The scenarios are awaited one by one, since running them side by side would distort each
    // other's timings. The cold and warm loads share the name home, so BENCH_ONLY=home runs both.
    const cold = await attempt('home', `home, ${RUNS} cold loads`, [], () => coldHome(b, service.baseUrl, token, RUNS))
    const warm = await attempt('home', 'home, warm load', [], () => warmHome(b, service.baseUrl, token))
    const detail = await attempt('detail', `product detail, ${RUNS} cold loads`, ['src/pages/product/detail.vue'], () => productDetail(b, service.baseUrl, token, RUNS))
    const list = await attempt('list', 'long product list', ['src/pages/product/list.vue'], () => longList(b, service.baseUrl, token))
    const tapped = await attempt('taps', 'taps', ['src/pages/product/detail.vue', 'src/pages/cart/index.vue', 'src/pages/product/list.vue'], () => taps(b, service.baseUrl, token))
    const statement = await attempt('statement', 'long statement', ['src/pages/statement/detail.vue'], () => longStatement(b, service.baseUrl, token))
    // Both pages are needed: if one source file is absent, neither list is measured.
    const followed = await attempt('orders', 'order and after-sale lists', ['src/pages/order/list.vue', 'src/pages/after-sale/list.vue'], () => orderLists(b, service.baseUrl, token))
    const ordered = await attempt('checkout', `checkout, ${RUNS} cold loads and taps`, ['src/pages/checkout/index.vue', 'src/pages/order/pay.vue'], () => checkout(b, service.baseUrl, token, RUNS))

    // The row builders take the whole Outcome, so a scenario that did not run still shows up in
    // the table with its reason. The order here is that of the table, not of the runs: checkout
    // comes before the order lists.
    const rows = [...homeRows(cold, warm, fonts.findings), ...detailRows(detail), ...listRows(list), ...tapRows(tapped), ...statementRows(statement), ...checkoutRows(ordered), ...orderListsRows(followed)]
    const table = formatTable(rows)
    process.stdout.write(`\nKELMAR portal benchmark · Chromium ${b.version()} · 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4, 390×844 phone\n\n${table}\n\n`)
    // A missed target is reported in the text and the results file; it does not throw, so the run
    // still ends normally.
    const failed = rows.filter((r) => r.verdict === 'FAIL')
    process.stdout.write(failed.length ? `FAIL: ${failed.length} target(s) missed: ${failed.map((r) => r.metric).join('; ')}\n` : 'All targets met.\n')
    // Outcomes are stored whole, including the why of those that did not run, next to the profile
    // and targets they were measured against.
    const file = writeResults('bench/results', startedAt, {
      startedAt: startedAt.toISOString(),
      chromium: b.version(),
      profile: profileSummary,
      runs: RUNS,
      targets: TARGETS,
      fonts,
      home: { cold, warm },
      detail,
      list,
      statement,
      taps: tapped,
      checkout: ordered,
      orderLists: followed,
      table: rows,
    })
    process.stdout.write(`results: ${file}\n`)
  } finally {
    // The browser is still null if the launch failed. It is closed before the service its pages
    // load from.
    await browser?.close()
    await service.stop()
  }
}

// a stop from outside still runs the exit handlers that take the stand-in down
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

// Reached by what attempt does not catch, such as a missing build, a browser that will not start
// or a failed sign-in. The explicit exit gives status 1 and does not wait for anything still open.
main().catch((err: unknown) => {
  process.stderr.write(`bench: cannot run: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`)
  process.exit(1)
})
