// Shared by the service tests: a fresh service on a temporary data folder, and a
// small HTTP client that speaks to it through inject.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app'

export const DEMO_PASSWORD = 'kelmar2026'
export const GOLD = '13800000001'
export const MUST_CHANGE = '13800000002'
export const PLAIN = '13800000003'

/**
 * The envelope's fields beside the HTTP status. A code of 0 means success, which is what signIn
 * and idOf test; raw keeps the body as it was before parsing.
 */
export interface Answer<T> {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  code: number
  message: string
  traceId: string
  data: T
  raw: string
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
  get<T = unknown>(url: string, token?: string): Promise<Answer<T>>
  post<T = unknown>(url: string, body: unknown, token?: string): Promise<Answer<T>>
  del<T = unknown>(url: string, token?: string): Promise<Answer<T>>
  signIn(mobile?: string): Promise<string>
  idOf(slug: string): Promise<number>
}

/**
 * Each call makes its own folder, so services don't share data. The options are spread last and
 * can replace either default path.
 */
export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-test-'))
  const app = await buildServer({ dataDir, distDir: path.join(dataDir, 'no-client'), ...options })

  // Takes paths without the prefix: /shop/statements goes to /api/v1/shop/statements. An error
  // status is returned, not thrown, so tests can check refusals; a body that isn't JSON does
  // throw.
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', url: string, body: unknown, token?: string): Promise<Answer<T>> {
    const headers: Record<string, string> = {}
    if (token) headers.authorization = `Bearer ${token}`
    const init: InjectOptions = { method, url: `/api/v1${url}`, headers }
    // a string is sent as it stands, so tests can send broken JSON
    if (typeof body === 'string') {
      // Set by hand because inject adds the JSON type by itself only for object payloads.
      headers['content-type'] = 'application/json'
      init.payload = body
    } else if (body !== undefined) {
      init.payload = body as object
    }
    const res = await app.inject(init)
    const json = JSON.parse(res.body) as { code: number; message: string; trace_id: string; data: T }
    return { status: res.statusCode, headers: res.headers, code: json.code, message: json.message, traceId: json.trace_id, data: json.data, raw: res.body }
  }

  const service: TestService = {
    app,
    dataDir,
    // The app closes first, so it is no longer using the folder when that is removed.
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    get: (url, token) => call('GET', url, undefined, token),
    post: (url, body, token) => call('POST', url, body, token),
    del: (url, token) => call('DELETE', url, undefined, token),
    async signIn(mobile = GOLD) {
      const r = await call<{ token: string }>('POST', '/shop/auth/login', { mobile, password: DEMO_PASSWORD, device: '' })
      // Fails here with the server's message, before a missing token can confuse a later check.
      if (r.code !== 0) throw new Error(`sign-in of ${mobile} failed: ${r.message}`)
      return r.data.token
    },
    async idOf(slug) {
      // Encoding keeps a slug with a slash or non-ASCII letters within one path segment.
      const r = await call<{ id: number }>('GET', `/shop/products/${encodeURIComponent(slug)}`, undefined)
      if (r.code !== 0) throw new Error(`no product ${slug}`)
      return r.data.id
    },
  }
  return service
}
