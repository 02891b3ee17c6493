// The printed table and the JSON file of one benchmark run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Only FAIL counts as a missed target in the closing line of a run.
 */
export type Verdict = 'pass' | 'FAIL' | 'info' | 'not run'

export interface Row {
  metric: string
  value: string
  target: string
  verdict: Verdict
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * Rounds for display only; callers compare the unrounded value, so 50.4 prints as 50 ms but is
 * over a limit of 50.
 */
export const ms = (v: number) => `${Math.round(v)} ms`

export function check(metric: string, value: string, target: string, ok: boolean): Row {
  return { metric, value, target, verdict: ok ? 'pass' : 'FAIL' }
}

export function info(metric: string, value: string): Row {
  return { metric, value, target: '', verdict: 'info' }
}

export function notRun(metric: string, why: string, target = ''): Row {
  return { metric, value: why, target, verdict: 'not run' }
}

export function formatTable(rows: Row[]): string {
  const head: Row = { metric: 'metric', value: 'value', target: 'target', verdict: 'info' }
  // The heading goes through as a row of its own so that it counts towards the widths. Its verdict
  // is replaced by the word result, and info rows leave that column blank.
  const cells = [head, ...rows].map((r, i) => [r.metric, r.value, r.target, i === 0 ? 'result' : r.verdict === 'info' ? '' : r.verdict])
  const widths = [0, 1, 2, 3].map((c) => Math.max(...cells.map((row) => row[c].length)))
  const line = (row: string[]) => row.map((cell, c) => cell.padEnd(widths[c])).join('  ').trimEnd()
  const rule = widths.map((w) => '-'.repeat(w)).join('  ')
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n')
}

export function writeResults(dir: string, startedAt: Date, content: unknown): string {
  mkdirSync(dir, { recursive: true })
  // Colons and dots are replaced because some file systems refuse colons: T03:04:05.678Z becomes
  // T03-04-05-678Z.
  const file = join(dir, `${startedAt.toISOString().replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(content, null, 2) + '\n')
  return file
}
