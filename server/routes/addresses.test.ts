/*
 * Drives the address book over its HTTP routes against one service started for the whole file. The
 * tests share that service and its data, so they run in order and later ones build on what earlier
 * ones left behind. One account serves the read, isolation and refusal cases, a second has its
 * book changed, and a third starts empty to be filled up to the limit. Changes are checked by
 * reading the book again, not just by the answer to the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, PLAIN, startService, type TestService } from '../test-support'
import { MAX_ADDRESSES } from './addresses'
import { caller } from './checkout-test-support'

interface Address { id: number; receiver: string; phone: string; address: string; label: string; is_default: boolean }
interface Book { list: Address[]; last_used: { receiver: string; phone: string; address: string } | null; max: number }

let s: TestService
let call: ReturnType<typeof caller>
let gold: string
let plain: string
/**
 * A body that passes every check; a test overrides just the field it is about, so a refusal can be
 * traced to that field.
 */
const body = (over: Record<string, unknown> = {}) => ({ receiver: '王工', phone: '13700000000', address: '宁波市鄞州区工地 3 号楼', label: '工地', ...over })
const book = async (token: string) => (await call<Book>('GET', '/shop/addresses', token)).data

beforeAll(async () => {
  s = await startService()
  call = caller(s)
  gold = await s.signIn(GOLD)
  plain = await s.signIn(PLAIN)
})
afterAll(() => s.close())

describe('address book', () => {
  it('lists the default first, the limit, and the receiver of the latest shipment', async () => {
    const b = await book(gold)
    expect(b.list[0]).toMatchObject({ label: '门店', is_default: true })
    expect(b.list.filter((a) => a.is_default)).toHaveLength(1)
    expect(b.max).toBe(MAX_ADDRESSES)
    expect(b.last_used).toEqual({ receiver: '李工', phone: '13588012345', address: '浙江省杭州市上城区钱江路 58 号 太和广场 12 楼（样板间）' })
  })

  it('creates with trimmed texts, keeps one default when another becomes it, and promotes one when the default goes', async () => {
    const created = await call<Address>('POST', '/shop/addresses', plain, body({ receiver: '  王工 ', is_default: true }))
    expect(created.data).toMatchObject({ receiver: '王工', is_default: true })
    let b = await book(plain)
    expect(b.list.filter((a) => a.is_default).map((a) => a.id)).toEqual([created.data.id])
    // The address this account had from the start. Making it the default and then deleting it
    // forces the promotion, and leaves the created address as the sole entry for the next test.
    const other = b.list.find((a) => a.id !== created.data.id) as Address
    expect((await call('POST', `/shop/addresses/${other.id}/default`, plain)).code).toBe(0)
    b = await book(plain)
    expect(b.list.filter((a) => a.is_default).map((a) => a.id)).toEqual([other.id])
    expect((await call('DELETE', `/shop/addresses/${other.id}`, plain)).code).toBe(0)
    b = await book(plain)
    expect(b.list.map((a) => [a.id, a.is_default])).toEqual([[created.data.id, true]])
  })

  it('updates an address; is_default false on the default keeps it the default', async () => {
    const b = await book(plain)
    const a = b.list[0]
    const r = await call<Address>('PUT', `/shop/addresses/${a.id}`, plain, body({ receiver: '王工长', is_default: false }))
    expect(r.data).toMatchObject({ id: a.id, receiver: '王工长', is_default: true })
  })

  it('refuses the 21st address with the limit in the message', async () => {
    const fresh = await s.signIn('13800000002')
    // None of these bodies asks to be the default, yet one default is expected at the end: the
    // insert into an empty book sets it.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await call('POST', '/shop/addresses', fresh, body({ receiver: `收货人${i}` }))).code).toBe(0)
    const r = await call('POST', '/shop/addresses', fresh, body())
    expect(r).toMatchObject({ status: 409, code: 40900, message: '最多存 20 个地址，先删掉不用的' })
    const b = await book(fresh)
    expect(b.list).toHaveLength(20)
    expect(b.list.filter((a) => a.is_default)).toHaveLength(1)
  })

  it('answers another customer\'s address exactly like a missing one, on every call', async () => {
    const golds = (await book(gold)).list[0].id
    // Functions rather than started calls, so each pair runs one after the other and no two
    // requests overlap.
    const calls = (id: number) => [
      () => call('PUT', `/shop/addresses/${id}`, plain, body()),
      () => call('DELETE', `/shop/addresses/${id}`, plain),
      () => call('POST', `/shop/addresses/${id}/default`, plain),
    ]
    // Pairs each call on the other customer's id with the same call on an unused id; the whole
    // answers must be equal, so nothing tells a foreign address from a missing one.
    for (const [mine, missing] of calls(golds).map((c, i) => [c, calls(987654)[i]])) {
      const [a, b] = [await mine(), await missing()]
      expect(a).toEqual(b)
      expect(a).toMatchObject({ status: 404, code: 41016, message: '收货地址不存在或已删除' })
    }
    // A refused default or delete must also have left the owner's book untouched.
    expect((await book(gold)).list[0]).toMatchObject({ id: golds, is_default: true })
  })

  // The rows cover an unknown field, wrong JSON types, texts one character over their limit (31
  // for 30, 201 for 200), a text of spaces and a missing field. They are stopped at different
  // stages but must share one status and code.
  it.each([
    [body({ extra: 1 }), 'extra'],
    [body({ receiver: 12 }), 'receiver'],
    [body({ is_default: 'true' }), 'is_default'],
    [body({ receiver: 'x'.repeat(31) }), 'receiver'],
    [body({ address: '地'.repeat(201) }), 'address'],
    [body({ receiver: '   ' }), 'receiver'],
    [{ receiver: '王工', phone: '137' }, 'address'],
  ])('refuses %j with a 400 naming %s, and stores nothing', async (bad, field) => {
    const before = (await book(gold)).list.length
    const r = await call('POST', '/shop/addresses', gold, bad)
    expect(r.status).toBe(400)
    expect(r.code).toBe(40000)
    expect(r.message).toContain(field)
    expect((await book(gold)).list.length).toBe(before)
  })

  it('asks for a sign-in', async () => {
    // No token and an unknown token are refused alike.
    expect((await call('GET', '/shop/addresses')).status).toBe(401)
    expect((await call('POST', '/shop/addresses', 'dead-token', body())).status).toBe(401)
  })
})
