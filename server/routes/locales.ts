// The languages the portal speaks, each in its own name, and the rate table for the
// request's language (its default currency follows the language).
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { fxTable } from '../lib/fx-table'
import type { Lang } from '../lib/i18n'
import { query } from '../lib/schemas'

export const LOCALE_NAMES: readonly { code: Lang; name: string }[] = [
  { code: 'zh-CN', name: '简体中文' },
  { code: 'zh-TW', name: '繁體中文' },
  { code: 'en', name: 'English' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
]

export async function localeRoutes(app: FastifyInstance) {
  app.get('/shop/locales', { schema: { querystring: query() } }, async (request) =>
    ok(request, { list: LOCALE_NAMES, fx: fxTable(app.ctx.db, request.lang) }))
}
