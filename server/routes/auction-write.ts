// The write side of auctions: bids. Deposits and final payments go through /pay-order/create.
import type { FastifyInstance } from 'fastify'
import { ok, requireMember } from '../http.ts'
import { idOf } from '../domain/goods.ts'
import { placeBid } from '../domain/auction-engine.ts'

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
}
