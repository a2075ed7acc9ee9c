/*
 * Checks that reopening an old demo database adds new lots without disturbing members' data. A
 * single test opens the same file four times: to seed it, then two days later outside dev mode, in
 * dev mode, and in dev mode once more. Auction counts and a snapshot of the member tables carry
 * over between the openings and are compared.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { call } from '../test/helpers.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

const MIN = 60_000
const DAY = 86_400_000
const TAGS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

// every test on a database file of its own, opened again as the test says
const dirs: string[] = []
let dbFile = ''
beforeEach(() => {
  dirs.push(mkdtempSync(join(tmpdir(), 'demo-topup-')))
  dbFile = join(dirs[dirs.length - 1]!, 'dev.sqlite')
})
/**
 * Reads `dbFile` when called, so repeated calls within a test reopen the same database.
 */
const open = (dev = true) => buildApp({ dbFile, dev, logger: false })

afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

interface Lot {
  auctionId: number
  auctionTag: string
  status: string
  startTime: string
}
const hall = async (app: FastifyInstance, auctionTag: string, siteStatus: '1' | '2') =>
  (await call<{ list: Lot[]; total: number }>(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 50, auctionTag, siteStatus } })).data
const auctionCount = (app: FastifyInstance) => (app.db.prepare('SELECT COUNT(*) AS n FROM auctions').get() as { n: number }).n
/** Everything that belongs to members: a top-up leaves it as it was. */
const membersRecords = (app: FastifyInstance) =>
  Object.fromEntries(
    ['members', 'wallets', 'fund_history', 'auction_members', 'bids', 'orders', 'messages', 'deduct_coupons'].map((t) => [
      t,
      app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ]),
  )

describe('demo lots on a database opened again days later', () => {
  it('adds one fresh round in every field, in dev mode only, and only once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const seededAt = marketTime().at(2026, 3, 10, 9, 0)
    vi.setSystemTime(seededAt)
    const first = await open()
    const seeded = auctionCount(first)
    // Moves this app's clock past the end of the seeded lots, while the faked system date stays
    // put.
    first.clock.offset = 2 * DAY
    for (const tag of TAGS) expect((await hall(first, tag, '2')).total).toBe(0)
    await call(first, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 10 } })
    // Taken after the requests above, so anything they write at the later time is already part of
    // the comparison.
    const before = membersRecords(first)
    await first.close()

    const later = seededAt + 2 * DAY
    vi.setSystemTime(later)
    const prod = await open(false)
    expect(auctionCount(prod)).toBe(seeded)
    await prod.close()

    const second = await open()
    const added = auctionCount(second) - seeded
    expect(added).toBeGreaterThan(0)
    for (const tag of TAGS) {
      // Offsets from the reopening, in order. For the novice field they are 2 minutes, 25 minutes,
      // 3 hours and 25 hours; the last exceeds a day because the test reopens at 9:00 and that lot
      // starts at 10:00 the next day.
      const starts = (await hall(second, tag, '1')).list.map((l) => readTime(l.startTime) - later).sort((x, y) => x - y)
      expect(starts[0]).toBeLessThanOrEqual(10 * MIN)
      expect(starts.some((s) => s > 2 * 60 * MIN && s < DAY)).toBe(true)
      expect(starts.some((s) => s > DAY)).toBe(true)
    }
    const special = (await hall(second, 'SPECIAL_PERFORMANCE', '1')).list[0]
    expect((await call(second, 'GET', `/api/auction/detail/${special.auctionId}`)).data).toMatchObject({ needPassword: true, alreadyEnrollNumber: 0 })
    expect(membersRecords(second)).toEqual(before)
    await second.close()

    const third = await open()
    // The round just added is still waiting in all three fields, so idleFields finds none empty
    // and nothing more is added.
    expect(auctionCount(third)).toBe(seeded + added)
    await third.close()
  })
})
