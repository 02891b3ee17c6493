// Bodies of the address, invoice and order routes are taken exactly as their schema
// describes them: a field the schema does not name, or a value of another JSON type, is
// refused with a 400 envelope before validation, where a remover of extra fields or a
// coercing validator would otherwise let it through unseen.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ApiFailure, failure } from './envelope'
import { ERROR_CODES } from './error-codes'
import { ORDER_TEXTS, type OrderTextKey } from './order-texts'

interface Part {
  type?: string
  properties?: Record<string, Part>
  items?: Part
}

function matchesType(value: unknown, type: string | undefined): boolean {
  switch (type) {
    case undefined: return true
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'array': return Array.isArray(value)
    case 'string': return typeof value === 'string'
    case 'boolean': return typeof value === 'boolean'
    case 'number': return typeof value === 'number' && Number.isFinite(value)
    case 'integer': return typeof value === 'number' && Number.isInteger(value)
    default: return true
  }
}

/** the path of the first value the schema does not allow, and why; null when all fit */
export function firstStray(value: unknown, schema: Part, path = ''): { field: string; kind: 'unknownField' | 'type'; type?: string } | null {
  if (!matchesType(value, schema.type)) return { field: path || 'body', kind: 'type', type: schema.type }
  if (schema.type === 'object' && schema.properties) {
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      const field = path ? `${path}.${key}` : key
      const part = schema.properties[key]
      if (!part) return { field, kind: 'unknownField' }
      const found = firstStray(v, part, field)
      if (found) return found
    }
  }
  if (schema.type === 'array' && schema.items) {
    const list = value as unknown[]
    for (let i = 0; i < list.length; i++) {
      const found = firstStray(list[i], schema.items, `${path}[${i}]`)
      if (found) return found
    }
  }
  return null
}

/** preValidation hook: the body as its route's schema describes it, or a 400 */
export async function strictBody(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema?.body as Part | undefined
  if (!schema || request.body === undefined) return
  const stray = firstStray(request.body, schema)
  if (!stray) return
  if (stray.kind === 'unknownField') {
    throw new ApiFailure(400, ERROR_CODES.badRequest, 'badRequest', { detail: ORDER_TEXTS.text(request.lang, 'unknownField', { field: stray.field }) })
  }
  // the validator words a wrong type the same way for every route
  const err = new Error('type') as FastifyError
  err.statusCode = 400
  const path = stray.field === 'body' ? '' : `/${stray.field.replace(/\[(\d+)\]/g, '.$1').split('.').join('/')}`
  err.validation = [{ keyword: 'type', instancePath: path, schemaPath: '', params: { type: stray.type }, message: `must be ${stray.type}` }]
  err.validationContext = 'body'
  throw err
}

/** A refusal worded by the service's order texts; the routes below throw it. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly key: OrderTextKey,
    readonly values: Record<string, string | number> = {},
  ) {
    super(key)
    this.name = 'Refusal'
  }
}

/** In a route plugin: refusals become envelopes, everything else goes on to the app's handler. */
export function answerRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send(failure(request, error.code, ORDER_TEXTS.text(request.lang, error.key, error.values)))
    }
    throw error
  })
}
