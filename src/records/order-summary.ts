// Orders as the order list shows them, one page at a time.
import type { ApiClient, Pagination } from '../services/api-client'
import { isRecord, readFlag, readList, readNumber, readPagination, readText, type Loose } from './read'

export interface OrderFirstItem {
  title: string
  cover: string
}

export interface OrderSummary {
  id: number
  bill_no: string
  /** 1 not yet reviewed, 2 reviewed, 4 completed, 9 void; others may come */
  status: number
  status_name: string
  cancelled: boolean
  first_item: OrderFirstItem | null
  item_count: number
  total_qty: number
  /** CNY */
  settle_amount: number
  biz_date: string
}

export interface OrderPage {
  list: OrderSummary[]
  pagination: Partial<Pagination> | null
}

/** the status filter sent as `status` */
export type OrderFilter = 'all' | 1 | 2 | 4 | 9

const num = (v: unknown): number => readNumber(v) ?? 0

function readFirstItem(raw: unknown): OrderFirstItem | null {
  if (!isRecord(raw)) return null
  return { title: readText(raw.title), cover: readText(raw.cover) }
}

export const readOrderSummary = (r: Loose): OrderSummary => ({
  id: num(r.id),
  bill_no: readText(r.bill_no),
  status: num(r.status),
  status_name: readText(r.status_name),
  cancelled: readFlag(r.cancelled),
  first_item: readFirstItem(r.first_item),
  item_count: num(r.item_count),
  total_qty: num(r.total_qty),
  settle_amount: num(r.settle_amount),
  biz_date: readText(r.biz_date),
})

export function readOrderPage(raw: unknown): OrderPage {
  const r = isRecord(raw) ? raw : {}
  // an order without an id cannot be opened, so it is not listed
  return { list: readList(r.list, readOrderSummary).filter((o) => o.id > 0), pagination: readPagination(r.pagination) }
}

export async function fetchOrders(api: ApiClient, query: { status: OrderFilter; page: number; size: number }): Promise<OrderPage> {
  return readOrderPage(await api.apiGet('/shop/orders', query))
}
