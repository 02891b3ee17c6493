/*
 * Drives the address editor without a view, against a test host that records toasts, dialogs,
 * navigation and requests. Each screen test gets its host and screen from `setup` and calls
 * `onLoad`; the test then plays the service, answering requests by hand and flushing between steps
 * so that the screen has reacted before it is checked. Where the delay before leaving the page
 * matters, the timers are faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../app/context'
import { ADDRESS_PICK } from '../../records/address'
import { createTestHost, flush } from '../../platform/test-host'
import { ADDRESS_RULES, RECEIVER_KEY, createAddressEditScreen, readStoredReceiver, type AddressForm } from './address-edit-screen'
import { firstFailure } from '../../shared/form-rules'

const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }
/**
 * Is the default address, which the tests of `is_default` rely on; its id 31 is the one most tests
 * open.
 */
const saved = { id: 31, receiver: '沈嘉禾', phone: '13800000001', address: '杭州市西湖区文三路 90 号', label: '门店', is_default: true }

function setup(opts: { signedIn?: boolean; storage?: Record<string, string> } = {}) {
  const host = createTestHost({ storage: opts.storage })
  // Three pages deep, so that going back one lands on the address list and going back two on the
  // checkout.
  host.stack = ['/pages/checkout/index', '/pages/address/list', '/pages/address/edit']
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  // Set for a guest as well, so the two kinds of session differ only in the missing customer.
  ctx.session.state.ready = true
  const picked: unknown[] = []
  // Subscribed before the screen exists, so no address handed to the checkout can be missed.
  host.events.on(ADDRESS_PICK, (v) => picked.push(v))
  return { host, picked, screen: createAddressEditScreen(ctx) }
}

/**
 * A form that passes every rule; a case overrides just the fields it is about, so the message can
 * only come from those.
 */
const form = (over: Partial<AddressForm>): AddressForm => ({ receiver: '沈嘉禾', phone: '13800000001', address: '杭州市西湖区文三路 90 号', label: '', is_default: false, ...over })

// Done here and not at the end of a test, so a failed assertion cannot leave fake timers to the
// next one.
afterEach(() => { vi.useRealTimers() })

describe('address editor checks', () => {
  // Pairs on both sides of each limit. Only digits count for the phone: '12-34-5' has five and
  // fails, '(0)12 345' has six and passes. The address is measured after trimming: five characters
  // fail, six pass. With all three blank, the receiver's message comes first.
  it.each([
    [{ receiver: '   ' }, '请填写收货人'],
    [{ phone: ' ' }, '请填写联系电话'],
    [{ phone: '12-34-5' }, '联系电话好像少了几位'],
    [{ phone: '(0)12 345' }, ''],
    [{ address: '  ' }, '请填写收货地址'],
    [{ address: ' 文三路九号 ' }, '地址请写详细一些'],
    [{ address: '文三路九十号' }, ''],
    [{ receiver: '', phone: '', address: '' }, '请填写收货人'],
  ])('%j gives %j', (over, want) => {
    expect(firstFailure(form(over), ADDRESS_RULES)).toBe(want)
  })

  it('a failed check toasts and sends nothing; only spaces in the receiver draw the button off', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    await flush()
    // All three fields are wrong, yet a single toast is expected, the one for the receiver. `save`
    // is called although `canSave` is false, so it has to check the form itself.
    Object.assign(screen.state.form, { receiver: '  ', phone: '138', address: '某地' })
    expect(screen.canSave).toBe(false)
    await screen.save()
    expect(host.toasts).toEqual(['请填写收货人'])
    expect(host.transport.all).toEqual([])
  })
})

describe('address editor', () => {
  // A usable record is evened out to strings: the number 5 becomes '5' and a missing address ''.
  // Text that is not JSON, an array or an empty string gives null.
  it.each([
    ['{"receiver":"王工","phone":"137","address":"宁波工地"}', { receiver: '王工', phone: '137', address: '宁波工地' }],
    ['{"receiver":"王工","phone":5}', { receiver: '王工', phone: '5', address: '' }],
    ['not json', null],
    ['[1]', null],
    ['', null],
  ])('reads the stored receiver %j as %j', (stored, want) => {
    expect(readStoredReceiver(stored)).toEqual(want)
  })

  it('a new address starts from the stored receiver, notes it only with an address, and forgets it after the save', async () => {
    const { host, screen } = setup({ storage: { [RECEIVER_KEY]: JSON.stringify({ receiver: '王工', phone: '13700000000', address: '宁波市鄞州区工地 3 号楼' }) } })
    screen.onLoad({})
    await flush()
    expect(screen.title).toBe('新增地址')
    expect([screen.state.form.receiver, screen.state.receiverRestored]).toEqual(['王工', true])
    // Toggling the same label twice takes it off again, which is why the request below carries an
    // empty label.
    screen.toggleLabel('工地')
    screen.toggleLabel('工地')
    vi.useFakeTimers()
    // Not awaited, because the save cannot finish until the test answers its request further down.
    void screen.save()
    const req = await host.transport.wait('/shop/addresses')
    expect([req.req.method, req.json]).toEqual(['POST', { receiver: '王工', phone: '13700000000', address: '宁波市鄞州区工地 3 号楼', label: '', is_default: false }])
    req.ok({ ...saved, id: 40 })
    await flush()
    // The stored receiver has served its purpose once the address is saved; left in place, it
    // would fill in the next new address too.
    expect(host.storage.get(RECEIVER_KEY)).toBe('')
    expect(host.toasts).toEqual(['已保存'])
    vi.advanceTimersByTime(600)
    expect(host.navLog).toEqual(['back 1'])
  })

  it('a stored receiver without an address fills the name and phone but shows no note', async () => {
    const { screen } = setup({ storage: { [RECEIVER_KEY]: JSON.stringify({ receiver: '王工', phone: '137' }) } })
    screen.onLoad({})
    await flush()
    expect([screen.state.form.receiver, screen.state.form.phone, screen.state.receiverRestored]).toEqual(['王工', '137', false])
  })

  it('editing the default sends is_default true without a switch, and in pick mode returns straight to the checkout', async () => {
    const { host, picked, screen } = setup()
    // Page parameters arrive as strings: `id` selects the address to edit and `select` turns on
    // pick mode.
    screen.onLoad({ id: '31', select: '1' })
    ;(await host.transport.wait('/shop/addresses')).ok({ list: [saved], max: 20 })
    await flush()
    expect([screen.title, screen.state.wasDefault, screen.state.form.label]).toEqual(['编辑地址', true, '门店'])
    // Switched off in the form on purpose: the request must still say true, because the address
    // was the default when it was loaded.
    screen.state.form.is_default = false
    void screen.save()
    const put = await host.transport.wait('/shop/addresses/31')
    expect([put.req.method, (put.json as AddressForm).is_default]).toEqual(['PUT', true])
    put.ok(saved)
    await flush()
    expect(picked).toEqual([saved])
    // Two steps back skip the address list, since the address has already been handed over by the
    // event.
    expect(host.navLog).toEqual(['back 2'])
    expect(host.stack).toEqual(['/pages/checkout/index'])
  })

  it('saving an address deleted elsewhere offers "另存", which creates it as a new one and hands that to the checkout', async () => {
    const { host, picked, screen } = setup()
    screen.onLoad({ id: '31', select: '1' })
    ;(await host.transport.wait('/shop/addresses')).ok({ list: [saved], max: 20 })
    await flush()
    void screen.save()
    ;(await host.transport.wait('/shop/addresses/31')).fail(41016, '地址不存在', 404)
    await flush()
    // The saving flag is already cleared while the dialog is open, so the save that follows a yes
    // is not turned away as a second tap.
    expect(screen.saving).toBe(false)
    expect(host.modals[0]).toMatchObject({ title: '这个地址已经删掉了', content: '可以用现在填的内容另存一条。', confirmText: '另存' })
    host.modals[0].answer(true)
    const post = await host.transport.wait('/shop/addresses')
    // The id is reset to 0, which makes the same form go out as a POST. The default mark loaded
    // with the old address is kept.
    expect([post.req.method, (post.json as AddressForm).is_default, screen.state.addressId]).toEqual(['POST', true, 0])
    post.ok({ ...saved, id: 77 })
    await flush()
    // The checkout gets the new record with id 77, not the deleted one with id 31.
    expect(picked).toEqual([{ ...saved, id: 77 }])
  })

  it('a second tap while saving sends nothing more; a failure without a service answer says to retry', async () => {
    const { host, screen } = setup()
    screen.onLoad({})
    await flush()
    Object.assign(screen.state.form, form({}))
    // Both calls are made before any answer arrives, so the second meets a save still under way;
    // one pending request shows it was ignored.
    void screen.save()
    void screen.save()
    await flush()
    expect(host.transport.pending).toHaveLength(1)
    // The body is not the service's JSON, so the message has to be built from the status alone.
    host.transport.pending[0].respond(502, '<html>bad gateway</html>')
    await flush()
    expect(host.toasts).toEqual(['服务暂时不可用（502）'])
    void screen.save()
    ;(await host.transport.wait('/shop/addresses')).ok({ nothing: true })
    await flush()
    // The request succeeded but its answer holds no address, and that counts as a failed save.
    expect(host.toasts.at(-1)).toBe('没保存成功，请重试')
  })

  it('an address that is gone closes the editor 800 ms after the toast', async () => {
    vi.useFakeTimers()
    const { host, screen } = setup()
    // Id 5 is not in the list answered below, which holds only 31; that is how the editor learns
    // the address is gone.
    screen.onLoad({ id: '5' })
    ;(await host.transport.wait('/shop/addresses')).ok({ list: [saved], max: 20 })
    await flush()
    expect(host.toasts).toEqual(['这个地址已经删掉了'])
    // Stopping at 799 and then adding 1 pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(host.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.navLog).toEqual(['back 1'])
  })

  it('a guest is told to sign in and sent back; nothing is loaded', async () => {
    const { host, screen } = setup({ signedIn: false })
    // Set before `onLoad`, so the dialog is answered as soon as it opens and the step back can
    // follow.
    host.modalAnswer = true
    screen.onLoad({ id: '31' })
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '需要先登录', content: '地址保存在账号里，登录后才能新增或修改。', showCancel: false })
    expect([host.navLog, host.transport.all.length]).toEqual([['back 1'], 0])
  })

  it('deletes after the dialog and goes back 500 ms later', async () => {
    const { host, screen } = setup()
    screen.onLoad({ id: '31' })
    ;(await host.transport.wait('/shop/addresses')).ok({ list: [saved], max: 20 })
    await flush()
    // Faked only after loading and before the removal, so the timer that leads back is one the
    // test can advance.
    vi.useFakeTimers()
    host.modalAnswer = true
    void screen.remove()
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '删除这个地址', content: '沈嘉禾 13800000001\n杭州市西湖区文三路 90 号', confirmColor: '#a8342b' })
    // The dialog is confirmed but the request is still unanswered, which is the stretch the flag
    // has to cover.
    expect(screen.deleting).toBe(true)
    ;(await host.transport.wait('/shop/addresses/31')).ok(null)
    await flush()
    expect(host.toasts).toEqual(['已删除'])
    vi.advanceTimersByTime(500)
    expect(host.navLog).toEqual(['back 1'])
  })
})
