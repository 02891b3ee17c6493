// Bad input of every kind the service meets, one row each: what is sent and what must
// come back. Most rows are one request; the rest probe what one request cannot show
// (sign-ins at once, stalled clients, a second service, the client pages' policy).
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer, TIME_LIMITS } from './app'
import { LOCK_FILE } from './db/database'
import { MAX_FAILURES, MAX_TRACKED } from './lib/login-throttle'
import { DEMO_PASSWORD, GOLD, MUST_CHANGE, PLAIN, startService, type TestService } from './test-support'

/**
 * gold is a live sign-in, revoked is one that was signed out before the first row runs, and
 * unknown is a string no sign-in returned.
 */
type TokenName = 'gold' | 'revoked' | 'unknown'

/**
 * One request and the answer it must get. A row with code 0 expects success and has only its code
 * checked in the body; other rows must bring the full error envelope.
 */
interface RequestRow {
  what: string
  method: string
  url: string
  headers?: Record<string, string>
  /** an object goes as JSON; a string as it stands */
  body?: unknown
  /**
   * Names the token instead of holding it, because the rows are built when the module loads,
   * before beforeAll has signed anyone in. The value is looked up when the row is sent.
   */
  token?: TokenName
  /** through a socket of its own, for what never reaches the router */
  viaSocket?: boolean
  status: number
  /**
   * The code inside the JSON body, apart from the HTTP status: a body too large answers status 413
   * with code 40000.
   */
  code: number
  /**
   * When left out, a message with at least one visible character is enough.
   */
  message?: string | RegExp
}

/**
 * A check that needs more than one plain request and makes its own assertions. The presence of the
 * probe field is what tells the two kinds of row apart.
 */
interface ProbeRow {
  what: string
  probe: () => Promise<void>
}

type Row = RequestRow | ProbeRow

/**
 * One service and one database serve most of the table, so rows leave traces for later ones, such
 * as failed sign-ins and a favourite.
 */
let s: TestService
let port = 0
const tokens: Record<TokenName, string> = { gold: '', revoked: '', unknown: 'made-up-token' }
const ids: Record<string, number> = {}
/**
 * Counted before a row's checks, while passed is counted after them, so the two differ by the
 * number of failed rows.
 */
let tried = 0
let passed = 0

beforeAll(async () => {
  s = await startService()
  // Port 0 lets the system pick a free one. Most rows use inject and need no port, but raw socket
  // rows need a real listener.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as net.AddressInfo).port
  tokens.gold = await s.signIn(GOLD)
  // A second sign-in on the same number, used up by the logout below. The first token must outlive
  // it, as later rows still use it as a live one.
  tokens.revoked = await s.signIn(GOLD)
  expect((await s.post('/shop/auth/logout', undefined, tokens.revoked)).code).toBe(0)
  ids.sofa = await s.idOf('yunqi-3-seat-sofa')
})
afterAll(async () => {
  await s.close()
  console.log(`bad-input table: tried ${tried} / passed ${passed}`)
})

interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
  /** ms from the first byte sent to the connection's end */
  ms: number
}

/** Sends bytes over a fresh connection (the writes spaced by `gapMs`) and reads what comes back until it closes. */
function rawExchange(toPort: number, parts: string[], gapMs = 0, giveUpMs = 8000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(toPort, '127.0.0.1')
    const chunks: Buffer[] = []
    // Keeps a connection that never closes from hanging the test. Destroying the socket fires the
    // close handler later, but by then the promise is rejected and the late resolve does nothing.
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error(`connection still open after ${giveUpMs} ms`))
    }, giveUpMs)
    let i = 0
    // Writes one part and schedules the next, so gapMs lies between parts and not before the
    // first. If the socket has been destroyed by then, the remaining parts are dropped.
    const next = () => {
      if (i >= parts.length || socket.destroyed) return
      socket.write(parts[i++])
      if (i < parts.length) setTimeout(next, gapMs)
    }
    socket.on('connect', next)
    socket.on('data', (d) => chunks.push(d))
    // Without a listener, an error event on the socket would be thrown and stop the test run. The
    // close event still follows, and the promise settles there with whatever was received.
    socket.on('error', () => { /* a reset after the answer is fine */ })
    socket.on('close', () => {
      clearTimeout(timer)
      const text = Buffer.concat(chunks).toString('utf8')
      // Only the first blank line ends the headers; the other pieces are joined again so that a
      // body holding blank lines stays whole.
      const [head, ...rest] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
      // A reply without an HTTP/1.1 status line, an empty one included, gives status 0, which no
      // row expects.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body: rest.join('\r\n\r\n'), ms: Date.now() - started })
    })
  })
}

/**
 * Checks the shape of an error answer: exactly these four keys, with data null. An extra key fails
 * as well, so details that leak into an error body are noticed.
 */
function expectEnvelope(body: string, code: number, message?: string | RegExp) {
  const json = JSON.parse(body) as Record<string, unknown>
  expect(Object.keys(json).sort()).toEqual(['code', 'data', 'message', 'trace_id'])
  expect(json.code).toBe(code)
  expect(json.data).toBeNull()
  expect(typeof json.trace_id).toBe('string')
  expect(json.message).toEqual(message ?? expect.stringMatching(/\S/))
}

/**
 * Sends a row either by inject, which skips the network, or as hand-written bytes for requests a
 * normal client would refuse to form. Headers are copied first so that the row in the table stays
 * unchanged.
 */
async function send(row: RequestRow): Promise<{ status: number; body: string }> {
  const headers: Record<string, string> = { ...row.headers }
  if (row.token) headers.authorization = `Bearer ${tokens[row.token]}`
  // String bodies pass untouched so that a row can hold JSON that JSON.stringify cannot produce:
  // the number 1e309 is Infinity in JavaScript and would be written as null.
  const payload = row.body === undefined ? undefined : typeof row.body === 'string' ? row.body : JSON.stringify(row.body)
  if (payload !== undefined) headers['content-type'] ??= 'application/json'
  if (row.viaSocket) {
    // Connection: close makes the server hang up after its answer, which rawExchange waits for.
    // Without it the exchange would last until the keep-alive limit.
    const lines = [`${row.method} ${row.url} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
    // Counts bytes, not characters, since text outside ASCII takes more than one byte each. The
    // row with a content-length of its own has no body, so this line does not add a second one.
    if (payload !== undefined) lines.push(`Content-Length: ${Buffer.byteLength(payload)}`)
    const answer = await rawExchange(port, [`${lines.join('\r\n')}\r\n\r\n${payload ?? ''}`])
    return { status: answer.status, body: answer.body }
  }
  // The cast only satisfies the type of inject; the row's real method is sent.
  const res = await s.app.inject({ method: row.method as 'GET', url: row.url, headers, payload })
  return { status: res.statusCode, body: res.body }
}

const api = (url: string) => `/api/v1${url}`
/**
 * The extra fields are spread last, so a row may override the ones built here as well as add a
 * token or message.
 */
const get = (what: string, url: string, status: number, code: number, more: Partial<RequestRow> = {}): RequestRow =>
  ({ what, method: 'GET', url: api(url), status, code, ...more })
/**
 * Cart pricing also answers guests, so body checks can be tried without signing in. One row
 * overrides the url to ask for English.
 */
const price = (what: string, body: unknown, status: number, code: number, more: Partial<RequestRow> = {}): RequestRow =>
  ({ what, method: 'POST', url: api('/shop/cart/price'), body, status, code, ...more })

/**
 * Pairs of label and value. Number() would accept each of them, 0x10 as 16 and 1e309 as Infinity,
 * so they show that the service checks for digits and does not merely convert.
 */
const NOT_A_NUMBER: [string, string][] = [['Infinity', 'Infinity'], ['-Infinity', '-Infinity'], ['1e309', '1e309'], ['0x10', '0x10']]

/**
 * Four odd values on four parameters give the first sixteen rows. Values are percent-encoded so
 * that they arrive as meant: a bare plus in a query would be read as a space, and +1 would turn
 * into another case. The rows that expect 200 guard against a check so strict that it refuses
 * plain digits such as 02.
 */
const numberRows: RequestRow[] = [
  ...NOT_A_NUMBER.flatMap(([name, value]): RequestRow[] => [
    get(`products page ${name}`, `/shop/products?page=${encodeURIComponent(value)}`, 400, 40000, { message: '请求参数有误：page 应为整数' }),
    get(`products size ${name}`, `/shop/products?size=${encodeURIComponent(value)}`, 400, 40000, { message: '请求参数有误：size 应为整数' }),
    get(`cases page ${name}`, `/shop/cases?page=${encodeURIComponent(value)}`, 400, 40000, { message: '请求参数有误：page 应为整数' }),
    get(`cases size ${name}`, `/shop/cases?size=${encodeURIComponent(value)}`, 400, 40000, { message: '请求参数有误：size 应为整数' }),
  ]),
  get('statement page Infinity', '/shop/statements?page=Infinity', 400, 40000, { token: 'gold' }),
  get('page of 400 digits, too big for a number', `/shop/products?page=${'9'.repeat(400)}`, 400, 40000),
  ...['1.5', '+1', ' 1', '1 ', '', '١'].map((v) => get(`page "${v}"`, `/shop/products?page=${encodeURIComponent(v)}`, 400, 40000)),
  get('page given twice', '/shop/products?page=1&page=2', 400, 40000),
  get('new=true where 0 or 1 belongs', '/shop/products?new=true', 400, 40000),
  get('size 0x10 in English', '/shop/products?size=0x10&lang=en', 400, 40000, { message: 'Invalid request: size must be an integer' }),
  // decimal digits still read as numbers
  get('page 02 and new=1, plain digits', '/shop/products?page=02&size=5&new=1', 200, 0),
  get('statements page 1 size 10', '/shop/statements?page=1&size=10', 200, 0, { token: 'gold' }),
]

/**
 * %00 and %1F are control characters, refused both in short and in longer keywords. The last row
 * decodes to a quote, a star, OR and NEAR with an open bracket, which full-text query syntax could
 * take for operators; it has to be searched as ordinary text.
 */
const keywordRows: RequestRow[] = [
  get('keyword of 3+ characters with a NUL', '/shop/products?q=ab%00c', 400, 40000, { message: '请求参数有误：q 含有控制字符' }),
  get('keyword of 3+ characters with a NUL, English', '/shop/products?q=%E6%B2%99%E5%8F%91%00x&lang=en', 400, 40000, { message: 'Invalid request: q contains control characters' }),
  get('short keyword with a NUL', '/shop/products?q=a%00', 400, 40000),
  get('keyword with a unit separator', '/shop/products?q=abc%1Fd', 400, 40000),
  get('case category with a NUL', '/shop/cases?cat=a%00bc', 400, 40000),
  get('keyword with quotes and stars stays a search', '/shop/products?q=%22%2A%20OR%20NEAR(', 200, 0),
]

/**
 * JSON types are taken strictly: "1", true and [1] are all refused where an integer belongs,
 * though JavaScript would convert each of them to 1. Messages name the exact place, such as
 * items[0].qty.
 */
const bodyRows: RequestRow[] = [
  price('product id "1" as text', { items: [{ product_id: '1', qty: 1 }] }, 400, 40000, { message: '请求参数有误：items[0].product_id 应为整数' }),
  price('product id true', { items: [{ product_id: true, qty: 1 }] }, 400, 40000),
  price('product id [1]', { items: [{ product_id: [1], qty: 1 }] }, 400, 40000),
  price('quantity "2" as text', { items: [{ product_id: 1, qty: '2' }] }, 400, 40000, { message: '请求参数有误：items[0].qty 应为数字' }),
  price('quantity 1e309, read as Infinity', '{"items":[{"product_id":1,"qty":1e309}]}', 400, 40000),
  price('invoice kind "1" as text', { items: [], invoice_kind: '1' }, 400, 40000),
  price('items as one object, not a list', { items: { product_id: 1, qty: 1 } }, 400, 40000),
  { what: 'favourite of product "1" as text', method: 'POST', url: api('/shop/favorites'), body: { product_id: '1' }, token: 'gold', status: 400, code: 40000 },
  { what: 'mobile number as a number', method: 'POST', url: api('/shop/auth/login'), body: { mobile: 13800000003, password: DEMO_PASSWORD }, status: 400, code: 40000, message: '请求参数有误：mobile 应为文本' },
]

/**
 * These requests fail early, in the HTTP parser, the router or the body reader, yet must still
 * bring the service's own envelope. The filler header of 20,000 bytes is above Node's default
 * limit of 16 KiB for headers. The large body has 1,048,576 padding characters plus 21 of JSON
 * around them, just over 1 MiB.
 */
const envelopeRows: RequestRow[] = [
  get('malformed percent-escape in the path', '/shop/products/%E0%A4%A', 400, 40000, { message: '请求地址格式不正确' }),
  get('lone percent sign in the path, English', '/shop/cases/%?lang=en', 400, 40000, { message: 'The request address is malformed' }),
  get('path part over 500 characters', `/shop/products/${'x'.repeat(600)}`, 414, 41400),
  get('oversized headers', '/shop/fx-rates?lang=en', 431, 43100, { viaSocket: true, headers: { 'x-filler': 'a'.repeat(20_000) }, message: 'The request headers are too large' }),
  { what: 'unknown method BREW', method: 'BREW', url: api('/shop/products'), viaSocket: true, status: 400, code: 40000 },
  { what: 'method no route takes (PROPFIND)', method: 'PROPFIND', url: api('/shop/products'), viaSocket: true, status: 404, code: 40400 },
  { what: 'PATCH on a GET endpoint', method: 'PATCH', url: api('/shop/home'), status: 404, code: 40400 },
  { what: 'CONNECT', method: 'CONNECT', url: api('/shop/home?lang=en'), viaSocket: true, status: 404, code: 40400, message: 'No such endpoint' },
  { what: 'request line without a version', method: 'GET', url: `${api('/shop/home')} junk`, viaSocket: true, status: 400, code: 40000 },
  { what: 'Content-Length that is not a number', method: 'POST', url: api('/shop/cart/price'), viaSocket: true, headers: { 'content-length': 'ten' }, status: 400, code: 40000 },
  { what: 'a body too large', method: 'POST', url: api('/shop/cart/price'), body: `{"items":[],"pad":"${'x'.repeat(1024 * 1024)}"}`, status: 413, code: 40000 },
]

// who is signed in changes these answers (prices, the order button), so a dead sign-in must be told
const SIGNED_IN_ANSWERS: [string, string][] = [
  ['home', '/shop/home'],
  ['product list', '/shop/products'],
  ['product detail', '/shop/products/yunqi-3-seat-sofa'],
  ['case detail', '/shop/cases/hangzhou-lakeside-villa'],
  ['favourite ids', '/shop/favorites/ids'],
  ['who am I', '/shop/auth/me'],
]

/**
 * Six addresses with two dead tokens each give the first twelve rows, all 401. The rows after them
 * fix the other side of the rule: no token means a guest and gets 200, and so does a dead token
 * where the answer does not depend on who asks. Signing out twice also counts as success.
 */
const tokenRows: RequestRow[] = [
  ...SIGNED_IN_ANSWERS.flatMap(([name, url]): RequestRow[] => [
    get(`${name} with a revoked token`, url, 401, 401, { token: 'revoked', message: '登录已失效，请重新登录' }),
    get(`${name} with an unknown token`, url, 401, 401, { token: 'unknown' }),
  ]),
  price('cart pricing with a revoked token', { items: [{ product_id: 1, qty: 1 }] }, 401, 401, { token: 'revoked' }),
  price('cart pricing with an unknown token, English', { items: [] }, 401, 401, { token: 'unknown', url: api('/shop/cart/price?lang=en'), message: 'Your session has expired; please sign in again' }),
  // without a token it is a guest, and answers that are alike for everyone ignore a dead one
  get('home without a token', '/shop/home', 200, 0),
  get('product detail without a token', '/shop/products/yunqi-3-seat-sofa', 200, 0),
  price('cart pricing without a token', { items: [{ product_id: 1, qty: 1 }] }, 200, 0),
  get('rates with a revoked token', '/shop/fx-rates', 200, 0, { token: 'revoked' }),
  get('case list with an unknown token', '/shop/cases', 200, 0, { token: 'unknown' }),
  { what: 'sign-out with a revoked token', method: 'POST', url: api('/shop/auth/logout'), token: 'revoked', status: 200, code: 0 },
]

interface LoginAnswer { status: number; code: number }

/**
 * All requests are started before any is awaited, so their password checks overlap. The answers
 * come back in the order of the passwords, whichever finishes first.
 */
async function signInsAtOnce(mobile: string, passwords: string[]): Promise<LoginAnswer[]> {
  return Promise.all(passwords.map(async (password) => {
    const r = await s.post('/shop/auth/login', { mobile, password, device: '' })
    return { status: r.status, code: r.code }
  }))
}

/**
 * Reads the count straight from the table. A missing row counts as 0, so a cleared number and one
 * that never failed look the same here.
 */
const failuresOf = (mobile: string) =>
  (s.app.ctx.db.prepare('SELECT failures FROM login_failures WHERE mobile = ?').get(mobile) as { failures: number } | undefined)?.failures ?? 0

/**
 * The order of these rows matters: they share one table of failures, and the last one expects the
 * pause that the third leaves behind.
 */
const throttleRows: ProbeRow[] = [
  {
    what: 'ten right passwords at once on one number all sign in',
    // Guards against counting a check in progress as a failure: with ten at once, that would pause
    // the number although each password is right.
    probe: async () => {
      const answers = await signInsAtOnce(GOLD, Array(10).fill(DEMO_PASSWORD))
      expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
      expect(failuresOf(GOLD)).toBe(0)
    },
  },
  {
    what: 'four wrong passwords, then ten right ones at once: all ten sign in',
    // Stops one failure short of the pause, each answered with 40101. The ten overlapping sign-ins
    // must then not be taken for the failure that would complete it.
    probe: async () => {
      for (let i = 0; i < MAX_FAILURES - 1; i++) expect((await s.post('/shop/auth/login', { mobile: MUST_CHANGE, password: `wrong-${i}` })).code).toBe(40101)
      const answers = await signInsAtOnce(MUST_CHANGE, Array(10).fill(DEMO_PASSWORD))
      expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    },
  },
  {
    what: 'twenty wrong passwords at once: five checked, the rest paused, the right one too',
    probe: async () => {
      const answers = await signInsAtOnce(PLAIN, Array.from({ length: 20 }, (_, i) => `guess-${i}`))
      const codes = answers.map((a) => a.code)
      // The failure that reaches the limit already answers with the pause. With a limit of five,
      // four guesses get 40101 and the other sixteen get 42901, while the stored count is five.
      expect(codes.filter((c) => c === 40101)).toHaveLength(MAX_FAILURES - 1)
      expect(codes.filter((c) => c === 42901)).toHaveLength(20 - (MAX_FAILURES - 1))
      // every check that ran left its count
      expect(failuresOf(PLAIN)).toBe(MAX_FAILURES)
      // During a pause even the right password is refused, so the answer does not tell a guesser
      // that it was right.
      const right = await s.post('/shop/auth/login', { mobile: PLAIN, password: DEMO_PASSWORD })
      expect([right.status, right.code]).toEqual([429, 42901])
    },
  },
  {
    what: 'the throttle keeps no more numbers than its cap, dropping spent ones first and running pauses last',
    // Fills the table by hand past its cap, then lets a single sign-in trigger the trimming. The
    // times are set so that age alone would drop the running pause first, which shows that its
    // state counts for more.
    probe: async () => {
      const db = s.app.ctx.db
      const now = Date.now()
      const insert = db.prepare('INSERT OR REPLACE INTO login_failures (mobile, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)')
      // One transaction for thousands of inserts saves a commit for each row and keeps the row
      // well within its time limit.
      db.transaction(() => {
        // a running pause, the oldest row of all
        insert.run('paused-number', MAX_FAILURES, now + 60_000, now - 10 * 60_000)
        // pauses that have run out
        for (let i = 0; i < 500; i++) insert.run(`spent-${i}`, MAX_FAILURES, now - 1000, now - 5 * 60_000)
        // counts from strings tried as numbers, more than the cap
        for (let i = 0; i < MAX_TRACKED + 200; i++) insert.run(`guess-${String(i).padStart(6, '0')}`, 1, 0, now - 60_000 + i)
      })()
      // An ordinary failed sign-in adds its own row and has to bring the table back to the cap.
      expect((await s.post('/shop/auth/login', { mobile: 'one-more-guess', password: 'x' })).code).toBe(40101)
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
      expect(count('SELECT COUNT(*) AS n FROM login_failures')).toBe(MAX_TRACKED)
      expect(count("SELECT COUNT(*) AS n FROM login_failures WHERE mobile LIKE 'spent-%'")).toBe(0)
      // The survivors are the running pause despite its age, the newest failure, and the number
      // paused by the row before this one.
      expect(count("SELECT COUNT(*) AS n FROM login_failures WHERE mobile IN ('paused-number', 'one-more-guess', ?)".replace('?', `'${PLAIN}'`))).toBe(3)
      // the oldest counts went
      expect(count("SELECT COUNT(*) AS n FROM login_failures WHERE mobile = 'guess-000000'")).toBe(0)
      // The kept row still does its work: the pause answers before the password matters.
      const paused = await s.post('/shop/auth/login', { mobile: 'paused-number', password: 'x' })
      expect(paused.code).toBe(42901)
    },
  },
]

/** a service whose limits are short enough to watch in a test */
async function withShortLimits(run: (toPort: number) => Promise<void>, limits: Partial<typeof TIME_LIMITS> = {}) {
  // A separate service, so the shared one keeps its normal limits. Overrides are spread last,
  // which lets a probe shorten one limit and stretch another to show which of them acted.
  const quick = await startService({ timeLimits: { request: 1200, headers: 1000, idle: 5000, keepAlive: 1000, check: 100, ...limits } })
  try {
    await quick.app.listen({ port: 0, host: '127.0.0.1' })
    await run((quick.app.server.address() as net.AddressInfo).port)
  } finally {
    // Runs when a probe fails too, so no service is left open for the following rows.
    await quick.close()
  }
}

/**
 * The length is whatever the caller claims, which lets a probe announce more bytes than it sends.
 */
const POST_HEAD = (length: number) =>
  `POST /api/v1/shop/cart/price?lang=en HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

const timeRows: ProbeRow[] = [
  {
    what: 'a body shorter than its Content-Length is let go in seconds with a 408 envelope',
    // Nine bytes arrive where 100 were announced. The request limit of 1200 ms has to act here:
    // the bound of 3000 ms lies below the idle limit of 5000 ms.
    probe: () => withShortLimits(async (toPort) => {
      const answer = await rawExchange(toPort, [POST_HEAD(100), '{"items":'])
      expect(answer.status).toBe(408)
      expectEnvelope(answer.body, 40800, 'The request took too long to arrive; please try again')
      expect(answer.ms).toBeLessThan(3000)
    }),
  },
  {
    what: 'a body that stops coming is let go at the idle limit with a 408 envelope, before the request limit',
    // The same stalled body with the limits turned round: idle at 800 ms and request at 10,000 ms.
    // An end within 2500 ms can only come from the idle limit.
    probe: () => withShortLimits(async (toPort) => {
      const answer = await rawExchange(toPort, [POST_HEAD(100), '{"items":'])
      expect(answer.status).toBe(408)
      expectEnvelope(answer.body, 40800, 'The request took too long to arrive; please try again')
      expect(answer.ms).toBeLessThan(2500)
    }, { idle: 800, request: 10_000 }),
  },
  {
    what: 'a kept-alive connection left idle after its answer is closed at the keep-alive limit',
    // No Connection: close is sent, so the connection stays open after the answer. Finding the
    // code field just once shows that closing it does not add a timeout envelope behind the
    // finished answer.
    probe: () => withShortLimits(async (toPort) => {
      const answer = await rawExchange(toPort, ['GET /api/v1/shop/fx-rates HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'])
      expect(answer.status).toBe(200)
      expect(answer.body.match(/"code":/g)).toHaveLength(1)
      expect(answer.ms).toBeLessThan(3000)
    }, { keepAlive: 800 }),
  },
  {
    what: 'a body that trickles in a byte at a time is let go at the request limit',
    probe: () => withShortLimits(async (toPort) => {
      // Sixty single bytes at 150 ms apart would take about nine seconds. Each byte comes long
      // before the idle limit, so only the limit on the whole request can end this one.
      const body = '{"items":[]}'.padEnd(60, ' ')
      const answer = await rawExchange(toPort, [POST_HEAD(body.length), ...body], 150)
      expect(answer.status).toBe(408)
      expect(answer.ms).toBeLessThan(4000)
    }),
  },
  {
    what: 'headers that never end are let go in seconds',
    probe: () => withShortLimits(async (toPort) => {
      // The blank line that ends the headers is never sent. The second part shows that another
      // header line does not buy the client endless time.
      const answer = await rawExchange(toPort, ['GET /api/v1/shop/home HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-A: 1\r\n'], 300)
      expect(answer.status).toBe(408)
      expect(answer.ms).toBeLessThan(3000)
    }),
  },
  {
    what: 'the service\'s own limits are seconds, not minutes or never',
    probe: async () => {
      const server = s.app.server
      // Read from the running Node server, so a limit that is defined but not applied is noticed.
      // Zero is refused below because it switches a Node timeout off.
      const limits = [server.requestTimeout, server.headersTimeout, server.timeout, server.keepAliveTimeout]
      expect(limits).toEqual([TIME_LIMITS.request, TIME_LIMITS.headers, TIME_LIMITS.idle, TIME_LIMITS.keepAlive])
      for (const ms of limits) expect(ms > 0 && ms <= 60_000).toBe(true)
    },
  },
]

/**
 * Each call makes a new folder with a random ending; the caller has to remove it.
 */
const tmpDir = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix))

const lockRows: ProbeRow[] = [
  {
    what: 'a second service on the same data folder refuses to start, naming the folder and the pid',
    probe: async () => {
      // Both services run in this test process, so the pid in the message is our own. A lock held
      // by the same process has to count as taken too.
      await expect(buildServer({ dataDir: s.dataDir, distDir: path.join(s.dataDir, 'no-client') }))
        .rejects.toThrow(`the data folder ${s.dataDir} is in use by another KELMAR service (pid ${process.pid})`)
      // the first one still answers and writes
      expect((await s.post('/shop/favorites', { product_id: ids.sofa }, tokens.gold)).code).toBe(0)
    },
  },
  {
    what: 'a second service started as its own process stops with that message',
    probe: async () => {
      // Blocks this process until the child ends, but the lock of the shared service stays in
      // place meanwhile. The script path is relative, so the tests must run from the project root.
      // A child still running after 30 seconds is killed, and its null status then fails the check
      // for 1.
      const child = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', KELMAR_DATA_DIR: s.dataDir, KELMAR_DIST_DIR: path.join(s.dataDir, 'no-client') },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(child.status).toBe(1)
      expect(child.stderr).toContain(`cannot start: the data folder ${s.dataDir} is in use by another KELMAR service (pid ${process.pid})`)
    },
  },
  {
    what: 'a lock left by a process that is gone is taken over, and given back at close',
    probe: async () => {
      const dir = tmpDir('kelmar-lock-')
      try {
        // spawnSync returns only after the child has ended, so this pid belonged to a real process
        // that is now gone.
        const gone = spawnSync(process.execPath, ['-e', '']).pid
        fs.writeFileSync(path.join(dir, LOCK_FILE), `${gone}\n`)
        const app = await buildServer({ dataDir: dir, distDir: path.join(dir, 'no-client') })
        // Taking over means writing our own pid into the file, not just ignoring the old one.
        expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid))
        await app.close()
        expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false)
        // and the folder can be used again
        await (await buildServer({ dataDir: dir, distDir: path.join(dir, 'no-client') })).close()
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  },
]

/**
 * Builds a hash source as a content security policy writes it, quotes included. The hash covers
 * the exact text, so one more space gives another value.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * Splits a policy into a map from directive to its sources: "object-src 'none'; base-uri 'self'"
 * gives two entries. Runs of spaces become one, and the empty piece after a closing semicolon is
 * dropped.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim()).filter(Boolean).map((d) => {
    const [name, ...values] = d.split(/\s+/)
    return [name, values.join(' ')]
  }))
}

const INLINE_SCRIPT = 'window.__warm = [1, 2]'
const INLINE_STYLE = 'html, body { margin: 0 }'
const STYLE_ATTRIBUTE = 'display: none'
const builtIndex = (script: string) => `<!doctype html>\r\n<html><head><style>${INLINE_STYLE}</style>
<script type="module" crossorigin src="/assets/index-1a2b3c.js"></script></head>
<body><div id="splash" style="${STYLE_ATTRIBUTE}"></div><div id="app"></div><script>${script}</script></body></html>\n`

const policyRows: ProbeRow[] = [
  {
    what: 'client pages carry a strict policy with the inline pieces of index.html by hash, nosniff and same-origin referrers',
    probe: async () => {
      const root = tmpDir('kelmar-csp-')
      const dist = path.join(root, 'dist')
      fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
      fs.writeFileSync(path.join(dist, 'index.html'), builtIndex(INLINE_SCRIPT))
      fs.writeFileSync(path.join(dist, 'assets', 'index-1a2b3c.js'), 'export {}\n')
      const app = await buildServer({ dataDir: path.join(root, 'data'), distDir: dist })
      try {
        // The second address matches no file in dist, so it shows that client routes get the index
        // page with the same policy as the root.
        for (const url of ['/', '/pages/product/detail?slug=x']) {
          const res = await app.inject({ method: 'GET', url })
          const d = directives(String(res.headers['content-security-policy']))
          expect(d['script-src']).toBe(`'self' ${hashOf(INLINE_SCRIPT)}`)
          // A browser applies hashes to style attributes only when 'unsafe-hashes' is present,
          // which is why the attribute's hash stands behind that word.
          expect(d['style-src']).toBe(`'self' ${hashOf(INLINE_STYLE)} 'unsafe-hashes' ${hashOf(STYLE_ATTRIBUTE)}`)
          expect(d).toMatchObject({ 'default-src': "'self'", 'img-src': "'self' data: blob:", 'object-src': "'none'", 'base-uri': "'self'", 'frame-ancestors': "'none'" })
          expect(res.headers['x-content-type-options']).toBe('nosniff')
          expect(res.headers['referrer-policy']).toBe('same-origin')
        }
        // Static files and API answers do not go through the index page, so their headers are
        // checked apart.
        const asset = await app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js' })
        expect([asset.statusCode, asset.headers['x-content-type-options'], asset.headers['referrer-policy']]).toEqual([200, 'nosniff', 'same-origin'])
        const answer = await app.inject({ method: 'GET', url: '/api/v1/shop/fx-rates' })
        expect(answer.headers['x-content-type-options']).toBe('nosniff')

        // a new build with another inline script gets its hash without a restart
        fs.writeFileSync(path.join(dist, 'index.html'), builtIndex('window.__warm = [3]'))
        // Moves the file's time five seconds ahead, so it differs from the first write even when
        // both happen within one tick of the file system's clock.
        const later = new Date(Date.now() + 5000)
        fs.utimesSync(path.join(dist, 'index.html'), later, later)
        const rebuilt = directives(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
        expect(rebuilt['script-src']).toBe(`'self' ${hashOf('window.__warm = [3]')}`)
      } finally {
        await app.close()
        fs.rmSync(root, { recursive: true, force: true })
      }
    },
  },
  {
    what: 'the page shown before the client is built allows exactly its own style',
    probe: async () => {
      const res = await s.app.inject({ method: 'GET', url: '/pages/index/index' })
      expect(res.statusCode).toBe(503)
      // The expected hash is taken from the style the page really carries, so its look may change
      // without touching this test. A page without a style block gives '' and fails at once.
      const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
      expect(style).not.toBe('')
      // The policy has no hash for style attributes or scripts, so a browser would block either of
      // them if the page had one.
      expect(res.body).not.toMatch(/\sstyle=|<script/)
      const d = directives(String(res.headers['content-security-policy']))
      expect(d['style-src']).toBe(`'self' ${hashOf(style)}`)
      expect(d['script-src']).toBe("'self'")
    },
  },
]

/**
 * Rows run in this order, one after another. The token rows come before the throttle rows, which
 * leave numbers paused behind them.
 */
const ROWS: Row[] = [...numberRows, ...keywordRows, ...bodyRows, ...envelopeRows, ...tokenRows, ...throttleRows, ...timeRows, ...lockRows, ...policyRows]

// The row's description becomes the test's name. The limit of 40 seconds leaves room for the child
// process, which may take up to 30.
it.each(ROWS.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
  tried++
  if ('probe' in row) {
    await row.probe()
  } else {
    const answer = await send(row)
    expect(answer.status).toBe(row.status)
    // Successful answers differ in their data, so only the code is compared; failures must match
    // the envelope exactly.
    if (row.code === 0) expect(JSON.parse(answer.body)).toMatchObject({ code: 0 })
    else expectEnvelope(answer.body, row.code, row.message)
  }
  // Reached only if no check above has thrown.
  passed++
}, 40_000)
