// The few service calls the benchmark makes itself, as the signed-in customer.

export interface ProductRow {
  id: number
  slug: string
  title: string
  price_value: number | null
  [field: string]: unknown
}

/**
 * The index signature keeps whatever else the service sends, typed as unknown, so a spread copy
 * such as the one in syntheticPage carries those fields along.
 */
export interface ProductPage {
  list: ProductRow[]
  pagination: { page: number; total: number; total_pages: number; has_more?: boolean }
  [field: string]: unknown
}

export async function getProducts(baseUrl: string, token: string, page: number, size: number): Promise<ProductPage> {
  const res = await fetch(`${baseUrl}/api/v1/shop/products?page=${page}&size=${size}&lang=zh-CN`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await res.json()) as { code?: unknown; message?: unknown; data?: ProductPage }
  // The body alone decides, not the HTTP status: code must be 0 and data.list an array. An empty
  // list still passes.
  if (body.code !== 0 || !body.data || !Array.isArray(body.data.list)) throw new Error(`GET /shop/products failed: ${String(body.message)}`)
  return body.data
}
