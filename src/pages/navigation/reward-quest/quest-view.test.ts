/*
 * Pins the pure functions behind a quest card: status to action, type to icon, the title text and
 * the bar's percentage. Unknown or missing input must fall back to a usable value instead of
 * failing, and the status match is case-sensitive, so `quest_completed` still offers `go`.
 */
import { describe, expect, it } from 'vitest'
import { progressPercent, questAction, questIcon, questTitle } from './quest-view'

describe('quest card', () => {
  it.each([
    ['QUEST_COMPLETED', 'claim'],
    ['REWARD_CLAIMED', 'claimed'],
    ['IN_PROGRESS', 'go'],
    ['', 'go'],
    [undefined, 'go'],
    ['quest_completed', 'go'],
  ])('status %s offers %s', (status, action) => {
    expect(questAction(status)).toBe(action)
  })

  it.each([
    ['JOIN_AUCTION', 'images/quest/icon_join_auction.png'],
    ['WIN_AUCTION', 'images/quest/icon_win_auction.png'],
    ['GAIN_PROFIT', 'images/quest/icon_gain_profit.png'],
    ['SHARE', 'images/quest/icon_join_auction.png'],
    [undefined, 'images/quest/icon_join_auction.png'],
  ])('type %s uses %s', (type, icon) => {
    expect(questIcon(type)).toBe(icon)
  })

  it('reads name, progress and unit as 参拍 1场/3场', () => {
    expect(questTitle({ questName: '参拍', completedAmount: 1, requestAmount: 3, questTypeUnit: '场' })).toBe('参拍 1场/3场')
  })

  // 6 of 4 would be 150 and is capped at 100; a zero request, a missing amount and a negative one
  // give 0, which keeps NaN and Infinity out of the bar.
  it.each([
    [1, 4, 25],
    [0, 4, 0],
    [4, 4, 100],
    [6, 4, 100],
    [1, 0, 0],
    [undefined, 3, 0],
    [-1, 3, 0],
  ])('%s of %s fills %s per cent', (completedAmount, requestAmount, percent) => {
    expect(progressPercent({ completedAmount, requestAmount })).toBe(percent)
  })
})
