// The write side of auctions: bids, re-auction and resale of won lots, take-downs, pick-up.
// Deposits and final payments go through /pay-order/create.
import type { FastifyInstance } from 'fastify'
import { ok, requireMember } from '../http.ts'
import { idOf, optionalId } from '../domain/goods.ts'
import { placeBid } from '../domain/auction-engine.ts'
import {
  confirmPickUp,
  publishReauction,
  publishResale,
  resaleSetting,
  takeDownReauction,
  takeDownResale,
} from '../domain/auction-resale.ts'

type Body = Record<string, unknown>
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {})

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/auction/addBid', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    const auctionId = idOf(b.auctionId, '拍品不存在')
    const bid = placeBid(app.db, memberId, auctionId, b.amount)
    return ok(bid, bid.ended ? '出价成功，已达封顶价，拍卖结束' : '出价成功')
  })

  app.post('/order/queryOneClickResaleSetting', async (req) => {
    const memberId = requireMember(req)
    const orderId = idOf(bodyOf(req.body).orderId, '订单不存在')
    return ok(resaleSetting(app.db, memberId, orderId, app.clock.now()))
  })

  app.post('/order/oneClickResale', async (req) => {
    const memberId = requireMember(req)
    const orderId = idOf(bodyOf(req.body).orderId, '订单不存在')
    const auctionId = publishReauction(app.db, memberId, orderId, app.clock.now())
    return ok({ auctionId }, '转拍发布成功')
  })

  app.post('/order/oneClickUndercarriage', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    takeDownReauction(
      app.db,
      memberId,
      { auctionId: idOf(b.auctionId, '拍品不存在'), goodsId: optionalId(b.goodsId, '拍品不存在'), orderId: optionalId(b.orderId, '订单不存在') },
      app.clock.now(),
    )
    return ok(null, '下架成功')
  })

  app.post('/order/pickUpOrder', async (req) => {
    const memberId = requireMember(req)
    const orderId = idOf(bodyOf(req.body).orderId, '订单不存在')
    confirmPickUp(app.db, memberId, orderId, app.clock.now())
    return ok(null, '确认提车成功，请联系客服预约提车')
  })

  app.post('/goods/oneResalePickUp', async (req) => {
    const memberId = requireMember(req)
    const b = bodyOf(req.body)
    const goodsId = publishResale(
      app.db,
      memberId,
      { orderId: idOf(b.orderId, '订单不存在'), goodsId: idOf(b.goodsId, '商品不存在'), price: b.price },
      app.clock.now(),
    )
    return ok({ goodsId }, '转售发布成功')
  })

  app.post('/goods/oneResalePickDown', async (req) => {
    const memberId = requireMember(req)
    takeDownResale(app.db, memberId, idOf(bodyOf(req.body).goodsId, '商品不存在'))
    return ok(null, '下架成功')
  })
}
