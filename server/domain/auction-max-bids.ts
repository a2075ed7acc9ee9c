// A member's maximum bid: set while the lot waits or runs, it bids for them at once when they are not leading, and
// afterwards answers every rival's bid in the same transaction (answerMaximums), up to the maximum. Deposits and
// the wallet are untouched: a maximum is only a standing order to bid.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { nowOf } from '../db/index.ts'
import { toFen, toYuan } from '../money.ts'
import { auctionStatus, enrolmentOf, findAuction, topBid } from './auctions-read.ts'
import { answerMaximums, nextAmountFen } from './auction-bids.ts'
import { commitThenPublish } from './auction-live.ts'
import type { Settler } from './due.ts'

export interface MaxBid {
  maxAmount: number
  /** the server still bids for the member: the lot waits or runs and no rival has gone beyond it */
  active: boolean
}

interface MaxBidRow {
  max_fen: number
  status: string
}

const maxBidRow = (db: Database, auctionId: number, memberId: number) =>
  db.prepare<[number, number], MaxBidRow>('SELECT max_fen, status FROM max_bids WHERE auction_id = ? AND member_id = ?').get(auctionId, memberId)

/** The member's maximum on the lot, or null when they never set one. */
export function myMaxBid(db: Database, auctionId: number, memberId: number, now: number): MaxBid | null {
  const row = findAuction(db, auctionId)
  if (!row) throw new ApiError(404, '拍品不存在')
  const m = maxBidRow(db, auctionId, memberId)
  if (!m) return null
  const status = auctionStatus(row, now, false)
  return { maxAmount: toYuan(m.max_fen), active: m.status === 'ACTIVE' && (status === 'WAITING' || status === 'IN_PROGRESS') }
}

/**
 * Sets (or changes) the member's maximum. It must reach the next amount, be the start price plus whole increments
 * (or the cap itself) and stay within the cap; while the lot runs it bids at once for a member who is not leading.
 */
export function setMaxBid(db: Database, memberId: number, auctionId: number, rawAmount: number | string): MaxBid {
  let maxFen: number
  try {
    maxFen = toFen(rawAmount)
  } catch {
    throw new ApiError(400, '最高出价金额格式错误')
  }
  return commitThenPublish(db, (news) => {
    const now = nowOf(db)
    const row = findAuction(db, auctionId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const status = auctionStatus(row, now, false)
    if (status !== 'WAITING' && status !== 'IN_PROGRESS') throw new ApiError(400, '拍卖已结束')
    if (row.owner_member_id === memberId) throw new ApiError(400, '不能竞拍自己发布的拍品')
    const enrolment = enrolmentOf(db, row.id, memberId)
    if (!enrolment || enrolment.status !== 'ENROLLED') throw new ApiError(400, '请先缴纳保证金')
    const cap = row.capped_price_fen !== null && row.capped_price_fen > 0 ? row.capped_price_fen : null
    const floor = nextAmountFen(row, topBid(db, row.id)?.amount_fen ?? row.start_price_fen)
    if (maxFen < floor) throw new ApiError(400, `最高出价不能低于¥${toYuan(floor)}`)
    if (cap !== null && maxFen > cap) throw new ApiError(400, `最高出价不能超过封顶价¥${toYuan(cap)}`)
    if ((maxFen - row.start_price_fen) % row.price_markup_fen !== 0 && maxFen !== cap) {
      throw new ApiError(400, `最高出价须按加价幅度¥${toYuan(row.price_markup_fen)}递增`)
    }
    const held = maxBidRow(db, row.id, memberId)
    if (!held) {
      db.prepare(`INSERT INTO max_bids (auction_id, member_id, max_fen, status, set_time) VALUES (?, ?, ?, 'ACTIVE', ?)`).run(row.id, memberId, maxFen, now)
    } else if (held.status !== 'ACTIVE' || held.max_fen !== maxFen) {
      // another amount is a new maximum: it ranks among equal ones from now
      db.prepare(`UPDATE max_bids SET max_fen = ?, status = 'ACTIVE', set_time = ? WHERE auction_id = ? AND member_id = ?`).run(maxFen, now, row.id, memberId)
    }
    answerMaximums(db, news, row.id, now)
    return myMaxBid(db, row.id, memberId, now)!
  })
}

/** Ends the member's maximum; the bids it placed stand. Nothing to end is no fault: a second tap finds it ended. */
export function cancelMaxBid(db: Database, memberId: number, auctionId: number): void {
  if (!findAuction(db, auctionId)) throw new ApiError(404, '拍品不存在')
  db.prepare(`UPDATE max_bids SET status = 'CANCELLED' WHERE auction_id = ? AND member_id = ? AND status = 'ACTIVE'`).run(auctionId, memberId)
}

// lots that have started with maximums set while they waited, and no bid yet: their maximums bid at the start;
// read from the active maximums (few) to their lots, never the other way round over every lot
const STARTED_UNANSWERED = `
  FROM max_bids m CROSS JOIN auctions a ON a.id = m.auction_id
  WHERE m.status = 'ACTIVE' AND a.status = 'SCHEDULED' AND a.start_time IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM bids b WHERE b.auction_id = m.auction_id)`

/** Maximums set while a lot waited bid once it starts, whether or not anyone reads anything then. */
export const maxBidOpener: Settler = {
  settle(db, now) {
    const lots = db.prepare<[number, number], { id: number }>(`SELECT DISTINCT a.id ${STARTED_UNANSWERED} AND a.start_time <= ? AND a.end_time > ?`).all(now, now)
    for (const { id } of lots) commitThenPublish(db, (news) => answerMaximums(db, news, id, now))
  },
  nextDue(db) {
    return db.prepare<[], { at: number | null }>(`SELECT MIN(a.start_time) AS at ${STARTED_UNANSWERED}`).get()?.at ?? Number.POSITIVE_INFINITY
  },
}
