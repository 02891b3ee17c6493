// Starts the stand-in shop service in its own process, so that its work does not
// share an event loop with the measuring side.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

export interface StandIn {
  baseUrl: string
  /** the copy of the build that it serves */
  distDir: string
  stop(): Promise<void>
}

const ENTRY = 'server/main.ts'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no free port'))))
    })
  })
}

/** The service is written alongside the benchmark; wait for its entry rather than fail. */
export async function waitForEntry(pollMs = 180_000, log: (line: string) => void = () => {}): Promise<void> {
  while (!existsSync(ENTRY)) {
    log(`${ENTRY} is not there yet; looking again in ${Math.round(pollMs / 1000)} s`)
    await sleep(pollMs)
  }
}

async function ready(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with code ${child.exitCode} before it answered`)
    try {
      const res = await fetch(url)
      if (res.ok) {
        const body = (await res.json()) as { code?: unknown }
        if (body.code === 0) return
      }
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  throw new Error(`stand-in did not answer ${url} within ${timeoutMs} ms`)
}

/**
 * Serves a copy of the build taken now: a rebuild running beside the benchmark empties
 * dist/ and renames every hashed file, which would break the loads half-way.
 */
export async function startStandIn(builtDir = 'dist'): Promise<StandIn> {
  const port = await freePort()
  const root = mkdtempSync(join(tmpdir(), 'kelmar-bench-'))
  const dataDir = join(root, 'data')
  const distDir = join(root, 'dist')
  cpSync(builtDir, distDir, { recursive: true })
  let stderr = ''
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KELMAR_DATA_DIR: dataDir, KELMAR_DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000)
  })
  const baseUrl = `http://127.0.0.1:${port}`
  // however the benchmark ends, the service and its folder go with it
  const onExit = () => {
    if (child.exitCode === null) child.kill('SIGKILL')
    rmSync(root, { recursive: true, force: true })
  }
  process.once('exit', onExit)
  const stop = async () => {
    process.removeListener('exit', onExit)
    if (child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.kill('SIGTERM')
      await Promise.race([exited, sleep(5000)])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    rmSync(root, { recursive: true, force: true })
  }
  try {
    await ready(`${baseUrl}/api/v1/shop/fx-rates`, child, 90_000)
  } catch (err) {
    await stop()
    throw new Error(`${err instanceof Error ? err.message : String(err)}\n${stderr}`, { cause: err })
  }
  return { baseUrl, distDir, stop }
}

export async function signIn(baseUrl: string): Promise<string> {
  const password = process.env.KELMAR_DEMO_PASSWORD ?? 'kelmar2026'
  const res = await fetch(`${baseUrl}/api/v1/shop/auth/login?lang=zh-CN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000001', password, device: 'bench' }),
  })
  const body = (await res.json()) as { code?: unknown; message?: unknown; data?: { token?: unknown } }
  const token = body.data?.token
  if (body.code !== 0 || typeof token !== 'string') throw new Error(`sign-in failed: ${String(body.message)}`)
  return token
}
