// Command-line entry: settings from the environment, then start and say where.
import fs from 'node:fs'
import path from 'node:path'
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app'
import { DEMO_CUSTOMERS } from './db/seed-data/customers'

interface Settings {
  port: number
  host: string
  dataDir: string
  distDir: string
  demoPassword: string
  publicUrl?: string
  demo: { progress: boolean; controls: boolean }
}

/** the address phones use to reach this service (for payment QR codes): http(s), no path */
function readPublicUrl(value: string | undefined): string | undefined {
  // Unset and empty both mean that no public address is configured, which is not an error.
  if (!value) return undefined
  let url: URL
  try { url = new URL(value) } catch { throw new Error(`KELMAR_PUBLIC_URL must be an address such as http://192.168.1.20:8080, got "${value}"`) }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
    throw new Error(`KELMAR_PUBLIC_URL must be an http(s) address without a path, got "${value}"`)
  }
  // The origin has no trailing slash, so a path starting with `/` can be appended directly.
  return url.origin
}

/** KELMAR_DEMO_PROGRESS: on (the default) or off */
function readDemoProgress(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (v === '' || v === 'on') return true
  if (v === 'off') return false
  throw new Error(`KELMAR_DEMO_PROGRESS must be on or off, got "${value}"`)
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  // An empty PORT falls back to 8080 as an unset one does. The text `0` is truthy and survives as
  // port 0, which lets the system pick a free port.
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.KELMAR_DATA_DIR || 'data'),
    distDir: path.resolve(env.KELMAR_DIST_DIR || 'dist'),
    demoPassword: env.KELMAR_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: readPublicUrl(env.KELMAR_PUBLIC_URL),
    demo: { progress: readDemoProgress(env.KELMAR_DEMO_PROGRESS), controls: env.KELMAR_DEMO_CONTROLS === '1' },
  }
}

async function main() {
  const settings = readSettings(process.env)
  const app = await buildServer({ ...settings, logger: true })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // Read back from the listening socket, because with port 0 the real number is known only after
  // listen.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // The wildcard addresses mean every interface and are not something to open in a browser, so
  // localhost is shown instead.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  // Only the built-in default is printed; a password set through the environment stays out of the
  // terminal output.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(from KELMAR_DEMO_PASSWORD)'
  const lines = [
    '',
    `KELMAR stand-in shop service: http://${shownHost}:${port}/`,
    `  data folder: ${settings.dataDir}`,
    `  client build: ${settings.distDir}${fs.existsSync(path.join(settings.distDir, 'index.html')) ? '' : '  (not built yet: run npm run build)'}`,
    '  demo accounts (password ' + password + '):',
    ...DEMO_CUSTOMERS.map((c) => `    ${c.mobile}  ${c.name}${c.mustChangePassword ? '  (must change password)' : ''}`),
    '',
  ]
  process.stdout.write(lines.join('\n') + '\n')

  // Closes the app before exiting, since process.exit would otherwise cut off open work. Each
  // handler is registered once, so a second signal of the same kind gets Node's default handling
  // and ends a close that hangs.
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Settings errors and a failed listen both end here, as one line on stderr and exit code 1.
main().catch((err: unknown) => {
  process.stderr.write(`cannot start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
