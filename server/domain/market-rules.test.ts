/*
 * Checks the marketplace's rules that need no database: tables of plain inputs go in and the exact
 * answers are compared. The auction and order cases share one fixed moment, passed in as the
 * current time, so results don't depend on when the tests run. Order cases overlay a shared base
 * order, and quest cases build their own moment from a zone's calendar.
 */
import { describe, expect, it } from 'vitest'
import { actionFlags, maskPhone, pickupPlaceOf, RESELL_WINDOW_MS } from './orders.ts'
import { auctionStatus, availableTransferTime, siteStatusOf } from './auctions-read.ts'
import { cycleOf } from './quests.ts'
import { marketTime } from '../market-time.ts'

/**
 * Months count from 0 here, so 4 is May; the cases use only offsets from this moment.
 */
const NOW = new Date(2026, 4, 7, 10, 0, 0).getTime()
const H = 3_600_000

describe('auction state by the clock', () => {
  // Only SCHEDULED is worked out from the times and bids; PENDING and OVERDUE come back unchanged.
  // An end equal to NOW already counts as over, hence SOLD.
  it.each([
    ['SCHEDULED', NOW + H, NOW + 2 * H, false, 'WAITING'],
    ['SCHEDULED', NOW - H, NOW + H, true, 'IN_PROGRESS'],
    ['SCHEDULED', NOW - 2 * H, NOW, true, 'SOLD'],
    ['SCHEDULED', NOW - 2 * H, NOW - H, false, 'UNSOLD'],
    ['PENDING', null, null, false, 'PENDING'],
    ['OVERDUE', NOW - 9 * H, NOW - 8 * H, true, 'OVERDUE'],
  ] as const)('%s from %s to %s (bids: %s) reads %s', (status, start, end, bids, expected) => {
    expect(auctionStatus({ status, start_time: start, end_time: end }, NOW, bids)).toBe(expected)
  })

  it.each([
    ['WAITING', '1', '即将开始'],
    ['IN_PROGRESS', '2', '正在进行'],
    ['UNSOLD', '3', '已流拍'],
  ])('%s is hall state %s %s', (status, siteStatus, siteStatusName) => {
    expect(siteStatusOf(status)).toEqual({ siteStatus, siteStatusName })
  })

  it.each([
    [3, 0, 2],
    [3, 2, 0],
    [1, 0, 0],
  ])('allowance %i after %i re-auctions leaves %i', (num, done, left) => {
    // Each row fits num - done - 1: 3 - 0 - 1 = 2, while 3 - 2 - 1 = 0.
    expect(availableTransferTime(num, done)).toBe(left)
  })
})

describe('next steps of an order', () => {
  const base = { last_pay_date: NOW + H, pay_time: null, transfer_num: 3, transfer_time: 0 }
  // Edges sit one millisecond past each limit: NOW - 1 ends payment, and RESELL_WINDOW_MS + 1
  // after paying ends re-auction and resale but not pick-up. With 2 of 3 re-auctions used none is
  // left, yet resale stays.
  it.each([
    ['purchase awaiting payment', { order_type: '2', status: '0' }, { payShowBtn: true }],
    ['purchase past its deadline', { order_type: '2', status: '0', last_pay_date: NOW - 1 }, {}],
    ['purchase paid', { order_type: '2', status: '1' }, { pickupShowBtn: true }],
    ['purchase picked up', { order_type: '2', status: '2' }, {}],
    ['won lot awaiting payment', { order_type: '1', status: '0' }, { payShowBtn: true }],
    ['won lot paid yesterday', { order_type: '1', status: '1', pay_time: NOW - 24 * H }, { pickupShowBtn: true, transferShowBtn: true, resaleShowBtn: true }],
    ['won lot paid without re-auctions left', { order_type: '1', status: '1', pay_time: NOW - H, transfer_time: 2 }, { pickupShowBtn: true, resaleShowBtn: true }],
    ['won lot paid over a week ago', { order_type: '1', status: '1', pay_time: NOW - RESELL_WINDOW_MS - 1 }, { pickupShowBtn: true }],
    ['won lot being re-auctioned', { order_type: '1', status: '3', pay_time: NOW - H }, {}],
    ['won lot overdue', { order_type: '1', status: '8' }, {}],
  ])('%s', (_name, order, shown) => {
    // Rows name only the buttons that show; the rest must be false, so an unexpected button fails
    // the case.
    const none = { pickupShowBtn: false, transferShowBtn: false, payShowBtn: false, resaleShowBtn: false }
    expect(actionFlags({ ...base, ...order } as Parameters<typeof actionFlags>[0], NOW)).toEqual({ ...none, ...shown })
  })
})

describe('small texts', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['12345', '*****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // A middle piece of 市辖区, or none at all, makes the first piece the city.
  it.each([
    ['陕西省-西安市-雁塔区', 'Zorvane西安市雁塔区提车中心'],
    ['北京市-市辖区-朝阳区', 'Zorvane北京市朝阳区提车中心'],
    ['北京市', 'Zorvane北京市提车中心'],
  ])('picks up a vehicle of %s at %s', (place, store) => {
    expect(pickupPlaceOf(place)).toBe(store)
  })
})

/**
 * Year, month and day, with the month counted from 1, unlike in NOW.
 */
type Day = [number, number, number]

describe('quest cycles', () => {
  // 01:30 on Thursday 7 May 2026 in the marketplace is still Wednesday in UTC and New York: the cycle is the marketplace's
  it.each([
    ['Asia/Shanghai', 'DAILY', [2026, 5, 7], [2026, 5, 8]],
    ['Asia/Shanghai', 'WEEKLY', [2026, 5, 4], [2026, 5, 11]],
    ['America/New_York', 'WEEKLY', [2026, 5, 4], [2026, 5, 11]],
    // the week of the change to summer time is an hour short
    ['America/New_York', 'WEEKLY', [2026, 3, 9], [2026, 3, 16], [2026, 3, 12]],
  ] as [string, 'DAILY' | 'WEEKLY', Day, Day, Day?][])('%s: the %s cycle holding the moment', (zone, cycle, from, to, day = [2026, 5, 7]) => {
    const time = marketTime(zone)
    const now = time.at(day[0], day[1], day[2], 1, 30)
    // A cycle ends where the next begins: Thursday 7 May falls in the week from Monday 4 to Monday
    // 11.
    expect(cycleOf(cycle, now, time)).toEqual({ start: time.at(...from), end: time.at(...to) })
  })
})
