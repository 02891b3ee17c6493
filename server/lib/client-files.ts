// Serves the built client: hashed assets cached for good, index.html always
// revalidated, precompressed variants when the browser takes them, and every
// page address answered with index.html so deep links and reloads work. Pages go
// out under a policy that runs only the service's own scripts and styles, plus the
// inline ones of index.html by their hashes.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>KELMAR</title>
<style>body { font-family: system-ui, sans-serif; padding: 24px; color: #16130e; background: #faf8f4 } h1 { font-size: 20px }</style></head>
<body>
<h1>客户端尚未构建 · The client has not been built</h1>
<p>请先运行 <code>npm run build</code>，然后重新打开本页。</p>
<p>Run <code>npm run build</code> first, then reload this page. The API under <code>/api/v1</code> is running.</p>
</body></html>
`

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const decodeAttribute = (value: string) => value
  .replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** Hashes of the inline scripts, style elements and style attributes of one page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; styleAttributes: string[] } {
  // the browser hashes the text after its parser has turned CR LF into LF
  const text = html.replace(/\r\n?/g, '\n')
  const scripts = [...text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2] !== '')
    .map((m) => sha256(m[2]))
  const styles = [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => sha256(m[1]))
  const styleAttributes = [...text.matchAll(/<[a-z][^>]*?\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)]
    .map((m) => sha256(decodeAttribute(m[1] ?? m[2])))
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)], styleAttributes: [...new Set(styleAttributes)] }
}

/** The page policy: everything from this origin only, the page's inline pieces by their hashes. */
export function contentSecurityPolicy(html: string): string {
  const { scripts, styles, styleAttributes } = inlineHashes(html)
  const styleSources = ["'self'", ...styles, ...(styleAttributes.length > 0 ? ["'unsafe-hashes'", ...styleAttributes] : [])]
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scripts].join(' ')}`,
    `style-src ${styleSources.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function cacheControlFor(distDir: string, filePath: string): string {
  const rel = path.relative(distDir, filePath).split(path.sep).join('/')
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (/\.html(\.br|\.gz)?$/.test(rel)) return 'no-cache'
  return 'public, max-age=3600'
}

export async function clientFiles(app: FastifyInstance, options: { distDir: string }) {
  const distDir = path.resolve(options.distDir)
  const indexFile = path.join(distDir, 'index.html')
  const served = fs.existsSync(distDir) && fs.statSync(distDir).isDirectory()

  // read once at start, and again only when a new build has replaced index.html
  let policy = { mtimeMs: -1, value: contentSecurityPolicy(NOT_BUILT) }
  const notBuiltPolicy = policy.value
  const pagePolicy = (): string => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false })
    if (!stat) return notBuiltPolicy
    if (stat.mtimeMs !== policy.mtimeMs) policy = { mtimeMs: stat.mtimeMs, value: contentSecurityPolicy(fs.readFileSync(indexFile, 'utf8')) }
    return policy.value
  }
  if (served) pagePolicy()

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    if (/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', reply.statusCode === 503 ? notBuiltPolicy : pagePolicy())
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })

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
    if (!served || !fs.existsSync(indexFile)) {
      return reply.code(503).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
    }
    return reply.sendFile('index.html')
  }
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
