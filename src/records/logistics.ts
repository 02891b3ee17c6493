// The tracking of one shipment: the carrier's scan events and the shipment itself.
import type { ApiClient } from '../services/api-client'
import { asRecord, isRecord, readFlag, readList, readNumber, readText, type Loose } from './read'

export interface TrackingNode {
  /** "YYYY-MM-DD HH:MM", seconds optional */
  time: string
  desc: string
  location: string
}

export interface ShipmentItem {
  material_id: number
  code: string
  cover: string
  title: string
  spec: string
  qty: number
  unit: string
}

export interface ShipmentContact {
  phone: string
}

/**
 * `company`, `freight` and `ship_to` are always objects, with empty texts where nothing was sent;
 * only the two contacts can be null.
 */
export interface LogisticsShipment {
  bill_no: string
  tracking_no: string
  company: { name: string }
  freight: { note: string }
  ship_to: { receiver: string; phone: string; address: string }
  items: ShipmentItem[]
  contacts: { carrier: ShipmentContact | null; salesman: ShipmentContact | null }
}

/**
 * The order of `nodes` is the service's own; nothing here sorts them, so the first entry is the
 * latest only as long as the service keeps to it.
 */
export interface LogisticsRecord {
  state_name: string
  /** newest first */
  nodes: TrackingNode[]
  /**
   * Text inside an otherwise good answer. fetchLogistics does not reject because of it, so the
   * screen has to look at it.
   */
  error: string
  from_cache: boolean
  fetched_at: string
  out: LogisticsShipment
}

/**
 * No event is filtered out; one without a time stays in the list with an empty `time`.
 */
const readNode = (r: Loose): TrackingNode => ({ time: readText(r.time), desc: readText(r.desc), location: readText(r.location) })

const readItem = (r: Loose): ShipmentItem => ({
  material_id: readNumber(r.material_id) ?? 0,
  code: readText(r.code),
  cover: readText(r.cover),
  title: readText(r.title),
  spec: readText(r.spec),
  // shown as received, so a text such as "2.5" stays a number and anything else is 0
  qty: readNumber(r.qty) ?? 0,
  unit: readText(r.unit),
})

/**
 * A contact object without a phone gives an empty `phone`, not null, so both cases need checking
 * before a number is offered.
 */
const readContact = (raw: unknown): ShipmentContact | null => (isRecord(raw) ? { phone: readText(raw.phone) } : null)

function readShipment(raw: unknown): LogisticsShipment {
  const r = asRecord(raw)
  const to = asRecord(r.ship_to)
  const contacts = asRecord(r.contacts)
  return {
    bill_no: readText(r.bill_no),
    tracking_no: readText(r.tracking_no),
    company: { name: readText(asRecord(r.company).name) },
    freight: { note: readText(asRecord(r.freight).note) },
    ship_to: { receiver: readText(to.receiver), phone: readText(to.phone), address: readText(to.address) },
    items: readList(r.items, readItem),
    contacts: { carrier: readContact(contacts.carrier), salesman: readContact(contacts.salesman) },
  }
}

/** the record, or null when the answer holds no shipment */
export function readLogisticsRecord(raw: unknown): LogisticsRecord | null {
  // `out` is the one part that must be there. An answer with only a `state_name` gives null and
  // makes fetchLogistics throw, while one with `out` but no events is still a record.
  if (!isRecord(raw) || !isRecord(raw.out)) return null
  return {
    state_name: readText(raw.state_name),
    nodes: readList(raw.nodes, readNode),
    error: readText(raw.error),
    from_cache: readFlag(raw.from_cache),
    fetched_at: readText(raw.fetched_at),
    out: readShipment(raw.out),
  }
}

export async function fetchLogistics(api: ApiClient, outboundId: number): Promise<LogisticsRecord> {
  const record = readLogisticsRecord(await api.apiGet(`/shop/logistics/${outboundId}`))
  if (!record) throw new Error('the service answered without the shipment')
  return record
}
