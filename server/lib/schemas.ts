// Schema pieces shared by the routes, and how the text of a query or a path is read
// against them. Bodies are JSON and are never coerced: "1", true or [1] where a number
// belongs is refused. Query and path values arrive as text; a number among them is
// decimal digits only ("0x10", "1e3" and "Infinity" are refused, not read as numbers).
import type { FastifyRequest } from 'fastify'
import { ApiFailure } from './envelope'
import { ERROR_CODES } from './error-codes'
import { defineTexts } from './i18n'

export const LANG = { type: 'string', maxLength: 20 } as const

export const PAGE = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const

export const sizeUpTo = (max: number, fallback: number) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const

export const POSITIVE_ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const SLUG = { type: 'string', minLength: 1, maxLength: 120 } as const

export function query(properties: Record<string, object> = {}) {
  return { type: 'object', properties: { lang: LANG, ...properties } } as const
}

/**
 * The validator's options for every route: no coercion (so bodies stay as sent; query
 * and path text is read by `readRequestText` first), and NaN or Infinity are no numbers.
 */
export const VALIDATOR_OPTIONS = { customOptions: { coerceTypes: false, strictNumbers: true } } as const

interface SchemaPart {
  type?: unknown
  properties?: Record<string, SchemaPart>
  items?: SchemaPart
}

const INTEGER_TEXT = /^-?\d+$/
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

function typesOf(schema: SchemaPart | undefined): unknown[] {
  if (Array.isArray(schema?.type)) return schema.type
  return schema?.type === undefined ? [] : [schema.type]
}

/** One text value as the type its schema asks for; text that is not of that type stays text for the validator to refuse. */
function readText(text: string, schema: SchemaPart | undefined): unknown {
  const types = typesOf(schema)
  if (types.includes('string')) return text
  if (types.includes('integer') && INTEGER_TEXT.test(text)) return Number(text)
  if (types.includes('number') && NUMBER_TEXT.test(text)) return Number(text)
  if (types.includes('boolean') && (text === 'true' || text === 'false')) return text === 'true'
  return text
}

function readValue(value: unknown, schema: SchemaPart): unknown {
  if (typesOf(schema).includes('array')) {
    const list: unknown[] = Array.isArray(value) ? value : [value]
    return list.map((v) => (typeof v === 'string' ? readText(v, schema.items) : v))
  }
  // a name given twice stays a list, which a single value's schema refuses
  return typeof value === 'string' ? readText(value, schema) : value
}

function readValues(values: unknown, schema: unknown): void {
  if (typeof values !== 'object' || values === null) return
  const properties = (schema as SchemaPart | undefined)?.properties
  if (!properties) return
  const target = values as Record<string, unknown>
  for (const [name, part] of Object.entries(properties)) {
    if (name in target) target[name] = readValue(target[name], part)
  }
}

const TEXTS = defineTexts<'controlCharacters'>({
  'zh-CN': { controlCharacters: '{field} 含有控制字符' },
  en: { controlCharacters: '{field} contains control characters' },
  vi: { controlCharacters: '{field} chứa ký tự điều khiển' },
  ja: { controlCharacters: '{field} に制御文字が含まれています' },
  ko: { controlCharacters: '{field}에 제어 문자가 포함되어 있습니다' },
})

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

/**
 * Runs before validation on every route under the API: refuses control characters in
 * the query (a NUL would end a search phrase early), then reads query and path text
 * into the types the route's schema declares.
 */
export async function readRequestText(request: FastifyRequest): Promise<void> {
  const values = request.query
  if (typeof values === 'object' && values !== null) {
    for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
      const texts = Array.isArray(value) ? value : [value]
      if (texts.some((t) => typeof t === 'string' && hasControl(t))) {
        const detail = TEXTS.text(request.lang, 'controlCharacters', { field: name })
        throw new ApiFailure(400, ERROR_CODES.badRequest, 'badRequest', { detail })
      }
    }
  }
  const schema = request.routeOptions.schema
  readValues(request.query, schema?.querystring)
  readValues(request.params, schema?.params)
}
