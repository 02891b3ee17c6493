// A page area's texts load with the code that imports them; a file that uses an area's key
// without importing that area (itself or through what it imports) would draw the bare key.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')
const TEXTS = resolve(__dirname, 'texts')
const LAUNCH_AREAS = new Set(['client', 'common', 'home', 'mine', 'money', 'nav', 'titles', 'settings'])

const areaModules = import.meta.glob<{ default: Record<string, Record<string, string>> }>('./texts/*.ts', { eager: true })
const keyArea = new Map<string, string>()
for (const [path, mod] of Object.entries(areaModules)) {
  if (!mod.default || typeof mod.default !== 'object' || !mod.default['zh-CN']) continue
  const area = path.replace('./texts/', '').replace(/\.ts$/, '')
  for (const key of Object.keys(mod.default['zh-CN'])) keyArea.set(key, area)
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return p === TEXTS ? [] : sourceFiles(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

const files = sourceFiles(SRC)
const importsOf = new Map<string, string[]>()
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(from), spec)
  for (const p of [base, `${base}.ts`, `${base}/index.ts`]) {
    try { if (statSync(p).isFile()) return p } catch { /* next */ }
  }
  return null
}
for (const f of files) {
  const text = readFileSync(f, 'utf8')
  // code that runs: static imports and re-exports (not `import type`), side-effect imports,
  // and import() calls that are not types
  const specs = [
    ...[...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'"]*?from\s*['"]([^'"]+)['"]/gm)].map((m) => m[1]),
    ...[...text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)].map((m) => m[1]),
    ...[...text.matchAll(/(?<!typeof\s)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]),
  ]
  importsOf.set(f, specs.map((s) => resolveImport(f, s)).filter((p): p is string => p !== null))
}

function reachable(start: string): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const f = stack.pop() as string
    if (seen.has(f)) continue
    seen.add(f)
    for (const next of importsOf.get(f) ?? []) stack.push(next)
  }
  return seen
}

describe('page-area texts', () => {
  it('knows the keys of every area', () => {
    expect(keyArea.size).toBeGreaterThan(100)
  })

  it('are imported by every file that uses their keys', () => {
    const missing: string[] = []
    for (const f of files) {
      const text = readFileSync(f, 'utf8')
      const needed = new Set<string>()
      // in a .vue file a double-quoted value is an attribute (a binding such as
      // :title="login.title" is an expression, not a key), so only single quotes count there
      const literal = f.endsWith('.vue') ? /['`]([a-z][a-zA-Z]*\.[a-zA-Z0-9.]+)['`]/g : /['"`]([a-z][a-zA-Z]*\.[a-zA-Z0-9.]+)['"`]/g
      for (const m of text.matchAll(literal)) {
        const area = keyArea.get(m[1])
        if (area && !LAUNCH_AREAS.has(area)) needed.add(area)
      }
      if (!needed.size) continue
      const loaded = new Set([...reachable(f)].filter((p) => p.startsWith(TEXTS)).map((p) => relative(TEXTS, p).replace(/\.ts$/, '')))
      for (const area of needed) if (!loaded.has(area)) missing.push(`${relative(SRC, f)} uses ${area} texts without importing texts/${area}`)
    }
    expect(missing).toEqual([])
  })
})
