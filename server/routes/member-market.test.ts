/*
 * Drives the member pages of the API (coupons, quests, messages) over a demo market, then checks
 * that the market's money adds up. Before each test a new app is built and two members sign in;
 * their tokens, demo and other, show what one member may see or change of another's. Most tests go
 * through HTTP with call or the page helper, while the ledger tests also read the tables, where
 * amounts are whole fen. Time moves only through app.clock.offset, so expiry and new cycles need
 * no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

let app: FastifyInstance
let demo: string
let other: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  // The app has to be there before the sign-ins, which run against it and give both tokens.
  app = await testApp()
  ;[demo, other] = await Promise.all([signIn(app), signIn(app, '13800000001')])
})
afterEach(() => app.close())

/**
 * The defaults come first, so a test can override the paging or add filters. The token default is
 * read at each call and so picks up the session of the current test. Only the data is returned;
 * refusals are tested with call.
 */
const page = async (url: string, query: Record<string, string | number> = {}, token = demo) =>
  (await call(app, 'GET', url, { token, query: { pageNum: 1, pageSize: 50, ...query } })).data

describe('deduct coupons', () => {
  it.each([
    ['', ['RECEIVED', 'INVALID', 'ACTIVATED']],
    ['RECEIVED', ['RECEIVED']],
    ['INVALID', ['INVALID']],
    ['ACTIVATED', ['ACTIVATED']],
  ])('couponStatus %j lists %j', async (couponStatus, states) => {
    const data = await page('/api/deduct-coupon/page', { couponStatus })
    // Comparing sets proves two things at once: each expected state occurs, and no other does. An
    // empty filter means all three states.
    expect(new Set(data.records.map((c: any) => c.couponStatus))).toEqual(new Set(states))
    expect(data.records[0]).toMatchObject({ id: expect.any(Number), couponType: 'SECURITY_DEPOSIT', expireDate: expect.any(String) })
  })

  it('reads an unused coupon past its date as expired', async () => {
    const before = (await page('/api/deduct-coupon/page', { couponStatus: 'RECEIVED' })).total
    // The demo data holds exactly one unused coupon that runs out within these eight days. It
    // leaves the RECEIVED list by the clock alone, without any request that changes it.
    app.clock.offset = 8 * 86_400_000
    expect((await page('/api/deduct-coupon/page', { couponStatus: 'RECEIVED' })).total).toBe(before - 1)
  })

  it('shows a member only their own coupons, and refuses a bad state', async () => {
    expect((await page('/api/deduct-coupon/page', { couponStatus: '' }, other)).total).toBe(0)
    // A state outside the known ones is refused, not answered with an empty list; without a token
    // the answer is 401.
    expect((await call(app, 'GET', '/api/deduct-coupon/page', { token: demo, query: { pageNum: 1, pageSize: 10, couponStatus: 'USED' } })).code).toBe(400)
    expect((await call(app, 'GET', '/api/deduct-coupon/page', { query: { pageNum: 1, pageSize: 10 } })).code).toBe(401)
  })
})

describe('reward quests', () => {
  // Lists one member's entries for a cycle; the tests call it again after a change to read the
  // state the server now holds.
  const quests = async (resetCycle: string, token = demo) => (await page('/api/reward-quest-history/current', { resetCycle }, token)).records as any[]

  it.each(['DAILY', 'WEEKLY'])('%s quests come in every state', async (cycle) => {
    const list = await quests(cycle)
    // The later tests depend on this mix: they pick a completed quest to claim and an unfinished
    // one to be refused.
    expect(new Set(list.map((q) => q.questStatus))).toEqual(new Set(['REWARD_CLAIMED', 'QUEST_COMPLETED', 'IN_PROGRESS']))
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      questType: expect.stringMatching(/^(JOIN_AUCTION|WIN_AUCTION|GAIN_PROFIT)$/),
      questName: expect.any(String),
      completedAmount: expect.any(Number),
      requestAmount: expect.any(Number),
      questTypeUnit: expect.any(String),
      rewardAmount: expect.any(Number),
    })
  })

  it('credits a completed quest once', async () => {
    const wallet = async () => (await call(app, 'GET', '/api/memberWallet/currentWallet', { token: demo })).data.balanceAmount as number
    const q = (await quests('DAILY')).find((x) => x.questStatus === 'QUEST_COMPLETED')
    const before = await wallet()
    const claimed = await call(app, 'POST', `/api/reward-quest-history/claim-reward/${q.id}`, { token: demo, body: {} })
    expect(claimed).toMatchObject({ code: 200, data: { rewardAmount: q.rewardAmount } })
    // The wallet is reported as a decimal amount, so the sum is compared to two places and not
    // exactly.
    expect(await wallet()).toBeCloseTo(before + q.rewardAmount, 2)
    expect((await quests('DAILY')).find((x) => x.id === q.id).questStatus).toBe('REWARD_CLAIMED')
    // The second claim must fail and also leave the balance at one reward: with 100 before and a
    // reward of 5, it stays at 105, not 110.
    const again = await call(app, 'POST', `/api/reward-quest-history/claim-reward/${q.id}`, { token: demo, body: {} })
    expect(again).toMatchObject({ code: 400, message: '奖励已领取' })
    expect(await wallet()).toBeCloseTo(before + q.rewardAmount, 2)
  })

  it('refuses an unfinished quest, another member’s entry and bad ids', async () => {
    const open = (await quests('DAILY')).find((x) => x.questStatus === 'IN_PROGRESS')
    expect((await call(app, 'POST', `/api/reward-quest-history/claim-reward/${open.id}`, { token: demo })).message).toBe('任务未完成')
    // Another member's entry answers 404, as if it did not exist, so the reply does not reveal
    // whose it is. A malformed id gives 400 and a missing token 401.
    expect((await call(app, 'POST', `/api/reward-quest-history/claim-reward/${open.id}`, { token: other })).code).toBe(404)
    expect((await call(app, 'POST', '/api/reward-quest-history/claim-reward/abc', { token: demo })).code).toBe(400)
    expect((await call(app, 'POST', `/api/reward-quest-history/claim-reward/${open.id}`)).code).toBe(401)
  })

  it('starts a new cycle the next day', async () => {
    // One day forward starts a new daily cycle, so no claim carries over and the counts begin at
    // zero. GAIN_PROFIT is excepted, as its progress may already be above zero in the new cycle.
    app.clock.offset = 86_400_000
    const list = await quests('DAILY')
    expect(list.some((q) => q.questStatus === 'REWARD_CLAIMED')).toBe(false)
    expect(list.every((q) => q.completedAmount === 0 || q.questType === 'GAIN_PROFIT')).toBe(true)
  })

  // An empty cycle is refused, unlike an empty couponStatus, which lists everything.
  it.each([[{ resetCycle: 'MONTHLY' }], [{ resetCycle: '' }]])('refuses %j', async (query) => {
    expect((await call(app, 'GET', '/api/reward-quest-history/current', { token: demo, query: { pageNum: 1, pageSize: 10, ...query } })).code).toBe(400)
  })
})

describe('messages', () => {
  const unread = async (token = demo) => (await call(app, 'GET', '/api/message/countUnread', { token })).data as number

  it('lists messages newest first with links the app can follow', async () => {
    const data = await page('/api/message/page')
    expect(data.list.length).toBeGreaterThan(5)
    const times = data.list.map((m: any) => m.createTime)
    // The times are compared as text. The list is copied first because sort works in place and
    // would otherwise change the very order being tested. Messages with equal times cannot fail
    // this, as their texts are the same.
    expect(times).toEqual([...times].sort().reverse())
    for (const m of data.list) {
      expect(m.linkUrl).toMatch(/^pages\//)
      // linkParam is encoded twice: the first parse gives a string, the second the object inside
      // it. A client that parses once gets only text.
      if (m.linkParam !== null) expect(typeof JSON.parse(JSON.parse(m.linkParam))).toBe('object')
    }
    const toOrder = data.list.find((m: any) => m.linkUrl === 'pages/navigation/confirmOrder/confirmOrder')
    const { id } = JSON.parse(JSON.parse(toOrder.linkParam))
    // Follows the link to its end: the order it names must exist for this member and still offer
    // payment.
    expect((await call(app, 'GET', `/api/order/findById/${id}`, { token: demo })).data.payShowBtn).toBe(true)
  })

  it('marks a message read and counts the unread', async () => {
    const before = await unread()
    expect(before).toBeGreaterThan(0)
    // Status '0' marks an unread message; taking one that was already read would leave the count
    // unchanged.
    const first = (await page('/api/message/page')).list.find((m: any) => m.status === '0')
    expect((await call(app, 'POST', '/api/message/update', { token: demo, body: { id: first.id } })).code).toBe(200)
    expect(await unread()).toBe(before - 1)
    // marking again changes nothing
    await call(app, 'POST', '/api/message/update', { token: demo, body: { id: first.id } })
    expect(await unread()).toBe(before - 1)
  })

  it('refuses another member’s message and bad input without a change', async () => {
    const [m] = (await page('/api/message/page')).list.filter((x: any) => x.status === '0')
    const before = await unread()
    // The id is valid but belongs to the demo member, so the other one gets 404. The counts below
    // show that none of the three refusals marked anything as read.
    expect(await call(app, 'POST', '/api/message/update', { token: other, body: { id: m.id } })).toMatchObject({ code: 404, message: '记录不存在' })
    expect((await call(app, 'POST', '/api/message/update', { token: demo, body: { id: 'x' } })).code).toBe(400)
    expect((await call(app, 'POST', '/api/message/update', { token: demo, body: {} })).code).toBe(400)
    expect(await unread()).toBe(before)
    expect(await unread(other)).toBe(0)
  })

  // The const assertion keeps the methods as the literals GET and POST, where a plain array would
  // widen them to string.
  it.each([
    ['GET', '/api/message/page?pageNum=1&pageSize=10'],
    ['GET', '/api/message/countUnread'],
    ['POST', '/api/message/update'],
  ] as const)('%s %s needs a token', async (method, url) => {
    expect((await call(app, method, url, { body: { id: 1 } })).code).toBe(401)
  })
})

describe('demo market ledger', () => {
  it("holds each member's frozen amount equal to the deposits still enrolled", () => {
    // SUM over no rows gives NULL in SQL, so COALESCE makes a member without enrolments compare as
    // 0. Only deposits with status ENROLLED count, so one that is returned or used up must leave
    // the frozen amount too.
    const rows = app.db
      .prepare(
        `SELECT w.member_id, w.frozen_fen,
           (SELECT COALESCE(SUM(security_deposit_fen), 0) FROM auction_members m WHERE m.member_id = w.member_id AND m.status = 'ENROLLED') AS enrolled_fen
         FROM wallets w`,
      )
      .all() as { member_id: number; frozen_fen: number; enrolled_fen: number }[]
    // An empty result would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(1)
    for (const r of rows) expect(r.frozen_fen).toBe(r.enrolled_fen)
  })

  it('keeps the wallet figures equal to the sum of their movements', () => {
    // Incoming types add, outgoing ones subtract, and any other type counts as 0. A recharge of
    // 10000 fen, a freeze of 3000 and its unfreeze leave 10000. A new type that moves the balance
    // must be added to one of the two lists, or this test fails.
    const rows = app.db
      .prepare(
        `SELECT w.member_id, w.balance_fen,
           (SELECT COALESCE(SUM(CASE WHEN type IN ('RECHARGE','UNFREEZE','PROFIT','RED_ENVELOPE','REFUND') THEN amount_fen
                                     WHEN type IN ('WITHDRAW','FREEZE','DEAL') THEN -amount_fen ELSE 0 END), 0)
            FROM fund_history f WHERE f.member_id = w.member_id) AS ledger_fen
         FROM wallets w`,
      )
      .all() as { balance_fen: number; ledger_fen: number }[]
    for (const r of rows) expect(r.balance_fen).toBe(r.ledger_fen)
  })

  it('offers every won lot the demo member may resell above what they paid, and pays the promised share when it sells', async () => {
    const resellable = (await page('/api/order/query', { operType: '11' })).list.filter((o: any) => o.resaleShowBtn)
    expect(resellable.length).toBeGreaterThan(0)
    for (const o of resellable) {
      // The market price is set against what the member paid, so a resale at that price brings a
      // gain.
      const goods = (await call(app, 'GET', `/api/goods/detail/${o.goodsId}`)).data
      expect(goods.auctionMarketPrice).toBeGreaterThan(o.orderAmount)
    }
    const [o] = resellable
    const price = (await call(app, 'GET', `/api/goods/detail/${o.goodsId}`)).data.auctionMarketPrice as number
    // Read from the API, so the expected payout below follows the setting instead of repeating its
    // number.
    const rate = (await call(app, 'GET', '/api/goods/getRedEnvelopeSetting')).data.resaleRate as number
    const offered = await call(app, 'POST', '/api/goods/oneResalePickUp', { token: demo, body: { price, orderId: String(o.id), goodsId: String(o.goodsId) } })
    expect(offered.code).toBe(200)
    // The offer returns a goodsId of its own, and the buyer orders by that one. Creating the order
    // does not pay for it; the wallet payment follows as a separate request with the order's id.
    const bought = await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: other, body: { goodsId: offered.data.goodsId } })
    const paid = await call(app, 'POST', '/api/pay-order/create', {
      token: other,
      body: { payMethod: 'WALLET', bizId: bought.data.id, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', totalFee: price },
    })
    expect(paid.code).toBe(200)
    // Member 1 is the demo member who sold. Ordering by id keeps the movements in the order they
    // were written, refund before profit.
    const payouts = app.db.prepare(`SELECT type, amount_fen FROM fund_history WHERE member_id = 1 AND biz_type = 'RESALE' AND biz_id = ? ORDER BY id`).all(offered.data.goodsId)
    // The seller gets back what they paid, then a share of the gain. The rate is a percentage, so
    // multiplying it by the gain already gives fen: paid 1000, sold at 1200 and a rate of 40 give
    // a refund of 100000 fen and a profit of 200 × 40 = 8000 fen, which is 80.
    expect(payouts).toEqual([
      { type: 'REFUND', amount_fen: Math.round(o.orderAmount * 100) },
      { type: 'PROFIT', amount_fen: Math.round((price - o.orderAmount) * rate) },
    ])
  })

  it('gives a winner 24 hours to pay, in the order and in the win message', async () => {
    const awaiting = (await page('/api/order/query', { operType: '1' })).list.filter((o: any) => o.status === '0')
    expect(awaiting.length).toBeGreaterThan(0)
    for (const o of awaiting) {
      const end = (await call(app, 'GET', `/api/auction/detail/${o.auctionId}`)).data.endTime as string
      // Both texts are parsed in the market's zone and compared in milliseconds. The extra minute
      // leaves room for settling a little after the auction's end.
      expect(readTime(o.lastPayDate) - readTime(end)).toBeLessThanOrEqual(24 * 3_600_000 + 60_000)
    }
    const wins = (await page('/api/message/page')).list.filter((m: any) => m.title === '恭喜您竞拍成功')
    // Without this check, a missing win message would let the loop pass unnoticed.
    expect(wins.length).toBeGreaterThan(0)
    for (const m of wins) expect(m.content).toContain('24小时内')
  })
})
