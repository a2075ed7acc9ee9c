/*
 * Exercises the pure functions that turn a pushed lot event into the next record on screen, judge
 * which replies are stale and find the lot's next start or end. One running lot, with one bid at
 * 1100, is the record nearly every case starts from, and the `bid` builder makes the events pushed
 * at it. The tables give only the fields that matter, so each row reads as a rule. The last cases
 * name a server zone first, because the moment of a boundary depends on the zone its text is read
 * in.
 */
import { describe, expect, it } from 'vitest'
import type { AuctionDetail, LotBidEvent, LotEvent } from '@/api/types'
import { noteZoneName } from '@/util/server-zone'
import { applyLotEvent, bidRecordOf, differsFromShown, isOlderList, isOlderThanShown, nextBoundary, withNewBid } from './lot-events'

/**
 * Events that repeat this text leave the end where it is; 10:35 and 10:40 further down stand for
 * an end that moved.
 */
const END = '2024-05-01 10:30:00'
/**
 * The count of 1 makes a pushed count of 2 the first news. The two service stamps are set only so
 * that the table can prove they are dropped.
 */
const running: AuctionDetail = { id: 31, status: 'IN_PROGRESS', winningAmount: 1100, endTime: END, bidCount: 1, serviceTime: '2024-05-01 10:00:00', serviceTimeMs: 1 }
const base = { auctionId: 31, at: 0, serverTime: 0 }
/**
 * `amount` doubles as the current price and `bidCount` as the bid id, so bid(2, 1200) is bid 2 at
 * 1200. `more` is spread last and can therefore override any default, the end included.
 */
const bid = (bidCount: number, amount: number, more: Partial<LotBidEvent> = {}): LotBidEvent => ({
  ...base,
  type: 'bid',
  bidId: bidCount,
  bidCode: 'B002',
  amount,
  bidCount,
  currentPrice: amount,
  nextAmount: amount + 100,
  createdTime: '',
  endTime: END,
  endTimeMs: 0,
  ...more,
})

describe('what an event changes', () => {
  // The last column holds only the changed fields, or null where the event is old news. With 1 bid
  // shown, a count of 2 passes the check `event.bidCount <= shown`, while a count of 1 is stopped
  // by it and yields null.
  it.each<[string, AuctionDetail, LotEvent, Partial<AuctionDetail> | null]>([
    [
      'a new bid: price, count and end',
      running,
      bid(2, 1200, { endTime: '2024-05-01 10:35:00' }),
      { winningAmount: 1200, bidCount: 2, endTime: '2024-05-01 10:35:00', status: 'IN_PROGRESS' },
    ],
    ['a bid already counted: nothing', running, bid(1, 1100), null],
    ['a bid on a lot still shown waiting: running', { ...running, status: 'WAITING' }, bid(2, 1200), { status: 'IN_PROGRESS' }],
    ['an extension', running, { ...base, type: 'extend', endTime: '2024-05-01 10:35:00', endTimeMs: 0, minutes: 5 }, { endTime: '2024-05-01 10:35:00' }],
    ['an extension already shown: nothing', running, { ...base, type: 'extend', endTime: END, endTimeMs: 0, minutes: 5 }, null],
    ['the start of a waiting lot', { ...running, status: 'WAITING' }, { ...base, type: 'start', startTime: '', endTime: END, endTimeMs: 0 }, { status: 'IN_PROGRESS' }],
    ['the start of a running lot: nothing', running, { ...base, type: 'start', startTime: '', endTime: END, endTimeMs: 0 }, null],
    [
      'the end: sold at the price',
      running,
      { ...base, type: 'end', status: 'SOLD', winnerCode: 'B002', winningAmount: 1300, endTime: END },
      { status: 'SOLD', winningAmount: 1300 },
    ],
    [
      'the end without a bid: unsold, the price stays',
      running,
      { ...base, type: 'end', status: 'UNSOLD', winnerCode: null, winningAmount: null, endTime: END },
      { status: 'UNSOLD', winningAmount: 1100 },
    ],
    [
      'the end of a lot already ended: nothing',
      { ...running, status: 'SOLD' },
      { ...base, type: 'end', status: 'SOLD', winnerCode: 'B002', winningAmount: 1300, endTime: END },
      null,
    ],
  ])('%s', (_, auction, event, changed) => {
    const next = applyLotEvent(auction, event)
    if (changed === null) expect(next).toBeNull()
    else {
      // A partial match: fields the row does not name are not compared.
      expect(next).toMatchObject(changed)
      // the old reply's clock stamps do not travel with the changed record
      expect(next).not.toHaveProperty('serviceTime')
      expect(next).not.toHaveProperty('serviceTimeMs')
    }
  })

  // A pushed bid carries a bid code but no member id, so the code is the only link to the member.
  // Without a code of one's own, as with `{}`, no row is claimed.
  it('makes the member’s own bid their row, by their bid code', () => {
    expect(bidRecordOf(bid(2, 1200, { bidCode: 'A001' }), { bidCode: 'A001', memberId: 7 }).memberId).toBe(7)
    expect(bidRecordOf(bid(2, 1200), { bidCode: 'A001', memberId: 7 }).memberId).toBe('')
    expect(bidRecordOf(bid(2, 1200), {}).memberId).toBe('')
  })

  it('puts the new row on top, keeps the shown number of rows and never doubles one', () => {
    const rows = [2, 1].map((id) => ({ id, memberId: '', bidCode: '', amount: 0, createdTime: '' }))
    const third = { ...rows[0], id: 3 }
    // Rows 3, 2, 1 are cut to the limit of 2, so the oldest falls off the end.
    expect(withNewBid(rows, third, 2).map((r) => r.id)).toEqual([3, 2])
    // `toBe` asks for the very same array: a bid already listed makes no new list, even though the
    // limit of 3 would leave space.
    expect(withNewBid(rows, { ...rows[0] }, 3)).toBe(rows)
  })

  // A reply is older only when both counts are known, its count is lower and the status is the
  // same. The third row has the lower count but says SOLD, so it is let through; the fourth has no
  // count to compare.
  it.each([
    [{ bidCount: 1, status: 'IN_PROGRESS' }, { bidCount: 2, status: 'IN_PROGRESS' }, true],
    [{ bidCount: 2, status: 'IN_PROGRESS' }, { bidCount: 2, status: 'IN_PROGRESS' }, false],
    [{ bidCount: 1, status: 'SOLD' }, { bidCount: 2, status: 'IN_PROGRESS' }, false],
    [{ status: 'IN_PROGRESS' }, { bidCount: 2, status: 'IN_PROGRESS' }, false],
  ])('a reply %o against %o is older: %s', (incoming, shown, older) => {
    expect(isOlderThanShown(incoming, shown)).toBe(older)
  })

  // An equal total is current, and a missing one cannot be judged, so neither is refused.
  it.each([
    [1, 2, true],
    [2, 2, false],
    [undefined, 2, false],
  ])('a bid list of %s bids against %s shown is older: %s', (total, shown, older) => {
    expect(isOlderList(total, shown)).toBe(older)
  })

  it.each([
    [{ bidCount: 2 }, false],
    [{ bidCount: 3 }, true],
    [{ status: 'SOLD' }, true],
    [{ endTime: '2024-05-01 10:35:00' }, true],
  ])('a snapshot with %o differs from the lot shown: %s', (more, differs) => {
    // The snapshot's price of 1200 differs from the 1100 shown, yet the first row expects false:
    // only count, status and end text are compared.
    const snapshot = { auctionId: 31, status: 'IN_PROGRESS', bidCount: 2, currentPrice: 1200, endTime: END, endTimeMs: 0, lastId: '', serverTime: 0, ...more }
    expect(differsFromShown(snapshot, { ...running, bidCount: 2 })).toBe(differs)
  })

  // A waiting lot gives its start even though its end is known too; a lot that has ended, or one
  // without the needed time, gives null. Months count from 0 here, so 4 is May.
  it.each([
    [
      { status: 'WAITING', startTime: '2024-05-01 10:05:00', endTime: END },
      { kind: 'start', at: new Date(2024, 4, 1, 10, 5).getTime() },
    ],
    [
      { status: 'IN_PROGRESS', startTime: '2024-05-01 10:05:00', endTime: END },
      { kind: 'end', at: new Date(2024, 4, 1, 10, 30).getTime() },
    ],
    [{ status: 'SOLD', endTime: END }, null],
    [{ status: 'WAITING' }, null],
  ])('the next boundary of %o', (auction, boundary) => {
    expect(nextBoundary(auction)).toEqual(boundary)
  })

  // The same text 10:05 is 02:05 UTC in Shanghai (UTC+8) and 14:05 UTC in New York, which is at
  // UTC-4 in May.
  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 4, 1, 2, 5)],
    ['America/New_York', Date.UTC(2024, 4, 1, 14, 5)],
  ])('reads the start in the server’s zone (%s), whatever the phone’s', (zone, at) => {
    noteZoneName(zone)
    expect(nextBoundary({ status: 'WAITING', startTime: '2024-05-01 10:05:00', endTime: END })).toEqual({ kind: 'start', at })
  })

  it('takes the end a pushed event gave in ms, and keeps it only with that end', () => {
    noteZoneName('Asia/Shanghai')
    // 10:35 in Shanghai, the same moment as the event's text.
    const endTimeMs = Date.UTC(2024, 4, 1, 2, 35)
    const extended = applyLotEvent(running, { type: 'extend', auctionId: 31, at: 0, serverTime: 0, endTime: '2024-05-01 10:35:00', endTimeMs, minutes: 5 })!
    expect(nextBoundary(extended)).toEqual({ kind: 'end', at: endTimeMs })
    // a bid event of a server that sends no ms: the end is read from its text again
    const later = applyLotEvent(extended, bid(2, 1200, { endTime: '2024-05-01 10:40:00', endTimeMs: undefined as unknown as number }))!
    // The bid without a number writes `endTimeMs: undefined` over the 02:35 kept from the
    // extension. Were the key merely left out, the spread record would keep the old moment beside
    // the new text 10:40.
    expect(nextBoundary(later)).toEqual({ kind: 'end', at: Date.UTC(2024, 4, 1, 2, 40) })
  })
})
