// What the checkout and payment journeys share: a customer per layout, a cart seeded on the
// device, and orders or addresses made through the API.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { apiLogin, seedStorage } from './fixtures'

/** The two layouts run at once against one stand-in: each works with its own customer. */
export const customerFor = (info: TestInfo) => (info.project.name === 'pad' ? '13800000003' : '13800000001')
export const HELD_CUSTOMER = '13800000004'

export interface Product { id: number; slug: string; title: string; code: string; spec: string; cover: string }

export async function product(request: APIRequestContext, slug: string): Promise<Product> {
  const body = (await (await request.get(`/api/v1/shop/products/${slug}?lang=zh-CN`)).json()) as { data: Product }
  const { id, title, code, spec, cover } = body.data
  return { id, slug, title, code, spec, cover }
}

export const cartLine = (p: Product, qty: number) => ({ product_id: p.id, slug: p.slug, title: p.title, cover: p.cover, code: p.code, spec: p.spec, qty, added_at: 1 })

export async function signedInWithCart(page: Page, request: APIRequestContext, mobile: string, lines: { slug: string; qty: number }[]) {
  const token = await apiLogin(request, mobile)
  const cart = []
  for (const l of lines) cart.push(cartLine(await product(request, l.slug), l.qty))
  await seedStorage(page, { kelmar_shop_token: token, kelmar_shop_cart: JSON.stringify(cart) })
  return token
}

export function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` }
  /** the envelope's data, as the caller says it looks */
  const read = async <T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> => {
    const body = (await res.json()) as { code: number; message: string; data: T }
    if (body.code !== 0) throw new Error(`${res.url()}: ${body.message}`)
    return body.data
  }
  return {
    get: async <T>(path: string) => read<T>(await request.get(`/api/v1${path}`, { headers })),
    post: async <T>(path: string, data?: unknown) => read<T>(await request.post(`/api/v1${path}`, { headers, data })),
    put: async <T>(path: string, data: unknown) => read<T>(await request.put(`/api/v1${path}`, { headers, data })),
  }
}

/** a new address of the customer's own, named so that a journey finds its card */
export async function addAddress(request: APIRequestContext, token: string, receiver: string): Promise<number> {
  const a = await api(request, token).post<{ id: number }>('/shop/addresses', { receiver, phone: '13912345678', address: `浙江省杭州市拱墅区莫干山路 ${receiver.length + 100} 号` })
  return a.id
}

/** an unpaid order of the customer, placed through the API */
export async function placeOrder(request: APIRequestContext, token: string, slug = 'suye-pendant'): Promise<number> {
  const c = api(request, token)
  const book = await c.get<{ list: { id: number }[] }>('/shop/addresses')
  const p = await product(request, slug)
  const placed = await c.post<{ id: number }>('/shop/orders', { items: [{ product_id: p.id, qty: 1 }], address_id: book.list[0].id, remark: '', invoice_kind: 0 })
  return placed.id
}
