// Daily and weekly reward quests and the claiming of their rewards.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, pageArgs, pageOf, requireMember } from '../http.ts'
import * as contract from '../contract/member.ts'
import { claimReward, currentQuests } from '../domain/quests.ts'

/**
 * Both handlers take the time from app.clock, so quests follow the app's clock and not the system
 * time directly.
 */
export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/reward-quest-history/current', { schema: contract.currentQuests }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    // resetCycle selects which quests are listed, and the current time goes along with it to
    // settle which round is meant.
    const page = currentQuests(app.db, memberId, req.query.resetCycle, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  // The quest entry comes from the path and the member from the sign-in. The arguments are
  // evaluated in order, so the sign-in check runs before claimReward is entered.
  app.post('/reward-quest-history/claim-reward/:id', { schema: contract.claimReward }, async (req) =>
    ok(claimReward(app.db, requireMember(req), req.params.id, app.clock.now()), '领取成功'),
  )
}
