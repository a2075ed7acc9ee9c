// Deduct coupons of a member by state; an unused coupon past its date reads as expired.
import type { Database } from 'better-sqlite3'
import { dateText } from '../envelope.ts'

export type CouponState = 'RECEIVED' | 'INVALID' | 'ACTIVATED'

interface CouponRow {
  id: number
  coupon_type: string
  usage_type: string
  expire_date: number
  used_time: number | null
  created_time: number
  state: string
}

// an unused coupon past its date reads as expired, in the filter as in the reply
const EFFECT = `CASE WHEN coupon_status = 'RECEIVED' AND expire_date <= @now THEN 'INVALID' ELSE coupon_status END`

export function couponPage(db: Database, memberId: number, state: CouponState | undefined, now: number, offset: number, limit: number) {
  const filter = state ? `AND (${EFFECT}) = @state` : ''
  const named = { now, memberId, ...(state ? { state } : {}) }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM deduct_coupons WHERE member_id = @memberId ${filter}`).get(named) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT *, ${EFFECT} AS state FROM deduct_coupons WHERE member_id = @memberId ${filter}
       ORDER BY CASE ${EFFECT} WHEN 'RECEIVED' THEN 0 ELSE 1 END, expire_date DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...named, limit, offset }) as CouponRow[]
  const list = rows.map((c) => ({
    id: c.id,
    couponType: c.coupon_type,
    usageType: c.usage_type,
    couponStatus: c.state,
    expireDate: dateText(db, c.expire_date),
    usedTime: dateText(db, c.used_time),
    createdTime: dateText(db, c.created_time),
  }))
  return { list, total }
}
