/*
 * Exercises the writing side of auctions through the HTTP API: deposits, bids, settlement at the
 * end, the final payment, and what a winner may do with a paid order. The tests build on each
 * other's steps through helpers: enrolledLot gives a running lot with two deposits, won adds a bid
 * and the end of the lot, and paidWin adds the payment. Time passes by raising the app's clock
 * offset, after which a later request finds the lot ended. Money is checked against the wallet and
 * the fund_history rows, which show each freeze, return or forfeit as a movement of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { walletOf } from '../domain/wallet.ts'
import { addBid, fund as fundMember, insertLot, type LotOpts } from '../test/market.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

const MIN = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

let app: FastifyInstance
const tokens: Record<number, string> = {}
// seeded members 2 to 5 sign in as 13800000001 to 13800000004
const [A, B, C] = [2, 3, 4]

// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
  for (const id of [A, B, C, 5]) tokens[id] = await signIn(app, `1380000000${id - 1}`)
})
afterEach(() => app.close())
afterEach(() => {
  app.clock.offset = 0
})

/** A lot of our own: 1000 yuan to start, 100 a step, 500 deposit, running for 30 minutes from now. */
const lot = (o: LotOpts = {}) => insertLot(app, o)

/**
 * Helpers and wallet columns count in fen, while request and reply bodies count in yuan: 500_00
 * here is the same sum as a totalFee of 500.
 */
const fund = (member: number, fen: number) => fundMember(app, member, fen)
const pay = (member: number, body: Record<string, unknown>) => call(app, 'POST', '/api/pay-order/create', { token: tokens[member], body })
/**
 * The default fee of 500 matches the default lot. The extra fields are spread last, so a test can
 * replace the fee or add a coupon, and a lot with another deposit needs its own totalFee.
 */
const deposit = (member: number, auctionId: number, extra: Record<string, unknown> = {}) =>
  pay(member, { payMethod: 'WALLET', bizId: auctionId, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '测试拍品', totalFee: 500, ...extra })
/**
 * The id and amount are typed unknown so that tests can send texts, negative numbers or nothing.
 * An undefined member sends no token and so bids as a visitor.
 */
const bid = (member: number | undefined, auctionId: unknown, amount: unknown) => addBid(app, member ? tokens[member] : undefined, auctionId, amount)
const detail = async (id: number) => (await call(app, 'GET', `/api/auction/detail/${id}`)).data
const myInfo = async (member: number, id: number) => (await call(app, 'GET', `/api/auction/myInfo/${id}`, { token: tokens[member] })).data
/** The deposit's movements of one member in one lot, as [type, yuan]. */
const depositMoves = (member: number, auctionId: number) =>
  app.db
    .prepare<[number, number], { type: string; amount_fen: number }>(
      `SELECT type, amount_fen FROM fund_history WHERE member_id = ? AND biz_type = 'AUCTION_DEPOSIT' AND biz_id = ? ORDER BY id`,
    )
    .all(member, auctionId)
    .map((r) => [r.type, r.amount_fen / 100])
const endOf = readTime

/** Two members enrolled in a fresh running lot, with money for it. */
async function enrolledLot(o: LotOpts = {}) {
  const l = lot(o)
  for (const m of [A, B]) {
    // Each gets 10,000 yuan, enough for the deposit and for a later final payment. Nobody has bid
    // when the helper returns, so the first valid bid on a default lot is 1000 + 100 = 1100.
    fund(m, 10_000_00)
    expect((await deposit(m, l.auctionId, { totalFee: (o.depositFen ?? 500_00) / 100 })).code).toBe(200)
  }
  return l
}

describe('deposit', () => {
  it('freezes the deposit from the balance and enrols the member', async () => {
    const { auctionId } = lot()
    fund(A, 1000_00)
    const before = walletOf(app.db, A)
    const res = await deposit(A, auctionId)
    expect(res).toMatchObject({ code: 200, data: { paid: true } })
    const after = walletOf(app.db, A)
    // Freezing only moves money within the wallet: the balance falls by 500 and the frozen part
    // grows by 500, so their sum stays the same.
    expect([after.balanceFen - before.balanceFen, after.frozenFen - before.frozenFen]).toEqual([-500_00, 500_00])
    const member = (await call(app, 'GET', `/api/auction/getMember/${auctionId}`, { token: tokens[A] })).data
    expect(member).toMatchObject({ securityDeposit: 500, status: 'ENROLLED', bidCode: expect.stringMatching(/^[A-H]\d{3}$/) })
    // At least 500 yuan are still in the balance, so this refusal comes from the existing
    // enrolment and not from a lack of money.
    expect((await deposit(A, auctionId)).code).toBe(400)
  })

  it('enrols through the cashier for a mobile payment, holding the paid amount', async () => {
    const { auctionId } = lot()
    const before = walletOf(app.db, C)
    const created = await pay(C, { payMethod: 'WEIXIN', bizId: auctionId, bizType: 'AUCTION_DEPOSIT', totalFee: 500 })
    expect(created.code).toBe(200)
    // Creating the payment enrols nobody; membership appears only once the cashier confirms it.
    expect((await call(app, 'GET', `/api/auction/getMember/${auctionId}`, { token: tokens[C] })).data).toBeNull()
    expect((await call(app, 'POST', `/__dev/cashier/${created.data.outTradeNo}/confirm`)).code).toBe(200)
    const after = walletOf(app.db, C)
    // The money comes from outside the wallet, so it goes straight into the frozen part and the
    // balance does not move.
    expect([after.balanceFen - before.balanceFen, after.frozenFen - before.frozenFen]).toEqual([0, 500_00])
    expect((await call(app, 'GET', `/api/auction/getMember/${auctionId}`, { token: tokens[C] })).data).toMatchObject({ payMethod: 'WEIXIN' })
  })

  it('takes a deposit-free coupon of the lot’s field once', async () => {
    const first = lot({ tag: 'NOVICE_FIELD' })
    const second = lot({ tag: 'NOVICE_FIELD' })
    const now = app.clock.now()
    // The row is written without a status or a field, so the table's defaults have to make it a
    // usable coupon. It is valid for one more day on the app's clock.
    const couponId = Number(app.db.prepare(`INSERT INTO deduct_coupons (member_id, expire_date, created_time) VALUES (?, ?, ?)`).run(B, now + DAY, now).lastInsertRowid)
    const offered = (await call(app, 'GET', `/api/auction/deposit-coupon/${first.auctionId}`, { token: tokens[B] })).data
    expect(offered).toMatchObject({ id: couponId })
    const before = walletOf(app.db, B)
    // The coupon covers the whole 500, so nothing is taken or frozen and the wallet must be equal
    // in full. The member is then recorded with payMethod COUPON and a deposit of 0, although the
    // request said WALLET.
    expect((await deposit(B, first.auctionId, { deductFee: 500, couponId })).code).toBe(200)
    expect(walletOf(app.db, B)).toEqual(before)
    // kept on the pay order, not in the process: another process settling it would find it there
    expect(app.db.prepare("SELECT coupon_id FROM pay_orders WHERE biz_type = 'AUCTION_DEPOSIT' AND biz_id = ?").get(first.auctionId)).toEqual({ coupon_id: couponId })
    expect((await call(app, 'GET', `/api/auction/getMember/${first.auctionId}`, { token: tokens[B] })).data).toMatchObject({
      securityDeposit: 0,
      payMethod: 'COUPON',
    })
    // The second lot belongs to the same field and is otherwise open to this member, which leaves
    // the spent coupon as the reason for the refusal.
    expect((await deposit(B, second.auctionId, { deductFee: 500, couponId })).message).toBe('抵扣券已使用')
  })

  it('leaves the coupon alone when a refused coupon try comes between a mobile deposit and its confirmation', async () => {
    const { auctionId } = lot({ tag: 'NOVICE_FIELD' })
    const now = app.clock.now()
    const couponId = Number(app.db.prepare(`INSERT INTO deduct_coupons (member_id, expire_date, created_time) VALUES (?, ?, ?)`).run(C, now + DAY, now).lastInsertRowid)
    const created = await pay(C, { payMethod: 'ALIPAY', bizId: auctionId, bizType: 'AUCTION_DEPOSIT', totalFee: 500 })
    // A deduction of 1 does not match the deposit of 500, so this try fails while the mobile
    // payment is still pending. It must leave no trace on that order: the confirmation below
    // enrols with couponId null, and the coupon stays RECEIVED.
    expect((await deposit(C, auctionId, { deductFee: 1, couponId })).code).toBe(400)
    expect((await call(app, 'POST', `/__dev/cashier/${created.data.outTradeNo}/confirm`)).code).toBe(200)
    expect((await call(app, 'GET', `/api/auction/getMember/${auctionId}`, { token: tokens[C] })).data).toMatchObject({ payMethod: 'ALIPAY', couponId: null })
    expect(app.db.prepare('SELECT coupon_status FROM deduct_coupons WHERE id = ?').get(couponId)).toEqual({ coupon_status: 'RECEIVED' })
  })

  it.each([
    ['an ended lot', { startIn: -40 * MIN }, '拍卖已结束，无法报名'],
    ['a full lot', { enrollLimit: 1 }, '真遗憾，当前场次已达到最大参加人数，下次再来吧'],
    ['the member’s own lot', { owner: C }, '不能竞拍自己发布的拍品'],
  ])('refuses a deposit for %s', async (_, opts: LotOpts, message) => {
    const { auctionId } = lot(opts)
    // The limit of 1 is only reached once another member has taken the place, so A enrols first. C
    // is funded in each case, so that the message expected is not masked by an empty wallet.
    if (opts.enrollLimit) {
      fund(A, 500_00)
      await deposit(A, auctionId)
    }
    fund(C, 500_00)
    expect(await deposit(C, auctionId)).toMatchObject({ code: 400, message })
  })

  it('refuses a deposit of another amount than the lot’s', async () => {
    const { auctionId } = lot()
    expect((await deposit(C, auctionId, { totalFee: 1 })).code).toBe(400)
  })
})

describe('bids', () => {
  it('accepts the current price plus the increment and raises the price', async () => {
    const { auctionId } = await enrolledLot()
    expect((await bid(A, auctionId, 1100)).code).toBe(200)
    expect(await detail(auctionId)).toMatchObject({ winningAmount: 1100, winningMember: A })
    // The amount may also arrive as a text of digits. The page then lists the newest bid first,
    // with both bids counted in the total.
    expect((await bid(B, auctionId, '1200')).code).toBe(200)
    const page = (await call(app, 'GET', '/api/auction/bid', { query: { auctionId, pageNum: 1, pageSize: 3 } })).data
    expect(page.total).toBe(2)
    expect(page.records.map((r: any) => [r.memberId, r.amount])).toEqual([
      [B, 1200],
      [A, 1100],
    ])
  })

  it('lists each bid as soon as it is taken, also when the list was read just before', async () => {
    const { auctionId } = await enrolledLot()
    // Reading the list before and after each bid would show a stale answer if a cached page
    // outlived the bid. The same rows are served under list here and under records in the test
    // above.
    const amounts = async () => (await call(app, 'GET', '/api/auction/bid', { query: { auctionId, pageNum: 1, pageSize: 3 } })).data.list.map((r: any) => r.amount)
    expect(await amounts()).toEqual([])
    for (const [member, amount, listed] of [
      [A, 1100, [1100]],
      [B, 1200, [1200, 1100]],
      [A, 1300, [1300, 1200, 1100]],
    ] as const) {
      expect((await bid(member, auctionId, amount)).code).toBe(200)
      expect(await amounts()).toEqual(listed)
    }
  })

  it.each([
    ['the current price', 1000],
    ['below the current price', 900],
    ['two increments', 1200],
    ['no step of the increment', 1150],
    ['a text', 'abc'],
    ['nothing', undefined],
    ['a negative amount', -1100],
  ])('refuses %s', async (_, amount) => {
    // The price stands at 1000 with a step of 100, so 1100 is the one valid amount. Even 1200, a
    // whole number of steps, is refused, and a refusal must leave the bid count at 0.
    const { auctionId } = await enrolledLot()
    expect((await bid(A, auctionId, amount)).code).toBe(400)
    expect((await detail(auctionId)).bidCount).toBe(0)
  })

  it('refuses a visitor, a member not enrolled, the leader again and a lot not yet started', async () => {
    const { auctionId } = await enrolledLot()
    expect((await bid(undefined, auctionId, 1100)).code).toBe(401)
    expect(await bid(C, auctionId, 1100)).toMatchObject({ code: 400, message: '请先缴纳保证金' })
    expect((await bid(A, auctionId, 1100)).code).toBe(200)
    // 1200 is the right next amount, so it is refused only because A already leads. This rule is
    // why longer runs of bids in these tests alternate between two members.
    expect((await bid(A, auctionId, 1200)).code).toBe(400)
    // Enrolling is allowed before the start, so A has a deposit here and the refusal is about time
    // alone.
    const waiting = lot({ startIn: 10 * MIN })
    fund(A, 500_00)
    await deposit(A, waiting.auctionId)
    expect(await bid(A, waiting.auctionId, 1100)).toMatchObject({ code: 400, message: '拍卖尚未开始，请稍候' })
    expect((await bid(A, 99999, 1100)).code).toBe(404)
  })

  it('answers the whole bid list in one page when asked for its total plus 20', async () => {
    const { auctionId } = await enrolledLot()
    // From 1100 to 13000 in steps of 100 makes 120 bids. Odd hundreds go to A and even ones to B,
    // so the leader never bids again: 1100 is A's, 1200 is B's.
    for (let price = 1100; price <= 13000; price += 100) await bid(price % 200 === 0 ? B : A, auctionId, price)
    const list = (pageSize: number) => call(app, 'GET', '/api/auction/bid', { query: { auctionId, pageNum: 1, pageSize } })
    const all = await list(120 + 20)
    expect([all.code, all.data.total, all.data.records.length]).toEqual([200, 120, 120])
    // The allowed page size depends on the number of bids: with 120 of them 140 is accepted and
    // 141 refused.
    expect((await list(120 + 21)).code).toBe(400)
  })

  it('takes one of two bids of the same amount sent at once', async () => {
    const { auctionId } = await enrolledLot()
    const replies = await Promise.all([bid(A, auctionId, 1100), bid(B, auctionId, 1100)])
    // Whichever bid is taken first raises the price to 1100, so the other one no longer offers a
    // full step. Either member may win, hence the sorted codes and the winner worked out from the
    // replies.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    const d = await detail(auctionId)
    expect(d.bidCount).toBe(1)
    expect(d.winningMember).toBe(replies[0].code === 200 ? A : B)
  })

  it.each([
    ['inside the extension period', 27, 5],
    ['before it', 10, 0],
  ])('a bid %s moves the end by %s minutes', async (_, after, moved) => {
    const { auctionId } = await enrolledLot()
    const end = endOf((await detail(auctionId)).endTime)
    // The lot runs 30 minutes. After 27 there are 3 left and the bid extends it; after 10 there
    // are 20 left and the end stays. The 5 minutes are added to the old end, giving minute 35, and
    // not to the time of the bid, which would give 32.
    app.clock.offset += after * MIN
    const res = await bid(A, auctionId, 1100)
    expect(endOf(res.data.endTime) - end).toBe(moved * MIN)
    expect(endOf((await detail(auctionId)).endTime) - end).toBe(moved * MIN)
  })

  it('ends the auction at once when a bid reaches the cap', async () => {
    const { auctionId } = await enrolledLot({ cappedFen: 1200_00 })
    await bid(A, auctionId, 1100)
    const res = await bid(B, auctionId, 1200)
    expect(res.data).toMatchObject({ ended: true })
    expect(await detail(auctionId)).toMatchObject({ status: 'SOLD', winningMember: B, winningAmount: 1200 })
    // The order must exist as soon as the capping bid is answered, although the planned end is
    // still ahead.
    expect((await myInfo(B, auctionId)).orderId).toEqual(expect.any(Number))
    expect((await bid(A, auctionId, 1300)).message).toBe('拍卖已结束')
  })

  it('takes a step past the cap at the cap and ends the auction', async () => {
    const { auctionId } = await enrolledLot({ cappedFen: 1150_00 })
    const res = await bid(A, auctionId, 1100)
    expect(res.data).toMatchObject({ ended: false })
    // The next step after 1100 would be 1200, above the cap of 1150. The bid is accepted but
    // recorded at 1150, so the reply's amount can be lower than the amount sent.
    expect((await bid(B, auctionId, 1200)).data).toMatchObject({ amount: 1150, ended: true })
    expect(await detail(auctionId)).toMatchObject({ status: 'SOLD', winningAmount: 1150 })
  })

  it('answers a red envelope credited to the wallet, up to a limit per member', async () => {
    const { auctionId } = await enrolledLot({ envelopeFen: 2_50 })
    const before = walletOf(app.db, A).balanceFen
    const first = await bid(A, auctionId, 1100)
    expect(first.data.coupon).toMatchObject({ amount: 2.5 })
    expect(walletOf(app.db, A).balanceFen - before).toBe(2_50)
    expect((await myInfo(A, auctionId)).couponAmount).toBe(2.5)
    const coupons: unknown[] = []
    // A bids at 1300, 1500, 1700, 1900 and 2100, with B in between. Four of these five carry an
    // envelope, which with the first bid makes five per member: 5 × 2.50 = 12.50 yuan.
    for (let price = 1200; price <= 2100; price += 100) {
      const res = await bid(price % 200 === 0 ? B : A, auctionId, price)
      if (price % 200 !== 0) coupons.push(res.data.coupon)
    }
    expect(coupons.filter(Boolean)).toHaveLength(4)
    expect((await myInfo(A, auctionId)).couponAmount).toBe(12.5)
  })
})

describe('settlement', () => {
  it('sells to the highest bid at the end and gives the loser’s deposit back', async () => {
    const { auctionId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    await bid(B, auctionId, 1200)
    // One minute past the 30-minute end. The detail request that follows is the first to find the
    // lot over and must already show it as sold.
    app.clock.offset = 31 * MIN
    expect(await detail(auctionId)).toMatchObject({ status: 'SOLD', winningMember: B, winningAmount: 1200 })
    // A repeated read must not settle the lot again: the loser's deposit has to show one UNFREEZE,
    // not two.
    await detail(auctionId)
    expect(depositMoves(A, auctionId)).toEqual([
      ['FREEZE', 500],
      ['UNFREEZE', 500],
    ])
    // The winner's deposit stays frozen, because it is later set against the price or forfeited.
    expect(depositMoves(B, auctionId)).toEqual([['FREEZE', 500]])
    const { orderId } = await myInfo(B, auctionId)
    const order = (await call(app, 'GET', `/api/order/findById/${orderId}`, { token: tokens[B] })).data
    expect(order).toMatchObject({ orderType: '1', status: '0', orderAmount: 1200, payShowBtn: true, auctionId })
    // The deadline counts from the end of the auction, not from the request that settled it a
    // minute later.
    expect(endOf(order.lastPayDate) - endOf((await detail(auctionId)).endTime)).toBe(24 * HOUR)
    const messages = (await call(app, 'GET', '/api/message/page', { token: tokens[B], query: { pageNum: 1, pageSize: 5 } })).data.list
    expect(messages[0]).toMatchObject({ title: '恭喜您竞拍成功', content: '您以¥1200竞得测试拍品，请在24小时内支付尾款，逾期将扣除保证金。' })
    expect((await myInfo(A, auctionId)).orderId).toBeNull()
  })

  it('lists the won order among the member’s orders straight after the end', async () => {
    const { auctionId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    app.clock.offset = 31 * MIN
    // Nothing else is read after the end, so this query has to settle the lot itself before it
    // collects the orders.
    const orders = (await call(app, 'GET', '/api/order/query', { token: tokens[A], query: { pageNum: 1, pageSize: 5, operType: '11' } })).data.list
    expect(orders[0]).toMatchObject({ auctionId, orderType: '1', status: '0', payShowBtn: true })
  })

  it('gives the loser’s deposit back before the wallet is read, whatever is read first', async () => {
    const { auctionId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    await bid(B, auctionId, 1200)
    const frozen = async () => (await call(app, 'GET', '/api/memberWallet/getWalletInfo', { token: tokens[A] })).data.frozenAmount
    const before = await frozen()
    app.clock.offset = 31 * MIN
    // The figure is already 500 lower in the first wallet reply after the end. If settlement ran
    // after the wallet was read, this would still show the old amount.
    expect(await frozen()).toBe(before - 500)
  })

  it.each([
    ['the wallet', (m: number) => call(app, 'GET', '/api/memberWallet/getWalletInfo', { token: tokens[m] })],
    ['the orders', (m: number) => call(app, 'GET', '/api/order/query', { token: tokens[m], query: { pageNum: 1, pageSize: 5 } })],
    ['the messages', (m: number) => call(app, 'GET', '/api/message/countUnread', { token: tokens[m] })],
    ['the lots of the hall', () => call(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 5 } })],
  ])('settles a lot that ended in a jump of the dev clock before %s is read, after reads that found nothing due', async (_name, read) => {
    const { auctionId } = await enrolledLot()
    await bid(B, auctionId, 1100)
    // reads while nothing is due, then the dev clock jumps past the end and back and past it again
    for (const m of [A, B]) await read(m)
    expect((await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 31 * MIN } })).code).toBe(200)
    await read(B)
    // The status is taken straight from the table, since asking for the lot's detail could settle
    // it and hide that the read under test did not.
    const settled = app.db.prepare('SELECT status FROM auctions WHERE id = ?').get(auctionId)
    expect(settled).toEqual({ status: 'SOLD' })
    expect(depositMoves(A, auctionId)).toEqual([
      ['FREEZE', 500],
      ['UNFREEZE', 500],
    ])
    // Setting the offset to 0 puts the clock before the lot's end again. A settled sale stays
    // settled, and its order stays with the winner.
    await call(app, 'POST', '/__dev/clock', { body: { offsetMs: 0 } })
    expect((await detail(auctionId)).status).toBe('SOLD')
    expect((await myInfo(B, auctionId)).orderId).toEqual(expect.any(Number))
  })

  it('leaves a lot without bids unsold and gives every deposit back', async () => {
    const { auctionId } = await enrolledLot()
    app.clock.offset = 31 * MIN
    expect((await detail(auctionId)).status).toBe('UNSOLD')
    await call(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 10 } })
    for (const m of [A, B])
      expect(depositMoves(m, auctionId)).toEqual([
        ['FREEZE', 500],
        ['UNFREEZE', 500],
      ])
  })
})

describe('final payment', () => {
  // Only A bids, so the lot sells to A at 1100 with 500 still frozen. The clock is left one minute
  // past the end, which is well within the 24 hours for paying.
  async function won() {
    const { auctionId } = await enrolledLot()
    await bid(A, auctionId, 1100)
    app.clock.offset = 31 * MIN
    const { orderId } = await myInfo(A, auctionId)
    return { auctionId, orderId }
  }
  // The totalFee is the full winning price and deductFee the deposit set against it; the server
  // works out what is left to pay. Both must match the order, or the payment is refused.
  const finalPay = (member: number, orderId: number, extra: Record<string, unknown> = {}) =>
    pay(member, { payMethod: 'WALLET', bizId: orderId, bizType: 'USUFRUCT_TRANSFER', subject: '使用权转让成交', totalFee: 1100, deductFee: 500, ...extra })

  it('takes the price less the deposit and uses the deposit up', async () => {
    const { auctionId, orderId } = await won()
    const before = walletOf(app.db, A)
    const res = await finalPay(A, orderId)
    expect(res).toMatchObject({ code: 200, data: { amount: 600 } })
    // Of the price of 1100, 500 comes out of the frozen part and 600 out of the balance, so the
    // wallet as a whole loses exactly the price.
    expect(walletOf(app.db, A)).toMatchObject({ balanceFen: before.balanceFen - 600_00, frozenFen: before.frozenFen - 500_00 })
    // the room's pay pop-ups want a SOLD lot, so a paid win keeps naming its order without offering payment again
    expect((await detail(auctionId)).status).toBe('COMPLETED')
    expect((await myInfo(A, auctionId)).orderId).toBe(orderId)
    const order = (await call(app, 'GET', `/api/order/findById/${orderId}`, { token: tokens[A] })).data
    expect(order).toMatchObject({ status: '1', payShowBtn: false, pickupShowBtn: true, transferShowBtn: true, resaleShowBtn: true })
    expect((await finalPay(A, orderId)).code).toBe(400)
  })

  it('gives back the part of a deposit above the winning price', async () => {
    const { auctionId } = await enrolledLot({ startFen: 100_00 })
    await bid(A, auctionId, 200)
    app.clock.offset = 31 * MIN
    const { orderId } = await myInfo(A, auctionId)
    const before = walletOf(app.db, A)
    // With a price of 200 and a deposit of 500 there is nothing left to pay. The whole 500 leaves
    // the frozen part and the 300 above the price goes back to the balance. The deductFee is still
    // the full deposit.
    expect(await finalPay(A, orderId, { totalFee: 200 })).toMatchObject({ code: 200, data: { amount: 0 } })
    expect(walletOf(app.db, A)).toMatchObject({ balanceFen: before.balanceFen + 300_00, frozenFen: before.frozenFen - 500_00 })
  })

  it.each([
    ['another member’s order', B, {}, 404],
    ['a wrong price', A, { totalFee: 1000 }, 400],
    ['a wrong deposit', A, { deductFee: 0 }, 400],
  ])('refuses %s', async (_, member, extra, code) => {
    const { orderId } = await won()
    // B sends the right sums for A's order and still gets 404, so someone else's order is answered
    // like one that does not exist.
    expect((await finalPay(member, orderId, extra)).code).toBe(code)
  })

  it('forfeits the deposit of a win left unpaid past its deadline', async () => {
    const { auctionId, orderId } = await won()
    // The lot ended at minute 30, so the deadline is 24 hours after that and this moment is 2
    // minutes past it. The deposit then ends in FORFEIT where a loser's would show UNFREEZE.
    app.clock.offset = 31 * MIN + 24 * HOUR + MIN
    expect((await detail(auctionId)).status).toBe('OVERDUE')
    expect(depositMoves(A, auctionId)).toEqual([
      ['FREEZE', 500],
      ['FORFEIT', 500],
    ])
    const order = (await call(app, 'GET', `/api/order/findById/${orderId}`, { token: tokens[A] })).data
    expect(order).toMatchObject({ status: '8', payShowBtn: false })
    expect((await finalPay(A, orderId)).code).toBe(400)
  })
})

describe('after a paid win', () => {
  /** A lot won by A for 1100 and paid in full; B is the other bidder. */
  async function paidWin(o: LotOpts = {}) {
    const { auctionId, goodsId } = await enrolledLot(o)
    await bid(A, auctionId, 1100)
    // The offset is raised, not set, so later steps can go on adding to it from here.
    app.clock.offset += 31 * MIN
    const { orderId } = await myInfo(A, auctionId)
    // The rest to pay is 1100 − 500 = 600, and A gets that much extra so the payment cannot fail
    // for lack of money.
    fund(A, 600_00)
    const paid = await pay(A, { payMethod: 'WALLET', bizId: orderId, bizType: 'USUFRUCT_TRANSFER', totalFee: 1100, deductFee: 500 })
    expect(paid.code).toBe(200)
    return { auctionId, goodsId, orderId }
  }
  const post = (member: number | undefined, url: string, body: Record<string, unknown>) => call(app, 'POST', `/api${url}`, { token: member ? tokens[member] : undefined, body })
  const order = async (member: number, id: number) => (await call(app, 'GET', `/api/order/findById/${id}`, { token: tokens[member] })).data
  /** Profit and pay-back rows of a re-auction or resale, as [type, yuan]. */
  const payouts = (member: number, bizType: string, bizId: number) =>
    app.db
      .prepare<[number, string, number], { type: string; amount_fen: number }>(
        'SELECT type, amount_fen FROM fund_history WHERE member_id = ? AND biz_type = ? AND biz_id = ? ORDER BY id',
      )
      .all(member, bizType, bizId)
      .map((r) => [r.type, r.amount_fen / 100])

  it('re-auctions at the paid price three days on, and pays the seller back with a share of the rise', async () => {
    const { orderId, goodsId } = await paidWin({ cappedFen: 5000_00 })
    const setting = await post(A, '/order/queryOneClickResaleSetting', { orderId })
    // The proposal starts from the price paid, 1100, and not from the first lot's 1000. Its cap is
    // 2200, twice that start, and does not carry over the 5000 of the first lot.
    expect(setting.data).toMatchObject({ orderId, goodsId, startPrice: 1100, priceMarkup: 100, cappedPrice: 2200 })
    const published = await post(A, '/order/oneClickResale', { orderId })
    expect(published.code).toBe(200)
    expect(await order(A, orderId)).toMatchObject({ status: '3', transferShowBtn: false, resaleShowBtn: false, pickupShowBtn: false })
    // While the re-auction is out, the order has left the paid state, so it cannot be offered a
    // second time.
    expect((await post(A, '/order/oneClickResale', { orderId })).code).toBe(400)

    const re = published.data.auctionId
    const d = await detail(re)
    expect(d).toMatchObject({ status: 'WAITING', ownerType: 'MEMBER', transferTime: 1, startPrice: 1100 })
    expect(endOf(d.startTime) - app.clock.now()).toBeGreaterThanOrEqual(3 * DAY)
    const managed = (await call(app, 'GET', '/api/goods/queryPersonalCenterGoodsMgr', { token: tokens[A], query: { pageNum: 1, pageSize: 5 } })).data.list
    expect(managed[0]).toMatchObject({ auctionId: re, prevOrderId: orderId, auctionStatus: 'WAITING' })

    expect((await deposit(A, re)).message).toBe('不能竞拍自己发布的拍品')
    fund(B, 2000_00)
    expect((await deposit(B, re)).code).toBe(200)
    // Adding the distance from now to the start, plus a minute, lands one minute inside the run.
    // The 31 minutes added further down then pass its end.
    app.clock.offset += endOf(d.startTime) - app.clock.now() + MIN
    expect((await bid(B, re, 1200)).code).toBe(200)
    app.clock.offset += 31 * MIN
    const { orderId: buyerOrder } = await myInfo(B, re)
    expect((await pay(B, { payMethod: 'WALLET', bizId: buyerOrder, bizType: 'USUFRUCT_TRANSFER', totalFee: 1200, deductFee: 500 })).code).toBe(200)
    // The seller gets back the 1100 paid and 10 of the rise of 100 from 1100 to 1200. Both rows
    // are booked once the new buyer has paid in full.
    expect(payouts(A, 'REAUCTION', re)).toEqual([
      ['REFUND', 1100],
      ['PROFIT', 10],
    ])
    expect((await order(A, orderId)).status).toBe('5')
    expect((await detail(re)).status).toBe('COMPLETED')
  })

  it('takes a re-auction down before it starts, giving deposits back and the order to the seller again', async () => {
    const { orderId, goodsId } = await paidWin()
    const re = (await post(A, '/order/oneClickResale', { orderId })).data.auctionId
    fund(B, 500_00)
    await deposit(B, re)
    // Only the seller can find the re-auction to take it down; B is enrolled in it and still gets
    // 404. The failed call must leave it standing for the seller's own call below.
    expect((await post(B, '/order/oneClickUndercarriage', { goodsId, auctionId: re, orderId })).code).toBe(404)
    expect((await post(A, '/order/oneClickUndercarriage', { goodsId, auctionId: re, orderId })).code).toBe(200)
    expect((await detail(re)).status).toBe('CLOSED')
    expect(depositMoves(B, re)).toEqual([
      ['FREEZE', 500],
      ['UNFREEZE', 500],
    ])
    expect(await order(A, orderId)).toMatchObject({ status: '1', transferShowBtn: true })
    expect((await post(A, '/order/oneClickUndercarriage', { goodsId, auctionId: re, orderId })).code).toBe(400)
  })

  it('offers a won lot for resale at its market price, and books the seller’s share when it sells', async () => {
    const { orderId, goodsId } = await paidWin()
    // The market price is set by hand, since the resale price has to equal it: 1000 is refused and
    // 1200 accepted. The accepted call also shows that ids may come as texts.
    app.db.prepare('UPDATE goods SET auction_market_price_fen = ? WHERE id = ?').run(1200_00, goodsId)
    expect((await post(A, '/goods/oneResalePickUp', { price: 1000, orderId, goodsId })).code).toBe(400)
    const offered = await post(A, '/goods/oneResalePickUp', { price: 1200, orderId: String(orderId), goodsId: String(goodsId) })
    expect(offered.code).toBe(200)
    expect(await order(A, orderId)).toMatchObject({ status: '4', resaleShowBtn: false, transferShowBtn: false })
    const resale = offered.data.goodsId
    const listed = (await call(app, 'GET', '/api/goods/queryResaleGoods', { token: tokens[A], query: { pageNum: 1, pageSize: 5 } })).data.list
    expect(listed[0]).toMatchObject({ id: resale, price: 1200, siteStatus: '1' })

    expect((await post(B, '/goods/oneResalePickDown', { goodsId: resale })).code).toBe(404)
    expect((await post(A, '/goods/oneResalePickDown', { goodsId: resale })).code).toBe(200)
    expect((await order(A, orderId)).status).toBe('1')
    // Taking the offer down returned the order to the paid state, so it can be offered again. The
    // purchase uses the goods id from this second offer.
    const again = (await post(A, '/goods/oneResalePickUp', { price: 1200, orderId, goodsId })).data.goodsId

    fund(C, 1200_00)
    const bought = await post(C, '/order/createUsufructBuyOrder', { goodsId: again })
    expect((await pay(C, { payMethod: 'WALLET', bizId: bought.data.id, bizType: 'USUFRUCT_BUY', totalFee: 1200 })).code).toBe(200)
    // The resale also rises by 100, from 1100 to 1200, but the seller's share booked here is 5,
    // where the re-auction above gives 10.
    expect(payouts(A, 'RESALE', again)).toEqual([
      ['REFUND', 1100],
      ['PROFIT', 5],
    ])
    expect((await order(A, orderId)).status).toBe('6')
    expect((await call(app, 'GET', `/api/goods/detail/${again}`)).data.siteStatus).toBe('4')
  })

  it('confirms a pick-up once, for the member’s own paid order only', async () => {
    const { orderId } = await paidWin()
    expect((await post(B, '/order/pickUpOrder', { orderId })).code).toBe(404)
    const res = await post(A, '/order/pickUpOrder', { orderId })
    expect(res.code).toBe(200)
    expect(res.message).not.toBe('')
    expect(await order(A, orderId)).toMatchObject({ status: '7', pickupShowBtn: false, transferShowBtn: false })
    expect((await post(A, '/order/pickUpOrder', { orderId })).code).toBe(400)
    // A picked-up order is finished: it can no longer be put up for auction either.
    expect((await post(A, '/order/oneClickResale', { orderId })).code).toBe(400)
  })

  it('keeps another member away from a won order', async () => {
    const { orderId, goodsId } = await paidWin()
    app.db.prepare('UPDATE goods SET auction_market_price_fen = ? WHERE id = ?').run(1200_00, goodsId)
    for (const [url, body] of [
      ['/order/queryOneClickResaleSetting', { orderId }],
      ['/order/oneClickResale', { orderId }],
      ['/goods/oneResalePickUp', { price: 1200, orderId, goodsId }],
    ] as const) {
      // The url is passed as the message so that a failure names the call it came from. Afterwards
      // the order must look untouched, with both ways of selling still offered to A.
      expect((await post(B, url, body)).code, url).toBe(404)
    }
    expect(await order(A, orderId)).toMatchObject({ status: '1', transferShowBtn: true, resaleShowBtn: true })
  })

  it('takes the demo member’s re-auction waiting to be scheduled down', async () => {
    // Signing in without a number gives the demo member. The test depends on the demo data holding
    // a PENDING re-auction for that member, and takes the ids, including the earlier order's, from
    // the list.
    const demo = await signIn(app)
    const list = (await call(app, 'GET', '/api/goods/queryPersonalCenterGoodsMgr', { token: demo, query: { pageNum: 1, pageSize: 20 } })).data.list
    const l = list.find((x: any) => x.auctionStatus === 'PENDING')
    const res = await call(app, 'POST', '/api/order/oneClickUndercarriage', { token: demo, body: { goodsId: l.goodsId, auctionId: l.auctionId, orderId: l.prevOrderId } })
    expect(res.code).toBe(200)
    expect((await detail(l.auctionId)).status).toBe('CLOSED')
  })

  it('refuses to take a running re-auction down', async () => {
    const { orderId, goodsId } = await paidWin()
    const re = (await post(A, '/order/oneClickResale', { orderId })).data.auctionId
    // This moves the clock to one minute after the start, so the same call that works on a waiting
    // re-auction now meets a running one.
    app.clock.offset += endOf((await detail(re)).startTime) - app.clock.now() + MIN
    expect(await post(A, '/order/oneClickUndercarriage', { goodsId, auctionId: re, orderId })).toMatchObject({ code: 400, message: '拍卖已开始，无法下架' })
  })

  it.each([
    ['/auction/addBid', { auctionId: 1, amount: 1 }],
    ['/order/queryOneClickResaleSetting', { orderId: 1 }],
    ['/order/oneClickResale', { orderId: 1 }],
    ['/order/oneClickUndercarriage', { goodsId: 1, auctionId: 1, orderId: 1 }],
    ['/order/pickUpOrder', { orderId: 1 }],
    ['/goods/oneResalePickUp', { price: 1, orderId: 1, goodsId: 1 }],
    ['/goods/oneResalePickDown', { goodsId: 1 }],
  ])('%s asks a visitor to sign in and refuses a bad id', async (url, body) => {
    expect((await post(undefined, url, body)).code).toBe(401)
    // Each id becomes the text x while amount and price stay at 1, so the 400 has to come from the
    // ids. The visitor's call above sends well-formed ids and is still stopped at the sign-in.
    const bad = Object.fromEntries(Object.keys(body).map((k) => [k, k === 'amount' || k === 'price' ? 1 : 'x']))
    expect((await post(A, url, bad)).code).toBe(400)
  })
})
