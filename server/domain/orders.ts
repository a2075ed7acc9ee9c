// Usage-right orders: fixed-price purchases and won lots, their states and the next steps they allow.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { nowOf, untilWritten } from '../db/index.ts'
import { availableTransferTime } from './auctions-read.ts'
import { filesText, findGoods, picturesOf } from './goods.ts'
import { notify } from './messages.ts'
import type { PaymentPurpose } from './payments.ts'
import type { Settler } from './due.ts'

/** How long a purchase order may wait for its payment. */
export const PURCHASE_PAY_MS = 24 * 3_600_000
/** A paid won lot may be re-auctioned or offered for resale for this long. */
export const RESELL_WINDOW_MS = 7 * 86_400_000

export const PURCHASE = { AWAITING: '0', PAID: '1', PICKED_UP: '2', CANCELLED: '3', CLOSED: '4' } as const
export const WON = {
  AWAITING: '0',
  PAID: '1',
  REAUCTIONING: '3',
  RESELLING: '4',
  REAUCTIONED: '5',
  RESOLD: '6',
  PICKED_UP: '7',
  OVERDUE: '8',
} as const

const PURCHASE_NAMES: Record<string, string> = {
  '0': '待付款',
  '1': '待提货',
  '2': '已提货',
  '3': '已取消',
  '4': '已关闭',
}
const WON_NAMES: Record<string, string> = {
  '0': '待付尾款',
  '1': '已付款',
  '3': '转拍中',
  '4': '转售中',
  '5': '已转拍',
  '6': '已转售',
  '7': '已提货',
  '8': '已逾期',
}

export interface OrderRow {
  id: number
  order_number: string
  order_type: '1' | '2'
  member_id: number
  goods_id: number
  auction_id: number | null
  amount_fen: number
  status: string
  order_time: number
  last_pay_date: number | null
  pay_time: number | null
  pay_method: string | null
  remark: string | null
  cancel_time: number | null
  pickup_time: number | null
  buyer_user_name: string
  buyer_phone: string
  pickup_place: string
}

interface OrderListRow extends OrderRow {
  goods_name: string
  location: string
  brand_name: string | null
  transfer_num: number
  transfer_time: number | null
}

const ORDER_SELECT = `
  SELECT o.*, g.name AS goods_name, g.location, g.transfer_num, b.name AS brand_name, a.transfer_time
  FROM orders o JOIN goods g ON g.id = o.goods_id LEFT JOIN brands b ON b.id = g.brand_id
  LEFT JOIN auctions a ON a.id = o.auction_id`

export function statusNameOf(orderType: string, status: string): string {
  return (orderType === '1' ? WON_NAMES : PURCHASE_NAMES)[status] ?? ''
}

/** The next steps the member may take, worked out from the order's state and the clock. */
export function actionFlags(o: Pick<OrderListRow, 'order_type' | 'status' | 'last_pay_date' | 'pay_time' | 'transfer_num' | 'transfer_time'>, now: number) {
  const payable = o.status === '0' && (o.last_pay_date === null || now <= o.last_pay_date)
  if (o.order_type !== '1') {
    return { pickupShowBtn: o.status === PURCHASE.PAID, transferShowBtn: false, payShowBtn: payable, resaleShowBtn: false }
  }
  const paid = o.status === WON.PAID
  const inWindow = paid && o.pay_time !== null && now - o.pay_time <= RESELL_WINDOW_MS
  return {
    pickupShowBtn: paid,
    transferShowBtn: inWindow && availableTransferTime(o.transfer_num, o.transfer_time ?? 0) > 0,
    payShowBtn: payable,
    resaleShowBtn: inWindow,
  }
}

function orderRecords(db: Database, rows: OrderListRow[], now: number, pictures = picturesOf(db, [...new Set(rows.map((r) => r.goods_id))])) {
  return rows.map((o) => ({
    id: o.id,
    orderNumber: o.order_number,
    orderType: o.order_type,
    status: o.status,
    statusName: statusNameOf(o.order_type, o.status),
    goodsId: o.goods_id,
    auctionId: o.auction_id,
    goodsName: o.goods_name,
    goodsFiles: filesText(pictures.get(o.goods_id)),
    location: o.location,
    brandName: o.brand_name ?? '',
    orderAmount: toYuan(o.amount_fen),
    orderTime: dateText(db, o.order_time),
    lastPayDate: dateText(db, o.last_pay_date),
    payTime: dateText(db, o.pay_time),
    payMethod: o.pay_method ?? '',
    orderMessage: o.remark ?? '',
    buyerUserName: o.buyer_user_name,
    buyerPhone: o.buyer_phone,
    pickupPlace: o.pickup_place,
    ...actionFlags(o, now),
  }))
}

/** Purchase orders past their deadline close, and their goods go back on sale. */
function closeOverduePurchases(db: Database, now: number): void {
  const due = db
    .prepare<[number], { id: number; goods_id: number }>(
      `SELECT id, goods_id FROM orders WHERE order_type = '2' AND status = '0' AND last_pay_date IS NOT NULL AND last_pay_date < ?`,
    )
    .all(now)
  if (due.length === 0) return
  const close = db.prepare(`UPDATE orders SET status = '4', cancel_time = ? WHERE id = ? AND status = '0'`)
  const release = db.prepare(`UPDATE goods SET site_status = '1' WHERE id = ? AND site_status = '2'`)
  db.transaction(() => {
    for (const o of due) {
      if (close.run(now, o.id).changes === 1) release.run(o.goods_id)
    }
  })()
}

export const purchaseSettler: Settler = {
  settle: closeOverduePurchases,
  nextDue: (db) =>
    db.prepare<[], { at: number | null }>(`SELECT MIN(last_pay_date) + 1 AS at FROM orders WHERE order_type = '2' AND status = '0' AND last_pay_date IS NOT NULL`).get()?.at ??
    Number.POSITIVE_INFINITY,
}

/** operType: "" or 0 all, 1 won lots, 2 purchases, 3 pick-up, 11 won lots the member can still act on. */
export const OPER_TYPES = ['', '0', '1', '2', '3', '11'] as const
export type OperType = (typeof OPER_TYPES)[number]

export function orderPage(db: Database, memberId: number, operType: OperType, now: number, offset: number, limit: number) {
  const kinds: Record<OperType, string> = {
    '': '',
    '0': '',
    '1': `AND o.order_type = '1'`,
    '2': `AND o.order_type = '2'`,
    '3': `AND ((o.order_type = '2' AND o.status IN ('1', '2')) OR (o.order_type = '1' AND o.status IN ('1', '7')))`,
    '11': `AND o.order_type = '1' AND o.status IN ('0', '1')`,
  }
  const where = `WHERE o.member_id = ? ${kinds[operType]}`
  // the rows are read once between two writes; the next steps they allow follow the clock, so they are worked out each time
  const page = untilWritten(db, `orders ${memberId} ${operType} ${offset} ${limit}`, () => {
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders o ${where}`).get(memberId)!.n
    const rows = db.prepare<[number, number, number], OrderListRow>(`${ORDER_SELECT} ${where} ORDER BY o.order_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(memberId, limit, offset)
    return { rows, total, pictures: picturesOf(db, [...new Set(rows.map((r) => r.goods_id))]) }
  })
  return { list: orderRecords(db, page.rows, now, page.pictures), total: page.total }
}

/** The member's own order, or the same refusal whether it is missing or someone else's. */
export function ownOrder(db: Database, memberId: number, orderId: number): OrderListRow {
  const row = db.prepare<[number, number], OrderListRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ?`).get(orderId, memberId)
  if (!row) throw new ApiError(404, '记录不存在')
  return row
}

export function orderDetail(db: Database, memberId: number, orderId: number, now: number) {
  return orderRecords(db, [ownOrder(db, memberId, orderId)], now)[0]
}

function nextOrderNumber(db: Database, now: number): string {
  const next = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get()!.n
  return 'ZV' + dateText(db, now).replace(/\D/g, '') + String(next).padStart(6, '0')
}

/** Where a vehicle of this place is picked up. */
export function pickupPlaceOf(location: string): string {
  const parts = location.split('-').filter(Boolean)
  // municipalities name their city level "市辖区": the province piece is the city
  const city = !parts[1] || /^(市辖区|县)$/.test(parts[1]) ? (parts[0] ?? '') : parts[1]
  return `Zorvane${city}${parts[2] ?? ''}提车中心`
}

export interface NewOrder {
  orderType: '1' | '2'
  memberId: number
  goodsId: number
  auctionId?: number | null
  amountFen: number
  status?: string
  now: number
  lastPayDate: number | null
  location: string
}

/** Writes one order row with its number, the buyer's name and phone and the pick-up place. */
export function insertOrder(db: Database, o: NewOrder): number {
  const buyer = db.prepare<[number], { nickname: string; phone: string }>('SELECT nickname, phone FROM members WHERE id = ?').get(o.memberId)
  if (!buyer) throw new ApiError(404, '记录不存在')
  const info = db
    .prepare(
      `INSERT INTO orders (order_number, order_type, member_id, goods_id, auction_id, amount_fen, status, order_time,
         last_pay_date, buyer_user_name, buyer_phone, pickup_place)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nextOrderNumber(db, o.now),
      o.orderType,
      o.memberId,
      o.goodsId,
      o.auctionId ?? null,
      o.amountFen,
      o.status ?? '0',
      o.now,
      o.lastPayDate,
      buyer.nickname || buyer.phone,
      buyer.phone,
      pickupPlaceOf(o.location),
    )
  return Number(info.lastInsertRowid)
}

/**
 * A fixed-price purchase: the goods must be on sale; the member's own unpaid order for it is answered
 * again instead of a second one.
 */
export function createPurchaseOrder(db: Database, memberId: number, goodsId: number, now: number): number {
  return db.transaction(() => {
    const goods = findGoods(db, goodsId)
    if (!goods || goods.sale_mode !== 'BUY') throw new ApiError(404, '商品不存在')
    if (goods.owner_member_id === memberId) throw new ApiError(400, '不能购买自己发布的商品')
    const open = db
      .prepare<[number], { id: number; member_id: number }>(`SELECT id, member_id FROM orders WHERE goods_id = ? AND order_type = '2' AND status = '0' ORDER BY id DESC LIMIT 1`)
      .get(goodsId)
    if (open && open.member_id === memberId) return open.id
    if (open || goods.site_status === '2') throw new ApiError(400, '该商品已被他人下单')
    if (goods.site_status !== '1') throw new ApiError(400, '该商品已下架或已售出')
    const id = insertOrder(db, {
      orderType: '2',
      memberId,
      goodsId,
      amountFen: goods.price_fen,
      now,
      lastPayDate: now + PURCHASE_PAY_MS,
      location: goods.location,
    })
    db.prepare(`UPDATE goods SET site_status = '2' WHERE id = ?`).run(goodsId)
    return id
  })()
}

export function cancelPurchaseOrder(db: Database, memberId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    if (o.order_type !== '2') throw new ApiError(400, '该订单不能取消')
    if (o.status === PURCHASE.CANCELLED) throw new ApiError(400, '订单已取消')
    if (o.status === PURCHASE.CLOSED) throw new ApiError(400, '订单已超时关闭')
    if (o.status !== PURCHASE.AWAITING) throw new ApiError(400, '订单已支付，不能取消')
    db.prepare(`UPDATE orders SET status = '3', cancel_time = ? WHERE id = ?`).run(now, o.id)
    db.prepare(`UPDATE goods SET site_status = '1' WHERE id = ? AND site_status = '2'`).run(o.goods_id)
  })()
}

/** The purchase order a payment is for, checked as payable now; the refusal says why not. */
export function payablePurchase(db: Database, memberId: number, orderId: number, now: number): OrderListRow {
  const o = ownOrder(db, memberId, orderId)
  if (o.order_type !== '2') throw new ApiError(400, '该订单不能在此支付')
  if (o.status === PURCHASE.PAID || o.status === PURCHASE.PICKED_UP) throw new ApiError(400, '订单已支付，请勿重复支付')
  if (o.status === PURCHASE.CANCELLED) throw new ApiError(400, '订单已取消')
  if (o.status === PURCHASE.CLOSED || (o.last_pay_date !== null && now > o.last_pay_date)) {
    throw new ApiError(400, '订单已超过支付期限')
  }
  return o
}

/** Runs in a purchase's payment transaction once its goods are sold (a member's resale offer pays its seller). */
export type PurchasePaidHook = (db: Database, goodsId: number, now: number) => void

/** Settles a paid purchase: the order waits for pick-up and the goods are sold. Answers the goods' name. */
function markPurchasePaid(db: Database, hooks: readonly PurchasePaidHook[], memberId: number, orderId: number, payMethod: string, now: number): string {
  const o = payablePurchase(db, memberId, orderId, now)
  const done = db.prepare(`UPDATE orders SET status = '1', pay_time = ?, pay_method = ? WHERE id = ? AND status = '0'`).run(now, payMethod, o.id)
  if (done.changes !== 1) throw new ApiError(400, '订单已支付，请勿重复支付')
  db.prepare(`UPDATE goods SET site_status = '3' WHERE id = ?`).run(o.goods_id)
  for (const fn of hooks) fn(db, o.goods_id, now)
  return o.goods_name
}

/** A fixed-price purchase, paid; `onPaid` runs in the payment's transaction once the goods are sold. */
export function purchasePurpose(onPaid: readonly PurchasePaidHook[]): PaymentPurpose {
  return {
    prepare(db, memberId, bizId, req) {
      if (bizId === null) throw new ApiError(400, '订单不存在')
      const o = payablePurchase(db, memberId, bizId, nowOf(db))
      setOrderMessage(db, o.id, req.body)
      return { amountFen: o.amount_fen, subject: '使用权购买支付' }
    },
    settle(db, memberId, bizId, payOrder) {
      if (bizId === null) throw new ApiError(400, '订单不存在')
      const now = nowOf(db)
      const goodsName = markPurchasePaid(db, onPaid, memberId, bizId, payOrder.payMethod, now)
      // the wallet's own movement for this payment names what it bought
      db.prepare(`UPDATE fund_history SET goods_name = ? WHERE member_id = ? AND biz_type = 'USUFRUCT_BUY' AND biz_id = ? AND goods_name = ''`).run(goodsName, memberId, bizId)
      notify(db, memberId, {
        title: '支付成功',
        content: `您购买的${goodsName}已支付成功，请凭订单到提车中心办理提车。`,
        linkUrl: 'pages/navigation/order/order',
        query: { index: '2' },
        at: now,
      })
    },
  }
}

/** Keeps the buyer's message with the order; at most 50 characters. */
export function setOrderMessage(db: Database, orderId: number, body: unknown): void {
  if (typeof body !== 'string') return
  // counted in characters, so a cut never splits an emoji's surrogate pair
  db.prepare('UPDATE orders SET remark = ? WHERE id = ?').run(Array.from(body).slice(0, 50).join(''), orderId)
}

/** Recent wins for the rolling notice; the winner's number is shown masked. */
export function recentWins(db: Database, limit = 20) {
  const rows = db
    .prepare<[number], { phone: string; goods_name: string; order_time: number }>(
      `SELECT m.phone, g.name AS goods_name, o.order_time FROM orders o
       JOIN members m ON m.id = o.member_id JOIN goods g ON g.id = o.goods_id
       WHERE o.order_type = '1' ORDER BY o.order_time DESC, o.id DESC LIMIT ?`,
    )
    .all(limit)
  return rows.map((r) => ({ buyerPhone: maskPhone(r.phone), goodsName: r.goods_name, orderTime: dateText(db, r.order_time) }))
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone.replace(/./g, '*')
}

/** A test-drive booking of a vehicle for sale; a sales adviser calls back. */
export function bookTestDrive(db: Database, memberId: number, req: { goodsId: number; userName: string; userPhone: string }, now: number): void {
  const userName = req.userName.trim()
  const userPhone = req.userPhone.trim()
  if (userName === '') throw new ApiError(400, '请填写姓名')
  if (userPhone === '') throw new ApiError(400, '请填写电话')
  const goods = findGoods(db, req.goodsId)
  if (!goods || goods.sale_mode !== 'VEHICLE') throw new ApiError(404, '车辆不存在')
  db.prepare('INSERT INTO test_drive_bookings (member_id, goods_id, user_name, user_phone, created_time) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    req.goodsId,
    userName,
    userPhone,
    now,
  )
}
