/*
 * Prepares an end-to-end run: finds an installed Chromium, settles a port and a data directory,
 * starts the server on them and runs the tests once as a phone and once as a tablet. Both values
 * travel in process.env, so the server command and baseURL agree.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * CHROME_PATH wins unchecked. Otherwise the first name the shell can resolve is taken; execSync
 * throws on a non-zero exit, so a name that is not installed leads to the next one.
 */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH')
}

/**
 * Listening on port 0 lets the system pick a port. The promise resolves only after close, so the
 * server can bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

// chosen once in the runner; the workers inherit them through the environment
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort())
// Without this guard, each process loading the config would make a directory of its own.
if (!process.env.E2E_DATA_DIR) process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'kelmar-e2e-'))
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

export const PHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const PAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/604.1'

/**
 * Tests start once the url below answers. The four workers share that one server and its data, so
 * changes made by one test are visible to others.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: { baseURL, launchOptions, locale: 'zh-CN', trace: 'off', screenshot: 'only-on-failure' },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: PHONE_UA } },
    { name: 'pad', use: { viewport: { width: 1180, height: 820 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, userAgent: PAD_UA } },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/api/v1/shop/fx-rates`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', KELMAR_DATA_DIR: process.env.E2E_DATA_DIR, KELMAR_DIST_DIR: process.env.KELMAR_DIST_DIR ?? 'dist' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
