// The address book: shipping addresses of the signed-in customer, the receiver of the latest
// shipment, and the five operations on them. The address screens hand a pick to the checkout
// through the app-wide event ADDRESS_PICK.
import type { ApiClient } from '../services/api-client'
import { isRecord, readFlag, readList, readNumber, readText, type Loose } from './read'

export interface Address {
  id: number
  receiver: string
  phone: string
  address: string
  label: string
  is_default: boolean
}

export interface ReceiverInfo {
  receiver: string
  phone: string
  address: string
}

export interface AddressBook {
  list: Address[]
  last_used: ReceiverInfo | null
  /** most addresses the account may hold (20 when the service names none) */
  max: number
}

/** what the editor sends; `is_default` only when the caller gives it */
export interface AddressInput {
  receiver: string
  phone: string
  address: string
  label: string
  is_default?: boolean
}

export const ADDRESS_PICK = 'address:pick'
export const DEFAULT_MAX_ADDRESSES = 20
export const ADDRESS_LABELS = ['门店', '工地', '家', '仓库', '公司'] as const

/** an address, or null without a usable id */
export function readAddress(raw: unknown): Address | null {
  if (!isRecord(raw)) return null
  const id = readNumber(raw.id)
  if (id === null || id <= 0 || !Number.isInteger(id)) return null
  return {
    id,
    receiver: readText(raw.receiver),
    phone: readText(raw.phone),
    address: readText(raw.address),
    label: readText(raw.label),
    is_default: readFlag(raw.is_default),
  }
}

export function readReceiver(raw: unknown): ReceiverInfo | null {
  if (!isRecord(raw)) return null
  return { receiver: readText(raw.receiver), phone: readText(raw.phone), address: readText(raw.address) }
}

export function readAddressBook(raw: unknown): AddressBook {
  const v: Loose = isRecord(raw) ? raw : {}
  const max = readNumber(v.max) ?? 0
  return {
    list: readList(v.list, readAddress).filter((a): a is Address => a !== null),
    last_used: readReceiver(v.last_used),
    max: max > 0 ? max : DEFAULT_MAX_ADDRESSES,
  }
}

function savedAddress(raw: unknown): Address {
  const a = readAddress(raw)
  if (!a) throw new Error('the service answered without the saved address')
  return a
}

export const fetchAddresses = async (api: ApiClient): Promise<AddressBook> => readAddressBook(await api.apiGet('/shop/addresses'))

export const createAddress = async (api: ApiClient, input: AddressInput): Promise<Address> =>
  savedAddress(await api.apiPost('/shop/addresses', input))

export const updateAddress = async (api: ApiClient, id: number, input: Required<AddressInput>): Promise<Address> =>
  savedAddress(await api.apiPut(`/shop/addresses/${id}`, input))

export const deleteAddress = async (api: ApiClient, id: number): Promise<void> => {
  await api.apiDelete(`/shop/addresses/${id}`)
}

export const setDefaultAddress = async (api: ApiClient, id: number): Promise<void> => {
  await api.apiPost(`/shop/addresses/${id}/default`)
}
