// Payment codes of orders: one open code per order at a time (a new one closes the
// last), valid for five minutes, paid on the small payment page that its QR opens.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { pendingCents, type OrderRow } from './order-records'

export const PAY_VALID_MS = 5 * 60_000
export const POLL_SECONDS = 3
export const PAY_NO = /^KP[0-9a-f]{24}$/

export interface PaymentRow {
  pay_no: string
  order_id: number
  amount_cents: number
  pay_url: string
  state: 'open' | 'paid' | 'closed'
  created_at: number
  expires_at: number
  settled_at: number | null
}

// a host as a browser sends it: a name or IPv4 address, or a bracketed IPv6 one, and a port
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * Where the customer's device reached the service, so that a phone scanning the code opens
 * the payment page at an address it can reach; a configured public address wins.
 */
export function serviceBase(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '')
  const host = request.headers.host
  if (typeof host === 'string' && HOST.test(host)) return `${request.protocol}://${host}`
  const { localAddress, localPort } = request.socket
  const addr = localAddress && localAddress.includes(':') ? `[${localAddress}]` : localAddress || '127.0.0.1'
  return `${request.protocol}://${addr}:${localPort ?? 80}`
}

export const qrAddress = (base: string, payNo: string) => `${base}/pay/${payNo}/qr.png`

export function issueTicket(db: Db, order: OrderRow, now: number, base: string): PaymentRow {
  const payNo = `KP${randomBytes(12).toString('hex')}`
  const row: PaymentRow = {
    pay_no: payNo,
    order_id: order.id,
    amount_cents: pendingCents(order),
    pay_url: `${base}/pay/${payNo}`,
    state: 'open',
    created_at: now,
    expires_at: now + PAY_VALID_MS,
    settled_at: null,
  }
  db.transaction(() => {
    db.prepare("UPDATE payments SET state = 'closed' WHERE order_id = ? AND state = 'open'").run(order.id)
    db.prepare(`INSERT INTO payments (pay_no, order_id, amount_cents, pay_url, state, created_at, expires_at)
      VALUES (@pay_no, @order_id, @amount_cents, @pay_url, @state, @created_at, @expires_at)`).run(row)
  })()
  return row
}

export const findTicket = (db: Db, payNo: string): PaymentRow | null =>
  (db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined) ?? null

/** 'open' while it can still be paid; an open code past its time counts as expired */
export function ticketState(t: PaymentRow, now: number): 'open' | 'paid' | 'closed' | 'expired' {
  if (t.state !== 'open') return t.state
  return t.expires_at > now ? 'open' : 'expired'
}

export function ticketStatus(t: PaymentRow, now: number) {
  const state = ticketState(t, now)
  const open = state === 'open'
  return {
    paid: state === 'paid',
    closed: state === 'closed',
    expire_seconds: open ? Math.ceil((t.expires_at - now) / 1000) : 0,
    poll_interval: open ? POLL_SECONDS : 0,
  }
}

/** the customer pays: the order receives the amount once; false when the code can no longer be paid */
export function payTicket(db: Db, payNo: string, now: number): boolean {
  return db.transaction(() => {
    const t = findTicket(db, payNo)
    if (!t || ticketState(t, now) !== 'open') return false
    db.prepare("UPDATE payments SET state = 'paid', settled_at = ? WHERE pay_no = ? AND state = 'open'").run(now, payNo)
    db.prepare('UPDATE orders SET paid_cents = paid_cents + ? WHERE id = ?').run(t.amount_cents, t.order_id)
    return true
  })()
}
