// Pictures under the data folder. Uploaded files land here too, so they are served
// with a sandboxing policy: an SVG opened directly can run nothing.
import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export async function mediaFiles(app: FastifyInstance, options: { mediaDir: string }) {
  fs.mkdirSync(options.mediaDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
}
