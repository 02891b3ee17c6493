// Bearer tokens: random, kept only as their SHA-256, revoked at sign-out.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiFailure, CODES } from './envelope'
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

/** The signed-in customer, or a 401 envelope for guests and dead tokens. */
export function requireCustomer(request: FastifyRequest): CustomerRow {
  if (request.customer) return request.customer
  throw new ApiFailure(401, CODES.unauthorized, request.staleToken ? 'sessionExpired' : 'needLogin')
}
