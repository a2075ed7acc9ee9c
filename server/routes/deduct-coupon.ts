// The member's deduct coupons by state; an unused coupon past its date reads as expired.
import type { FastifyInstance } from 'fastify'
import { dateText, ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { optionalChoice } from '../domain/goods.ts'

const STATES = ['RECEIVED', 'INVALID', 'ACTIVATED'] as const

interface CouponRow {
  id: number
  coupon_type: string
  usage_type: string
  coupon_status: string
  expire_date: number
  used_time: number | null
  created_time: number
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/deduct-coupon/page', async (req) => {
    const memberId = requireMember(req)
    const q = req.query as Record<string, unknown>
    const { pageNum, pageSize, offset } = pageArgs(q)
    const state = optionalChoice(q.couponStatus, STATES)
    const now = app.clock.now()
    // an unused coupon past its date reads as expired, in the filter as in the reply
    const effective = `CASE WHEN coupon_status = 'RECEIVED' AND expire_date <= @now THEN 'INVALID' ELSE coupon_status END`
    const filter = state ? `AND (${effective}) = @state` : ''
    const named: Record<string, unknown> = state ? { now, memberId, state } : { now, memberId }
    const total = (
      app.db.prepare(`SELECT COUNT(*) AS n FROM deduct_coupons WHERE member_id = @memberId ${filter}`).get(state ? named : { memberId }) as { n: number }
    ).n
    const rows = app.db
      .prepare(
        `SELECT *, ${effective} AS state FROM deduct_coupons WHERE member_id = @memberId ${filter}
         ORDER BY CASE ${effective} WHEN 'RECEIVED' THEN 0 ELSE 1 END, expire_date DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...named, limit: pageSize, offset }) as (CouponRow & { state: string })[]
    const list = rows.map((c) => ({
      id: c.id,
      couponType: c.coupon_type,
      usageType: c.usage_type,
      couponStatus: c.state,
      expireDate: dateText(c.expire_date),
      usedTime: dateText(c.used_time),
      createdTime: dateText(c.created_time),
    }))
    return ok(pageOf(list, total, pageNum, pageSize))
  })
}
