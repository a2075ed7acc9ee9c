// The write side of auctions: bids and maximum bids, following lots, re-auction and resale of won lots, take-downs,
// pick-up.
// Deposits and final payments go through /pay-order/create.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, requireMember } from '../http.ts'
import * as contract from '../contract/auction.ts'
import { toId } from '../contract/schema.ts'
import { placeBid } from '../domain/auction-bids.ts'
import { cancelMaxBid, setMaxBid } from '../domain/auction-max-bids.ts'
import { unwatchLot, watchLot } from '../domain/auction-watch.ts'
import { confirmPickUp, publishReauction, publishResale, resaleSetting, takeDownReauction, takeDownResale } from '../domain/auction-resale.ts'

/**
 * Undefined, null and an empty string all come out as undefined and never reach toId. A 0 is not
 * in that list, so it is passed to toId like any other value.
 */
const optionalId = (v: number | string | null | undefined) => (v === undefined || v === null || v === '' ? undefined : toId(v))

/**
 * In each handler requireMember is evaluated before the ids are converted, so a request without a
 * member stops there and no domain function runs. The member id always comes from the request's
 * sign-in, not from its body.
 */
export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.post('/auction/addBid', { schema: contract.addBid }, async (req) => {
    const bid = placeBid(db, requireMember(req), toId(req.body.auctionId), req.body.amount)
    // One bid can both succeed and close the auction, so the message depends on bid.ended.
    return ok(bid, bid.ended ? '出价成功，已达封顶价，拍卖结束' : '出价成功')
  })

  app.post('/auction/setMaxBid', { schema: contract.setMaxBid }, async (req) => {
    const max = setMaxBid(db, requireMember(req), toId(req.body.auctionId), req.body.maxAmount)
    // An inactive maximum is still answered with ok. A client has to read active in the data to
    // learn that it was already outbid.
    return ok(max, max.active ? '最高出价已设置' : '您的最高出价已被超越')
  })

  app.post('/auction/cancelMaxBid', { schema: contract.cancelMaxBid }, async (req) => {
    cancelMaxBid(db, requireMember(req), toId(req.body.auctionId))
    return ok(null, '已取消自动出价')
  })

  app.post('/auction/watch', { schema: contract.watch }, async (req) => {
    // The time is read from app.clock instead of Date.now(), so a shifted clock applies here too.
    watchLot(db, requireMember(req), toId(req.body.auctionId), app.clock.now())
    return ok(null, '已关注')
  })

  app.post('/auction/unwatch', { schema: contract.unwatch }, async (req) => {
    unwatchLot(db, requireMember(req), toId(req.body.auctionId))
    return ok(null, '已取消关注')
  })

  app.post('/order/queryOneClickResaleSetting', { schema: contract.resaleSetting }, async (req) =>
    ok(resaleSetting(db, requireMember(req), toId(req.body.orderId), app.clock.now())),
  )

  app.post('/order/oneClickResale', { schema: contract.oneClickResale }, async (req) => {
    const auctionId = publishReauction(db, requireMember(req), toId(req.body.orderId), app.clock.now())
    return ok({ auctionId }, '转拍发布成功')
  })

  app.post('/order/oneClickUndercarriage', { schema: contract.oneClickUndercarriage }, async (req) => {
    const b = req.body
    // Only auctionId must be given. The other two ids reach the domain function as undefined when
    // the client leaves them out or sends them empty.
    takeDownReauction(db, requireMember(req), { auctionId: toId(b.auctionId), goodsId: optionalId(b.goodsId), orderId: optionalId(b.orderId) }, app.clock.now())
    return ok(null, '下架成功')
  })

  app.post('/order/pickUpOrder', { schema: contract.pickUpOrder }, async (req) => {
    confirmPickUp(db, requireMember(req), toId(req.body.orderId), app.clock.now())
    return ok(null, '确认提车成功，请联系客服预约提车')
  })

  app.post('/goods/oneResalePickUp', { schema: contract.oneResalePickUp }, async (req) => {
    const b = req.body
    // The two ids are normalised, while price goes on exactly as the contract let it through.
    const goodsId = publishResale(db, requireMember(req), { orderId: toId(b.orderId), goodsId: toId(b.goodsId), price: b.price }, app.clock.now())
    return ok({ goodsId }, '转售发布成功')
  })

  app.post('/goods/oneResalePickDown', { schema: contract.oneResalePickDown }, async (req) => {
    takeDownResale(db, requireMember(req), toId(req.body.goodsId))
    return ok(null, '下架成功')
  })
}
