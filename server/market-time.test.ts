/*
 * Checks that wall-clock texts and instants convert into each other correctly, first on
 * `marketTime` alone and then through a server's replies. The first group uses fixed instants
 * whose results can be worked out by hand, including a host zone change and summer time. The
 * second starts an app in each case, reads lots over HTTP or from its database, and compares them
 * with `marketTime` of the same zone. Each app is closed before the next case replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { marketTime } from './market-time.ts'
import { TIME_ZONE_HEADER } from './app.ts'
import { call, signIn, testApp } from './test/helpers.ts'
import { enrol } from './test/market.ts'

const HOUR = 3_600_000
// 2027-01-03 10:11:46.700 UTC
const INSTANT = Date.UTC(2027, 0, 3, 10, 11, 46, 700)

describe('the marketplace wall clock', () => {
  it.each([
    ['Asia/Shanghai', '2027-01-03 18:11:46', 8 * HOUR],
    ['UTC', '2027-01-03 10:11:46', 0],
    ['America/New_York', '2027-01-03 05:11:46', -5 * HOUR],
    ['Asia/Kathmandu', '2027-01-03 15:56:46', 5.75 * HOUR],
  ])('%s writes %s and reads it back to the second', (zone, text, offset) => {
    const time = marketTime(zone)
    expect(time.text(INSTANT)).toBe(text)
    // The text stops at whole seconds, so the 700 ms of `INSTANT` are lost on the way back.
    expect(time.parse(text)).toBe(INSTANT - 700)
    expect(time.offsetAt(INSTANT)).toBe(offset)
  })

  it('writes and reads the same texts whatever zone the host runs in', () => {
    const host = process.env.TZ
    try {
      const seen = new Set<string>()
      for (const tz of ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Auckland']) {
        process.env.TZ = tz
        const time = marketTime('Asia/Shanghai')
        seen.add(`${time.text(INSTANT)} ${time.parse('2027-01-03 18:11:46')} ${time.dayStart(INSTANT)} ${time.weekStart(INSTANT)}`)
      }
      // One entry in the set means all four host zones agreed. 3 January 2027 is a Sunday, so its
      // week began six days earlier, on Monday 28 December; midnight in Shanghai is 16:00 UTC of
      // the day before.
      expect([...seen]).toEqual([`2027-01-03 18:11:46 ${INSTANT - 700} ${Date.UTC(2027, 0, 2, 16)} ${Date.UTC(2026, 11, 27, 16)}`])
    } finally {
      process.env.TZ = host
    }
  })

  it('follows summer time: a day is the calendar day, and each side of the change reads right', () => {
    const ny = marketTime('America/New_York')
    // summer time began at 02:00 on Sunday 14 March 2027
    const before = ny.parse('2027-03-13 12:00:00')
    // Noon to noon is 23 hours here because the night between skips an hour; adding a flat 24
    // hours would land on 13:00.
    expect(ny.addDays(before, 1) - before).toBe(23 * HOUR)
    expect(ny.text(ny.parse('2027-03-14 01:59:59') + 1000)).toBe('2027-03-14 03:00:00')
    expect(ny.text(ny.parse('2027-11-07 12:00:00'))).toBe('2027-11-07 12:00:00')
  })

  it('refuses a zone it does not know', () => {
    expect(() => marketTime('Mars/Olympus')).toThrow(RangeError)
  })
})

describe('a server in a zone of its own', () => {
  let app: FastifyInstance | undefined
  afterEach(() => app?.close())

  it.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('%s: every reply names the zone, and a record says the same moment in text and ms', async (zone) => {
    app = await testApp({ timeZone: zone })
    const list = await app.inject({ method: 'GET', url: '/api/goods/queryUsufructTransfer?pageNum=1&pageSize=5&auctionTag=NOVICE_FIELD' })
    // Node lower-cases header names, so the constant has to be lowered for the lookup.
    expect(list.headers[TIME_ZONE_HEADER.toLowerCase()]).toBe(zone)
    const [item] = list.json().data.list
    const detail = (await call(app, 'GET', `/api/auction/detail/${item.auctionId}`)).data
    const time = marketTime(zone)
    expect(time.parse(detail.serviceTime)).toBe(Math.floor(detail.serviceTimeMs / 1000) * 1000)
  })

  it.each(['Asia/Shanghai', 'UTC'])("%s: a lot's start is written in the zone", async (zone) => {
    app = await testApp({ timeZone: zone })
    const row = app.db.prepare<[], { id: number; t: number }>('SELECT id, start_time AS t FROM auctions WHERE start_time IS NOT NULL ORDER BY id LIMIT 1').get()!
    expect((await call(app, 'GET', `/api/auction/detail/${row.id}`)).data.startTime).toBe(marketTime(zone).text(row.t))
  })

  it('starts and ends the demo lots on whole seconds, so a bid 200 ms after the start text is taken', async () => {
    app = await testApp()
    const times = app.db.prepare<[], { s: number; e: number }>('SELECT start_time AS s, end_time AS e FROM auctions WHERE start_time IS NOT NULL').all()
    // Filtering for offenders makes a failure print the bad rows. A null `end_time` passes, as
    // null % 1000 is 0.
    expect(times.filter((t) => t.s % 1000 !== 0 || t.e % 1000 !== 0)).toEqual([])

    const token = await signIn(app, '13800000001')
    const [waiting] = (
      await call(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 20, auctionTag: 'NOVICE_FIELD', siteStatus: 1, defaultSortType: 1 } })
    ).data.list
    await enrol(app, waiting.auctionId, { 2: token })
    const lot = (await call(app, 'GET', `/api/auction/detail/${waiting.auctionId}`)).data
    // Moves the clock by the gap between real time and 200 ms past the start text. Had the stored
    // start been at .700 of that second, the text would hide it and this bid would come 500 ms
    // early.
    app.clock.offset = app.clock.time.parse(lot.startTime) + 200 - Date.now()
    const bid = await call(app, 'POST', '/api/auction/addBid', { token, body: { auctionId: lot.id, amount: lot.startPrice + lot.priceMarkup } })
    expect(bid).toMatchObject({ code: 200 })
  })
})
