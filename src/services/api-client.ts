// The one way to the shop service: envelope, ApiError, bearer token and 401 handling.
import type { KeyValueStore, LocalFile, Transport, UploadTransport } from '../platform/types'
import { ApiError } from './api-error'

export const TOKEN_KEY = 'kelmar_shop_token'
/**
 * Milliseconds: both limits reach the transports as timeoutMs. A request may set its own through
 * options.timeout, an upload always uses the longer one below.
 */
export const DEFAULT_TIMEOUT = 15000
export const UPLOAD_TIMEOUT = 60000

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  query?: Query
  data?: unknown
  anonymous?: boolean
  timeout?: number
  /** sent instead of the stored token; only the sign-out call uses it */
  token?: string
  /** further headers of this call (the order's Idempotency-Key) */
  headers?: Record<string, string>
}

export interface Pagination {
  page: number
  total: number
  total_pages: number
  has_more?: boolean
}

export interface PagedList<T> {
  list: T[]
  pagination: Pagination
}

/** has_more when the service sends it, otherwise page < total_pages */
export function hasMorePages(p: Partial<Pagination> | null | undefined): boolean {
  // Missing pagination counts as the last page. Without has_more, page 1 of 3 gives true and page
  // 3 of 3 false; a missing number becomes NaN, which compares false and so stops the paging too.
  if (!p) return false
  if (typeof p.has_more === 'boolean') return p.has_more
  return Number(p.page) < Number(p.total_pages)
}

export interface TokenStore {
  read(): string
  write(token: string): void
}

export function createTokenStore(storage: KeyValueStore): TokenStore {
  return {
    read() {
      // Storage that throws reads like an empty one, so callers see a guest instead of an
      // exception.
      try { return storage.get(TOKEN_KEY) || '' } catch { return '' }
    },
    write(token) {
      try {
        // An empty token removes the key, which is how a sign-in is cleared from storage.
        if (token) storage.set(TOKEN_KEY, token)
        else storage.remove(TOKEN_KEY)
      } catch { /* storage failures are ignored */ }
    },
  }
}

export interface ApiClientDeps {
  transport: Transport
  upload: UploadTransport
  storage: KeyValueStore
  /** current locale, read at the moment of each call */
  locale: () => string
  /** service site root without trailing "/"; "" = the page's own origin */
  siteRoot: string
  /** the client's own failure texts in the current language; Chinese when not given */
  texts?: Partial<ClientTexts>
}

/** Failure texts the client writes itself, when the service could not say anything. */
export interface ClientTexts {
  timeout(): string
  offline(): string
  unavailable(status: number): string
  failed(status: number): string
  uploadTimeout(): string
  uploadFailed(status: number): string
  loginFailed(): string
}

export const CHINESE_CLIENT_TEXTS: ClientTexts = {
  timeout: () => '网络超时，请重试',
  offline: () => '网络不可用，请检查连接',
  unavailable: (status) => `服务暂时不可用（${status}）`,
  failed: (status) => `请求失败（${status}）`,
  uploadTimeout: () => '上传超时，请重试',
  uploadFailed: (status) => `上传失败（${status}）`,
  loginFailed: () => '登录失败，请重试',
}

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped
const enc = (v: string) => encodeURIComponent(v)

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function parseJson(text: string): unknown {
  try { return JSON.parse(text) } catch { return undefined }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createApiClient(deps: ApiClientDeps) {
  const tokens = createTokenStore(deps.storage)
  const texts: ClientTexts = { ...CHINESE_CLIENT_TEXTS, ...deps.texts }
  const apiBase = `${deps.siteRoot}/api/v1`
  const rejectedListeners = new Set<(token: string) => void>()

  // A 401 speaks only for the token its request carried: an answer to a request sent before
  // a sign-in must not end the sign-in that followed it.
  function rejected(sent: string): void {
    // Requests sent without a token stop here, so a 401 to an anonymous sign-in attempt cannot
    // clear a stored token.
    if (!sent || tokens.read() !== sent) return
    // Cleared before the listeners run: they already read an empty store, and a second 401 for the
    // same token fails the check above, so they are told once.
    tokens.write('')
    // Loops over a copy, so a listener may add or remove listeners while it runs.
    for (const fn of [...rejectedListeners]) fn(sent)
  }

  function buildUrl(path: string, query: Query = {}): string {
    // lang is only the starting entry: a lang in the query replaces it, and a null one drops it
    // from the URL.
    const entries = new Map<string, QueryValue>([['lang', deps.locale()]])
    for (const [k, v] of Object.entries(query)) entries.set(k, v)
    const parts: string[] = []
    for (const [k, v] of entries) {
      // 0 and false are sent, unlike empty values: { page: 0, q: '' } adds page=0 and no q.
      if (v === undefined || v === null || v === '') continue
      parts.push(`${enc(k)}=${enc(String(v))}`)
    }
    const base = apiBase + path
    return base + (base.includes('?') ? '&' : '?') + parts.join('&')
  }

  async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const method = options.method ?? 'GET'
    // Accept is set after the spread, so a caller's header of that name cannot replace it.
    const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' }
    // A GET never carries a body, even with data given. For the other methods only undefined means
    // no body; null is sent as the JSON text null.
    const hasBody = method !== 'GET' && options.data !== undefined
    if (hasBody) headers['Content-Type'] = 'application/json'
    // An explicit token wins over both anonymous and the store. Sign-out needs this, because the
    // store is already empty when its request goes out.
    const token = options.token ?? (options.anonymous ? '' : tokens.read())
    if (token) headers.Authorization = `Bearer ${token}`
    let res
    try {
      res = await deps.transport({
        method,
        url: buildUrl(path, options.query),
        headers,
        body: hasBody ? JSON.stringify(options.data) : undefined,
        timeoutMs: options.timeout ?? DEFAULT_TIMEOUT,
      })
    } catch (e) {
      // The message text alone tells a time-out from other transport failures. Both get code -2
      // and status 0, meaning that no answer arrived.
      const timedOut = /timeout/i.test(e instanceof Error ? e.message : String(e))
      throw new ApiError(timedOut ? texts.timeout() : texts.offline(), -2, 0)
    }
    const status = Number(res.status) || 0
    const body = parseJson(res.text)
    // Text that is not a JSON object, such as a gateway's HTML page, ends here with code -1 and
    // the HTTP status, before the 401 handling below.
    if (!isObject(body)) throw new ApiError(texts.unavailable(status), -1, status)
    // Number(null) is 0, which would read as success, so a missing or null code is turned into -1
    // first.
    const code = body.code === undefined || body.code === null ? -1 : Number(body.code)
    // Success depends on the envelope's code, not on the HTTP status.
    if (code !== 0) {
      // Runs before the throw, so the token is gone and the listeners are done by the time the
      // caller's catch sees the error.
      if (status === 401) rejected(token)
      const message = asText(body.message)
      throw new ApiError(
        message || texts.failed(status),
        Number.isNaN(code) ? -1 : code,
        status,
        asText(body.trace_id),
        body.data === undefined ? null : body.data,
      )
    }
    // T is the caller's claim; nothing here checks the shape of data, so readers must narrow it
    // themselves.
    return body.data as T
  }

  // Follows the same envelope and 401 rules as apiRequest, but always sends the stored token and
  // has its own time-out and failure texts.
  async function apiUpload<T = unknown>(path: string, file: LocalFile, fieldName = 'file'): Promise<T> {
    const url = `${apiBase}${path}${path.includes('?') ? '&' : '?'}lang=${enc(deps.locale())}`
    const headers: Record<string, string> = {}
    const token = tokens.read()
    if (token) headers.Authorization = `Bearer ${token}`
    let res
    try {
      res = await deps.upload({ url, headers, fieldName, file, timeoutMs: UPLOAD_TIMEOUT })
    } catch (e) {
      const timedOut = /timeout/i.test(e instanceof Error ? e.message : String(e))
      throw new ApiError(timedOut ? texts.uploadTimeout() : texts.offline(), -2, 0)
    }
    const status = Number(res.status) || 0
    const body = parseJson(res.text)
    if (!isObject(body)) throw new ApiError(texts.uploadFailed(status), -1, status)
    const code = body.code === undefined || body.code === null ? -1 : Number(body.code)
    if (code !== 0) {
      if (status === 401) rejected(token)
      throw new ApiError(asText(body.message) || texts.uploadFailed(status), Number.isNaN(code) ? -1 : code, status, asText(body.trace_id))
    }
    return body.data as T
  }

  return {
    siteRoot: deps.siteRoot,
    tokens,
    texts,
    /** fn(token) runs when a 401 has ended the sign-in of that token (the stored one); returns the stop */
    onTokenRejected(fn: (token: string) => void): () => void {
      // The listeners form a Set: a function added twice runs once, and the first stop removes it.
      rejectedListeners.add(fn)
      return () => { rejectedListeners.delete(fn) }
    },
    buildUrl,
    apiRequest,
    apiUpload,
    apiGet: <T = unknown>(path: string, query?: Query) => apiRequest<T>(path, { method: 'GET', query }),
    // options come first in the spread, so a method or data inside them cannot override the POST
    // and its body.
    apiPost: <T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) =>
      apiRequest<T>(path, { ...options, method: 'POST', data: body }),
    apiPut: <T = unknown>(path: string, body?: unknown) => apiRequest<T>(path, { method: 'PUT', data: body }),
    apiDelete: <T = unknown>(path: string) => apiRequest<T>(path, { method: 'DELETE' }),
  }
}

export type ApiClient = ReturnType<typeof createApiClient>
