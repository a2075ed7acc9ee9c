// How a quest reads on its card: icon, title with progress, bar fill and the one button it offers.
import { REWARD_QUEST_TYPE } from '@/api/enums'
import type { RewardQuest } from '@/api/types'

export type QuestAction = 'claim' | 'claimed' | 'go'

/** `QUEST_COMPLETED` claims, `REWARD_CLAIMED` does nothing, anything else leads to the hall. */
export function questAction(questStatus: unknown): QuestAction {
  if (questStatus === 'QUEST_COMPLETED') return 'claim'
  if (questStatus === 'REWARD_CLAIMED') return 'claimed'
  return 'go'
}

/** The picture named after the quest type; a type the app does not know takes the joining one. */
export function questIcon(questType: unknown): string {
  const known = typeof questType === 'string' && REWARD_QUEST_TYPE.getDescFromValue(questType) !== ''
  return `images/quest/icon_${known ? (questType as string).toLowerCase() : 'join_auction'}.png`
}

/** e.g. "参拍 1场/3场" */
export function questTitle(quest: Pick<RewardQuest, 'questName' | 'completedAmount' | 'requestAmount' | 'questTypeUnit'>): string {
  const unit = quest.questTypeUnit ?? ''
  return `${quest.questName ?? ''} ${quest.completedAmount ?? 0}${unit}/${quest.requestAmount ?? 0}${unit}`
}

/** completed / requested × 100, kept within 0–100; nothing requested reads as empty. */
export function progressPercent(quest: Pick<RewardQuest, 'completedAmount' | 'requestAmount'>): number {
  const done = Number(quest.completedAmount)
  const needed = Number(quest.requestAmount)
  if (!(needed > 0) || !(done > 0)) return 0
  return Math.min(100, (done / needed) * 100)
}
