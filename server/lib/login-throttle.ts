// Pauses sign-in for a mobile number after repeated wrong passwords. Counted per
// number whether or not it is registered, so the pause reveals nothing either.
import type { AppContext } from './request-context'

export const MAX_FAILURES = 5
export const PAUSE_MS = 10 * 60 * 1000
const FORGET_MS = 24 * 3600 * 1000
/** numbers with a count kept at most; every string tried as a number gets a row */
export const MAX_TRACKED = 10_000

interface FailureRow {
  failures: number
  locked_until: number
}

/** Password checks running for one number, and the attempts waiting for one of them to end. */
interface Gate {
  inFlight: number
  waiting: (() => void)[]
  /** calls inside `throttledCheck` for this number; the gate goes when none is left */
  users: number
}

const gates = new WeakMap<AppContext, Map<string, Gate>>()

function gateFor(ctx: AppContext, mobile: string): Gate {
  let byNumber = gates.get(ctx)
  if (!byNumber) gates.set(ctx, (byNumber = new Map()))
  let gate = byNumber.get(mobile)
  if (!gate) byNumber.set(mobile, (gate = { inFlight: 0, waiting: [], users: 0 }))
  return gate
}

function row(ctx: AppContext, mobile: string): FailureRow | undefined {
  return ctx.db.prepare('SELECT failures, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
}

/** Milliseconds left in the pause, 0 when the number may try. */
export function pauseLeft(ctx: AppContext, mobile: string): number {
  const r = row(ctx, mobile)
  return r ? Math.max(0, r.locked_until - ctx.now()) : 0
}

/** Wrong passwords counted so far; a pause that has run out starts a fresh count. */
function failuresOf(ctx: AppContext, mobile: string): number {
  const r = row(ctx, mobile)
  if (!r || (r.locked_until > 0 && r.locked_until <= ctx.now())) return 0
  return r.failures
}

/** Drops counts that no longer matter, then the oldest ones beyond the cap (running pauses last). */
function sweep(ctx: AppContext, now: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE (locked_until > 0 AND locked_until <= ?) OR (locked_until = 0 AND updated_at < ?)')
    .run(now, now - FORGET_MS)
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }
  if (n <= MAX_TRACKED) return
  ctx.db.prepare(`DELETE FROM login_failures WHERE mobile IN (
    SELECT mobile FROM login_failures ORDER BY locked_until > ?, updated_at LIMIT ?)`).run(now, n - MAX_TRACKED)
}

function countFailure(ctx: AppContext, mobile: string): void {
  const now = ctx.now()
  const failures = failuresOf(ctx, mobile) + 1
  const lockedUntil = failures >= MAX_FAILURES ? now + PAUSE_MS : 0
  ctx.db.prepare(`INSERT INTO login_failures (mobile, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at`)
    .run(mobile, failures, lockedUntil, now)
  sweep(ctx, now)
}

export function clearFailures(ctx: AppContext, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}

export type CheckOutcome = { paused: true; pauseMs: number } | { paused: false; valid: boolean }

/**
 * Runs one password check for a number under the limit. A check in flight counts
 * against the limit like a failure, so parallel guesses get no more than
 * MAX_FAILURES checks; an attempt beyond that waits for a running check to end
 * rather than being refused, because that check may prove right and clear the count.
 * Only a wrong password is counted, so right ones never start the pause.
 */
export async function throttledCheck(ctx: AppContext, mobile: string, check: () => Promise<boolean>): Promise<CheckOutcome> {
  const gate = gateFor(ctx, mobile)
  gate.users++
  try {
    for (;;) {
      const left = pauseLeft(ctx, mobile)
      if (left > 0) return { paused: true, pauseMs: left }
      if (failuresOf(ctx, mobile) + gate.inFlight < MAX_FAILURES) break
      await new Promise<void>((resolve) => gate.waiting.push(resolve))
    }
    gate.inFlight++
    let valid = false
    try {
      valid = await check()
    } finally {
      gate.inFlight--
      if (valid) clearFailures(ctx, mobile)
      else countFailure(ctx, mobile)
      // each waiting attempt looks again, in the order they came
      for (const wake of gate.waiting.splice(0)) wake()
    }
    // the attempt that reaches the limit is told of the pause it started
    const left = valid ? 0 : pauseLeft(ctx, mobile)
    return left > 0 ? { paused: true, pauseMs: left } : { paused: false, valid }
  } finally {
    if (--gate.users === 0) gates.get(ctx)?.delete(mobile)
  }
}
