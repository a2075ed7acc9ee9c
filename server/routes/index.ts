// Every route family of the API; paths inside each module are the full paths after /api.
import type { FastifyInstance } from 'fastify'
import sso from './sso.ts'
import wallet from './wallet.ts'
import pay from './pay.ts'
import file from './file.ts'
import upgrade from './upgrade.ts'
import goods from './goods.ts'
import auction from './auction.ts'
import auctionWrite from './auction-write.ts'
import order from './order.ts'
import deductCoupon from './deduct-coupon.ts'
import rewardQuest from './reward-quest.ts'
import message from './message.ts'
import { settleDue } from '../domain/auctions-read.ts'

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Auctions settle by the clock: whatever a request reads (wallet, messages, orders) sees ended lots settled.
  app.addHook('preHandler', async () => settleDue(app.db, app.clock.now()))
  for (const routes of [sso, wallet, pay, file, upgrade, goods, auction, auctionWrite, order, deductCoupon, rewardQuest, message]) {
    await app.register(routes)
  }
}
