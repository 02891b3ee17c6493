// Bearer tokens: random, kept only as their SHA-256, revoked at sign-out.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { ApiFailure } from './envelope'
import { ERROR_CODES } from './error-codes'
import type { AppContext, CustomerRow } from './request-context'

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : ''
}

export function issueToken(ctx: AppContext, customerId: number, device: string): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now)
  ctx.db.prepare('INSERT INTO auth_tokens (token_hash, customer_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), customerId, device, now, now + TOKEN_LIFETIME_MS)
  return token
}

export function customerForToken(ctx: AppContext, token: string): CustomerRow | null {
  if (!token) return null
  const row = ctx.db.prepare(`SELECT c.* FROM auth_tokens t JOIN customers c ON c.id = t.customer_id
    WHERE t.token_hash = ? AND t.expires_at > ?`).get(hashToken(token), ctx.now()) as CustomerRow | undefined
  return row ?? null
}

export function revokeToken(ctx: AppContext, token: string): void {
  if (token) ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token))
}

const signedIn = new WeakMap<FastifyRequest, CustomerRow>()

/**
 * Finds who is signed in from the request's bearer token. A token that came but is
 * unknown, expired or revoked marks the request as stale; no token makes a guest.
 */
export function identifyViewer(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request)
    const customer = customerForToken(ctx, token)
    if (customer) signedIn.set(request, customer)
    request.staleToken = token !== '' && customer === null
  }
}

/**
 * `request.customer`, read by every answer that depends on who is signed in. With a
 * stale token the read itself answers 401, so the client learns that its sign-in has
 * ended instead of getting a guest's answer; routes that never read it answer alike.
 */
export const CUSTOMER_PROPERTY = {
  getter(this: FastifyRequest): CustomerRow | null {
    if (this.staleToken) throw new ApiFailure(401, ERROR_CODES.unauthorized, 'sessionExpired')
    return signedIn.get(this) ?? null
  },
}

/** The signed-in customer, or a 401 envelope for guests and dead tokens. */
export function requireCustomer(request: FastifyRequest): CustomerRow {
  const customer = request.customer
  if (customer) return customer
  throw new ApiFailure(401, ERROR_CODES.unauthorized, 'needLogin')
}
