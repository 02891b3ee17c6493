// Sign-in, who-am-I and sign-out.
import type { FastifyInstance } from 'fastify'
import { bearerToken, issueToken, requireCustomer, revokeToken } from '../lib/auth'
import { customerRecord } from '../lib/customer-record'
import { ApiFailure, ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { MAX_FAILURES, throttledCheck } from '../lib/login-throttle'
import { decoyHash, verifyPassword } from '../lib/passwords'
import type { CustomerRow } from '../lib/request-context'
import { query } from '../lib/schemas'

interface LoginBody {
  mobile: string
  password: string
  device?: string
}

/**
 * Rounds the remaining time up to whole minutes, so 61,000 ms reads as 2 minutes and a single
 * millisecond as 1. Rounding down could tell a customer to wait 0 minutes while the pause still
 * holds.
 */
const paused = (ms: number) =>
  new ApiFailure(429, ERROR_CODES.loginPaused, 'loginPaused', { limit: MAX_FAILURES, minutes: Math.ceil(ms / 60000) })

export async function authRoutes(app: FastifyInstance) {
  const ctx = app.ctx

  app.get('/shop/auth/me', { schema: { querystring: query() } }, async (request) => {
    const customer = requireCustomer(request)
    return ok(request, { customer: customerRecord(customer, request), must_change_password: customer.must_change_password === 1 })
  })

  app.post<{ Body: LoginBody }>('/shop/auth/login', {
    schema: {
      querystring: query(),
      body: {
        type: 'object',
        required: ['mobile', 'password'],
        properties: {
          mobile: { type: 'string', minLength: 1, maxLength: 32 },
          password: { type: 'string', minLength: 1, maxLength: 128 },
          device: { type: 'string', maxLength: 200 },
        },
      },
    },
  }, async (request) => {
    // The trimmed number serves both the lookup and the throttle, so variants with blanks around
    // them share one failure count.
    const mobile = request.body.mobile.trim()
    const customer = ctx.db.prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile) as CustomerRow | undefined
    // An unknown number is checked against a decoy hash, so it goes through the same password
    // verification as a registered one and is counted alike.
    const outcome = await throttledCheck(ctx, mobile, async () =>
      verifyPassword(request.body.password, customer?.password_hash ?? (await decoyHash())))
    // Comes before the credentials check, so during a pause the right password gets the 429 as
    // well.
    if (outcome.paused) throw paused(outcome.pauseMs)
    // One answer for both causes, so it does not reveal whether the number exists. The customer
    // test also stands by itself: a match with the decoy must not sign anyone in.
    if (!customer || !outcome.valid) throw new ApiFailure(400, ERROR_CODES.wrongCredentials, 'wrongCredentials')
    return ok(request, {
      token: issueToken(ctx, customer.id, request.body.device ?? ''),
      customer: customerRecord(customer, request),
      must_change_password: customer.must_change_password === 1,
    })
  })

  // Succeeds with or without a token: signing out must never fail.
  app.post('/shop/auth/logout', { schema: { querystring: query() } }, async (request) => {
    // There is no requireCustomer here, since it would answer 401 to a missing or expired token.
    revokeToken(ctx, bearerToken(request))
    return ok(request, null)
  })
}
