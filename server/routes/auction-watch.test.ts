/*
 * Exercises the watchlist and its start reminders through the HTTP API, on an app set up before
 * each test with two members signed in. Lots come from a test helper and are followed over the
 * API, then time is moved by setting the app's clock offset or through the dev clock route. Lists
 * are read back over the API, but reminders are read from the messages table, so that looking at
 * them cannot itself cause one to be written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { insertLot, type LotOpts } from '../test/market.ts'
import { MAX_WATCHED } from '../domain/auction-watch.ts'

const MIN = 60_000
const [A, B] = [2, 3]

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeEach(async () => {
  app = await testApp()
  // Tokens are kept under the member's id, which is one above the last digit of the phone number:
  // id 2 signs in with the number ending in 1. The queries on member_id rely on this match.
  for (const id of [A, B]) tokens[id] = await signIn(app, `1380000000${id - 1}`)
})
afterEach(() => app.close())

const post = (member: number | undefined, url: string, body: Record<string, unknown>) => call(app, 'POST', `/api${url}`, { token: member ? tokens[member] : undefined, body })
const watch = (member: number, auctionId: number) => post(member, '/auction/watch', { auctionId })
const unwatch = (member: number, auctionId: number) => post(member, '/auction/unwatch', { auctionId })
const listed = async (member: number, pageSize = 20) => (await call(app, 'GET', '/api/auction/watchList', { token: tokens[member], query: { pageNum: 1, pageSize } })).data
const lot = (o: LotOpts = {}) => insertLot(app, o)
/** The member's start reminders, straight from the database. */
const reminders = (member: number) =>
  app.db
    .prepare<[number], { content: string; link_url: string; link_param: string }>(
      `SELECT content, link_url, link_param FROM messages WHERE member_id = ? AND title = '您关注的拍品即将开拍' ORDER BY id`,
    )
    .all(member)
const moveClock = (body: { advanceMs?: number; offsetMs?: number }) => call(app, 'POST', '/__dev/clock', { body })

describe('watchlist', () => {
  it('lists the followed lots, running first, then those to come, with what a lot card shows', async () => {
    const later = lot({ startIn: 60 * MIN })
    const sooner = lot({ startIn: 20 * MIN })
    const running = lot()
    // Neither the order of following (later, running, sooner) nor its reverse gives the expected
    // list, so the order must come from the lots' state and start times.
    for (const l of [later, running, sooner]) expect((await watch(A, l.auctionId)).code).toBe(200)
    // following again changes nothing
    expect((await watch(A, running.auctionId)).code).toBe(200)
    const page = await listed(A)
    expect(page.total).toBe(3)
    expect(page.list.map((x: { auctionId: number }) => x.auctionId)).toEqual([running.auctionId, sooner.auctionId, later.auctionId])
    expect(page.list[0]).toMatchObject({ goodsId: running.goodsId, goodsName: '测试拍品', status: 'IN_PROGRESS', siteStatus: '2', currentPrice: 1000 })
    expect(page.list[1]).toMatchObject({ status: 'WAITING', siteStatus: '1', startPrice: 1000 })
    expect((await listed(B)).total).toBe(0)

    expect((await unwatch(A, sooner.auctionId)).code).toBe(200)
    expect((await unwatch(A, sooner.auctionId)).code).toBe(200)
    expect((await listed(A)).list.map((x: { auctionId: number }) => x.auctionId)).toEqual([running.auctionId, later.auctionId])
  })

  it('keeps a lot that has finished, after the running ones, and refuses to follow one that has', async () => {
    const ending = lot({ minutes: 2 })
    const running = lot()
    await watch(A, ending.auctionId)
    await watch(A, running.auctionId)
    app.clock.offset += 2 * MIN
    const page = await listed(A)
    expect(page.list.map((x: { auctionId: number; status: string }) => [x.auctionId, x.status])).toEqual([
      [running.auctionId, 'IN_PROGRESS'],
      [ending.auctionId, 'UNSOLD'],
    ])
    expect(await watch(B, ending.auctionId)).toMatchObject({ code: 400, message: '拍卖已结束，无法关注' })
    app.clock.offset = 0
  })

  it('refuses a visitor, an unknown lot, a bad id and more lots than the limit', async () => {
    const { auctionId } = lot()
    expect((await post(undefined, '/auction/watch', { auctionId })).code).toBe(401)
    expect((await call(app, 'GET', '/api/auction/watchList')).code).toBe(401)
    expect((await watch(A, 999999)).code).toBe(404)
    expect((await post(A, '/auction/watch', { auctionId: 'x' })).code).toBe(400)
    // The refused tries above must not use up places, or this loop would meet the limit early. The
    // lot made first is still not followed, so the last call asks for place MAX_WATCHED + 1.
    for (let i = 0; i < MAX_WATCHED; i++) expect((await watch(A, lot().auctionId)).code).toBe(200)
    expect(await watch(A, auctionId)).toMatchObject({ code: 400, message: `最多同时关注${MAX_WATCHED}个拍品` })
  })
})

describe('start reminder', () => {
  afterEach(() => {
    app.clock.offset = 0
  })

  it('comes once, five minutes before the start, when the dev clock reaches it, linking to the details page', async () => {
    const { auctionId, goodsId } = lot({ startIn: 20 * MIN })
    await watch(A, auctionId)
    await watch(B, auctionId)
    await unwatch(B, auctionId)
    // The start is 20 minutes away, so the reminder falls due after 15. This move stops 2 seconds
    // short of that, and the next one of 3 seconds ends 1 second past it.
    expect((await moveClock({ advanceMs: 15 * MIN - 2000 })).code).toBe(200)
    expect(reminders(A)).toEqual([])
    await moveClock({ advanceMs: 3000 })
    // the lot clock settles it after the clock's reply, with no read of anything
    await expect.poll(() => reminders(A).length).toBe(1)
    const [m] = reminders(A)
    expect(m.content).toMatch(/^您关注的测试拍品将于\d{2}:\d{2}开拍，快去看看吧。$/)
    expect(m.link_url).toBe('pages/navigation/useTransfer/useTransferDetails')
    // The column holds a JSON string that itself contains JSON: the first parse gives text, the
    // second the object.
    expect(JSON.parse(JSON.parse(m.link_param))).toEqual({ auctionId, goodsId })
    expect(reminders(B)).toEqual([])

    // read, moved back and forth, followed again: still once
    const messages = (await call(app, 'GET', '/api/message/page', { token: tokens[A], query: { pageNum: 1, pageSize: 5 } })).data.list
    expect(messages[0]).toMatchObject({ title: '您关注的拍品即将开拍', status: '0' })
    // Going back 10 minutes and forward again crosses the due time a second time, with a fresh
    // follow in between. What marks the reminder as sent must therefore outlive the unfollow.
    await moveClock({ advanceMs: -10 * MIN })
    await unwatch(A, auctionId)
    await watch(A, auctionId)
    await moveClock({ advanceMs: 10 * MIN })
    await call(app, 'GET', '/api/message/countUnread', { token: tokens[A] })
    expect(reminders(A)).toHaveLength(1)
  })

  it('arrives on time by the server’s own timer, with no request at all', async () => {
    // The reminder falls due about 1.2 seconds of real time from now, well inside the poll's 4
    // seconds.
    const { auctionId } = lot({ startIn: 5 * MIN + 1200 })
    await watch(A, auctionId)
    expect(reminders(A)).toEqual([])
    await expect.poll(() => reminders(A).length, { timeout: 4000, interval: 100 }).toBe(1)
  })

  it.each([
    ['within the five minutes', 3 * MIN, 1],
    ['after the start', -MIN, 0],
  ])('following a lot %s writes %s reminder at once', async (_, startIn, count) => {
    const { auctionId } = lot({ startIn })
    expect((await watch(A, auctionId)).code).toBe(200)
    // The poll ends as soon as the count matches, so an expected 0 passes at once and proves
    // little. The request and the second count catch a reminder that comes late or twice.
    await expect.poll(() => reminders(A).length).toBe(count)
    await call(app, 'GET', '/api/message/countUnread', { token: tokens[A] })
    expect(reminders(A)).toHaveLength(count)
  })

  it('is not written for a lot taken down before it starts, nor past the start after a jump of the clock', async () => {
    const closed = lot({ startIn: 20 * MIN })
    const jumped = lot({ startIn: 20 * MIN })
    await watch(A, closed.auctionId)
    await watch(A, jumped.auctionId)
    app.db.prepare(`UPDATE auctions SET status = 'CLOSED' WHERE id = ?`).run(closed.auctionId)
    // The jump of 25 minutes passes both the reminder time at 15 and the start at 20, so the
    // second lot is already running when the server next looks.
    await moveClock({ advanceMs: 25 * MIN })
    await call(app, 'GET', '/api/message/countUnread', { token: tokens[A] })
    expect(reminders(A)).toEqual([])
  })
})
