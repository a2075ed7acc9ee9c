// Bids: each one the current price plus the increment, checked and written in one transaction, with its red envelope;
// the member it overtakes is told, and the lot's followers hear of it once it has committed.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../http.ts'
import { nowOf } from '../db/index.ts'
import { toFen, toYuan } from '../money.ts'
import { move } from './wallet.ts'
import { auctionStatus, bidTotal, enrolmentOf, findAuction, goodsOf, topBid, type AuctionRow } from './auctions-read.ts'
import { settleOne } from './auction-settlement.ts'
import { commitThenPublish, endEvent, type LotNews } from './auction-live.ts'
import { notify } from './messages.ts'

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
  return commitThenPublish(db, (news): BidOutcome => {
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
    const cap = capOf(row)
    if (amountFen <= current) throw new ApiError(400, '当前价格已变化，请刷新后重新出价')
    // a step past the cap is taken at the cap, which ends the auction
    const overCap = cap !== null && required > cap && (amountFen === required || amountFen === cap)
    if (amountFen !== required && !overCap) throw new ApiError(400, `出价须为当前价加一次加价幅度：¥${toYuan(required)}`)
    if (overCap) amountFen = cap

    const bid = recordBid(db, news, { row, memberId, bidCode: enrolment.bid_code, amountFen, now })
    const coupon = grantEnvelope(db, row, memberId, bid.id, now)
    return { id: bid.id, auctionId: row.id, bidCode: enrolment.bid_code, amount: toYuan(amountFen), endTime: dateText(bid.endTime), ended: bid.ended, extended: bid.extended, coupon }
  })
}

const capOf = (row: AuctionRow): number | null => (row.capped_price_fen !== null && row.capped_price_fen > 0 ? row.capped_price_fen : null)

export interface RecordedBid {
  id: number
  endTime: number
  extended: boolean
  /** the bid reached the cap and the lot has been settled */
  ended: boolean
}

/**
 * Writes one accepted bid inside the caller's `commitThenPublish` transaction: the bid, the outbid notice to the
 * member it overtakes, the end moved on by a late bid or the lot settled at its cap, and the lot's events for once
 * the transaction commits. The caller has checked the bid; every bid, whoever places it, is written here.
 */
export function recordBid(
  db: Database,
  news: LotNews,
  b: { row: AuctionRow; memberId: number; bidCode: string; amountFen: number; now: number },
): RecordedBid {
  const { row, memberId, amountFen, now } = b
  const overtaken = topBid(db, row.id)
  const id = Number(
    db
      .prepare('INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, memberId, b.bidCode, amountFen, now).lastInsertRowid,
  )
  // bidding again: the next time this member is overtaken they hear of it again
  db.prepare('UPDATE auction_members SET outbid_noticed = 0 WHERE auction_id = ? AND member_id = ? AND outbid_noticed = 1').run(row.id, memberId)
  if (overtaken && overtaken.member_id !== memberId) noticeOutbid(db, row, overtaken.member_id, amountFen, now)

  let endTime = row.end_time!
  let extended = false
  const cap = capOf(row)
  const capped = cap !== null && amountFen >= cap
  const dely = (row.dely_bid > 0 ? row.dely_bid : DEFAULT_DELY_BID) * MINUTE
  if (capped) {
    endTime = now
    db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
  } else if (endTime - now <= dely) {
    endTime += dely
    extended = true
    db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
  }

  news.push({
    type: 'bid',
    auctionId: row.id,
    bidId: id,
    bidCode: b.bidCode,
    amount: toYuan(amountFen),
    bidCount: bidTotal(db, row.id),
    currentPrice: toYuan(amountFen),
    nextAmount: toYuan(amountFen + row.price_markup_fen),
    createdTime: dateText(now),
    endTime: dateText(endTime),
    endTimeMs: endTime,
    at: now,
  })
  if (extended) news.push({ type: 'extend', auctionId: row.id, endTime: dateText(endTime), endTimeMs: endTime, minutes: dely / MINUTE, at: now })
  if (capped) {
    const settled = settleOne(db, { ...row, end_time: endTime })
    if (settled) news.push(endEvent(settled, now))
  }
  return { id, endTime, extended, ended: capped }
}

export const OUTBID_TITLE = '您的出价已被超越'
export const ROOM_PAGE = 'pages/navigation/useTransfer/offerPrice'

/** Tells a member their top bid was overtaken: once per lot until they bid again. */
export function noticeOutbid(db: Database, row: AuctionRow, memberId: number, priceFen: number, now: number): boolean {
  const marked = db
    .prepare('UPDATE auction_members SET outbid_noticed = 1 WHERE auction_id = ? AND member_id = ? AND outbid_noticed = 0')
    .run(row.id, memberId)
  if (marked.changes !== 1) return false
  notify(db, memberId, {
    title: OUTBID_TITLE,
    content: `您竞拍的${goodsOf(db, row.goods_id).name}已有人出价¥${toYuan(priceFen)}，您已不再领先，快去出价吧。`,
    linkUrl: ROOM_PAGE,
    query: { auctionId: row.id, goodsId: row.goods_id },
    at: now,
  })
  return true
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

