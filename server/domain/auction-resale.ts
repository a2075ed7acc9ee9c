// What a winner does with a paid lot: put it up again (re-auction), offer it for resale, take either down, pick it up.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { toFen, toYuan } from '../money.ts'
import { move } from './wallet.ts'
import { notify } from './messages.ts'
import { findGoods, PROFIT_SHARE } from './goods.ts'
import { actionFlags, ownOrder, PURCHASE, WON } from './orders.ts'
import { findAuction, type AuctionRow } from './auctions-read.ts'
import { refundDeposits } from './auction-settlement.ts'
import { MINUTE } from './datetime.ts'

/** A re-auction goes up this long after it is published. */
export const REAUCTION_DELAY_MS = 3 * 86_400_000
/** Re-auctions start on the next whole slot of this length. */
const SLOT_MS = 10 * MINUTE

/**
 * Shared gate of resaleSetting, publishReauction and publishResale: ownOrder looks the order up
 * for this member, then anything but a type '1' order tied to an auction is refused. The flags are
 * worked out for the given now but not tested here, so each caller must check the one for its own
 * action.
 */
function wonOrderOf(db: Database, memberId: number, orderId: number, now: number) {
  const o = ownOrder(db, memberId, orderId)
  if (o.order_type !== '1' || o.auction_id === null) throw new ApiError(400, '该订单不是竞拍订单')
  return { o, flags: actionFlags(o, now), auction: findAuction(db, o.auction_id)! }
}

/** The terms of the new auction: it opens at the price the member paid, with the old increment and a cap twice the opening. */
function termsOf(auction: AuctionRow, paidFen: number) {
  // The old cap only decides whether there is a new one; its amount is not carried over. A lot
  // paid at 5,000,000 fen that had a cap of 6,000,000 opens at 5,000,000 with a cap of 10,000,000,
  // while an old cap of null or 0 gives null.
  return {
    startFen: paidFen,
    markupFen: auction.price_markup_fen,
    cappedFen: auction.capped_price_fen !== null && auction.capped_price_fen > 0 ? paidFen * 2 : null,
  }
}

/**
 * Preview of a re-auction that writes nothing. It passes the same flag test and termsOf as
 * publishReauction, so the figures shown are those that get published as long as the order and
 * auction stay unchanged.
 */
export function resaleSetting(db: Database, memberId: number, orderId: number, now: number) {
  const { o, flags, auction } = wonOrderOf(db, memberId, orderId, now)
  if (!flags.transferShowBtn) throw new ApiError(400, '该订单暂不能转拍')
  const t = termsOf(auction, o.amount_fen)
  return {
    orderId: o.id,
    goodsId: o.goods_id,
    auctionId: auction.id,
    startPrice: toYuan(t.startFen),
    priceMarkup: toYuan(t.markupFen),
    cappedPrice: t.cappedFen === null ? null : toYuan(t.cappedFen),
    delyBid: auction.dely_bid,
    freeFreightPoint: toYuan(auction.deposit_fen),
  }
}

/** Publishes the re-auction: scheduled three days on, on the same goods, one re-auction more on its count. */
export function publishReauction(db: Database, memberId: number, orderId: number, now: number): number {
  // The flag test, the new auction, both status changes and the notice share one transaction, so a
  // throw at any step leaves the order as it was.
  return db.transaction(() => {
    const { o, flags, auction } = wonOrderOf(db, memberId, orderId, now)
    // The flag alone decides; the order status only picks the wording of the refusal.
    if (!flags.transferShowBtn) throw new ApiError(400, o.status === WON.REAUCTIONING ? '该拍品已在转拍中' : '该订单暂不能转拍')
    const goods = findGoods(db, o.goods_id)!
    const t = termsOf(auction, o.amount_fen)
    // Rounding up means the wait is never shorter than the delay: a sum landing 3 minutes past a
    // slot boundary moves on 7 minutes, and one exactly on a boundary stays.
    const start = Math.ceil((now + REAUCTION_DELAY_MS) / SLOT_MS) * SLOT_MS
    // Keeps the profit figures in proportion to the opening price: 2,000 fen on an old opening of
    // 100,000 becomes 3,000 on a new one of 150,000. The floor of 1 avoids dividing by zero when
    // the old opening was 0.
    const scale = (fen: number) => Math.round((fen * t.startFen) / Math.max(1, auction.start_price_fen))
    // Two columns link the new auction back: takeDownReauction checks owner_member_id, and
    // prev_order_id lets it and releaseSellerOrder find the order to free again.
    const id = Number(
      db
        .prepare(
          `INSERT INTO auctions (goods_id, auction_tag, status, start_time, end_time, start_price_fen, price_markup_fen, capped_price_fen,
             dely_bid, deposit_fen, transfer_time, owner_type, owner_member_id, prev_order_id, enroll_number, red_envelope_fen,
             transfer_profit_fen, resale_benefit_profit_fen, entry_password_salt, entry_password_hash, created_time)
           VALUES (?, ?, 'SCHEDULED', ?, ?, ?, ?, ?, ?, ?, ?, 'MEMBER', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          o.goods_id,
          auction.auction_tag,
          start,
          start + goods.bidding_period * MINUTE,
          t.startFen,
          t.markupFen,
          t.cappedFen,
          auction.dely_bid,
          auction.deposit_fen,
          auction.transfer_time + 1,
          memberId,
          o.id,
          auction.enroll_number,
          auction.red_envelope_fen,
          scale(auction.transfer_profit_fen),
          scale(auction.resale_benefit_profit_fen),
          auction.entry_password_salt,
          auction.entry_password_hash,
          now,
        ).lastInsertRowid,
    )
    // Both ways back to PAID, takeDownReauction and releaseSellerOrder, act only on an order in
    // this status.
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(WON.REAUCTIONING, o.id)
    db.prepare(`UPDATE goods SET site_status = '1', latest_launch_time = ? WHERE id = ?`).run(now, o.goods_id)
    notify(db, memberId, {
      title: '转拍已发布',
      content: `您的拍品${goods.name}已发布转拍，将于3天后开拍，可在“我的转拍”中查看进度。`,
      linkUrl: 'pages/tabber/profile/turnOn/turnOn',
      at: now,
    })
    return id
  })()
}

/** Takes the member's re-auction off before it starts; deposits and coupons paid for it go back. */
export function takeDownReauction(db: Database, memberId: number, req: { auctionId: number; goodsId?: number; orderId?: number }, now: number): void {
  db.transaction(() => {
    const row = findAuction(db, req.auctionId)
    // A lot of another member gets the same 404 as one that does not exist.
    if (!row || row.owner_member_id !== memberId) throw new ApiError(404, '拍品不存在')
    if ((req.goodsId !== undefined && req.goodsId !== row.goods_id) || (req.orderId !== undefined && req.orderId !== row.prev_order_id)) {
      throw new ApiError(400, '拍品信息不符')
    }
    // The start moment itself counts as started, in line with auctionStatus, which reads
    // IN_PROGRESS from then on. A PENDING lot may come down whatever its start time.
    const notStarted = row.status === 'PENDING' || (row.status === 'SCHEDULED' && row.start_time !== null && now < row.start_time)
    if (!notStarted) throw new ApiError(400, row.status === 'SCHEDULED' ? '拍卖已开始，无法下架' : '该拍品已结束，无法下架')
    // Settlement picks up only SCHEDULED auctions, so a CLOSED one is never sold or marked unsold
    // later.
    db.prepare(`UPDATE auctions SET status = 'CLOSED' WHERE id = ?`).run(row.id)
    // With null no member is left out, so each deposit still ENROLLED is released.
    refundDeposits(db, row, null)
    // RECEIVED is the state depositCoupon looks for, so the coupon can be used again; its expiry
    // date is not extended.
    db.prepare(`UPDATE deduct_coupons SET coupon_status = 'RECEIVED', used_time = NULL, used_auction_id = NULL WHERE used_auction_id = ? AND coupon_status = 'ACTIVATED'`).run(
      row.id,
    )
    if (row.prev_order_id !== null) {
      // The status condition leaves an order alone if it is no longer REAUCTIONING.
      db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(WON.PAID, row.prev_order_id, WON.REAUCTIONING)
    }
    db.prepare(`UPDATE goods SET site_status = '3' WHERE id = ?`).run(row.goods_id)
  })()
}

/** Offers a paid won lot for direct resale at the goods' market price, as a purchase goods of the member's. */
export function publishResale(db: Database, memberId: number, req: { orderId: number; goodsId: number; price: unknown }, now: number): number {
  return db.transaction(() => {
    const { o, flags } = wonOrderOf(db, memberId, req.orderId, now)
    if (o.goods_id !== req.goodsId) throw new ApiError(400, '商品信息不符')
    if (!flags.resaleShowBtn) throw new ApiError(400, o.status === WON.RESELLING ? '该商品已在转售中' : '该订单暂不能转售')
    const goods = findGoods(db, o.goods_id)!
    if (goods.auction_market_price_fen === null) throw new ApiError(400, '该商品暂不支持转售')
    // The price comes from the goods row; the one sent by the client is only compared with it, to
    // refuse a member who saw an outdated figure. A missing, null or empty price skips that
    // comparison.
    const priceFen = goods.auction_market_price_fen
    if (req.price !== undefined && req.price !== null && req.price !== '') {
      let sent: number
      try {
        sent = toFen(req.price as string | number)
      } catch {
        throw new ApiError(400, '价格格式错误')
      }
      if (sent !== priceFen) throw new ApiError(400, '商品价格已变更，请刷新后重试')
    }
    // This one list fills both the INSERT columns and the SELECT, which keeps them in the same
    // order. A goods column not named here or set explicitly in the statement does not reach the
    // resale copy.
    const copied = [
      'name',
      'location',
      'licensing_time',
      'mileage',
      'vehicle_type',
      'instructions',
      'nature',
      'vehicle_category',
      'passenger_car_category',
      'car_series',
      'vin',
      'vehice_description',
      'transmission_case',
      'fuel_type',
      'drive_type',
      'person_number',
      'compulsory_insurance',
      'yearly_inspection_time',
      'description',
      'configure',
      'color',
      'transfer_num',
      'bidding_period',
      'auction_market_price_fen',
      'brand_id',
    ].join(', ')
    // The offer is a new goods row with its own id, and the won lot's row stays as it is.
    // resale_order_id ties the offer to the order that takeDownResale and payResaleSeller later
    // update.
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods (sale_mode, title_name, price_fen, site_status, owner_member_id, resale_order_id, latest_launch_time, created_time, ${copied})
           SELECT 'BUY', '转售', ?, '1', ?, ?, ?, ?, ${copied} FROM goods WHERE id = ?`,
        )
        .run(priceFen, memberId, o.id, now, now, o.goods_id).lastInsertRowid,
    )
    db.prepare('INSERT INTO goods_pictures (goods_id, url, is_default, sort) SELECT ?, url, is_default, sort FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id').run(
      id,
      o.goods_id,
    )
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(WON.RESELLING, o.id)
    return id
  })()
}

/**
 * Either of the last two fields may be null, and payResaleSeller takes that as a sign that there
 * is no seller to pay.
 */
interface ResaleGoods {
  id: number
  name: string
  price_fen: number
  site_status: string
  resale_order_id: number | null
  owner_member_id: number | null
}

/** Takes the member's resale offer off sale; the won-lot order is theirs to act on again. */
export function takeDownResale(db: Database, memberId: number, goodsId: number): void {
  db.transaction(() => {
    const g = db
      .prepare<[number], ResaleGoods>(`SELECT id, name, price_fen, site_status, resale_order_id, owner_member_id FROM goods WHERE id = ? AND sale_mode = 'BUY'`)
      .get(goodsId)
    if (!g || g.owner_member_id !== memberId) throw new ApiError(404, '商品不存在')
    if (g.site_status === '2') throw new ApiError(400, '该商品已被他人下单，暂不能下架')
    // Only a goods in status '1' gets past this point; '2' was refused above with its own message.
    if (g.site_status !== '1') throw new ApiError(400, '该商品已下架或已售出')
    db.prepare(`UPDATE goods SET site_status = '5' WHERE id = ?`).run(g.id)
    if (g.resale_order_id !== null) {
      db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(WON.PAID, g.resale_order_id, WON.RESELLING)
    }
  })()
}

/** A resale offer bought and paid, in the purchase's transaction: the seller gets back what they paid, and their share of the rise. */
export function payResaleSeller(db: Database, goodsId: number, now: number): void {
  const g = db.prepare<[number], ResaleGoods>('SELECT id, name, price_fen, site_status, resale_order_id, owner_member_id FROM goods WHERE id = ?').get(goodsId)
  // Goods without a resale order or owner end here silently, so a purchase of ordinary goods pays
  // nobody.
  if (!g || g.resale_order_id === null || g.owner_member_id === null) return
  const prev = db.prepare<[number], { id: number; member_id: number; amount_fen: number }>('SELECT id, member_id, amount_fen FROM orders WHERE id = ?').get(g.resale_order_id)
  if (!prev || prev.member_id !== g.owner_member_id) return
  // This conditional update makes the payout happen once: a second call finds the order no longer
  // RESELLING, changes no row and returns. It has to stay ahead of the wallet moves.
  if (db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(WON.RESOLD, prev.id, WON.RESELLING).changes !== 1) return
  db.prepare(`UPDATE goods SET site_status = '4' WHERE id = ?`).run(g.id)
  // The refund is capped at the sale price. Paid 8,000,000 and sold at 10,000,000 fen, the seller
  // gets 8,000,000 back; sold at 7,000,000, they get 7,000,000.
  move(db, prev.member_id, { type: 'REFUND', amountFen: Math.min(prev.amount_fen, g.price_fen), title: '转售回款', goodsName: g.name, bizType: 'RESALE', bizId: g.id })
  // resaleRate is a percentage of the rise: at a rate of 50, a rise of 2,000,000 fen would give
  // 1,000,000. A sale at or below the price paid gives 0, not a negative share.
  const profitFen = Math.round((Math.max(0, g.price_fen - prev.amount_fen) * PROFIT_SHARE.resaleRate) / 100)
  move(db, prev.member_id, { type: 'PROFIT', amountFen: profitFen, title: '转售收益', goodsName: g.name, bizType: 'RESALE', bizId: g.id })
  notify(db, prev.member_id, {
    title: '转售成功',
    content: `您转售的${g.name}已售出，回款与收益已存入电子钱包。`,
    linkUrl: 'pages/tabber/profile/wallet/wallet',
    at: now,
  })
}

/** The member confirms the wish to pick the vehicle up; the rest is arranged offline. */
export function confirmPickUp(db: Database, memberId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    // Won lots and purchases keep separate status sets, so the order type picks the pair used by
    // the tests and the update below.
    const [paid, picked] = o.order_type === '1' ? [WON.PAID, WON.PICKED_UP] : [PURCHASE.PAID, PURCHASE.PICKED_UP]
    // Tested before the paid check so that a repeated confirmation gets its own message.
    if (o.status === picked) throw new ApiError(400, '已确认提车，请联系客服预约')
    if (o.status !== paid) throw new ApiError(400, '该订单暂不能提车')
    db.prepare('UPDATE orders SET status = ?, pickup_time = ? WHERE id = ? AND status = ?').run(picked, now, o.id, paid)
  })()
}
