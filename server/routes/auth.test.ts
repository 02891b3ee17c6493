/*
 * Runs the sign-in, who-am-I and sign-out endpoints against a started service, checking answers,
 * stored hashes, the pause after wrong passwords and token expiry. The login helper and the tests
 * reach the service through the shared variable s. The pause tests swap s for a service of their
 * own with a clock moved by hand, then put the first one back. Within that group the tests share
 * the clock and the failure counts, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, GOLD, MUST_CHANGE, PLAIN, startService, type TestService } from '../test-support'
import { ERROR_CODES } from '../lib/error-codes'

interface Customer {
  name: string
  mobile: string
  code: string
  discount_rate: number
  statement_enabled: boolean
}
interface LoginAnswer {
  token: string
  customer: Customer
  must_change_password: boolean
}

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * Reads s at call time, so the same helper talks to whichever service is current. The lang value
 * decides the language of the error messages compared below.
 */
const login = (mobile: string, password: string, lang = 'zh-CN') =>
  s.post<LoginAnswer>(`/shop/auth/login?lang=${lang}`, { mobile, password, device: '' })

describe('sign-in', () => {
  it.each([
    [GOLD, 0.88, true, false],
    [MUST_CHANGE, 1, true, true],
    [PLAIN, 1, false, false],
  ])('signs in %s with its discount, statements flag and password-change flag', async (mobile, discount, statements, mustChange) => {
    const r = await login(mobile, DEMO_PASSWORD)
    expect(r.code).toBe(0)
    // At least 40 characters, all letters, digits, underscore or hyphen, so the token fits in a
    // header without escaping.
    expect(r.data.token).toMatch(/^[\w-]{40,}$/)
    expect(r.data.customer).toMatchObject({ mobile, discount_rate: discount, statement_enabled: statements })
    expect(r.data.customer.name).not.toBe('')
    expect(r.data.must_change_password).toBe(mustChange)

    // Asking again with the new token proves that it works and that the password-change flag is
    // still reported after sign-in.
    const me = await s.get<{ customer: Customer; must_change_password: boolean }>('/shop/auth/me', r.data.token)
    expect(me.code).toBe(0)
    expect(me.data.customer.mobile).toBe(mobile)
    expect(me.data.must_change_password).toBe(mustChange)
  })

  it('trims blanks around the mobile number', async () => {
    expect((await login(`  ${PLAIN} `, DEMO_PASSWORD)).code).toBe(0)
  })

  it.each(['zh-CN', 'en'])('answers an unknown number exactly like a wrong password (%s)', async (lang) => {
    const wrong = await login(PLAIN, 'not-the-password', lang)
    const unknown = await login('13999999999', 'not-the-password', lang)
    // Status, code, message and data are all compared, because a difference in one of them would
    // tell a caller whether a number is registered.
    expect(wrong.status).toBe(unknown.status)
    expect(wrong.code).toBe(ERROR_CODES.wrongCredentials)
    expect(unknown.code).toBe(ERROR_CODES.wrongCredentials)
    expect(wrong.message).toBe(unknown.message)
    expect(wrong.message).toBe(lang === 'en' ? 'Wrong mobile number or password' : '手机号或密码错误')
    expect(wrong.data).toBeNull()
    expect(unknown.data).toBeNull()
  })

  it('keeps only hashes of passwords and tokens', async () => {
    const { data } = await login(GOLD, DEMO_PASSWORD)
    const db = s.app.ctx.db
    const hashes = db.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[]
    for (const h of hashes) {
      expect(h.password_hash).toMatch(/^scrypt\$/)
      expect(h.password_hash).not.toContain(DEMO_PASSWORD)
    }
    const tokens = db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[]
    // Without this check the next expectation would also pass on an empty table.
    expect(tokens.length).toBeGreaterThan(0)
    expect(tokens.map((t) => t.token_hash)).not.toContain(data.token)
  })

  // The second value is the field the message must name, and null marks a body that is accepted.
  // The number given as mobile must be refused, not turned into text; 129 characters is one above
  // the password limit of 128; an array in place of an object is reported as body.
  it.each([
    [{ password: DEMO_PASSWORD }, 'mobile'],
    [{ mobile: GOLD }, 'password'],
    [{ mobile: GOLD, password: DEMO_PASSWORD, extra: 1 }, null],
    [{ mobile: 13800000001, password: DEMO_PASSWORD }, 'mobile'],
    [{ mobile: GOLD, password: 'x'.repeat(129) }, 'password'],
    [{ mobile: '', password: DEMO_PASSWORD }, 'mobile'],
    [[GOLD, DEMO_PASSWORD], 'body'],
  ])('refuses a malformed body %j with 400 naming the field', async (body, field) => {
    const r = await s.post('/shop/auth/login', body)
    if (field === null) {
      // a field the endpoint does not know is dropped
      expect(r.code).toBe(0)
      return
    }
    expect(r.status).toBe(400)
    expect(r.code).toBe(ERROR_CODES.badRequest)
    expect(r.message).toContain(field)
  })
})

describe('pause after wrong passwords', () => {
  // its own service, so that counts and the clock start from nothing
  let clock = Date.UTC(2026, 2, 2, 9, 0, 0)
  let outer: TestService
  beforeAll(async () => {
    // The file-level beforeAll has already run by now, so s holds the shared service. It is kept
    // here for the tests that follow this group.
    outer = s
    s = await startService({ now: () => clock })
  })
  afterAll(async () => {
    // Closes this group's service before s is put back; in the other order the shared one would be
    // closed and this one left running.
    await s.close()
    s = outer
  })

  it.each([
    ['a registered number', PLAIN],
    ['an unknown number', '13912345678'],
  ])('pauses %s after 5 wrong passwords, even for the right one, for 10 minutes', async (_what, mobile) => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await login(mobile, `wrong-${i}`))
    // Four failures get the ordinary answer. The fifth already reports the pause itself, so the
    // limit is reached on that attempt and not on the one after.
    expect(answers.slice(0, 4).map((a) => a.code)).toEqual(Array(4).fill(ERROR_CODES.wrongCredentials))
    expect(answers[4].code).toBe(ERROR_CODES.loginPaused)

    const sixth = await login(mobile, DEMO_PASSWORD)
    expect(sixth.code).toBe(ERROR_CODES.loginPaused)
    expect(sixth.status).toBe(429)
    expect(sixth.message).toContain('10 分钟')
    expect((await login(mobile, DEMO_PASSWORD, 'en')).message).toContain('10 min')

    // another number is not affected
    expect((await login(GOLD, DEMO_PASSWORD)).code).toBe(0)

    // At 9 minutes the pause still holds; another 61 seconds makes 10 minutes and 1 second, just
    // past it. The sign-ins tried during the pause must not have extended it, or the last attempt
    // would still be refused.
    clock += 9 * 60 * 1000
    expect((await login(mobile, DEMO_PASSWORD)).code).toBe(ERROR_CODES.loginPaused)
    clock += 61 * 1000
    // After the pause the registered number gets in, while the unknown one falls back to the
    // ordinary wrong-password answer.
    expect((await login(mobile, DEMO_PASSWORD)).code).toBe(mobile === PLAIN ? ERROR_CODES.ok : ERROR_CODES.wrongCredentials)
  })

  it('starts counting again after a successful sign-in', async () => {
    // Four failures, a success and four more make eight failures in all. If the success did not
    // clear the count, the first failure of the second round would be the fifth and answer with
    // the pause.
    for (let i = 0; i < 4; i++) expect((await login(MUST_CHANGE, 'nope')).code).toBe(ERROR_CODES.wrongCredentials)
    expect((await login(MUST_CHANGE, DEMO_PASSWORD)).code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await login(MUST_CHANGE, 'nope')).code).toBe(ERROR_CODES.wrongCredentials)
    expect((await login(MUST_CHANGE, DEMO_PASSWORD)).code).toBe(0)
  })

  it('refuses a right password sent among parallel guesses beyond the limit', async () => {
    // The calls start together, so checks that overlap must still be counted. Promise.all keeps
    // the order of its input, which puts the right password at index 11, behind eleven guesses.
    const guesses = Array.from({ length: 11 }, (_, i) => login(GOLD, `guess-${i}`))
    const answers = await Promise.all([...guesses, login(GOLD, DEMO_PASSWORD)])
    expect(answers.every((a) => a.code === ERROR_CODES.wrongCredentials || a.code === ERROR_CODES.loginPaused)).toBe(true)
    expect(answers[11].code).toBe(ERROR_CODES.loginPaused)
  })

  it('lets a token run out after 30 days', async () => {
    // An hour takes the clock past pauses left by the tests above.
    clock += 60 * 60 * 1000
    const token = await s.signIn(PLAIN)
    expect((await s.get('/shop/auth/me', token)).code).toBe(0)
    // One millisecond beyond 30 days, counted from the sign-in above.
    clock += 30 * 24 * 3600 * 1000 + 1
    expect((await s.get('/shop/auth/me', token)).status).toBe(401)
  })
})

describe('who am I and sign-out', () => {
  // Both cases answer 401 and differ only in the message: without a token the customer is asked to
  // sign in, with an unknown one to sign in again.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'made-up-token', '登录已失效，请重新登录'],
  ])('answers 401 with code 401 for %s', async (_what, token, message) => {
    const r = await s.get('/shop/auth/me', token)
    expect(r.status).toBe(401)
    expect(r.code).toBe(ERROR_CODES.unauthorized)
    expect(r.message).toBe(message)
  })

  it('revokes the token it carries and only that one', async () => {
    // Two sign-ins of the same customer give two tokens that live side by side, so ending one
    // session must leave the other working.
    const first = await s.signIn(PLAIN)
    const second = await s.signIn(PLAIN)
    const out = await s.post('/shop/auth/logout', undefined, first)
    expect(out.code).toBe(0)
    expect((await s.get('/shop/auth/me', first)).status).toBe(401)
    expect((await s.get('/shop/auth/me', second)).code).toBe(0)
  })

  it('signs out successfully without a token or with a dead one', async () => {
    expect((await s.post('/shop/auth/logout', undefined)).code).toBe(0)
    expect((await s.post('/shop/auth/logout', undefined, 'dead')).code).toBe(0)
  })

})
