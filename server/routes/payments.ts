// Online payment of an order: the payment code with its QR image, the state of one payment
// attempt, and the small payment page that the QR opens, where the customer pays.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { requireCustomer } from '../lib/auth'
import { ok } from '../lib/envelope'
import { ERROR_CODES } from '../lib/error-codes'
import { resolveLang } from '../lib/i18n'
import { ownedOrder, pendingCents } from '../lib/order-records'
import { ORDER_TEXTS, type OrderTextKey } from '../lib/order-texts'
import { PAY_NO, PAY_VALID_MS, findTicket, issueTicket, payTicket, qrAddress, serviceBase, ticketState, ticketStatus } from '../lib/payment-tickets'
import { POSITIVE_ID, query } from '../lib/schemas'
import { Refusal, answerRefusals } from '../lib/strict-body'

/**
 * Shared by both shop routes, so each handler can take the id as a checked number instead of raw
 * path text.
 */
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } as const

export async function paymentRoutes(app: FastifyInstance, opts: { publicUrl?: string }) {
  const db = app.ctx.db
  const now = app.ctx.now
  answerRefusals(app)

  // Both shop routes start here. requireCustomer identifies the caller first, then ownedOrder
  // looks the id up for that customer, so another customer's order and an unknown id end in the
  // same 404. The throw means the code after the call can rely on having an order.
  const order = (request: FastifyRequest, id: number) => {
    const found = ownedOrder(db, requireCustomer(request).id, id)
    if (!found) throw new Refusal(404, ERROR_CODES.notFound, 'orderNotFound')
    return found
  }

  app.post<{ Params: { id: number } }>('/shop/orders/:id/pay', { schema: { querystring: query(), params: ID_PARAMS } }, async (request) => {
    const o = order(request, request.params.id)
    // Builds the refusal and leaves the throw to the check that needs it. The checks run in order
    // and the first match decides the message: an order with status 9 that also has nothing
    // pending is answered with payVoid.
    const refuse = (key: OrderTextKey) => new Refusal(409, ERROR_CODES.onlinePayUnavailable, key)
    if (o.status === 9) throw refuse('payVoid')
    if (o.online_pay !== 1) throw refuse('payOffline')
    if (pendingCents(o) <= 0) throw refuse('payNothing')
    // One base serves both the ticket and the QR address below, so the two cannot point at
    // different hosts within one answer.
    const base = serviceBase(request, opts.publicUrl)
    const ticket = issueTicket(db, o, now(), base)
    // Amounts are kept in cents and sent in whole units, so 258000 goes out as 2580. The lifetime
    // is kept in milliseconds and sent in seconds, hence the second division.
    return ok(request, { pay_no: ticket.pay_no, amount: ticket.amount_cents / 100, expire_seconds: PAY_VALID_MS / 1000, qr: qrAddress(base, ticket.pay_no) })
  })

  app.get<{ Params: { id: number }; Querystring: { pay_no: string } }>('/shop/orders/:id/pay/status', {
    schema: { querystring: query({ pay_no: { type: 'string', minLength: 1, maxLength: 64 } }), params: ID_PARAMS },
  }, async (request) => {
    const o = order(request, request.params.id)
    const ticket = findTicket(db, request.query.pay_no ?? '')
    // findTicket searches by pay_no alone, so this comparison is what ties the ticket to the order
    // in the path. A pay_no of a different order gets the same 404 as an unknown one.
    if (!ticket || ticket.order_id !== o.id) throw new Refusal(404, ERROR_CODES.notFound, 'payNotFound')
    return ok(request, ticketStatus(ticket, now()))
  })
}

/** 2580 → "2,580.00" */
const money = (cents: number) => {
  // The argument is in cents: 258000 becomes "2580.00", which splits into "2580" and "00".
  const [whole, frac] = (cents / 100).toFixed(2).split('.')
  // A comma goes wherever the digits left to the right form complete groups of three, and \B keeps
  // it off the very start: "1234567" gives "1,234,567" and "123456" gives "123,456". The decimals
  // are split off first, so they are not grouped.
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`
}

/**
 * Each of the five characters becomes a numeric reference, for example "<" turns into "&#60;".
 * Both kinds of quote are covered, so the result fits inside attributes as well as text.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The class names here have to match the markup built in page. Browsers may keep the stylesheet
 * for an hour, so changed markup can meet older styles for that long.
 */
const PAGE_CSS = `
body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f7f4ee; color: #16130e; }
main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
.brand { margin: 0; color: #8f6528; font-size: 13px; font-weight: 600; letter-spacing: 0.3em; }
h1 { margin: 10px 0 28px; font-size: 22px; font-weight: 600; }
dl { margin: 0 0 28px; padding: 8px 18px; border-radius: 16px; background: #fffdf9; box-shadow: 0 8px 24px rgba(22, 19, 14, 0.06); text-align: left; }
dl div { display: flex; justify-content: space-between; padding: 12px 0; border-bottom: 1px solid #efebe4; }
dl div:last-child { border-bottom: 0; }
dt { color: #5c574e; }
dd { margin: 0; font-weight: 600; font-variant-numeric: tabular-nums; }
.amount { font-size: 20px; }
button { width: 100%; min-height: 52px; border: 0; border-radius: 14px; background: #16130e; color: #fbf9f5; font: inherit; font-size: 17px; font-weight: 600; cursor: pointer; }
.state { font-size: 20px; font-weight: 600; }
.state.done { color: #3f7a4f; }
.state.gone { color: #a8342b; }
p.note { color: #5c574e; font-size: 14px; line-height: 1.7; }
`

/** The payment page, outside the API: a phone opens it from the QR code, without a sign-in. */
export async function payPages(app: FastifyInstance) {
  const db = app.ctx.db
  const now = app.ctx.now
  // the page's own form posts "application/x-www-form-urlencoded"; its one button carries no fields
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}))

  // Takes the first language of the header and drops its weight: "en-US,en;q=0.9" gives "en-US". A
  // missing header reaches resolveLang as an empty string.
  const langOf = (request: FastifyRequest) => resolveLang(String(request.headers['accept-language'] ?? '').split(',')[0]?.split(';')[0]?.trim())
  const page = (request: FastifyRequest, payNo: string) => {
    const lang = langOf(request)
    const say = (k: OrderTextKey) => escapeHtml(ORDER_TEXTS.text(lang, k))
    // The pattern is tested before the database is asked. A malformed or unknown number leaves
    // ticket null, which counts as closed, so the visitor gets the ordinary page with the payGone
    // text instead of an error.
    const ticket = PAY_NO.test(payNo) ? findTicket(db, payNo) : null
    const state = ticket ? ticketState(ticket, now()) : 'closed'
    const order = ticket ? (db.prepare('SELECT bill_no FROM orders WHERE id = ?').get(ticket.order_id) as { bill_no: string }) : null
    // The amount shown comes from the ticket, not from what the order has pending now. Without a
    // ticket the whole table is left out.
    const facts = ticket && order
      ? `<dl><div><dt>${say('payOrder')}</dt><dd>${escapeHtml(order.bill_no)}</dd></div><div><dt>${say('payAmount')}</dt><dd class="amount">¥${money(ticket.amount_cents)}</dd></div></dl>`
      : ''
    let action: string
    // payNo goes into the form address unescaped. That holds because state can be open only when a
    // ticket was found, and a ticket is looked up only after payNo has matched PAY_NO. Keep that
    // order when changing either check.
    if (state === 'open') action = `<form method="post" action="/pay/${payNo}"><button type="submit">${say('payConfirm')}</button></form>`
    else if (state === 'paid') action = `<p class="state done">${say('payDone')}</p><p class="note">${say('payDoneText')}</p>`
    else action = `<p class="state gone">${say('payGone')}</p><p class="note">${say('payGoneText')}</p>`
    return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say('payPageTitle')}</title><link rel="stylesheet" href="/pay/page.css"></head>
<body><main><p class="brand">KELMAR · 岚禾家居</p><h1>${say('payPageTitle')}</h1>${facts}${action}</main></body></html>`
  }
  // The page depends on the clock and on the payment, so a stored copy could still offer the
  // button after the ticket was paid or had run out.
  const send = (reply: FastifyReply, html: string) => reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)

  // Fastify prefers a fixed path over one with a parameter, so this address is not taken as a
  // payNo by the route below.
  app.get('/pay/page.css', async (_request, reply) => reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(PAGE_CSS))

  app.get<{ Params: { payNo: string } }>('/pay/:payNo', async (request, reply) => send(reply, page(request, request.params.payNo)))

  app.post<{ Params: { payNo: string } }>('/pay/:payNo', async (request, reply) => {
    // The result of payTicket is not used here. Whatever happened, the redirect leads back to the
    // page, which reads the ticket again and shows its present state. A malformed number skips the
    // payment but is redirected too.
    if (PAY_NO.test(request.params.payNo)) payTicket(db, request.params.payNo, now())
    // after the post, the page reads again as a plain visit, so a reload does not post twice
    return reply.code(303).header('location', `/pay/${request.params.payNo}`).send()
  })

  app.get<{ Params: { payNo: string } }>('/pay/:payNo/qr.png', async (request, reply) => {
    const ticket = PAY_NO.test(request.params.payNo) ? findTicket(db, request.params.payNo) : null
    if (!ticket) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The picture encodes the pay_url kept on the ticket, not an address rebuilt from this
    // request. Width is in pixels and margin in QR modules.
    const png = await QRCode.toBuffer(ticket.pay_url, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    return reply.header('cache-control', 'private, max-age=300').type('image/png').send(png)
  })
}
