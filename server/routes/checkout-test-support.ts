// A caller for the checkout service tests: any method, headers, and the envelope read back.
import type { TestService } from '../test-support'

export interface Reply<T = unknown> {
  status: number
  code: number
  message: string
  data: T
}

/**
 * Binds the service once and returns the function that sends requests. It adds the /api/v1 prefix,
 * so callers pass paths without it.
 */
export function caller(s: TestService) {
  return async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
    // The headers are copied so that adding the token does not change the caller's object.
    const h: Record<string, string> = { ...headers }
    if (token) h.authorization = `Bearer ${token}`
    // An undefined body sends no payload at all.
    const res = await s.app.inject({ method, url: `/api/v1${url}`, headers: h, ...(body === undefined ? {} : { payload: body as object }) })
    const json = JSON.parse(res.body) as { code: number; message: string; data: T }
    return { status: res.statusCode, code: json.code, message: json.message, data: json.data }
  }
}

export const HELD = '13800000004'
