// The read side of auctions: one auction, its bids, the member's standing and maximum bid in it, the lots they follow.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, ok, optionalMember, pageArgs, pageOf, requireMember } from '../http.ts'
import * as contract from '../contract/auction.ts'
import { myMaxBid } from '../domain/auction-max-bids.ts'
import { watchedLotPage } from '../domain/auction-watch.ts'
import { auctionDetail, auctionMember, bidPage, bidTotal, depositCoupon, findAuction, myAuctionInfo, enrolCheck, takesMembers } from '../domain/auctions-read.ts'

/** The room's "查看全部" asks for every bid in one page (the bid total + 20), past the usual page limit. */
function bidPageArgs(q: { pageNum?: number; pageSize?: number }, total: number) {
  // A missing page size becomes 0 and so takes the ordinary path through pageArgs.
  const wanted = q.pageSize ?? 0
  // With 130 bids, a size of 150 is let through, while 151 goes back to pageArgs and its usual
  // rules. Sizes up to 100 never need the exception.
  if (wanted <= 100 || wanted > total + 20) return pageArgs(q)
  // Only the page number is given to pageArgs, so it is still handled there while the large size
  // is kept out.
  const { pageNum } = pageArgs({ pageNum: q.pageNum })
  return { pageNum, pageSize: wanted, offset: (pageNum - 1) * wanted }
}

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  // Shared by the handlers that need an existing lot. It throws 404 for an unknown id, so they can
  // use the row without a null check.
  const auctionOf = (id: number) => {
    const row = findAuction(db, id)
    if (!row) throw new ApiError(404, '拍品不存在')
    return row
  }

  app.get('/auction/detail/:id', { schema: contract.detail }, async (req) => ok(auctionDetail(db, auctionOf(req.params.id), app.clock.now())))

  app.get('/auction/bid', { schema: contract.bids }, async (req) => {
    const row = auctionOf(req.query.auctionId)
    // The bids are counted before paging because the permitted page size depends on that count.
    const { pageNum, pageSize, offset } = bidPageArgs(req.query, bidTotal(db, row.id))
    const page = bidPage(db, row.id, offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/auction/myInfo/:id', { schema: contract.myInfo }, async (req) => {
    // Checked before the lot is looked up, so a request without a member is refused even when the
    // auction id is unknown.
    const memberId = requireMember(req)
    return ok(myAuctionInfo(db, auctionOf(req.params.id).id, memberId))
  })

  app.get('/auction/myMaxBid/:auctionId', { schema: contract.myMaxBid }, async (req) => {
    const memberId = requireMember(req)
    // The id goes straight to myMaxBid without auctionOf, so the 404 for an unknown lot is not
    // raised in this handler.
    return ok(myMaxBid(db, req.params.auctionId, memberId, app.clock.now()))
  })

  app.get('/auction/watchList', { schema: contract.watchList }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    const page = watchedLotPage(db, memberId, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/auction/getMember/:id', { schema: contract.getMember }, async (req) => {
    const memberId = requireMember(req)
    return ok(auctionMember(db, auctionOf(req.params.id).id, memberId))
  })

  app.get('/auction/checkEnroll/:id', { schema: contract.checkEnroll }, async (req) => {
    const memberId = requireMember(req)
    return ok(enrolCheck(db, auctionOf(req.params.id), memberId, app.clock.now()))
  })

  // Asked as the details page opens, also by visitors, who simply have no coupon.
  app.get('/auction/deposit-coupon/:id', { schema: contract.depositCoupon }, async (req) => {
    const row = auctionOf(req.params.id)
    // Read once, so the check that the lot takes members and the coupon lookup judge the same
    // instant.
    const now = app.clock.now()
    const memberId = optionalMember(req)
    // For a visitor the first condition already decides, so takesMembers is not asked. An unknown
    // lot still gives a visitor 404, since the row is fetched earlier.
    return ok(memberId === undefined || !takesMembers(db, row, now) ? null : depositCoupon(db, row, memberId, now))
  })
}
