/*
 * Checks the quote request screen from the basket lines to the sent inquiry, on a test host. setup
 * writes the basket into storage before anything reads it and replaces the host's upload with
 * promises that the test settles; opened then runs load and show. The tests type, pick photos and
 * submit through the screen's handlers, release uploads or answer the POST in the order they need,
 * and look at the basket, toasts, dialogs, storage and navigation. Uploads and API requests are
 * logged apart, so a test can tell which of the two took place. Dialogs are answered by hand or,
 * with modalAnswer set, by the host.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import type { LocalFile, UploadRequest } from '../../platform/types'
import { ApiError } from '../../services/api-error'
import { createQuoteScreen, isQuoteEmail, joinNames, readQtyInput } from './quote-screen'

const QUOTES = '/shop/quotes'
const customer = { name: '杭州栖木家居有限公司', contact: ' 沈嘉禾 ', code: 'C-1', mobile: '13800000001', statement_enabled: true }

/**
 * The shape in which the basket is kept in storage, richer than what is posted: a request carries
 * only product_id and qty of it.
 */
const line = (id: number, qty = 1, over: Record<string, unknown> = {}) => ({
  product_id: id, slug: `p-${id}`, title: `产品${id}`, cover: `/m/${id}.svg`, code: `KL-${id}`, spec: '', qty, added_at: 1, ...over,
})
/**
 * The name is also in the path and the content, so a test can tell by name which file was
 * uploaded.
 */
const file = (name: string): LocalFile => ({ path: `blob:${name}`, blob: new Blob([name]), name })

/**
 * One upload the screen has started, with the two ways to end it. An upload that is never settled
 * stays in flight, which some tests rely on.
 */
interface PendingUpload { req: UploadRequest; ok(path: string): void; fail(status: number, message: string): void }

function setup(opts: { lines?: ReturnType<typeof line>[]; signedIn?: boolean; storage?: Record<string, string> } = {}) {
  const storage: Record<string, string> = { ...opts.storage }
  // Written after opts.storage is copied, so the basket comes from opts.lines alone. The default
  // is two lines with quantities 2 and 1.
  storage.kelmar_shop_quote = JSON.stringify(opts.lines ?? [line(1, 2), line(2)])
  const host = createTestHost({ storage })
  // uploads wait until the test answers them
  const uploads: PendingUpload[] = []
  // Replaced before the context is built, so that the context and the screen work with this
  // version from the start.
  host.upload = (req) => new Promise((resolve) => {
    uploads.push({
      req,
      // path and url differ on purpose: path is what the inquiry sends as an attachment, url is
      // what the preview opens.
      ok: (path) => resolve({ status: 200, text: JSON.stringify({ code: 0, message: '', data: { path, url: `/media${path}`, thumb: '' } }) }),
      // A refusal also resolves. It is told by the status and the code in the body, not by a
      // rejected promise.
      fail: (status, message) => resolve({ status, text: JSON.stringify({ code: 40000, message, data: null }) }),
    })
  })
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  ctx.session.state.ready = true
  const screen = createQuoteScreen(ctx)
  return { host, ctx, screen, uploads }
}

/**
 * No request has to be answered here, unlike on the history screen: the basket comes from storage,
 * and one flush lets the start-up promises finish.
 */
async function opened(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts)
  s.screen.onLoad()
  s.screen.onShow()
  await flush()
  return s
}

/** fills a contact that passes every check */
function fillContact(screen: ReturnType<typeof createQuoteScreen>, over: Partial<Record<'name' | 'company' | 'email' | 'phone' | 'country', string>> = {}) {
  const values = { name: '沈嘉禾', company: '栖木', email: '', phone: '13800000001', country: '', ...over }
  // Goes through setField as typing would, so the length limits apply to these values too.
  for (const [k, v] of Object.entries(values)) screen.setField(k as keyof typeof values, v)
}

/**
 * Filters by path, so other API requests do not spoil the count of sent inquiries.
 */
const posted = (host: TestHost) => host.transport.all.filter((p) => p.path === QUOTES)

describe('quote request: quantities', () => {
  // Anything that is not a digit is dropped before reading, so "1.5" becomes 15 and "  7 件"
  // becomes 7. No digits, or 0, gives null, which stands for "ignore this input".
  it.each([
    ['12a', 12],
    ['0', null],
    ['', null],
    ['1.5', 15],
    ['  7 件', 7],
  ])('the number field "%s" reads as %s', (text, want) => {
    expect(readQtyInput(text)).toBe(want)
  })

  it('sets what the field gives on leaving it, and shows the quantity again after an ignored input', async () => {
    const { ctx, screen } = await opened()
    // A function, so that each check reads the line as the basket holds it at that moment.
    const first = () => ctx.quote.items[0]
    screen.typeQty(first(), '12a')
    // The raw text stays in the field while typing; only leaving the field turns it into a
    // quantity.
    expect(screen.lines[0].field).toBe('12a')
    screen.commitQty(first())
    expect([first().qty, screen.lines[0].field]).toEqual([12, '12'])
    // "0" and the empty text both read as null, so the quantity stays 12 and the field goes back
    // to showing it.
    screen.typeQty(first(), '0')
    screen.commitQty(first())
    screen.commitQty(first(), '')
    expect([first().qty, screen.lines[0].field]).toEqual([12, '12'])
    screen.commitQty(first(), '1.5')
    expect(first().qty).toBe(15)
    // 1234567 is above the limit and is cut to 99999, not refused.
    screen.commitQty(first(), '1234567')
    expect(first().qty).toBe(99999)
  })

  it('"−" stops at 1 and "＋" adds one', async () => {
    const { ctx, screen } = await opened({ lines: [line(1, 1), line(2, 5)] })
    // The first line is already at 1, so this changes nothing; the later plus takes it to 2, while
    // the second line goes from 5 to 4.
    screen.minus(ctx.quote.items[0])
    screen.minus(ctx.quote.items[1])
    screen.plus(ctx.quote.items[0])
    expect(ctx.quote.items.map((l) => l.qty)).toEqual([2, 4])
    // Neither line is at 1 any more, so neither minus is faded.
    expect(screen.lines.map((l) => l.minusFaded)).toEqual([false, false])
  })

  // The numbers add up to 20 lines: 15 leaves 5 and 20 leaves 0. At 14 the text is still empty, so
  // the hint starts with the last five places.
  it.each([[15, '还能加 5 款'], [14, ''], [20, '还能加 0 款']])('with %i lines the bar adds "%s"', async (n, left) => {
    const { screen } = await opened({ lines: Array.from({ length: n }, (_, i) => line(i + 1)) })
    // Each line has the default quantity 1, which is why kinds and pieces show the same number.
    expect(screen.barText).toBe(`${n} 款 · 共 ${n} 件`)
    expect(screen.leftText).toBe(left)
  })
})

describe('quote request: the e-mail rule', () => {
  it.each([
    ['a@b.cn', true],
    ['name.surname@shop.example.com', true],
    ['a@b.com.c', true],
    ['a@b.c', false],
    ['a@b.cn.', true],
    ['a @b.cn', false],
    ['a@b@c.cn', false],
    ['ab.cn', false],
    ['@b.cn', false],
    ['a@.cn', false],
    ['a@bcn', false],
  ])('%s passes: %s', (email, want) => {
    expect(isQuoteEmail(email)).toBe(want)
  })

  // Chinese and Japanese use the enumeration comma without a space; English uses a comma and a
  // space.
  it.each([['zh-CN', 'A、B'], ['ja', 'A、B'], ['en', 'A, B']])('joins product names in %s as %s', (lang, want) => {
    expect(joinNames(['A', 'B'], lang)).toBe(want)
  })
})

describe('quote request: the contact', () => {
  // The stored company wins over the account's, and only the empty name is filled, with the spaces
  // around it removed. The stored phone is the number 7 and has to come out as the text "7".
  it('reads the stored contact, then fills only empty fields from the account', async () => {
    const stored = JSON.stringify({ name: '', company: '别家公司', email: 'x@y.cn', phone: 7, country: '日本' })
    const { screen } = await opened({ storage: { kelmar_shop_quote_contact: stored } })
    expect(screen.state.contact).toEqual({ name: '沈嘉禾', company: '别家公司', email: 'x@y.cn', phone: '7', country: '日本' })
  })

  // Two of these are valid JSON but not a plain object, so parsing alone is not enough of a check.
  // The pre-fill takes name and company from the account; phone stays empty although the account
  // has a mobile number.
  it.each(['not json', '[1,2]', '"text"'])('ignores a stored contact of %s and pre-fills from the account', async (stored) => {
    const { screen } = await opened({ storage: { kelmar_shop_quote_contact: stored } })
    expect(screen.state.contact).toEqual({ name: '沈嘉禾', company: '杭州栖木家居有限公司', email: '', phone: '', country: '' })
  })

  // Longer input is shortened, not refused: 50 digits become 40 and 1200 characters become 1000.
  it('cuts each field to its limit', async () => {
    const { screen } = await opened()
    screen.setField('phone', '1'.repeat(50))
    screen.setMessage('字'.repeat(1200))
    expect([screen.state.contact.phone.length, screen.state.message.length]).toEqual([40, 1000])
  })
})

describe('quote request: submit checks', () => {
  // The basket is empty and the name blank here, yet no toast appears: the sign-in check comes
  // before all the others.
  it('a guest who filled everything gets the sign-in dialog; nothing is checked or sent', async () => {
    const { host, screen } = await opened({ signedIn: false, lines: [] })
    fillContact(screen, { name: '' })
    // Makes the host confirm dialogs by itself, so submit can be awaited directly.
    host.modalAnswer = true
    await screen.submit()
    expect(host.modals.map((m) => m.title)).toEqual(['登录后提交'])
    expect(host.modals[0].content).toBe('询价要挂到您的账号上，业务员报价才知道回给谁。询价单里的货会留着。')
    expect(host.toasts).toEqual([])
    expect(posted(host)).toEqual([])
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })

  // The first two rows break more than one rule, which fixes the order of the checks: the empty
  // basket is reported before the missing name, and the name before the bad e-mail. One toast is
  // shown per attempt.
  it.each([
    ['an empty basket first', { lines: [] }, { name: '' }, '询价单是空的'],
    ['a name of spaces', {}, { name: '   ', email: 'bad' }, '请填写称呼'],
    ['neither phone nor e-mail', {}, { phone: ' ', email: '' }, '请留一个电话或邮箱'],
    ['an e-mail that fails the rule', {}, { phone: '', email: 'a@b.c' }, '邮箱格式好像不对'],
  ])('toasts %s and sends nothing', async (_what, setupOpts, contact, toast) => {
    const { host, screen } = await opened(setupOpts)
    fillContact(screen, contact)
    await screen.submit()
    expect(host.toasts).toEqual([toast])
    expect(posted(host)).toEqual([])
  })

  it.each([[{ email: '', phone: '+81 6 1234' }], [{ email: ' buyer@osaka.jp ', phone: '' }]])('passes with only one way to reach: %j', async (contact) => {
    const { host, screen } = await opened()
    fillContact(screen, contact)
    // Not awaited, because the request is left unanswered and submit would not finish; its arrival
    // is proof enough that the checks passed.
    void screen.submit()
    await host.transport.wait(QUOTES)
    expect(host.toasts).toEqual([])
  })
})

describe('quote request: photos', () => {
  it('asks the picker only for the free places and uploads one file after another', async () => {
    const { host, screen, uploads } = await opened()
    host.pickedImages = [file('a')]
    await screen.addPhotos()
    await flush()
    uploads[0].ok('/q/a.jpg')
    await flush()
    const asked: number[] = []
    // Records how many photos the screen asks for and hands back no more than that, as a picker
    // with a limit does.
    host.chooseImages = async ({ count }) => { asked.push(count); return [file('b'), file('c'), file('d')].slice(0, count) }
    await screen.addPhotos()
    await flush()
    // One of the three places is taken by the first photo, so the picker is asked for 2.
    expect(asked).toEqual([2])
    // The first photo and b only: c must not start until b has been answered.
    expect(uploads).toHaveLength(2)
    expect([screen.uploading, screen.addText]).toEqual([true, '上传中'])
    uploads[1].ok('/q/b.jpg')
    await flush()
    uploads[2].ok('/q/c.jpg')
    await flush()
    expect(uploads.map((u) => u.req.file.name)).toEqual(['a', 'b', 'c'])
    expect(uploads[0].req.url).toBe('/api/v1/shop/quotes/images?lang=zh-CN')
    expect([screen.photoCount, screen.canAddPhoto, screen.addText]).toEqual(['3 / 3', false, '添加'])
  })

  // Photos still on their way count against the limit. With a and b in flight one place is free,
  // so c is taken and d is not.
  it('keeps to 3 when a second choice comes while the first still uploads', async () => {
    const { host, screen, uploads } = await opened()
    host.pickedImages = [file('a'), file('b')]
    await screen.addPhotos()
    host.pickedImages = [file('c'), file('d')]
    await screen.addPhotos()
    // No place is left for this third call, so it ends in the toast.
    await screen.addPhotos()
    expect(host.toasts).toEqual(['最多 3 张'])
    for (let i = 0; i < 3; i++) {
      // The next upload starts only after the one before it is settled, so uploads[i] does not
      // exist until this flush.
      await flush()
      uploads[i].ok(`/q/${i}.jpg`)
    }
    await flush()
    expect(uploads.map((u) => u.req.file.name)).toEqual(['a', 'b', 'c'])
    expect(screen.photoCount).toBe('3 / 3')
  })

  it('toasts a refused photo with the service message and goes on with the next', async () => {
    const { host, screen, uploads } = await opened()
    // The text file reaches the upload as well: the refusal and its wording come from the service,
    // and the refused file leaves no tile.
    host.pickedImages = [file('note.txt'), file('b')]
    await screen.addPhotos()
    await flush()
    uploads[0].fail(400, '只能上传 JPEG、PNG、WebP 或 HEIC 图片')
    await flush()
    uploads[1].ok('/q/b.jpg')
    await flush()
    expect(host.toasts).toEqual(['只能上传 JPEG、PNG、WebP 或 HEIC 图片'])
    expect(screen.photoTiles.map((p) => p.image.path)).toEqual(['/q/b.jpg'])
  })

  it('previews the full-size photos from the tapped one, and "×" removes one without a call', async () => {
    const { host, screen, uploads } = await opened()
    host.pickedImages = [file('a'), file('b')]
    await screen.addPhotos()
    await flush()
    uploads[0].ok('/q/a.jpg')
    await flush()
    uploads[1].ok('/q/b.jpg')
    await flush()
    screen.previewPhoto(1)
    // Previews use the url of the upload answer, while the tiles below are compared by path.
    expect(host.previews).toEqual([{ urls: ['/media/q/a.jpg', '/media/q/b.jpg'], current: 1 }])
    screen.removePhoto(screen.photoTiles[0].image)
    expect(screen.photoTiles.map((p) => p.image.path)).toEqual(['/q/b.jpg'])
    // Uploads go through host.upload and not the transport, so an empty log shows that removing a
    // photo asked nothing of the service.
    expect(host.transport.all).toEqual([])
  })

  it('does not send while a photo is still uploading', async () => {
    const { host, screen, uploads } = await opened()
    fillContact(screen)
    host.pickedImages = [file('a')]
    await screen.addPhotos()
    // Returns without a request because the upload is open. The same call goes through once it has
    // ended, with the photo attached.
    await screen.submit()
    expect(posted(host)).toEqual([])
    await flush()
    uploads[0].ok('/q/a.jpg')
    await flush()
    void screen.submit()
    expect((await host.transport.wait(QUOTES)).json).toMatchObject({ attachments: ['/q/a.jpg'] })
  })
})

describe('quote request: sending', () => {
  it('sends the trimmed request, then stores the contact, empties the form and opens the history', async () => {
    const { host, ctx, screen, uploads } = await opened({ lines: [line(7, 3), line(9, 12)] })
    host.pickedImages = [file('a')]
    await screen.addPhotos()
    await flush()
    uploads[0].ok('/q/a.jpg')
    await flush()
    fillContact(screen, { name: ' 沈嘉禾 ', email: ' shen@qimu.cn ', phone: '', country: ' 中国 · 杭州 ' })
    screen.setMessage('  年底前交货  ')
    const sending = screen.submit()
    const req = await host.transport.wait(QUOTES)
    expect(screen.submitText).toBe('提交中…')
    // A second tap while the first request is open. The flush after it gives a wrong second
    // request time to appear before the count is checked.
    void screen.submit()
    await flush()
    expect(posted(host)).toHaveLength(1)
    // Contact and message are trimmed only on the way out, and the empty phone is sent as empty
    // text, not left out.
    expect(req.json).toEqual({
      items: [{ product_id: 7, qty: 3 }, { product_id: 9, qty: 12 }],
      name: '沈嘉禾', company: '栖木', email: 'shen@qimu.cn', phone: '', country: '中国 · 杭州',
      message: '年底前交货', attachments: ['/q/a.jpg'],
    })
    req.ok({ id: 31, bill_no: 'XJ20260115-0031' })
    await flush()
    expect(host.modals[0]).toMatchObject({
      title: '询价已提交',
      content: '单号 XJ20260115-0031。我们会在 1 个工作日内联系您报价，进度可以在「我的询价」里看。',
      showCancel: false,
      confirmText: '查看进度',
    })
    // The trimmed values are stored, so the next visit starts from the contact as it was sent.
    expect(JSON.parse(host.storage.get('kelmar_shop_quote_contact'))).toEqual({ name: '沈嘉禾', company: '栖木', email: 'shen@qimu.cn', phone: '', country: '中国 · 杭州' })
    expect([ctx.quote.count, host.storage.get('kelmar_shop_quote'), screen.photoTiles.length, screen.state.message]).toEqual([0, '[]', 0, ''])
    // The form is already emptied while the dialog is open, but the move to the history waits for
    // its answer.
    expect(host.navLog).toEqual([])
    host.modals[0].answer(true)
    await sending
    // Replaces this page instead of pushing, so going back does not lead to the emptied form.
    expect(host.navLog).toEqual(['replace /pages/quote/list'])
    expect(screen.submitting).toBe(false)
  })

  // Each row gives a refusal, its dialog and where it leads. Only the 401 goes on to the login
  // page. The blockers are joined into the text by name, and an empty blockers list falls back to
  // the service message.
  it.each([
    ['a 401', 401, 40100, '登录已失效', null, '登录已过期', '请重新登录后再提交，询价单还给您留着。', ['push /pages/login/index']],
    ['withdrawn products', 409, 41018, '有产品已停售', { blockers: ['云栖三人沙发', '苏叶吊灯'] }, '有商品已下架', '云栖三人沙发、苏叶吊灯 已经下架了，请从询价单里去掉后重新提交。', []],
    ['another refusal', 400, 40000, '附件无效', { blockers: [] }, '没提交成功', '附件无效', []],
  ])('answers %s with its dialog and keeps everything on screen', async (_what, status, code, message, data, title, content, nav) => {
    const { host, ctx, screen } = await opened()
    fillContact(screen)
    screen.setMessage('要样品')
    const sending = screen.submit()
    ;(await host.transport.wait(QUOTES)).fail(code, message, status, data)
    await flush()
    expect(host.modals[0]).toMatchObject({ title, content, showCancel: false })
    host.modals[0].answer(true)
    await sending
    expect(host.navLog).toEqual(nav)
    // Both lines, the contact and the message survive, so the customer can correct and send again.
    expect([ctx.quote.count, screen.state.contact.name, screen.state.message, screen.submitting]).toEqual([2, '沈嘉禾', '要样品', false])
    // The contact is stored on success only.
    expect(host.storage.get('kelmar_shop_quote_contact')).toBe('')
  })

  it('toasts the fixed text for a failure that is not the service\'s, and an empty message gets the fallback', async () => {
    const { host, ctx, screen } = await opened()
    fillContact(screen)
    // Not an ApiError, so its text must not reach the customer: a fixed toast appears, without a
    // dialog, and submit can be awaited at once.
    ctx.api.apiPost = async () => { throw new TypeError('boom') }
    await screen.submit()
    expect(host.toasts).toEqual(['提交失败，请重试'])
    ctx.api.apiPost = async () => { throw new ApiError('', 50000, 500) }
    // An ApiError opens a dialog that waits for an answer, so this call is kept and awaited only
    // after the dialog is confirmed.
    const second = screen.submit()
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '没提交成功', content: '请稍后重试，或直接联系业务员' })
    host.modals[0].answer(true)
    await second
    expect(ctx.quote.count).toBe(2)
  })
})

describe('quote request: lines and clearing', () => {
  it('removes a line after its dialog, and clearing empties basket, photos and description but keeps the contact', async () => {
    const { host, ctx, screen, uploads } = await opened()
    // Confirms both dialogs of this test, the one for the single line and the one for clearing.
    host.modalAnswer = true
    await screen.removeLine(ctx.quote.items[0])
    expect(host.modals[0]).toMatchObject({ title: '移出询价单', content: '确定把「产品1」移出询价单？', confirmText: '移出' })
    expect(ctx.quote.items.map((l) => l.product_id)).toEqual([2])
    host.pickedImages = [file('a')]
    await screen.addPhotos()
    await flush()
    uploads[0].ok('/q/a.jpg')
    await flush()
    fillContact(screen)
    screen.setMessage('说明')
    await screen.clearAll()
    expect(host.modals[1]).toMatchObject({ title: '清空询价单', content: '会把询价单里的货全部移除，这个操作不可撤销。', confirmText: '清空' })
    // The contact belongs to the customer and not to this inquiry, so it stays while basket,
    // photos and message are emptied.
    expect([ctx.quote.count, screen.photoTiles.length, screen.state.message, screen.state.contact.name]).toEqual([0, 0, '', '沈嘉禾'])
  })

  it('opens a line\'s product, and nothing for a line without a slug', async () => {
    const { host, ctx, screen } = await opened({ lines: [line(1, 1, { slug: 'yunqi sofa' }), line(2, 1, { slug: '' })] })
    screen.openProduct(ctx.quote.items[0])
    screen.openProduct(ctx.quote.items[1])
    // The space in the slug is encoded as %20, and the line without a slug adds no entry to the
    // log.
    expect(host.navLog).toEqual(['push /pages/product/detail?slug=yunqi%20sofa'])
  })
})
