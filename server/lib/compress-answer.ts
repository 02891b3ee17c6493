// API answers compressed when the browser takes it: the home answer or a catalogue page is
// several kilobytes of repetitive JSON that shares the link with the app's own code.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** below this, the encoding's own overhead eats what it saves */
export const COMPRESS_MIN_BYTES = 1024

export function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding') || Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) {
    reply.header('content-encoding', 'br')
    return brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('content-encoding', 'gzip')
    return gzipSync(payload)
  }
  return payload
}
