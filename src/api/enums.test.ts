/*
 * Checks the enumerations through their public look-ups: texts by key and by value, members equal
 * to their own names, and "" for unknown input. The later tests collect the enumerations from the
 * module's exports, so a newly added one is checked for unknown input without further work here,
 * but must be entered in the list of names.
 */
import { describe, expect, it } from 'vitest'
import * as enums from './enums'
import { AUCTION_STATUS, AUCTION_ONWNER_TYPE, COUPON_STATUS, PAYMENT_BIZ_TYPE, REWARD_QUEST_TYPE } from './enums'

describe('enumerations', () => {
  it.each([
    [AUCTION_STATUS.getDesc('SOLD'), '已中标'],
    [AUCTION_STATUS.getDescFromValue('IN_PROGRESS'), '进行中'],
    [COUPON_STATUS.getDescFromValue('INVALID'), '已过期'],
    [PAYMENT_BIZ_TYPE.getDesc('RECHARGE'), '充值'],
    [AUCTION_ONWNER_TYPE.getDesc('PLATFORM'), 'Zorvane官方'],
    [REWARD_QUEST_TYPE.getDescFromValue('GAIN_PROFIT'), '获得收益'],
  ])('gives the display text %s', (text, expected) => {
    expect(text).toBe(expected)
  })

  it('members are their values', () => {
    expect([AUCTION_STATUS.SOLD, COUPON_STATUS.RECEIVED, PAYMENT_BIZ_TYPE.AUCTION_DEPOSIT]).toEqual(['SOLD', 'RECEIVED', 'AUCTION_DEPOSIT'])
  })

  // Built while the describe body runs, because it.each needs its rows before the tests start.
  const all = Object.entries(enums).filter(([, value]) => typeof value === 'object')
  it('holds the seven enumerations', () => {
    expect(all.map(([name]) => name).sort()).toEqual([
      'AUCTION_ONWNER_TYPE',
      'AUCTION_STATUS',
      'COUPON_STATUS',
      'DEDUCT_COUPON_TYPE',
      'DEDUCT_COUPON_USAGE_TYPE',
      'PAYMENT_BIZ_TYPE',
      'REWARD_QUEST_TYPE',
    ])
  })

  // "PENDING" is sent for goods that have no entry; look-ups never fail
  it.each(all)('%s gives "" for anything not in its table', (_, e) => {
    const enumeration = e as typeof AUCTION_STATUS
    // The last three are names a look-up on a plain object could find, as own or inherited
    // members; they must give "" as well.
    for (const arg of ['PENDING', '', undefined, null, 7, {}, 'getDesc', 'toString', '__proto__']) {
      expect(enumeration.getDesc(arg)).toBe('')
      expect(enumeration.getDescFromValue(arg)).toBe('')
    }
  })
})
