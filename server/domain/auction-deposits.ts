// Enrolment: the deposit that lets a member bid, paid from the wallet, with a deposit-free coupon or from outside.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { nowOf } from '../db/index.ts'
import { move } from './wallet.ts'
import { checkSentFee, type PayCreateBody, type PaymentPurpose } from './payments.ts'
import { auctionStatus, enrolmentOf, findAuction, goodsOf, type AuctionRow } from './auctions-read.ts'
import { passedEntry } from './entry-passwords.ts'

const blank = (v: unknown) => v === undefined || v === null || v === ''

function newBidCode(db: Database, auctionId: number): string {
  const taken = new Set(
    db
      .prepare<[number], { bid_code: string }>('SELECT bid_code FROM auction_members WHERE auction_id = ?')
      .all(auctionId)
      .map((r) => r.bid_code),
  )
  const letter = 'ABCDEFGH'[auctionId % 8]
  for (let n = 101 + taken.size; ; n++) {
    const code = `${letter}${String(n % 1000).padStart(3, '0')}`
    if (!taken.has(code) || n > 100_000) return code
  }
}

/** Why a member cannot enrol now, or nothing when they can. */
function enrolRefusal(db: Database, row: AuctionRow, memberId: number, now: number): string | null {
  if (row.owner_member_id === memberId) return '不能竞拍自己发布的拍品'
  if (enrolmentOf(db, row.id, memberId)) return '您已缴纳保证金，请勿重复缴纳'
  // a special-field lot takes members who gave its entry password
  if (!passedEntry(db, row, memberId)) return '请先输入入场密码'
  const status = auctionStatus(row, now, false)
  if (status !== 'WAITING' && status !== 'IN_PROGRESS') return '拍卖已结束，无法报名'
  if (row.enroll_number > 0) {
    const n = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM auction_members WHERE auction_id = ?').get(row.id)!.n
    if (n >= row.enroll_number) return '真遗憾，当前场次已达到最大参加人数，下次再来吧'
  }
  return null
}

interface CouponRow {
  id: number
  member_id: number
  usage_type: string
  coupon_status: string
  expire_date: number
}

function usableCoupon(db: Database, row: AuctionRow, memberId: number, raw: unknown, now: number): number {
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN
  const c = Number.isSafeInteger(id)
    ? db.prepare<[number], CouponRow>('SELECT id, member_id, usage_type, coupon_status, expire_date FROM deduct_coupons WHERE id = ?').get(id)
    : undefined
  if (!c || c.member_id !== memberId) throw new ApiError(400, '抵扣券不存在')
  if (c.coupon_status !== 'RECEIVED') throw new ApiError(400, '抵扣券已使用')
  if (c.expire_date <= now) throw new ApiError(400, '抵扣券已过期')
  if (c.usage_type !== row.auction_tag) throw new ApiError(400, '该抵扣券不能用于本场次')
  return c.id
}

/** The deposit: frozen in the wallet, or paid from outside and frozen on arrival; enrols the member. */
export const depositPurpose: PaymentPurpose = {
  walletMove: 'FREEZE',
  prepare(db, memberId, bizId, req: PayCreateBody) {
    if (bizId === null) throw new ApiError(400, '拍品不存在')
    const now = nowOf(db)
    const row = findAuction(db, bizId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const refusal = enrolRefusal(db, row, memberId, now)
    if (refusal) throw new ApiError(400, refusal)
    checkSentFee(req.totalFee, row.deposit_fen, '保证金金额已变更，请刷新后重试')
    const subject = '竞拍保证金'
    const goodsName = goodsOf(db, row.goods_id).name
    if (blank(req.couponId)) return { amountFen: row.deposit_fen, subject, goodsName }
    if (req.payMethod !== 'WALLET') throw new ApiError(400, '抵扣券仅支持余额方式使用')
    const couponId = usableCoupon(db, row, memberId, req.couponId, now)
    checkSentFee(req.deductFee, row.deposit_fen, '抵扣金额有误')
    // the coupon goes on the pay order, which settle reads: nothing of the payment is kept in memory
    return { amountFen: 0, subject, goodsName, couponId }
  },
  settle(db, memberId, bizId, payOrder) {
    if (bizId === null) throw new ApiError(400, '拍品不存在')
    const now = nowOf(db)
    const row = findAuction(db, bizId)
    if (!row) throw new ApiError(404, '拍品不存在')
    // a coupon is only ever taken by a wallet payment (prepare refuses it otherwise)
    const couponId = payOrder.payMethod === 'WALLET' ? payOrder.couponId : null
    const goodsName = goodsOf(db, row.goods_id).name
    if (payOrder.payMethod !== 'WALLET') {
      // paid from outside: the money reaches the wallet, and is held there while the member is enrolled
      const via = payOrder.payMethod === 'WEIXIN' ? '微信' : '支付宝'
      move(db, memberId, { type: 'RECHARGE', amountFen: payOrder.amountFen, title: `${via}支付保证金`, goodsName, bizType: 'AUCTION_DEPOSIT', bizId: row.id })
      // confirmed after the auction closed or filled up: the money stays in the balance
      if (enrolRefusal(db, row, memberId, now)) return
      move(db, memberId, { type: 'FREEZE', amountFen: payOrder.amountFen, title: '竞拍保证金', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: row.id })
    }
    db.prepare(
      `INSERT INTO auction_members (auction_id, member_id, bid_code, security_deposit_fen, pay_method, coupon_id, status, created_time)
       VALUES (?, ?, ?, ?, ?, ?, 'ENROLLED', ?)`,
    ).run(row.id, memberId, newBidCode(db, row.id), payOrder.amountFen, couponId === null ? payOrder.payMethod : 'COUPON', couponId, now)
    if (couponId !== null) {
      const used = db
        .prepare(`UPDATE deduct_coupons SET coupon_status = 'ACTIVATED', used_time = ?, used_auction_id = ? WHERE id = ? AND coupon_status = 'RECEIVED'`)
        .run(now, row.id, couponId)
      if (used.changes !== 1) throw new ApiError(400, '抵扣券已使用')
    }
  },
}
