/*
 * Runs the address list against a test host whose requests stay open until a case answers them, so
 * loads, saves and deletes can be checked step by step. setup builds the screen and collects what
 * is handed to the checkout; opened also drives onLoad and onShow and answers the first book
 * request. Actions that send a request are started with void, because awaiting them would block
 * before the case can answer. Results are read from the toasts, the navigation log, the picked
 * addresses and the screen's own state.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { ADDRESS_PICK, type Address } from '../../records/address'
import { createTestHost, flush } from '../../platform/test-host'
import { createAddressListScreen, lastUsedOffer } from './address-list-screen'

const BOOK = '/shop/addresses'
const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }
/**
 * Receiver, phone and address are derived from the id, so a case can write out the exact text of
 * addr(1) when it compares a last-used receiver with the book.
 */
const addr = (id: number, over: Partial<Address> = {}): Address => ({
  id, receiver: `收货人${id}`, phone: `1380000000${id}`, address: `杭州市西湖区文三路 ${id} 号`, label: '', is_default: false, ...over,
})

function setup(opts: { signedIn?: boolean } = {}) {
  const host = createTestHost()
  // Two pages on the stack let leaving the list show up as "back 1". With the list alone it would
  // be a relaunch.
  host.stack = ['/pages/checkout/index', '/pages/address/list']
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  ctx.session.state.ready = true
  const picked: unknown[] = []
  host.events.on(ADDRESS_PICK, (v) => picked.push(v))
  return { host, ctx, picked, screen: createAddressListScreen(ctx) }
}

/**
 * The book is answered only for a signed-in customer. A guest sends no request, so waiting for one
 * would not end.
 */
async function opened(query: Record<string, string>, book: unknown, opts: { signedIn?: boolean } = {}) {
  const s = setup(opts)
  s.screen.onLoad(query)
  s.screen.onShow()
  if (opts.signedIn !== false) {
    ;(await s.host.transport.wait(BOOK)).ok(book)
    await flush()
  }
  return s
}

describe('address list', () => {
  // The third row differs from addr(1) in the phone alone and is still offered: a receiver is
  // known only if all three fields match. The last two rows lack an address and a name.
  it.each([
    [{ receiver: '王工', phone: '1', address: '工地 A 栋' }, [addr(1)], true],
    [{ receiver: '收货人1', phone: '13800000001', address: '杭州市西湖区文三路 1 号' }, [addr(1)], false],
    [{ receiver: '收货人1', phone: '13900000000', address: '杭州市西湖区文三路 1 号' }, [addr(1)], true],
    [{ receiver: '王工', phone: '1', address: '' }, [], false],
    [{ receiver: '', phone: '1', address: '某地' }, [], false],
  ])('the last-used receiver %j against the book is offered: %s', (lastUsed, list, offered) => {
    expect(lastUsedOffer(lastUsed, list) !== null).toBe(offered)
  })

  it('takes max 0 as 20 and, full, refuses to add with the limit in the toast', async () => {
    const list = Array.from({ length: 20 }, (_, i) => addr(i + 1))
    // The screen copies the maximum from the fetched book unchanged, so this also pins that a 0
    // from the service has become 20 by then.
    const { host, screen } = await opened({}, { list, last_used: null, max: 0 })
    expect([screen.state.maxAddresses, screen.full, screen.countLine]).toEqual([20, true, '已存 20 / 20 个，地址只用于发货'])
    screen.add()
    expect(host.toasts).toEqual(['最多存 20 个地址，先删掉不用的'])
    expect(host.navLog).toEqual([])
  })

  it('in pick mode marks the current address, and a tap hands it back and leaves', async () => {
    const { host, picked, screen } = await opened({ select: '1', id: '2' }, { list: [addr(1), addr(2)], last_used: null, max: 20 })
    expect(screen.title).toBe('选择收货地址')
    expect(screen.cards.map((c) => c.chosen)).toEqual([false, true])
    screen.pick(screen.state.addresses[0])
    expect(picked).toEqual([addr(1)])
    expect(host.navLog).toEqual(['back 1'])
  })

  it('in pick mode an id not in the book marks nothing; in manage mode a tap does nothing', async () => {
    const pick = await opened({ select: '1', id: '9' }, { list: [addr(1)], max: 20 })
    // Both books here leave out last_used, and the screen still opens.
    expect(pick.screen.cards.map((c) => c.chosen)).toEqual([false])
    const manage = await opened({ id: '1' }, { list: [addr(1)], max: 20 })
    manage.screen.pick(manage.screen.state.addresses[0])
    expect([manage.picked, manage.host.navLog, manage.screen.title]).toEqual([[], [], '收货地址'])
  })

  it('"设为默认" in pick mode sets the default without picking, and a second tap waits for the first', async () => {
    const { host, picked, screen } = await opened({ select: '1' }, { list: [addr(1, { is_default: true }), addr(2)], max: 20 })
    // The first call sets busyId before its first await, so the second one, made in the same tick,
    // returns without a request.
    void screen.makeDefault(screen.state.addresses[1])
    void screen.makeDefault(screen.state.addresses[1])
    await flush()
    const calls = host.transport.pending.filter((p) => p.path === '/shop/addresses/2/default')
    expect(calls).toHaveLength(1)
    expect(calls[0].req.body).toBeUndefined()
    calls[0].ok(null)
    ;(await host.transport.wait(BOOK)).ok({ list: [addr(1), addr(2, { is_default: true })], max: 20 })
    await flush()
    expect(host.toasts).toEqual(['已设为默认'])
    expect([picked, host.navLog, screen.state.busyId]).toEqual([[], [], 0])
  })

  it('deletes after the danger dialog, and tells a failure with the service message', async () => {
    const { host, screen } = await opened({}, { list: [addr(1), addr(2)], max: 20 })
    // Confirms the dialog; without a yes, remove sends nothing.
    host.modalAnswer = true
    void screen.remove(screen.state.addresses[1])
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '删除这个地址', content: '收货人2 13800000002\n杭州市西湖区文三路 2 号', confirmText: '删除', confirmColor: '#a8342b' })
    ;(await host.transport.wait('/shop/addresses/2')).fail(41016, '地址不存在', 404)
    await flush()
    expect(host.toasts).toEqual(['地址不存在'])
  })

  it('"用这个地址" in pick mode creates the address and hands the created one to the checkout', async () => {
    const lastUsed = { receiver: '王工', phone: '13700000000', address: '宁波市鄞州区工地 3 号楼' }
    const { host, picked, screen } = await opened({ select: '1', id: '0' }, { list: [], last_used: lastUsed, max: 20 })
    expect(screen.offer).toEqual(lastUsed)
    void screen.saveLastUsed()
    // Checked without a flush: -1 is set synchronously, before the create request has been
    // answered.
    expect(screen.state.busyId).toBe(-1)
    const create = await host.transport.wait(BOOK)
    expect(create.json).toEqual({ ...lastUsed, label: '' })
    create.ok(addr(7, lastUsed))
    ;(await host.transport.wait(BOOK)).ok({ list: [addr(7, lastUsed)], last_used: lastUsed, max: 20 })
    await flush()
    expect(picked).toEqual([addr(7, lastUsed)])
    expect(host.navLog).toEqual(['back 1'])
  })

  it('in manage mode the saved last-used receiver stays on the list and the offer is gone', async () => {
    const lastUsed = { receiver: '王工', phone: '137', address: '宁波市鄞州区工地 3 号楼' }
    const { host, screen } = await opened({}, { list: [], last_used: lastUsed, max: 20 })
    void screen.saveLastUsed()
    ;(await host.transport.wait(BOOK)).ok(addr(7, lastUsed))
    ;(await host.transport.wait(BOOK)).ok({ list: [addr(7, lastUsed)], last_used: lastUsed, max: 20 })
    // The service still sends the last-used receiver, but the book now holds an address with the
    // same three fields, so there is nothing left to offer.
    await flush()
    expect([host.toasts, screen.offer, host.navLog]).toEqual([['已加入地址簿'], null, []])
  })

  it('a guest sees the sign-in view without a call, and after signing in the book loads on show', async () => {
    const { host, ctx, screen } = await opened({}, null, { signedIn: false })
    await flush()
    expect([screen.guest, screen.state.loading, host.transport.all.length]).toEqual([true, false, 0])
    ctx.session.state.customer = customer
    // The changed sign-in makes onShow open the book in full, although nothing has been loaded
    // before.
    screen.onShow()
    ;(await host.transport.wait(BOOK)).ok({ list: [addr(1)], max: 20 })
    await flush()
    expect(screen.state.addresses).toHaveLength(1)
  })

  it('a failed load shows the message, or its own text without one', async () => {
    // Uses setup directly, because opened would answer the first request with a book.
    const { host, screen } = setup()
    screen.onLoad({})
    ;(await host.transport.wait(BOOK)).error('socket hang up')
    await flush()
    expect(screen.state.errorText).toBe('网络不可用，请检查连接')
    void screen.retry()
    ;(await host.transport.wait(BOOK)).respond(200, JSON.stringify({ code: 0, data: null }))
    await flush()
    expect(screen.state.errorText).toBe('')
  })

  it('opened alone, the back arrow relaunches at the account page', async () => {
    const { host, screen } = setup()
    host.stack = ['/pages/address/list']
    screen.back()
    expect(host.navLog).toEqual(['relaunch /pages/mine/index'])
  })
})
