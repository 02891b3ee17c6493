// npm test: every check in turn, each one run even when one before it failed, so that a
// single run shows all that is wrong. Exits non-zero when any failed, and leaves
// reports/checks.json for CI to count.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const STEPS = ['lint', 'typecheck', 'test:unit', 'test:budgets'] as const

const root = join(import.meta.dirname, '..')
const results: { name: string; ok: boolean }[] = []
for (const name of STEPS) {
  console.log(`\n▶ npm run ${name}`)
  const r = spawnSync('npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit' })
  results.push({ name, ok: r.status === 0 })
}
mkdirSync(join(root, 'reports'), { recursive: true })
writeFileSync(join(root, 'reports', 'checks.json'), JSON.stringify({ steps: results }, null, 2))
console.log(`\nnpm test: ${results.map((r) => `${r.name} ${r.ok ? 'ok' : 'FAILED'}`).join(', ')}`)
if (results.some((r) => !r.ok)) process.exitCode = 1
