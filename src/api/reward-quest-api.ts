// Reward quest endpoints.
import { get, post, type ApiResult } from '@/util/request'
import type { Id, RecordsPage, RewardQuest } from './types'

export type ResetCycle = 'DAILY' | 'WEEKLY'

export function getCurrentList({ resetCycle, pageNum, pageSize }: { resetCycle: ResetCycle; pageNum: number; pageSize: number }): Promise<ApiResult<RecordsPage<RewardQuest>>> {
  return get('/reward-quest-history/current', { params: { resetCycle, pageNum, pageSize } })
}

/**
 * The id travels in the path, so there is no body; the undefined has to stay, because post takes
 * the options with the loading text as its third argument.
 */
export function claimReward(id: Id): Promise<ApiResult<unknown>> {
  return post(`/reward-quest-history/claim-reward/${id}`, undefined, { loadingText: '正在领取奖励' })
}
