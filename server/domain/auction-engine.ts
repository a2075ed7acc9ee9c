// The write side of auctions: settlement by the clock, deposits, bids with their red envelopes, the final payment.
import type { Database, Statement } from 'better-sqlite3'
import { ApiError, dateText } from '../http.ts'
import { nowOf } from '../db/index.ts'
import { toFen, toYuan } from '../money.ts'
import { move } from './wallet.ts'
import { registerBizType, type PayCreateBody } from './payments.ts'
import { notify } from './messages.ts'
import { PROFIT_SHARE } from './goods.ts'
import { insertOrder, ownOrder, WON } from './orders.ts'
import { auctionStatus, findAuction, registerAuctionSettler, settleDue, topBid, type AuctionRow } from './auctions-read.ts'

export const MINUTE = 60_000
/** A winner has this long after the end to pay the rest. */
export const FINAL_PAY_MS = 3 * 86_400_000
/** The extension period when an auction names none. */
export const DEFAULT_DELY_BID = 5
/** Thank-you red envelopes one member can earn in one auction. */
export const MAX_ENVELOPES_PER_MEMBER = 5

/**
 * Zero is not blank: a sent fee of 0 is still compared with the expected amount, while undefined,
 * null and an empty string count as not given.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * A missing goods row gives empty strings instead of an error, so settling, refunding and
 * notifying can go on without a name or location.
 */
function goodsOf(db: Database, goodsId: number): { name: string; location: string } {
  return db.prepare<[number], { name: string; location: string }>('SELECT name, location FROM goods WHERE id = ?').get(goodsId) ?? { name: '', location: '' }
}

/**
 * A member's enrolment in one auction. ENROLLED means the deposit is still held; the code below
 * moves it on to REFUNDED, FORFEITED or DEDUCTED, and tests for ENROLLED before touching the money
 * so that a deposit leaves that state once.
 */
interface Enrolment {
  id: number
  member_id: number
  security_deposit_fen: number
  bid_code: string
  status: string
}

/**
 * Returns the row whatever its status, so callers that need a live deposit must test for ENROLLED
 * themselves. enrolRefusal doesn't, because any earlier row bars a second enrolment.
 */
function enrolmentOf(db: Database, auctionId: number, memberId: number): Enrolment | undefined {
  return db
    .prepare<[number, number], Enrolment>('SELECT id, member_id, security_deposit_fen, bid_code, status FROM auction_members WHERE auction_id = ? AND member_id = ?')
    .get(auctionId, memberId)
}

/** A seller's won-lot order whose re-auction fell through is theirs to act on again. */
function releaseSellerOrder(db: Database, row: AuctionRow): void {
  // Only a re-auctioned lot carries the seller's earlier order; for any other lot there is nothing
  // to release.
  if (row.prev_order_id === null) return
  // The status condition limits this to an order still marked as being re-auctioned, so one that
  // has already moved on keeps its status.
  db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = ?`).run(WON.PAID, row.prev_order_id, WON.REAUCTIONING)
  db.prepare(`UPDATE goods SET site_status = '3' WHERE id = ?`).run(row.goods_id)
}

/** Gives every still-frozen deposit of the auction back, except the one named. */
export function refundDeposits(db: Database, row: AuctionRow, exceptMemberId: number | null): void {
  const goodsName = goodsOf(db, row.goods_id).name
  // The rows are read in full before the loop starts, since the loop updates the same table.
  const held = db
    .prepare<[number], Enrolment>(`SELECT id, member_id, security_deposit_fen, bid_code, status FROM auction_members WHERE auction_id = ? AND status = 'ENROLLED'`)
    .all(row.id)
  for (const e of held) {
    // The winner's row is skipped and stays ENROLLED, which is what later lets payableWin count
    // the deposit toward the price or forfeitOverdue take it.
    if (e.member_id === exceptMemberId) continue
    // Marking the row takes it out of the ENROLLED query above, so another call for the same
    // auction finds nothing left to give back to this member.
    db.prepare(`UPDATE auction_members SET status = 'REFUNDED' WHERE id = ?`).run(e.id)
    move(db, e.member_id, { type: 'UNFREEZE', amountFen: e.security_deposit_fen, title: '保证金退回', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: row.id })
  }
}

/** Settles one auction past its end: the highest bid wins, no bid leaves it unsold. Does nothing twice. */
function settleOne(db: Database, row: AuctionRow): void {
  const top = topBid(db, row.id)
  // The end of the auction, not the moment of settling, dates the order and the notice. The clock
  // is read only for a row without an end time.
  const end = row.end_time ?? nowOf(db)
  if (!top) {
    // The update doubles as the lock against settling twice: it changes a row only while the
    // auction is SCHEDULED, and deposits and the seller's order are touched only after it has.
    if (db.prepare(`UPDATE auctions SET status = 'UNSOLD' WHERE id = ? AND status = 'SCHEDULED'`).run(row.id).changes !== 1) return
    refundDeposits(db, row, null)
    releaseSellerOrder(db, row)
    return
  }
  // Same guard as for an unsold lot. If the auction has already left SCHEDULED, no row changes and
  // no second order, refund or notice follows.
  const won = db
    .prepare(`UPDATE auctions SET status = 'SOLD', winning_member_id = ?, winning_amount_fen = ? WHERE id = ? AND status = 'SCHEDULED'`)
    .run(top.member_id, top.amount_fen, row.id)
  if (won.changes !== 1) return
  const goods = goodsOf(db, row.goods_id)
  // The payment deadline runs from the end of the auction. A lot that ended on the 1st at noon but
  // is settled on the 2nd still has its deadline on the 4th at noon.
  const orderId = insertOrder(db, {
    orderType: '1',
    memberId: top.member_id,
    goodsId: row.goods_id,
    auctionId: row.id,
    amountFen: top.amount_fen,
    now: end,
    lastPayDate: end + FINAL_PAY_MS,
    location: goods.location,
  })
  db.prepare(`UPDATE goods SET site_status = '3' WHERE id = ?`).run(row.goods_id)
  // Everyone but the winner gets the deposit back here; the winner's stays frozen until the final
  // payment or the forfeit.
  refundDeposits(db, row, top.member_id)
  notify(db, top.member_id, {
    title: '恭喜您竞拍成功',
    content: `您以¥${toYuan(top.amount_fen)}竞得${goods.name}，请在3天内支付尾款，逾期将扣除保证金。`,
    linkUrl: 'pages/navigation/useTransfer/offerPrice',
    query: { auctionId: row.id, goodsId: row.goods_id, orderId, skipSuccess: 'true' },
    at: end,
  })
}

/** A win not paid by its deadline: the order lapses and the winner's deposit goes to the platform. */
function forfeitOverdue(db: Database, now: number): void {
  // Picks won-lot orders still unpaid after their deadline. The comparison is strict, so an order
  // is not yet overdue at the exact millisecond of last_pay_date, in step with the check in
  // payableWin.
  const due = db
    .prepare<[number], { id: number; member_id: number; auction_id: number }>(
      `SELECT id, member_id, auction_id FROM orders WHERE order_type = '1' AND status = '0' AND last_pay_date IS NOT NULL AND last_pay_date < ?`,
    )
    .all(now)
  for (const o of due) {
    // Only the pass that actually changes the order from '0' goes on to take the deposit;
    // otherwise the order is skipped.
    if (db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = '0'`).run(WON.OVERDUE, o.id).changes !== 1) continue
    const row = findAuction(db, o.auction_id)
    if (!row) continue
    db.prepare(`UPDATE auctions SET status = 'OVERDUE' WHERE id = ? AND status = 'SOLD'`).run(row.id)
    const e = enrolmentOf(db, row.id, o.member_id)
    // The deposit is taken only while it is still held, and the row is marked FORFEITED before the
    // money moves.
    if (e && e.status === 'ENROLLED') {
      db.prepare(`UPDATE auction_members SET status = 'FORFEITED' WHERE id = ?`).run(e.id)
      move(db, o.member_id, {
        type: 'FORFEIT',
        amountFen: e.security_deposit_fen,
        title: '逾期未付尾款，保证金扣除',
        goodsName: goodsOf(db, row.goods_id).name,
        bizType: 'AUCTION_DEPOSIT',
        bizId: row.id,
      })
    }
    // With the win lapsed, a lot that came from a re-auction goes back to its seller, just as when
    // it drew no bid.
    releaseSellerOrder(db, row)
  }
}

// Asked before every lot read, so prepared once per database.
const dueCache = new WeakMap<Database, { ended: Statement<[number], AuctionRow>; overdue: Statement<[number], { n: number }> }>()
/**
 * Prepares both statements on the first call for a database and reuses them afterwards. The
 * WeakMap key lets the statements go when the database object is no longer referenced.
 */
function dueQueries(db: Database) {
  let q = dueCache.get(db)
  if (!q) {
    q = {
      ended: db.prepare<[number], AuctionRow>(`SELECT * FROM auctions WHERE status = 'SCHEDULED' AND end_time IS NOT NULL AND end_time <= ?`),
      overdue: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE order_type = '1' AND status = '0' AND last_pay_date < ?`),
    }
    dueCache.set(db, q)
  }
  return q
}

/** Everything the clock has made due: ended auctions and unpaid wins past their deadline. */
export function settleAuctions(db: Database, now: number): void {
  // Both checks run before any transaction is opened, so a read with nothing due costs two queries
  // and writes nothing.
  const q = dueQueries(db)
  const ended = q.ended.all(now)
  if (ended.length === 0 && q.overdue.get(now)!.n === 0) return
  db.transaction(() => {
    // Ended lots go first because forfeitOverdue reads the orders they create. A lot first settled
    // four days after its end gets a deadline one day in the past, so its order can lapse in this
    // same pass.
    for (const row of ended) settleOne(db, row)
    forfeitOverdue(db, now)
  })()
}

// Registration happens when this module is loaded, so something must import it before the read
// side can settle through it.
registerAuctionSettler(settleAuctions)

// ---- enrolment --------------------------------------------------------------------------------

function newBidCode(db: Database, auctionId: number): string {
  // Codes already given in this auction, whatever the state of the enrolment, so a code is not
  // handed on after a refund.
  const taken = new Set(
    db.prepare<[number], { bid_code: string }>('SELECT bid_code FROM auction_members WHERE auction_id = ?').all(auctionId).map((r) => r.bid_code),
  )
  // The letter follows from the auction id: auction 10 gives 10 % 8 = 2, so its codes start with
  // C.
  const letter = 'ABCDEFGH'[auctionId % 8]
  // Counting starts past the codes already taken, so the first try is usually free: with three
  // members enrolled in auction 10, n is 104 and the code C104. The number wraps at 1000 (n = 1000
  // gives C000), and the upper bound on n keeps the loop finite.
  for (let n = 101 + taken.size; ; n++) {
    const code = `${letter}${String(n % 1000).padStart(3, '0')}`
    if (!taken.has(code) || n > 100_000) return code
  }
}

/** Why a member cannot enrol now, or nothing when they can. */
function enrolRefusal(db: Database, row: AuctionRow, memberId: number, now: number): string | null {
  if (row.owner_member_id === memberId) return '不能竞拍自己发布的拍品'
  // A row in any status counts, so a member enrols at most once per auction.
  if (enrolmentOf(db, row.id, memberId)) return '您已缴纳保证金，请勿重复缴纳'
  const status = auctionStatus(row, now, false)
  if (status !== 'WAITING' && status !== 'IN_PROGRESS') return '拍卖已结束，无法报名'
  // A limit of 0 or below means no limit. The count takes in every enrolment row, and with a limit
  // of 50 the 51st member is refused.
  if (row.enroll_number > 0) {
    const n = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM auction_members WHERE auction_id = ?').get(row.id)!.n
    if (n >= row.enroll_number) return '真遗憾，当前场次已达到最大参加人数，下次再来吧'
  }
  return null
}

/** A sent amount that must equal ours; absent means the caller did not say. */
function checkSentFee(raw: unknown, expectedFen: number, message: string): void {
  // Nothing sent means nothing to compare; the amount charged comes from our own rows either way.
  if (blank(raw)) return
  let fen: number
  // A value toFen rejects is answered as a bad request instead of escaping as an internal error.
  try {
    fen = toFen(raw as string | number)
  } catch {
    throw new ApiError(400, '金额格式错误')
  }
  if (fen !== expectedFen) throw new ApiError(400, message)
}

interface CouponRow {
  id: number
  member_id: number
  usage_type: string
  coupon_status: string
  expire_date: number
}

/**
 * Checks that the coupon belongs to the member, is unused, is unexpired and fits this auction's
 * tag, then returns its id. It doesn't mark the coupon; settle does that once the enrolment is
 * written.
 */
function usableCoupon(db: Database, row: AuctionRow, memberId: number, raw: unknown, now: number): number {
  // Accepts a number or a string of 1 to 15 digits, which stays within the exact integer range.
  // Anything else becomes NaN, skips the query and is refused like an unknown id.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN
  const c = Number.isSafeInteger(id)
    ? db.prepare<[number], CouponRow>('SELECT id, member_id, usage_type, coupon_status, expire_date FROM deduct_coupons WHERE id = ?').get(id)
    : undefined
  // Another member's coupon gets the same answer as one that does not exist.
  if (!c || c.member_id !== memberId) throw new ApiError(400, '抵扣券不存在')
  if (c.coupon_status !== 'RECEIVED') throw new ApiError(400, '抵扣券已使用')
  // A coupon is already expired at the very instant of expire_date.
  if (c.expire_date <= now) throw new ApiError(400, '抵扣券已过期')
  if (c.usage_type !== row.auction_tag) throw new ApiError(400, '该抵扣券不能用于本场次')
  return c.id
}

// A coupon deposit is a wallet payment, prepared and settled in one transaction: prepare leaves the coupon here.
const couponOfPayment = new Map<string, number>()
const paymentKey = (memberId: number, auctionId: number) => `${memberId}:${auctionId}`

registerBizType('AUCTION_DEPOSIT', {
  walletMove: 'FREEZE',
  // Runs every check and works out the amount before any money moves. Due auctions are settled
  // first, so the lot is judged by its state as of now.
  prepare(db, memberId, bizId, req: PayCreateBody) {
    if (bizId === null) throw new ApiError(400, '拍品不存在')
    const now = nowOf(db)
    settleDue(db, now)
    const row = findAuction(db, bizId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const refusal = enrolRefusal(db, row, memberId, now)
    if (refusal) throw new ApiError(400, refusal)
    checkSentFee(req.totalFee, row.deposit_fen, '保证金金额已变更，请刷新后重试')
    const key = paymentKey(memberId, row.id)
    // Drops a coupon left by an earlier attempt that never reached settle; otherwise a later
    // payment without a coupon would pick it up.
    couponOfPayment.delete(key)
    let amountFen = row.deposit_fen
    if (!blank(req.couponId)) {
      if (req.payMethod !== 'WALLET') throw new ApiError(400, '抵扣券仅支持余额方式使用')
      const couponId = usableCoupon(db, row, memberId, req.couponId, now)
      // The coupon covers the whole deposit, so the deduction the client sends must equal the full
      // deposit and not a part of it.
      checkSentFee(req.deductFee, row.deposit_fen, '抵扣金额有误')
      // Stored only after all coupon checks have passed, for settle to collect under the same
      // member and auction.
      couponOfPayment.set(key, couponId)
      amountFen = 0
    }
    return { amountFen, subject: '竞拍保证金', goodsName: goodsOf(db, row.goods_id).name }
  },
  // Writes the enrolment. For a wallet payment it makes no wallet move of its own; for an outside
  // payment it first credits the money and then freezes it.
  settle(db, memberId, bizId, payOrder) {
    if (bizId === null) throw new ApiError(400, '拍品不存在')
    const now = nowOf(db)
    const row = findAuction(db, bizId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const key = paymentKey(memberId, row.id)
    // a coupon deposit is settled within its own create call; a mobile payment confirmed later never takes one
    const couponId = payOrder.payMethod === 'WALLET' ? (couponOfPayment.get(key) ?? null) : null
    // The entry is taken out as soon as it is read, so one prepared coupon serves one settlement.
    if (payOrder.payMethod === 'WALLET') couponOfPayment.delete(key)
    const goodsName = goodsOf(db, row.goods_id).name
    if (payOrder.payMethod !== 'WALLET') {
      // paid from outside: the money reaches the wallet, and is held there while the member is enrolled
      const via = payOrder.payMethod === 'WEIXIN' ? '微信' : '支付宝'
      // The credit must come before the freeze, which then has a balance to hold. It also stands
      // alone when enrolment is refused below.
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
      // The condition on RECEIVED makes the coupon single-use even if it was spent after prepare
      // looked at it. The throw leaves the enrolment above to be undone with the surrounding
      // transaction.
      const used = db
        .prepare(`UPDATE deduct_coupons SET coupon_status = 'ACTIVATED', used_time = ?, used_auction_id = ? WHERE id = ? AND coupon_status = 'RECEIVED'`)
        .run(now, row.id, couponId)
      if (used.changes !== 1) throw new ApiError(400, '抵扣券已使用')
    }
  },
})

// ---- bids -------------------------------------------------------------------------------------

export interface BidOutcome {
  id: number
  auctionId: number
  bidCode: string
  /**
   * In yuan, and the amount actually recorded: a bid that would step past the cap is returned at
   * the cap.
   */
  amount: number
  endTime: string
  /**
   * True when this bid reached the cap; endTime is then the moment of the bid.
   */
  ended: boolean
  coupon: { id: number; amount: number } | null
}

/**
 * Turns the client's amount into a positive whole bid in fen. Zero, negative and unparsable values
 * all fall through to the same format error.
 */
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
  // Run with immediate(), the transaction takes SQLite's write lock at its start, so no other
  // connection can add a bid between reading the top bid and writing this one. Any refusal thrown
  // inside rolls back what was written.
  return db.transaction((): BidOutcome => {
    const now = nowOf(db)
    settleDue(db, now)
    const row = findAuction(db, auctionId)
    if (!row) throw new ApiError(404, '拍品不存在')
    const status = auctionStatus(row, now, false)
    if (status === 'WAITING') throw new ApiError(400, '拍卖尚未开始，请稍候')
    if (status !== 'IN_PROGRESS') throw new ApiError(400, '拍卖已结束')
    if (row.owner_member_id === memberId) throw new ApiError(400, '不能竞拍自己发布的拍品')
    const enrolment = enrolmentOf(db, row.id, memberId)
    if (!enrolment || enrolment.status !== 'ENROLLED') throw new ApiError(400, '请先缴纳保证金')
    const top = topBid(db, row.id)
    // The leader cannot raise their own bid; someone else has to overtake them first.
    if (top?.member_id === memberId) throw new ApiError(400, '您已是当前最高出价')
    // Without bids the start price is the current price, so the first bid is already one increment
    // above it: start 10000 and increment 500 require 10500.
    const current = top?.amount_fen ?? row.start_price_fen
    const required = current + row.price_markup_fen
    const cap = row.capped_price_fen !== null && row.capped_price_fen > 0 ? row.capped_price_fen : null
    // Tested before the exact-amount rule so that a bid made on an outdated price is told to
    // refresh.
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
    // Also true when the ordinary step lands exactly on the cap, a case overCap does not cover.
    const capped = cap !== null && amountFen >= cap
    if (capped) {
      endTime = now
      // The end is pulled in to now before settling, and the copy of the row passed on carries it
      // too, because the row read earlier still holds the old end. The payment deadline therefore
      // counts from the capping bid.
      db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
      settleOne(db, { ...row, end_time: endTime })
    } else {
      const dely = (row.dely_bid > 0 ? row.dely_bid : DEFAULT_DELY_BID) * MINUTE
      // The extension is added to the old end, not to the time of the bid. With 5 minutes and an
      // end at 12:00, a bid at 11:57 moves the end to 12:05, and one at 11:54 leaves it alone.
      if (endTime - now <= dely) {
        endTime += dely
        db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(endTime, row.id)
      }
    }
    return { id: bidId, auctionId: row.id, bidCode: enrolment.bid_code, amount: toYuan(amountFen), endTime: dateText(endTime), ended: capped, coupon }
  }).immediate()
}

/**
 * Runs inside the bid's transaction, so envelope, credit and bid stand or fall together. A null
 * result means no envelope was earned; the bid itself still counts.
 */
function grantEnvelope(db: Database, row: AuctionRow, memberId: number, bidId: number, now: number) {
  if (row.red_envelope_fen <= 0) return null
  const got = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bid_red_envelopes WHERE auction_id = ? AND member_id = ?')
    .get(row.id, memberId)!.n
  // The count is taken before inserting, so the fifth envelope is granted and the sixth bid gets
  // none.
  if (got >= MAX_ENVELOPES_PER_MEMBER) return null
  const id = Number(
    db
      .prepare('INSERT INTO bid_red_envelopes (auction_id, member_id, bid_id, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, memberId, bidId, row.red_envelope_fen, now).lastInsertRowid,
  )
  move(db, memberId, { type: 'RED_ENVELOPE', amountFen: row.red_envelope_fen, title: '出价红包', goodsName: goodsOf(db, row.goods_id).name, bizType: 'BID', bizId: bidId })
  return { id, amount: toYuan(row.red_envelope_fen) }
}

// ---- final payment ------------------------------------------------------------------------------

/** The won-lot order and the deposit that counts toward it, checked as payable now. */
function payableWin(db: Database, memberId: number, orderId: number, now: number) {
  settleDue(db, now)
  const o = ownOrder(db, memberId, orderId)
  if (o.order_type !== '1' || o.auction_id === null) throw new ApiError(400, '该订单不能在此支付')
  if (o.status === WON.OVERDUE) throw new ApiError(400, '订单已超过支付期限，保证金已扣除')
  if (o.status !== WON.AWAITING) throw new ApiError(400, '订单已支付，请勿重复支付')
  if (o.last_pay_date !== null && now > o.last_pay_date) throw new ApiError(400, '订单已超过支付期限')
  const e = enrolmentOf(db, o.auction_id, memberId)
  // A deposit that is no longer held counts as 0, and the full price is then due.
  const depositFen = e && e.status === 'ENROLLED' ? e.security_deposit_fen : 0
  return { o, e, depositFen }
}

registerBizType('USUFRUCT_TRANSFER', {
  prepare(db, memberId, bizId, req) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const { o, depositFen } = payableWin(db, memberId, bizId, nowOf(db))
    checkSentFee(req.totalFee, o.amount_fen, '订单金额已变更，请刷新后重试')
    checkSentFee(req.deductFee, depositFen, '保证金抵扣金额有误，请刷新后重试')
    // A price of 30000 with a deposit of 5000 leaves 25000 to pay; a deposit of 40000 leaves 0,
    // never a negative amount.
    return { amountFen: Math.max(0, o.amount_fen - depositFen), subject: '使用权转让尾款', goodsName: o.goods_name }
  },
  settle(db, memberId, bizId, payOrder) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const now = nowOf(db)
    const { o, e, depositFen } = payableWin(db, memberId, bizId, now)
    db.prepare(`UPDATE orders SET status = ?, pay_time = ?, pay_method = ? WHERE id = ?`).run(WON.PAID, now, payOrder.payMethod, o.id)
    if (e && e.status === 'ENROLLED') {
      // Ends the hold before the two moves below, which together use up exactly the frozen amount.
      db.prepare(`UPDATE auction_members SET status = 'DEDUCTED' WHERE id = ?`).run(e.id)
      // a deposit above the price covers the price only; the rest goes back to the balance
      const usedFen = Math.min(depositFen, o.amount_fen)
      move(db, memberId, { type: 'DEDUCT', amountFen: usedFen, title: '保证金抵扣尾款', goodsName: o.goods_name, bizType: 'USUFRUCT_TRANSFER', bizId: o.id })
      move(db, memberId, { type: 'UNFREEZE', amountFen: depositFen - usedFen, title: '保证金退回', goodsName: o.goods_name, bizType: 'AUCTION_DEPOSIT', bizId: o.auction_id! })
    }
    const row = findAuction(db, o.auction_id!)!
    db.prepare(`UPDATE auctions SET status = 'COMPLETED' WHERE id = ? AND status = 'SOLD'`).run(row.id)
    // The seller's share is worked out from the full hammer price, not from the remainder paid
    // now.
    paySeller(db, row, o.amount_fen, now)
    notify(db, memberId, {
      title: '尾款支付成功',
      content: `您竞得的${o.goods_name}已付清尾款，可在“我的转拍”中转拍、转售或到“使用权订单”中提车。`,
      linkUrl: 'pages/navigation/order/order',
      query: { index: '1' },
      at: now,
    })
  },
})

/** A re-auctioned lot, paid by its new winner: the seller gets back what they paid, and their share of the rise. */
function paySeller(db: Database, row: AuctionRow, hammerFen: number, now: number): void {
  // A lot without an earlier order or an owning member has no member to pay.
  if (row.prev_order_id === null || row.owner_member_id === null) return
  const prev = db
    .prepare<[number], { id: number; member_id: number; amount_fen: number; status: string }>('SELECT id, member_id, amount_fen, status FROM orders WHERE id = ?')
    .get(row.prev_order_id)
  // The earlier order must belong to the lot's owner; otherwise nobody is credited.
  if (!prev || prev.member_id !== row.owner_member_id) return
  // Moves the order to its final state before paying, and stops if it was not being re-auctioned,
  // so the seller is credited once.
  if (db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = ?`).run(WON.REAUCTIONED, prev.id, WON.REAUCTIONING).changes !== 1) return
  const goodsName = goodsOf(db, row.goods_id).name
  // The refund never exceeds what the lot fetched: bought at 100000 and resold at 80000, the
  // seller gets 80000.
  move(db, prev.member_id, { type: 'REFUND', amountFen: Math.min(prev.amount_fen, hammerFen), title: '转拍回款', goodsName, bizType: 'REAUCTION', bizId: row.id })
  // incomeRate is a percentage of the rise alone. Bought at 100000 and resold at 120000, a rate of
  // 50 would give 10000; without a rise the share is 0. Rounding keeps the result in whole fen.
  const profitFen = Math.round((Math.max(0, hammerFen - prev.amount_fen) * PROFIT_SHARE.incomeRate) / 100)
  move(db, prev.member_id, { type: 'PROFIT', amountFen: profitFen, title: '转拍收益', goodsName, bizType: 'REAUCTION', bizId: row.id })
  notify(db, prev.member_id, {
    title: '转拍成功',
    content: `您转拍的${goodsName}已成交，回款与收益已存入电子钱包。`,
    linkUrl: 'pages/tabber/profile/wallet/wallet',
    at: now,
  })
}
