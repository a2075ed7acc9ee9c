/*
 * Exercises the auction, order and enrolment routes on an app with demo data, mostly through call,
 * which yields the code, message and data of an answer. A test usually picks a lot from the hall
 * list by tag and state, then asks another route about its auctionId and compares the two answers,
 * so the lists and single reads must agree. The app and the member's token are shared by the whole
 * module and replaced before every test, which lets a test move the clock or write straight to the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { call, signIn, testApp } from '../test/helpers.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

/**
 * Filled only when beforeEach runs, so read them inside tests and helpers, not in a describe body
 * or an it.each table, which are evaluated earlier.
 */
let app: FastifyInstance
let token: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
  token = await signIn(app)
})
afterEach(() => app.close())
// Runs after a failed test too, so the tests that move the clock need no clean-up of their own.
afterEach(() => {
  app.clock.offset = 0
})

/**
 * The caller's query is spread last and can override the page of 50. No token is sent, so this is
 * the list as a visitor sees it.
 */
const lots = async (query: Record<string, string | number>) =>
  (await call(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 50, ...query } })).data.list as any[]
const detail = async (id: number) => (await call(app, 'GET', `/api/auction/detail/${id}`)).data

describe('auction detail', () => {
  it('answers the fields of a running lot with the server time', async () => {
    // In these queries siteStatus 1 is still to come, 2 is running and 3 has ended. The query
    // takes a number, but the answered lots carry the state as text.
    const [lot] = await lots({ auctionTag: 'NOVICE_FIELD', siteStatus: 2 })
    const d = await detail(lot.auctionId)
    // Prices come from the list row rather than from constants, so the detail must agree with the
    // list: the winning amount of a running lot is the list's current price.
    expect(d).toMatchObject({
      id: lot.auctionId,
      goodsId: lot.goodsId,
      status: 'IN_PROGRESS',
      startPrice: lot.startPrice,
      winningAmount: lot.currentPrice,
      delyBid: 5,
      freeFreightPoint: lot.freeFreightPoint,
      transferTime: 0,
      ownerType: 'PLATFORM',
      winningMember: expect.any(Number),
    })
    expect(d.priceMarkup).toBeGreaterThan(0)
    expect(d.serviceTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('follows the clock from waiting to running', async () => {
    const [lot] = await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1, defaultSortType: 1 })
    expect((await detail(lot.auctionId)).status).toBe('WAITING')
    const start = readTime(lot.startTime)
    // The offset is in milliseconds on top of the real time. For a start 300000 ms ahead it
    // becomes 301000, one second past the start, and the time spent until the request only moves
    // it further past.
    app.clock.offset = start - Date.now() + 1000
    expect((await detail(lot.auctionId)).status).toBe('IN_PROGRESS')
    // The hall list has to follow the same moved clock, not just the detail route.
    expect((await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 2 })).map((l) => l.auctionId)).toContain(lot.auctionId)
  })

  it('shows a lot before its first bid without a winning amount', async () => {
    // Chosen by bidCount because without a bid both winning fields must be null, not 0 or the
    // start price.
    const [lot] = (await lots({ auctionTag: 'SPECIAL_PERFORMANCE', siteStatus: 1 })).filter((l) => l.bidCount === 0)
    expect(await detail(lot.auctionId)).toMatchObject({ winningAmount: null, winningMember: null, needPassword: true })
  })

  // A well-formed id that matches no lot gives 404, while text that cannot be an id gives 400.
  it.each([
    ['99999', 404],
    ['abc', 400],
    ['-1', 400],
  ])('refuses auction id %s', async (id, code) => {
    expect((await call(app, 'GET', `/api/auction/detail/${id}`)).code).toBe(code)
  })
})

describe('bids and standing', () => {
  it('lists the bids, the highest first, with the total', async () => {
    const [lot] = await lots({ auctionTag: 'NOVICE_FIELD', siteStatus: 2 })
    const res = await call(app, 'GET', '/api/auction/bid', { query: { auctionId: lot.auctionId, pageNum: 1, pageSize: 3 } })
    // The total counts all bids of the lot, so it stays 4 although the page of 3 holds fewer.
    expect(res.data.total).toBe(4)
    expect(res.data.records).toHaveLength(3)
    const amounts = res.data.records.map((b: any) => b.amount)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself
    // and pass in any order.
    expect(amounts).toEqual([...amounts].sort((x, y) => y - x))
    // toEqual fails on any extra field, so this fixes the whole shape of a bid. The top bid must
    // also equal the lot's current price.
    expect(res.data.records[0]).toEqual({
      id: expect.any(Number),
      auctionId: lot.auctionId,
      memberId: expect.any(Number),
      bidCode: expect.any(String),
      amount: lot.currentPrice,
      createdTime: expect.any(String),
    })
  })

  it.each([[{}], [{ auctionId: 'x' }], [{ auctionId: 1, pageSize: 500 }]])('refuses bid query %j', async (query) => {
    expect((await call(app, 'GET', '/api/auction/bid', { query: { pageNum: 1, pageSize: 3, ...query } })).code).toBe(400)
  })

  it("answers the member's red envelopes in a lot, and needs a token", async () => {
    const [lot] = await lots({ auctionTag: 'NOVICE_FIELD', siteStatus: 2 })
    expect((await call(app, 'GET', `/api/auction/myInfo/${lot.auctionId}`)).code).toBe(401)
    const res = await call(app, 'GET', `/api/auction/myInfo/${lot.auctionId}`, { token })
    // Relies on the demo data having enrolled the signed-in member in this lot. It is still
    // running, so there is no order yet.
    expect(res.data).toMatchObject({ orderId: null, enrolled: true })
    expect(res.data.couponAmount).toBeGreaterThan(0)
  })

  it('answers the order made for a won lot', async () => {
    const orders = await call(app, 'GET', '/api/order/query', { token, query: { pageNum: 1, pageSize: 50, operType: 1 } })
    const won = orders.data.list.find((o: any) => o.status === '0')
    // Goes from the order to its lot and back: the lot's answer must name the very order it was
    // found through.
    const res = await call(app, 'GET', `/api/auction/myInfo/${won.auctionId}`, { token })
    expect(res.data.orderId).toBe(won.id)
  })
})

describe('recent wins and the entry password', () => {
  it('lists recent wins with masked numbers', async () => {
    const res = await call(app, 'GET', '/api/order/queryGetShotOrder')
    expect(res.data.length).toBeGreaterThan(3)
    // Accepts numbers such as 123****4567. An empty goodsName is falsy and fails too. The length
    // check above matters because every is true for an empty list.
    expect(res.data.every((w: any) => /^\d{3}\*{4}\d{4}$/.test(w.buyerPhone) && w.goodsName)).toBe(true)
  })

  it.each([
    ['888888', 200],
    ['000000', 400],
    ['12', 400],
    [123456, 400],
  ])('checks entry password %j', async (auctionPassword, code) => {
    const [lot] = await lots({ auctionTag: 'SPECIAL_PERFORMANCE' })
    const res = await call(app, 'POST', '/api/order/checkAuctionPassword', {
      token,
      body: { auctionId: lot.auctionId, goodsId: lot.goodsId, auctionPassword },
    })
    expect(res.code).toBe(code)
  })

  it('refuses a password check for a goods that is not the lot', async () => {
    const [lot] = await lots({ auctionTag: 'SPECIAL_PERFORMANCE' })
    // The password is the one accepted above, so the 404 can only come from the goodsId that does
    // not belong to the lot.
    const res = await call(app, 'POST', '/api/order/checkAuctionPassword', {
      token,
      body: { auctionId: lot.auctionId, goodsId: lot.goodsId + 1, auctionPassword: '888888' },
    })
    expect(res.code).toBe(404)
  })

  it('seeds the special lots with the entry password of the settings', async () => {
    const other = await buildApp({ dbFile: ':memory:', logger: false, demoEntryPassword: 'Zv2026' })
    try {
      const memberToken = await signIn(other)
      // Written out because the lots helper is tied to the module's app, not to this second one.
      const page = await call(other, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 5, auctionTag: 'SPECIAL_PERFORMANCE' } })
      const [lot] = page.data.list
      const check = (auctionPassword: string) =>
        call(other, 'POST', '/api/order/checkAuctionPassword', { token: memberToken, body: { auctionId: lot.auctionId, goodsId: lot.goodsId, auctionPassword } })
      expect((await check('Zv2026')).code).toBe(200)
      // The default password must stop working, which shows that the setting replaces it instead
      // of adding a second one.
      expect((await check('888888')).code).toBe(400)
    } finally {
      // afterEach closes only the module's app, so this one has to be closed here, even when an
      // expectation throws.
      await other.close()
    }
  })
})

describe('enrolment reads', () => {
  it("answers the member's enrolment with the deposit, or null", async () => {
    const [mine] = await lots({ auctionTag: 'NOVICE_FIELD', siteStatus: 2 })
    const res = await call(app, 'GET', `/api/auction/getMember/${mine.auctionId}`, { token })
    expect(res.data).toMatchObject({ auctionId: mine.auctionId, securityDeposit: mine.freeFreightPoint, bidCode: expect.any(String) })
    // A lot nobody has enrolled in cannot hold the member's enrolment. A signed-in member then
    // gets null, whereas a visitor gets 401.
    const [notMine] = (await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1 })).filter((l) => l.alreadyEnrollNumber === 0)
    expect((await call(app, 'GET', `/api/auction/getMember/${notMine.auctionId}`, { token })).data).toBeNull()
    expect((await call(app, 'GET', `/api/auction/getMember/${notMine.auctionId}`)).code).toBe(401)
  })

  it('takes members while the lot is open and has room', async () => {
    const [open] = await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1 })
    expect((await call(app, 'GET', `/api/auction/checkEnroll/${open.auctionId}`, { token })).data).toBe(true)
    const [ended] = (await lots({ auctionTag: 'ORDINARY_FIELD' })).filter((l) => l.siteStatus === '3')
    expect((await call(app, 'GET', `/api/auction/checkEnroll/${ended.auctionId}`, { token })).data).toBe(false)
    // full once as many have enrolled as the lot allows
    const [taken] = (await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1 })).filter((l) => l.alreadyEnrollNumber > 0)
    // Lowers the limit to the places already taken: with 2 enrolled the limit becomes 2 and none
    // is left. The filter above keeps the limit from being set to 0.
    app.db.prepare('UPDATE auctions SET enroll_number = ? WHERE id = ?').run(taken.alreadyEnrollNumber, taken.auctionId)
    expect((await call(app, 'GET', `/api/auction/checkEnroll/${taken.auctionId}`, { token })).data).toBe(false)
  })

  it("refuses the member's own lot at the enrolment check", async () => {
    const me = (await call(app, 'GET', '/api/sso/info', { token })).data as { id: number }
    const open = (await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1 })).at(-1)
    const owner = app.db.prepare<[number], { owner_member_id: number | null }>('SELECT owner_member_id FROM auctions WHERE id = ?').get(open.auctionId)!
    app.db.prepare('UPDATE auctions SET owner_member_id = ? WHERE id = ?').run(me.id, open.auctionId)
    try {
      // Unlike an ended or full lot, which answers false, the member's own lot is a refusal with a
      // message.
      expect(await call(app, 'GET', `/api/auction/checkEnroll/${open.auctionId}`, { token })).toMatchObject({ code: 400, message: '不能竞拍自己发布的拍品' })
    } finally {
      app.db.prepare('UPDATE auctions SET owner_member_id = ? WHERE id = ?').run(owner.owner_member_id, open.auctionId)
    }
  })

  it('offers a novice-field coupon for a novice lot only, and none to a visitor', async () => {
    const [novice] = await lots({ auctionTag: 'NOVICE_FIELD', siteStatus: 1 })
    const [ordinary] = await lots({ auctionTag: 'ORDINARY_FIELD', siteStatus: 1 })
    const coupon = (await call(app, 'GET', `/api/auction/deposit-coupon/${novice.auctionId}`, { token })).data
    expect(coupon).toMatchObject({ id: expect.any(Number), couponType: 'SECURITY_DEPOSIT', couponStatus: 'RECEIVED' })
    expect((await call(app, 'GET', `/api/auction/deposit-coupon/${ordinary.auctionId}`, { token })).data).toBeNull()
    // A visitor gets a normal answer with null here, not the 401 of the other member reads.
    expect(await call(app, 'GET', `/api/auction/deposit-coupon/${novice.auctionId}`)).toMatchObject({ code: 200, data: null })
  })
})

describe('demo lots', () => {
  it.each(['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE'])('%s holds lots of every settled state', (tag) => {
    const rows = app.db.prepare('SELECT DISTINCT status FROM auctions WHERE auction_tag = ?').all(tag) as { status: string }[]
    // These are stored states, distinct from the answered ones such as WAITING. arrayContaining
    // lets a tag hold further states.
    expect(rows.map((r) => r.status)).toEqual(expect.arrayContaining(['SCHEDULED', 'SOLD', 'UNSOLD', 'CLOSED', 'OVERDUE', 'COMPLETED']))
  })

  it('holds a lot with every place taken and one whose winner can only resell it', async () => {
    const coming = [...(await lots({ siteStatus: 1, auctionTag: 'ORDINARY_FIELD' })), ...(await lots({ siteStatus: 1, auctionTag: 'NOVICE_FIELD' }))]
    // The check for a limit above 0 keeps out a lot with limit 0 and nobody enrolled, where 0 ===
    // 0 would pass as full.
    expect(coming.some((l) => l.enrollNumber > 0 && l.alreadyEnrollNumber === l.enrollNumber)).toBe(true)
    expect(coming.some((l) => l.availableTransferTime === 0)).toBe(true)
  })
})
