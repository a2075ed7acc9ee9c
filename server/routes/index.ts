// Every route family of the API; paths inside each module are the full paths after /api.
import type { FastifyInstance, FastifySchema } from 'fastify'
import { requireMember } from '../http.ts'
import { needsMember } from '../contract/schema.ts'
import sso from './sso.ts'
import wallet from './wallet.ts'
import pay from './pay.ts'
import file from './file.ts'
import upgrade from './upgrade.ts'
import goods from './goods.ts'
import auction from './auction.ts'
import auctionWrite from './auction-write.ts'
import auctionLive from './auction-live.ts'
import order from './order.ts'
import deductCoupon from './deduct-coupon.ts'
import rewardQuest from './reward-quest.ts'
import message from './message.ts'

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Auctions settle by the clock: whatever a request reads (wallet, messages, orders) sees ended lots settled.
  // Nothing due and nothing written since the last look: two comparisons.
  // a members' route checks the session before the input, so a visitor is asked to sign in rather than told off
  app.addHook('preValidation', (req, _reply, done) => {
    try {
      if (needsMember(req.routeOptions.schema as FastifySchema & { security?: unknown[] })) requireMember(req)
      done()
    } catch (error) {
      done(error as Error)
    }
  })
  app.addHook('preHandler', (_req, _reply, done) => {
    app.market.settleDue(app.db, app.clock.now())
    done()
  })
  for (const routes of [sso, wallet, pay, file, upgrade, goods, auction, auctionWrite, auctionLive, order, deductCoupon, rewardQuest, message]) {
    await app.register(routes)
  }
}
