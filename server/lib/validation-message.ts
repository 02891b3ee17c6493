// Turns the first schema violation into a short text that names the field.
import type { FastifySchemaValidationError } from 'fastify'
import type { Lang } from './i18n'
import { VALIDATION, type ValidationKey } from './messages'

/**
 * Maps each keyword to itself, so looking up a plain string gives back a typed ValidationKey, or
 * undefined for a keyword outside the list, with no cast.
 */
const keys = <K extends ValidationKey>(...list: K[]): ReadonlyMap<string, K> => new Map(list.map((k) => [k, k]))
const TYPES = keys('integer', 'number', 'string', 'object', 'array', 'boolean')
const LIMITS = keys('minimum', 'maximum', 'exclusiveMinimum', 'minLength', 'maxLength', 'minItems', 'maxItems')

/**
 * Turns the validator's slash path into the form callers write: `/items/0/qty` becomes
 * `items[0].qty`. With an empty path the context, such as `body`, stands in.
 */
function fieldName(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath.split('/').filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`)).join('')
  // A missing property is reported on its parent object, so its name is appended here: path
  // `items[0]` and missing `qty` give `items[0].qty`.
  const missing = typeof error.params?.missingProperty === 'string' ? error.params.missingProperty : ''
  if (missing) return path ? `${path}.${missing}` : missing
  return path || context
}

export function validationMessage(errors: FastifySchemaValidationError[], context: string, lang: Lang): string {
  const e = errors[0]
  if (!e) return VALIDATION.text(lang, 'noDetail')
  const field = fieldName(e, context || 'body')
  const say = (key: ValidationKey, values: Record<string, string> = {}) => VALIDATION.text(lang, key, { field, ...values })
  if (e.keyword === 'required' || e.keyword === 'enum') return say(e.keyword)
  if (e.keyword === 'type') {
    const type = String(e.params?.type)
    const known = TYPES.get(type)
    // A type outside TYPES has no translation and is shown as the validator gave it.
    return say('type', { type: known ? VALIDATION.text(lang, known) : type })
  }
  const limit = LIMITS.get(e.keyword)
  if (limit) return say(limit, { limit: String(e.params?.limit ?? '') })
  // the validator's own words for rules the routes seldom use
  return e.message ? `${field} ${e.message}` : say('malformed')
}
