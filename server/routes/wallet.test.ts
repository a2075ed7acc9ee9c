/*
 * Drives the wallet ledger and the wallet HTTP routes against a real app, with a new in-memory
 * database for every test. The ledger tests call `move` directly and compare `walletOf` snapshots
 * in fen, while the route tests go through `call` and see yuan. Signing in before each test gives
 * two sessions, so that one member's records can be asked for by another. State comes from the
 * demo seed, and tests that depend on the day move `app.clock.offset` instead of waiting. Requests
 * are approved or refused through the `/__dev/review` endpoint, which plays the operator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { move, walletOf, type FundType } from '../domain/wallet.ts'
import { DAY } from '../domain/datetime.ts'
import { DEMO_PHONE, PNG_1PX, call, signIn, smsCode, testApp, upload } from '../test/helpers.ts'

let app: FastifyInstance
/** Test fixtures write money as the app does: inside a transaction. */
const inTransaction = (write: () => void) => app.db.transaction(write)()
/**
 * Both tokens belong to the current `app` only; they are replaced together with it before each
 * test.
 */
let token: string
let other: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  // The app must exist first, because both sign-ins are requests to it.
  app = await testApp()
  token = await signIn(app)
  other = await signIn(app, '13800000001')
})
// Returning the promise makes the runner wait until the app is closed before the next test starts.
afterEach(() => app.close())

/**
 * The default is read at call time, so it is the token of the running test. Only `data` is
 * returned; the answer's code is not checked here.
 */
const wallet = async (t = token) => (await call(app, 'GET', '/api/memberWallet/getWalletInfo', { token: t })).data

describe('ledger', () => {
  // The numbers are multipliers for the amount moved: a FREEZE row of -1, 1, 0 with 100 fen must
  // change balance, frozen and profit by -100, +100 and 0.
  it.each<[FundType, number, number, number]>([
    // type, balance change, frozen change, profit change (per 1 yuan)
    ['RECHARGE', 1, 0, 0],
    ['FREEZE', -1, 1, 0],
    ['UNFREEZE', 1, -1, 0],
    ['DEAL', -1, 0, 0],
    ['PROFIT', 1, 0, 1],
    ['RED_ENVELOPE', 1, 0, 0],
    ['REFUND', 1, 0, 0],
    ['WITHDRAW', -1, 0, 0],
  ])('%s moves balance %i, frozen %i, profit %i', (type, db, df, dp) => {
    const id = 3
    // Freezing 100 yuan first gives UNFREEZE something to release. It happens before the `before`
    // snapshot, so it doesn't show up in the differences.
    inTransaction(() => move(app.db, id, { type: 'FREEZE', amountFen: 10_000, title: 'setup' }))
    const before = walletOf(app.db, id)
    inTransaction(() => move(app.db, id, { type, amountFen: 100, title: 'test' }))
    const after = walletOf(app.db, id)
    expect([after.balanceFen - before.balanceFen, after.frozenFen - before.frozenFen, after.profitFen - before.profitFen]).toEqual([db * 100, df * 100, dp * 100])
    // The total is checked apart from the deltas: FREEZE and UNFREEZE only shift money between its
    // two parts and leave it unchanged.
    expect(after.totalFen).toBe(after.balanceFen + after.frozenFen)
  })

  it.each<[FundType, string]>([
    ['DEAL', '余额不足'],
    ['FREEZE', '余额不足'],
    ['DEDUCT', '冻结金额不足'],
    ['FORFEIT', '冻结金额不足'],
  ])('never goes below zero: %s refused with %s and nothing booked', (type, message) => {
    const id = 4
    const before = walletOf(app.db, id)
    // A function, because the rows are counted once before and once after the refused move. It
    // yields an object with `n`, hence `toEqual` below.
    const rows = () => app.db.prepare('SELECT COUNT(*) AS n FROM fund_history WHERE member_id = ?').get(id)
    const count = rows()
    // One fen more than balance and frozen together is too much for either of them, so one amount
    // serves all four types. With 500 free and 200 frozen it is 701.
    expect(() => app.db.transaction(() => move(app.db, id, { type, amountFen: before.totalFen + 1, title: 'x' }))()).toThrow(message)
    expect(walletOf(app.db, id)).toEqual(before)
    expect(rows()).toEqual(count)
  })

  it('moves money only inside a transaction', () => {
    const before = walletOf(app.db, 3)
    // Called bare on purpose, without `inTransaction`, to reach the guard inside `move`.
    expect(() => move(app.db, 3, { type: 'RECHARGE', amountFen: 100, title: 'x' })).toThrow('only inside a transaction')
    expect(walletOf(app.db, 3)).toEqual(before)
  })
})

describe('wallet reads', () => {
  it('answers the figures in yuan, total being balance plus frozen', async () => {
    const w = await wallet()
    // The figures are floating-point yuan here, so the sum is compared to within half a fen
    // instead of exactly.
    expect(w.totalAmount).toBeCloseTo(w.balanceAmount + w.frozenAmount, 2)
    expect(w.totalProfit).toBeGreaterThan(0)
    // `call` adds `message` and `status` to the answer, so only the code and the data are matched.
    expect(await call(app, 'GET', '/api/memberWallet/currentWallet', { token })).toMatchObject({ code: 200, data: w })
  })

  it('lists one month of fund history, newest first', async () => {
    // Keeps the "yyyy-MM" part of the marketplace's own calendar day, the form the history query
    // takes as `createdTime`.
    const month = (ms: number) => app.clock.time.day(ms).slice(0, 7)
    const now = app.clock.now()
    // Relies on the seed having booked movements in the month that lies 150 days back.
    const res = await call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token, query: { createdTime: month(now - 150 * DAY), pageNum: 1, pageSize: 10 } })
    expect(res.code).toBe(200)
    expect(res.data.list.length).toBeGreaterThan(0)
    for (const item of res.data.list) {
      expect(item).toEqual(expect.objectContaining({ name: expect.any(String), goodsName: expect.any(String), amount: expect.any(Number), type: expect.any(String) }))
      // This fixed-width form is what lets the order check below compare times as plain strings.
      expect(item.createdTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const times = res.data.list.map((i: { createdTime: string }) => i.createdTime)
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect([...times].sort().reverse()).toEqual(times)
    const empty = await call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token, query: { createdTime: '2001-01', pageNum: 1, pageSize: 10 } })
    expect(empty.data).toMatchObject({ list: [], records: [], total: 0 })
  })

  it('pages after a record: movements landing meanwhile neither repeat a record nor leave one out', async () => {
    const memberId = Number((await call(app, 'GET', '/api/sso/info', { token })).data.id)
    // The spread comes last, so a test can replace the page size of 3, as the full listing does
    // with 100.
    const history = (query: Record<string, unknown>) => call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token, query: { pageSize: 3, ...query } })
    // Five new records fill the first page of 3 and run into the second, so the contents of both
    // are known.
    inTransaction(() => {
      for (let i = 0; i < 5; i++) move(app.db, memberId, { type: 'RECHARGE', amountFen: 100 + i, title: `before ${i}` })
    })
    // The reference order, taken before the later movements. It has to hold the member's whole
    // history in one page, and 100 is the largest page size accepted.
    const everything = (await history({ pageSize: 100 })).data.list.map((item: { id: number }) => item.id)
    const first = (await history({ pageNum: 1 })).data.list
    // money moves while the list is open
    inTransaction(() => {
      for (let i = 0; i < 2; i++) move(app.db, memberId, { type: 'RED_ENVELOPE', amountFen: 50, title: `meanwhile ${i}` })
    })
    const shown = first.map((item: { id: number }) => item.id)
    // Each round asks for what follows the last id shown, and an empty page ends the loop. It
    // would not end if `afterId` failed to move the page forward.
    for (;;) {
      const page = (await history({ afterId: shown[shown.length - 1] })).data.list
      if (page.length === 0) break
      shown.push(...page.map((item: { id: number }) => item.id))
    }
    expect(shown).toEqual(everything)
    // by offset the next page would have repeated the last records shown
    const byOffset = (await history({ pageNum: 2 })).data.list.map((item: { id: number }) => item.id)
    // Newest first, the list is now two "meanwhile" records, then before 4, 3, 2, 1, 0. Offset 3
    // gives before 3, 2, 1, while the first page showed before 4, 3, 2, so two ids repeat.
    expect(byOffset.filter((id: number) => shown.slice(0, 3).includes(id))).toHaveLength(2)
  })

  it("refuses to page after a record that is not the member's", async () => {
    const mine = (await call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token, query: { pageNum: 1, pageSize: 1 } })).data.list[0]
    expect(mine).toBeDefined()
    // The id exists, but the request carries the other member's token, so it must be refused and
    // not answered with an empty page.
    const res = await call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token: other, query: { afterId: mine.id } })
    expect(res).toMatchObject({ code: 400, message: '分页参数错误' })
  })

  // Covers a month outside 1 to 12, a zero and a non-numeric record id, text after a valid month,
  // one above the largest page size, and a page number below 1.
  it.each([
    [{ createdTime: '2026-13', pageNum: 1, pageSize: 10 }],
    [{ afterId: 0 }],
    [{ afterId: 'x' }],
    [{ createdTime: "2026-01' OR 1=1", pageNum: 1, pageSize: 10 }],
    [{ pageNum: 1, pageSize: 101 }],
    [{ pageNum: 0, pageSize: 10 }],
  ])('refuses the history query %j', async (query) => {
    expect((await call(app, 'GET', '/api/memberWallet/queryWalletHistoryList', { token, query })).code).toBe(400)
  })

  it.each<['GET' | 'POST', string]>([
    ['GET', '/api/memberWallet/getWalletInfo'],
    ['GET', '/api/memberWallet/currentWallet'],
    ['GET', '/api/memberWallet/queryWalletHistoryList'],
    ['GET', '/api/memberWallet/bankCardInformation'],
    ['GET', '/api/memberWallet/rechargeRecord'],
    ['GET', '/api/memberWallet/withdrawalRecord'],
    ['GET', '/api/memberWallet/detail/1'],
    ['POST', '/api/memberWallet/balanceVerification'],
    ['POST', '/api/memberWallet/withdrawal'],
    ['POST', '/api/memberWallet/recharge'],
  ])('%s %s needs a signed-in member', async (method, url) => {
    // No token is sent. The body lacks most withdrawal fields, yet the missing sign-in must be
    // what is answered. For the GET routes `call` drops the body.
    expect((await call(app, method, url, { body: { amount: 100 } })).code).toBe(401)
  })

  it('answers the stored card, and empty for a member without one', async () => {
    expect((await call(app, 'GET', '/api/memberWallet/bankCardInformation', { token })).data).toEqual({
      cardNo: '6222021001123456789',
      payee: '演示会员',
      bankDeposit: '中国工商银行西安高新支行',
    })
    // Having no card is a normal answer with null data, not an error.
    expect((await call(app, 'GET', '/api/memberWallet/bankCardInformation', { token: other })).data).toBeNull()
  })

  // The amounts are yuan. A trailing dot, as in a half-typed "100.", counts as 100 and is not
  // refused.
  it.each<[number | string, boolean]>([
    [1, false],
    [100_000_000, true],
    ['100.', false],
  ])('balanceVerification of %j answers %s', async (amount, exceeds) => {
    expect((await call(app, 'POST', '/api/memberWallet/balanceVerification', { token, body: { amount } })).data).toBe(exceeds)
  })

  it('balanceVerification counts every decimal typed, and refuses what is no number', async () => {
    // Member 1 has to be the member behind `token`, as the route compares with the balance of the
    // signed-in member.
    const balance = walletOf(app.db, 1).balanceFen / 100
    const check = (amount: string) => call(app, 'POST', '/api/memberWallet/balanceVerification', { token, body: { amount } })
    expect((await check(balance.toFixed(2))).data).toBe(false)
    expect((await check(balance.toFixed(2) + '0')).data).toBe(false)
    // With a balance of 1234.50 this sends "1234.501", a tenth of a fen too much. Rounding to
    // whole fen first would lose the difference and answer false.
    expect((await check(balance.toFixed(2) + '1')).data).toBe(true)
    expect(await check('12abc')).toMatchObject({ code: 400, message: '金额格式错误' })
  })

  it('seeds requests in every state and shows each only to its member', async () => {
    const list = (await call(app, 'GET', '/api/memberWallet/rechargeRecord', { token })).data.records
    // Sets ignore order and repeats: each of the three states must occur, and no other.
    expect(new Set(list.map((r: { status: number }) => r.status))).toEqual(new Set([0, 1, 2]))
    const first = await call(app, 'GET', `/api/memberWallet/detail/${list[0].id}`, { token })
    expect(first.data).toMatchObject({ id: list[0].id, amount: list[0].amount })
    expect(JSON.parse(first.data.fileInfo).url).toMatch(/^\/api\/file\/view\//)
    // The same id that just worked for its member is answered as not found for someone else.
    expect(await call(app, 'GET', `/api/memberWallet/detail/${list[0].id}`, { token: other })).toMatchObject({ code: 404, message: '记录不存在', data: null })
    expect((await call(app, 'GET', '/api/memberWallet/detail/abc', { token })).code).toBe(400)
    const paged = await call(app, 'GET', '/api/memberWallet/rechargeRecord', { token, query: { page: 1, pageSize: 2 } })
    expect(paged.data.records).toHaveLength(2)
    // `list` was read without paging values and then holds at most 100 records, so this equality
    // needs a seed that stays within that.
    expect(paged.data.total).toBe(list.length)
  })
})

describe('offline top-up', () => {
  it('files a request with the member own screenshot; approval credits the wallet once', async () => {
    // The screenshot is uploaded with the same token that files the request; one belonging to
    // another member is refused.
    const file = (await upload(app, token, { bytes: PNG_1PX })).data
    const before = await wallet()
    const res = await call(app, 'POST', '/api/memberWallet/recharge', { token, body: { memberId: '', amount: '1000', fileJson: JSON.stringify(file) } })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ amount: 1000, status: 0 })
    expect(JSON.parse(res.data.fileInfo).url).toBe(file.url)
    const newest = (await call(app, 'GET', '/api/memberWallet/rechargeRecord', { token })).data.records[0]
    expect(newest.id).toBe(res.data.id)
    // Filing leaves the balance alone; the money arrives with the approval.
    expect((await wallet()).balanceAmount).toBe(before.balanceAmount)
    expect((await call(app, 'POST', '/__dev/review', { body: { id: res.data.id, approve: true } })).code).toBe(200)
    expect((await wallet()).balanceAmount).toBeCloseTo(before.balanceAmount + 1000, 2)
    // A request can be reviewed once. The repeat must fail and, as the next line checks, must not
    // credit another 1000.
    expect((await call(app, 'POST', '/__dev/review', { body: { id: res.data.id, approve: true } })).code).toBe(400)
    expect((await wallet()).balanceAmount).toBeCloseTo(before.balanceAmount + 1000, 2)
  })

  it.each([
    ['no screenshot', { amount: 100, fileJson: '' }],
    ['a screenshot that is not JSON', { amount: 100, fileJson: '{oops' }],
    ['a screenshot this server never stored', { amount: 100, fileJson: JSON.stringify({ url: 'https://elsewhere/x.png' }) }],
    ['a negative amount', { amount: -5, fileJson: '{}' }],
    ['an amount with three decimals', { amount: '1.005', fileJson: '{}' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(app, 'POST', '/api/memberWallet/recharge', { token, body })).code).toBe(400)
  })

  it("refuses another member's screenshot", async () => {
    const file = (await upload(app, other, { bytes: PNG_1PX })).data
    const res = await call(app, 'POST', '/api/memberWallet/recharge', { token, body: { amount: 100, fileJson: JSON.stringify(file) } })
    expect(res.code).toBe(400)
  })
})

describe('withdrawal', () => {
  // Valid card fields that the cases below spread first and then override, so each case breaks one
  // thing.
  const card = { memberId: '', payee: '演示会员', cardNo: '6222021001123456789', bankDeposit: '中国工商银行西安高新支行' }

  it.each([
    [{ amount: '99.99' }, '单笔提现金额下限100元'],
    [{ amount: '100000.01' }, '单笔提现金额上限100000元'],
    [{ amount: 'abc' }, '金额格式错误'],
    [{ amount: 200, cardNo: '6222abc' }, '银行卡号必须全为数字'],
    [{ amount: 200, cardNo: '2222021001123456789' }, '银行卡号开头6位不符合规范'],
    [{ amount: 200, payee: '' }, '请输入收款户名'],
    [{ amount: 200, authCode: '' }, '请输入验证码'],
  ])('refuses %j with "%s" and changes nothing', async (over, message) => {
    const before = await wallet()
    // "000000" was not requested from the server, yet the cases expect messages about the fields,
    // so the field checks have to answer before the code is verified.
    const res = await call(app, 'POST', '/api/memberWallet/withdrawal', { token, body: { ...card, authCode: '000000', ...over } })
    expect(res).toMatchObject({ code: 400, message })
    expect(await wallet()).toEqual(before)
  })

  it('takes the amount from the balance at once, one a day, and gives it back when refused', async () => {
    app.clock.offset += 2 * DAY // past the seeded request of today
    const before = await wallet()
    const authCode = await smsCode(app, DEMO_PHONE, 2)
    const res = await call(app, 'POST', '/api/memberWallet/withdrawal', { token, body: { ...card, amount: '1000', authCode } })
    expect(res.code).toBe(200)
    expect((await wallet()).balanceAmount).toBeCloseTo(before.balanceAmount - 1000, 2)
    const detail = (await call(app, 'GET', `/api/memberWallet/detail/${res.data.id}`, { token })).data
    // The full 1000 has left the balance; the fee of 7 comes out of the payout, which leaves 993.
    expect(detail).toMatchObject({ amount: 1000, status: 0, fee: 7, actualAmount: 993 })

    // Lets over a minute pass on the app's clock before the same number asks for another code;
    // `smsCode` throws if that request is refused.
    app.clock.offset += 61_000
    // 100 is the lowest amount allowed and the code is fresh, which leaves the daily limit as the
    // reason to refuse.
    const again = await call(app, 'POST', '/api/memberWallet/withdrawal', { token, body: { ...card, amount: '100', authCode: await smsCode(app, DEMO_PHONE, 2) } })
    expect(again).toMatchObject({ code: 400, message: '每个用户每日只允许提现1次' })

    // Refusing the request books the 1000 back and keeps the remark for the member to read.
    await call(app, 'POST', '/__dev/review', { body: { id: res.data.id, approve: false, remark: '信息有误' } })
    expect((await wallet()).balanceAmount).toBeCloseTo(before.balanceAmount, 2)
    expect((await call(app, 'GET', `/api/memberWallet/detail/${res.data.id}`, { token })).data).toMatchObject({ status: 2, remark: '信息有误' })
  })

  it('refuses a wrong code, a code of the other template and an amount above the balance', async () => {
    app.clock.offset += DAY
    // lots that ended in that day settle (and give deposits back) before the balance is set
    await wallet(other)
    const left = walletOf(app.db, 2)
    // Leaves exactly 500 yuan: a balance of 800 yuan is reduced by 300. The 500.01 requested below
    // is then one fen too much.
    inTransaction(() => move(app.db, 2, { type: 'DEAL', amountFen: left.balanceFen - 500_00, title: 'spent' }))
    const before = await wallet(other)
    // Template 1 is not the one withdrawals use, so this freshly sent code must still count as
    // wrong.
    const reg = await smsCode(app, '13800000001', 1)
    expect((await call(app, 'POST', '/api/memberWallet/withdrawal', { token: other, body: { ...card, amount: 100, authCode: reg } })).message).toBe('验证码错误')
    app.clock.offset += 61_000
    const code = await smsCode(app, '13800000001', 2)
    const tooMuch = await call(app, 'POST', '/api/memberWallet/withdrawal', { token: other, body: { ...card, amount: 500.01, authCode: code } })
    expect(tooMuch).toMatchObject({ code: 400, message: '余额不足' })
    expect(await wallet(other)).toEqual(before)
  })
})
