// Daily and weekly reward quests and the claiming of their rewards.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { idOf, optionalChoice } from '../domain/goods.ts'
import { claimReward, currentQuests, RESET_CYCLES } from '../domain/quests.ts'

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/reward-quest-history/current', async (req) => {
    const memberId = requireMember(req)
    const q = req.query as Record<string, unknown>
    const { pageNum, pageSize, offset } = pageArgs(q)
    const cycle = optionalChoice(q.resetCycle, RESET_CYCLES)
    if (!cycle) throw new ApiError(400, '参数错误')
    const page = currentQuests(app.db, memberId, cycle, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.post('/reward-quest-history/claim-reward/:id', async (req) => {
    const memberId = requireMember(req)
    const id = idOf((req.params as { id: string }).id, '记录不存在')
    return ok(claimReward(app.db, memberId, id, app.clock.now()), '领取成功')
  })
}
