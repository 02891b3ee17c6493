/*
 * Checks firstFailure with small rules built from isBlank and digitCount, then the guard from
 * createBusyGuard, whose task is held open by hand so that a second run can meet a running one.
 */
import { describe, expect, it } from 'vitest'
import { createBusyGuard, digitCount, firstFailure, isBlank, rule } from './form-rules'

describe('form rules', () => {
  const rules = [
    rule<{ a: string; b: string }>((f) => isBlank(f.a), () => 'a missing'),
    rule<{ a: string; b: string }>((f) => digitCount(f.b) < 3, () => 'b short'),
  ]

  // The first form breaks both rules and gets only the first message. '1-2' holds two digits, one
  // short of three, while '(1) 2 3' holds exactly three.
  it.each([
    [{ a: ' ', b: '' }, 'a missing'],
    [{ a: 'x', b: '1-2' }, 'b short'],
    [{ a: 'x', b: '(1) 2 3' }, ''],
  ])('%j gives %j: the first broken rule wins', (form, want) => {
    expect(firstFailure(form, rules)).toBe(want)
  })

  it('reads the message only when the rule fails', () => {
    let read = 0
    firstFailure({}, [rule(() => false, () => { read++; return 'x' })])
    expect(read).toBe(0)
  })
})

describe('busy guard', () => {
  it('refuses a second run while the first is under way and clears the flag after a failure', async () => {
    const guard = createBusyGuard()
    // Replaced as soon as the task starts, which run does before its first await.
    let finish: (v: string) => void = () => {}
    const first = guard.run(() => new Promise<string>((r) => { finish = r }))
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => 'second')).toEqual({ ran: false })
    finish('first')
    expect(await first).toEqual({ ran: true, value: 'first' })
    expect(guard.busy.value).toBe(false)
    await expect(guard.run(async () => { throw new Error('boom') })).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
  })
})
