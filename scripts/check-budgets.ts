// Budgets over a fresh build of the client, run by `npm test`: a change that makes the
// home's first load heavier than the budget, brings an icon font into a stylesheet, or makes
// the entry script wait for the app's chunk fails here, not only in the benchmark.
// Sizes are brotli at its highest quality, as the stand-in sends the build.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { inlinedFonts } from '../bench/bundle-fonts'
import { ENTRY_PAGE } from '../src/app/page-table'
import { isRecord, readText, readTexts } from '../src/records/read'

export const CRITICAL_BUDGET = 120 * 1024
/** the app's chunk, named by the build's chunk plan; the entry script must not wait for it */
export const APP_CHUNK = 'app'
export const ENTRY_PAGE_KEY = `src/${ENTRY_PAGE}.vue`
const HTML_KEY = 'index.html'

export interface ManifestChunk {
  file: string
  name: string
  imports: string[]
  css: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface BudgetCheck {
  name: string
  ok: boolean
  detail: string
}

export interface BudgetReport {
  checks: BudgetCheck[]
  critical: { js: FileSize[]; css: FileSize[]; total: number; documentBytes: number }
}

interface FileSize {
  file: string
  bytes: number
}

export function readManifest(raw: unknown): Manifest {
  const manifest: Manifest = {}
  if (!isRecord(raw)) return manifest
  for (const [key, value] of Object.entries(raw)) {
    if (!isRecord(value)) continue
    manifest[key] = { file: readText(value.file), name: readText(value.name), imports: readTexts(value.imports), css: readTexts(value.css) }
  }
  return manifest
}

/** the manifest keys loaded with the roots, through static imports */
export function staticClosure(manifest: Manifest, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((k) => manifest[k])
  for (let key = queue.pop(); key !== undefined; key = queue.pop()) {
    if (seen.has(key)) continue
    seen.add(key)
    queue.push(...manifest[key].imports.filter((k) => manifest[k]))
  }
  return seen
}

/** the built files that index.html makes the browser fetch at once: scripts, preloads, stylesheets */
export function htmlAssets(html: string): string[] {
  const files: string[] = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)) files.push(m[1])
  return files
}

export const brotliSize = (data: Buffer): number =>
  zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }).length

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

export function checkBuild(dir: string, budget = CRITICAL_BUDGET): BudgetReport {
  const manifest = readManifest(JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')))
  const html = readFileSync(join(dir, 'index.html'))
  const checks: BudgetCheck[] = []

  // The home opens with the entry script, the app and the home page's view, whatever
  // index.html hints; and with all that index.html itself links.
  const appKey = Object.keys(manifest).find((k) => manifest[k].name === APP_CHUNK && manifest[k].file.endsWith('.js')) ?? APP_CHUNK
  const keys = staticClosure(manifest, [HTML_KEY, appKey, ENTRY_PAGE_KEY])
  const files = new Set(htmlAssets(html.toString('utf8')))
  for (const k of keys) {
    files.add(manifest[k].file)
    for (const css of manifest[k].css) files.add(css)
  }
  const sized = [...files].sort().map((file) => ({ file, bytes: brotliSize(readFileSync(join(dir, file))) }))
  const js = sized.filter((f) => f.file.endsWith('.js'))
  const css = sized.filter((f) => f.file.endsWith('.css'))
  const total = sized.reduce((sum, f) => sum + f.bytes, 0)
  const missing = [HTML_KEY, appKey, ENTRY_PAGE_KEY].filter((k) => !manifest[k])
  checks.push({
    name: 'home critical path',
    ok: missing.length === 0 && total <= budget,
    detail: missing.length
      ? `not found in the build: ${missing.join(', ')}`
      : `JS ${kib(js.reduce((s, f) => s + f.bytes, 0))} in ${js.length} files + CSS ${kib(css.reduce((s, f) => s + f.bytes, 0))} in ${css.length} files = ${kib(total)} (budget ${kib(budget)})`,
  })

  const fonts = inlinedFonts(dir)
  checks.push({
    name: 'no icon font in CSS',
    ok: fonts.findings.length === 0,
    detail: fonts.findings.length
      ? fonts.findings.map((f) => `${f.file}: ${f.signs.join(', ')}`).join('; ')
      : `no font in ${fonts.files} stylesheets and pages`,
  })

  const entry = manifest[HTML_KEY]
  const app = manifest[appKey]
  const entryLoads = staticClosure(manifest, [HTML_KEY])
  const waits = [...entryLoads].filter((k) => k !== HTML_KEY).map((k) => manifest[k].file)
  checks.push({
    name: 'entry script independent of the app chunk',
    ok: Boolean(entry && app) && !entryLoads.has(appKey) && !waits.includes(app.file),
    detail: !entry || !app
      ? 'entry or app chunk not found in the build'
      : `${entry.file} (${kib(brotliSize(readFileSync(join(dir, entry.file))))}) imports ${waits.length ? waits.join(', ') : 'no other chunk'}; the app is ${app.file}`,
  })

  return { checks, critical: { js, css, total, documentBytes: brotliSize(html) } }
}

export function formatReport(r: BudgetReport): string {
  const lines = ['Budgets (brotli, quality 11):']
  for (const c of r.checks) lines.push(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.name}: ${c.detail}`)
  lines.push(`       home critical path files: ${[...r.critical.js, ...r.critical.css].map((f) => `${f.file} ${kib(f.bytes)}`).join(', ')}`)
  lines.push(`       index.html itself: ${kib(r.critical.documentBytes)}`)
  return lines.join('\n')
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const out = mkdtempSync(join(tmpdir(), 'kelmar-budgets-'))
  try {
    const { build } = await import('vite')
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: out, emptyOutDir: true, manifest: true } })
    const report = checkBuild(out)
    console.log(formatReport(report))
    mkdirSync(join(root, 'reports'), { recursive: true })
    writeFileSync(join(root, 'reports', 'budgets.json'), JSON.stringify({ checks: report.checks }, null, 2))
    if (report.checks.some((c) => !c.ok)) process.exitCode = 1
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (invokedDirectly) {
  main().catch((err: unknown) => {
    console.error(`check-budgets: ${err instanceof Error ? err.message : String(err)}`)
    process.exitCode = 1
  })
}
