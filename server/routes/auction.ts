// The read side of auctions: one auction, its bids, the member's standing in it.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok, optionalMember, pageArgs, pageOf, requireMember } from '../http.ts'
import { idOf } from '../domain/goods.ts'
import {
  auctionDetail,
  auctionMember,
  bidPage,
  bidTotal,
  depositCoupon,
  findAuction,
  myAuctionInfo,
  settleDue,
  takesMembers,
} from '../domain/auctions-read.ts'

/** The room's "查看全部" asks for every bid in one page (the bid total + 20), past the usual page limit. */
function bidPageArgs(q: Record<string, unknown>, total: number) {
  const wanted = typeof q.pageSize === 'string' && /^\d{1,6}$/.test(q.pageSize) ? Number(q.pageSize) : 0
  if (wanted <= 100 || wanted > total + 20) return pageArgs(q)
  const { pageNum } = pageArgs({ pageNum: q.pageNum, pageSize: 100 })
  return { pageNum, pageSize: wanted, offset: (pageNum - 1) * wanted }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const auctionOf = (raw: unknown) => {
    const id = idOf(raw, '拍品不存在')
    const now = app.clock.now()
    settleDue(app.db, now)
    const row = findAuction(app.db, id)
    if (!row) throw new ApiError(404, '拍品不存在')
    return { row, now }
  }

  app.get('/auction/detail/:id', async (req) => {
    const { row, now } = auctionOf((req.params as { id: string }).id)
    return ok(auctionDetail(app.db, row, now))
  })

  app.get('/auction/bid', async (req) => {
    const q = req.query as Record<string, unknown>
    const { row } = auctionOf(q.auctionId)
    const { pageNum, pageSize, offset } = bidPageArgs(q, bidTotal(app.db, row.id))
    const page = bidPage(app.db, row.id, offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/auction/myInfo/:id', async (req) => {
    const memberId = requireMember(req)
    const { row } = auctionOf((req.params as { id: string }).id)
    return ok(myAuctionInfo(app.db, row.id, memberId))
  })

  app.get('/auction/getMember/:id', async (req) => {
    const memberId = requireMember(req)
    const { row } = auctionOf((req.params as { id: string }).id)
    return ok(auctionMember(app.db, row.id, memberId))
  })

  app.get('/auction/checkEnroll/:id', async (req) => {
    const memberId = requireMember(req)
    const { row, now } = auctionOf((req.params as { id: string }).id)
    // refused at the first tap, before the deposit pop-ups
    if (row.owner_member_id === memberId) throw new ApiError(400, '不能竞拍自己发布的拍品')
    return ok(takesMembers(app.db, row, now))
  })

  // Asked as the details page opens, also by visitors, who simply have no coupon.
  app.get('/auction/deposit-coupon/:id', async (req) => {
    const { row, now } = auctionOf((req.params as { id: string }).id)
    const memberId = optionalMember(req)
    return ok(memberId === undefined || !takesMembers(app.db, row, now) ? null : depositCoupon(app.db, row, memberId, now))
  })
}
