/*
 * Runs the quote endpoints against a started test service and checks sign-in, history, sending,
 * photo upload and the image type check. Two customers sign in once at the start, and their tokens
 * and the looked-up product ids are shared by the tests. Requests go through the service's real
 * routes; the last group calls sniffImage directly on short byte samples. Inquiries sent by one
 * test stay for the next, so the exact counts depend on the tests running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERROR_CODES } from '../lib/error-codes'
import { sniffImage } from '../lib/uploads'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'

interface Line { product_id: number; title: string; cover: string; code: string; spec: string; qty: number; unit: string }
interface Quote {
  id: number; bill_no: string; status: number; status_name: string; items: Line[]; message: string
  attachments: { name: string; url: string }[]; contact: { name: string; company: string; phone: string; email: string }
  created_at: string; handled_at: string; item_count: number; total_qty: number
}
interface QuotePage { list: Quote[]; pagination: { page: number; total: number; total_pages: number; has_more: boolean }; counts: { all: number; open: number; closed: number } }

/**
 * One service and its data serve the whole file; nothing is reset between tests.
 */
let s: TestService
let gold: string
let plain: string
/**
 * Product ids by slug, filled in beforeAll. Code that reads it has to run after that, which is why
 * valid is a function and not a constant.
 */
const ids: Record<string, number> = {}

/**
 * Just the opening bytes of a picture, enough for an upload to be accepted because the type is
 * read from the start of the file.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Four leading bytes and 64 filler bytes, 68 in all. The upload test compares the served file with
 * this buffer byte for byte.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

/** one file in a multipart form, as a browser sends it */
function form(bytes: Buffer, opts: { field?: string; filename?: string; type?: string } = {}) {
  // In the body the boundary gets two extra dashes in front, and the closing one two more behind;
  // the content type names it without them. The blank line after the part's headers marks where
  // the file bytes begin.
  const boundary = '----kelmar-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'photo.jpg'}"\r\nContent-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Without a token no authorization header is sent, which is how a guest is played. The HTTP status
 * is merged with the decoded answer, so a test can match status, code and message in one object.
 */
async function upload(bytes: Buffer, token?: string, opts: Parameters<typeof form>[1] = {}, lang = 'zh-CN') {
  const { payload, contentType } = form(bytes, opts)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await s.app.inject({ method: 'POST', url: `/api/v1/shop/quotes/images?lang=${lang}`, headers, payload })
  const body = JSON.parse(res.body) as { code: number; message: string; data: { path: string; url: string; thumb: string } }
  return { status: res.statusCode, ...body }
}

const page = (token: string, q = '') => s.get<QuotePage>(`/shop/quotes${q}`, token)

/**
 * A complete inquiry that passes every check: two products, 6 + 12 = 18 pieces. Fields in over
 * replace the default as a whole, so passing items drops both standard lines and does not add to
 * them.
 */
const valid = (over: Record<string, unknown> = {}) => ({
  items: [{ product_id: ids['yunqi-3-seat-sofa'], qty: 6 }, { product_id: ids['suye-pendant'], qty: 12 }],
  name: '沈嘉禾', company: '栖木', email: '', phone: '13800000001', country: '', message: '', attachments: [],
  ...over,
})

beforeAll(async () => {
  s = await startService()
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  // The third product is no longer listed; its id is needed for the test of blocked products.
  for (const slug of ['yunqi-3-seat-sofa', 'suye-pendant', 'qichi-3-seat-sofa']) ids[slug] = await s.idOf(slug)
})
afterAll(() => s.close())

describe('quote endpoints ask for sign-in', () => {
  // The calls are wrapped in functions because Vitest builds this table while collecting the
  // tests, before beforeAll has set s and ids.
  it.each([
    ['the history', () => s.get('/shop/quotes')],
    ['sending', () => s.post('/shop/quotes', valid())],
    ['a dead token', () => s.get('/shop/quotes', 'dead-token')],
  ])('%s answers 401 without a valid token', async (_what, call) => {
    expect(await call()).toMatchObject({ status: 401, code: ERROR_CODES.unauthorized })
  })

  it('refuses an upload from a guest', async () => {
    expect(await upload(PNG)).toMatchObject({ status: 401, code: ERROR_CODES.unauthorized })
  })
})

describe('the quote history', () => {
  it('counts each filter and pages newest first, the footer total being the filter\'s', async () => {
    const first = (await page(gold)).data
    // The two states add up to the whole: 3 + 9 = 12. With the default size of 10, that leaves 2
    // for the second page.
    expect(first.counts).toEqual({ all: 12, open: 3, closed: 9 })
    expect(first.list).toHaveLength(10)
    expect(first.pagination).toEqual({ page: 1, total: 12, total_pages: 2, has_more: true })
    const second = (await page(gold, '?page=2')).data
    expect(second.list).toHaveLength(2)
    expect(second.pagination.has_more).toBe(false)
    const all = [...first.list, ...second.list]
    // The dates are text running from year down to minute, so sorting them as strings sorts them
    // by time. Inquiries of the same minute give equal strings and cannot upset the comparison.
    expect(all.map((q) => q.created_at)).toEqual([...all.map((q) => q.created_at)].sort().reverse())
    const open = (await page(gold, '?filter=open')).data
    expect(open.list.map((q) => q.status)).toEqual([0, 0, 0])
    // The pagination total follows the filter, while counts, compared below with those of the
    // unfiltered page, stay the same under any filter.
    expect(open.pagination.total).toBe(3)
    const closed = (await page(gold, '?filter=closed&size=20')).data
    expect(closed.list.every((q) => q.status !== 0 && q.handled_at !== '')).toBe(true)
    expect(closed.counts).toEqual(first.counts)
  })

  it('sends an inquiry whole: lines, photos, contact and dates; one is still without a number', async () => {
    const list = (await page(gold, '?size=20')).data.list
    // The test data is recognised by its six lines. item_count is the number of lines, whereas
    // total_qty, 102 here, adds up their quantities.
    const big = list.find((q) => q.items.length === 6)
    expect(big).toMatchObject({ bill_no: 'XJ20260610-0003', status: 0, status_name: '待报价', item_count: 6, total_qty: 102, handled_at: '', created_at: '2026-06-10 09:12' })
    expect(big?.attachments).toHaveLength(3)
    expect(big?.items[0]).toMatchObject({ qty: 12, unit: expect.any(String), title: expect.any(String) })
    expect(big?.items.every((l) => l.title !== '' && l.cover.startsWith('/media/products/'))).toBe(true)
    expect(big?.contact).toEqual({ name: '沈嘉禾', company: '杭州栖木家居有限公司', phone: '13800000001', email: 'shenjiahe@qimu-home.cn' })
    // An inquiry may exist without a number, which is sent as an empty string, so a client cannot
    // use bill_no as a key.
    expect(list.filter((q) => q.bill_no === '')).toHaveLength(1)
    const answered = list.find((q) => q.bill_no === 'XJ20260521-0007')
    expect(answered).toMatchObject({ status: 1, status_name: '已报价', handled_at: '2026-05-21 17:45' })
  })

  it('names states and products in the request\'s language', async () => {
    const list = (await page(gold, '?lang=en&filter=open')).data.list
    expect(list[0].status_name).toBe('Awaiting quote')
    expect(list[0].items[0].title).toMatch(/[A-Za-z]/)
  })

  it('shows each customer only their own inquiries', async () => {
    const mine = (await page(plain)).data
    // Has to run before the joining test below, which sends another inquiry as this customer and
    // raises these counts.
    expect(mine.counts).toEqual({ all: 2, open: 1, closed: 1 })
    expect(mine.list.every((q) => q.contact.name === '周以宁')).toBe(true)
  })

  // One value outside the filter list, one size just above the limit of 50, and one page below the
  // first.
  it.each(['?filter=done', '?size=51', '?page=0'])('refuses the query %s with 400', async (q) => {
    expect((await page(gold, q)).status).toBe(400)
  })
})

describe('sending an inquiry', () => {
  it('numbers it, keeps it trimmed with its photos, and shows it first in the history', async () => {
    // The photo is uploaded first because the inquiry refers to it by the path this call returns.
    const photo = await upload(PNG, gold, { filename: 'drawing.png', type: 'image/png' })
    expect(photo.code).toBe(0)
    const r = await s.post<{ id: number; bill_no: string; status: number }>('/shop/quotes', valid({
      name: '  沈嘉禾 ', email: ' buyer@qimu.cn ', country: ' 日本 · 大阪 ', message: '  要打样  ', attachments: [photo.data.path],
    }), gold)
    expect(r.code).toBe(0)
    expect(r.data.bill_no).toMatch(/^XJ\d{8}-\d{4}$/)
    const again = await s.post<{ bill_no: string }>('/shop/quotes', valid(), gold)
    // Compares the last four digits of two inquiries sent one after the other. An inquiry sent in
    // between would break the step of one.
    expect(Number(again.data.bill_no.slice(-4))).toBe(Number(r.data.bill_no.slice(-4)) + 1)
    const list = (await page(gold, '?filter=open')).data
    const sent = list.list.find((q) => q.id === r.data.id)
    // The padded input comes back without its outer spaces, while the space inside a value would
    // stay. The attachment's name is the last part of its stored path, not the "drawing.png" that
    // was sent.
    expect(sent).toMatchObject({
      bill_no: r.data.bill_no, status: 0, message: '要打样', item_count: 2, total_qty: 18,
      contact: { name: '沈嘉禾', company: '栖木', phone: '13800000001', email: 'buyer@qimu.cn' },
      attachments: [{ name: photo.data.path.split('/').pop(), url: photo.data.path }],
    })
    // Three open inquiries from the start plus the two sent in this test.
    expect(list.counts.open).toBe(5)
  })

  it('joins a product sent twice into one line', async () => {
    // Quantities 2 and 3 of one product come back as a single line of 5. It is sent as the plain
    // customer, so the other customer's counts stay as they were.
    const r = await s.post<{ id: number }>('/shop/quotes', valid({ items: [{ product_id: ids['suye-pendant'], qty: 2 }, { product_id: ids['suye-pendant'], qty: 3 }] }), plain)
    const sent = (await page(plain)).data.list.find((q) => q.id === r.data.id)
    expect(sent?.items.map((l) => l.qty)).toEqual([5])
  })

  it('refuses withdrawn and unknown products with 41018, naming them in data.blockers', async () => {
    // Read in English because the inquiry below is sent in English and the blocker has to carry
    // the same title.
    const title = (await s.get<{ title: string }>('/shop/products/qichi-3-seat-sofa?lang=en')).data.title
    const r = await s.post('/shop/quotes?lang=en', valid({ items: [{ product_id: ids['yunqi-3-seat-sofa'], qty: 1 }, { product_id: ids['qichi-3-seat-sofa'], qty: 1 }, { product_id: 987654, qty: 1 }] }), gold)
    // Both blocked products are reported in one answer, in the order sent. The listed one is left
    // out, and the id without a product is named by its number.
    expect(r).toMatchObject({ status: 409, code: ERROR_CODES.productDiscontinued, data: { blockers: [title, 'Product 987654'] } })
    expect(r.message).not.toBe('')
  })

  // These bodies satisfy the schema and are refused by the handler after trimming, hence the exact
  // messages. The last row clears the phone to show that the address is judged even when it is the
  // sole contact.
  it.each([
    ['a name of spaces', { name: '   ' }, '请填写称呼'],
    ['neither phone nor e-mail', { phone: ' ', email: '' }, '请留一个电话或邮箱'],
    ['an e-mail without a domain', { email: 'buyer@', phone: '' }, '邮箱格式好像不对'],
  ])('refuses %s', async (_what, over, message) => {
    expect(await s.post('/shop/quotes', valid(over), gold)).toMatchObject({ status: 400, code: ERROR_CODES.badRequest, message })
  })

  // One step past each limit of the body: no line at all, 21 lines, a quantity of 0, a fourth
  // photo. The other two rows show that unknown fields are not dropped and text is not turned into
  // a number.
  it.each([
    ['no lines', { items: [] }],
    ['21 lines', { items: Array.from({ length: 21 }, (_, i) => ({ product_id: i + 1, qty: 1 })) }],
    ['a quantity of 0', { items: [{ product_id: 1, qty: 0 }] }],
    ['four photos', { attachments: ['/a', '/b', '/c', '/d'] }],
    ['a field it does not know', { urgent: true }],
    ['a quantity as text', { items: [{ product_id: 1, qty: '2' }] }],
  ])('refuses a body with %s with 400', async (_what, over) => {
    expect((await s.post('/shop/quotes', valid(over), gold)).status).toBe(400)
  })

  it('takes only the customer\'s own uploads as photos', async () => {
    const theirs = await upload(PNG, plain)
    const before = (await page(gold)).data.counts.all
    // Another customer's upload, a product picture and a path that was not uploaded all get the
    // same message, so the answer does not tell which of them exists. The count taken before the
    // loop shows that no inquiry was stored.
    for (const path of [theirs.data.path, '/media/products/yunqi-3-seat-sofa/1.svg', '/media/uploads/quote/none.png']) {
      expect(await s.post('/shop/quotes', valid({ attachments: [path] }), gold)).toMatchObject({ status: 400, message: '附件已失效，请删掉后重新上传' })
    }
    expect((await page(gold)).data.counts.all).toBe(before)
  })
})

describe('photo upload', () => {
  it('stores an image under a generated name and serves it with the type its bytes say', async () => {
    // File name and declared type both claim PNG, and the name tries to climb out of its folder.
    // The stored path must use neither: it gets 32 generated hex digits and the ending that fits
    // the bytes.
    const r = await upload(JPEG, gold, { filename: '../../evil.png', type: 'image/png' })
    expect(r.status).toBe(200)
    expect(r.data.path).toMatch(/^\/media\/uploads\/quote\/[0-9a-f]{32}\.jpg$/)
    expect(r.data).toEqual({ path: r.data.path, url: r.data.path, thumb: '' })
    const served = await s.app.inject({ method: 'GET', url: r.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/jpeg/)
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  // An empty file counts as no picture received, 400, and not as a wrong type, 415. The oversized
  // one starts like a real JPEG and is 68 bytes over 10 × 1024 × 1024, so its size is the one
  // reason left to refuse it.
  it.each([
    ['a text file named like a photo', Buffer.from('hello, not a picture'), 415, '只能上传 JPEG、PNG、WebP 或 HEIC 图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415, '只能上传 JPEG、PNG、WebP 或 HEIC 图片'],
    ['an empty file', Buffer.alloc(0), 400, '没有收到图片，请重新选择'],
    ['a photo over 10 MB', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413, '图片不能超过 10 MB'],
  ])('refuses %s with a clear message', async (_what, bytes, status, message) => {
    expect(await upload(bytes, gold)).toMatchObject({ status, code: ERROR_CODES.badRequest, message })
  })

  it('refuses a form whose file is not in the "file" field, and a request that is not a form', async () => {
    expect(await upload(PNG, gold, { field: 'photo' })).toMatchObject({ status: 400, message: '没有收到图片，请重新选择' })
    const r = await s.post('/shop/quotes/images', { file: 'x' }, gold)
    expect(r.status).toBe(400)
  })

  it('words a refusal in the request\'s language', async () => {
    expect((await upload(Buffer.from('text'), gold, {}, 'en')).message).toBe('Only JPEG, PNG, WebP or HEIC images can be uploaded')
  })
})

describe('reading an image type from its bytes', () => {
  // Strings are written as latin1, one byte per character, so they can be mixed with raw byte
  // values to place a marker at an exact offset.
  const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
  // The refused rows share a beginning with accepted ones: the MP4 has "ftyp" at the same place as
  // HEIC, and the WAVE file opens with "RIFF" like WebP. The marker at byte 8 has to decide. Two
  // bytes are too few to be taken for a JPEG.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'heif'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['a GIF', bytes('GIF89a'), null],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['two bytes of JPEG', bytes([0xff, 0xd8]), null],
  ])('%s gives %s', (_what, head, ext) => {
    // Folds a missing result into null, so the table can state "no image type" in one way.
    expect(sniffImage(head)?.ext ?? null).toBe(ext)
  })
})
