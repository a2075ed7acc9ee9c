// Bids: each one the current price plus the increment, checked and written in one transaction, with its red envelope.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../http.ts'
import { nowOf } from '../db/index.ts'
import { toFen, toYuan } from '../money.ts'
import { move } from './wallet.ts'
import { auctionStatus, enrolmentOf, findAuction, goodsOf, topBid, type AuctionRow } from './auctions-read.ts'
import { settleOne } from './auction-settlement.ts'

export const MINUTE = 60_000
/** The extension period when an auction names none. */
export const DEFAULT_DELY_BID = 5
/** Thank-you red envelopes one member can earn in one auction. */
export const MAX_ENVELOPES_PER_MEMBER = 5

export interface BidOutcome {
  id: number
  auctionId: number
  bidCode: string
  amount: number
  endTime: string
  /** the bid reached the cap and ended the auction */
  ended: boolean
  /** the bid came in the last minutes and moved the end on */
  extended: boolean
  coupon: { id: number; amount: number } | null
}

function bidAmountFen(raw: unknown): number {
  if (typeof raw !== 'number' && typeof raw !== 'string') throw new ApiError(400, '请输入出价金额')
  try {
    const fen = toFen(raw)
    if (fen > 0) return fen
  } catch {
    // worded below
  }
  throw new ApiError(400, '出价金额格式错误')
}

/** One bid, checked and written in one transaction: it must be the current price plus the increment. */
export function placeBid(db: Database, memberId: number, auctionId: number, rawAmount: unknown): BidOutcome {
  let amountFen = bidAmountFen(rawAmount)
  const outcome = db.transaction((): BidOutcome => {
    const now = nowOf(db)
    const row = findAuction(db, auctionId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const status = auctionStatus(row, now, false)
    if (status === 'WAITING') throw new ApiError(400, '拍卖尚未开始，请稍候')
    if (status !== 'IN_PROGRESS') throw new ApiError(400, '拍卖已结束')
    if (row.owner_member_id === memberId) throw new ApiError(400, '不能竞拍自己发布的拍品')
    const enrolment = enrolmentOf(db, row.id, memberId)
    if (!enrolment || enrolment.status !== 'ENROLLED') throw new ApiError(400, '请先缴纳保证金')
    const top = topBid(db, row.id)
    if (top?.member_id === memberId) throw new ApiError(400, '您已是当前最高出价')
    const current = top?.amount_fen ?? row.start_price_fen
    const required = current + row.price_markup_fen
    const cap = row.capped_price_fen !== null && row.capped_price_fen > 0 ? row.capped_price_fen : null
    if (amountFen <= current) throw new ApiError(400, '当前价格已变化，请刷新后重新出价')
    // a step past the cap is taken at the cap, which ends the auction
    const overCap = cap !== null && required > cap && (amountFen === required || amountFen === cap)
    if (amountFen !== required && !overCap) throw new ApiError(400, `出价须为当前价加一次加价幅度：¥${toYuan(required)}`)
    if (overCap) amountFen = cap

    const bidId = Number(
      db
        .prepare('INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
        .run(row.id, memberId, enrolment.bid_code, amountFen, now).lastInsertRowid,
    )
    const coupon = grantEnvelope(db, row, memberId, bidId, now)

    let endTime = row.end_time!
    let extended = false
    const capped = cap !== null && amountFen >= cap
    if (capped) {
      endTime = now
      db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
      settleOne(db, { ...row, end_time: endTime })
    } else {
      const dely = (row.dely_bid > 0 ? row.dely_bid : DEFAULT_DELY_BID) * MINUTE
      if (endTime - now <= dely) {
        endTime += dely
        extended = true
        db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
      }
    }
    return { id: bidId, auctionId: row.id, bidCode: enrolment.bid_code, amount: toYuan(amountFen), endTime: dateText(endTime), ended: capped, extended, coupon }
  }).immediate()
  // committed: the bid stands, and with it the moved end or the ended auction
  return outcome
}

function grantEnvelope(db: Database, row: AuctionRow, memberId: number, bidId: number, now: number) {
  if (row.red_envelope_fen <= 0) return null
  const got = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bid_red_envelopes WHERE auction_id = ? AND member_id = ?')
    .get(row.id, memberId)!.n
  if (got >= MAX_ENVELOPES_PER_MEMBER) return null
  const id = Number(
    db
      .prepare('INSERT INTO bid_red_envelopes (auction_id, member_id, bid_id, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, memberId, bidId, row.red_envelope_fen, now).lastInsertRowid,
  )
  move(db, memberId, { type: 'RED_ENVELOPE', amountFen: row.red_envelope_fen, title: '出价红包', goodsName: goodsOf(db, row.goods_id).name, bizType: 'BID', bizId: bidId })
  return { id, amount: toYuan(row.red_envelope_fen) }
}

