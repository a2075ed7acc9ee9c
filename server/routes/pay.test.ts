/*
 * Exercises payments from creation to settlement, through the development cashier and straight
 * from the wallet. Recharges use the app's own purpose, while the other payments use testItem, a
 * purpose registered for each new app whose settle notes the record id in the shared array
 * settled. A cashier payment stays pending until its confirm route is called, whereas a wallet
 * payment settles within the create request. Balances, ledger rows and pending payments are read
 * from the database, so the tests check what was booked as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PaymentPurpose } from '../domain/payments.ts'
import { walletOf } from '../domain/wallet.ts'
import { ApiError } from '../http.ts'
import { call, signIn, testApp } from '../test/helpers.ts'
import { fund } from '../test/market.ts'

let app: FastifyInstance
let token: string
let other: string

// a payable item of fixed price whose settlements are counted
const settled: number[] = []
/**
 * Shows the two steps of a purpose: prepare judges the record and names the price, and settle acts
 * once the money has been taken.
 */
const testItem: PaymentPurpose = {
  prepare(_db, _memberId, bizId) {
    // Ids above 100 count as unknown records, so the tests below keep to small ones.
    if (bizId === null || bizId > 100) throw new ApiError(400, '记录不存在')
    // The amount is in fen: 123_45 is 123.45 yuan. It does not depend on the totalFee that a
    // request sends.
    return { amountFen: 123_45, subject: '测试商品', goodsName: '测试车辆 使用权' }
  },
  settle(_db, _memberId, bizId) {
    // The id cannot be null here, because prepare has already refused null.
    settled.push(bizId!)
  },
}

// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
  // Must come before any TEST_ITEM payment. The registration goes into this test's app, so it is
  // repeated for each one.
  app.market.purposes.set('TEST_ITEM', testItem)
  // The array outlives a single test and testItem holds on to it, so it is emptied in place.
  settled.length = 0
  token = await signIn(app)
  other = await signIn(app, '13800000001')
})
afterEach(() => app.close())

const create = (body: object, t = token) => call(app, 'POST', '/api/pay-order/create', { token: t, body })
/**
 * A recharge pays for no record, hence the empty bizId. totalFee is unknown so that a test can
 * also send the amount as text.
 */
const recharge = (payMethod: string, totalFee: unknown = 500) => create({ payMethod, bizId: '', bizType: 'RECHARGE', subject: '充值', body: '', totalFee })
const isSucceed = (outTradeNo: string, t = token) => call(app, 'GET', '/api/pay-order/isSucceed', { token: t, query: { outTradeNo } })

describe('mobile recharge through the cashier', () => {
  it('is pending until confirmed, then credits the wallet exactly once', async () => {
    const before = walletOf(app.db, 1).balanceFen
    const res = await recharge('WEIXIN', 500)
    expect(res.code).toBe(200)
    const { outTradeNo, orderInfo } = res.data
    // For WeChat the order info is JSON text, and its prepayid is the payment's own number.
    expect(JSON.parse(orderInfo)).toMatchObject({ prepayid: outTradeNo })
    expect((await isSucceed(outTradeNo)).data).toBe(false)
    expect((await call(app, 'GET', `/__dev/cashier/${outTradeNo}`)).data).toMatchObject({ amount: 500, subject: '充值', state: 'PENDING', payMethod: 'WEIXIN' })

    expect((await call(app, 'POST', `/__dev/cashier/${outTradeNo}/confirm`, { token })).code).toBe(200)
    expect((await isSucceed(outTradeNo)).data).toBe(true)
    // The request names 500 yuan and the wallet counts fen, so the balance grows by 50000.
    expect(walletOf(app.db, 1).balanceFen).toBe(before + 500_00)

    // A repeated confirmation is refused, and the balance below shows that it credits nothing
    // more.
    expect((await call(app, 'POST', `/__dev/cashier/${outTradeNo}/confirm`)).code).toBe(400)
    expect(walletOf(app.db, 1).balanceFen).toBe(before + 500_00)
  })

  it('answers Alipay order info as plain text; a cancelled payment cannot be confirmed', async () => {
    const { outTradeNo, orderInfo } = (await recharge('ALIPAY', '10000')).data
    expect(orderInfo).toContain(`out_trade_no=${outTradeNo}`)
    // The amount was sent as the text '10000' and comes out as a number with two decimals.
    expect(orderInfo).toContain('total_amount=10000.00')
    expect((await call(app, 'POST', `/__dev/cashier/${outTradeNo}/cancel`)).data.state).toBe('CANCELLED')
    expect((await call(app, 'POST', `/__dev/cashier/${outTradeNo}/confirm`)).code).toBe(400)
    expect((await isSucceed(outTradeNo)).data).toBe(false)
  })

  it("keeps a payment's state and cashier from other members", async () => {
    const { outTradeNo } = (await recharge('WEIXIN')).data
    expect((await isSucceed(outTradeNo, other)).code).toBe(404)
    // A token of someone other than the payer gives 404, the same answer as for an unknown
    // payment. The last check shows that it is still unpaid.
    expect((await call(app, 'POST', `/__dev/cashier/${outTradeNo}/confirm`, { token: other })).code).toBe(404)
    expect((await isSucceed(outTradeNo)).data).toBe(false)
  })

  // The wallet cannot pay for its own recharge. The malformed id goes to TEST_ITEM, a purpose that
  // does take ids, so it is refused for its form and not for an unknown purpose.
  it.each([
    ['a recharge paid from the wallet', { payMethod: 'WALLET', bizId: '', bizType: 'RECHARGE', totalFee: 500 }],
    ['an unknown way to pay', { payMethod: 'CASH', bizId: '', bizType: 'RECHARGE', totalFee: 500 }],
    ['an unknown purpose', { payMethod: 'WEIXIN', bizId: '', bizType: 'NOTHING', totalFee: 500 }],
    ['a negative amount', { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', totalFee: -1 }],
    ['a non-numeric amount', { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', totalFee: 'lots' }],
    ['a zero amount', { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', totalFee: 0 }],
    ['a malformed id', { payMethod: 'WALLET', bizId: '1; DROP TABLE members', bizType: 'TEST_ITEM' }],
  ])('refuses %s', async (_name, body) => {
    const res = await create(body)
    expect(res.code).toBe(400)
    expect(res.data).toBeNull()
  })

  it('needs a signed-in member', async () => {
    expect((await call(app, 'POST', '/api/pay-order/create', { body: { payMethod: 'WEIXIN', bizType: 'RECHARGE', totalFee: 1 } })).code).toBe(401)
    // No payment is numbered x, yet the answer is 401 and not 404, so the sign-in is checked
    // before the lookup.
    expect((await call(app, 'GET', '/api/pay-order/isSucceed', { query: { outTradeNo: 'x' } })).code).toBe(401)
  })
})

describe('wallet payment', () => {
  it('takes the price from the balance and settles in one go', async () => {
    const before = walletOf(app.db, 1).balanceFen
    // The request offers 1 yuan, but the price comes from prepare, so 123.45 leaves the wallet.
    const res = await create({ payMethod: 'WALLET', bizId: 7, bizType: 'TEST_ITEM', subject: 'x', body: '', totalFee: 1 })
    expect(res.code).toBe(200)
    expect(walletOf(app.db, 1).balanceFen).toBe(before - 123_45)
    expect(settled).toEqual([7])
    expect((await isSucceed(res.data.outTradeNo)).data).toBe(true)
    // The highest id is the row written last, which is the booking of this payment.
    const deal = app.db.prepare('SELECT type, amount_fen, goods_name FROM fund_history WHERE member_id = 1 ORDER BY id DESC LIMIT 1').get()
    expect(deal).toEqual({ type: 'DEAL', amount_fen: 123_45, goods_name: '测试车辆 使用权' })
  })

  it('settles once when the same payment is sent twice at the same moment', async () => {
    const before = walletOf(app.db, 1).balanceFen
    const body = { payMethod: 'WALLET', bizId: 8, bizType: 'TEST_ITEM', subject: 'x', body: '', totalFee: 1 }
    const replies = await Promise.all([create(body), create(body)])
    // Sorted because either request may be the one that succeeds.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(settled.filter((id) => id === 8)).toHaveLength(1)
    expect(walletOf(app.db, 1).balanceFen).toBe(before - 123_45)
  })

  it('lets each member pay once for an id they share', async () => {
    // Record 10 is the same for both members, so a payment counts as a repeat only for the member
    // who has already paid.
    const body = { payMethod: 'WALLET', bizId: 10, bizType: 'TEST_ITEM', subject: 'x', body: '', totalFee: 1 }
    expect((await create(body)).code).toBe(200)
    expect((await create(body, other)).code).toBe(200)
    expect(await create(body, other)).toMatchObject({ code: 400, message: '该订单已支付，请勿重复支付' })
    expect(settled.filter((id) => id === 10)).toHaveLength(2)
  })

  it('refuses when the balance is short, booking nothing', async () => {
    const poor = await signIn(app, '13800000004')
    // Member 5 is the one signed in as poor. The balance is kept here for the finally block.
    const balance = walletOf(app.db, 5).balanceFen
    app.db.prepare('UPDATE wallets SET balance_fen = 100 WHERE member_id = 5').run()
    try {
      const res = await create({ payMethod: 'WALLET', bizId: 9, bizType: 'TEST_ITEM', totalFee: 1 }, poor)
      expect(res).toMatchObject({ code: 400, message: '余额不足' })
      expect(settled).not.toContain(9)
      // Not even a pay_orders row may remain from the refused attempt.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE biz_type = ? AND biz_id = 9').get('TEST_ITEM')).toEqual({ n: 0 })
    } finally {
      app.db.prepare('UPDATE wallets SET balance_fen = ? WHERE member_id = 5').run(balance)
    }
  })
})

describe('one payment of a record waiting at the provider', () => {
  // Counts the waiting payments of all members for record 7, since the query does not ask whose
  // they are.
  const pending = () => app.db.prepare<[], { out_trade_no: string }>("SELECT out_trade_no FROM pay_orders WHERE biz_type = 'TEST_ITEM' AND biz_id = 7 AND state = 'PENDING'").all()
  const item = (payMethod: string, t = token) => create({ payMethod, bizId: 7, bizType: 'TEST_ITEM', subject: '测试商品', body: '' }, t)

  it('takes the place of the one before: five requests leave one payable, and it settles once', async () => {
    const made = []
    // Sent one after another, because the order decides which payment is left: each new one ends
    // the one before.
    for (const method of ['WEIXIN', 'ALIPAY', 'WEIXIN', 'WEIXIN', 'ALIPAY']) made.push((await item(method)).data.outTradeNo as string)
    // Of the five, only the last is still pending. The first one's confirmation is then refused as
    // cancelled.
    expect(pending().map((r) => r.out_trade_no)).toEqual([made[4]])
    expect(await call(app, 'POST', `/__dev/cashier/${made[0]}/confirm`)).toMatchObject({ code: 400, message: '该笔支付已取消' })
    expect((await call(app, 'POST', `/__dev/cashier/${made[4]}/confirm`)).code).toBe(200)
    expect(settled).toEqual([7])
  })

  it('is another member’s own: their payment of the same record does not end it; a wallet payment ends it', async () => {
    const mine = (await item('WEIXIN')).data.outTradeNo
    await item('ALIPAY', other)
    // One payment of each member is waiting, so the second member's request has not replaced the
    // first.
    expect(pending()).toHaveLength(2)
    // The wallet has to cover the price of 123.45 yuan, or the next payment would be refused for
    // its balance and end nothing.
    fund(app, 1, 1000_00)
    expect((await item('WALLET')).code).toBe(200)
    // The payment left is the other member's, as the refused confirmation of the first one shows.
    expect(pending()).toHaveLength(1)
    expect(await call(app, 'POST', `/__dev/cashier/${mine}/confirm`)).toMatchObject({ code: 400 })
    expect(settled).toEqual([7])
  })
})
