/*
 * Checks the label text against a fixed now, so the results do not depend on the running clock.
 * Times are built as offsets from it.
 */
import { describe, expect, it } from 'vitest'
import { remainingLabel } from './remaining-time'

/**
 * Parsed as local time, and at() formats with local getters, so the offsets hold in any time zone.
 * For example, at(2 * h) gives "2026-03-01 12:00:00".
 */
const now = new Date('2026/03/01 10:00:00').getTime()
const at = (ms: number) => {
  const d = new Date(now + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const s = 1000
const min = 60 * s
const h = 60 * min
const day = 24 * h

describe('remaining-time label', () => {
  // In the first row 86,730,000 ms is 1 day, 0 hours and 5 minutes: the zero hours and the 30
  // seconds are dropped. Negative spans floor to values not above zero, so nothing is printed.
  it.each([
    ['WAITING', 1 * day + 5 * min + 30 * s, '拍品将于1天5分钟后拍卖'],
    ['WAITING', 2 * day + 3 * h + 4 * min, '拍品将于2天3小时4分钟后拍卖'],
    ['IN_PROGRESS', 3 * h + 30 * s, ' 距离拍卖结束还剩3小时'],
    ['IN_PROGRESS', 59 * min, ' 距离拍卖结束还剩59分钟'],
    ['WAITING', 40 * s, ''],
    ['WAITING', -5 * min, ''],
    ['IN_PROGRESS', -2 * day, ''],
  ])('%s with %i ms left gives "%s"', (auctionStatus, left, label) => {
    const target = at(left)
    expect(remainingLabel({ auctionStatus, startTime: target, endTime: target }, now)).toBe(label)
  })

  it('reads the start before the auction and the end while it runs', () => {
    const lot = { startTime: at(2 * h), endTime: at(5 * h) }
    expect(remainingLabel({ ...lot, auctionStatus: 'WAITING' }, now)).toBe('拍品将于2小时后拍卖')
    expect(remainingLabel({ ...lot, auctionStatus: 'IN_PROGRESS' }, now)).toBe(' 距离拍卖结束还剩5小时')
  })

  it.each(['PENDING', 'SOLD', 'UNSOLD', 'CLOSED', 'OVERDUE', undefined])('%s has no time', (auctionStatus) => {
    expect(remainingLabel({ auctionStatus, startTime: at(day), endTime: at(2 * day) }, now)).toBe('')
  })

  it('an unreadable time gives no label', () => {
    expect(remainingLabel({ auctionStatus: 'WAITING', startTime: '' }, now)).toBe('')
  })
})
