// A simulated carrier: every shipment with a tracking number passes the same kind of scans
// (picked up, hubs on the way, the delivery station, out for delivery, signed), spaced by its
// plan's step from the moment it left. What a query sees is what was due at that moment.
import type { Db } from '../db/database'
import { AFTER_SALE_TEXTS, type AfterSaleTextKey } from './after-sale-texts'
import { shopDateTime } from './demo-clock'
import type { Lang } from './i18n'

/** scans of shipments that carry no plan of their own: the seed's, taken over a day */
export const DEFAULT_STEP_MS = 2 * 3600 * 1000

interface CarrierInfo {
  name: Record<'zh' | 'en', string>
  /** the carrier's hotline; "" when none is on file */
  phone: string
}

/** by the name the shipment records */
const CARRIERS: Record<string, CarrierInfo> = {
  顺丰速运: { name: { zh: '顺丰速运', en: 'SF Express' }, phone: '95338' },
  德邦物流: { name: { zh: '德邦物流', en: 'Deppon Logistics' }, phone: '' },
  中通快递: { name: { zh: '中通快递', en: 'ZTO Express' }, phone: '95311' },
}

/** the salesperson of each demo customer, by mobile; written the way a rep gives a number */
const SALES_REPS: Record<string, string> = {
  '13800000001': '+86 138-5716-6620',
  '13800000003': '0574-8700 1258',
  '13800000004': '138 5770 4411',
}

const COURIERS = [
  { name: '周师傅', phone: '138 5712 0033' },
  { name: '陈师傅', phone: '139 5801 2277' },
  { name: '吴师傅', phone: '137 5710 9981' },
]

const ORIGIN_SITE = '杭州余杭仓储网点'
const ORIGIN_HUB = '杭州转运中心'
const CITY_HUBS: Record<string, string> = {
  杭州市: ORIGIN_HUB,
  宁波市: '宁波转运中心',
  温州市: '温州转运中心',
  上海市: '上海转运中心',
}

export function carrierName(stored: string, lang: Lang): string {
  const info = CARRIERS[stored]
  if (!info) return stored
  return lang.startsWith('zh') ? info.name.zh : info.name.en
}

export const carrierPhone = (stored: string): string => CARRIERS[stored]?.phone ?? ''
export const salesRepPhone = (mobile: string): string => SALES_REPS[mobile] ?? ''

interface Scan {
  key: AfterSaleTextKey
  values: Record<string, string>
  location: string
  state: AfterSaleTextKey
}

/** the city and district of an address written as Chinese addresses are: 省 市 区 … */
function placeOf(address: string): { city: string; district: string } {
  const city = /([^省\s]{2,4}?市)/.exec(address)?.[1] ?? ''
  const rest = city ? address.slice(address.indexOf(city) + city.length) : address
  const district = /^([^市\s]{1,4}?[区县])/.exec(rest)?.[1] ?? ''
  return { city, district }
}

/** every scan of the way to this address, in order */
function route(carrier: string, receiver: string, address: string, seed: number): Scan[] {
  const { city, district } = placeOf(address)
  const destHub = CITY_HUBS[city] ?? '华东转运中心'
  const station = city || district ? `${city.replace(/市$/, '')}${district.replace(/[区县]$/, '')}营业部` : '城区营业部'
  const courier = COURIERS[seed % COURIERS.length]
  const scans: Scan[] = [
    { key: 'evCollected', values: { carrier, site: ORIGIN_SITE }, location: '杭州市', state: 'stateCollected' },
    { key: 'evArrived', values: { hub: ORIGIN_HUB }, location: '杭州市', state: 'stateTransit' },
  ]
  if (destHub !== ORIGIN_HUB) {
    scans.push(
      { key: 'evDeparted', values: { from: ORIGIN_HUB, to: destHub }, location: '杭州市', state: 'stateTransit' },
      { key: 'evArrived', values: { hub: destHub }, location: city, state: 'stateTransit' },
    )
  }
  scans.push(
    { key: 'evDeparted', values: { from: destHub, to: station }, location: city, state: 'stateTransit' },
    { key: 'evArrived', values: { hub: station }, location: city, state: 'stateTransit' },
    { key: 'evDelivering', values: { courier: courier.name, phone: courier.phone }, location: city, state: 'stateDelivering' },
    { key: 'evSigned', values: { receiver: receiver || '本人', carrier }, location: city, state: 'stateSigned' },
  )
  return scans
}

export interface TrackingShipment {
  id: number
  carrier: string
  tracking_no: string
  created_at: number
  ship_receiver: string
  ship_address: string
}

export interface TrackingNode {
  time: string
  desc: string
  location: string
}

export interface Tracking {
  state_name: string
  nodes: TrackingNode[]
  error: string
}

/** What the carrier says about the shipment at `at`, newest scan first. */
export function trackShipment(db: Db, out: TrackingShipment, at: number, lang: Lang): Tracking {
  const say = (key: AfterSaleTextKey, values: Record<string, string> = {}) => AFTER_SALE_TEXTS.text(lang, key, values)
  if (out.tracking_no === '') return { state_name: say('stateNone'), nodes: [], error: say('noTrackingNo') }
  const plan = db.prepare('SELECT departed_at, step_ms, stall_after FROM shipment_tracks WHERE outbound_id = ?').get(out.id) as
    { departed_at: number; step_ms: number; stall_after: number | null } | undefined
  const departed = plan?.departed_at ?? out.created_at
  const step = plan?.step_ms ?? DEFAULT_STEP_MS
  const scans = route(carrierName(out.carrier, lang) || out.carrier, out.ship_receiver, out.ship_address, out.id)
  // a little unevenness between scans, the same on every query
  const timeOf = (i: number) => departed + i * step + (i === 0 ? 0 : Math.floor((((out.id * 37 + i * 17) % 23) / 60) * step))
  const shown: { time: number; scan: Scan }[] = []
  const stallAfter = plan?.stall_after ?? null
  for (let i = 0; i < scans.length; i++) {
    if (stallAfter !== null && i >= stallAfter) break
    if (timeOf(i) > at) break
    shown.push({ time: timeOf(i), scan: scans[i] })
  }
  if (stallAfter !== null && shown.length === stallAfter && timeOf(stallAfter) <= at) {
    const last = shown[shown.length - 1]?.scan
    const hub = last?.values.hub ?? ORIGIN_HUB
    shown.push({ time: timeOf(stallAfter), scan: { key: 'evHeld', values: { hub }, location: last?.location ?? '', state: 'stateTransit' } })
  }
  if (shown.length === 0) return { state_name: say('stateWaiting'), nodes: [], error: '' }
  const nodes = shown.reverse().map((s) => ({ time: shopDateTime(s.time), desc: say(s.scan.key, s.scan.values), location: s.scan.location }))
  return { state_name: say(shown[0].scan.state), nodes, error: '' }
}
