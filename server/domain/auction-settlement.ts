// Settlement by the clock: an ended auction goes to its highest bidder (or stays unsold), the losers' deposits go back,
// and a win left unpaid past its deadline forfeits the winner's deposit.
import type { Database, Statement } from 'better-sqlite3'
import { nowOf } from '../db/index.ts'
import { toYuan } from '../money.ts'
import { move } from './wallet.ts'
import { notify } from './messages.ts'
import { insertOrder, WON } from './orders.ts'
import { enrolmentOf, findAuction, goodsOf, topBid, type AuctionRow, type Enrolment } from './auctions-read.ts'
import type { Settler } from './due.ts'
import { commitThenPublish, endEvent } from './auction-live.ts'

/** A winner has this long after the end to pay the rest. */
export const FINAL_PAY_MS = 24 * 3_600_000

/** What settling did to one lot. */
export type SettledLot =
  { auctionId: number; status: 'SOLD' | 'UNSOLD'; winnerCode: string | null; winningAmountFen: number | null; endTime: number } | { auctionId: number; status: 'OVERDUE' }

/** A seller's won-lot order whose re-auction fell through is theirs to act on again. */
export function releaseSellerOrder(db: Database, row: AuctionRow): void {
  if (row.prev_order_id === null) return
  db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = ?`).run(WON.PAID, row.prev_order_id, WON.REAUCTIONING)
  db.prepare(`UPDATE goods SET site_status = '3' WHERE id = ?`).run(row.goods_id)
}

/** Gives every still-frozen deposit of the auction back, except the one named. */
export function refundDeposits(db: Database, row: AuctionRow, exceptMemberId: number | null): void {
  const goodsName = goodsOf(db, row.goods_id).name
  const held = db
    .prepare<[number], Enrolment>(`SELECT id, member_id, security_deposit_fen, bid_code, status FROM auction_members WHERE auction_id = ? AND status = 'ENROLLED'`)
    .all(row.id)
  for (const e of held) {
    if (e.member_id === exceptMemberId) continue
    db.prepare(`UPDATE auction_members SET status = 'REFUNDED' WHERE id = ?`).run(e.id)
    move(db, e.member_id, { type: 'UNFREEZE', amountFen: e.security_deposit_fen, title: '保证金退回', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: row.id })
  }
}

/**
 * Settles one auction past its end, inside the caller's transaction: the highest bid wins, no bid leaves it unsold.
 * Does nothing twice; answers what it did, or null when the auction was settled already.
 */
export function settleOne(db: Database, row: AuctionRow): Exclude<SettledLot, { status: 'OVERDUE' }> | null {
  const top = topBid(db, row.id)
  const end = row.end_time ?? nowOf(db)
  if (!top) {
    if (db.prepare(`UPDATE auctions SET status = 'UNSOLD' WHERE id = ? AND status = 'SCHEDULED'`).run(row.id).changes !== 1) return null
    refundDeposits(db, row, null)
    releaseSellerOrder(db, row)
    return { auctionId: row.id, status: 'UNSOLD', winnerCode: null, winningAmountFen: null, endTime: end }
  }
  const won = db
    .prepare(`UPDATE auctions SET status = 'SOLD', winning_member_id = ?, winning_amount_fen = ? WHERE id = ? AND status = 'SCHEDULED'`)
    .run(top.member_id, top.amount_fen, row.id)
  if (won.changes !== 1) return null
  const goods = goodsOf(db, row.goods_id)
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
  refundDeposits(db, row, top.member_id)
  notify(db, top.member_id, {
    title: '恭喜您竞拍成功',
    content: `您以¥${toYuan(top.amount_fen)}竞得${goods.name}，请在24小时内支付尾款，逾期将扣除保证金。`,
    linkUrl: 'pages/navigation/useTransfer/offerPrice',
    query: { auctionId: row.id, goodsId: row.goods_id, orderId, skipSuccess: 'true' },
    at: end,
  })
  return { auctionId: row.id, status: 'SOLD', winnerCode: enrolmentOf(db, row.id, top.member_id)?.bid_code ?? null, winningAmountFen: top.amount_fen, endTime: end }
}

/** A win not paid by its deadline: the order lapses and the winner's deposit goes to the platform. */
function forfeitOverdue(db: Database, now: number): SettledLot[] {
  const due = db
    .prepare<[number], { id: number; member_id: number; auction_id: number }>(
      `SELECT id, member_id, auction_id FROM orders WHERE order_type = '1' AND status = '0' AND last_pay_date IS NOT NULL AND last_pay_date < ?`,
    )
    .all(now)
  const lapsed: SettledLot[] = []
  for (const o of due) {
    if (db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = '0'`).run(WON.OVERDUE, o.id).changes !== 1) continue
    const row = findAuction(db, o.auction_id)
    if (!row) continue
    db.prepare(`UPDATE auctions SET status = 'OVERDUE' WHERE id = ? AND status = 'SOLD'`).run(row.id)
    const e = enrolmentOf(db, row.id, o.member_id)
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
    releaseSellerOrder(db, row)
    lapsed.push({ auctionId: row.id, status: 'OVERDUE' })
  }
  return lapsed
}

interface DueQueries {
  ended: Statement<[number], AuctionRow>
  overdue: Statement<[number], { n: number }>
  next: Statement<[], { at: number | null }>
}
const dueCache = new WeakMap<Database, DueQueries>()
function dueQueries(db: Database): DueQueries {
  let q = dueCache.get(db)
  if (!q) {
    q = {
      ended: db.prepare<[number], AuctionRow>(`SELECT * FROM auctions WHERE status = 'SCHEDULED' AND end_time IS NOT NULL AND end_time <= ?`),
      overdue: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE order_type = '1' AND status = '0' AND last_pay_date < ?`),
      // an auction is due at its end; an unpaid win the moment after its deadline
      next: db.prepare<[], { at: number | null }>(
        `SELECT MIN(at) AS at FROM (
           SELECT MIN(end_time) AS at FROM auctions WHERE status = 'SCHEDULED' AND end_time IS NOT NULL
           UNION ALL
           SELECT MIN(last_pay_date) + 1 FROM orders WHERE order_type = '1' AND status = '0' AND last_pay_date IS NOT NULL)`,
      ),
    }
    dueCache.set(db, q)
  }
  return q
}

/** Everything the clock has made due: ended auctions and unpaid wins past their deadline, in one transaction. */
export function settleAuctions(db: Database, now: number): SettledLot[] {
  const q = dueQueries(db)
  const ended = q.ended.all(now)
  if (ended.length === 0 && q.overdue.get(now)!.n === 0) return []
  return commitThenPublish(db, (news): SettledLot[] => {
    const lots = ended.map((row) => settleOne(db, row)).filter((s) => s !== null)
    for (const lot of lots) news.push(endEvent(db, lot, now))
    return [...lots, ...forfeitOverdue(db, now)]
  })
}

export const auctionSettler: Settler = {
  settle: settleAuctions,
  nextDue: (db) => dueQueries(db).next.get()?.at ?? Number.POSITIVE_INFINITY,
}
