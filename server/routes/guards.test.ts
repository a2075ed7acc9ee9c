// Guards against guessing, flooding and replays: each refused with a Chinese message and nothing stored.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import { DEMO_PASSWORD, DEMO_PHONE, PNG_1PX, call, signIn, upload } from '../test/helpers.ts'

/**
 * Milliseconds, the unit in which the tests push app.clock.offset forward.
 */
const MIN = 60_000
const DAY = 86_400_000
const OTHER = '13800000001'

let app: FastifyInstance
/**
 * Each call builds an app on its own in-memory database and puts it in the shared variable that
 * the helpers below read, so it must run before them. The options are spread last, which lets a
 * test override any default.
 */
const open = async (opts: BuildOptions = {}) => (app = await buildApp({ dbFile: ':memory:', logger: false, checkReplies: true, ...opts }))
afterEach(() => app?.close())

/**
 * The address is a parameter because the limits count by client address as well as by number. Only
 * the reply body is returned; a test that needs the HTTP status calls inject itself.
 */
const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/sso/login', payload: { username, password }, remoteAddress }).then((r) => r.json())
/**
 * Counted in the table itself, so a refused sign-in can be shown to leave no session behind.
 */
const sessions = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

describe('sign-in', () => {
  it('refuses a number for 15 minutes after 10 wrong passwords, also with the right one; the demo member still signs in', async () => {
    await open()
    // All ten failures still get the ordinary answer; the lock shows from the eleventh attempt on,
    // even with the right password.
    for (let i = 0; i < 10; i++) expect(await login(OTHER, 'wrong')).toMatchObject({ code: 400, message: '用户名或密码错误' })
    const before = sessions()
    expect(await login(OTHER, DEMO_PASSWORD)).toEqual({ code: 423, message: '密码错误次数过多，请15分钟后再试', data: null })
    expect(sessions()).toBe(before)
    // the same address, another number
    expect(await login(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ code: 200 })
    // Moving the clock by exactly the lock time is enough: the lock no longer holds at the
    // 15-minute mark.
    app.clock.offset += 15 * MIN
    expect(await login(OTHER, DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('lets no more than the limit through when the guesses come all at once', async () => {
    await open()
    // The 40 attempts start together, so a count that was raised only after the password had been
    // checked would let more than ten through. The other 30 answer 423 and not 429, although 40 is
    // above the limit of 30 for one address.
    const replies = await Promise.all(Array.from({ length: 40 }, () => login(OTHER, 'wrong')))
    expect(replies.filter((r) => r.code === 400)).toHaveLength(10)
    expect(replies.filter((r) => r.code === 423)).toHaveLength(30)
    expect((await login(OTHER, DEMO_PASSWORD)).code).toBe(423)
  })

  it('forgives earlier wrong passwords once the right one comes, and counts an unknown number too', async () => {
    await open()
    // Nine is one short of the lock. Without the reset by the right password, the first wrong
    // attempt of the second round would be the tenth and the next would already answer 423.
    for (let i = 0; i < 9; i++) await login(OTHER, 'wrong')
    expect((await login(OTHER, DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 9; i++) expect((await login(OTHER, 'wrong')).code).toBe(400)
    // These come from the same address as before: 9 + 9 + 10 makes 28 wrong passwords, still under
    // the address limit of 30, so the 423 can only come from the lock on this number.
    for (let i = 0; i < 10; i++) await login('13999999999', 'x')
    expect((await login('13999999999', 'x')).code).toBe(423)
  })

  it('locks a number only for the address the wrong passwords came from: the member signs in from another', async () => {
    await open()
    // The failures belong to the pair of number and address, so a stranger's guesses cannot shut
    // the member out. The member's success elsewhere does not clear the stranger's count either.
    for (let i = 0; i < 10; i++) await login(OTHER, 'wrong', '203.0.113.7')
    expect((await login(OTHER, DEMO_PASSWORD, '203.0.113.7')).code).toBe(423)
    expect(await login(OTHER, DEMO_PASSWORD, '198.51.100.4')).toMatchObject({ code: 200 })
    // and the attacker's address stays locked out of the number
    expect((await login(OTHER, DEMO_PASSWORD, '203.0.113.7')).code).toBe(423)
  })

  it('refuses one address past 30 wrong passwords across numbers (HTTP 429); a right one does not wipe the count', async () => {
    await open()
    // Padding gives each index its own number of equal length, with 7 ending in 0007. Each fails
    // just once, far from the limit of ten per number, which leaves the address limit as the only
    // one at work.
    const number = (i: number) => `1397777${String(i).padStart(4, '0')}`
    for (let i = 0; i < 29; i++) expect((await login(number(i), 'wrong', '203.0.113.7')).code).toBe(400)
    // signing in to one's own account in between forgives nothing of the other numbers
    expect((await login(DEMO_PHONE, DEMO_PASSWORD, '203.0.113.7')).code).toBe(200)
    // This is the 30th wrong password and is still answered normally; the refusal starts with the
    // next attempt. Had the successful sign-in wiped the count, this would be the first failure
    // and the next attempt would pass.
    expect((await login(number(29), 'wrong', '203.0.113.7')).code).toBe(400)
    // Sent with the right password and through inject directly, because the login helper drops the
    // HTTP status checked next.
    const refused = await app.inject({ method: 'POST', url: '/api/sso/login', payload: { username: OTHER, password: DEMO_PASSWORD }, remoteAddress: '203.0.113.7' })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 429, message: '登录尝试过于频繁，请15分钟后再试', data: null })
    // nothing of it counts against the number itself, nor against other addresses
    expect((await login(OTHER, DEMO_PASSWORD, '198.51.100.4')).code).toBe(200)
    app.clock.offset += 15 * MIN
    expect((await login(OTHER, DEMO_PASSWORD, '203.0.113.7')).code).toBe(200)
  })

  it('takes its limits from the settings', async () => {
    // Both values differ from the defaults, and the message must follow: 5 minutes in the setting
    // turns into 5 in the text.
    await open({ limits: { signInMaxFailures: 3, signInLockMs: 5 * MIN } })
    for (let i = 0; i < 3; i++) await login(OTHER, 'wrong')
    expect(await login(OTHER, DEMO_PASSWORD)).toMatchObject({ code: 423, message: '密码错误次数过多，请5分钟后再试' })
  })
})

describe('SMS codes', () => {
  // Returns the whole response, since the tests look at the HTTP status as well as the body.
  const ask = (telephone: string, remoteAddress = '127.0.0.1') => app.inject({ method: 'GET', url: `/api/sso/getAuthCode?telephone=${telephone}&templateId=1`, remoteAddress })
  // Every index gives a different number, so the requests share nothing but the client address.
  const phone = (i: number) => `1391111${String(i).padStart(4, '0')}`

  it('gives one client address at most 10 codes an hour, whatever the numbers', async () => {
    await open()
    for (let i = 0; i < 10; i++) expect((await ask(phone(i))).json().code).toBe(200)
    // Counted after the ten accepted requests, so the comparison below covers the refused one
    // alone.
    const codes = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n
    const before = codes()
    const refused = await ask(phone(10))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 429, message: '获取验证码过于频繁，请稍后再试', data: null })
    // A refusal must neither send a code nor store one; the outbox shows the first, the table
    // count the second.
    expect(app.smsOutbox.has(phone(10))).toBe(false)
    expect(codes()).toBe(before)
    // another client still gets codes
    expect((await ask(phone(11), '10.0.0.2')).json().code).toBe(200)
  })

  it('takes the limit per address from the settings', async () => {
    await open({ limits: { smsPerAddressPerHour: 30 } })
    // The eleventh request already tells the setting from the default of 10, and the 31st shows
    // that the new limit holds.
    for (let i = 0; i < 30; i++) expect((await ask(phone(i))).json().code).toBe(200)
    expect((await ask(phone(30))).statusCode).toBe(429)
  })
})

describe('the entry password of a special-field lot', () => {
  async function specialLot() {
    const token = await signIn(app)
    const page = await call(app, 'GET', '/api/goods/queryUsufructTransfer', { token, query: { pageNum: 1, pageSize: 50, auctionTag: 'SPECIAL_PERFORMANCE', siteStatus: '2' } })
    // The lot must have a place left, or the deposit could be refused for being full instead of
    // for the missing password.
    const lot = page.data.list.find((l: { alreadyEnrollNumber: number; enrollNumber: number }) => l.alreadyEnrollNumber < l.enrollNumber)
    return { token, lot: lot as { auctionId: number; goodsId: number; freeFreightPoint: number } }
  }
  // The fee is the lot's own freeFreightPoint, and bizId carries the auction's id, not the goods
  // id. The password is not part of this request.
  const deposit = (token: string, lot: { auctionId: number; freeFreightPoint: number }) =>
    call(app, 'POST', '/api/pay-order/create', {
      token,
      body: { payMethod: 'WALLET', bizId: lot.auctionId, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '', totalFee: lot.freeFreightPoint },
    })
  const check = (token: string, lot: { auctionId: number; goodsId: number }, auctionPassword: string) =>
    call(app, 'POST', '/api/order/checkAuctionPassword', { token, body: { auctionId: lot.auctionId, goodsId: lot.goodsId, auctionPassword } })
  const enrolments = () => (app.db.prepare('SELECT COUNT(*) AS n FROM auction_members').get() as { n: number }).n

  it('refuses the deposit of a member who did not give the password, and takes it once they did', async () => {
    await open()
    const { token, lot } = await specialLot()
    // Taken before the refused deposit, to show that it neither enrols the member nor moves money
    // in the wallet.
    const before = { enrolled: enrolments(), wallet: (await call(app, 'GET', '/api/memberWallet/currentWallet', { token })).data }
    expect(await deposit(token, lot)).toMatchObject({ code: 400, message: '请先输入入场密码' })
    expect(enrolments()).toBe(before.enrolled)
    expect((await call(app, 'GET', '/api/memberWallet/currentWallet', { token })).data).toEqual(before.wallet)
    expect(await check(token, lot, '888888')).toMatchObject({ code: 200 })
    // The same request that was refused above now passes. The server remembers that this member
    // gave the right password, so check has to come before deposit.
    expect(await deposit(token, lot)).toMatchObject({ code: 200 })
    expect(enrolments()).toBe(before.enrolled + 1)
  })

  it('refuses a member at one address for 15 minutes after 10 wrong passwords; another member, or the member elsewhere, still enters', async () => {
    await open()
    const { token, lot } = await specialLot()
    for (let i = 0; i < 10; i++) expect(await check(token, lot, '000000')).toMatchObject({ code: 400, message: '密码错误' })
    // This lock answers HTTP 200 with 423 in the body, unlike the sign-in limit per address, where
    // the HTTP status is 429 too.
    expect(await check(token, lot, '888888')).toEqual({ status: 200, code: 423, message: '入场密码错误次数过多，请15分钟后再试', data: null })
    // The right password given during the lock must not count as entry, so the deposit is still
    // refused.
    expect(await deposit(token, lot)).toMatchObject({ message: '请先输入入场密码' })
    expect(await check(await signIn(app, OTHER), lot, '888888')).toMatchObject({ code: 200 })
    // the member on another network still enters
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/order/checkAuctionPassword',
      headers: { authorization: token },
      payload: { auctionId: lot.auctionId, goodsId: lot.goodsId, auctionPassword: '888888' },
      remoteAddress: '198.51.100.4',
    })
    expect(elsewhere.json()).toMatchObject({ code: 200 })
    // The entry opens again after the lock time without any other step.
    app.clock.offset += 15 * MIN
    expect(await check(token, lot, '888888')).toMatchObject({ code: 200 })
  })
})

describe('offline top-up', () => {
  it('files one request per transferred picture, known by its content, however often it is uploaded', async () => {
    await open()
    const token = await signIn(app)
    const shot = await upload(app, token, { bytes: PNG_1PX })
    // The picture travels as the JSON text of the upload's reply. The later requests spread this
    // body and change the amount or the picture only.
    const body = { memberId: '', amount: 1000, fileJson: JSON.stringify(shot.data) }
    expect((await call(app, 'POST', '/api/memberWallet/recharge', { token, body })).code).toBe(200)
    const count = () => (app.db.prepare("SELECT COUNT(*) AS n FROM wallet_requests WHERE kind = 'RECHARGE'").get() as { n: number }).n
    const before = count()
    // Three at once and with another amount, so neither timing nor a different sum gets the same
    // picture through a second time.
    const again = await Promise.all([1, 2, 3].map(() => call(app, 'POST', '/api/memberWallet/recharge', { token, body: { ...body, amount: 2000 } })))
    for (const r of again) expect(r).toMatchObject({ code: 400, message: '该转账截图已提交过充值申请，请重新上传转账截图' })
    expect(count()).toBe(before)
    // the same picture uploaded again, by the member or by another: still the same transfer
    const second = await upload(app, token, { bytes: PNG_1PX })
    // Each upload gets its own URL. The refusal that follows therefore cannot rest on the URL,
    // only on the content.
    expect(second.data.url).not.toBe(shot.data.url)
    expect(await call(app, 'POST', '/api/memberWallet/recharge', { token, body: { ...body, fileJson: JSON.stringify(second.data) } })).toMatchObject({
      code: 400,
      message: '该转账截图已提交过充值申请，请重新上传转账截图',
    })
    const other = await signIn(app, OTHER)
    const theirs = await upload(app, other, { bytes: PNG_1PX })
    expect((await call(app, 'POST', '/api/memberWallet/recharge', { token: other, body: { ...body, fileJson: JSON.stringify(theirs.data) } })).code).toBe(400)
    expect(count()).toBe(before)
    // another picture is another transfer
    const another = await upload(app, token, { bytes: Buffer.concat([PNG_1PX, Buffer.from('another transfer')]) })
    expect((await call(app, 'POST', '/api/memberWallet/recharge', { token, body: { ...body, fileJson: JSON.stringify(another.data) } })).code).toBe(200)
  })
})

describe('sessions', () => {
  it('end 30 days after their last use, by the server clock', async () => {
    await open()
    const token = await signIn(app)
    const info = () => call(app, 'GET', '/api/sso/info', { token })
    // The limit slides with use. The second step reaches day 58, past 30 days from sign-in but
    // only 29 from the last use, so the token still works. The third goes a minute past 30 days
    // after that use and ends it.
    app.clock.offset += 29 * DAY
    expect((await info()).code).toBe(200)
    // used on day 29: good until day 59
    app.clock.offset += 29 * DAY
    expect((await info()).code).toBe(200)
    app.clock.offset += 30 * DAY + MIN
    expect(await info()).toMatchObject({ code: 401, message: '请先登录' })
    // the wait does not bring it back
    app.clock.offset = 0
    // By the clock alone the token would be valid again here, as it is back at the time of
    // sign-in. The 401 shows that the session was ended for good when it was found expired.
    expect((await info()).code).toBe(401)
  })

  it('take their idle limit from the settings', async () => {
    await open({ limits: { sessionIdleMs: 10 * MIN } })
    const token = await signIn(app)
    // One minute past the ten set here, and far below the default of 30 days.
    app.clock.offset += 11 * MIN
    expect((await call(app, 'GET', '/api/sso/info', { token })).code).toBe(401)
  })
})
