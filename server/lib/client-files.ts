// Serves the built client: hashed assets cached for good, index.html always
// revalidated, precompressed variants when the browser takes them, and every
// page address answered with index.html so deep links and reloads work.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>KELMAR</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; color: #16130e; background: #faf8f4">
<h1 style="font-size: 20px">客户端尚未构建 · The client has not been built</h1>
<p>请先运行 <code>npm run build</code>，然后重新打开本页。</p>
<p>Run <code>npm run build</code> first, then reload this page. The API under <code>/api/v1</code> is running.</p>
</body></html>
`

function cacheControlFor(distDir: string, filePath: string): string {
  const rel = path.relative(distDir, filePath).split(path.sep).join('/')
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (/\.html(\.br|\.gz)?$/.test(rel)) return 'no-cache'
  return 'public, max-age=3600'
}

export async function clientFiles(app: FastifyInstance, options: { distDir: string }) {
  const distDir = path.resolve(options.distDir)
  const served = fs.existsSync(distDir) && fs.statSync(distDir).isDirectory()
  if (served) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(distDir, filePath))
      },
    })
  }

  const sendIndex = async (_request: unknown, reply: FastifyReply) => {
    if (!served || !fs.existsSync(path.join(distDir, 'index.html'))) {
      return reply.code(503).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
    }
    return reply.sendFile('index.html')
  }
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
