// Bids: each one the current price plus the increment, checked and written in one transaction, with its red envelope;
// the member it overtakes is told, and the lot's followers hear of it once it has committed.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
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
    // someone else's maximum answers in this same transaction
    if (!bid.ended) answerMaximums(db, news, row.id, now)
    return {
      id: bid.id,
      auctionId: row.id,
      bidCode: enrolment.bid_code,
      amount: toYuan(amountFen),
      endTime: dateText(db, bid.endTime),
      ended: bid.ended,
      extended: bid.extended,
      coupon: bid.coupon,
    }
  })
}

const capOf = (row: AuctionRow): number | null => (row.capped_price_fen !== null && row.capped_price_fen > 0 ? row.capped_price_fen : null)

export interface RecordedBid {
  id: number
  endTime: number
  extended: boolean
  /** the bid reached the cap and the lot has been settled */
  ended: boolean
  /** the thank-you red envelope the bid earned */
  coupon: { id: number; amount: number } | null
}

/**
 * Writes one accepted bid inside the caller's `commitThenPublish` transaction: the bid, its red envelope, the outbid
 * notice to the member it overtakes, the end moved on by a late bid or the lot settled at its cap, and the lot's
 * events for once the transaction commits. The caller has checked the bid; every bid, whoever places it (a tap or a
 * maximum), is written here.
 */
export function recordBid(db: Database, news: LotNews, b: { row: AuctionRow; memberId: number; bidCode: string; amountFen: number; now: number }): RecordedBid {
  const { row, memberId, amountFen, now } = b
  const overtaken = topBid(db, row.id)
  const id = Number(
    db.prepare('INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)').run(row.id, memberId, b.bidCode, amountFen, now)
      .lastInsertRowid,
  )
  // bidding again: the next time this member is overtaken they hear of it again
  db.prepare('UPDATE auction_members SET outbid_noticed = 0 WHERE auction_id = ? AND member_id = ? AND outbid_noticed = 1').run(row.id, memberId)
  // a member whose maximum answers at once has not been overtaken; one whose maximum this bid passes has
  if (overtaken && overtaken.member_id !== memberId && !maximumAnswers(db, row, overtaken.member_id, amountFen)) {
    noticeOutbid(db, row, overtaken.member_id, amountFen, now)
  }
  const coupon = grantEnvelope(db, row, memberId, id, now)

  let endTime = row.end_time!
  let extended = false
  const cap = capOf(row)
  const capped = cap !== null && amountFen >= cap
  const dely = (row.dely_bid > 0 ? row.dely_bid : DEFAULT_DELY_BID) * MINUTE
  if (capped) {
    // ended at once, on the second its time text names
    endTime = Math.floor(now / 1000) * 1000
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
    createdTime: dateText(db, now),
    endTime: dateText(db, endTime),
    endTimeMs: endTime,
    at: now,
  })
  if (extended) news.push({ type: 'extend', auctionId: row.id, endTime: dateText(db, endTime), endTimeMs: endTime, minutes: dely / MINUTE, at: now })
  if (capped) {
    const settled = settleOne(db, { ...row, end_time: endTime })
    if (settled) news.push(endEvent(db, settled, now))
  }
  return { id, endTime, extended, ended: capped, coupon }
}

export const OUTBID_TITLE = '您的出价已被超越'
export const ROOM_PAGE = 'pages/navigation/useTransfer/offerPrice'

/** Tells a member their top bid was overtaken: once per lot until they bid again. */
export function noticeOutbid(db: Database, row: AuctionRow, memberId: number, priceFen: number, now: number): boolean {
  const marked = db.prepare('UPDATE auction_members SET outbid_noticed = 1 WHERE auction_id = ? AND member_id = ? AND outbid_noticed = 0').run(row.id, memberId)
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
  const got = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bid_red_envelopes WHERE auction_id = ? AND member_id = ?').get(row.id, memberId)!.n
  if (got >= MAX_ENVELOPES_PER_MEMBER) return null
  const id = Number(
    db
      .prepare('INSERT INTO bid_red_envelopes (auction_id, member_id, bid_id, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, memberId, bidId, row.red_envelope_fen, now).lastInsertRowid,
  )
  move(db, memberId, { type: 'RED_ENVELOPE', amountFen: row.red_envelope_fen, title: '出价红包', goodsName: goodsOf(db, row.goods_id).name, bizType: 'BID', bizId: bidId })
  return { id, amount: toYuan(row.red_envelope_fen) }
}

// ---- maximum bids: the server bids for a member, only as far as a rival forces it ----------------

/** The amount the next bid takes over `currentFen`: one increment on, or the cap where that step would pass it. */
export function nextAmountFen(row: AuctionRow, currentFen: number): number {
  const cap = capOf(row)
  const step = currentFen + row.price_markup_fen
  return cap !== null && step > cap ? cap : step
}

/** The highest amount a bid can take below `fen`: the start price plus whole increments. */
function stepBelow(row: AuctionRow, fen: number): number {
  return row.start_price_fen + Math.floor((fen - row.start_price_fen - 1) / row.price_markup_fen) * row.price_markup_fen
}

/** Whether the member's active maximum reaches the next amount over `priceFen` (and there is a next amount). */
function maximumAnswers(db: Database, row: AuctionRow, memberId: number, priceFen: number): boolean {
  const next = nextAmountFen(row, priceFen)
  if (next <= priceFen) return false
  const max = db.prepare<[number, number], { max_fen: number }>(`SELECT max_fen FROM max_bids WHERE auction_id = ? AND member_id = ? AND status = 'ACTIVE'`).get(row.id, memberId)
  return max !== undefined && max.max_fen >= next
}

interface ActiveMax {
  member_id: number
  max_fen: number
}

/** How far a member's standing reaches: their maximum, or the bid they lead with; `rank` breaks ties, lower first. */
interface Reach {
  memberId: number
  fen: number
  rank: number
}

/**
 * The maximums answer, inside the caller's transaction (after a bid, a new maximum, or the start of a lot that has
 * some): the member whose reach is furthest (of equal maximums, the one set first) leads at one increment above the
 * next best reach, never above their own maximum or the cap; the next best has first bid up to its reach. Each bid
 * is an ordinary bid (`recordBid`). Maximums that can no longer answer end, and their owners hear they were overtaken.
 */
export function answerMaximums(db: Database, news: LotNews, auctionId: number, now: number): void {
  const row = findAuction(db, auctionId)
  if (!row || auctionStatus(row, now, false) !== 'IN_PROGRESS') return
  const maxima = db
    .prepare<[number], ActiveMax>(`SELECT member_id, max_fen FROM max_bids WHERE auction_id = ? AND status = 'ACTIVE' ORDER BY max_fen DESC, set_time, id`)
    .all(row.id)
  if (maxima.length === 0) return
  const top = topBid(db, row.id)
  const price = top?.amount_fen ?? row.start_price_fen
  const leader = top?.member_id ?? null
  const next = nextAmountFen(row, price)

  const reaches: Reach[] = []
  for (const [rank, m] of maxima.entries()) {
    // a leader who tapped past their own maximum reaches as far as that bid
    if (m.member_id === leader) reaches.push({ memberId: m.member_id, fen: Math.max(price, m.max_fen), rank })
    else if (m.max_fen >= next) reaches.push({ memberId: m.member_id, fen: m.max_fen, rank })
  }
  // a leader without a maximum stands on their bid, which no maximum of the same amount could have beaten
  if (leader !== null && !reaches.some((r) => r.memberId === leader)) reaches.push({ memberId: leader, fen: price, rank: -1 })
  reaches.sort((a, b) => b.fen - a.fen || a.rank - b.rank)
  const [winner, second] = reaches

  let finalFen = price
  if (winner && (winner.memberId !== leader || second)) {
    const cap = capOf(row) ?? Number.POSITIVE_INFINITY
    finalFen = Math.min(winner.fen, cap, (second?.fen ?? price) + row.price_markup_fen)
    // the next best bids first: its own reach, or just below an equal reach that was set before it
    if (second && second.memberId !== leader) {
      const fen = second.fen < finalFen ? second.fen : stepBelow(row, finalFen)
      if (fen > price) bidFor(db, news, row.id, second.memberId, fen, now)
    }
    if (winner.memberId !== (topBid(db, row.id)?.member_id ?? null)) bidFor(db, news, row.id, winner.memberId, finalFen, now)
  }
  endPassedMaximums(db, row.id, winner?.memberId ?? null, now)
}

/** A bid written for a member's maximum, as any other bid is. */
function bidFor(db: Database, news: LotNews, auctionId: number, memberId: number, amountFen: number, now: number): void {
  const enrolment = enrolmentOf(db, auctionId, memberId)
  const row = findAuction(db, auctionId)!
  if (!enrolment || enrolment.status !== 'ENROLLED') {
    // no longer enrolled, no longer bidding
    db.prepare(`UPDATE max_bids SET status = 'CANCELLED' WHERE auction_id = ? AND member_id = ? AND status = 'ACTIVE'`).run(auctionId, memberId)
    return
  }
  recordBid(db, news, { row, memberId, bidCode: enrolment.bid_code, amountFen, now })
}

/** Maximums that cannot answer the price as it now stands end; their owners are told (once, as for any overtaken bid). */
function endPassedMaximums(db: Database, auctionId: number, keep: number | null, now: number): void {
  const row = findAuction(db, auctionId)!
  const top = topBid(db, auctionId)
  const price = top?.amount_fen ?? row.start_price_fen
  const settled = row.status !== 'SCHEDULED'
  const next = nextAmountFen(row, price)
  const passed = db
    .prepare<[number], ActiveMax>(`SELECT member_id, max_fen FROM max_bids WHERE auction_id = ? AND status = 'ACTIVE'`)
    .all(auctionId)
    .filter((m) => m.member_id !== top?.member_id && m.member_id !== keep && (settled || m.max_fen < next))
  for (const m of passed) {
    db.prepare(`UPDATE max_bids SET status = 'PASSED' WHERE auction_id = ? AND member_id = ? AND status = 'ACTIVE'`).run(auctionId, m.member_id)
    if (top) noticeOutbid(db, row, m.member_id, top.amount_fen, now)
  }
}
