// Daily and weekly reward quests: progress comes from the member's own activity in the cycle.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { timeOf } from '../db/index.ts'
import type { MarketTime } from '../market-time.ts'
import { move } from './wallet.ts'

/**
 * Builds a member's quest list for a cycle and pays out the rewards. Listing gives each quest an
 * entry row that fixes the cycle's bounds and carries the id a claim is made with. Progress is not
 * stored: it is counted afresh from auctions, orders and fund history, both when listing and when
 * claiming. Claiming sets the entry's claim time in the same transaction as the wallet movement.
 * Rewards are held in fen and answered in yuan.
 */
export type ResetCycle = 'DAILY' | 'WEEKLY'
export const RESET_CYCLES: readonly ResetCycle[] = ['DAILY', 'WEEKLY']

interface QuestRow {
  id: number
  quest_type: 'JOIN_AUCTION' | 'WIN_AUCTION' | 'GAIN_PROFIT'
  quest_name: string
  reset_cycle: ResetCycle
  /**
   * Counted in the unit progressOf answers in: auctions, lots or whole yuan, unlike the reward,
   * which is in fen.
   */
  request_amount: number
  quest_type_unit: string
  reward_fen: number
  sort: number
}

interface HistoryRow {
  id: number
  quest_id: number
  member_id: number
  cycle_start: number
  cycle_end: number
  /**
   * Null until the reward is claimed.
   */
  claimed_time: number | null
}

/** The marketplace's day or week (from Monday) holding `now`. */
export function cycleOf(cycle: ResetCycle, now: number, time: MarketTime): { start: number; end: number } {
  const start = cycle === 'DAILY' ? time.dayStart(now) : time.weekStart(now)
  // The end is exclusive and equals the next cycle's start, so an event at midnight counts in one
  // cycle only. A Wednesday in a weekly cycle gives that week's Monday and the Monday after.
  return { start, end: time.addDays(start, cycle === 'DAILY' ? 1 : 7) }
}

/** How far the member got in [start, end): auctions joined, lots won, or earnings in yuan. */
export function progressOf(db: Database, memberId: number, type: QuestRow['quest_type'], start: number, end: number): number {
  if (type === 'JOIN_AUCTION') {
    return db
      .prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM auction_members WHERE member_id = ? AND created_time >= ? AND created_time < ?')
      .get(memberId, start, end)!.n
  }
  if (type === 'WIN_AUCTION') {
    return db
      .prepare<[number, number, number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND order_type = '1' AND order_time >= ? AND order_time < ?`)
      .get(memberId, start, end)!.n
  }
  // SUM over no rows is NULL, hence the COALESCE to 0. Quest rewards are booked as RED_ENVELOPE,
  // so they do not feed this sum.
  const fen = db
    .prepare<[number, number, number], { fen: number }>(
      `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM fund_history
       WHERE member_id = ? AND type = 'PROFIT' AND created_time >= ? AND created_time < ?`,
    )
    .get(memberId, start, end)!.fen
  // Rounded down so that a part of a yuan does not complete a quest: 1299 fen is 12, short of a
  // request for 13.
  return Math.floor(toYuan(fen))
}

export const QUEST_STATUS = { OPEN: 'IN_PROGRESS', COMPLETED: 'QUEST_COMPLETED', CLAIMED: 'REWARD_CLAIMED' } as const

/** The member's entry of a quest in the cycle holding `now`, made on first sight. */
function entryOf(db: Database, quest: QuestRow, memberId: number, now: number): HistoryRow {
  const { start, end } = cycleOf(quest.reset_cycle, now, timeOf(db))
  // Listing again in the same cycle relies on the table's uniqueness rule to skip this insert,
  // which keeps the first entry and its id.
  db.prepare(`INSERT OR IGNORE INTO reward_quest_history (quest_id, member_id, cycle_start, cycle_end, created_time) VALUES (?, ?, ?, ?, ?)`).run(
    quest.id,
    memberId,
    start,
    end,
    now,
  )
  return db
    .prepare<[number, number, number], HistoryRow>('SELECT * FROM reward_quest_history WHERE quest_id = ? AND member_id = ? AND cycle_start = ?')
    .get(quest.id, memberId, start)!
}

function questRecord(db: Database, quest: QuestRow, entry: HistoryRow) {
  const done = progressOf(db, entry.member_id, quest.quest_type, entry.cycle_start, entry.cycle_end)
  // A claim outranks the count, so a claimed quest stays claimed whatever the progress now reads.
  const questStatus = entry.claimed_time !== null ? QUEST_STATUS.CLAIMED : done >= quest.request_amount ? QUEST_STATUS.COMPLETED : QUEST_STATUS.OPEN
  return {
    id: entry.id,
    questId: quest.id,
    questType: quest.quest_type,
    questName: quest.quest_name,
    resetCycle: quest.reset_cycle,
    completedAmount: Math.min(done, quest.request_amount),
    requestAmount: quest.request_amount,
    questTypeUnit: quest.quest_type_unit,
    questStatus,
    rewardAmount: toYuan(quest.reward_fen),
  }
}

export function currentQuests(db: Database, memberId: number, cycle: ResetCycle, now: number, offset: number, limit: number) {
  const quests = db.prepare<[string], QuestRow>('SELECT * FROM reward_quests WHERE reset_cycle = ? ORDER BY sort, id').all(cycle)
  // Entries are made for every quest of the cycle, including those outside the requested page; the
  // page is cut afterwards and the total counts them all.
  const records = db.transaction(() => quests.map((q) => questRecord(db, q, entryOf(db, q, memberId, now))))()
  return { list: records.slice(offset, offset + limit), total: records.length }
}

/** Credits a completed quest's reward once; a second claim is refused. */
export function claimReward(db: Database, memberId: number, entryId: number, now: number): { rewardAmount: number } {
  return db.transaction(() => {
    const entry = db.prepare<[number, number], HistoryRow>('SELECT * FROM reward_quest_history WHERE id = ? AND member_id = ?').get(entryId, memberId)
    if (!entry) throw new ApiError(404, '记录不存在')
    // The requested amount and the reward are read at claim time; the entry holds no copy of them.
    const quest = db.prepare<[number], QuestRow>('SELECT * FROM reward_quests WHERE id = ?').get(entry.quest_id)!
    if (entry.claimed_time !== null) throw new ApiError(400, '奖励已领取')
    // A reward not claimed before its cycle ends is lost, even when the quest was completed.
    if (now >= entry.cycle_end) throw new ApiError(400, '任务已过期')
    if (progressOf(db, memberId, quest.quest_type, entry.cycle_start, entry.cycle_end) < quest.request_amount) {
      throw new ApiError(400, '任务未完成')
    }
    // The NULL condition makes the mark itself the guard against paying twice: no changed row
    // means the reward is already taken.
    const taken = db.prepare('UPDATE reward_quest_history SET claimed_time = ? WHERE id = ? AND claimed_time IS NULL').run(now, entry.id)
    if (taken.changes !== 1) throw new ApiError(400, '奖励已领取')
    // If the wallet refuses the movement, the throw also rolls back the claim mark. A reward of 0
    // fen marks the entry but books nothing.
    move(db, memberId, {
      type: 'RED_ENVELOPE',
      amountFen: quest.reward_fen,
      title: `任务奖励-${quest.quest_name}`,
      bizType: 'REWARD_QUEST',
      bizId: entry.id,
      at: now,
    })
    return { rewardAmount: toYuan(quest.reward_fen) }
  })()
}
