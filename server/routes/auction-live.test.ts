/*
 * Drives the live auction stream from the client's side: a real server listens on a loopback port,
 * bids go in through the app, and the frames that come back are compared with the database and
 * with what bus subscribers received. A fresh app is built before each case and kept in module
 * variables that the helpers read when called, so a case that needs other options closes the
 * running app and starts another. Streams opened through the helper gather in one array, which the
 * teardown empties. Cases that follow new bids wait for the ready frame first, because an earlier
 * bid could be counted in the snapshot instead of arriving as an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { addBid, enrol, insertLot, type LotOpts } from '../test/market.ts'
import { openSse, type SseStream } from '../test/sse.ts'
import type { Delivery } from '../live/bus.ts'
import { commitThenPublish } from '../domain/auction-live.ts'
import { noticeOutbid } from '../domain/auction-bids.ts'
import { findAuction } from '../domain/auctions-read.ts'
import { Compile } from 'typebox/compile'
import * as R from '../contract/records.ts'

const MIN = 60_000
// seeded members 2 to 5 sign in as 13800000001 to 13800000004
const [A, B, C] = [2, 3, 4]

let app: FastifyInstance
/**
 * Known only after listen, since the system picks the port, and changed by each start; read it at
 * call time rather than copying it.
 */
let base = ''
const tokens: Record<number, string> = {}
/**
 * Lets the teardown close streams that a failed case left open.
 */
const streams: SseStream[] = []

/**
 * Signs the members in again for each app, overwriting their tokens, and listens on port 0 so that
 * the system picks a free port. It does not close an earlier app: a case that calls it again must
 * do that first, or the old server stays up with nothing left to refer to it.
 */
async function start(options: Parameters<typeof testApp>[0] = {}): Promise<void> {
  app = await testApp(options)
  for (const id of [A, B, C]) tokens[id] = await signIn(app, `1380000000${id - 1}`)
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

beforeEach(() => start())
afterEach(async () => {
  // splice(0) hands back the streams and empties the shared array in one step, so the next case
  // starts with none.
  for (const s of streams.splice(0)) s.close()
  // The optional call covers a start that failed before the first app was assigned.
  await app?.close()
})

/**
 * The query text must bring its own question mark. Resolving says nothing about frames, so callers
 * wait for the ones they need.
 */
async function stream(auctionId: number | string, headers: Record<string, string> = {}, query = ''): Promise<SseStream> {
  const s = await openSse(`${base}/api/auction/live/${auctionId}${query}`, headers)
  streams.push(s)
  return s
}

/** A running lot with A, B and C enrolled. */
async function enrolledLot(o: LotOpts = {}) {
  const lot = insertLot(app, o)
  await enrol(app, lot.auctionId, { [A]: tokens[A], [B]: tokens[B], [C]: tokens[C] })
  return lot
}

/**
 * Amounts here are yuan, as on the wire: 1100 is stored as 110000 fen. Lot options whose names end
 * in Fen take fen directly.
 */
const bid = (member: number, auctionId: number, amount: number) => addBid(app, tokens[member], auctionId, amount)
/**
 * Heartbeats are comment lines without an event name; the stream helper files them under ':'.
 */
const isEvent = (type: string) => (f: { event: string }) => f.event === type

/**
 * Keyed by the event name on the wire. A new kind of event needs an entry here, or expectDeclared
 * fails on it.
 */
const SCHEMAS: Record<string, ReturnType<typeof Compile>> = {
  bid: Compile(R.LotBidEvent),
  extend: Compile(R.LotExtendEvent),
  start: Compile(R.LotStartEvent),
  end: Compile(R.LotEndEvent),
  reset: Compile(R.LotResetEvent),
  ready: Compile(R.LotSnapshot),
}
/** Every frame but the heartbeat is one of the declared events, field for field. */
function expectDeclared(s: SseStream): void {
  for (const f of s.frames.filter((f) => f.event !== ':')) {
    // A name without a schema gives undefined, which is not true, so an undeclared event fails
    // like a malformed one. The second argument puts the offending frame in the failure message.
    expect(SCHEMAS[f.event]?.Check(f.data), `${f.event} ${JSON.stringify(f.data)}`).toBe(true)
    // The snapshot is no bus event and is left out; the others repeat their type in the data, and
    // both must agree.
    if (f.event !== 'ready') expect(f.data.type).toBe(f.event)
  }
}

describe('lot event stream', () => {
  it('opens without a session as an uncompressed event stream that says where the lot stands', async () => {
    const { auctionId } = await enrolledLot()
    // Placed before the stream opens, so this bid has to show up in the snapshot: one bid, price
    // 1100, position ending in -1.
    await bid(A, auctionId, 1100)
    const s = await stream(auctionId)
    expect(s.status).toBe(200)
    expect(s.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(s.headers.get('cache-control')).toContain('no-transform')
    expect(s.headers.get('x-accel-buffering')).toBe('no')
    expect(s.headers.get('content-encoding')).toBeNull()
    const ready = await s.waitFor(isEvent('ready'))
    // An id here would become the client's Last-Event-ID. The snapshot gives the position as
    // lastId in its data instead.
    expect(ready.id).toBeUndefined()
    expect(ready.data).toMatchObject({ auctionId, status: 'IN_PROGRESS', bidCount: 1, currentPrice: 1100, lastId: expect.stringMatching(/-1$/) })
    expect(Math.abs(ready.data.serverTime - Date.now())).toBeLessThan(1000)
  })

  it('answers an unknown lot with the envelope, not a stream', async () => {
    // The lot is looked up before anything is streamed, so the error can still go out as JSON
    // although the request asks for an event stream.
    const res = await fetch(`${base}/api/auction/live/999999`, { headers: { Accept: 'text/event-stream' } })
    expect(res.headers.get('content-type')).toMatch(/json/)
    expect(await res.json()).toMatchObject({ code: 404, message: '拍品不存在' })
  })

  it('tells every bid in order, by bid code only, with the new price and the next amount', async () => {
    const { auctionId } = await enrolledLot()
    const s = await stream(auctionId)
    await s.waitFor(isEvent('ready'))
    const bidders = [A, B, C, A, B]
    // Awaited one by one, because each bid must be one increment above the last: i from 0 to 4
    // gives 1100 to 1500.
    for (const [i, member] of bidders.entries()) expect((await bid(member, auctionId, 1100 + i * 100)).code).toBe(200)
    await s.waitFor(isEvent('bid'), 5)
    const bids = s.frames.filter(isEvent('bid'))
    expect(bids.map((f) => f.data.amount)).toEqual([1100, 1200, 1300, 1400, 1500])
    // The number after the dash counts the lot's events from 1, so a gap or a swap would show
    // here.
    expect(bids.map((f) => Number(f.id!.split('-')[1]))).toEqual([1, 2, 3, 4, 5])
    // A and B bid twice, so their codes are fetched twice and the list lines up with the bids by
    // position.
    const codes = await Promise.all(bidders.map(async (m) => (await call(app, 'GET', `/api/auction/myInfo/${auctionId}`, { token: tokens[m] })).data.bidCode))
    expect(bids.map((f) => f.data.bidCode)).toEqual(codes)
    expect(bids[4].data).toMatchObject({ bidCount: 5, currentPrice: 1500, nextAmount: 1600, auctionId })
    expectDeclared(s)
    // A bid code is the sole hint at who bid: neither the member's id field nor the common start
    // of the seeded phone numbers may appear.
    for (const f of bids) {
      expect(Object.keys(f.data)).not.toContain('memberId')
      expect(JSON.stringify(f.data)).not.toMatch(/1380000000/)
    }
  })

  it('publishes nothing for a refused bid, nor for one whose transaction rolls back', async () => {
    // The envelope amount matters: without an envelope to write, the trigger below would have
    // nothing to abort.
    const { auctionId } = await enrolledLot({ envelopeFen: 1_00 })
    const published: Delivery[] = []
    app.live.subscribe(auctionId, undefined, (d) => published.push(d))
    // Refused because the next amount is 1100, one step of 100 above the start price of 1000.
    expect((await bid(A, auctionId, 1500)).code).toBe(400)
    // the red envelope is written after the bid, in the same transaction: failing it takes the bid back
    app.db.exec(`CREATE TEMP TRIGGER no_envelopes BEFORE INSERT ON bid_red_envelopes BEGIN SELECT RAISE(ABORT, 'envelope refused'); END`)
    expect((await bid(A, auctionId, 1100)).code).toBe(500)
    // The bid row was inserted before the envelope failed, so a count of zero shows that the whole
    // transaction went back.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE auction_id = ?').get(auctionId)).toEqual({ n: 0 })
    expect(published).toEqual([])
    app.db.exec('DROP TRIGGER no_envelopes')
    expect((await bid(A, auctionId, 1100)).code).toBe(200)
    // The same bid now passes and is the sole event recorded. That shows the subscription was
    // working all along, and that nothing from the two failed bids arrived late.
    await vi.waitFor(() => expect(published.map((d) => d.event.type)).toEqual(['bid']))
  })

  it('hands the event over only once the bid has committed and can be read', async () => {
    const { auctionId } = await enrolledLot()
    const seen: { inTransaction: boolean; stored: unknown }[] = []
    app.live.subscribe(auctionId, undefined, (d) => {
      if (d.event.type !== 'bid') return
      // Both facts are taken inside the callback. The row alone would prove little, since a
      // connection also sees its own uncommitted rows; inTransaction being false shows that the
      // commit is done.
      seen.push({ inTransaction: app.db.inTransaction, stored: app.db.prepare('SELECT amount_fen FROM bids WHERE id = ?').get(d.event.bidId) })
    })
    await bid(A, auctionId, 1100)
    await vi.waitFor(() => expect(seen).toEqual([{ inTransaction: false, stored: { amount_fen: 1100_00 } }]))
  })

  it('publishes nothing of work that throws after writing its events down, and refuses to publish from inside a transaction', () => {
    const published: Delivery[] = []
    app.live.subscribe(1, undefined, (d) => published.push(d))
    const event = { type: 'start' as const, auctionId: 1, startTime: '', endTime: '', endTimeMs: 0, at: 0 }
    expect(() =>
      commitThenPublish(app.db, (news) => {
        // The event is written down before the throw, so it must be dropped together with the
        // work.
        news.push(event)
        throw new Error('changed my mind')
      }),
    ).toThrow('changed my mind')
    // Inside another transaction the inner work is not final when it returns: publishing then
    // could announce something the outer one still rolls back. The call has to throw instead.
    expect(() => app.db.transaction(() => commitThenPublish(app.db, () => 1))()).toThrow(/outermost/)
    expect(published).toEqual([])
  })

  it('tells a late bid’s extension after the bid, and the end at the cap with the winner’s code', async () => {
    const { auctionId } = await enrolledLot({ cappedFen: 1300_00 })
    const s = await stream(auctionId)
    await s.waitFor(isEvent('ready'))
    const endBefore = findAuction(app.db, auctionId)!.end_time!
    // 27 of the lot's 30 minutes are gone, so the next bid comes with 3 left and moves the end by
    // 5.
    app.clock.offset = 27 * MIN
    await bid(A, auctionId, 1100)
    // Read between the bids, to tie the move to the first one. The two that follow come with about
    // 8 minutes left and extend nothing, hence a single extend event below.
    const endAfter = findAuction(app.db, auctionId)!.end_time!
    await bid(B, auctionId, 1200)
    // 1300 is the cap, so this bid ends the lot without waiting for the end time.
    await bid(C, auctionId, 1300)
    await s.waitFor(isEvent('end'))
    const told = s.frames.filter((f) => f.event !== ':' && f.event !== 'ready')
    expect(told.map((f) => f.event)).toEqual(['bid', 'extend', 'bid', 'bid', 'end'])
    expect(endAfter - endBefore).toBe(5 * MIN)
    expect(told[1].data).toMatchObject({ minutes: 5, endTimeMs: endAfter, endTime: told[0].data.endTime })
    // The bid that causes the extension already carries the moved end, although its frame comes
    // before the extend frame. A client that reads bids alone still has the right end time.
    expect(told[0].data.endTimeMs).toBe(endAfter)
    const cCode = (await call(app, 'GET', `/api/auction/myInfo/${auctionId}`, { token: tokens[C] })).data.bidCode
    expect(told[4].data).toMatchObject({ status: 'SOLD', winnerCode: cCode, winningAmount: 1300 })
    expectDeclared(s)
  })

  // Each row turns the last seen id into a pair of headers and query text, so both ways of
  // resuming run through the same steps.
  it.each([
    ['the Last-Event-ID header', (id: string) => [{ 'Last-Event-ID': id }, ''] as const],
    ['the lastEventId query', (id: string) => [{}, `?lastEventId=${id}`] as const],
  ])('loses nothing across a reconnect with %s', async (_, how) => {
    const { auctionId } = await enrolledLot()
    const first = await stream(auctionId)
    await first.waitFor(isEvent('ready'))
    await bid(A, auctionId, 1100)
    await bid(B, auctionId, 1200)
    // The id of the 1200 bid, from which the second stream resumes.
    const lastSeen = (await first.waitFor(isEvent('bid'), 2)).id!
    first.close()
    // while away
    await bid(C, auctionId, 1300)
    await bid(A, auctionId, 1400)
    const [headers, query] = how(lastSeen)
    const again = await stream(auctionId, headers, query)
    const ready = await again.waitFor(isEvent('ready'))
    // Placed after the ready frame, so it has to arrive live rather than among the missed ones.
    await bid(B, auctionId, 1500)
    // Three bids are due on the second stream: 1300 and 1400 missed, 1500 live.
    await again.waitFor(isEvent('bid'), 3)
    // Frames of the closed stream stay readable. Joined with the second stream's, they must give
    // each amount once: a lost event leaves a gap, a repeated one a duplicate.
    const amounts = [...first.frames, ...again.frames].filter(isEvent('bid')).map((f) => f.data.amount)
    expect(amounts).toEqual([1100, 1200, 1300, 1400, 1500])
    // the missed ones come before the lot as it stands
    expect(again.frames.indexOf(ready)).toBe(2)
    // The snapshot counts the four bids placed so far, and its position is that of the second
    // missed frame, so the replay and the snapshot meet without overlap.
    expect(ready.data).toMatchObject({ bidCount: 4, lastId: again.frames[1].id })
  })

  it('tells a follower too far behind to read the lot again', async () => {
    const { auctionId } = await enrolledLot()
    // The id has an accepted shape but is no position in this lot's events, so there is nothing to
    // resume from.
    const s = await stream(auctionId, { 'Last-Event-ID': 'old-7' })
    const reset = await s.waitFor(isEvent('reset'))
    expect(reset.data).toMatchObject({ auctionId })
    // Unlike the snapshot, the reset carries an id, the lot's newest. It replaces the stale one in
    // the client, which would otherwise send it again on the next reconnect.
    expect(reset.id).toBe(await app.live.lastId(auctionId))
    await s.waitFor(isEvent('ready'))
    expectDeclared(s)
  })

  it('refuses a malformed lastEventId with the envelope', async () => {
    const { auctionId } = await enrolledLot()
    // Encoded so that the angle brackets reach the server as the value of the parameter.
    const res = await fetch(`${base}/api/auction/live/${auctionId}?lastEventId=${encodeURIComponent('<script>')}`, { headers: { Accept: 'text/event-stream' } })
    expect(await res.json()).toMatchObject({ code: 400 })
  })
})

/** A stream opened over a bare socket whose client never reads a byte of it. */
function neverReading(auctionId: number): Promise<Socket> {
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    // A bare socket leaves the reading to the case. Once paused, it lets the unread bytes pile up
    // in the buffers on both sides. The promise resolves when the request is written; the reply
    // stays unread.
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET /api/auction/live/${auctionId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`)
      socket.pause()
      resolve(socket)
    })
    // After the promise has settled, reject does nothing, but the listener must stay: a socket
    // error without one, such as a reset when the server drops the stream, would be thrown and end
    // the run.
    socket.on('error', reject)
  })
}

describe('fan-out off the bid’s path', () => {
  it('replies to the bid before any stream is handed its event, with a stream open whose client never reads', async () => {
    // The steps of start are spelled out because the hook has to be added between building the app
    // and its first request; Fastify takes no hooks once it is ready.
    await app.close()
    app = await testApp()
    const order: string[] = []
    // What an onSend hook resolves with can replace the payload. void turns the count returned by
    // push into undefined, so the reply goes out unchanged.
    app.addHook('onSend', async (req) => void (req.url === '/api/auction/addBid' && order.push('replied')))
    for (const id of [A, B, C]) tokens[id] = await signIn(app, `1380000000${id - 1}`)
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { auctionId } = await enrolledLot()
    const stalled = await neverReading(auctionId)
    const s = await stream(auctionId)
    await s.waitFor(isEvent('ready'))
    // Subscribed last, so that the order list holds nothing but this one bid's reply and delivery.
    await app.live.subscribe(auctionId, undefined, () => order.push('delivered'))
    expect((await bid(A, auctionId, 1100)).code).toBe(200)
    // Once the frame has reached a client, delivery is over and the order can be compared.
    await s.waitFor(isEvent('bid'))
    expect(order).toEqual(['replied', 'delivered'])
    // Bare sockets are not in the streams array, so the case has to end this one itself.
    stalled.destroy()
  })

  it.each([
    ['this process', 0],
    ['a writer process', 1],
  ])('drops a stream whose client leaves too much unread (written by %s), and lets the address open another', async (_, writers) => {
    await app.close()
    // With one stream allowed per address, the stalled client holds the only place. A second
    // stream can open only after the server has dropped the first, which makes the drop visible
    // from outside.
    await start({ limits: { streamsPerClient: 1 }, live: { maxUnreadBytes: 64 * 1024, writers } })
    const { auctionId } = insertLot(app)
    const stalled = await neverReading(auctionId)
    const refused = await fetch(`${base}/api/auction/live/${auctionId}`, { headers: { Accept: 'text/event-stream' } })
    expect((await refused.json()).code).toBe(429)
    // big events, so that the socket's buffers on both sides fill within a few
    const big = { type: 'start' as const, auctionId, startTime: 'x'.repeat(256 * 1024), endTime: '', endTimeMs: 0, at: 0 }
    // Each round publishes another big event and then tries to open a stream. The failed
    // expectation makes waitFor try again, until enough is unread for the stalled stream to be
    // dropped.
    await vi.waitFor(
      async () => {
        await app.live.publish(auctionId, big)
        const again = await fetch(`${base}/api/auction/live/${auctionId}`, { headers: { Accept: 'text/event-stream' } })
        const open = again.headers.get('content-type')?.startsWith('text/event-stream')
        // An unread body would keep the refused request's connection busy round after round.
        if (!open) await again.body?.cancel()
        expect(open).toBe(true)
        again.body?.cancel()
      },
      { timeout: 10_000, interval: 20 },
    )
    stalled.destroy()
  })

  // The first row relies on the default of 20 streams per address; the second lowers the limit for
  // the whole server to 3, well under the per-address one.
  it.each([
    ['the 21st stream of one client address', {}, 20, '打开的实时连接过多，请关闭其他页面后重试'],
    ['a stream past the limit of all', { streamsMax: 3 }, 3, '实时连接已满，请稍后再试'],
  ])('refuses %s with the envelope, and takes one again once a stream closes', async (_, limits, allowed, message) => {
    await app.close()
    await start({ limits })
    const { auctionId } = insertLot(app)
    const open = await Promise.all(Array.from({ length: allowed }, () => stream(auctionId)))
    // A stream is counted before its first frame is sent, so with the ready frames in, the limit
    // is exactly used up.
    await Promise.all(open.map((s) => s.waitFor(isEvent('ready'))))
    const res = await fetch(`${base}/api/auction/live/${auctionId}`, { headers: { Accept: 'text/event-stream' } })
    expect(res.status).toBe(429)
    expect(await res.json()).toEqual({ code: 429, message, data: null })
    open[0].close()
    // The server learns of the closed connection a little later, so opening is retried. An attempt
    // that is still refused gets no ready frame and gives up after 500 ms.
    await vi.waitFor(async () => {
      const again = await stream(auctionId)
      await again.waitFor(isEvent('ready'), 1, 500)
    })
  })
})

describe('streams handed to writer processes', () => {
  // Runs after the outer hook, which has already started an app without these options; that one is
  // closed first.
  beforeEach(async () => {
    await app.close()
    await start({ live: { writers: 2, heartbeatMs: 200 }, limits: { streamsPerClient: 3 } })
  })

  it('tell every bid once and in order, across a reconnect, with the heartbeat; the server still closes at once', async () => {
    const { auctionId } = await enrolledLot()
    const first = await stream(auctionId)
    await first.waitFor(isEvent('ready'))
    await bid(A, auctionId, 1100)
    await bid(B, auctionId, 1200)
    const lastSeen = (await first.waitFor(isEvent('bid'), 2)).id!
    first.close()
    await bid(C, auctionId, 1300)
    const again = await stream(auctionId, { 'Last-Event-ID': lastSeen })
    await again.waitFor(isEvent('ready'))
    await bid(A, auctionId, 1400)
    // The 1300 bid was missed and the 1400 one is live. Getting both shows that the handover to a
    // writer neither drops nor repeats what came before it.
    await again.waitFor(isEvent('bid'), 2)
    expect([...first.frames, ...again.frames].filter(isEvent('bid')).map((f) => f.data.amount)).toEqual([1100, 1200, 1300, 1400])
    expect((await again.waitFor(isEvent(':'), 1, 2000)).comment).toBe('heartbeat')
    expectDeclared(again)
    const closing = app.close().then(() => 'closed')
    // The timer resolves with another word, so a close that hangs fails with a readable difference
    // instead of running into the runner's timeout. The server gives leftover connections one
    // second, which fits within these three.
    expect(await Promise.race([closing, new Promise((resolve) => setTimeout(() => resolve('still open'), 3000))])).toBe('closed')
    await again.ended
  })

  it('count against the client’s limit until the writer tells that the client has gone', async () => {
    const { auctionId } = insertLot(app)
    // Three streams use up the limit set for this group.
    const open = await Promise.all([1, 2, 3].map(() => stream(auctionId)))
    await Promise.all(open.map((s) => s.waitFor(isEvent('ready'))))
    const refused = await fetch(`${base}/api/auction/live/${auctionId}`, { headers: { Accept: 'text/event-stream' } })
    expect((await refused.json()).code).toBe(429)
    // After the handover this process no longer frees the place when its own response closes; the
    // writer's report does, so the place comes back with some delay.
    open[1].close()
    await vi.waitFor(async () => {
      const again = await stream(auctionId)
      await again.waitFor(isEvent('ready'), 1, 500)
    })
  })
})

describe('the stream over time', () => {
  it('keeps an idle stream alive with a comment line', async () => {
    await app.close()
    await start({ live: { heartbeatMs: 50 } })
    const { auctionId } = insertLot(app)
    const s = await stream(auctionId)
    // Waits for the second heartbeat, which shows that they repeat.
    const beat = await s.waitFor(isEvent(':'), 2, 2000)
    expect(beat.comment).toBe('heartbeat')
  })

  it('ends its open streams when the server closes, so closing does not wait on them', async () => {
    const { auctionId } = insertLot(app)
    const open = await Promise.all([stream(auctionId), stream(auctionId), stream(auctionId)])
    await Promise.all(open.map((s) => s.waitFor(isEvent('ready'))))
    const closing = app.close().then(() => 'closed')
    const late = new Promise((resolve) => setTimeout(() => resolve('still open'), 3000))
    expect(await Promise.race([closing, late])).toBe('closed')
    // The clients must see their streams end as well, besides close returning in time.
    await Promise.all(open.map((s) => s.ended))
  })

  it('tells the start and the end when they come, with no request to set them off', async () => {
    // Starts after 300 ms and runs 0.01 minutes, which is 600 ms: both events are due within about
    // a second.
    const { auctionId } = insertLot(app, { startIn: 300, minutes: 0.01 })
    // written straight into the database: no reply after it sets the timers again
    app.lotClock.check()
    const s = await stream(auctionId)
    // WAITING shows that the stream opened before the start, so the start has to arrive as an
    // event.
    expect((await s.waitFor(isEvent('ready'))).data.status).toBe('WAITING')
    const started = await s.waitFor(isEvent('start'), 1, 3000)
    expect(started.data).toMatchObject({ auctionId, endTimeMs: findAuction(app.db, auctionId)!.end_time })
    const ended = await s.waitFor(isEvent('end'), 1, 3000)
    // Without bids there is no winner, so the code is null.
    expect(ended.data).toMatchObject({ status: 'UNSOLD', winnerCode: null })
    // each told when it came, not a second late
    expect(ended.data.serverTime - findAuction(app.db, auctionId)!.end_time!).toBeLessThan(1000)
    // Heartbeats may fall anywhere between the events and are left out.
    expect(s.frames.filter((f) => f.event !== ':').map((f) => f.event)).toEqual(['ready', 'start', 'end'])
    expectDeclared(s)
  })

  it('tells the start and the end at once when the dev clock jumps past them', async () => {
    const { auctionId } = insertLot(app, { startIn: 10 * MIN, minutes: 30 })
    const s = await stream(auctionId)
    await s.waitFor(isEvent('ready'))
    // 11 minutes pass the start at 10. The lot then runs until minute 40, and the 30 added below
    // reach 41.
    expect((await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 11 * MIN } })).code).toBe(200)
    // One second is far less than the real wait, so a timer still set by the old time would fail
    // here.
    await s.waitFor(isEvent('start'), 1, 1000)
    await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 30 * MIN } })
    expect((await s.waitFor(isEvent('end'), 1, 1000)).data).toMatchObject({ status: 'UNSOLD', winnerCode: null })
  })
})

describe('outbid notices', () => {
  const outbidMessages = (member: number) =>
    app.db
      .prepare<[number], { title: string; content: string; link_url: string; link_param: string }>(
        `SELECT title, content, link_url, link_param FROM messages WHERE member_id = ? AND title = '您的出价已被超越' ORDER BY id`,
      )
      .all(member)

  // Each row lists the bidders in order and the notices each member should hold. For A, B, A, B: B
  // overtakes A, A overtakes B, then B overtakes A again, so A has 2 and B has 1.
  it.each([
    ['a first bid tells no one', [A], { [A]: 0 }],
    ['the overtaken leader is told', [A, B], { [A]: 1, [B]: 0 }],
    ['each overtaken leader once', [A, B, C], { [A]: 1, [B]: 1, [C]: 0 }],
    ['a member who bid again is told again', [A, B, A, B], { [A]: 2, [B]: 1 }],
    ['the leader of the moment is not told', [A, B, C, A], { [A]: 1, [B]: 1, [C]: 1 }],
  ])('%s', async (_, bidders, told) => {
    const { auctionId } = await enrolledLot()
    for (const [i, member] of bidders.entries()) expect((await bid(member, auctionId, 1100 + i * 100)).code).toBe(200)
    // Object.entries turns the numeric member ids into strings, hence the conversion back.
    for (const [member, n] of Object.entries(told)) expect(outbidMessages(Number(member))).toHaveLength(n)
  })

  it('names the lot and the new price and links to its room; a refused bid tells no one', async () => {
    const { auctionId, goodsId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    // 1300 skips the next amount of 1200, so it is refused and A still leads.
    expect((await bid(B, auctionId, 1300)).code).toBe(400)
    expect(outbidMessages(A)).toEqual([])
    await bid(B, auctionId, 1200)
    const [message] = outbidMessages(A)
    expect(message.content).toContain('测试拍品')
    expect(message.content).toContain('¥1200')
    expect(message.link_url).toBe('pages/navigation/useTransfer/offerPrice')
    // The stored value is a JSON string that itself holds JSON, so it takes two parses to reach
    // the object.
    expect(JSON.parse(JSON.parse(message.link_param))).toEqual({ auctionId, goodsId })
  })

  it('tells a member once however often they are overtaken until they bid again', async () => {
    const { auctionId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    const row = findAuction(app.db, auctionId)!
    // overtaken again without a bid of theirs (as a bid placed for another member's maximum would)
    const again = app.db.transaction(() => noticeOutbid(app.db, row, A, 1300_00, app.clock.now()))
    // The result tells whether a notice was written: the first call writes one, the second finds A
    // already told.
    expect([again(), again()]).toEqual([true, false])
    // A real bid over A adds no second message either, since A has not bid in between.
    await bid(B, auctionId, 1200)
    expect(outbidMessages(A)).toHaveLength(1)
    // A's own bid makes a new notice possible.
    await bid(A, auctionId, 1300)
    expect(again()).toBe(true)
  })

  it('says whether the member leads', async () => {
    const { auctionId } = await enrolledLot()
    const leading = async (member: number) => (await call(app, 'GET', `/api/auction/myInfo/${auctionId}`, { token: tokens[member] })).data.leading
    expect([await leading(A), await leading(B)]).toEqual([false, false])
    await bid(A, auctionId, 1100)
    expect([await leading(A), await leading(B)]).toEqual([true, false])
    await bid(B, auctionId, 1200)
    expect([await leading(A), await leading(B)]).toEqual([false, true])
  })
})

describe('server time in ms', () => {
  it('comes on every API reply and with the auction detail', async () => {
    const { auctionId } = insertLot(app)
    // Taken before the request and compared with the time after it, this brackets the header
    // between two readings of the same machine's clock.
    const before = Date.now()
    const res = await fetch(`${base}/api/auction/detail/${auctionId}`)
    const header = Number(res.headers.get('x-server-time'))
    const body = (await res.json()) as { data: { serviceTimeMs: number; serviceTime: string } }
    expect(header).toBeGreaterThanOrEqual(before)
    expect(header).toBeLessThanOrEqual(Date.now())
    // The body and the header read the clock at different moments of one request, so they may
    // differ slightly.
    expect(Math.abs(body.data.serviceTimeMs - header)).toBeLessThan(100)
    expect(body.data.serviceTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Shifts the server's clock only; Date.now in this process stays as it is.
    app.clock.offset = 2 * MIN
    const moved = Number((await fetch(`${base}/api/message/countUnread`)).headers.get('x-server-time'))
    // Date.now is read after the reply, so the difference comes out a little under two minutes;
    // one second is allowed for that.
    expect(moved - Date.now()).toBeGreaterThan(2 * MIN - 1000)
  })
})
