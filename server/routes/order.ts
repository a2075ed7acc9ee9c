// Orders: fixed-price purchases and their payment, the member's order lists, test-drive bookings, recent wins.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { registerBizType } from '../domain/payments.ts'
import { nowOf } from '../db/index.ts'
import { notify } from '../domain/messages.ts'
import { findGoods, idOf, optionalChoice } from '../domain/goods.ts'
import { entryPasswordMatches, findAuction } from '../domain/auctions-read.ts'
import {
  cancelPurchaseOrder,
  createPurchaseOrder,
  markPurchasePaid,
  OPER_TYPES,
  orderDetail,
  orderPage,
  payablePurchase,
  recentWins,
  setOrderMessage,
} from '../domain/orders.ts'

type Body = Record<string, unknown>
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})

registerBizType('USUFRUCT_BUY', {
  prepare(db, memberId, bizId, req) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const o = payablePurchase(db, memberId, bizId, nowOf(db))
    setOrderMessage(db, o.id, req.body)
    return { amountFen: o.amount_fen, subject: '使用权购买支付' }
  },
  settle(db, memberId, bizId, payOrder) {
    if (bizId === null) throw new ApiError(400, '订单不存在')
    const now = nowOf(db)
    const goodsName = markPurchasePaid(db, memberId, bizId, payOrder.payMethod, now)
    // the wallet's own movement for this payment names what it bought
    db.prepare(
      `UPDATE fund_history SET goods_name = ? WHERE member_id = ? AND biz_type = 'USUFRUCT_BUY' AND biz_id = ? AND goods_name = ''`,
    ).run(goodsName, memberId, bizId)
    notify(db, memberId, {
      title: '支付成功',
      content: `您购买的${goodsName}已支付成功，请凭订单到提车中心办理提车。`,
      linkUrl: 'pages/navigation/order/order',
      query: { index: '2' },
      at: now,
    })
  },
})

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/order/query', async (req) => {
    const memberId = requireMember(req)
    const q = req.query as Body
    const { pageNum, pageSize, offset } = pageArgs(q)
    const operType = optionalChoice(q.operType, OPER_TYPES) ?? ''
    const page = orderPage(app.db, memberId, operType, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.post('/order/createUsufructBuyOrder', async (req) => {
    const memberId = requireMember(req)
    const goodsId = idOf(bodyOf(req.body).goodsId, '请选择商品')
    const now = app.clock.now()
    const id = createPurchaseOrder(app.db, memberId, goodsId, now)
    return ok(orderDetail(app.db, memberId, id, now), '下单成功')
  })

  app.post('/order/cancelOrder', async (req) => {
    const memberId = requireMember(req)
    const orderId = idOf(bodyOf(req.body).orderId, '订单不存在')
    cancelPurchaseOrder(app.db, memberId, orderId, app.clock.now())
    return ok(null, '订单已取消')
  })

  app.get('/order/findById/:id', async (req) => {
    const memberId = requireMember(req)
    const id = idOf((req.params as { id: string }).id, '记录不存在')
    return ok(orderDetail(app.db, memberId, id, app.clock.now()))
  })

  // A test-drive booking of a vehicle for sale; a sales adviser calls back.
  app.post('/order/createPropertyRightBuyOrder', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    const userName = typeof b.userName === 'string' ? b.userName.trim() : ''
    const userPhone = typeof b.userPhone === 'string' ? b.userPhone.trim() : ''
    if (userName === '' || userName.length > 20) throw new ApiError(400, '请填写姓名')
    if (userPhone === '' || userPhone.length > 20) throw new ApiError(400, '请填写电话')
    if (!/^\d+$/.test(userPhone)) throw new ApiError(400, '只能是数字')
    const goodsId = idOf(b.goodsId, '请选择车辆')
    const goods = findGoods(app.db, goodsId)
    if (!goods || goods.sale_mode !== 'VEHICLE') throw new ApiError(404, '车辆不存在')
    app.db
      .prepare('INSERT INTO test_drive_bookings (member_id, goods_id, user_name, user_phone, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, goodsId, userName, userPhone, app.clock.now())
    return ok(null, '预约成功')
  })

  app.get('/order/queryGetShotOrder', async () => ok(recentWins(app.db)))

  app.post('/order/checkAuctionPassword', async (req) => {
    requireMember(req)
    const b = bodyOf(req.body)
    const auctionId = idOf(b.auctionId, '拍品不存在')
    const row = findAuction(app.db, auctionId)
    if (!row || (b.goodsId !== undefined && b.goodsId !== '' && idOf(b.goodsId, '拍品不存在') !== row.goods_id)) {
      throw new ApiError(404, '拍品不存在')
    }
    const password = typeof b.auctionPassword === 'string' ? b.auctionPassword : ''
    if (!/^[A-Za-z0-9]{6}$/.test(password) || !entryPasswordMatches(row, password)) {
      throw new ApiError(400, '密码错误')
    }
    return ok(null, '验证通过')
  })
}
