// Orders: fixed-price purchases, the member's order lists, test-drive bookings, recent wins, the entry password.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, pageArgs, pageOf, requireMember } from '../http.ts'
import * as contract from '../contract/order.ts'
import { toId } from '../contract/schema.ts'
import { bookTestDrive, cancelPurchaseOrder, createPurchaseOrder, orderDetail, orderPage, recentWins } from '../domain/orders.ts'
import { checkEntryPassword } from '../domain/entry-passwords.ts'

/**
 * Handlers that act for a member follow one path: the contract schema checks the request,
 * requireMember gives the member id, and a domain function gets the database, that id and the
 * app's time. Reading the time from app.clock is what lets a shifted clock reach the deadlines.
 */
export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/order/query', { schema: contract.query }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    // A missing operType becomes the empty string, which lists won auctions and fixed-price
    // purchases together.
    const page = orderPage(db, memberId, req.query.operType ?? '', app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.post('/order/createUsufructBuyOrder', { schema: contract.createUsufructBuyOrder }, async (req) => {
    const memberId = requireMember(req)
    // Taken once, so that creating the order and reading it back see the same moment.
    const now = app.clock.now()
    // A member who already holds the open order for these goods gets its id again instead of a
    // second order.
    const id = createPurchaseOrder(db, memberId, toId(req.body.goodsId), now)
    return ok(orderDetail(db, memberId, id, now), '下单成功')
  })

  app.post('/order/cancelOrder', { schema: contract.cancelOrder }, async (req) => {
    cancelPurchaseOrder(db, requireMember(req), toId(req.body.orderId), app.clock.now())
    return ok(null, '订单已取消')
  })

  app.get('/order/findById/:id', { schema: contract.findById }, async (req) => ok(orderDetail(db, requireMember(req), req.params.id, app.clock.now())))

  app.post('/order/createPropertyRightBuyOrder', { schema: contract.createPropertyRightBuyOrder }, async (req) => {
    const b = req.body
    bookTestDrive(db, requireMember(req), { goodsId: toId(b.goodsId), userName: b.userName, userPhone: b.userPhone }, app.clock.now())
    return ok(null, '预约成功')
  })

  app.get('/order/queryGetShotOrder', { schema: contract.recentWins }, async () => ok(recentWins(db)))

  app.post('/order/checkAuctionPassword', { schema: contract.checkAuctionPassword }, async (req) => {
    const b = req.body
    // Undefined, null and an empty string all mean that no goods was given, so toId sees real
    // values only.
    const goodsId = b.goodsId === undefined || b.goodsId === null || b.goodsId === '' ? undefined : toId(b.goodsId)
    // The result is not looked at: a refusal has to be thrown, otherwise the success reply
    // follows.
    checkEntryPassword(db, app.guards.entryPassword, requireMember(req), { auctionId: toId(b.auctionId), goodsId, password: b.auctionPassword }, req.ip, app.clock.now())
    return ok(null, '验证通过')
  })
}
