// Dev-only endpoints: the SMS outbox, the clock, a reseed, the payment cashier, request review and the release on offer.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http.ts'
import { seed } from '../demo/seed.ts'
import { dataTables } from '../db/index.ts'
import cashier from './cashier.ts'
import review from './review.ts'
import release from './release.ts'

/**
 * Empties the data tables but keeps the schema, and forgets the codes sent so far. The clock
 * offset is left as it is.
 */
export function wipe(app: FastifyInstance): void {
  const db = app.db
  const tables = dataTables(db)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // A table name can't be a bound parameter, so it is quoted as an identifier with inner
      // quotes doubled.
      for (const name of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run()
    })()
  } finally {
    // Runs even if a delete fails, or the connection would go on without foreign key checks.
    db.pragma('foreign_keys = ON')
  }
  app.smsOutbox.clear()
}

export default async function sandbox(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { telephone?: string } }>('/sms', async (req) => {
    const telephone = String(req.query.telephone ?? '').trim()
    const code = app.smsOutbox.get(telephone)
    if (!code) throw new ApiError(404, '没有发给该号码的验证码')
    return ok({ code, telephone })
  })

  const clockState = () => ok({ now: app.clock.now(), offset: app.clock.offset, zone: app.clock.time.zone })
  app.get('/clock', async () => clockState())
  app.post<{ Body: { offsetMs?: unknown; advanceMs?: unknown } | null }>('/clock', async (req) => {
    const body = req.body ?? {}
    // `offsetMs` sets the offset outright and wins when both are given; `advanceMs` adds to it.
    // From 5000, advancing by 1000.9 gives 6000.
    if (body.offsetMs !== undefined) {
      const v = Number(body.offsetMs)
      if (!Number.isFinite(v)) throw new ApiError(400, 'offsetMs 必须是数字')
      app.clock.offset = Math.trunc(v)
    } else if (body.advanceMs !== undefined) {
      const v = Number(body.advanceMs)
      if (!Number.isFinite(v) || v < 0) throw new ApiError(400, 'advanceMs 必须是非负数字')
      app.clock.offset += Math.trunc(v)
    } else {
      throw new ApiError(400, '请给出 offsetMs 或 advanceMs')
    }
    return clockState()
  })

  app.post('/reseed', async () => {
    // The tables must be empty before seeding, and the seed is dated by the shifted clock, not the
    // real one.
    wipe(app)
    seed(app.db, { demoPhone: app.settings.demoPhone, demoPassword: app.settings.demoPassword, entryPassword: app.settings.demoEntryPassword, now: app.clock.now() })
    return ok(null, '已重建演示数据')
  })

  await app.register(cashier)
  await app.register(review)
  await app.register(release)
}
