/*
 * Checks the load that is kept for signed-in customers and the lookup of a newly picked chip. The
 * setup writes the customer and the ready flag straight into the session state and puts a stub in
 * place of the list, whose record of reloads stays empty when no request was made.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../app/context'
import { createTestHost } from '../platform/test-host'
import type { Customer } from '../services/session'
import { createSignedInList, otherChip } from './signed-in-list'

const buyer: Customer = { id: 1, name: '杭州栖木家居有限公司', code: 'C-018', mobile: '13800000001', statement_enabled: true }

function setup(customer: Customer | null, ready = true) {
  const ctx = createAppContext(createTestHost(), { siteRoot: '' })
  ctx.session.state.customer = customer
  ctx.session.state.ready = ready
  const reloads: boolean[] = []
  // The flag starts as true so that the guest test can see fullLoad clear it.
  const list = { state: { loading: true }, reload: async (silent = false) => { reloads.push(silent) } }
  return { ctx, list, reloads, glue: createSignedInList(ctx.session, list) }
}

describe('createSignedInList', () => {
  it('loads for a signed-in customer, passing on whether the load is silent', async () => {
    const { glue, reloads } = setup(buyer)
    await glue.fullLoad(false)
    await glue.fullLoad(true)
    expect([reloads, glue.guest.value, glue.signedIn.value]).toEqual([[false, true], false, true])
  })

  it('stands down for a guest: no request, the placeholders go, and a later sign-in counts as a change', async () => {
    const { ctx, glue, list, reloads } = setup(null)
    await glue.fullLoad(false)
    expect([reloads, list.state.loading, glue.guest.value]).toEqual([[], false, true])
    ctx.session.state.customer = buyer
    // The guest load took the sign-in state before standing down, so the customer set since then
    // differs from it.
    expect(glue.signIn.changed()).toBe(true)
  })

  it('shows no sign-in block before the session has answered', () => {
    expect(setup(null, false).glue.guest.value).toBe(false)
  })
})

describe('otherChip', () => {
  const chips = [{ key: 0 }, { key: 2 }, { key: 5 }]
  // Keys arrive as text while the chips hold numbers: '2' finds key 2, '0' finds the chip already
  // picked and so gives null, and '7' finds none.
  it.each([
    ['2', 0, { key: 2 }],
    ['0', 0, null],
    ['7', 0, null],
    ['', 0, null],
  ])('key %j with %j picked now → %j', (key, current, want) => {
    expect(otherChip(chips, key, current)).toEqual(want)
  })
})
