// Pauses sign-in for a mobile number after repeated wrong passwords. Counted per
// number whether or not it is registered, so the pause reveals nothing either.
import type { AppContext } from './request-context'

export const MAX_FAILURES = 5
export const PAUSE_MS = 10 * 60 * 1000
const FORGET_MS = 24 * 3600 * 1000

interface FailureRow {
  failures: number
  locked_until: number
}

/** Milliseconds left in the pause, 0 when the number may try. */
export function pauseLeft(ctx: AppContext, mobile: string): number {
  const row = ctx.db.prepare('SELECT failures, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
  return row ? Math.max(0, row.locked_until - ctx.now()) : 0
}

/**
 * Counts an attempt as failed until the password proves right (clearFailures then
 * wipes it); the attempt that reaches the limit starts the pause.
 */
export function countAttempt(ctx: AppContext, mobile: string): void {
  const now = ctx.now()
  // counts left alone for a day are forgotten
  ctx.db.prepare('DELETE FROM login_failures WHERE locked_until <= ? AND updated_at < ?').run(now, now - FORGET_MS)
  const row = ctx.db.prepare('SELECT failures, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
  // a pause that has run out starts a fresh count
  const before = row && row.locked_until > 0 && row.locked_until <= now ? 0 : row?.failures ?? 0
  const failures = before + 1
  const lockedUntil = failures >= MAX_FAILURES ? now + PAUSE_MS : 0
  ctx.db.prepare(`INSERT INTO login_failures (mobile, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at`)
    .run(mobile, failures, lockedUntil, now)
}

export function clearFailures(ctx: AppContext, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
