// Answers for failures met before any route runs: a request that Node's parser refuses
// (an unknown method, oversized headers), one that took too long to arrive, an address
// the router cannot decode. They carry the same envelope as every other answer.
import { randomBytes } from 'node:crypto'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope'
import { ERROR_CODES } from './error-codes'
import { defineTexts, resolveLang, type Lang } from './i18n'
import { MESSAGES } from './messages'

/** codes of these answers, named with the shared ones */
export const EDGE_CODES = {
  requestTimeout: ERROR_CODES.requestTimeout,
  addressTooLong: ERROR_CODES.addressTooLong,
  headersTooLarge: ERROR_CODES.headersTooLarge,
} as const

const zhCN = {
  headersTooLarge: '请求头过大',
  requestTimeout: '请求超时，请重试',
  badAddress: '请求地址格式不正确',
  addressTooLong: '请求地址过长',
}
type EdgeKey = keyof typeof zhCN

const TEXTS = defineTexts<EdgeKey>({
  'zh-CN': zhCN,
  en: {
    headersTooLarge: 'The request headers are too large',
    requestTimeout: 'The request took too long to arrive; please try again',
    badAddress: 'The request address is malformed',
    addressTooLong: 'The request address is too long',
  },
  vi: {
    headersTooLarge: 'Phần đầu của yêu cầu quá lớn',
    requestTimeout: 'Yêu cầu đến quá chậm; vui lòng thử lại',
    badAddress: 'Địa chỉ yêu cầu không hợp lệ',
    addressTooLong: 'Địa chỉ yêu cầu quá dài',
  },
  ja: {
    headersTooLarge: 'リクエストヘッダーが大きすぎます',
    requestTimeout: 'リクエストの受信がタイムアウトしました。もう一度お試しください',
    badAddress: 'リクエストのアドレスが正しくありません',
    addressTooLong: 'リクエストのアドレスが長すぎます',
  },
  ko: {
    headersTooLarge: '요청 헤더가 너무 큽니다',
    requestTimeout: '요청 수신 시간이 초과되었습니다. 다시 시도해 주세요',
    badAddress: '요청 주소 형식이 올바르지 않습니다',
    addressTooLong: '요청 주소가 너무 깁니다',
  },
})

type Say = (lang: Lang) => string
const edge = (key: EdgeKey): Say => (lang) => TEXTS.text(lang, key)
const shared = (key: 'requestFailed' | 'internal'): Say => (lang) => MESSAGES.text(lang, key)

export const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

function langOfUrl(url: string): Lang {
  const i = url.indexOf('?')
  return resolveLang(i < 0 ? '' : new URLSearchParams(url.slice(i + 1)).get('lang'))
}

const envelope = (code: number, message: string, traceId: string): Envelope =>
  ({ code, message, trace_id: traceId, data: null })

/** the latest request on each connection: its language, and its answer while that is still to come */
const connections = new WeakMap<Socket, { lang: Lang; answer: ServerResponse }>()

export function noteConnection(request: FastifyRequest, reply: FastifyReply): void {
  connections.set(request.raw.socket, { lang: request.lang, answer: reply.raw })
}

/**
 * A connection on which nothing has moved for the idle limit: a request still waiting for
 * its body (or its answer) is told so with a 408 envelope; an idle kept-alive one just goes.
 */
export function answerIdleConnection(socket: Socket): void {
  const latest = connections.get(socket)
  if (!latest || latest.answer.headersSent || latest.answer.writableEnded) {
    socket.destroy()
    return
  }
  writeEnvelope(socket, 408, EDGE_CODES.requestTimeout, TEXTS.text(latest.lang, 'requestTimeout'))
}

/** Node's parser gives up on the raw bytes; the answer is written to the socket directly. */
export function answerClientError(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, code, say]: [number, number, Say] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, EDGE_CODES.headersTooLarge, edge('headersTooLarge')]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, EDGE_CODES.requestTimeout, edge('requestTimeout')]
        : [400, ERROR_CODES.badRequest, shared('requestFailed')]
  // the request line, when it came, tells the reader's language; else the request under way does
  const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.subarray(0, 2048).toString('latin1') : ''
  const line = /^\S+ (\S+)/.exec(raw)
  writeEnvelope(socket, status, code, say(line ? langOfUrl(line[1]) : connections.get(socket)?.lang ?? langOfUrl('')))
}

/** CONNECT never reaches the router: it gets the answer of any other method no route takes. */
export function answerConnect(request: IncomingMessage, socket: Socket): void {
  writeEnvelope(socket, 404, ERROR_CODES.notFound, MESSAGES.text(langOfUrl(request.url ?? ''), 'noRoute'))
}

function writeEnvelope(socket: Socket, status: number, code: number, message: string): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(envelope(code, message, randomBytes(8).toString('hex')))
  socket.end([
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n'), () => socket.destroy())
}

/** The router's own refusals (an address it cannot decode, a path part over the limit). */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, code, say]: [number, number, Say] = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
    ? [414, EDGE_CODES.addressTooLong, edge('addressTooLong')]
    : error.code === 'FST_ERR_BAD_URL' ? [400, ERROR_CODES.badRequest, edge('badAddress')] : [500, ERROR_CODES.internal, shared('internal')]
  reply.code(status).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff')
  if (!isApi(request.url)) {
    reply.type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error')
    return
  }
  reply.send(envelope(code, say(langOfUrl(request.url)), request.id))
}
