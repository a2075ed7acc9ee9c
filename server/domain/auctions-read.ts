// What the app reads about auctions: lot lists, the hot list, one auction, its bids, a member's standing.
import type { Database } from 'better-sqlite3'
import { changesOf, untilWritten } from '../db/index.ts'
import { ApiError, dateText } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { addCatalogueFilters, filesText, picturesOf, Where, type CatalogueFilters } from './goods.ts'
import { keywordHits } from '../db/search-index.ts'
import { AUCTION_STATUS_TEXTS } from '../../common/auction-status.ts'

/**
 * Besides sorting lots into fields, the tag is matched against a coupon's usage_type in
 * depositCoupon, so the two sets of values must agree.
 */
export type AuctionTag = 'NOVICE_FIELD' | 'ORDINARY_FIELD' | 'SPECIAL_PERFORMANCE'
/**
 * The same tags as values, since the type is gone at run time. The compiler rejects a wrong entry
 * here but does not notice a missing one, so extend both together.
 */
export const AUCTION_TAGS: readonly AuctionTag[] = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

export const AUCTION_STATUS_NAMES: Record<string, string> = AUCTION_STATUS_TEXTS

/**
 * An auctions row as SELECT * returns it. Money is in whole fen and times are in epoch
 * milliseconds; conversion to yuan and date text happens only when an answer is built.
 */
export interface AuctionRow {
  id: number
  goods_id: number
  auction_tag: AuctionTag
  /**
   * The stored status. SCHEDULED covers waiting, running and ended but not yet settled, so pass
   * the row through auctionStatus before showing it.
   */
  status: string
  start_time: number | null
  end_time: number | null
  start_price_fen: number
  price_markup_fen: number
  capped_price_fen: number | null
  dely_bid: number
  deposit_fen: number
  /**
   * How many re-auctions led to this one; publishReauction stores the previous value plus one.
   */
  transfer_time: number
  owner_type: string
  owner_member_id: number | null
  /**
   * The won order a member's re-auction came from, null when there is none. Settlement and
   * take-down use it to hand the order back.
   */
  prev_order_id: number | null
  /**
   * The most members that may enrol; 0 or less means no limit.
   */
  enroll_number: number
  red_envelope_fen: number
  transfer_profit_fen: number
  resale_benefit_profit_fen: number
  entry_password_salt: string | null
  entry_password_hash: string | null
  /**
   * This and the amount below are filled in when the auction settles with a bid.
   */
  winning_member_id: number | null
  winning_amount_fen: number | null
  hot_rank: number
  created_time: number
}

/** The state the app sees: a scheduled auction runs by the clock. */
export function auctionStatus(row: Pick<AuctionRow, 'status' | 'start_time' | 'end_time'>, now: number, hasBids: boolean): string {
  // Anything but SCHEDULED is already decided and passes through. For a lot from 10:00 to 11:00,
  // 9:59 gives WAITING, 10:00 IN_PROGRESS and 11:00 a finished status, the same boundary the
  // settlement query uses. hasBids matters only after the end, so callers that just ask whether a
  // lot is open may pass false.
  if (row.status !== 'SCHEDULED') return row.status
  if (row.start_time === null || now < row.start_time) return 'WAITING'
  // Without an end time a started auction keeps running.
  if (row.end_time === null || now < row.end_time) return 'IN_PROGRESS'
  // Past its end but not yet settled by the engine: read it as it will settle.
  return hasBids ? 'SOLD' : 'UNSOLD'
}

/** "1" not started, "2" running, "3" over; the hall words each. */
export function siteStatusOf(status: string): { siteStatus: string; siteStatusName: string } {
  // Expects a status from auctionStatus. A raw SCHEDULED would fall through to "3" and show a
  // coming lot as over.
  if (status === 'WAITING') return { siteStatus: '1', siteStatusName: '即将开始' }
  if (status === 'IN_PROGRESS') return { siteStatus: '2', siteStatusName: '正在进行' }
  return { siteStatus: '3', siteStatusName: AUCTION_STATUS_NAMES[status] ?? '已结束' }
}

/** Re-auctions left to a winner of this auction. */
export function availableTransferTime(transferNum: number, transferTime: number): number {
  // With a transferNum of 3, the first auction (transferTime 0) leaves 2, its re-auction leaves 1
  // and the next leaves 0. The floor keeps a lowered transferNum from giving a negative count.
  return Math.max(0, transferNum - 1 - transferTime)
}

/**
 * An auction row with the extra columns LOT_SELECT adds; the names here must match its aliases, as
 * the casts on the query results are not checked.
 */
export interface LotRow extends AuctionRow {
  goods_name: string
  location: string
  vehicle_type: string
  transfer_num: number
  brand_name: string | null
  /**
   * Counts enrolment rows whatever their status, refunded and forfeited ones included.
   */
  enrolled: number
  bid_count: number
  /**
   * Null while nobody has bid, because MAX over no rows is NULL.
   */
  top_bid_fen: number | null
}

// One lot with what a card shows; `a` is the auction, `g` its goods.
export const LOT_SELECT = `
  SELECT a.*, g.name AS goods_name, g.location, g.vehicle_type, g.transfer_num, b.name AS brand_name,
    (SELECT COUNT(*) FROM auction_members m WHERE m.auction_id = a.id) AS enrolled,
    (SELECT COUNT(*) FROM bids x WHERE x.auction_id = a.id) AS bid_count,
    (SELECT MAX(amount_fen) FROM bids x WHERE x.auction_id = a.id) AS top_bid_fen
  FROM auctions a JOIN goods g ON g.id = a.goods_id LEFT JOIN brands b ON b.id = g.brand_id`

export function lotItems(db: Database, rows: LotRow[], now: number) {
  const pictures = picturesOf(db, [...new Set(rows.map((r) => r.goods_id))])
  return rows.map((r) => {
    const status = auctionStatus(r, now, r.bid_count > 0)
    return {
      auctionId: r.id,
      goodsId: r.goods_id,
      auctionTag: r.auction_tag,
      goodsName: r.goods_name,
      goodsFiles: filesText(pictures.get(r.goods_id)),
      status,
      ...siteStatusOf(status),
      freeFreightPoint: toYuan(r.deposit_fen),
      startPrice: toYuan(r.start_price_fen),
      currentPrice: toYuan(r.top_bid_fen ?? r.start_price_fen),
      bidCount: r.bid_count,
      alreadyEnrollNumber: r.enrolled,
      enrollNumber: r.enroll_number,
      redEnvelopeAmount: toYuan(r.red_envelope_fen),
      availableTransferTime: availableTransferTime(r.transfer_num, r.transfer_time),
      transferProfit: toYuan(r.transfer_profit_fen),
      resaleBenefitProfit: toYuan(r.resale_benefit_profit_fen),
      startTime: dateText(db, r.start_time),
      endTime: dateText(db, r.end_time),
      location: r.location,
      brandName: r.brand_name ?? '',
      vehicleType: r.vehicle_type,
      ownerType: r.owner_type,
    }
  })
}

/**
 * Which stretch of the clock `now` is in, between two of the times at which a lot card or the hall's choice and order
 * of lots change by the clock alone: a lot's start, its end and the end of its days in the hall. Every test of the
 * clock in these reads is `now < time` for one of these times, so a read is the same all through one stretch (until
 * the next write) and is read once. The stretch is named by the last of these times not after `now`: two moments
 * share it exactly when none of the times lies between them. Found by indexed searches, and kept with the stretch's
 * end until the next write.
 */
export function clockStretch(db: Database, now: number): number {
  const kept = stretches.get(db)
  // inside a transaction a write may still roll back: read afresh, keep nothing
  const changes = db.inTransaction ? -1 : changesOf(db)
  if (kept && kept.changes === changes && kept.from <= now && now < kept.to) return kept.from
  const shown = now - ENDED_LOT_SHOWN_MS
  const t = db
    .prepare<[number, number, number, number, number, number], Record<'s0' | 'e0' | 'h0' | 's1' | 'e1' | 'h1', number | null>>(
      `SELECT (SELECT MAX(start_time) FROM auctions WHERE start_time <= ?) AS s0, (SELECT MAX(end_time) FROM auctions WHERE end_time <= ?) AS e0,
              (SELECT MAX(end_time) FROM auctions WHERE end_time <= ?) AS h0, (SELECT MIN(start_time) FROM auctions WHERE start_time > ?) AS s1,
              (SELECT MIN(end_time) FROM auctions WHERE end_time > ?) AS e1, (SELECT MIN(end_time) FROM auctions WHERE end_time > ?) AS h1`,
    )
    .get(now, now, shown, now, now, shown)!
  const plus = (at: number | null, ms: number) => (at === null ? null : at + ms)
  const known = (...times: (number | null)[]) => times.filter((x) => x !== null)
  const stretch = {
    changes,
    from: Math.max(...known(t.s0, t.e0, plus(t.h0, ENDED_LOT_SHOWN_MS))),
    to: Math.min(...known(t.s1, t.e1, plus(t.h1, ENDED_LOT_SHOWN_MS))),
  }
  if (changes !== -1) stretches.set(db, stretch)
  return stretch.from
}
const stretches = new WeakMap<Database, { changes: number; from: number; to: number }>()

/** Lots still to come or running, the most wanted first, then the soonest to start. */
export function hotList(db: Database, now: number, limit = 10) {
  return untilWritten(db, `hot lots ${clockStretch(db, now)} ${limit}`, () => {
    const rows = db
      .prepare<[number, number], LotRow>(
        `${LOT_SELECT} WHERE a.status = 'SCHEDULED' AND a.end_time > ?
         ORDER BY a.hot_rank DESC, a.start_time, a.id LIMIT ?`,
      )
      .all(now, limit)
    return lotItems(db, rows, now)
  })
}

export interface LotFilters extends CatalogueFilters {
  auctionTag?: AuctionTag
  /**
   * '1' start time, '2' and '3' current price falling and rising, '4' and '5' bid count falling
   * and rising, '6' newest created. Left out, each phase is ordered by its own time.
   */
  sort?: '1' | '2' | '3' | '4' | '5' | '6'
  /**
   * '1' narrows to lots still to come and '2' to running ones; finished lots appear only without
   * this filter.
   */
  siteStatus?: '1' | '2'
  source?: '1' | '2' | '3'
}

/**
 * Must list the same codes as LotFilters.sort and the keys of the orders table in lotPage.
 */
export const LOT_SORTS = ['1', '2', '3', '4', '5', '6'] as const
const SOURCE_OWNER = { '1': 'PLATFORM', '2': 'AGENT', '3': 'MEMBER' } as const
/** How long a finished lot stays in the hall. */
export const ENDED_LOT_SHOWN_MS = 3 * 86_400_000

/**
 * An SQL fragment for queries that alias auctions as `a`. It falls back to the opening price just
 * as currentPrice does in lotItems, so filtering and sorting agree with the price shown. Keep `?`
 * out of it: lotPage counts the placeholders in its ordering and binds the clock to each.
 */
const CURRENT_PRICE = 'COALESCE((SELECT MAX(amount_fen) FROM bids x WHERE x.auction_id = a.id), a.start_price_fen)'
const BID_COUNT = '(SELECT COUNT(*) FROM bids x WHERE x.auction_id = a.id)'

/** The hall: running lots first (ending soonest), then those to come, then the recently finished. */
export function lotPage(db: Database, f: LotFilters, now: number, offset: number, limit: number) {
  // many members read the same page: once a stretch of the clock (and between two writes)
  return untilWritten(db, `lots ${clockStretch(db, now)} ${JSON.stringify(f)} ${offset} ${limit}`, () => readLotPage(db, f, now, offset, limit))
}

function readLotPage(db: Database, f: LotFilters, now: number, offset: number, limit: number) {
  const w = new Where()
  w.add(`a.status NOT IN ('PENDING', 'CLOSED')`)
  w.add(`a.start_time IS NOT NULL AND a.end_time > ?`, now - ENDED_LOT_SHOWN_MS)
  if (f.auctionTag) w.add('a.auction_tag = ?', f.auctionTag)
  if (f.siteStatus === '1') w.add(`a.status = 'SCHEDULED' AND a.start_time > ?`, now)
  if (f.siteStatus === '2') w.add(`a.status = 'SCHEDULED' AND a.start_time <= ? AND a.end_time > ?`, now, now)
  if (f.source) w.add('a.owner_type = ?', SOURCE_OWNER[f.source])
  addCatalogueFilters(w, f, CURRENT_PRICE)

  // running 0, to come 1, finished 2; each `?` of the ordering is the clock
  const phase = `CASE WHEN a.status = 'SCHEDULED' AND a.end_time > ? THEN (CASE WHEN a.start_time <= ? THEN 0 ELSE 1 END) ELSE 2 END`
  const orders: Record<string, string> = {
    '1': 'a.start_time, a.id',
    '2': `${CURRENT_PRICE} DESC, a.id`,
    '3': `${CURRENT_PRICE}, a.id`,
    '4': `${BID_COUNT} DESC, a.id`,
    '5': `${BID_COUNT}, a.id`,
    '6': 'a.created_time DESC, a.id DESC',
  }
  // a keyword keeps the chosen sort; with the default one, better matches come first
  const hits = f.keyword ? keywordHits(f.keyword) : null
  if (hits) w.add(hits.where, ...hits.whereParams)
  const order = f.sort ? `${phase}, ${orders[f.sort]}` : `${phase}, CASE WHEN ${phase} = 0 THEN a.end_time WHEN ${phase} = 1 THEN a.start_time ELSE -a.end_time END, a.id`
  const clockParams = Array<number>((order.match(/\?/g) ?? []).length).fill(now)
  const rankFirst = hits && !f.sort ? `${hits.rank}, ` : ''

  const total = db.prepare(`SELECT COUNT(*) AS n FROM auctions a JOIN goods g ON g.id = a.goods_id ${w.sql}`).get(...w.params) as { n: number }
  const rows = db
    .prepare(`${LOT_SELECT} ${w.sql} ORDER BY ${rankFirst}${order} LIMIT ? OFFSET ?`)
    .all(...w.params, ...(rankFirst ? hits!.rankParams : []), ...clockParams, limit, offset) as LotRow[]
  return { list: lotItems(db, rows, now), total: total.n }
}

/**
 * Missing goods give empty strings, not undefined, so callers can build messages and orders
 * without a check of their own.
 */
export function goodsOf(db: Database, goodsId: number): { name: string; location: string } {
  return db.prepare<[number], { name: string; location: string }>('SELECT name, location FROM goods WHERE id = ?').get(goodsId) ?? { name: '', location: '' }
}

export interface Enrolment {
  id: number
  member_id: number
  security_deposit_fen: number
  bid_code: string
  /**
   * ENROLLED means the deposit is still held; settlement turns it into REFUNDED or FORFEITED.
   * Refunds pick out ENROLLED rows only, so a deposit is not returned twice.
   */
  status: string
}

/**
 * Finds the enrolment whatever its status; a caller about to touch the deposit must check for
 * ENROLLED itself.
 */
export function enrolmentOf(db: Database, auctionId: number, memberId: number): Enrolment | undefined {
  return db
    .prepare<[number, number], Enrolment>('SELECT id, member_id, security_deposit_fen, bid_code, status FROM auction_members WHERE auction_id = ? AND member_id = ?')
    .get(auctionId, memberId)
}

export function findAuction(db: Database, id: number): AuctionRow | undefined {
  return db.prepare<[number], AuctionRow>('SELECT * FROM auctions WHERE id = ?').get(id)
}

export function topBid(db: Database, auctionId: number): { member_id: number; amount_fen: number } | undefined {
  return db
    .prepare<[number], { member_id: number; amount_fen: number }>('SELECT member_id, amount_fen FROM bids WHERE auction_id = ? ORDER BY amount_fen DESC LIMIT 1')
    .get(auctionId)
}

export function auctionDetail(db: Database, row: AuctionRow, now: number) {
  const top = topBid(db, row.id)
  const counts = db
    .prepare<[number, number], { enrolled: number; bids: number }>(
      `SELECT (SELECT COUNT(*) FROM auction_members WHERE auction_id = ?) AS enrolled,
              (SELECT COUNT(*) FROM bids WHERE auction_id = ?) AS bids`,
    )
    .get(row.id, row.id)!
  const status = auctionStatus(row, now, top !== undefined)
  const winningFen = row.winning_amount_fen ?? top?.amount_fen ?? null
  return {
    id: row.id,
    goodsId: row.goods_id,
    auctionTag: row.auction_tag,
    status,
    statusName: AUCTION_STATUS_NAMES[status] ?? '',
    startTime: dateText(db, row.start_time),
    endTime: dateText(db, row.end_time),
    serviceTime: dateText(db, now),
    serviceTimeMs: now,
    startPrice: toYuan(row.start_price_fen),
    winningAmount: winningFen === null ? null : toYuan(winningFen),
    priceMarkup: toYuan(row.price_markup_fen),
    cappedPrice: row.capped_price_fen === null ? null : toYuan(row.capped_price_fen),
    delyBid: row.dely_bid,
    freeFreightPoint: toYuan(row.deposit_fen),
    transferTime: row.transfer_time,
    ownerType: row.owner_type,
    winningMember: row.winning_member_id ?? top?.member_id ?? null,
    enrollNumber: row.enroll_number,
    alreadyEnrollNumber: counts.enrolled,
    bidCount: counts.bids,
    redEnvelopeAmount: toYuan(row.red_envelope_fen),
    transferProfit: toYuan(row.transfer_profit_fen),
    resaleBenefitProfit: toYuan(row.resale_benefit_profit_fen),
    needPassword: row.entry_password_hash !== null,
  }
}

/**
 * COUNT gives a row even for an auction without bids, so the result is 0 and never missing.
 */
export function bidTotal(db: Database, auctionId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bids WHERE auction_id = ?').get(auctionId)!.n
}

/** Bids with the leading (highest, so latest) first; a page is read once between two writes. */
export function bidPage(db: Database, auctionId: number, offset: number, limit: number) {
  return untilWritten(db, `bids ${auctionId} ${offset} ${limit}`, () => readBidPage(db, auctionId, offset, limit))
}

function readBidPage(db: Database, auctionId: number, offset: number, limit: number) {
  const rows = db
    .prepare<[number, number, number], { id: number; member_id: number; bid_code: string; amount_fen: number; created_time: number }>(
      'SELECT id, member_id, bid_code, amount_fen, created_time FROM bids WHERE auction_id = ? ORDER BY amount_fen DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(auctionId, limit, offset)
  const total = bidTotal(db, auctionId)
  return {
    list: rows.map((r) => ({
      id: r.id,
      auctionId,
      memberId: r.member_id,
      bidCode: r.bid_code,
      amount: toYuan(r.amount_fen),
      createdTime: dateText(db, r.created_time),
    })),
    total,
  }
}

/** The member's standing: the order made for a win, the red envelopes got, the enrolment, whether they lead. */
export function myAuctionInfo(db: Database, auctionId: number, memberId: number) {
  const order = db
    .prepare<[number, number], { id: number }>(`SELECT id FROM orders WHERE auction_id = ? AND member_id = ? AND order_type = '1' ORDER BY id DESC LIMIT 1`)
    .get(auctionId, memberId)
  const envelopes = db
    .prepare<[number, number], { fen: number }>('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM bid_red_envelopes WHERE auction_id = ? AND member_id = ?')
    .get(auctionId, memberId)!
  const enrolment = db
    .prepare<[number, number], { bid_code: string; status: string }>('SELECT bid_code, status FROM auction_members WHERE auction_id = ? AND member_id = ?')
    .get(auctionId, memberId)
  return {
    auctionId,
    orderId: order?.id ?? null,
    couponAmount: toYuan(envelopes.fen),
    enrolled: enrolment !== undefined,
    bidCode: enrolment?.bid_code ?? null,
    leading: topBid(db, auctionId)?.member_id === memberId,
  }
}

/** The member's enrolment in an auction, or null when there is none. */
export function auctionMember(db: Database, auctionId: number, memberId: number) {
  const r = db
    .prepare<
      [number, number],
      {
        id: number
        bid_code: string
        security_deposit_fen: number
        pay_method: string
        coupon_id: number | null
        status: string
        created_time: number
      }
    >('SELECT * FROM auction_members WHERE auction_id = ? AND member_id = ?')
    .get(auctionId, memberId)
  if (!r) return null
  return {
    id: r.id,
    auctionId,
    memberId,
    bidCode: r.bid_code,
    securityDeposit: toYuan(r.security_deposit_fen),
    payMethod: r.pay_method,
    couponId: r.coupon_id,
    status: r.status,
    createdTime: dateText(db, r.created_time),
  }
}

/** True while the auction has not ended and has room for one more member. */
export function takesMembers(db: Database, row: AuctionRow, now: number): boolean {
  // Passing false for hasBids is enough here, since SOLD and UNSOLD both mean the auction is over.
  const status = auctionStatus(row, now, false)
  if (status !== 'WAITING' && status !== 'IN_PROGRESS') return false
  if (row.enroll_number <= 0) return true
  // Every enrolment row takes up a place, whatever its status. With a limit of 50, 49 rows leave
  // room and 50 do not.
  const n = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM auction_members WHERE auction_id = ?').get(row.id)!.n
  return n < row.enroll_number
}

/** The enrolment check the details page makes at the first tap: a member's own lot is refused there, before any deposit pop-up. */
export function enrolCheck(db: Database, row: AuctionRow, memberId: number, now: number): boolean {
  // Throws for the member's own lot but answers false for a full or ended one, so callers must
  // handle both. A lot with a null owner matches no member.
  if (row.owner_member_id === memberId) throw new ApiError(400, '不能竞拍自己发布的拍品')
  return takesMembers(db, row, now)
}

/** The member's unused, unexpired coupon that fits this auction's field, the soonest to lapse first. */
export function depositCoupon(db: Database, row: AuctionRow, memberId: number, now: number) {
  const c = db
    .prepare<[number, string, number], { id: number; coupon_type: string; usage_type: string; expire_date: number }>(
      `SELECT id, coupon_type, usage_type, expire_date FROM deduct_coupons
       WHERE member_id = ? AND usage_type = ? AND coupon_status = 'RECEIVED' AND expire_date > ?
       ORDER BY expire_date, id LIMIT 1`,
    )
    .get(memberId, row.auction_tag, now)
  if (!c) return null
  return { id: c.id, couponType: c.coupon_type, usageType: c.usage_type, couponStatus: 'RECEIVED', expireDate: dateText(db, c.expire_date) }
}

/** The lots the member has put up for auction again, newest first. */
export function managedLotPage(db: Database, memberId: number, now: number, offset: number, limit: number) {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM auctions WHERE owner_member_id = ?').get(memberId)!.n
  const rows = db
    .prepare<[number, number, number], AuctionRow & { goods_name: string; location: string; bid_count: number }>(
      `SELECT a.*, g.name AS goods_name, g.location,
         (SELECT COUNT(*) FROM bids x WHERE x.auction_id = a.id) AS bid_count
       FROM auctions a JOIN goods g ON g.id = a.goods_id
       WHERE a.owner_member_id = ? ORDER BY a.created_time DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset)
  const pictures = picturesOf(
    db,
    rows.map((r) => r.goods_id),
  )
  const list = rows.map((r) => {
    const status = auctionStatus(r, now, r.bid_count > 0)
    return {
      auctionId: r.id,
      goodsId: r.goods_id,
      prevOrderId: r.prev_order_id,
      auctionStatus: status,
      auctionStatusName: AUCTION_STATUS_NAMES[status] ?? '',
      startTime: dateText(db, r.start_time),
      endTime: dateText(db, r.end_time),
      startPrice: toYuan(r.start_price_fen),
      goodsName: r.goods_name,
      goodsFiles: filesText(pictures.get(r.goods_id)),
      location: r.location,
    }
  })
  return { list, total }
}
