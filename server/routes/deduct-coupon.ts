// The member's deduct coupons by state; an unused coupon past its date reads as expired.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { couponPage as contract } from '../contract/member.ts'
import { couponPage } from '../domain/coupons.ts'

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/deduct-coupon/page', { schema: contract }, async (req) => {
    // The member comes from the sign-in, not from the query, so the page asked for is always the
    // caller's own.
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    // The requested state is passed along with the current time because expiry depends on the
    // clock, so the same coupon can move to another state between two calls.
    const page = couponPage(app.db, memberId, req.query.couponStatus, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })
}
