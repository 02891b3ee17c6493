// The one answer shape of the API, and the failure that handlers throw to produce it.
import type { FastifyRequest } from 'fastify'
import { ERROR_CODES } from './error-codes'
import { MESSAGES, type MessageKey } from './messages'


export interface Envelope<T = unknown> {
  code: number
  message: string
  trace_id: string
  data: T
}

export function ok<T>(request: FastifyRequest, data: T): Envelope<T> {
  return { code: ERROR_CODES.ok, message: 'ok', trace_id: request.id, data }
}

/** Thrown by handlers; the error handler turns it into an envelope in the request's language. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly messageKey: MessageKey,
    readonly values: Record<string, string | number> = {},
    readonly data: unknown = null,
  ) {
    super(messageKey)
    this.name = 'ApiFailure'
  }
}

export function failure(request: FastifyRequest, code: number, message: string, data: unknown = null): Envelope {
  return { code, message, trace_id: request.id, data }
}

export function localFailure(request: FastifyRequest, err: ApiFailure): Envelope {
  return failure(request, err.code, MESSAGES.text(request.lang, err.messageKey, err.values), err.data)
}

export const notFound = (key: MessageKey = 'noRoute') => new ApiFailure(404, ERROR_CODES.notFound, key)
