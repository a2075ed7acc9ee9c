// The final payment of a won lot, and what the seller of a re-auctioned lot gets when it is paid.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { nowOf } from '../db/index.ts'
import { move } from './wallet.ts'
import { checkSentFee, type PaymentPurpose } from './payments.ts'
import { notify } from './messages.ts'
import { PROFIT_SHARE } from './goods.ts'
import { ownOrder, WON } from './orders.ts'
import { enrolmentOf, findAuction, goodsOf, type AuctionRow } from './auctions-read.ts'

/** The won-lot order and the deposit that counts toward it, checked as payable now. */
function payableWin(db: Database, memberId: number, orderId: number, now: number) {
  const o = ownOrder(db, memberId, orderId)
  if (o.order_type !== '1' || o.auction_id === null) throw new ApiError(400, '该订单不能在此支付')
  if (o.status === WON.OVERDUE) throw new ApiError(400, '订单已超过支付期限，保证金已扣除')
  if (o.status !== WON.AWAITING) throw new ApiError(400, '订单已支付，请勿重复支付')
  if (o.last_pay_date !== null && now > o.last_pay_date) throw new ApiError(400, '订单已超过支付期限')
  const e = enrolmentOf(db, o.auction_id, memberId)
  const depositFen = e && e.status === 'ENROLLED' ? e.security_deposit_fen : 0
  return { o, e, depositFen }
}

/** The final payment of a win: the price less the deposit, which it uses up; a re-auctioned lot pays its seller. */
export const finalPaymentPurpose: PaymentPurpose = {
  prepare(db, memberId, bizId, req) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const { o, depositFen } = payableWin(db, memberId, bizId, nowOf(db))
    checkSentFee(req.totalFee, o.amount_fen, '订单金额已变更，请刷新后重试')
    checkSentFee(req.deductFee, depositFen, '保证金抵扣金额有误，请刷新后重试')
    return { amountFen: Math.max(0, o.amount_fen - depositFen), subject: '使用权转让尾款', goodsName: o.goods_name }
  },
  settle(db, memberId, bizId, payOrder) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const now = nowOf(db)
    const { o, e, depositFen } = payableWin(db, memberId, bizId, now)
    db.prepare(`UPDATE orders SET status = ?, pay_time = ?, pay_method = ? WHERE id = ?`).run(WON.PAID, now, payOrder.payMethod, o.id)
    if (e && e.status === 'ENROLLED') {
      db.prepare(`UPDATE auction_members SET status = 'DEDUCTED' WHERE id = ?`).run(e.id)
      // a deposit above the price covers the price only; the rest goes back to the balance
      const usedFen = Math.min(depositFen, o.amount_fen)
      move(db, memberId, { type: 'DEDUCT', amountFen: usedFen, title: '保证金抵扣尾款', goodsName: o.goods_name, bizType: 'USUFRUCT_TRANSFER', bizId: o.id })
      move(db, memberId, { type: 'UNFREEZE', amountFen: depositFen - usedFen, title: '保证金退回', goodsName: o.goods_name, bizType: 'AUCTION_DEPOSIT', bizId: o.auction_id! })
    }
    const row = findAuction(db, o.auction_id!)!
    db.prepare(`UPDATE auctions SET status = 'COMPLETED' WHERE id = ? AND status = 'SOLD'`).run(row.id)
    paySeller(db, row, o.amount_fen, now)
    notify(db, memberId, {
      title: '尾款支付成功',
      content: `您竞得的${o.goods_name}已付清尾款，可在“我的转拍”中转拍、转售或到“使用权订单”中提车。`,
      linkUrl: 'pages/navigation/order/order',
      query: { index: '1' },
      at: now,
    })
  },
}

/** A re-auctioned lot, paid by its new winner: the seller gets back what they paid, and their share of the rise. */
function paySeller(db: Database, row: AuctionRow, hammerFen: number, now: number): void {
  if (row.prev_order_id === null || row.owner_member_id === null) return
  const prev = db
    .prepare<[number], { id: number; member_id: number; amount_fen: number; status: string }>('SELECT id, member_id, amount_fen, status FROM orders WHERE id = ?')
    .get(row.prev_order_id)
  if (!prev || prev.member_id !== row.owner_member_id) return
  if (db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = ?`).run(WON.REAUCTIONED, prev.id, WON.REAUCTIONING).changes !== 1) return
  const goodsName = goodsOf(db, row.goods_id).name
  move(db, prev.member_id, { type: 'REFUND', amountFen: Math.min(prev.amount_fen, hammerFen), title: '转拍回款', goodsName, bizType: 'REAUCTION', bizId: row.id })
  const profitFen = Math.round((Math.max(0, hammerFen - prev.amount_fen) * PROFIT_SHARE.incomeRate) / 100)
  move(db, prev.member_id, { type: 'PROFIT', amountFen: profitFen, title: '转拍收益', goodsName, bizType: 'REAUCTION', bizId: row.id })
  notify(db, prev.member_id, {
    title: '转拍成功',
    content: `您转拍的${goodsName}已成交，回款与收益已存入电子钱包。`,
    linkUrl: 'pages/tabber/profile/wallet/wallet',
    at: now,
  })
}
