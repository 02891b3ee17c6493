/*
 * Checks the invoice choice of the checkout: reading the stored kind, the texts built from options
 * and prices, and the screen itself. Screen tests start from a stored cart and session, answer the
 * invoice request and then the pricing request, and go on from that loaded state. Choosing a kind,
 * confirming it and editing the profile are then judged by storage, events, navigation, dialogs
 * and the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/context'
import { locale } from '../../app/locale'
import { INVOICE_KIND_KEY, INVOICE_PICK, readInvoiceKind } from '../../records/invoice'
import { createTestHost, flush, memoryStorage, type TestHost } from '../../platform/test-host'
import { PROFILE_RULES, createInvoiceScreen, joinItems, optionSubtitle, taxCaption } from './invoice-screen'
import { firstFailure } from '../../shared/form-rules'

const INVOICES = '/shop/invoices'
const PRICE = '/shop/cart/price'
const customer = { name: 'A', code: 'C', mobile: '13800000001', statement_enabled: true }
/**
 * The rate is a fraction: 0.13 is shown as 13%.
 */
const options = [
  { kind: 0, name: '不开发票', rate: 0, note: '' },
  { kind: 1, name: '电子普通发票', rate: 0.13, note: '发到开票邮箱' },
  { kind: 2, name: '增值税专用发票', rate: 0.13, note: '纸质邮寄' },
]
/**
 * Nothing is missing for a plain invoice but two items are for a special one, so the same profile
 * lets kind 1 through and stops kind 2.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  title: '杭州栖木家居有限公司', tax_no: '', address: '杭州市西湖区', phone: '', addr_phone: '杭州市西湖区', bank: '', account: '6222', email: 'a@b.cn',
  missing: { plain: [], special: ['税号', '开户行及账号'] }, ...over,
})
/**
 * Fills in just a title, so a refusal comes from the field a test overrides.
 */
const form = (over: Record<string, string>) => ({ title: 'x', tax_no: '', address: '', phone: '', bank: '', account: '', email: '', ...over })

function setup(opts: { kind?: string; lines?: number; signedIn?: boolean } = {}) {
  // The cart is stored as JSON with a quantity of 2 per line; zero lines store an empty list.
  const storage: Record<string, string> = { kelmar_shop_cart: JSON.stringify(Array.from({ length: opts.lines ?? 1 }, (_, i) => ({ product_id: i + 1, qty: 2 }))) }
  if (opts.kind !== undefined) storage[INVOICE_KIND_KEY] = opts.kind
  const host = createTestHost({ storage })
  // The checkout lies under the invoice page, so a confirmed choice has somewhere to go back to.
  host.stack = ['/pages/checkout/index', '/pages/invoice/index']
  const ctx = createAppContext(host, { siteRoot: '' })
  if (opts.signedIn !== false) ctx.session.state.customer = customer
  ctx.session.state.ready = true
  return { host, screen: createInvoiceScreen(ctx) }
}
const answer = async (host: TestHost, path: string, data: unknown) => { (await host.transport.wait(path)).ok(data); await flush() }
/**
 * Two pieces at 50 make 100; 13% tax adds 13, which gives the total of 113.
 */
const priced = { priced: true, items: [{ product_id: 1, price: 50, amount: 100 }], subtotal: 100, tax_rate: 0.13, tax_amount: 13, total: 113, blockers: [], can_submit: true, count: 1, qty_total: 2 }

/**
 * The order matters: pricing follows the invoice answer. With an empty cart no pricing request is
 * sent, so there is none to wait for.
 */
async function opened(opts: Parameters<typeof setup>[0] & { invoice?: unknown } = {}) {
  const s = setup(opts)
  s.screen.onLoad()
  await answer(s.host, INVOICES, opts.invoice ?? { options, profile: profile(), note: '' })
  if ((opts.lines ?? 1) > 0) await answer(s.host, PRICE, priced)
  return s
}

afterEach(() => { locale.current = 'zh-CN' })

describe('invoice kind', () => {
  // Anything other than a known kind, such as 3 or a letter, reads as 0, no invoice.
  it.each([['3', 0], ['x', 0], ['', 0], ['2', 2], ['1', 1], ['0', 0]])('stored %j reads as %s', (stored, want) => {
    expect(readInvoiceKind(memoryStorage({ [INVOICE_KIND_KEY]: stored }))).toBe(want)
  })

  it('a stored 2 that the service does not offer becomes 0 after the load, and is priced as 0', async () => {
    const s = setup({ kind: '2' })
    s.screen.onLoad()
    // Offers kinds 0 and 1 only. The kind has to be corrected before pricing, or the amounts would
    // belong to an invoice the customer cannot have.
    await answer(s.host, INVOICES, { options: options.slice(0, 2), profile: profile() })
    expect(s.screen.state.kind).toBe(0)
    expect((await s.host.transport.wait(PRICE)).json).toMatchObject({ invoice_kind: 0 })
  })
})

// A note replaces the standard sentence of kind 0. For the others the rate comes first, and a rate
// of 0 leaves the note alone.
describe('invoice texts', () => {
  it.each([
    [options[0], '结算金额即为不含税金额，无税额'],
    [{ ...options[0], note: '只开收据' }, '只开收据'],
    [options[2], '税率 13% · 纸质邮寄'],
    [{ ...options[1], rate: 0 }, '发到开票邮箱'],
  ])('the subtitle of %j is %j', (option, want) => {
    expect(optionSubtitle(option as (typeof options)[number] & { kind: 0 | 1 | 2 })).toBe(want)
  })

  it('the tax caption takes the priced rate, or the option rate before a pricing', () => {
    // A priced rate of 0 counts as an answer, so the option's 13% must not take its place.
    expect(taxCaption({ ...priced, tax_rate: 0 }, { kind: 2, name: '', rate: 0.13, note: '' })).toBe('税额')
    expect(taxCaption(null, { kind: 2, name: '', rate: 0.13, note: '' })).toBe('税额 · 13%')
    expect(taxCaption(null, null)).toBe('税额')
  })

  it('joins missing items with 、 in Chinese and Japanese, with commas elsewhere', () => {
    expect(joinItems(['税号', '开户行及账号'])).toBe('税号、开户行及账号')
    locale.current = 'en'
    expect(joinItems(['tax number', 'bank'])).toBe('tax number, bank')
  })
})

describe('invoice screen', () => {
  it('kind 2 shows the profile rows without e-mail and the missing line from missing.special', async () => {
    const { screen } = await opened({ kind: '2' })
    // Bank and account share a row: with no bank the row shows the account number and does not
    // count as empty, though the service still lists the pair as missing.
    expect(screen.profileRows.map((r) => [r.caption, r.text, r.empty])).toEqual([
      ['抬头', '杭州栖木家居有限公司', false], ['税号', '未填写', true], ['地址、电话', '杭州市西湖区', false], ['开户行及账号', '6222', false],
    ])
    expect(screen.missingLine).toBe('还缺税号、开户行及账号，补齐后才能提交订单')
    expect([screen.amounts.total, screen.taxLabel, screen.barName]).toEqual(['¥113.00', '税额 · 13%', '增值税专用发票'])
  })

  it('kind 1 shows the e-mail row and decides by missing.plain', async () => {
    const { screen } = await opened({ kind: '1' })
    expect(screen.profileRows.at(-1)).toMatchObject({ caption: '开票邮箱', text: 'a@b.cn' })
    expect(screen.missing).toEqual([])
  })

  it('an empty cart makes no pricing call and leaves the amounts empty', async () => {
    const { host, screen } = await opened({ lines: 0 })
    expect(host.transport.all.some((p) => p.path === PRICE)).toBe(false)
    // Without a pricing the total is an empty text, not an amount of zero.
    expect([screen.amounts.total, screen.cartEmpty]).toEqual(['', true])
  })

  it('confirming kind 0 stores it, tells the event and goes back', async () => {
    const { host, screen } = await opened({ kind: '2' })
    const picked: unknown[] = []
    host.events.on(INVOICE_PICK, (v) => picked.push(v))
    screen.choose(0)
    // Choosing another kind asks for new prices, so that request is answered before confirming.
    await answer(host, PRICE, priced)
    await screen.confirm()
    // Storage keeps the kind as text, while the event passes it on as a number.
    expect([host.storage.get(INVOICE_KIND_KEY), picked, host.navLog]).toEqual(['0', [0], ['back 1']])
  })

  it('opened alone, confirming replaces the page by the checkout', async () => {
    const { host, screen } = await opened()
    // With no page underneath there is nothing to go back to, so the checkout takes this page's
    // place.
    host.stack = ['/pages/invoice/index']
    await screen.confirm()
    expect(host.navLog).toEqual(['replace /pages/checkout/index'])
  })

  it('missing data: "换不开票" switches to 0 and stays without storing; "去补齐" opens the sheet with the profile', async () => {
    const { host, screen } = await opened({ kind: '2' })
    // Not awaited, since confirm stays open until the dialog is answered.
    void screen.confirm()
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '还缺开票资料', content: '开「增值税专用发票」还缺税号、开户行及账号，补齐后才能提交订单。', confirmText: '去补齐', cancelText: '换不开票' })
    // The cancel button is a choice of its own here: it switches to no invoice. Storage still
    // holds 2, because the new kind has not been confirmed.
    host.modals[0].answer(false)
    await flush()
    expect([screen.state.kind, host.storage.get(INVOICE_KIND_KEY), host.navLog]).toEqual([0, '2', []])
    screen.choose(2)
    void screen.confirm()
    await flush()
    host.modals[1].answer(true)
    await flush()
    // The sheet starts from the loaded profile, so the customer adds what is missing instead of
    // typing everything again.
    expect([screen.state.sheetOpen, screen.state.form.title, screen.state.form.account]).toEqual([true, '杭州栖木家居有限公司', '6222'])
  })

  it('a guest confirming is asked to sign in', async () => {
    const { host, screen } = await opened({ signedIn: false })
    // Answers the dialog in advance, which is why confirm can be awaited here.
    host.modalAnswer = true
    await screen.confirm()
    expect(host.modals[0]).toMatchObject({ title: '登录后开票', confirmText: '去登录' })
    expect(host.navLog).toEqual(['push /pages/login/index'])
  })

  // E-mail is optional, but blanks alone are not the same as leaving it out. Blanks around a valid
  // address are accepted, and a domain without a dot is refused.
  it.each([
    [{ title: '  ' }, '请填写发票抬头'],
    [{ email: '   ' }, '开票邮箱格式不对'],
    [{ email: 'a@b' }, '开票邮箱格式不对'],
    [{ email: '' }, ''],
    [{ email: ' a@b.cn ' }, ''],
  ])('the sheet refuses %j with %j', (over, want) => {
    expect(firstFailure(form(over), PROFILE_RULES)).toBe(want)
  })

  it('saving sends the seven fields trimmed, takes the returned profile and closes; a failure keeps the sheet', async () => {
    const { host, screen } = await opened({ kind: '2' })
    screen.openSheet()
    Object.assign(screen.state.form, { tax_no: ' 91330106MA2 ', bank: '招商银行' })
    void screen.saveProfile()
    // A second tap while the first save is under way must not send another request.
    void screen.saveProfile()
    const put = await host.transport.wait('/shop/invoices/profile')
    expect(host.transport.pending.filter((p) => p.path === '/shop/invoices/profile')).toHaveLength(1)
    // Only the editable fields go out; addr_phone and missing are left behind.
    expect(put.json).toEqual({ title: '杭州栖木家居有限公司', tax_no: '91330106MA2', address: '杭州市西湖区', phone: '', bank: '招商银行', account: '6222', email: 'a@b.cn' })
    put.fail(40000, '请求参数有误：tax_no 最多 50 个字符')
    await flush()
    expect([host.toasts, screen.state.sheetOpen]).toEqual([['请求参数有误：tax_no 最多 50 个字符'], true])
    // Saving works again after the failure, so the lock against double taps has been released.
    void screen.saveProfile()
    await answer(host, '/shop/invoices/profile', { profile: profile({ tax_no: '91330106MA2', missing: { plain: [], special: ['地址电话'] } }) })
    // The missing line follows the profile in the answer, not what was typed into the sheet.
    expect([screen.state.sheetOpen, host.toasts.at(-1), screen.missingLine]).toEqual([false, '已保存', '还缺地址电话，补齐后才能提交订单'])
    // The profile does not affect the amounts, so saving it asks for no new prices.
    expect(host.transport.pending.filter((p) => p.path === PRICE)).toHaveLength(0)
  })

  it('a failed load shows why', async () => {
    const s = setup()
    s.screen.onLoad()
    ;(await s.host.transport.wait(INVOICES)).respond(502, 'Bad gateway')
    await flush()
    expect(s.screen.state.errorText).toBe('服务暂时不可用（502）')
  })
})
