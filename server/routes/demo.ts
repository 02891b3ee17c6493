// The demo's own controls, registered only when the settings ask for them: moving the demo
// clock ahead so that a journey sees orders ship and cases be taken up at once.
import type { FastifyInstance } from 'fastify'
import { AFTER_SALE_TEXTS } from '../lib/after-sale-texts'
import { catchUp, demoNow, moveDemoClock } from '../lib/demo-clock'
import { ok } from '../lib/envelope'
import { query } from '../lib/schemas'
import { strictBody } from '../lib/strict-body'

const ADVANCE_BODY = {
  type: 'object',
  required: ['minutes'],
  // up to a week at once
  properties: { minutes: { type: 'number', exclusiveMinimum: 0, maximum: 10080 } },
} as const

export async function demoRoutes(app: FastifyInstance, options: { progress: boolean }) {
  const db = app.ctx.db
  app.addHook('preValidation', strictBody)
  app.post<{ Body: { minutes: number } }>('/demo/advance', { schema: { querystring: query(), body: ADVANCE_BODY } }, async (request) => {
    moveDemoClock(db, request.body.minutes)
    const at = demoNow(db, app.ctx.now())
    if (options.progress) catchUp(db, at)
    return ok(request, { message: AFTER_SALE_TEXTS.text(request.lang, 'demoAdvanced', { minutes: request.body.minutes }), demo_time: at })
  })
}
