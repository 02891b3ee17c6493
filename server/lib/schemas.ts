// Schema pieces shared by the routes. Query values arrive as text and are coerced
// to the declared types; anything that does not fit is refused before a handler runs.
export const LANG = { type: 'string', maxLength: 20 } as const

export const PAGE = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const

export const sizeUpTo = (max: number, fallback: number) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const

export const POSITIVE_ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const SLUG = { type: 'string', minLength: 1, maxLength: 120 } as const

export function query(properties: Record<string, object> = {}) {
  return { type: 'object', properties: { lang: LANG, ...properties } } as const
}
