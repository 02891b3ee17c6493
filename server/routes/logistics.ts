// The tracking of one shipment of the signed-in customer: the simulated carrier's scans as of
// now, kept for a few minutes so that asking again soon answers from that query.
import type { FastifyInstance } from 'fastify'
import { missing, answerAfterSaleRefusals } from '../lib/after-sale-records'
import { AFTER_SALE_TEXTS } from '../lib/after-sale-texts'
import { requireCustomer } from '../lib/auth'
import { carrierName, carrierPhone, salesRepPhone, trackShipment } from '../lib/carrier'
import { demoNow, shopDateTime } from '../lib/demo-clock'
import { ok } from '../lib/envelope'
import { productText } from '../lib/product-records'
import { POSITIVE_ID, query } from '../lib/schemas'

/** a query asked again within this time is answered from the earlier one */
export const TRACKING_CACHE_MS = 3 * 60_000

/**
 * One joined row: the shipment's own columns together with the receiver and freight mode of its
 * order. The query result is only cast to this type, so the SELECT below and these fields must be
 * changed together.
 */
interface ShipmentRow {
  id: number
  order_id: number
  bill_no: string
  carrier: string
  tracking_no: string
  created_at: number
  ship_receiver: string
  ship_phone: string
  ship_address: string
  freight_mode: 'collect' | 'prepaid'
}

export async function logisticsRoutes(app: FastifyInstance) {
  const db = app.ctx.db
  answerAfterSaleRefusals(app)
  // Ownership is part of the query: the shipment is joined to its order and the order must belong
  // to the customer. No row comes back for a foreign id, so no later check has to tell the two
  // cases apart.
  const shipment = db.prepare(`SELECT ob.id, ob.order_id, ob.bill_no, ob.carrier, ob.tracking_no, ob.created_at,
      o.ship_receiver, o.ship_phone, o.ship_address, o.freight_mode
    FROM outbounds ob JOIN orders o ON o.id = ob.order_id WHERE ob.id = ? AND o.customer_id = ?`)
  const goods = db.prepare(`SELECT ol.qty, l.product_id, p.code, p.spec, p.cover, p.parent_id
    FROM outbound_lines ol JOIN outbounds ob ON ob.id = ol.outbound_id
    JOIN order_lines l ON l.order_id = ob.order_id AND l.line_no = ol.line_no
    JOIN products p ON p.id = l.product_id WHERE ol.outbound_id = ? ORDER BY ol.line_no`)
  const lastQuery = db.prepare('SELECT fetched_at FROM tracking_queries WHERE outbound_id = ?')
  // There is one row per shipment, overwritten by each fresh query. Only the time is kept, not the
  // scans. The upsert needs a unique key on outbound_id.
  const remember = db.prepare(`INSERT INTO tracking_queries (outbound_id, fetched_at) VALUES (?, ?)
    ON CONFLICT (outbound_id) DO UPDATE SET fetched_at = excluded.fetched_at`)

  app.get<{ Params: { id: number } }>('/shop/logistics/:id', {
    schema: { querystring: query(), params: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
  }, async (request) => {
    const customer = requireCustomer(request)
    // another customer's shipment is as missing as one that never was
    const out = shipment.get(request.params.id, customer.id) as ShipmentRow | undefined
    if (!out) throw missing('outboundNotFound')

    const now = demoNow(db, app.ctx.now())
    // Without a tracking number there is nothing to look up, so such a shipment is neither read
    // from the remembered queries nor written to them.
    const earlier = out.tracking_no === '' ? undefined : (lastQuery.get(out.id) as { fetched_at: number } | undefined)
    // A query 60,000 ms old counts as cached, one of exactly 180,000 ms does not. The lower bound
    // rejects a remembered time that lies after now, which would otherwise count as recent however
    // far ahead it is.
    const cached = earlier !== undefined && now - earlier.fetched_at >= 0 && now - earlier.fetched_at < TRACKING_CACHE_MS
    // Since scans are not stored, a cached answer is worked out again as of the earlier time,
    // which leaves out scans that have happened since.
    const asOf = cached ? earlier.fetched_at : now
    // Only a fresh query writes its time, so asking repeatedly does not extend the window.
    if (!cached && out.tracking_no !== '') remember.run(out.id, now)
    const tracking = trackShipment(db, out, asOf, request.lang)

    const items = (goods.all(out.id) as { qty: number; product_id: number; code: string; spec: string; cover: string; parent_id: number | null }[])
      .map((g) => {
        // A product with a parent gets its style label after the title, as "title · label"; an
        // empty label adds no separator.
        const label = g.parent_id === null ? '' : productText(request, { id: g.product_id }, 'style_label')
        return {
          material_id: g.product_id,
          code: g.code,
          cover: g.cover,
          title: productText(request, { id: g.product_id }, 'title') + (label ? ` · ${label}` : ''),
          spec: g.spec,
          qty: Math.round(g.qty * 1000) / 1000,
          unit: productText(request, { id: g.product_id }, 'unit'),
        }
      })
    const carrierNo = carrierPhone(out.carrier)
    const repNo = salesRepPhone(customer.mobile)
    // from_cache also requires at least one scan, while fetched_at depends on the cache window
    // alone. Freight other than prepaid reads as collect, and a shipment with no carrier gets null
    // instead of a contact with an empty phone.
    return ok(request, {
      state_name: tracking.state_name,
      nodes: tracking.nodes,
      error: tracking.error,
      from_cache: cached && tracking.nodes.length > 0,
      fetched_at: cached ? shopDateTime(asOf) : '',
      out: {
        bill_no: out.bill_no,
        tracking_no: out.tracking_no,
        company: { name: carrierName(out.carrier, request.lang) },
        freight: { note: AFTER_SALE_TEXTS.text(request.lang, out.freight_mode === 'prepaid' ? 'freightPrepaid' : 'freightCollect') },
        ship_to: { receiver: out.ship_receiver, phone: out.ship_phone, address: out.ship_address },
        items,
        contacts: {
          carrier: out.carrier ? { phone: carrierNo } : null,
          salesman: { phone: repNo },
        },
      },
    })
  })
}
