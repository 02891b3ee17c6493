// Fonts inlined into the built stylesheets: they block the first paint for a glyph set
// the screens do not need.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface FontFinding {
  file: string
  signs: string[]
}

const SIGNS = ['@font-face', 'font/woff', 'font/ttf', 'data:font', 'application/font', 'application/x-font']

/** Built stylesheets, and the pages whose inline styles count as much. */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name)
    return e.isDirectory() ? styleFiles(full) : /\.(css|html)$/.test(e.name) ? [full] : []
  })
}

export function inlinedFonts(distDir: string): { files: number; findings: FontFinding[] } {
  const files = styleFiles(distDir)
  const findings: FontFinding[] = []
  for (const file of files) {
    const css = readFileSync(file, 'utf8').toLowerCase()
    const signs = SIGNS.filter((s) => css.includes(s))
    if (signs.length) findings.push({ file: file.slice(distDir.length + 1), signs })
  }
  return { files: files.length, findings }
}
