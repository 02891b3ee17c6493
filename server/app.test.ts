/*
 * Sends requests through Fastify's inject and checks status, headers and body as a client would
 * get them. One service, started before all tests, is shared by the groups on envelopes, answer
 * compression and pictures. The last group makes a small client build in a temporary folder, runs
 * compressDist over it and hands the result to a second server, so the compressor and the file
 * serving are tested together. Its final test goes back to the shared service to see the answer
 * given when no build is there.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDist } from '../scripts/compress-dist'
import { buildServer } from './app'
import { startService, type TestService } from './test-support'
import { ERROR_CODES } from './lib/error-codes'

let s: TestService
// Fastify refuses new routes once an instance is ready, so the failing route has to be added
// before the first inject. It is added to the app itself, which is why its path spells out the
// /api/v1 prefix.
beforeAll(async () => {
  s = await startService()
  // a handler that fails the way a bug would, with a path and a line in its message
  s.app.get('/api/v1/test/explode', async () => {
    // The words in this message are the ones the 500 test looks for in the body; change both
    // together, or that test passes without proving anything.
    throw new Error('secret detail in /srv/app/db.ts:42')
  })
})
afterAll(() => s.close())

describe('envelope and errors', () => {
  it.each([
    ['GET', '/api/v1/shop/nothing-here'],
    ['POST', '/api/v1/shop/nothing-here'],
    ['DELETE', '/api/v1/shop/products/1'],
    ['GET', '/api/v1'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    // The cast only satisfies inject's type; the method sent is the one in the table. The lang
    // parameter picks the English message compared below.
    const res = await s.app.inject({ method: method as 'GET', url: `${url}?lang=en` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toMatchObject({ code: ERROR_CODES.notFound, message: 'No such endpoint', data: null })
  })

  it('answers a thrown error with a 500 envelope that gives nothing away', async () => {
    // No lang is sent, so the message comes back in Chinese, the default language.
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/test/explode' })
    expect(res.statusCode).toBe(500)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.json()
    expect(body).toMatchObject({ code: ERROR_CODES.internal, message: '服务繁忙，请稍后再试', data: null })
    // Sixteen hex digits is the form genReqId gives: 8 random bytes, two digits each.
    expect(body.trace_id).toMatch(/^[0-9a-f]{16}$/)
    // The last alternative catches stack frames, which read "at name (file:line)".
    expect(res.body).not.toMatch(/secret|db\.ts|stack|\bat /)
  })

  it.each([
    ['broken JSON', '{"items": [', 'application/json', '请求内容不是有效的 JSON'],
    ['an empty JSON body', '', 'application/json', '请求内容为空，需要 JSON'],
    ['a form body', 'items=1', 'application/x-www-form-urlencoded', '不支持的请求格式'],
  ])('refuses %s with an envelope', async (_what, payload, type, message) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/shop/cart/price', payload, headers: { 'content-type': type } })
    // A range, because Fastify answers the first two bodies with 400 but an unsupported media type
    // with 415. The envelope code is badRequest for all three, since the error handler keeps
    // notFound for status 404.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toMatchObject({ code: ERROR_CODES.badRequest, message, data: null })
  })

  // The two inputs fail different rules of the same field: 0 is an integer below the minimum,
  // while abc cannot be read as an integer at all.
  it('says in the request language which field is wrong', async () => {
    const zh = await s.get('/shop/products?page=0')
    const en = await s.get('/shop/products?page=abc&lang=en')
    expect(zh).toMatchObject({ status: 400, code: ERROR_CODES.badRequest, message: '请求参数有误：page 不能小于 1' })
    expect(en).toMatchObject({ status: 400, code: ERROR_CODES.badRequest, message: 'Invalid request: page must be an integer' })
  })

  // A result, a refusal and a validation error take different ways through the service. The header
  // is set in an onSend hook, which Fastify runs for error replies too, so one rule covers the
  // three.
  it.each([
    ['a success', '/shop/fx-rates'],
    ['a refusal', '/shop/auth/me'],
    ['bad input', '/shop/cases?size=0'],
  ])('marks %s as not cacheable', async (_what, url) => {
    const r = await s.get(url)
    expect(r.headers['cache-control']).toBe('no-store')
  })

  it('gives every answer its own trace id', async () => {
    const a = await s.get('/shop/fx-rates')
    const b = await s.get('/shop/fx-rates')
    expect(a.traceId).not.toBe(b.traceId)
  })
})

describe('answer compression', () => {
  // The third row lists br last and still expects it, so the order in the header does not decide
  // between encodings of equal weight.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('compresses a large answer for %j as %s, still no-store', async (accept, encoding, unpack) => {
    // Asked without accept-encoding to get the uncompressed answer that the size and content
    // checks below compare with.
    const plain = await s.app.inject({ method: 'GET', url: '/api/v1/shop/home?lang=en' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/shop/home?lang=en', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers.vary).toMatch(/accept-encoding/)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // each answer has its own trace id; everything else is the same
    expect({ ...JSON.parse(unpack(res.rawPayload).toString('utf8')), trace_id: '' }).toEqual({ ...plain.json(), trace_id: '' })
  })

  // The 404 envelope is short, so it goes out unencoded although the client accepts br.
  it('leaves a small answer as it is', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/shop/nothing-here', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: ERROR_CODES.notFound })
  })
})

describe('generated pictures', () => {
  function svgFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? svgFiles(path.join(dir, e.name)) : e.name.endsWith('.svg') ? [path.join(dir, e.name)] : [])
  }

  it('serves them as SVG with a day of caching and a sandbox', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/banner/hero.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect((await s.app.inject({ method: 'GET', url: '/media/banner/none.svg' })).statusCode).toBe(404)
  })

  it('keeps every picture small and sized', () => {
    const files = svgFiles(path.join(s.dataDir, 'media'))
    // Without this, an empty or misplaced media folder would let the loop below pass with nothing
    // checked.
    expect(files.length).toBeGreaterThan(300)
    for (const file of files) {
      const text = fs.readFileSync(file, 'utf8')
      // Counts UTF-8 bytes, not characters, against 3 KiB; the second argument of expect names the
      // file when it fails.
      expect(Buffer.byteLength(text), file).toBeLessThanOrEqual(3072)
      expect(text).toMatch(/^<svg [^>]*width="\d+" height="\d+" viewBox="0 0 \d+ \d+"/)
      expect(text.trimEnd()).toMatch(/<\/svg>$/)
    }
  })
})

describe('the built client', () => {
  // A describe body runs while tests are being collected, before any beforeAll, so only the folder
  // and the constants are made here.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmar-dist-'))
  const dist = path.join(root, 'dist')
  // 800 characters of 3 UTF-8 bytes each plus 16 bytes of code make 2416 bytes. The repetition
  // compresses well, and the non-ASCII text would expose a length counted in characters instead of
  // bytes.
  const script = `console.log(${JSON.stringify('岚禾'.repeat(400))})\n`
  let client: Awaited<ReturnType<typeof buildServer>>

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/index-4f2a9c.js"></script>\n')
    fs.writeFileSync(path.join(dist, 'assets', 'index-4f2a9c.js'), script)
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"/>')
    // compressDist lists the folder when called, so the files above must be written first; the
    // server then starts on a build that already has its .br and .gz files.
    await compressDist(dist)
    client = await buildServer({ dataDir: path.join(root, 'data'), distDir: dist })
  })
  afterAll(async () => {
    // Closing runs the onClose hook, which closes the database and gives up the lock file; both
    // lie under root, so the folder is removed only afterwards.
    await client.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('writes .br and .gz beside every text file', () => {
    for (const f of ['index.html', 'assets/index-4f2a9c.js', 'favicon.svg']) {
      const original = fs.readFileSync(path.join(dist, f))
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, `${f}.br`)))).toEqual(original)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, `${f}.gz`)))).toEqual(original)
    }
  })

  // Page addresses match no file and get index.html, leaving the route to the client. With
  // no-cache a browser may keep the page but must ask before using it again, so a new build's
  // asset names are picked up.
  it.each(['/', '/pages/product/detail', '/pages/product/detail?slug=yunqi-3-seat-sofa'])('answers %s with index.html, revalidated every time', async (url) => {
    const res = await client.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app">')
  })

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to a client accepting "%s" as %s, cached for good', async (accept, encoding) => {
    const res = await client.inject({ method: 'GET', url: '/assets/index-4f2a9c.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected even for the uncompressed answer, or a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const raw = res.rawPayload
    const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
    expect(body.toString()).toBe(script)
    // Skipped for identity, where the payload is the script itself at its full 2416 bytes.
    if (encoding) expect(raw.length).toBeLessThan(Buffer.byteLength(script))
  })

  // The page is only about a hundred bytes, yet it is sent as br, unlike the small API answer
  // above.
  it('sends index.html compressed too, still revalidated', async () => {
    const res = await client.inject({ method: 'GET', url: '/pages/cart/index', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain('<div id="app">')
  })

  // If index.html came back here, a browser would try to run HTML as a script and a missing file
  // would look like a success.
  it('answers a missing asset with 404, not with the page', async () => {
    const res = await client.inject({ method: 'GET', url: '/assets/index-000000.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  it('keeps the API apart from the client files', async () => {
    const res = await client.inject({ method: 'GET', url: '/api/v1/shop/nowhere' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(ERROR_CODES.notFound)
  })

  // Uses the shared service, because the client server of this group does have a build.
  it('tells how to build the client when there is no build', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})
