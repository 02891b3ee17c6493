/*
 * Runs checkBuild on small made-up builds in temporary directories. fixture writes a sound build
 * after letting the test edit its manifest and files, and failing reduces the report to the names
 * of the checks that did not pass. A test thus breaks one thing and sees which check notices.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkBuild, ENTRY_PAGE_KEY, type Manifest } from './check-budgets'

const dirs: string[] = []
// splice(0) empties the list while handing it over, so no directory is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

// random bytes do not compress, so a file's budget size is close to its length
const noise = (n: number): Buffer => randomBytes(n)

/**
 * The app imports the entry, and the shared chunk and home page import the app. Nothing imports
 * RichText, so it stands for what loads later. Only the app chunk has a name, by which checkBuild
 * finds it. Each call builds new objects, because the edits change them in place.
 */
function baseManifest(): Manifest {
  const c = (file: string, imports: string[] = [], css: string[] = [], name = '') => ({ file, name, imports, css })
  return {
    'index.html': c('assets/entry.js', [], ['assets/entry.css']),
    '_app.js': c('assets/app.js', ['index.html'], ['assets/app.css'], 'app'),
    '_shared.js': c('assets/shared.js', ['_app.js']),
    [ENTRY_PAGE_KEY]: c('assets/page-index.js', ['_app.js', '_shared.js'], ['assets/page-index.css']),
    'src/components/RichText.vue': c('assets/RichText.js', ['_app.js'], ['assets/RichText.css']),
  }
}

function fixture(edit: (m: Manifest, files: Record<string, string | Buffer>) => void = () => {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'budgets-test-'))
  dirs.push(dir)
  const manifest = baseManifest()
  const files: Record<string, string | Buffer> = {
    'index.html': '<script type="module" crossorigin src="/assets/entry.js"></script><link rel="stylesheet" href="/assets/entry.css">',
    'assets/entry.js': noise(4000),
    'assets/entry.css': 'body{margin:0}',
    'assets/app.js': noise(30_000),
    'assets/app.css': '.a{color:red}',
    'assets/shared.js': noise(8000),
    'assets/page-index.js': noise(3000),
    'assets/page-index.css': '.p{color:blue}',
    'assets/RichText.js': noise(20_000),
    'assets/RichText.css': '.r{color:green}',
  }
  // The edit comes before anything is written; deleting a manifest key still leaves its file on
  // disk.
  edit(manifest, files)
  mkdirSync(join(dir, 'assets'), { recursive: true })
  mkdirSync(join(dir, '.vite'), { recursive: true })
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

const failing = (dir: string, budget?: number) => checkBuild(dir, budget).checks.filter((c) => !c.ok).map((c) => c.name)

describe('checkBuild', () => {
  it('counts the entry, the app and the home page with their imports and stylesheets, not what loads later', () => {
    const r = checkBuild(fixture())
    expect(r.checks.every((c) => c.ok)).toBe(true)
    expect([...r.critical.js, ...r.critical.css].map((f) => f.file).sort()).toEqual([
      'assets/app.css', 'assets/app.js', 'assets/entry.css', 'assets/entry.js', 'assets/page-index.css', 'assets/page-index.js', 'assets/shared.js',
    ])
    // The noise adds up to 4000 + 30,000 + 8000 + 3000 = 45,000 bytes, and the small stylesheets
    // add a little. Counting RichText's 20,000 would break the upper bound.
    expect(r.critical.total).toBeGreaterThan(45_000)
    expect(r.critical.total).toBeLessThan(47_000)
  })

  it.each([
    ['the entry script imports the app chunk', 'entry script independent of the app chunk', (m: Manifest) => { m['index.html'].imports = ['_app.js'] }],
    ['the entry script imports a chunk that imports the app', 'entry script independent of the app chunk', (m: Manifest) => { m['index.html'].imports = ['_shared.js'] }],
    ['a stylesheet carries the icon font', 'no icon font in CSS', (_m: Manifest, f: Record<string, string | Buffer>) => { f['assets/RichText.css'] = '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,d09GMgABAAAAA)}' }],
    ['the home page is missing from the build', 'home critical path', (m: Manifest) => { delete m[ENTRY_PAGE_KEY] }],
  ])('fails when %s', (_case, check, edit) => {
    // Comparing the whole list also proves that the other checks still pass. In the second case
    // the app is reached in two steps, from index.html through _shared.js.
    expect(failing(fixture(edit))).toEqual([check])
  })

  it('fails the critical path over its budget, counting what index.html links beyond the manifest', () => {
    // No manifest import leads to RichText here; only the link in the HTML brings it into the
    // total.
    const dir = fixture((_m, f) => {
      f['index.html'] = `${f['index.html']}<link rel="modulepreload" href="/assets/RichText.js">`
    })
    const r = checkBuild(dir)
    expect(r.critical.js.map((f) => f.file)).toContain('assets/RichText.js')
    // Compressing the same files again gives the same total, so the limit can be tested to the
    // byte: one byte less fails, and a budget equal to the total passes.
    expect(failing(dir, r.critical.total - 1)).toEqual(['home critical path'])
    expect(failing(dir, r.critical.total)).toEqual([])
  })
})
