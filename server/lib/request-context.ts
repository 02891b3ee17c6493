// What the service attaches to every request and to the app instance.
import type { Db } from '../db/database'
import type { Lang, TextReader } from './i18n'

export interface CustomerRow {
  id: number
  mobile: string
  password_hash: string
  name: string
  contact: string
  code: string
  discount_rate: number
  statement_enabled: number
  must_change_password: number
}

export interface AppContext {
  db: Db
  now: () => number
}

declare module 'fastify' {
  interface FastifyRequest {
    lang: Lang
    /** texts of records in the request's language, with its fallbacks (see i18n.ts) */
    text: TextReader
    /** the signed-in customer, or null for a guest; reading it with a stale token answers 401 (see auth.ts) */
    customer: CustomerRow | null
    /** a bearer token came with the request but is not (or no longer) valid */
    staleToken: boolean
  }
  interface FastifyInstance {
    ctx: AppContext
  }
}
