/*
 * Drives the API client against a test host, whose transport holds each request until the test
 * answers it, so a test can change the stored token while a request is under way. The cases follow
 * a request from its URL and headers to its outcome: the data, or an ApiError with a code, a
 * status and a text. They also fix when a 401 may remove the stored token, for plain requests and
 * uploads alike. The end covers the paging decision and the replaceable failure texts.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost, type TestHost } from '../platform/test-host'
import { createApiClient, hasMorePages, TOKEN_KEY } from './api-client'
import { ApiError } from './api-error'

/**
 * An empty token leaves the storage without an entry, which stands for a visitor who is not signed
 * in.
 */
function setup(lang = 'zh-CN', token = '') {
  const host = createTestHost({ storage: token ? { [TOKEN_KEY]: token } : {} })
  const api = createApiClient({ transport: host.transport, upload: host.upload, storage: host.storage, locale: () => lang, siteRoot: 'https://shop.example' })
  return { host, api }
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try { await p } catch (e) { if (e instanceof ApiError) return e; throw e }
  // Placed after the try, so this error is not caught by it when the promise resolves
  // unexpectedly. Errors other than ApiError are thrown on, so a plain crash cannot pass for an
  // expected failure.
  throw new Error('expected a failure')
}

describe('buildUrl', () => {
  it('puts lang first, drops empty values, keeps zero and false, encodes strictly', () => {
    const { api } = setup('en')
    // The empty text and the null vanish, but 0 stays: a filter that drops every falsy value would
    // fail here.
    expect(api.buildUrl('/shop/products', { q: '', cat: null, page: 1, new: 0 }))
      .toBe('https://shop.example/api/v1/shop/products?lang=en&page=1&new=0')
    // A space must become %20, not +, while !~*'() stay as they are.
    expect(api.buildUrl('/x', { q: "沙发 a&b/c!~*'()", f: false }))
      .toBe("https://shop.example/api/v1/x?lang=en&q=%E6%B2%99%E5%8F%91%20a%26b%2Fc!~*'()&f=false")
  })

  it("lets a caller's lang replace the locale and joins a path query with &", () => {
    const { api } = setup('en')
    // The path already has a query, so & follows it, and lang appears once, with the caller's
    // value.
    expect(api.buildUrl('/x?a=1', { lang: 'ja' })).toBe('https://shop.example/api/v1/x?a=1&lang=ja')
  })
})

describe('apiRequest outcomes', () => {
  // Each row gives a name, the HTTP status, the body text and the expected outcome. The code in
  // the body decides, not the status: 500 with code 0 succeeds, and 200 with code 41018 fails.
  // Code -1 marks an answer from which no code could be read.
  const cases: [string, number, string, Partial<ApiError> | 'ok'][] = [
    ['status 500 with code 0 succeeds', 500, JSON.stringify({ code: 0, data: { a: 1 } }), 'ok'],
    ['HTML error page', 502, '<html>Bad gateway</html>', { message: '服务暂时不可用（502）', code: -1, status: 502 }],
    ['empty body', 200, '', { message: '服务暂时不可用（200）', code: -1 }],
    ['plain number', 200, '42', { message: '服务暂时不可用（200）', code: -1 }],
    ['JSON null', 200, 'null', { message: '服务暂时不可用（200）', code: -1 }],
    ['JSON array has no code', 200, '[1,2]', { message: '请求失败（200）', code: -1 }],
    ['non-zero code with message', 200, JSON.stringify({ code: 41018, message: '已停售', trace_id: 'tr1', data: { cat: 'sofa' } }),
      { message: '已停售', code: 41018, status: 200, traceId: 'tr1', data: { cat: 'sofa' } }],
    ['non-zero code without message', 404, JSON.stringify({ code: 40400 }), { message: '请求失败（404）', code: 40400, data: null, traceId: '' }],
  ]
  it.each(cases)('%s', async (_name, status, text, want) => {
    // A token is stored so that the check at the end can show that these failures, none of them a
    // 401, leave the sign-in alone.
    const { host, api } = setup('zh-CN', 'tok')
    const p = api.apiGet('/shop/home')
    ;(await host.transport.wait()).respond(status, text)
    if (want === 'ok') {
      await expect(p).resolves.toEqual({ a: 1 })
    } else {
      expect(await failure(p)).toMatchObject({ name: 'ApiError', ...want })
      expect(host.storage.get(TOKEN_KEY)).toBe('tok')
    }
  })

  it('removes the stored token on 401 with a non-zero code, and the next request carries none', async () => {
    const { host, api } = setup('zh-CN', 'tok')
    const p = api.apiGet('/shop/orders')
    const first = await host.transport.wait()
    expect(first.req.headers.Authorization).toBe('Bearer tok')
    // The first argument is the code in the body and the last is the HTTP status.
    first.fail(401, '请先登录', 401)
    expect((await failure(p)).status).toBe(401)
    expect(host.storage.get(TOKEN_KEY)).toBe('')
    // This request is left unanswered, as only its headers matter; the empty catch keeps a late
    // rejection from failing the run.
    void api.apiGet('/shop/orders').catch(() => {})
    expect((await host.transport.wait()).req.headers.Authorization).toBeUndefined()
  })

  // All rows start with 'tok' stored. meanwhile is what gets written during the request: null
  // writes nothing and '' acts as a sign-out. left is the token expected in storage afterwards,
  // and ended lists the tokens reported to the listener.
  it.each([
    ['the token it carried is still stored', { meanwhile: null, left: '', ended: ['tok'] }],
    ['a sign-in replaced the token while it was on its way', { meanwhile: 'new', left: 'new', ended: [] }],
    ['a sign-out removed the token while it was on its way', { meanwhile: '', left: '', ended: [] }],
    ['it was sent without a token', { anonymous: true, meanwhile: null, left: 'tok', ended: [] }],
  ])('a 401 ends the sign-in only when %s', async (_name, { anonymous, meanwhile, left, ended }: { anonymous?: boolean; meanwhile: string | null; left: string; ended: string[] }) => {
    const { host, api } = setup('zh-CN', 'tok')
    const seen: string[] = []
    api.onTokenRejected((t) => seen.push(t))
    const p = api.apiRequest('/shop/orders', { anonymous })
    const req = await host.transport.wait()
    // Must come after the wait above: the request has then left with its old token, and the client
    // has to compare that one with what is stored when the 401 arrives.
    if (meanwhile !== null) api.tokens.write(meanwhile)
    req.fail(40100, '请先登录', 401)
    expect((await failure(p)).status).toBe(401)
    expect(host.storage.get(TOKEN_KEY)).toBe(left)
    // The listener gets the rejected token itself, and hears nothing when a newer sign-in is kept.
    expect(seen).toEqual(ended)
  })

  // Both spellings of a time-out must give the same text, so the match cannot depend on letter
  // case. Code -2 with status 0 keeps "no answer" apart from the -1 of an unreadable one.
  it.each([
    ['request timeout', '网络超时，请重试'],
    ['TIMEOUT after 15000ms', '网络超时，请重试'],
    ['network failure: refused', '网络不可用，请检查连接'],
  ])('no answer (%s) fails with code -2', async (err, message) => {
    const { host, api } = setup()
    const p = api.apiGet('/shop/home')
    ;(await host.transport.wait()).error(err)
    expect(await failure(p)).toMatchObject({ message, code: -2, status: 0, traceId: '', data: null })
  })

  it('sends headers by the rules: login anonymous, no Content-Type without a body, time-out 15000', async () => {
    const { host, api } = setup('zh-CN', 'old')
    void api.apiPost('/shop/auth/login', { mobile: '1' }, { anonymous: true })
    void api.apiDelete('/shop/favorites/3')
    void api.apiPost('/shop/x')
    void api.apiGet('/shop/y', { a: 1 })
    // Nothing is awaited before this line, so the four requests must reach the transport
    // synchronously, and they are picked by call order.
    const [login, del, post, get] = host.transport.pending
    // An exact comparison: it fails if the stored 'old' token is sent along with the anonymous
    // login.
    expect(login.req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' })
    expect(login.json).toEqual({ mobile: '1' })
    expect(del.req).toMatchObject({ method: 'DELETE', body: undefined, headers: { Accept: 'application/json', Authorization: 'Bearer old' } })
    expect(post.req.headers['Content-Type']).toBeUndefined()
    expect(get.req).toMatchObject({ method: 'GET', body: undefined, timeoutMs: 15000 })
  })
})

describe('apiUpload', () => {
  const file = { path: 'blob:x', blob: new Blob(['x']), name: 'a.jpg' }

  // Replaces the upload function after the client exists. That takes effect only because the tests
  // below pass (r) => host.upload(r), which looks the function up at each call; the client from
  // setup was handed the function itself, so these tests build their own.
  function withUpload(host: TestHost, answer: () => Promise<{ status: number; text: string }>) {
    host.upload = async (req) => { host.uploads.push(req); return answer() }
  }

  it('adds lang after a path query and sends the token and field name', async () => {
    const { host } = setup('ko', 'tok')
    const api = createApiClient({ transport: host.transport, upload: (r) => host.upload(r), storage: host.storage, locale: () => 'ko', siteRoot: '' })
    withUpload(host, async () => ({ status: 200, text: JSON.stringify({ code: 0, data: { url: '/u/1.jpg' } }) }))
    await expect(api.apiUpload('/shop/after-sales/images?order=7', file, 'image')).resolves.toEqual({ url: '/u/1.jpg' })
    // With an empty siteRoot the URL stays relative. Uploads get 60000 ms, four times the 15000 of
    // a plain request.
    expect(host.uploads[0]).toMatchObject({ url: '/api/v1/shop/after-sales/images?order=7&lang=ko', fieldName: 'image', headers: { Authorization: 'Bearer tok' }, timeoutMs: 60000 })
  })

  // The last row sends data with its error and still expects null: a failed upload drops it,
  // unlike apiRequest, which passes it on in the error.
  it.each([
    [{ status: 413, text: '<html>too big</html>' }, { message: '上传失败（413）', code: -1, status: 413 }],
    [{ status: 400, text: JSON.stringify({ code: 40001, message: '' }) }, { message: '上传失败（400）', code: 40001, data: null }],
    [{ status: 400, text: JSON.stringify({ code: 40001, message: '图片格式不支持', data: { x: 1 } }) }, { message: '图片格式不支持', data: null }],
  ])('fails with the upload texts (%#)', async (answer, want) => {
    const { host } = setup()
    const api = createApiClient({ transport: host.transport, upload: (r) => host.upload(r), storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
    withUpload(host, async () => answer)
    expect(await failure(api.apiUpload('/shop/quotes/images', file))).toMatchObject(want)
  })

  it.each([['upload timeout', '上传超时，请重试'], ['offline', '网络不可用，请检查连接']])('no answer: %s', async (err, message) => {
    const { host } = setup()
    const api = createApiClient({ transport: host.transport, upload: (r) => host.upload(r), storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
    // The rejection comes from the upload function itself, so there is no status to report and the
    // message alone separates a time-out from a lost connection.
    host.upload = async () => { throw new Error(err) }
    expect(await failure(api.apiUpload('/shop/quotes/images', file))).toMatchObject({ message, code: -2, status: 0 })
  })

  it('keeps a token stored after the upload was sent when its 401 answer comes', async () => {
    const { host } = setup('zh-CN', 'old')
    const api = createApiClient({ transport: host.transport, upload: (r) => host.upload(r), storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
    const seen: string[] = []
    api.onTokenRejected((t) => seen.push(t))
    withUpload(host, async () => {
      // Written inside the upload, after the client has put 'old' in its headers, so the 401
      // concerns a token that is no longer the stored one.
      api.tokens.write('new')
      return { status: 401, text: JSON.stringify({ code: 40100, message: '请先登录' }) }
    })
    await failure(api.apiUpload('/shop/quotes/images', file))
    expect(host.storage.get(TOKEN_KEY)).toBe('new')
    expect(seen).toEqual([])
  })

  it('removes the token on a 401 upload answer', async () => {
    const { host } = setup('zh-CN', 'tok')
    const api = createApiClient({ transport: host.transport, upload: (r) => host.upload(r), storage: host.storage, locale: () => 'zh-CN', siteRoot: '' })
    withUpload(host, async () => ({ status: 401, text: JSON.stringify({ code: 401, message: '请先登录' }) }))
    await failure(api.apiUpload('/shop/quotes/images', file))
    expect(host.storage.get(TOKEN_KEY)).toBe('')
  })
})

describe('hasMorePages', () => {
  // has_more wins whenever it is present, even against the page numbers: page 1 of 3 with false
  // gives false, and page 3 of 3 with true gives true. Only without it are page and total_pages
  // compared.
  it.each([
    [{ page: 1, total_pages: 3, has_more: false }, false],
    [{ page: 3, total_pages: 3, has_more: true }, true],
    [{ page: 1, total_pages: 3 }, true],
    [{ page: 3, total_pages: 3 }, false],
    [null, false],
  ])('%j → %s', (p, want) => expect(hasMorePages(p)).toBe(want))
})

describe('the client\'s own failure texts', () => {
  it('come from the texts it is given, in the current language', async () => {
    const host = createTestHost()
    const api = createApiClient({
      transport: host.transport, upload: host.upload, storage: host.storage, locale: () => 'en', siteRoot: '',
      texts: { unavailable: (s) => `Unavailable (${s})`, timeout: () => 'Timed out' },
    })
    // The path given to wait below picks the request by its URL, as this test sends several in
    // turn through one host.
    const html = api.apiGet('/shop/home')
    ;(await host.transport.wait('/shop/home')).respond(502, '<html>Bad gateway</html>')
    await expect(html).rejects.toMatchObject({ message: 'Unavailable (502)', status: 502 })
    const slow = api.apiGet('/shop/home')
    ;(await host.transport.wait('/shop/home')).error('timeout')
    await expect(slow).rejects.toMatchObject({ message: 'Timed out', code: -2 })
    // a text that is not given keeps the Chinese one
    const down = api.apiGet('/shop/home')
    ;(await host.transport.wait('/shop/home')).error('refused')
    await expect(down).rejects.toMatchObject({ message: '网络不可用，请检查连接' })
  })
})
