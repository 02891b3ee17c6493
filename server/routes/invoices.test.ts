/*
 * Checks which invoice kinds a customer may choose, which details each kind still needs, and how
 * saving those details succeeds or fails. The cases share one service and mostly one customer,
 * whose stored profile the PUT cases overwrite. The first case reads that profile as seeded, so it
 * has to run before them. Later cases either send the full set of fields or do not look at the
 * stored values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLD, MUST_CHANGE, PLAIN, startService, type TestService } from '../test-support'
import { caller } from './checkout-test-support'

interface Profile { title: string; addr_phone: string; missing: { plain: string[]; special: string[] } }
interface Options { options: { kind: number; name: string; rate: number; note: string }[]; profile: Profile | null; note: string }

let s: TestService
let call: ReturnType<typeof caller>
let gold: string
/**
 * The route requires all seven fields in the body, so the cases start from this and replace only
 * what they are about.
 */
const blank = { title: '', tax_no: '', address: '', phone: '', bank: '', account: '', email: '' }

beforeAll(async () => {
  s = await startService()
  call = caller(s)
  gold = await s.signIn(GOLD)
})
afterAll(() => s.close())

describe('invoice data', () => {
  it('offers the three kinds with names, rates and notes; the seeded profile lacks items for kind 2 only', async () => {
    const r = (await call<Options>('GET', '/shop/invoices', gold)).data
    expect(r.options.map((o) => [o.kind, o.name, o.rate])).toEqual([[0, '不开发票', 0], [1, '电子普通发票', 0.13], [2, '增值税专用发票', 0.13]])
    // The seeded profile has enough for a plain invoice. Only the special kind asks for the tax
    // number and the bank with account, so only its list has entries.
    expect(r.profile?.missing).toEqual({ plain: [], special: ['税号', '开户行及账号'] })
    expect(r.profile?.addr_phone).toBe('杭州市西湖区文三路 90 号 0571-88010203')
  })

  it('a complete profile misses nothing; a customer not offered kind 2 does not see it', async () => {
    const plain = (await call<Options>('GET', '/shop/invoices', await s.signIn(PLAIN))).data
    expect(plain.profile?.missing).toEqual({ plain: [], special: [] })
    const studio = (await call<Options>('GET', '/shop/invoices', await s.signIn(MUST_CHANGE))).data
    // The kinds on offer depend on the customer's terms: this one gets 0 and 1, and kind 2 is left
    // out entirely.
    expect(studio.options.map((o) => o.kind)).toEqual([0, 1])
  })

  // A plain invoice needs a title and an email; a special one needs a title, tax number, address
  // with phone, and bank with account. Pairs count as one item: an address without a phone, or a
  // bank without an account, is still reported. The third row lacks only the email for plain and
  // only the account for special.
  it.each([
    [{}, ['抬头', '开票邮箱'], ['抬头', '税号', '地址电话', '开户行及账号']],
    [{ title: '公司', address: '某路', email: 'a@b.cn' }, [], ['税号', '地址电话', '开户行及账号']],
    [{ title: '公司', tax_no: '9133', address: '某路', phone: '0571', bank: '银行', account: '' }, ['开票邮箱'], ['开户行及账号']],
    [{ title: '公司', tax_no: '9133', address: '某路', phone: '0571', bank: '银行', account: '6222', email: 'a@b.cn' }, [], []],
  ])('saving %j leaves plain %j and special %j missing', async (fields, plainMissing, specialMissing) => {
    const r = await call<{ profile: Profile }>('PUT', '/shop/invoices/profile', gold, { ...blank, ...fields })
    expect(r.data.profile.missing).toEqual({ plain: plainMissing, special: specialMissing })
    // Read again through GET, because the PUT answer is built from the submitted values and would
    // not show a failed save.
    expect((await call<Options>('GET', '/shop/invoices', gold)).data.profile?.missing).toEqual(r.data.profile.missing)
  })

  it('names the missing items in the request\'s language', async () => {
    // Empties the profile first, so all four special items are missing whatever the cases above
    // have saved.
    await call('PUT', '/shop/invoices/profile', gold, blank)
    const r = (await call<Options>('GET', '/shop/invoices?lang=en', gold)).data
    expect(r.profile?.missing.special).toEqual(['company name', 'tax number', 'address and phone', 'bank and account'])
  })

  // In order: a malformed email, a title one character over the limit of 128, a number where text
  // is expected, an unknown field, and a body without most of its fields. The message must name
  // the field or the fault.
  it.each([
    [{ ...blank, email: 'a@b' }, '开票邮箱格式不对'],
    [{ ...blank, title: 'x'.repeat(129) }, 'title'],
    [{ ...blank, tax_no: 9133 }, 'tax_no'],
    [{ ...blank, fax: '' }, 'fax'],
    [{ title: '公司' }, 'tax_no'],
  ])('refuses %j with a 400 that says %s', async (bad, says) => {
    const r = await call('PUT', '/shop/invoices/profile', gold, bad)
    expect([r.status, r.code]).toEqual([400, 40000])
    expect(r.message).toContain(says)
  })

  it('a guest sees the kinds without a profile; a dead token is told its sign-in ended', async () => {
    const guest = (await call<Options>('GET', '/shop/invoices')).data
    expect([guest.options.length, guest.profile]).toEqual([3, null])
    // No token and a dead token differ on the same GET: the first gets the kinds, the second a
    // 401. Saving needs a sign-in in either case.
    expect((await call('GET', '/shop/invoices', 'dead-token')).status).toBe(401)
    expect((await call('PUT', '/shop/invoices/profile', undefined, blank)).status).toBe(401)
  })
})
