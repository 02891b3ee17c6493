/*
 * Drives the after-sale application form from opening to hand-over, with requests and uploads that
 * stay open until a case answers them. setup builds the screen with a signed-in buyer or a guest,
 * opened answers the order and its options, and filled adds a reason and a description so that the
 * form can be sent. The cases then check loading, the picks per line, the order of the checks,
 * photo uploads and submitting. Screen actions change the state, and the expectations read it back
 * through derived values such as lines, validation and photos.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { createTestHost, flush, type TestHost } from '../../platform/test-host'
import type { LocalFile, UploadRequest } from '../../platform/types'
import type { Customer } from '../../services/session'
import { createAfterSaleApplyScreen, round2, type AfterSaleApplyScreen } from './after-sale-apply-screen'

const buyer: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-018', mobile: '13800000001', statement_enabled: true }

/**
 * Four units were shipped and three can still be returned, so the two maxima differ: a return
 * starts at 3 and a service kind at 4.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  out_item_id: id, title: `货品${id}`, code: `KL-${id}`, spec: '', cover: `/m/${id}.svg`, unit: '件', qty: 4, returnable_qty: 3, refund_per_unit: 1000, ...over,
})
/**
 * total_qty is a fixed 9.5 and is not the sum of the items passed in.
 */
const batch = (id: number, items: unknown[], over: Record<string, unknown> = {}) => ({
  out_id: id, bill_no: `CK-${id}`, biz_date: '2026-03-03', total_qty: 9.5, returnable: true, items, ...over,
})
/**
 * The third kind is not supported, which makes it the one that leads to the dialog about the sales
 * rep.
 */
const KINDS = [
  { value: 'return_refund', label: '退货退款', supported: true },
  { value: 'exchange', label: '换货', supported: true },
  { value: 'onsite', label: '上门维修', supported: false },
]
const REASONS = [{ value: 'damaged', label: '运输破损' }, { value: 'wrong', label: '发错货' }]
/**
 * The three lines cover a whole quantity, a fractional one of 2.5 m without a code, and one with
 * nothing left to return. max_images is 0, which the screen is expected to turn into a limit of 6.
 */
const eligibility = (over: Record<string, unknown> = {}) => ({
  can: true, reason: '', can_service: true, service_reason: '', max_images: 0, types: KINDS, reasons: REASONS,
  outs: [batch(31, [
    line(1, { spec: '灰' }),
    line(2, { code: '', unit: 'm', qty: 5.5, returnable_qty: 2.5, refund_per_unit: 39.9 }),
    line(3, { unit: '盏', qty: 1, returnable_qty: 0, refund_per_unit: 500 }),
  ])],
  ...over,
})
const order = { id: 9, bill_no: 'XS-9', biz_date: '2026-03-01', total_qty: 12, ship_to: { receiver: '陈晓', phone: '1', address: 'x' } }

/**
 * The number ends up in the file name, by which the cases later find the upload that belongs to a
 * photo.
 */
const file = (n: number): LocalFile => ({ path: `blob:${n}`, blob: new Blob(['x']), name: `p${n}.jpg` })

/**
 * One upload in progress: the request as the screen sent it, and the two ways a case can end it.
 */
interface Upload { req: UploadRequest; ok(id: number): void; fail(message: string): void }

/**
 * Passing null gives a guest. The session is marked ready in both cases, so the screen does not
 * wait for a sign-in.
 */
function setup(customer: Customer | null = buyer) {
  const host = createTestHost()
  const uploads: Upload[] = []
  // Replaces the host's upload with a promise that stays open until ok or fail is called. That
  // makes visible which upload has started and which is still waiting.
  host.upload = (req) => new Promise((resolve) => {
    uploads.push({
      req,
      // Odd ids get a medium picture and even ids an empty one, so both sources of a thumbnail
      // occur: photo 3 shows /u/3-m.jpg and photo 2 falls back to /u/2.jpg.
      ok: (id) => resolve({ status: 200, text: JSON.stringify({ code: 0, message: '', data: { id, url: `/u/${id}.jpg`, medium: id % 2 ? `/u/${id}-m.jpg` : '' } }) }),
      // A refused upload resolves with status 400 and a message instead of rejecting, as an answer
      // from the service would.
      fail: (message) => resolve({ status: 400, text: JSON.stringify({ code: 40000, message, data: null }) }),
    })
  })
  const ctx = createAppContext(host, { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.ready = true
  return { host, uploads, screen: createAfterSaleApplyScreen(ctx) }
}

async function opened(elig: unknown = eligibility(), opts: { orderFails?: boolean } = {}) {
  const s = setup()
  s.screen.onLoad({ id: '9' })
  // Both requests are awaited before either is answered. A screen that fetched the options only
  // after the order would get stuck here, so every case using opened also checks that they go out
  // together.
  const o = await s.host.transport.wait('/shop/orders/9')
  const e = await s.host.transport.wait('/shop/orders/9/after-sale')
  if (opts.orderFails) o.fail(40400, '订单不存在', 404)
  else o.ok(order)
  e.ok(elig)
  await flush()
  return s
}

/** a form that passes every check */
async function filled() {
  const s = await opened()
  s.screen.state.reasonValue = 'damaged'
  // The spaces around the text are deliberate: the request must carry it trimmed, while the form
  // keeps it as typed.
  s.screen.setDescription('  外箱压坏  ')
  return s
}

/**
 * Reduces each line to its tick and quantity, the pair that most expectations compare.
 */
const picks = (screen: AfterSaleApplyScreen) => screen.lines.map((l) => [l.ticked, l.qtyValue])

// Some cases switch to fake timers; real ones are restored after each so that the next case is not
// affected.
afterEach(() => { vi.useRealTimers() })

describe('after-sale application: loading', () => {
  it('fetches the order and its options together, chooses the first returnable shipment and ticks every line at its maximum', async () => {
    // A shipment that cannot be returned is put first, so choosing 31 shows that the screen looks
    // for a returnable one and does not simply take the first.
    const { screen } = await opened(eligibility({ outs: [batch(30, [line(9)], { returnable: false }), ...eligibility().outs] }))
    expect(screen.state).toMatchObject({ loading: false, errorText: '', kind: 'return_refund', chosenOut: 31 })
    expect(screen.header).toEqual({ who: '陈晓', line: 'XS-9 · 2026-03-01 下单 · 共 12 件' })
    // The second line has neither code nor spec, so its meta text is empty, without a stray
    // separator.
    expect(screen.lines.map((l) => [l.meta, l.maxText, l.selectable])).toEqual([
      ['KL-1 · 灰', '可退 3 件', true],
      ['', '可退 2.5 m', true],
      ['KL-3', '已全退（共 1 盏）', false],
    ])
    expect(picks(screen)).toEqual([[true, 3], [true, 2.5], [false, 0]])
    // 3 × 1000 plus 2.5 × 39.9 is 3000 + 99.75 = 3099.75, and the pieces are 3 + 2.5 = 5.5. The
    // line with nothing left adds to neither.
    expect([screen.refundSum, screen.piecesText, screen.refundInline]).toEqual([3099.75, '5.5', '¥3,099.75'])
    expect(screen.lines.map((l) => l.amount)).toEqual(['¥3,000.00', '¥99.75', '¥0.00'])
    expect(screen.batchRows.map((r) => [r.tag, r.dim])).toEqual([['已退完', true], ['已选', false]])
    expect(screen.photoLimit).toBe(6)
    expect(screen.kinds.map((k) => k.on)).toEqual([true, false, false])
  })

  it('an order that fails to load leaves the form with "本单" and an empty second line', async () => {
    const { screen } = await opened(eligibility(), { orderFails: true })
    // The order supplies just the header, so its failure is not an error of the page: the form
    // stays usable.
    expect(screen.header).toEqual({ who: '本单', line: '' })
    expect(screen.state.errorText).toBe('')
  })

  it.each([
    ['a guest', null, '9', '登录后申请售后'],
    ['no order id', buyer, 'abc', '订单号缺失'],
  ])('%s gets the error screen without a request', async (_, customer, id, text) => {
    const { host, screen } = setup(customer)
    screen.onLoad({ id })
    await flush()
    expect(screen.state).toMatchObject({ loading: false, errorText: text })
    // Filtered by path, because requests to other paths do not matter to this case.
    expect(host.transport.pending.filter((p) => p.path.startsWith('/shop/orders'))).toHaveLength(0)
    expect(screen.signedIn).toBe(customer !== null)
  })

  it('a failed options call shows its message at once, whatever the order call does', async () => {
    const { host, screen } = setup()
    // The order request is left unanswered on purpose: the error has to appear without waiting for
    // it.
    screen.onLoad({ id: '9' })
    ;(await host.transport.wait('/shop/orders/9/after-sale')).fail(40400, '订单不存在', 404)
    await flush()
    expect(screen.state).toMatchObject({ loading: false, errorText: '订单不存在' })
  })

  it('kinds without return_refund still start on the return kind, with no chip marked', async () => {
    // The list offered holds exchange and onsite. The screen keeps its return kind even so, and no
    // chip matches it.
    const { screen } = await opened(eligibility({ types: KINDS.slice(1) }))
    expect([screen.state.kind, screen.kinds.some((k) => k.on), screen.isReturn]).toEqual(['return_refund', false, true])
  })

  it('shipments that are all returned open on the first one; no row can be chosen and nothing can be sent', async () => {
    const done = [line(1, { returnable_qty: 0 })]
    // Neither shipment is returnable, so there is no better choice than the first. It carries the
    // tag of the chosen row rather than that of a finished one.
    const { host, screen } = await opened(eligibility({ outs: [batch(31, done, { returnable: false }), batch(32, done, { returnable: false })] }))
    expect(screen.state.chosenOut).toBe(31)
    expect(screen.batchRows.map((r) => r.tag)).toEqual(['已选', '已退完'])
    screen.tapBatch(screen.batchRows[1].batch)
    expect(screen.state.chosenOut).toBe(31)
    // Reason and description are filled in so that the lines are the one check left to fail.
    screen.state.reasonValue = 'damaged'
    screen.setDescription('破损')
    await screen.submit()
    expect(host.toasts).toEqual(['请勾选要退的商品'])
  })
})

describe('after-sale application: kinds, lines and quantities', () => {
  it('a service kind resets every line to what was shipped; the return kind back to what is returnable', async () => {
    const { screen } = await opened()
    // Takes the first line from 3 to 2 before the kind changes. The later 4 and 3 show that a
    // change of kind drops the customer's own quantity.
    screen.step(screen.batch!.items[0], -1)
    screen.pickKind(KINDS[1])
    // The third line has nothing left to return but was shipped once, so a service kind can select
    // it with a quantity of 1.
    expect(picks(screen)).toEqual([[true, 4], [true, 5.5], [true, 1]])
    expect(screen.lines.map((l) => l.maxText)).toEqual(['出库 4 件 · 最多申请这么多', '出库 5.5 m · 最多申请这么多', '出库 1 盏 · 最多申请这么多'])
    screen.pickKind(KINDS[0])
    expect(picks(screen)).toEqual([[true, 3], [true, 2.5], [false, 0]])
  })

  it('an unsupported kind only says to ask the sales rep; the current kind and picks stay', async () => {
    const { host, screen } = await opened()
    // Unticks a line first, so that a reset by the unsupported kind would be noticed: the tick
    // would come back.
    screen.toggle(screen.batch!.items[0])
    screen.pickKind(KINDS[2])
    expect(host.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['上门维修请联系业务员', '这一类暂时无法自助提交，请联系业务员登记。', '知道了', false],
    ])
    expect([screen.state.kind, screen.state.selection[1]]).toEqual(['return_refund', { ticked: false, qty: 3 }])
  })

  it('steps a line with a maximum of 2.5 on two decimals, clamped, and unticks it at 0', async () => {
    const { screen } = await opened()
    const l = screen.batch!.items[1]
    // Collects tick, quantity and the disabled state of both buttons, so each step is checked on
    // all four at once.
    const qty = () => [screen.lines[1].ticked, screen.lines[1].qtyValue, screen.lines[1].minusOff, screen.lines[1].plusOff]
    expect(qty()).toEqual([true, 2.5, false, true])
    screen.step(l, 1)
    expect(qty()).toEqual([true, 2.5, false, true])
    // From 2.5 the steps go to 1.5 and 0.5; the third would give -0.5 and is held at 0, which also
    // unticks the line.
    for (const want of [1.5, 0.5, 0]) {
      screen.step(l, -1)
      expect(screen.lines[1].qtyValue).toBe(want)
    }
    expect(qty()).toEqual([false, 0, true, false])
    // Stepping up from 0 ticks the line again and gives 1, then 2. The step after that would reach
    // 3 and is held at the maximum of 2.5.
    screen.step(l, 1)
    screen.step(l, 1)
    expect(qty()).toEqual([true, 2, false, false])
    screen.step(l, 1)
    expect(qty()).toEqual([true, 2.5, false, true])
    // a line that is not selectable ignores every control
    const gone = screen.batch!.items[2]
    screen.step(gone, 1)
    screen.toggle(gone)
    expect(picks(screen)[2]).toEqual([false, 0])
  })

  it('unticking keeps the quantity, ticking again goes back to the maximum, and "−" on an unticked 3 ticks it at 2', async () => {
    const { screen } = await opened()
    const l = screen.batch!.items[0]
    screen.step(l, -1)
    screen.toggle(l)
    // The stored quantity stays 2 while the line shows 0 and no amount, so the display depends on
    // the tick and not on the stored number alone.
    expect([screen.lines[0].ticked, screen.state.selection[1].qty, screen.lines[0].qtyText, screen.lines[0].amount]).toEqual([false, 2, '0', '¥0.00'])
    screen.toggle(l)
    expect(picks(screen)[0]).toEqual([true, 3])
    screen.toggle(l)
    // The line was unticked at 3, and the minus button counts from that kept quantity: 3 − 1 = 2,
    // and the line is ticked again.
    screen.step(l, -1)
    expect(picks(screen)[0]).toEqual([true, 2])
  })

  it('"全部取消" unticks every line at 0 and "整单全退" ticks every selectable line at its maximum', async () => {
    const { screen } = await opened()
    screen.clearAll()
    // Unlike unticking a single line, which keeps its quantity, clearing everything sets the
    // quantities to 0.
    expect([picks(screen), screen.refundSum, screen.piecesText]).toEqual([[[false, 0], [false, 0], [false, 0]], 0, '0'])
    screen.selectAll()
    expect(picks(screen)).toEqual([[true, 3], [true, 2.5], [false, 0]])
  })

  it('a step lands on two decimals: 2.3 less one is 1.3', async () => {
    // In floating point 2.3 − 1 gives 1.2999999999999998, so without rounding the stored quantity
    // would not equal 1.3.
    const { screen } = await opened(eligibility({ outs: [batch(31, [line(1, { returnable_qty: 2.3 })])] }))
    screen.step(screen.batch!.items[0], -1)
    expect(screen.state.selection[1]).toEqual({ ticked: true, qty: 1.3 })
  })

  // 1.005 is the hard row: times 100 it is 100.49999999999999, which a plain Math.round would take
  // down to 1. The last row shows that negative numbers are rounded but not held at 0.
  it.each([[2.5 - 1, 1.5], [0.1 + 0.2, 0.3], [1.005, 1.01], [0.5 - 1, -0.5]])('round2(%s) is %s', (n, want) => {
    expect(round2(n)).toBe(want)
  })
})

describe('after-sale application: the checks, in their order', () => {
  // The rows come in pairs: the service's own reason is shown if there is one, otherwise a text of
  // the screen. The exchange rows depend on can_service and the return rows on can.
  it.each([
    ['the order cannot be returned', eligibility({ can: false, reason: '已超过售后期' }), 'return_refund', '已超过售后期'],
    ['the order cannot be returned, no reason given', eligibility({ can: false }), 'return_refund', '这张单现在不能申请退货'],
    ['no service for the order', eligibility({ can_service: false, service_reason: '订单未签收' }), 'exchange', '订单未签收'],
    ['no service, no reason given', eligibility({ can_service: false }), 'exchange', '这张单现在不能申请售后'],
    ['no shipment', eligibility({ outs: [] }), 'return_refund', '请选择要申请的那一批货'],
  ])('%s', async (_, elig, kind, message) => {
    const { screen } = await opened(elig)
    // The form opens on the return kind, so the exchange rows have to switch before their check
    // can apply.
    if (kind !== 'return_refund') screen.pickKind(KINDS[1])
    expect(screen.validation).toBe(message)
  })

  it('then the lines, the reason and the description, each worded by the kind', async () => {
    const { screen } = await opened()
    // Each step below repairs the check that has just failed, so the next message shows which
    // check comes after it.
    screen.clearAll()
    expect(screen.validation).toBe('请勾选要退的商品')
    screen.pickKind(KINDS[1])
    screen.clearAll()
    expect(screen.validation).toBe('请选择要申请售后的商品')
    screen.selectAll()
    expect(screen.validation).toBe('请选择问题类型')
    screen.pickKind(KINDS[0])
    expect(screen.validation).toBe('请选择退货原因')
    screen.state.reasonValue = 'wrong'
    // The second text has spaces around one character. It still fails, so the two characters are
    // counted after trimming.
    for (const [text, message] of [['', '请简单描述一下问题（至少两个字）'], ['  破  ', '请简单描述一下问题（至少两个字）'], ['破损', '']]) {
      screen.setDescription(text)
      expect(screen.validation).toBe(message)
    }
  })

  it('takes the reason from the action sheet; an empty list opens nothing; the description stops at 200', async () => {
    const { host, screen } = await opened()
    // Not awaited, because the call stays open until the sheet is answered further down.
    void screen.pickReason()
    await flush()
    expect(host.sheets[0].labels).toEqual(['运输破损', '发错货'])
    host.sheets[0].answer(1)
    await flush()
    expect([screen.state.reasonValue, screen.reasonLabel]).toEqual(['wrong', '发错货'])
    void screen.pickReason()
    await flush()
    // null is a sheet closed without a choice, and the reason picked earlier must survive it.
    host.sheets[1].answer(null)
    await flush()
    expect(screen.state.reasonValue).toBe('wrong')
    // 230 characters are cut to 200 in the state itself, not just in the counter.
    screen.setDescription('字'.repeat(230))
    expect([screen.state.description.length, screen.descCounter]).toEqual([200, '200 / 200'])
    const empty = await opened(eligibility({ reasons: [] }))
    void empty.screen.pickReason()
    await flush()
    expect(empty.host.sheets).toHaveLength(0)
  })
})

describe('after-sale application: photos', () => {
  // Picks one photo per id and answers the uploads in turn. Each must have started by the time it
  // is looked up, which happens only after the one before has been answered.
  async function uploaded(s: { host: TestHost; uploads: Upload[]; screen: AfterSaleApplyScreen }, ids: number[]) {
    s.host.pickedImages = ids.map(file)
    void s.screen.addPhotos()
    for (const id of ids) {
      await flush()
      const u = s.uploads.find((x) => x.req.file.name === `p${id}.jpg`)
      if (!u) throw new Error(`no upload of photo ${id}`)
      u.ok(id)
    }
    await flush()
  }

  it('offers the chooser only the room left, uploads one after another and drops what is over the limit', async () => {
    const s = await opened()
    await uploaded(s, [1, 2, 3, 4])
    expect(s.screen.photos.map((p) => p.image.id)).toEqual([1, 2, 3, 4])
    expect(s.screen.photoCounter).toBe('4 / 6')
    const counts: number[] = []
    const choose = s.host.chooseImages.bind(s.host)
    // Records the count the screen asks for but lets the chooser return three files, as a chooser
    // that ignores the limit would. The screen has to drop the surplus itself.
    s.host.chooseImages = (o) => { counts.push(o.count); return choose({ count: 3 }) }
    s.host.pickedImages = [file(5), file(6), file(7)]
    void s.screen.addPhotos()
    await flush()
    // Four photos of six are in place, so there is room for two.
    expect(counts).toEqual([2])
    expect(s.uploads.map((u) => u.req.file.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg'])
    // One upload is in flight and one is waiting; the running number counts both.
    expect(s.screen.uploadsRunning).toBe(2)
    // a second choice while uploads run does nothing
    void s.screen.addPhotos()
    await flush()
    expect(counts).toEqual([2])
    s.uploads[4].ok(5)
    await flush()
    // The sixth file starts after the fifth is answered. The seventh is dropped, so the total
    // stays at six.
    expect(s.uploads.map((u) => u.req.file.name)).toHaveLength(6)
    s.uploads[5].ok(6)
    await flush()
    expect([s.uploads.length, s.screen.photos.length, s.screen.canAddPhoto]).toEqual([6, 6, false])
  })

  it('sends each photo with the target of the kind as it stands when that upload starts', async () => {
    const s = await opened()
    s.host.pickedImages = [file(1), file(2)]
    void s.screen.addPhotos()
    await flush()
    expect(s.uploads[0].req.url).toContain('/shop/after-sales/images?target=return&lang=zh-CN')
    // The kind changes while the first photo is still uploading. The second one starts afterwards
    // and must carry the new target, so the target cannot be fixed when the photos are chosen.
    s.screen.pickKind(KINDS[1])
    s.uploads[0].ok(1)
    await flush()
    expect(s.uploads[1].req.url).toContain('target=service')
  })

  it('a failed upload is told and the next file still goes; "×" removes, a tap previews all from that photo', async () => {
    const s = await opened()
    s.host.pickedImages = [file(1), file(2), file(3)]
    void s.screen.addPhotos()
    await flush()
    // Fails the first of three, so the expectations can show that the queue goes on and that the
    // failed photo leaves no gap in the list.
    s.uploads[0].fail('图片不能超过 10 MB')
    await flush()
    s.uploads[1].ok(2)
    await flush()
    s.uploads[2].ok(3)
    await flush()
    expect(s.host.toasts).toEqual(['图片不能超过 10 MB'])
    expect(s.screen.photos.map((p) => [p.image.id, p.thumb])).toEqual([[2, '/u/2.jpg'], [3, '/u/3-m.jpg']])
    s.screen.previewPhoto(1)
    // The preview opens the full pictures, not the medium ones used as thumbnails, and the index
    // is the position among the photos that were uploaded.
    expect(s.host.previews).toEqual([{ urls: ['/u/2.jpg', '/u/3.jpg'], current: 1 }])
    s.screen.removePhoto(s.screen.photos[0].image)
    expect(s.screen.photos.map((p) => p.image.id)).toEqual([3])
  })
})

describe('after-sale application: submitting', () => {
  it('shows the first failed check in a toast and sends nothing', async () => {
    const { host, screen } = await opened()
    // The lines are ticked on opening, so the missing reason is the first check to fail.
    await screen.submit()
    expect(host.toasts).toEqual(['请选择退货原因'])
    expect(host.transport.all.filter((p) => p.path === '/shop/after-sales')).toHaveLength(0)
  })

  it('posts the chosen lines in shipment order with the photos, then hands over to the new case after 700 ms', async () => {
    vi.useFakeTimers()
    const s = await filled()
    // Unticks item 1. Item 3 cannot be selected for a return, which leaves item 2 as the only line
    // in the request.
    s.screen.toggle(s.screen.batch!.items[0])
    s.host.pickedImages = [file(1)]
    void s.screen.addPhotos()
    await flush()
    s.uploads[0].ok(41)
    await flush()
    // Two calls in the same tick must give one request, so the block has to be in place before the
    // first call waits for anything.
    void s.screen.submit()
    void s.screen.submit()
    const post = await s.host.transport.wait('/shop/after-sales')
    expect(s.host.transport.pending.filter((p) => p.path === '/shop/after-sales')).toHaveLength(1)
    expect(post.req.method).toBe('POST')
    expect(post.json).toEqual({ out_id: 31, type: 'return_refund', reason_type: 'damaged', reason: '外箱压坏', items: [{ out_item_id: 2, qty: 2.5 }], image_ids: [41] })
    expect(s.screen.state.submitting).toBe(true)
    // The key holds a space and a slash. Both must be encoded, as r%2057%2Fa, or the slash and the
    // space would go into the address of the next page unescaped.
    post.ok({ key: 'r 57/a' })
    await flush()
    expect(s.host.toasts).toEqual(['申请已提交'])
    // The case is already created but the page is still open. A further submit in this interval
    // must not send a second application.
    void s.screen.submit()
    await flush()
    expect(s.host.transport.all.filter((p) => p.path === '/shop/after-sales')).toHaveLength(1)
    // 699 ms are not enough and one more is, which fixes the delay at exactly 700 ms.
    vi.advanceTimersByTime(699)
    expect(s.host.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.host.navLog).toEqual(['replace /pages/after-sale/detail?key=r%2057%2Fa'])
  })

  it('a refusal is told and everything entered stays, ready to send again', async () => {
    const s = await filled()
    void s.screen.submit()
    ;(await s.host.transport.wait('/shop/after-sales')).fail(40000, '退货数量超过可退数量', 400)
    await flush()
    expect(s.host.toasts).toEqual(['退货数量超过可退数量'])
    // The description still has its outer spaces, so trimming is applied to the request and does
    // not change the form.
    expect(s.screen.state).toMatchObject({ submitting: false, reasonValue: 'damaged', description: '  外箱压坏  ', chosenOut: 31 })
    // The second attempt goes through because submitting was reset. Its answer is a success
    // without a key, and since there is no case to open, the screen reports it as a failure.
    void s.screen.submit()
    ;(await s.host.transport.wait('/shop/after-sales')).ok({})
    await flush()
    expect(s.host.toasts[1]).toBe('提交失败，请重试')
  })

  it('leaving the page before the hand-over cancels it', async () => {
    vi.useFakeTimers()
    const s = await filled()
    void s.screen.submit()
    ;(await s.host.transport.wait('/shop/after-sales')).ok({ key: 'r58' })
    await flush()
    // Unloads the page after the success but before the delay has run out. The clock then moves
    // past 700 ms, so a timer still alive would show up in the navigation log.
    s.screen.onUnload()
    vi.advanceTimersByTime(1000)
    expect(s.host.navLog).toEqual([])
  })
})
