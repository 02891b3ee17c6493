// buildServer: the stand-in shop service as one Fastify instance.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import { claimDataDir, openDatabase } from './db/database'
import { seedDemoData } from './db/seed'
import { ensureDemoMedia } from './db/seed-media'
import { CUSTOMER_PROPERTY, identifyViewer } from './lib/auth'
import { clientFiles } from './lib/client-files'
import { compressAnswer } from './lib/compress-answer'
import { answerClientError, answerConnect, answerFrameworkError, answerIdleConnection, isApi, noteConnection } from './lib/edge-errors'
import { ApiFailure, failure, localFailure } from './lib/envelope'
import { demoProgressHook, type DemoSettings } from './lib/demo-clock'
import { ERROR_CODES } from './lib/error-codes'
import { addMissingTraditional, resolveLang, textReader } from './lib/i18n'
import { mediaFiles } from './lib/media-files'
import { MESSAGES, type MessageKey } from './lib/messages'
import type { AppContext } from './lib/request-context'
import { readRequestText, VALIDATOR_OPTIONS } from './lib/schemas'
import { validationMessage } from './lib/validation-message'
import { addressRoutes } from './routes/addresses'
import { afterSaleRoutes } from './routes/after-sales'
import { demoRoutes } from './routes/demo'
import { logisticsRoutes } from './routes/logistics'
import { orderListRoutes } from './routes/order-list'
import { authRoutes } from './routes/auth'
import { caseRoutes } from './routes/cases'
import { orderRoutes } from './routes/orders'
import { payPages, paymentRoutes } from './routes/payments'
import { cartRoutes } from './routes/cart'
import { catalogRoutes } from './routes/catalog'
import { favoriteRoutes } from './routes/favorites'
import { fxRoutes } from './routes/fx'
import { homeRoutes } from './routes/home'
import { invoiceRoutes } from './routes/invoices'
import { localeRoutes } from './routes/locales'
import { quoteRoutes } from './routes/quotes'
import { statementRoutes } from './routes/statements'

export const DEFAULT_DEMO_PASSWORD = 'kelmar2026'

export interface ServerOptions {
  dataDir: string
  demoPassword?: string
  distDir?: string
  logger?: boolean
  /** the address phones reach the service at, for the payment QR codes; by default the one each request came in at */
  publicUrl?: string
  /** clock in epoch ms; tests move it to see pauses run out */
  now?: () => number
  /** the demo moving orders and cases along by itself, and its clock control; both off unless asked for */
  demo?: Partial<DemoSettings>
  /** tests shorten them to see a stalled client let go */
  timeLimits?: Partial<typeof TIME_LIMITS>
}

/** ms; a client that stalls is let go in seconds, not minutes */
export const TIME_LIMITS = {
  /** the whole request, body included, must have arrived by then; the client waits as long for an upload */
  request: 60_000,
  headers: 10_000,
  /** a connection on which nothing moves */
  idle: 10_000,
  keepAlive: 5_000,
  /** how often Node looks for requests over their limit */
  check: 1_000,
}

/** Fastify's own client errors, by error code. */
const CLIENT_ERRORS: Record<string, MessageKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'badJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyJson',
  FST_ERR_CTP_BODY_TOO_LARGE: 'tooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'badMediaType',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'requestFailed',
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const release = claimDataDir(options.dataDir)
  let db: ReturnType<typeof openDatabase> | undefined
  try {
    db = openDatabase(options.dataDir)
    await seedDemoData(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD)
    addMissingTraditional(db)
  } catch (err) {
    db?.close()
    release()
    throw err
  }
  const mediaDir = path.join(options.dataDir, 'media')
  ensureDemoMedia(mediaDir)

  const limits = { ...TIME_LIMITS, ...options.timeLimits }
  const app = Fastify({
    logger: options.logger ?? false,
    // errors are logged by the error handler; one line per request is noise here
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomBytes(8).toString('hex'),
    bodyLimit: 1024 * 1024,
    // long slugs reach the schema, which says what is wrong, instead of a bare 414
    routerOptions: { maxParamLength: 500 },
    ajv: VALIDATOR_OPTIONS,
    requestTimeout: limits.request,
    connectionTimeout: limits.idle,
    keepAliveTimeout: limits.keepAlive,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.check },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  })
  app.server.on('connect', answerConnect)
  app.server.on('timeout', answerIdleConnection)
  const ctx: AppContext = { db, now: options.now ?? Date.now }
  app.decorate('ctx', ctx)
  app.decorateRequest('lang', 'zh-CN')
  app.decorateRequest('text', textReader(db, 'zh-CN'))
  app.decorateRequest('customer', CUSTOMER_PROPERTY)
  app.decorateRequest('staleToken', false)
  app.addHook('onClose', async () => {
    db.close()
    release()
  })

  app.addHook('onRequest', async (request, reply) => {
    request.lang = resolveLang((request.query as Record<string, unknown> | undefined)?.lang)
    request.text = textReader(db, request.lang)
    noteConnection(request, reply)
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request.url)) return payload
    reply.header('cache-control', 'no-store')
    reply.header('x-content-type-options', 'nosniff')
    return compressAnswer(request, reply, payload)
  })

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(localFailure(request, error))
    const say = (key: MessageKey, values: Record<string, string> = {}) => MESSAGES.text(request.lang, key, values)
    if (error.validation) {
      const detail = validationMessage(error.validation, error.validationContext ?? '', request.lang)
      return reply.code(400).send(failure(request, ERROR_CODES.badRequest, say('badRequest', { detail })))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const key = CLIENT_ERRORS[error.code] ?? 'requestFailed'
      return reply.code(status).send(failure(request, status === 404 ? ERROR_CODES.notFound : ERROR_CODES.badRequest, say(key)))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failure(request, ERROR_CODES.internal, say('internal')))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(localFailure(request, new ApiFailure(404, ERROR_CODES.notFound, 'noRoute')))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  await app.register(async (api) => {
    // every route of the API inherits these two: who is signed in, and query text read as its schema's types
    api.addHook('onRequest', identifyViewer(ctx))
    api.addHook('preValidation', readRequestText)
    if (options.demo?.progress) api.addHook('onRequest', demoProgressHook(db, ctx.now))
    await api.register(authRoutes)
    await api.register(fxRoutes)
    await api.register(homeRoutes)
    await api.register(favoriteRoutes)
    await api.register(catalogRoutes)
    await api.register(caseRoutes)
    await api.register(cartRoutes)
    await api.register(localeRoutes)
    await api.register(statementRoutes)
    await api.register(addressRoutes)
    await api.register(invoiceRoutes)
    await api.register(orderRoutes)
    await api.register(paymentRoutes, { publicUrl: options.publicUrl })
    await api.register(quoteRoutes, { mediaDir })
    await api.register(orderListRoutes)
    await api.register(logisticsRoutes)
    await api.register(afterSaleRoutes, { mediaDir })
    if (options.demo?.controls) await api.register(demoRoutes, { progress: options.demo.progress === true })
  }, { prefix: '/api/v1' })

  await app.register(payPages)
  await app.register(mediaFiles, { mediaDir })
  await app.register(clientFiles, { distDir: options.distDir ?? path.resolve('dist') })
  return app
}
