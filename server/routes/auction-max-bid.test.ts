/*
 * Checks how standing maximum bids are answered, through the API of an app built afresh for each
 * case. A table of scenarios replays steps on a new lot and compares the price, the leader and the
 * whole bid list with the expected ones; the cases after it look at what else a placed bid sets
 * off, such as notices, extensions, events, red envelopes and wallet changes. Requests take the
 * member's token from a map filled before each case. Amounts in requests and replies are yuan,
 * while lot options and wallet balances are fen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { addBid, enrol, insertLot, type LotOpts } from '../test/market.ts'
import type { Delivery } from '../live/bus.ts'
import { walletOf } from '../domain/wallet.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

const MIN = 60_000
// seeded members 2 to 5 sign in as 13800000001 to 13800000004
const [A, B, C, D] = [2, 3, 4, 5]
/**
 * Turns member ids into letters, so that a bid list reads like "A 1100".
 */
const NAMES: Record<number, string> = { [A]: 'A', [B]: 'B', [C]: 'C', [D]: 'D' }

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeEach(async () => {
  app = await testApp()
  for (const id of [A, B, C, D]) tokens[id] = await signIn(app, `1380000000${id - 1}`)
})
afterEach(() => app.close())

/**
 * The url leaves out the /api prefix, which is added here.
 */
const post = (member: number, url: string, body: Record<string, unknown>) => call(app, 'POST', `/api${url}`, { token: tokens[member], body })
/**
 * maxAmount is unknown so that a case can also send something that is no amount.
 */
const setMax = (member: number, auctionId: number, maxAmount: unknown) => post(member, '/auction/setMaxBid', { auctionId, maxAmount })
const myMax = async (member: number, auctionId: number) => (await call(app, 'GET', `/api/auction/myMaxBid/${auctionId}`, { token: tokens[member] })).data
const detail = async (id: number) => (await call(app, 'GET', `/api/auction/detail/${id}`)).data
/** The bids in the order they were placed, as "member amount". */
async function bidList(auctionId: number): Promise<string[]> {
  // One page has to hold the whole history: past 100 bids the oldest would be missing from the
  // list.
  const page = (await call(app, 'GET', '/api/auction/bid', { query: { auctionId, pageNum: 1, pageSize: 100 } })).data
  // Records come newest first, so they are reversed into the order of bidding.
  return page.records.reverse().map((r: { memberId: number; amount: number }) => `${NAMES[r.memberId]} ${r.amount}`)
}
const outbidMessages = (member: number) =>
  app.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND title = '您的出价已被超越'`).get(member)!.n

/** A tap of the room's bid button: the current price plus one increment. */
async function tap(member: number, auctionId: number) {
  // The price is read afresh for each tap, since an answering maximum may have raised it. Before
  // the first bid there is no winning amount and the start price stands in: 1000 plus 100 gives
  // 1100.
  const d = await detail(auctionId)
  return addBid(app, tokens[member], auctionId, (d.winningAmount ?? d.startPrice) + d.priceMarkup)
}

/** A running lot (1000 to start, 100 a step, 30 minutes) with A, B and C enrolled. */
async function enrolledLot(o: LotOpts = {}) {
  const lot = insertLot(app, o)
  await enrol(app, lot.auctionId, { [A]: tokens[A], [B]: tokens[B], [C]: tokens[C] })
  return lot
}

/**
 * The first element decides how the rest is read; 'late' concerns the clock alone and names no
 * member.
 */
type Step = ['max', number, unknown] | ['tap', number] | ['cancel', number] | ['late']

/**
 * Without a bid, price is the start price and leader is null. A refused case expects the lot as it
 * stood before its last step.
 */
interface Case {
  lot?: LotOpts
  steps: Step[]
  price: number
  leader: number | null
  bids: string[]
  /** the last step's reply code and message, when it is refused */
  refused?: [number, string]
}

/**
 * The lists follow a few rules. A new maximum above the standing one goes straight to one
 * increment over it: A 1500, then B 2000, gives B 1600. A lower newcomer bids its whole maximum
 * and is answered one increment higher: A 1500, then B 1600. With equal maximums of 1500 the later
 * one stops at 1400 and the earlier takes 1500. An answer is cut at the cap: after 1400 with a cap
 * of 1450 it is 1450, not 1500.
 */
const cases: [string, Case][] = [
  [
    'one maximum, answering each tapped bid with the next amount',
    {
      steps: [
        ['max', A, 1500],
        ['tap', B],
        ['tap', B],
      ],
      price: 1500,
      leader: A,
      bids: ['A 1100', 'B 1200', 'A 1300', 'B 1400', 'A 1500'],
    },
  ],
  [
    'two maximums, the lower set first: one increment above the lower',
    {
      steps: [
        ['max', A, 1500],
        ['max', B, 2000],
      ],
      price: 1600,
      leader: B,
      bids: ['A 1100', 'B 1600'],
    },
  ],
  [
    'two maximums, the higher set first: the lower bids its maximum, the higher one increment above',
    {
      steps: [
        ['max', B, 2000],
        ['max', A, 1500],
      ],
      price: 1600,
      leader: B,
      bids: ['B 1100', 'A 1500', 'B 1600'],
    },
  ],
  [
    'two maximums and a tapped bid between them',
    {
      steps: [
        ['max', B, 2000],
        ['max', A, 1500],
        ['tap', C],
      ],
      price: 1800,
      leader: B,
      bids: ['B 1100', 'A 1500', 'B 1600', 'C 1700', 'B 1800'],
    },
  ],
  [
    'equal maximums: the earlier wins at the maximum',
    {
      steps: [
        ['max', A, 1500],
        ['max', B, 1500],
      ],
      price: 1500,
      leader: A,
      bids: ['A 1100', 'B 1400', 'A 1500'],
    },
  ],
  [
    'equal maximums set before any bid is tapped: the earlier wins',
    {
      steps: [
        ['max', B, 1800],
        ['tap', C],
        ['max', A, 1800],
      ],
      price: 1800,
      leader: B,
      bids: ['B 1100', 'C 1200', 'B 1300', 'A 1700', 'B 1800'],
    },
  ],
  [
    'three maximums: the highest leads one increment above the second',
    {
      steps: [
        ['max', A, 1500],
        ['max', B, 2000],
        ['max', C, 1800],
      ],
      price: 1900,
      leader: B,
      bids: ['A 1100', 'B 1600', 'C 1800', 'B 1900'],
    },
  ],
  [
    'a maximum at the cap: answered up to the cap, which ends the lot',
    {
      lot: { cappedFen: 1500_00 },
      steps: [
        ['max', A, 1500],
        ['tap', B],
        ['tap', B],
      ],
      price: 1500,
      leader: A,
      bids: ['A 1100', 'B 1200', 'A 1300', 'B 1400', 'A 1500'],
    },
  ],
  [
    'a maximum at a cap off the steps: the last answer is taken at the cap',
    {
      lot: { cappedFen: 1450_00 },
      steps: [
        ['max', A, 1450],
        ['tap', B],
        ['tap', B],
      ],
      price: 1450,
      leader: A,
      bids: ['A 1100', 'B 1200', 'A 1300', 'B 1400', 'A 1450'],
    },
  ],
  [
    'a maximum passed by a tapped bid ends',
    {
      steps: [
        ['max', A, 1300],
        ['tap', B],
        ['tap', B],
        ['tap', C],
      ],
      price: 1500,
      leader: C,
      bids: ['A 1100', 'B 1200', 'A 1300', 'B 1400', 'C 1500'],
    },
  ],
  [
    'a cancelled maximum answers no more',
    {
      steps: [
        ['max', A, 1500],
        ['cancel', A],
        ['tap', B],
      ],
      price: 1200,
      leader: B,
      bids: ['A 1100', 'B 1200'],
    },
  ],
  [
    'a maximum set by the leader places no bid',
    {
      steps: [
        ['tap', A],
        ['max', A, 1500],
        ['tap', B],
      ],
      price: 1300,
      leader: A,
      bids: ['A 1100', 'B 1200', 'A 1300'],
    },
  ],
  [
    'a member not enrolled',
    {
      steps: [['max', D, 1500]],
      price: 1000,
      leader: null,
      bids: [],
      refused: [400, '请先缴纳保证金'],
    },
  ],
  [
    'a maximum below the next amount',
    {
      steps: [
        ['tap', B],
        ['max', A, 1100],
      ],
      price: 1100,
      leader: B,
      bids: ['B 1100'],
      refused: [400, '最高出价不能低于¥1200'],
    },
  ],
  [
    'a maximum off the increments',
    {
      steps: [['max', A, 1550]],
      price: 1000,
      leader: null,
      bids: [],
      refused: [400, '最高出价须按加价幅度¥100递增'],
    },
  ],
  [
    'a maximum above the cap',
    {
      lot: { cappedFen: 1500_00 },
      steps: [['max', A, 1600]],
      price: 1000,
      leader: null,
      bids: [],
      refused: [400, '最高出价不能超过封顶价¥1500'],
    },
  ],
  [
    'a maximum that is no amount',
    {
      steps: [['max', A, 'abc']],
      price: 1000,
      leader: null,
      bids: [],
      refused: [400, '最高出价金额格式错误'],
    },
  ],
  [
    'a maximum on a lot that has ended',
    {
      steps: [['tap', B], ['late'], ['max', A, 1500]],
      price: 1100,
      leader: B,
      bids: ['B 1100'],
      refused: [400, '拍卖已结束'],
    },
  ],
]

describe('maximum bids', () => {
  it.each(cases)('%s', async (_, c) => {
    const { auctionId } = await enrolledLot(c.lot)
    let last: { code: number; message: string } = { code: 200, message: '' }
    for (const step of c.steps) {
      // The last branch, 'late', sends no request, so the previous reply stays in last; its 31
      // minutes outrun the lot's 30.
      if (step[0] === 'max') last = await setMax(step[1], auctionId, step[2])
      else if (step[0] === 'tap') last = await tap(step[1], auctionId)
      else if (step[0] === 'cancel') last = await post(step[1], '/auction/cancelMaxBid', { auctionId })
      else app.clock.offset += 31 * MIN
      // Steps are compared by identity, so just the final step of a refused case is let off. A
      // refusal anywhere else fails with the step and the server's message.
      if (step !== c.steps.at(-1) || !c.refused) expect(last.code, `${step.join(' ')}: ${last.message}`).toBe(200)
    }
    if (c.refused) expect([last.code, last.message]).toEqual(c.refused)
    const d = await detail(auctionId)
    expect(d.winningAmount ?? d.startPrice).toBe(c.price)
    expect(d.winningMember).toBe(c.leader)
    expect(await bidList(auctionId)).toEqual(c.bids)
  })

  it('ends the lot at the cap reached by an answer, and sells it to the maximum', async () => {
    const { auctionId } = await enrolledLot({ cappedFen: 1300_00 })
    await setMax(A, auctionId, 1300)
    // A's maximum has opened at 1100. B taps 1200, and the answer of 1300 is the cap, so this one
    // request ends the lot.
    const res = await tap(B, auctionId)
    // B's own bid was accepted, so the reply is a success although B has already lost when it
    // arrives.
    expect(res.code).toBe(200)
    expect(await detail(auctionId)).toMatchObject({ status: 'SOLD', winningMember: A, winningAmount: 1300 })
    expect((await call(app, 'GET', `/api/auction/myInfo/${auctionId}`, { token: tokens[A] })).data.orderId).toEqual(expect.any(Number))
    expect((await tap(C, auctionId)).message).toBe('拍卖已结束')
    // The amount can still be read after the end, but is no longer active.
    expect(await myMax(A, auctionId)).toEqual({ maxAmount: 1300, active: false })
  })

  it('tells the owner of a passed maximum once, and not while the maximum answers for them', async () => {
    const { auctionId } = await enrolledLot()
    await setMax(A, auctionId, 1300)
    // B's 1200 is answered with 1300 within the same request, so A leads again and has nothing to
    // be told.
    await tap(B, auctionId)
    expect(outbidMessages(A)).toBe(0)
    expect(await myMax(A, auctionId)).toEqual({ maxAmount: 1300, active: true })
    // B's 1400 is beyond A's maximum of 1300, so nothing answers: A is told and the maximum goes
    // inactive.
    await tap(B, auctionId)
    expect(outbidMessages(A)).toBe(1)
    expect(await myMax(A, auctionId)).toEqual({ maxAmount: 1300, active: false })
    // C overtakes B here, not A, so A's count stays.
    await tap(C, auctionId)
    expect(outbidMessages(A)).toBe(1)
    // the lower of two maximums is told once the higher has gone beyond it
    await setMax(A, auctionId, 2000)
    // B has been overtaken earlier in this case, so the count is taken as a base rather than
    // assumed to be zero.
    const told = outbidMessages(B)
    // B bids 1800 and is answered with 1900 at once. B was leading for no longer than that
    // request, yet gets a notice.
    await setMax(B, auctionId, 1800)
    expect(await bidList(auctionId)).toEqual(['A 1100', 'B 1200', 'A 1300', 'B 1400', 'C 1500', 'A 1600', 'B 1800', 'A 1900'])
    expect(outbidMessages(B)).toBe(told + 1)
    expect(await myMax(B, auctionId)).toEqual({ maxAmount: 1800, active: false })
  })

  it('extends the end when a bid placed for a maximum comes in the last minutes', async () => {
    const { auctionId } = await enrolledLot()
    await tap(B, auctionId)
    const end = (await detail(auctionId)).endTime
    // Three of the 30 minutes are left, so a bid now moves the end by five.
    app.clock.offset += 27 * MIN
    // B leads at 1100, so setting the maximum itself places A's 1200, and that bid causes the
    // extension.
    expect((await setMax(A, auctionId, 1500)).data).toEqual({ maxAmount: 1500, active: true })
    expect(await bidList(auctionId)).toEqual(['B 1100', 'A 1200'])
    const moved = readTime((await detail(auctionId)).endTime) - readTime(end)
    expect(moved).toBe(5 * MIN)
  })

  it('publishes each bid it places after the commit, in order, with the tapped bid first', async () => {
    const { auctionId } = await enrolledLot()
    await setMax(A, auctionId, 1500)
    const told: Delivery[] = []
    // Subscribed after the maximum was set, so A's opening 1100 is not expected in the list.
    app.live.subscribe(auctionId, undefined, (d) => told.push(d))
    await tap(B, auctionId)
    // One tap gives two events, B's 1200 and the answer of 1300. An event of another type would
    // turn into false in the list and fail the comparison.
    await vi.waitFor(() =>
      expect(told.map((d) => d.event.type === 'bid' && [d.event.amount, d.event.nextAmount])).toEqual([
        [1200, 1300],
        [1300, 1400],
      ]),
    )
  })

  it('earns red envelopes for the bids placed for a maximum as for tapped ones, up to the same limit', async () => {
    const { auctionId } = await enrolledLot({ envelopeFen: 2_00 })
    const before = walletOf(app.db, A).balanceFen
    await setMax(A, auctionId, 3000)
    // A opens at 1100 and answers each of the seven taps, reaching 2500, below the maximum of
    // 3000. That makes eight bids for A and seven for B, both more than the five that earn an
    // envelope.
    for (let i = 0; i < 7; i++) expect((await tap(B, auctionId)).code).toBe(200)
    const envelopes = (m: number) =>
      app.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bid_red_envelopes WHERE auction_id = ? AND member_id = ?').get(auctionId, m)!.n
    expect([envelopes(A), envelopes(B)]).toEqual([5, 5])
    expect(walletOf(app.db, A).balanceFen - before).toBe(5 * 2_00)
    // Five envelopes of 200 fen are the 10 yuan reported here.
    expect((await call(app, 'GET', `/api/auction/myInfo/${auctionId}`, { token: tokens[A] })).data).toMatchObject({ couponAmount: 10, leading: true })
  })

  it('leaves deposits and the wallet as they were when a maximum is set, changed or cancelled', async () => {
    const { auctionId } = await enrolledLot()
    // A has to lead before the maximums are set; otherwise setting one would place a bid.
    await tap(A, auctionId)
    // Taken after enrolment and the first bid, so the comparison covers the maximum's changes
    // alone.
    const before = walletOf(app.db, A)
    await setMax(A, auctionId, 1500)
    await setMax(A, auctionId, 2500)
    await post(A, '/auction/cancelMaxBid', { auctionId })
    expect(walletOf(app.db, A)).toEqual(before)
  })

  it('bids at the start for a maximum set while the lot waited, when the dev clock passes the start', async () => {
    const { auctionId } = await enrolledLot({ startIn: 10 * MIN })
    expect((await setMax(A, auctionId, 1500)).data).toEqual({ maxAmount: 1500, active: true })
    expect((await setMax(B, auctionId, 1300)).data).toEqual({ maxAmount: 1300, active: true })
    // While the lot waits, maximums are stored as active but place no bids.
    expect(await bidList(auctionId)).toEqual([])
    // One second past the start, so that the start is surely behind the moved clock.
    expect((await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 10 * MIN + 1000 } })).code).toBe(200)
    // The bids come from the start of the lot, not from the clock request, so they may follow its
    // reply.
    await expect.poll(() => app.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE auction_id = ?').get(auctionId)).toEqual({ n: 2 })
    // The two maximums meet at once, without an opening 1100: B bids its full 1300 and A goes one
    // increment above, well under its own 1500.
    expect(await bidList(auctionId)).toEqual(['B 1300', 'A 1400'])
    app.clock.offset = 0
  })

  it('answers a maximum of the member only: another member reads null, a visitor is asked to sign in', async () => {
    const { auctionId } = await enrolledLot()
    await setMax(A, auctionId, 1500)
    expect(await myMax(B, auctionId)).toBeNull()
    for (const [method, url, body] of [
      ['GET', `/api/auction/myMaxBid/${auctionId}`, undefined],
      ['POST', '/api/auction/setMaxBid', { auctionId, maxAmount: 1500 }],
      ['POST', '/api/auction/cancelMaxBid', { auctionId }],
    ] as const) {
      // No token is passed, which makes the caller a visitor.
      expect((await call(app, method, url, { body })).code).toBe(401)
    }
    expect((await setMax(A, 999999, 1500)).code).toBe(404)
    // A missing amount has a message of its own, unlike text that cannot be read as an amount.
    expect((await post(A, '/auction/setMaxBid', { auctionId })).message).toBe('请输入最高出价')
  })
})
