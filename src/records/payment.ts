// Online payment of an order: the payment code the service issues and the state of one
// payment attempt, named by its pay_no.
import type { ApiClient } from '../services/api-client'
import { isRecord, readFlag, readNumber, readText } from './read'

export interface PaymentTicket {
  pay_no: string
  /** CNY; null when the service leaves it to the order's pay_amount */
  amount: number | null
  expire_seconds: number
  /** address of the QR image, used as it stands; "" when there is none */
  qr: string
}

export interface PaymentStatus {
  paid: boolean
  closed: boolean
  expire_seconds: number
  /** seconds until the next query; 0 means stop asking */
  poll_interval: number
}

export function readPaymentTicket(raw: unknown): PaymentTicket | null {
  if (!isRecord(raw)) return null
  const payNo = readText(raw.pay_no)
  if (payNo === '') return null
  return {
    pay_no: payNo,
    amount: readNumber(raw.amount),
    expire_seconds: Math.max(0, Math.floor(readNumber(raw.expire_seconds) ?? 0)),
    qr: readText(raw.qr),
  }
}

export function readPaymentStatus(raw: unknown): PaymentStatus {
  const v = isRecord(raw) ? raw : {}
  return {
    paid: readFlag(v.paid),
    closed: readFlag(v.closed),
    expire_seconds: Math.floor(readNumber(v.expire_seconds) ?? 0),
    poll_interval: Math.floor(readNumber(v.poll_interval) ?? 0),
  }
}

export async function requestPayment(api: ApiClient, orderId: number): Promise<PaymentTicket> {
  const ticket = readPaymentTicket(await api.apiPost(`/shop/orders/${orderId}/pay`))
  if (!ticket) throw new Error('the service answered without a payment code')
  return ticket
}

export const fetchPaymentStatus = async (api: ApiClient, orderId: number, payNo: string): Promise<PaymentStatus> =>
  readPaymentStatus(await api.apiGet(`/shop/orders/${orderId}/pay/status`, { pay_no: payNo }))
