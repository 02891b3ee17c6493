/*
 * Exercises after-sale cases end to end over HTTP: what an order allows, photo uploads, applying,
 * listing, withdrawing, and the demo's own progress over time. One service with a controllable
 * clock is shared by nearly all tests, and the cases written by earlier tests change the
 * quantities and lists that later ones see, so their order matters. A typical path looks up an
 * order by date, reads its shipments, applies with line and photo ids, and reads the case back by
 * its key. The last test starts a service of its own to see the demo features switched off.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from '../lib/demo-clock'
import { ERROR_CODES } from '../lib/error-codes'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { caller } from './checkout-test-support'

/**
 * Quantities may be fractional. `qty` is what was shipped on the line, while `returnable_qty` is
 * what is left after earlier returns.
 */
interface Line { out_item_id: number; title: string; unit: string; qty: number; returnable_qty: number; refund_per_unit: number }
interface Batch { out_id: number; bill_no: string; returnable: boolean; items: Line[] }
interface Eligibility {
  can: boolean; reason: string; can_service: boolean; max_images: number
  types: { value: string; label: string; supported: boolean }[]; reasons: { value: string; label: string }[]; outs: Batch[]
}
/**
 * The key is a letter and a number, `r` for a return and `s` for a service case. The optional
 * fields are not relied on in every answer.
 */
interface Case {
  key: string; bill_no: string; status: number; status_name: string; status_hint: string; kind: string; refund_amount: number; total_qty: number
  items: { out_item_id: number; qty: number; refund_amount: number; handling_name: string }[]; reason_type_name: string; reason: string
  images: { id: number; url: string }[]; can_cancel?: boolean; order_id?: number; total_amount?: number; tax_amount?: number
}
interface CasePage { list: Case[]; pagination: { page: number; total: number; total_pages: number; has_more: boolean } }

/**
 * Its first eight bytes match the PNG signature in sniffImage, which is all that decides the type
 * there.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Plain text that matches none of the signatures, so it must be refused whatever name or type
 * comes with it.
 */
const SCRIPT = Buffer.from('#!/bin/sh\necho hello\n')

let s: TestService
let gold: string
let plain: string
/**
 * The service reads this variable through a function, so adding to it moves the service's time
 * without waiting. The explicit offset makes the start the same instant in whatever time zone the
 * tests run.
 */
let clock = Date.parse('2026-12-01T10:00:00+08:00')
/** 13800000001's orders by date */
const orders: Record<string, number> = {}

/**
 * Builds a multipart body by hand so that the file name and claimed type can be false. The part
 * name must equal FILE_FIELD, the empty line ends the part's headers, and the closing boundary has
 * two extra dashes.
 */
function form(bytes: Buffer, filename: string, type: string) {
  const boundary = '----kelmar-after-sale'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // Joined as buffers because passing binary bytes through a string would change them.
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Without a token no authorization header is sent, which is how a guest looks. The target goes in
 * the query because the multipart limits allow one part, the file, and no form fields.
 */
async function upload(token: string | undefined, bytes: Buffer = PNG, filename = 'proof.png', type = 'image/png', target = 'return') {
  const { payload, contentType } = form(bytes, filename, type)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await s.app.inject({ method: 'POST', url: `/api/v1/shop/after-sales/images?target=${target}&lang=zh-CN`, headers, payload })
  return { status: res.statusCode, ...(JSON.parse(res.body) as { code: number; message: string; data: { id: number; url: string; medium: string } }) }
}

const elig = (orderId: number, token = gold) => s.get<Eligibility>(`/shop/orders/${orderId}/after-sale`, token)
const apply = (body: unknown, token = gold) => s.post<{ key: string }>('/shop/after-sales', body, token)
/**
 * Asks the service anew on each call, so a batch read before an application can be compared with
 * one read after it. `n` picks the shipment within the order.
 */
const batchOf = async (date: string, n = 0) => (await elig(orders[date])).data.outs[n]

beforeAll(async () => {
  s = await startService({ now: () => clock, demo: { progress: true, controls: true } })
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
  // Ids are looked up by order date, so the tests can name an order by its date instead of relying
  // on its id.
  const rows = s.app.ctx.db.prepare("SELECT o.id, o.biz_date FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.mobile = ?").all(GOLD) as { id: number; biz_date: string }[]
  for (const r of rows) orders[r.biz_date] = r.id
})
afterAll(() => s.close())

describe('what an order allows', () => {
  it('offers the return kind and service kinds, on-site repair only for large furniture and not in the app', async () => {
    const beds = (await elig(orders['2026-04-15'])).data
    expect([beds.can, beds.can_service, beds.max_images]).toEqual([true, true, 6])
    // On-site repair is listed for this order but marked unsupported, which is not the same as
    // being left out, as it is for the lamps below.
    expect(beds.types.map((k) => [k.value, k.supported])).toEqual([['return_refund', true], ['exchange', true], ['reissue', true], ['refund_only', true], ['onsite', false]])
    expect(beds.reasons.map((r) => r.label)).toContain('运输破损')
    const lamps = (await elig(orders['2026-03-26'])).data
    expect(lamps.types.map((k) => k.value)).not.toContain('onsite')
  })

  it('takes what earlier cases returned off each line; withdrawn and closed cases take nothing', async () => {
    const dining = await batchOf('2026-03-18')
    // two chairs came back in a finished return, the table's return was withdrawn
    expect(dining.items.map((l) => [l.qty, l.returnable_qty])).toEqual([[1, 1], [4, 2]])
    const second = await batchOf('2026-04-15', 1)
    // one rug waits in an open return
    expect(second.items.map((l) => [l.qty, l.returnable_qty])).toEqual([[1, 1], [2, 1]])
  })

  it.each([
    ['a void order', '2026-04-02', '这一单已作废，不能申请售后'],
    ['an order not shipped yet', '2026-05-06', '这一单还没有出库，发货后才能申请售后'],
  ])('blocks %s with its reason', async (_, date, reason) => {
    // A blocked order still answers normally, with the reason in the data and no shipments to
    // choose from, rather than as an error.
    expect((await elig(orders[date])).data).toMatchObject({ can: false, reason, outs: [] })
  })

  it('answers another customer\'s order exactly like a missing one', async () => {
    const theirs = await elig(orders['2026-04-15'], plain)
    const none = await elig(987654, plain)
    expect([theirs.status, theirs.code, theirs.message]).toEqual([404, ERROR_CODES.notFound, '订单不存在'])
    // Compared with the first answer instead of fixed texts, so the two cannot drift apart
    // unnoticed.
    expect([none.status, none.code, none.message]).toEqual([theirs.status, theirs.code, theirs.message])
  })
})

describe('proof photos', () => {
  it('takes a PNG by its bytes whatever its name says, and stores it as what it is', async () => {
    // Both the name and the claimed type are wrong on purpose; the stored extension has to come
    // from the bytes.
    const up = await upload(gold, PNG, 'proof.exe', 'application/octet-stream')
    expect(up.code).toBe(0)
    expect(up.data.url).toMatch(/^\/media\/uploads\/after_sale\/[0-9a-f]{32}\.png$/)
    // The web path `/media/uploads/…` corresponds to `media/uploads/…` under the data folder, so
    // the stored bytes can be compared directly.
    const file = path.join(s.dataDir, 'media', up.data.url.replace('/media/', ''))
    expect(fs.readFileSync(file)).toEqual(PNG)
    const served = await s.app.inject({ method: 'GET', url: up.data.url })
    expect(served.headers['content-type']).toBe('image/png')
  })

  // The large file begins as a valid PNG, so its size alone can get it refused: 11 MB against the
  // limit of 10.
  it.each([
    ['a script named .png', SCRIPT, 'proof.png', 'image/png', 415, '只能上传 JPEG、PNG、WebP 或 HEIC 图片'],
    ['11 MB', Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]), 'big.png', 'image/png', 413, '图片不能超过 10 MB'],
  ])('refuses %s with a clear message', async (_, bytes, name, type, status, message) => {
    expect(await upload(gold, bytes, name, type)).toMatchObject({ status, message })
  })

  it('asks a guest to sign in, and takes the target of a service case too', async () => {
    expect((await upload(undefined)).status).toBe(401)
    expect((await upload(gold, PNG, 'a.png', 'image/png', 'service')).code).toBe(0)
    // A target other than the two accepted above is a bad request, even with a valid photo and
    // token.
    expect((await upload(gold, PNG, 'a.png', 'image/png', 'other')).status).toBe(400)
  })
})

describe('applying', () => {
  // An application that should succeed, taking everything still returnable from the batch. The
  // reason has spaces around it so that trimming shows in the saved case. `over` replaces whole
  // fields, so passing `items` drops the default lines.
  const valid = (b: Batch, over: Record<string, unknown> = {}) => ({
    out_id: b.out_id, type: 'return_refund', reason_type: 'damaged', reason: '  外箱压坏，两件有划痕  ',
    items: b.items.filter((l) => l.returnable_qty > 0).map((l) => ({ out_item_id: l.out_item_id, qty: l.returnable_qty })), image_ids: [], ...over,
  })

  it('writes a return of the returnable lines with the customer\'s photos, waiting to be handled; what it took is no longer returnable', async () => {
    const b = await batchOf('2026-03-18')
    const photos = [(await upload(gold)).data.id, (await upload(gold)).data.id]
    const made = await apply(valid(b, { items: [{ out_item_id: 2, qty: 1.5 }], image_ids: photos }))
    expect(made.code).toBe(0)
    expect(made.data.key).toMatch(/^r\d+$/)
    const c = (await s.get<Case>(`/shop/after-sales/${made.data.key}`, gold)).data
    const chair = b.items[1]
    expect(c).toMatchObject({ status: 0, status_name: '待处理', kind: 'return', reason: '外箱压坏，两件有划痕', reason_type_name: '运输破损', total_qty: 1.5, can_cancel: true, order_id: orders['2026-03-18'] })
    // Accepts a difference below 0.05, which leaves room for rounding of the amount.
    expect(c.refund_amount).toBeCloseTo(chair.refund_per_unit * 1.5, 1)
    // The photos must come back in the order they were given.
    expect(c.images.map((i) => i.id)).toEqual(photos)
    expect((await batchOf('2026-03-18')).items[1].returnable_qty).toBe(0.5)
  })

  it('a service kind may claim up to what was shipped, returned or not', async () => {
    const b = await batchOf('2026-03-18')
    // Only 0.5 chair is returnable by now, yet all 4 can be exchanged, because a service case is
    // measured against the shipped quantity. 4.5 exceeds that and is refused below.
    const made = await apply(valid(b, { type: 'exchange', items: [{ out_item_id: 2, qty: 4 }] }))
    expect(made.data.key).toMatch(/^s\d+$/)
    const c = (await s.get<Case>(`/shop/after-sales/${made.data.key}`, gold)).data
    expect([c.kind, c.refund_amount, c.items[0].handling_name]).toEqual(['service', 0, '换新'])
    expect((await apply(valid(b, { type: 'exchange', items: [{ out_item_id: 2, qty: 4.5 }] }))).message).toBe('「半亩 实木餐椅」这一批只发了 4 把')
  })

  // Each row is one change laid over a valid application, so the expected message can only come
  // from that change. The quantity row asks for 3 rugs where 2 were shipped and 1 is returnable.
  // The short description is one character once trimmed.
  it.each([
    ['more than is returnable', ({ items: [{ out_item_id: 2, qty: 3 }] }), 400, '「微澜 手工地毯」最多还能退 1 块'],
    ['a line of another shipment', ({ items: [{ out_item_id: 9, qty: 1 }] }), 400, '第 1 项不属于这一批货'],
    ['the same line twice', ({ items: [{ out_item_id: 1, qty: 1 }, { out_item_id: 1, qty: 1 }] }), 400, '同一件货品出现了两次'],
    ['three decimals', ({ items: [{ out_item_id: 2, qty: 0.125 }] }), 400, '数量最多两位小数'],
    ['a description over 200 characters', ({ reason: '破'.repeat(201) }), 400, '问题描述最多 200 个字'],
    ['a description of one character', ({ reason: ' 破 ' }), 400, '请简单描述一下问题（至少两个字）'],
    ['a reason not on the list', ({ reason_type: 'bored' }), 400, '请从列表里选择原因'],
    ['on-site repair', ({ type: 'onsite' }), 400, '「上门维修」暂时无法在线提交，请联系业务员'],
    ['a kind that does not exist', ({ type: 'teleport' }), 400, '没有这种售后类型'],
    ['a field it does not know', ({ amount: 1 }), 400, '请求参数有误：amount 不是这里能用的字段'],
  ] as const)('refuses %s and writes nothing', async (_, change, status, message) => {
    const b = await batchOf('2026-04-15', 1)
    // Compares the total, not the list, so the check does not depend on how many cases fit on a
    // page.
    const before = (await s.get<CasePage>('/shop/after-sales?size=50', gold)).data.pagination.total
    const answer = await apply({ ...valid(b), ...change })
    expect([answer.status, answer.message]).toEqual([status, message])
    expect((await s.get<CasePage>('/shop/after-sales?size=50', gold)).data.pagination.total).toBe(before)
  })

  it('refuses photos that are another customer\'s, or already in another case', async () => {
    const b = await batchOf('2026-04-15', 1)
    // Uploaded by the other account, so the id exists but belongs to someone else.
    const theirs = (await upload(plain)).data.id
    expect((await apply(valid(b, { image_ids: [theirs] }))).message).toBe('有照片不存在或不属于当前账号，请删掉后重新上传')
    // Needs a case that already has photos; the return written earlier in this file carries two.
    const used = (await s.get<CasePage>('/shop/after-sales', gold)).data.list.find((c) => c.images.length > 0) as Case
    expect((await apply(valid(b, { image_ids: [used.images[0].id] }))).message).toBe('有照片已用在另一张售后单里，请重新上传')
  })

  it('answers another customer\'s shipment like a missing one', async () => {
    const b = await batchOf('2026-04-15', 1)
    // The same body the owner could send; only the account differs.
    const theirs = await apply(valid(b), plain)
    const none = await apply(valid(b, { out_id: 987654 }), plain)
    expect([theirs.status, theirs.message]).toEqual([404, '出库单不存在'])
    expect([none.status, none.message]).toEqual([theirs.status, theirs.message])
  })
})

describe('the list, one case and the withdrawal', () => {
  it('filters by state and by order, pages, and shows a customer only their own cases', async () => {
    // Later checks filter this list by hand and compare with the service's totals, so it must hold
    // all cases; 50 per page has to be enough.
    const all = (await s.get<CasePage>('/shop/after-sales?size=50', gold)).data
    // Each state must occur at least once, or the per-state checks below could pass on empty
    // lists.
    expect(new Set(all.list.map((c) => c.status))).toEqual(new Set([0, 1, 2, 9]))
    for (const st of [0, 1, 2, 9]) {
      const only = (await s.get<CasePage>(`/shop/after-sales?status=${st}&size=50`, gold)).data
      expect(only.list.every((c) => c.status === st)).toBe(true)
      expect(only.pagination.total).toBe(all.list.filter((c) => c.status === st).length)
    }
    const beds = (await s.get<CasePage>(`/shop/after-sales?order_id=${orders['2026-04-15']}&size=1`, gold)).data
    // One of two cases on the page means there is more. The total of 2 also relies on the refused
    // applications for this order having written nothing.
    expect([beds.list.length, beds.pagination.total, beds.pagination.has_more]).toEqual([1, 2, true])
    expect((await s.get<CasePage>('/shop/after-sales', plain)).data.pagination.total).toBe(0)
    // Filtering by a foreign order gives an empty list, not an error, so the filter does not
    // reveal that the order exists.
    expect((await s.get<CasePage>(`/shop/after-sales?order_id=${orders['2026-04-15']}`, plain)).data.list).toEqual([])
    expect((await s.get('/shop/after-sales?status=5', gold)).status).toBe(400)
  })

  it('the seed holds a finished return with its refund and a finished service case with both parcels and its charge', async () => {
    const done = (await s.get<CasePage>('/shop/after-sales?status=1', gold)).data.list
    // The finished cases are told apart by kind, so this does not depend on their ids or their
    // place in the list.
    const refund = done.find((c) => c.kind === 'return') as Case
    expect(refund.status_hint).toMatch(/^退款 ¥1,548\.80 已冲抵应收$/)
    const service = await s.get<Case & { express_no: string; return_express_no: string }>(`/shop/after-sales/${done.find((c) => c.kind === 'service')?.key}`, gold)
    expect([service.data.express_no, service.data.return_express_no, service.data.refund_amount]).toEqual(['DPK6021533906', 'SF1418830027715', 180])
  })

  it('answers another customer\'s case, a missing one and a malformed key the same', async () => {
    const key = (await s.get<CasePage>('/shop/after-sales', gold)).data.list[0].key
    // Keeps the number and changes the letter, such as `r12` to `s12`: a case must not be found by
    // its number alone.
    const swapped = (key[0] === 'r' ? 's' : 'r') + key.slice(1)
    // In turn: a real case read by another customer, an unused number, a key without its letter,
    // the number zero and the swapped letter. All must look the same to the caller.
    const answers = [
      await s.get(`/shop/after-sales/${key}`, plain), await s.get('/shop/after-sales/r987654', plain),
      await s.get('/shop/after-sales/57', gold), await s.get('/shop/after-sales/r0', gold), await s.get(`/shop/after-sales/${swapped}`, gold),
    ]
    for (const a of answers) expect([a.status, a.code, a.message, a.data]).toEqual([404, ERROR_CODES.notFound, '售后单不存在', null])
  })

  it('withdraws a waiting case once; a case taken up cannot be withdrawn', async () => {
    const list = (await s.get<CasePage>('/shop/after-sales?status=0&size=50', gold)).data.list
    const key = list[0].key
    // Tried by the other customer first; had this closed the case, the owner's withdrawal next
    // would fail.
    expect((await s.post(`/shop/after-sales/${key}/cancel`, {}, plain)).status).toBe(404)
    const done = await s.post<Case>(`/shop/after-sales/${key}/cancel`, {}, gold)
    expect(done.data).toMatchObject({ status: 9, status_name: '已关闭', status_hint: '你已撤回这次申请', can_cancel: false })
    const again = await s.post(`/shop/after-sales/${key}/cancel`, {}, gold)
    // The second attempt is refused with 403, not 404, since the owner may know that the case
    // exists.
    expect([again.status, again.message]).toEqual([403, '这次申请已受理或已结束，不能再撤回，请联系业务员'])
    // State 2 is a case already taken up, which is past the point of withdrawal.
    const taken = (await s.get<CasePage>('/shop/after-sales?status=2', gold)).data.list[0]
    expect((await s.post(`/shop/after-sales/${taken.key}/cancel`, {}, gold)).status).toBe(403)
  })
})

describe('the demo moving along by itself', () => {
  // Follows one order along a timeline counted from its placing: reviewed at 1 minute, first
  // parcel at 3, second at 6. The progress is seen by reading the order again after time has
  // moved. The first three minutes come from the shared clock, the rest from the advance route.
  it('reviews an order placed in the app after a minute, ships it in two parts with tracking, and takes up a new case', async () => {
    const call = caller(s)
    const address = (await call<{ list: { id: number }[] }>('GET', '/shop/addresses', gold)).data.list[0].id
    // Six pieces in all, 4 and 2, so that the split into two parcels of 3 does not follow the
    // order lines.
    const items = [{ product_id: await s.idOf('banmu-dining-chair'), qty: 4 }, { product_id: await s.idOf('suye-pendant'), qty: 2 }]
    const placed = await call<{ id: number }>('POST', '/shop/orders', gold, { items, address_id: address, remark: '', invoice_kind: 1 })
    const id = placed.data.id
    const read = async () => (await call<{ status: number; outs: { id: number; total_qty: number; trackable: boolean }[] }>('GET', `/shop/orders/${id}`, gold)).data
    expect((await read()).status).toBe(1)
    clock += MINUTE
    expect((await read())).toMatchObject({ status: 2, outs: [] })
    clock += 2 * MINUTE
    expect((await read()).outs.map((o) => [o.total_qty, o.trackable])).toEqual([[3, true]])
    // the seed's own orders stay as they were
    expect((await call<{ status: number }>('GET', `/shop/orders/${orders['2026-05-06']}`, gold)).data.status).toBe(1)
    // Moves the demo's time through the API and leaves `clock` as it is, so from here the two
    // differ by these 3 minutes, and by 33 after the next advance.
    const moved = await s.post<{ demo_time: number }>('/demo/advance', { minutes: 3 }, gold)
    expect(moved.code).toBe(0)
    const both = (await read()).outs
    expect(both.map((o) => o.total_qty)).toEqual([3, 3])
    // Looks at the second parcel, which has just left and so starts at collected; half an hour
    // later it must be delivered.
    const scans = async () => (await s.get<{ state_name: string; nodes: unknown[] }>(`/shop/logistics/${both[1].id}`, gold)).data
    expect((await scans()).state_name).toBe('已揽收')
    await s.post('/demo/advance', { minutes: 30 }, gold)
    expect((await scans())).toMatchObject({ state_name: '已签收' })

    const b = (await elig(id)).data.outs[0]
    // Returns one piece of the first parcel, which gives the demo a fresh case to take up.
    const made = await apply({ out_id: b.out_id, type: 'return_refund', reason_type: 'wrong', reason: '颜色不对', items: [{ out_item_id: b.items[0].out_item_id, qty: 1 }] })
    const status = async () => (await s.get<Case>(`/shop/after-sales/${made.data.key}`, gold)).data.status
    expect(await status()).toBe(0)
    // The case was still waiting when read just before; four minutes on the shared clock are
    // enough for it to be taken up.
    clock += 4 * MINUTE
    expect(await status()).toBe(2)

    // the demo clock now runs ahead of the service's: an order placed now still waits its minute
    const later = (await call<{ id: number }>('POST', '/shop/orders', gold, { items, address_id: address, remark: '', invoice_kind: 1 })).data.id
    // Reads the second order. If its age were measured from the service's time against the
    // advanced demo time, it would count as reviewed at once.
    const statusOf = async () => (await call<{ status: number }>('GET', `/shop/orders/${later}`, gold)).data.status
    expect(await statusOf()).toBe(1)
    clock += MINUTE
    expect(await statusOf()).toBe(2)
  })

  it('has no clock control without the setting, and nothing moves with the progress off', async () => {
    // A clock of its own, so that moving it does not touch the shared service.
    let quietClock = Date.parse('2026-12-01T10:00:00+08:00')
    // Started without the demo settings; the advance route must then answer 404 as if it did not
    // exist.
    const quiet = await startService({ now: () => quietClock })
    try {
      const call = caller(quiet)
      const token = await quiet.signIn(GOLD)
      expect((await quiet.post('/demo/advance', { minutes: 5 }, token)).status).toBe(404)
      const address = (await call<{ list: { id: number }[] }>('GET', '/shop/addresses', token)).data.list[0].id
      const placed = await call<{ id: number }>('POST', '/shop/orders', token, { items: [{ product_id: await quiet.idOf('suye-pendant'), qty: 2 }], address_id: address, remark: '', invoice_kind: 0 })
      // Far beyond the 6 minutes in which the other service reviewed and shipped an order, so a
      // status still at 1 shows that progress is off and not merely late.
      quietClock += 30 * MINUTE
      expect((await call<{ status: number; outs: unknown[] }>('GET', `/shop/orders/${placed.data.id}`, token)).data).toMatchObject({ status: 1, outs: [] })
    } finally {
      // In a finally block so that this service is closed even when an expectation above fails.
      await quiet.close()
    }
  })
})
