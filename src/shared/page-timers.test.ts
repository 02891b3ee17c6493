/*
 * Runs the page's named timers and the countdown built on them against vitest's fake clock, so
 * minutes pass at once. A test makes its own timers, moves the clock by hand and then reads what
 * ran. The fake clock also drives Date.now, which the countdown's deadline is measured against, so
 * ticks and deadline stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, createPageTimers } from './page-timers'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('page timers', () => {
  it('a timer started again replaces the earlier one of its name', () => {
    const timers = createPageTimers()
    const fn = vi.fn()
    timers.after('poll', 3000, () => fn('a'))
    vi.advanceTimersByTime(2000)
    timers.after('poll', 3000, () => fn('b'))
    // The first timer was due at 3000 and its successor at 5000; the clock ends at 7000, so a
    // surviving first timer would show up as 'a'.
    vi.advanceTimersByTime(5000)
    expect(fn.mock.calls).toEqual([['b']])
    expect(timers.active('poll')).toBe(false)
  })

  it('after dispose nothing runs and nothing starts', () => {
    const timers = createPageTimers()
    const fn = vi.fn()
    timers.after('a', 100, fn)
    timers.every('b', 100, fn)
    timers.dispose()
    timers.after('c', 100, fn)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown', () => {
  it('ticks down once a second and ends once, at zero', () => {
    const timers = createPageTimers()
    const onEnd = vi.fn()
    const c = createCountdown(timers, { onEnd })
    c.start(3)
    expect(c.left.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([c.left.value, c.ticking, onEnd.mock.calls.length]).toEqual([0, false, 1])
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('paused, it resumes with the time that really passed taken off', () => {
    const timers = createPageTimers()
    const onEnd = vi.fn()
    const c = createCountdown(timers, { onEnd })
    c.start(300)
    vi.advanceTimersByTime(10_000)
    c.pause()
    vi.advanceTimersByTime(60_000)
    expect(c.left.value).toBe(290)
    c.resume()
    // The deadline stayed at 300 s while 70 s passed, so 230 remain; the 290 above was only the
    // last value shown before the pause.
    expect(c.left.value).toBe(230)
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(229)
    c.pause()
    vi.advanceTimersByTime(400_000)
    // Only 229 s were left and 400 s went by, so resume itself ends the countdown and starts no
    // new interval.
    c.resume()
    expect([c.left.value, c.ticking]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('takes the time left from someone who knows better, and ignores zero', () => {
    const c = createCountdown(createPageTimers())
    c.start(100)
    vi.advanceTimersByTime(3000)
    c.set(40)
    expect(c.left.value).toBe(40)
    c.set(0)
    vi.advanceTimersByTime(1000)
    // The ignored zero leaves the deadline of 40 s in place, so the next tick gives 39.
    expect(c.left.value).toBe(39)
  })

  it('stops with its page', () => {
    const timers = createPageTimers()
    const c = createCountdown(timers)
    c.start(100)
    timers.dispose()
    vi.advanceTimersByTime(5000)
    expect(c.left.value).toBe(100)
    expect(vi.getTimerCount()).toBe(0)
  })
})
