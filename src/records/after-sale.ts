// After-sale cases: what an order allows, the application, the list and one case in full.
import type { LocalFile } from '../platform/types'
import type { ApiClient, Pagination, Query } from '../services/api-client'
import { asRecord, isRecord, readFlag, readList, readNumber, readPagination, readText, type Loose } from './read'

/** the one kind the client knows by value: return with refund; every other kind is a service kind */
export const RETURN_KIND = 'return_refund'
/** `kind` of a case that the technicians handle; any other value is a return case */
export const SERVICE_CASE = 'service'

/**
 * Only an empty `value` keeps a kind out of the list in readEligibility, so kinds with `supported`
 * false still reach the caller, which has to look at the flag itself.
 */
export interface AfterSaleKindOption {
  value: string
  label: string
  supported: boolean
}

export interface AfterSaleReasonOption {
  value: string
  label: string
}

/**
 * `out_item_id` is the id an AfterSaleRequest item sends back. `qty` and `returnable_qty` are read
 * independently and nothing here compares them, so a quantity limit has to be taken from
 * `returnable_qty` by the caller.
 */
export interface AfterSaleBatchLine {
  out_item_id: number
  title: string
  code: string
  spec: string
  cover: string
  unit: string
  qty: number
  returnable_qty: number
  /** CNY for one unit */
  refund_per_unit: number
}

export interface AfterSaleBatch {
  out_id: number
  bill_no: string
  biz_date: string
  total_qty: number
  returnable: boolean
  items: AfterSaleBatchLine[]
}

/**
 * Two separate permissions, each with its own explanation: `can` goes with `reason`, `can_service`
 * with `service_reason`. One may be true while the other is false.
 */
export interface AfterSaleEligibility {
  can: boolean
  reason: string
  can_service: boolean
  service_reason: string
  /** 0 when the service gave none */
  max_images: number
  types: AfterSaleKindOption[]
  reasons: AfterSaleReasonOption[]
  outs: AfterSaleBatch[]
}

export interface AfterSaleImage {
  id: number
  url: string
  medium: string
  thumb: string
}

/**
 * Sent exactly as given by submitAfterSale, with no checks on the way. Photos are uploaded
 * beforehand through uploadAfterSaleImage, and the `id` of each result is what belongs in
 * `image_ids`.
 */
export interface AfterSaleRequest {
  out_id: number
  type: string
  reason_type: string
  reason: string
  items: { out_item_id: number; qty: number }[]
  image_ids: number[]
}

/** 0 waiting to be handled, 2 being handled, 1 completed, 9 closed */
export type AfterSaleStatus = number
/**
 * The numbers are AfterSaleStatus values. 0 is a real filter (waiting), so a truthiness test would
 * confuse it with no filter at all.
 */
export type AfterSaleFilter = 'all' | 0 | 2 | 1 | 9

export interface AfterSaleLine {
  out_item_id: number
  cover: string
  title: string
  spec: string
  qty: number
  /** CNY */
  refund_amount: number
  handling_name: string
}

export interface AfterSaleSummary {
  key: string
  bill_no: string
  status: AfterSaleStatus
  status_name: string
  status_hint: string
  kind: string
  refund_amount: number
  total_qty: number
  items: AfterSaleLine[]
  biz_date: string
  reason_type_name: string
  reason: string
  images: AfterSaleImage[]
}

export interface AfterSalePage {
  list: AfterSaleSummary[]
  pagination: Partial<Pagination> | null
}

/**
 * Carries no `key`, unlike AfterSaleSummary: whoever opened the case must hold on to the key to
 * reload or cancel it.
 */
export interface AfterSaleDetail {
  bill_no: string
  status: AfterSaleStatus
  status_name: string
  status_hint: string
  kind: string
  items: AfterSaleLine[]
  total_qty: number
  /** CNY; null when the service sent no number */
  total_amount: number | null
  /**
   * Null means not given, 0 means a real zero; the same holds for `refund_amount` below, whereas
   * the summary and the single lines turn a missing amount into 0.
   */
  tax_amount: number | null
  refund_amount: number | null
  biz_date: string
  reason_type_name: string
  reason: string
  order_id: number
  express_co: string
  express_no: string
  return_express_no: string
  images: AfterSaleImage[]
  /**
   * For the screen to act on; cancelAfterSale sends its request without consulting it.
   */
  can_cancel: boolean
}

/**
 * Folds a missing number into 0. For ids this makes 0 the mark of "absent", which readEligibility
 * and uploadAfterSaleImage test for; where absent and zero must stay apart, readNumber is called
 * directly.
 */
const num = (v: unknown): number => readNumber(v) ?? 0

const readKind = (r: Loose): AfterSaleKindOption => ({ value: readText(r.value), label: readText(r.label), supported: readFlag(r.supported) })
const readReason = (r: Loose): AfterSaleReasonOption => ({ value: readText(r.value), label: readText(r.label) })

const readBatchLine = (r: Loose): AfterSaleBatchLine => ({
  out_item_id: num(r.out_item_id),
  title: readText(r.title),
  code: readText(r.code),
  spec: readText(r.spec),
  cover: readText(r.cover),
  unit: readText(r.unit),
  qty: num(r.qty),
  returnable_qty: num(r.returnable_qty),
  refund_per_unit: num(r.refund_per_unit),
})

const readBatch = (r: Loose): AfterSaleBatch => ({
  out_id: num(r.out_id),
  bill_no: readText(r.bill_no),
  biz_date: readText(r.biz_date),
  total_qty: num(r.total_qty),
  returnable: readFlag(r.returnable),
  items: readList(r.items, readBatchLine),
})

/**
 * Has no null result, unlike readAfterSaleDetail. Unusable entries are dropped one by one: with
 * two batches, one with `out_id` 12 and one without any, the second reads as 0 and only batch 12
 * remains.
 */
export function readEligibility(raw: unknown): AfterSaleEligibility {
  const r = asRecord(raw)
  return {
    can: readFlag(r.can),
    reason: readText(r.reason),
    can_service: readFlag(r.can_service),
    service_reason: readText(r.service_reason),
    max_images: num(r.max_images),
    types: readList(r.types, readKind).filter((k) => k.value !== ''),
    reasons: readList(r.reasons, readReason).filter((k) => k.value !== ''),
    // 0 stands for "no shipment chosen", so a batch without an id cannot be offered
    outs: readList(r.outs, readBatch).filter((b) => b.out_id !== 0),
  }
}

export const readAfterSaleImage = (r: Loose): AfterSaleImage => ({
  id: num(r.id),
  url: readText(r.url),
  medium: readText(r.medium),
  thumb: readText(r.thumb),
})

/**
 * Shared by the list and the full case, so a line looks the same in both.
 */
const readLine = (r: Loose): AfterSaleLine => ({
  out_item_id: num(r.out_item_id),
  cover: readText(r.cover),
  title: readText(r.title),
  spec: readText(r.spec),
  qty: num(r.qty),
  refund_amount: num(r.refund_amount),
  handling_name: readText(r.handling_name),
})

/**
 * Leaves `key` empty when the service sent none; dropping such a case is up to readAfterSalePage,
 * so other callers must filter for themselves.
 */
export const readAfterSaleSummary = (r: Loose): AfterSaleSummary => ({
  key: readText(r.key),
  bill_no: readText(r.bill_no),
  status: num(r.status),
  status_name: readText(r.status_name),
  status_hint: readText(r.status_hint),
  kind: readText(r.kind),
  refund_amount: num(r.refund_amount),
  total_qty: num(r.total_qty),
  items: readList(r.items, readLine),
  biz_date: readText(r.biz_date),
  reason_type_name: readText(r.reason_type_name),
  reason: readText(r.reason),
  images: readList(r.images, readAfterSaleImage),
})

/**
 * Rows are dropped after the service has paged them, and `pagination` is not adjusted. If one of
 * 10 rows has no key, 9 are listed, so a short list does not prove that this is the last page.
 */
export function readAfterSalePage(raw: unknown): AfterSalePage {
  const r = asRecord(raw)
  // a case without a key cannot be opened
  return { list: readList(r.list, readAfterSaleSummary).filter((c) => c.key !== ''), pagination: readPagination(r.pagination) }
}

/** the case, or null when the answer is not one */
export function readAfterSaleDetail(raw: unknown): AfterSaleDetail | null {
  // Being an object is the only condition. Missing fields are filled in instead of failing, so a
  // `status` of 0 can also come from an answer that named no status.
  if (!isRecord(raw)) return null
  return {
    bill_no: readText(raw.bill_no),
    status: num(raw.status),
    status_name: readText(raw.status_name),
    status_hint: readText(raw.status_hint),
    kind: readText(raw.kind),
    items: readList(raw.items, readLine),
    total_qty: num(raw.total_qty),
    total_amount: readNumber(raw.total_amount),
    tax_amount: readNumber(raw.tax_amount),
    refund_amount: readNumber(raw.refund_amount),
    biz_date: readText(raw.biz_date),
    reason_type_name: readText(raw.reason_type_name),
    reason: readText(raw.reason),
    order_id: num(raw.order_id),
    express_co: readText(raw.express_co),
    express_no: readText(raw.express_no),
    return_express_no: readText(raw.return_express_no),
    images: readList(raw.images, readAfterSaleImage),
    can_cancel: readFlag(raw.can_cancel),
  }
}

/**
 * Turns the null of readAfterSaleDetail into an error, so fetchAfterSale and cancelAfterSale
 * either give a case or reject.
 */
function detailOrFail(raw: unknown): AfterSaleDetail {
  const detail = readAfterSaleDetail(raw)
  if (!detail) throw new Error('the service answered without the case')
  return detail
}

export async function fetchAfterSaleEligibility(api: ApiClient, orderId: number): Promise<AfterSaleEligibility> {
  return readEligibility(await api.apiGet(`/shop/orders/${orderId}/after-sale`))
}

/** one proof photo; `target` says which kind of case it is for */
export async function uploadAfterSaleImage(api: ApiClient, file: LocalFile, target: 'return' | 'service' = 'return'): Promise<AfterSaleImage> {
  const raw: unknown = await api.apiUpload(`/shop/after-sales/images?target=${target}`, file)
  const image = isRecord(raw) ? readAfterSaleImage(raw) : null
  // Both parts are required: the id to attach the photo to a request, the address to show it. An
  // answer with only a `url` gets id 0 from num and fails here.
  if (!image || image.id <= 0 || image.url === '') throw new Error('the service answered without the photo')
  return image
}

export async function submitAfterSale(api: ApiClient, body: AfterSaleRequest): Promise<{ key: string }> {
  // The request has already been answered when the key is checked, so the error below does not
  // prove that no case was created; sending the same body again may file a second one.
  const key = readText(asRecord(await api.apiPost('/shop/after-sales', body)).key)
  if (key === '') throw new Error('the service answered without the new case')
  return { key }
}

/** GET /shop/after-sales with the given query (status, page, size, order_id) */
export async function fetchAfterSales(api: ApiClient, query: Query = {}): Promise<AfterSalePage> {
  return readAfterSalePage(await api.apiGet('/shop/after-sales', query))
}

/**
 * The key is free text, so it is encoded to stay one path segment: "a/b" is sent as "a%2Fb". The
 * numeric order id above needs no such step.
 */
export async function fetchAfterSale(api: ApiClient, key: string): Promise<AfterSaleDetail> {
  return detailOrFail(await api.apiGet(`/shop/after-sales/${encodeURIComponent(key)}`))
}

/**
 * The answer has to be the case again, read like that of fetchAfterSale, so the caller can replace
 * what it shows without a second request.
 */
export async function cancelAfterSale(api: ApiClient, key: string): Promise<AfterSaleDetail> {
  return detailOrFail(await api.apiPost(`/shop/after-sales/${encodeURIComponent(key)}/cancel`, {}))
}
