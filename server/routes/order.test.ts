/*
 * Exercises the order routes end to end: a purchase from order to payment, cancellation or expiry,
 * then the order lists with their buttons, and test-drive bookings. Requests go through the HTTP
 * interface, while direct SQL on app.db picks suitable goods, counts ledger rows and sets up a
 * wallet. newOrder places an order, pay starts a payment for it, and order, balance and onSale
 * read the outcome back. Each test gets its own app and two signed-in members, so a test may leave
 * its orders and goods in whatever state it likes. Moving app.clock.offset stands for waiting out
 * the payment deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'

let app: FastifyInstance
let demo: string
let other: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  // The app has to exist before anyone signs in, because both tokens are issued by this instance
  // and go with its database.
  app = await testApp()
  demo = await signIn(app)
  other = await signIn(app, '13800000001')
})
afterEach(() => app.close())
// Takes back the 25-hour jump made by the deadline tests.
afterEach(() => {
  app.clock.offset = 0
})

/**
 * Reads one page of 100 without a token. The contain and not-contain checks below rest on
 * everything on sale fitting into that page.
 */
const onSale = async () => (await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { pageNum: 1, pageSize: 100 } })).data.list as any[]
/**
 * Gives only the data of the reply, so a caller that wants to see a refusal calls findById itself.
 */
const order = async (id: number, token = demo) => (await call(app, 'GET', `/api/order/findById/${id}`, { token })).data
/**
 * The demo member's balance in the same unit as orderAmount, not in the fen that the wallets table
 * holds.
 */
const balance = async () => (await call(app, 'GET', '/api/memberWallet/currentWallet', { token: demo })).data.balanceAmount as number
/**
 * Counts the booked purchases of an order in the table itself. One row means the payment was
 * settled once, whatever the replies said.
 */
const ledgerRows = (orderId: number) => (app.db.prepare("SELECT COUNT(*) AS n FROM fund_history WHERE biz_type = 'USUFRUCT_BUY' AND biz_id = ?").get(orderId) as { n: number }).n

/**
 * Orders goods that belong to no member, since a member is refused goods they offer themselves.
 * The price stays below 20000 because the wallet tests pay it in full from the demo balance. If
 * the demo data held no such goods, the find would give undefined and the helper would fail on
 * goods.id.
 */
async function newOrder(token = demo) {
  const platform = new Set((app.db.prepare('SELECT id FROM goods WHERE owner_member_id IS NULL').all() as { id: number }[]).map((g) => g.id))
  const goods = (await onSale()).find((g) => g.price < 20000 && platform.has(g.id))!
  const res = await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token, body: { goodsId: goods.id } })
  expect(res).toMatchObject({ code: 200, message: '下单成功' })
  return { goods, order: res.data }
}

/**
 * Returns the whole reply rather than its data, so that tests can check refusals by code and
 * message.
 */
const pay = (orderId: number, payMethod: 'WALLET' | 'WEIXIN' | 'ALIPAY', totalFee: number, token = demo) =>
  call(app, 'POST', '/api/pay-order/create', {
    token,
    body: { payMethod, bizId: orderId, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', totalFee },
  })

describe('a fixed-price purchase', () => {
  it('creates an order awaiting payment and takes the goods off the list', async () => {
    const { goods, order: o } = await newOrder()
    expect(o).toMatchObject({
      orderType: '2',
      status: '0',
      statusName: '待付款',
      goodsId: goods.id,
      goodsName: goods.name,
      orderAmount: goods.price,
      buyerUserName: '演示会员',
      buyerPhone: '13800000000',
      payShowBtn: true,
      pickupShowBtn: false,
    })
    expect(o.pickupPlace).toContain('提车中心')
    // A plain comparison, which relies on both values having the same form and on that form
    // sorting in time order.
    expect(o.lastPayDate > o.orderTime).toBe(true)
    expect((await onSale()).map((g) => g.id)).not.toContain(goods.id)
    // the same member ordering again gets the same order
    const again = await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: demo, body: { goodsId: goods.id } })
    expect(again.data.id).toBe(o.id)
    // someone else cannot order it, nor see the order
    expect(await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: other, body: { goodsId: goods.id } })).toMatchObject({
      code: 400,
      message: '该商品已被他人下单',
    })
    // Another member gets the answer for a record that does not exist, so the reply does not tell
    // them that the order is there.
    expect(await call(app, 'GET', `/api/order/findById/${o.id}`, { token: other })).toMatchObject({ code: 404, message: '记录不存在' })
  })

  it('pays from the wallet once: the order waits for pick-up and the wallet moves once', async () => {
    const { goods, order: o } = await newOrder()
    // Read after ordering and before paying, so the difference further down is the payment alone.
    const before = await balance()
    const paid = await pay(o.id, 'WALLET', o.orderAmount)
    expect(paid.code).toBe(200)
    expect(await order(o.id)).toMatchObject({ status: '1', statusName: '待提货', pickupShowBtn: true, payShowBtn: false, payMethod: 'WALLET' })
    // The amounts are floating-point numbers, so the subtraction may be off in the last digits.
    // Two decimals allow a difference below 0.005, less than one fen.
    expect(await balance()).toBeCloseTo(before - o.orderAmount, 2)
    expect(ledgerRows(o.id)).toBe(1)
    expect(app.db.prepare("SELECT goods_name FROM fund_history WHERE biz_type = 'USUFRUCT_BUY' AND biz_id = ?").get(o.id)).toEqual({
      goods_name: goods.name,
    })
    // Status 3 marks goods as sold. An unpaid order only keeps them off the list, and payment
    // makes it final.
    expect((await call(app, 'GET', `/api/goods/detail/${goods.id}`)).data.siteStatus).toBe('3')
    // A page of one message is enough as long as the newest comes first, because the payment has
    // just written its note.
    const [note] = (await call(app, 'GET', '/api/message/page', { token: demo, query: { pageNum: 1, pageSize: 1 } })).data.list
    expect(note).toMatchObject({ title: '支付成功', status: '0', linkUrl: 'pages/navigation/order/order' })
    // The parameter is encoded twice: the first parse gives a string, the second the object.
    expect(JSON.parse(JSON.parse(note.linkParam))).toEqual({ index: '2' })

    // Sent after the first payment has settled. The refusal alone would not prove that nothing
    // moved, so the balance and the ledger are read again.
    const twice = await pay(o.id, 'WALLET', o.orderAmount)
    expect(twice.code).toBe(400)
    expect(await balance()).toBeCloseTo(before - o.orderAmount, 2)
    expect(ledgerRows(o.id)).toBe(1)
    expect(await call(app, 'POST', '/api/order/cancelOrder', { token: demo, body: { orderId: o.id } })).toMatchObject({
      code: 400,
      message: '订单已支付，不能取消',
    })
  })

  it('settles once when the wallet payment is sent twice at the same moment', async () => {
    const { order: o } = await newOrder()
    // Neither request waits for the other, so both may arrive while the order is still unpaid.
    const replies = await Promise.all([pay(o.id, 'WALLET', o.orderAmount), pay(o.id, 'WALLET', o.orderAmount)])
    // Either of the two may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(ledgerRows(o.id)).toBe(1)
  })

  it('pays through the cashier, keeping the buyer message', async () => {
    const { order: o } = await newOrder()
    // Built by hand because pay sends no body field, and that field is what comes back as
    // orderMessage once the order is paid.
    const created = await call(app, 'POST', '/api/pay-order/create', {
      token: demo,
      body: { payMethod: 'WEIXIN', bizId: o.id, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', body: '周末提车', totalFee: o.orderAmount },
    })
    expect(created.data.outTradeNo).toBeTruthy()
    // Starting a payment at the cashier leaves the order unpaid. Only the confirmation below moves
    // it from 0 to 1.
    expect((await order(o.id)).status).toBe('0')
    expect((await call(app, 'POST', `/__dev/cashier/${created.data.outTradeNo}/confirm`, { token: demo })).code).toBe(200)
    expect(await order(o.id)).toMatchObject({ status: '1', pickupShowBtn: true, orderMessage: '周末提车', payMethod: 'WEIXIN' })
  })

  it('cancels: the order leaves the payable ones, the goods go back on sale, and paying is refused', async () => {
    const { goods, order: o } = await newOrder()
    // Started while the order can still be paid, and kept for the confirmation after the
    // cancellation.
    const pending = await pay(o.id, 'ALIPAY', o.orderAmount)
    // The stranger tries first. The owner's cancellation succeeding right after shows that this
    // attempt left the order open.
    expect(await call(app, 'POST', '/api/order/cancelOrder', { token: other, body: { orderId: o.id } })).toMatchObject({ code: 404 })
    expect(await call(app, 'POST', '/api/order/cancelOrder', { token: demo, body: { orderId: o.id } })).toMatchObject({ code: 200 })
    expect(await order(o.id)).toMatchObject({ status: '3', statusName: '已取消', payShowBtn: false })
    expect((await onSale()).map((g) => g.id)).toContain(goods.id)
    expect((await pay(o.id, 'WALLET', o.orderAmount)).message).toBe('订单已取消')
    // a payment begun before the cancellation cannot complete it afterwards
    expect((await call(app, 'POST', `/__dev/cashier/${pending.data.outTradeNo}/confirm`, { token: demo })).code).toBe(400)
    expect((await order(o.id)).status).toBe('3')
    expect((await call(app, 'POST', '/api/order/cancelOrder', { token: demo, body: { orderId: o.id } })).message).toBe('订单已取消')
  })

  it('closes an order past its deadline: paying is refused and the goods go back on sale', async () => {
    const { goods, order: o } = await newOrder()
    // 25 hours are 90,000,000 ms, which takes the clock past the order's payment deadline.
    app.clock.offset = 25 * 3_600_000
    // read after the jump: lots ending within it settle and move deposits, which is not this test's business
    const before = await balance()
    // The order has not been read since the jump, so the payment has to notice the passed deadline
    // by itself.
    expect(await pay(o.id, 'WALLET', o.orderAmount)).toMatchObject({ code: 400 })
    expect(await order(o.id)).toMatchObject({ status: '4', statusName: '已关闭', payShowBtn: false })
    expect((await onSale()).map((g) => g.id)).toContain(goods.id)
    // Nothing may move here, so the balance is compared exactly and not within a tolerance.
    expect(await balance()).toBe(before)
  })

  it('puts goods of an unpaid order back on sale past its deadline, even before the order is read again', async () => {
    const { goods } = await newOrder()
    expect((await onSale()).map((g) => g.id)).not.toContain(goods.id)
    // Only the goods list is asked after the jump. The goods must come back without findById or a
    // payment touching the order first.
    app.clock.offset = 25 * 3_600_000
    expect((await onSale()).map((g) => g.id)).toContain(goods.id)
  })

  it('refuses a wallet payment the balance cannot cover and changes nothing', async () => {
    const { order: o } = await newOrder()
    const saved = app.db.prepare('SELECT balance_fen FROM wallets WHERE member_id = 1').get() as { balance_fen: number }
    // 100 fen are 1 yuan, too little for the order. The update comes after newOrder, so only the
    // payment meets the short balance.
    app.db.prepare('UPDATE wallets SET balance_fen = 100 WHERE member_id = 1').run()
    try {
      expect(await pay(o.id, 'WALLET', o.orderAmount)).toMatchObject({ code: 400, message: '余额不足' })
      expect((await order(o.id)).status).toBe('0')
      expect(ledgerRows(o.id)).toBe(0)
    } finally {
      // Runs even when an expectation above fails, and puts back the balance saved before the
      // update.
      app.db.prepare('UPDATE wallets SET balance_fen = ? WHERE member_id = 1').run(saved.balance_fen)
    }
  })

  // The first three bodies carry no usable id and are refused as malformed. 99999 is a well-formed
  // id without goods, so it gives 404 instead of 400.
  it.each([
    [{}, 400],
    [{ goodsId: 'abc' }, 400],
    [{ goodsId: -3 }, 400],
    [{ goodsId: 99999 }, 404],
  ])('refuses order body %j', async (body, code) => {
    expect((await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: demo, body })).code).toBe(code)
  })

  it('refuses goods that are sold, or not for sale at a fixed price', async () => {
    // Both rows come from the demo data. Without one, get returns undefined and the test fails on
    // reading its id.
    const sold = app.db.prepare("SELECT id FROM goods WHERE sale_mode = 'BUY' AND site_status = '3' LIMIT 1").get() as { id: number }
    const vehicle = app.db.prepare("SELECT id FROM goods WHERE sale_mode = 'VEHICLE' LIMIT 1").get() as { id: number }
    expect((await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: demo, body: { goodsId: sold.id } })).message).toBe('该商品已下架或已售出')
    // A vehicle exists but has no fixed-price sale, so it is answered like goods that are not
    // there.
    expect((await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: demo, body: { goodsId: vehicle.id } })).code).toBe(404)
  })

  // The const assertion keeps each method a literal type such as 'GET' instead of widening it to
  // string.
  it.each([
    ['GET', '/api/order/query?pageNum=1&pageSize=10'],
    ['GET', '/api/order/findById/1'],
    ['POST', '/api/order/createUsufructBuyOrder'],
    ['POST', '/api/order/cancelOrder'],
    ['POST', '/api/order/createPropertyRightBuyOrder'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // One body serves every route: cancelOrder takes orderId from it, the two create routes
    // goodsId.
    expect((await call(app, method, url, { body: { orderId: 1, goodsId: 1 } })).code).toBe(401)
  })
})

describe('order lists', () => {
  // Takes strings and numbers alike, since both end up as text in the query string.
  const kinds = async (operType: string | number) =>
    (await call(app, 'GET', '/api/order/query', { token: demo, query: { pageNum: 1, pageSize: 100, operType } })).data.list as any[]

  it.each([
    ['', (o: any) => o.orderType === '1' || o.orderType === '2'],
    [0, () => true],
    [1, (o: any) => o.orderType === '1'],
    [2, (o: any) => o.orderType === '2'],
    [3, (o: any) => ['1', '2', '7'].includes(o.status) && o.status !== '0'],
    ['11', (o: any) => o.orderType === '1' && ['0', '1'].includes(o.status)],
  ])('operType %j lists its kind', async (operType, holds) => {
    const items = await kinds(operType)
    // every is true for an empty list, so a filter that finds nothing would pass the next check
    // without this one.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every(holds)).toBe(true)
  })

  it('holds demo orders of every state of both kinds', async () => {
    const items = await kinds('')
    // Collects the distinct states of one kind. Comparing sets leaves out how many orders there
    // are and how they are sorted.
    const states = (type: string) => new Set(items.filter((o) => o.orderType === type).map((o) => o.status))
    expect(states('2')).toEqual(new Set(['0', '1', '2', '3', '4']))
    expect(states('1')).toEqual(new Set(['0', '1', '3', '4', '5', '6', '7', '8']))
  })

  it('sets the next steps from the state', async () => {
    const won = await kinds(1)
    expect(won.find((o) => o.status === '0')).toMatchObject({ payShowBtn: true, transferShowBtn: false, resaleShowBtn: false })
    // Turns the four flags into one string, with the names in the fixed order of the array. An
    // order with only pickupShowBtn and resaleShowBtn set gives 'pickupShowBtn resaleShowBtn', so
    // equal combinations fall together in the set below.
    const steps = (o: any) => ['pickupShowBtn', 'transferShowBtn', 'payShowBtn', 'resaleShowBtn'].filter((k) => o[k]).join(' ')
    // paid this week: re-auction and resale (only resale on a last re-auction); paid earlier: only the pick-up
    expect(new Set(won.filter((o) => o.status === '1').map(steps))).toEqual(
      new Set(['pickupShowBtn transferShowBtn resaleShowBtn', 'pickupShowBtn resaleShowBtn', 'pickupShowBtn']),
    )
    for (const s of ['3', '4', '5', '6', '7', '8']) {
      // find gives undefined when no order has the state, and the match then fails, so the demo
      // data must hold a won order in each of the six.
      expect(won.find((o) => o.status === s)).toMatchObject({ pickupShowBtn: false, transferShowBtn: false, payShowBtn: false, resaleShowBtn: false })
    }
  })

  it('refuses an unknown operType', async () => {
    // The paging values are valid, which leaves operType as the reason for the refusal.
    expect((await call(app, 'GET', '/api/order/query', { token: demo, query: { pageNum: 1, pageSize: 10, operType: 5 } })).code).toBe(400)
  })
})

describe("the member's own resale goods", () => {
  it('cannot be bought by the member who offers them', async () => {
    // Member 1 is the demo member whose token places the order below.
    const own = app.db.prepare("SELECT id FROM goods WHERE owner_member_id = 1 AND sale_mode = 'BUY' AND site_status = '1'").get() as { id: number }
    const res = await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token: demo, body: { goodsId: own.id } })
    expect(res).toMatchObject({ code: 400, message: '不能购买自己发布的商品' })
  })
})

describe('test-drive booking', () => {
  // A function and not a constant, because the describe body runs while tests are being collected,
  // before beforeEach has created the app.
  const vehicle = () => (app.db.prepare("SELECT id FROM goods WHERE sale_mode = 'VEHICLE' LIMIT 1").get() as { id: number }).id

  it('books a test drive', async () => {
    const res = await call(app, 'POST', '/api/order/createPropertyRightBuyOrder', {
      token: demo,
      body: { userName: '张先生', userPhone: '13912345678', goodsId: vehicle() },
    })
    expect(res).toMatchObject({ code: 200, message: '预约成功' })
    // The database is fresh, so the row found for member 1 is the booking just made.
    expect(app.db.prepare('SELECT user_name FROM test_drive_bookings WHERE member_id = 1').get()).toEqual({ user_name: '张先生' })
  })

  // A name of 21 characters gets the same message as an empty one, and a phone number may not
  // contain a hyphen. Goods 1 is not a vehicle, so the last row is refused after its name and
  // phone have passed.
  it.each([
    [{ userName: '', userPhone: '139' }, '请填写姓名'],
    [{ userName: 'x'.repeat(21), userPhone: '139' }, '请填写姓名'],
    [{ userName: '张', userPhone: '' }, '请填写电话'],
    [{ userName: '张', userPhone: '139-1234' }, '只能是数字'],
    [{ userName: '张', userPhone: '139', goodsId: 1 }, '车辆不存在'],
  ])('refuses booking %j', async (body, message) => {
    // The spread comes last, so a goodsId in the table replaces the valid vehicle, while the other
    // rows keep it and fail on their name or phone.
    const res = await call(app, 'POST', '/api/order/createPropertyRightBuyOrder', { token: demo, body: { goodsId: vehicle(), ...body } })
    expect(res.message).toBe(message)
  })
})
