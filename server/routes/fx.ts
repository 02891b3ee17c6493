/*
 * Answers with the currency table built from the database in the request's language, and asks for
 * no sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { fxTable } from '../lib/fx-table'
import { query } from '../lib/schemas'

export async function fxRoutes(app: FastifyInstance) {
  app.get('/shop/fx-rates', { schema: { querystring: query() } }, async (request) => ok(request, fxTable(app.ctx.db, request.lang)))
}
