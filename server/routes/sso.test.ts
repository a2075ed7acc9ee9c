/*
 * Sends requests to a running app and checks what the account endpoints answer, from sign-in and
 * registration to closing the account and signing out. Values pass from step to step: an SMS code
 * goes into a registration, the registered number and password give a token, and the token opens
 * the member endpoints. A refusal is read from the code in the response body, because the HTTP
 * status may still be 200. Time limits are crossed by moving the app's clock offset, so nothing
 * waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SMS_INTERVAL_MS, SMS_TTL_MS } from '../domain/accounts.ts'
import { SMS_CODE_MAX_FAILURES } from '../guards.ts'
import { DEMO_PHONE, call, signIn, smsCode, testApp, PNG_1PX, upload } from '../test/helpers.ts'

let app: FastifyInstance
// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
})
// Returning the promise of close makes vitest wait for the shutdown before the next test builds
// its app.
afterEach(() => app.close())

describe('sign-in', () => {
  it('answers a token that opens the profile', async () => {
    const token = await signIn(app)
    const info = await call(app, 'GET', '/api/sso/info', { token })
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({ id: 1, phone: DEMO_PHONE, username: DEMO_PHONE, nickname: '演示会员' })
    // toMatchObject ignores extra fields, so a leaked hash would pass the check above; its absence
    // needs an assertion of its own.
    expect(info.data).not.toHaveProperty('password_hash')
  })

  it('accepts the body with the number also in phone', async () => {
    const res = await call(app, 'POST', '/api/sso/login', { body: { username: DEMO_PHONE, phone: DEMO_PHONE, password: 'Zorvane@2026' } })
    expect(res.code).toBe(200)
    expect(res.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  })

  // The first two rows expect the same message, so the answer does not tell an unknown number from
  // a wrong password. The last row sends an array and an object where strings belong, which must
  // end as an ordinary 400 about the number.
  it.each([
    [{ username: DEMO_PHONE, password: 'wrong' }, '用户名或密码错误'],
    [{ username: '13900000000', password: 'Zorvane@2026' }, '用户名或密码错误'],
    [{ username: DEMO_PHONE }, '请输入密码'],
    [{ password: 'x' }, '请输入注册手机号码'],
    [{ username: ["' OR 1=1 --"], password: { a: 1 } }, '请输入注册手机号码'],
  ])('refuses %j', async (body, message) => {
    const res = await call(app, 'POST', '/api/sso/login', { body })
    expect(res).toMatchObject({ code: 400, message, data: null })
  })

  it.each([undefined, 'not-a-token', ''])('member endpoints answer 401 for token %j', async (token) => {
    const res = await call(app, 'GET', '/api/sso/info', { token })
    // The HTTP status stays 200 while the body's code says 401, so a client has to look at the
    // body to notice that it is signed out.
    expect(res).toMatchObject({ status: 200, code: 401, message: '请先登录' })
  })

  // The push id here must not be empty: the handler answers an empty one without a member with
  // success, and the row would then get 200 instead of 401.
  it.each<[string, object]>([
    ['/api/sso/updateHeadPic', { nickname: '谁' }],
    ['/api/sso/updatePushId', { pushId: 'abc' }],
    ['/api/sso/cancelById', {}],
  ])('%s answers 401 without a token', async (url, body) => {
    expect((await call(app, 'POST', url, { body })).code).toBe(401)
  })

  it('answers an unknown API path with code 404', async () => {
    expect(await call(app, 'GET', '/api/nothing/here')).toMatchObject({ code: 404, message: '接口不存在' })
  })
})

describe('registration and SMS codes', () => {
  it('registers with a code, which then cannot be used again', async () => {
    const phone = '13911110001'
    const code = await smsCode(app, phone)
    expect(code).toMatch(/^\d{6}$/)
    // The handler refuses a telephone that differs from the username, so both carry the same
    // number.
    const body = { username: phone, telephone: phone, password: 'secret-1', authCode: code }
    expect((await call(app, 'POST', '/api/sso/register', { body })).code).toBe(200)
    expect(await signIn(app, phone, 'secret-1')).toBeTruthy()
    const again = await call(app, 'POST', '/api/sso/register', { body: { ...body, username: phone } })
    expect(again.code).toBe(400)
  })

  it('refuses a wrong code and changes nothing', async () => {
    const phone = '13911110002'
    const code = await smsCode(app, phone)
    // The wrong code must differ from the one sent: a sent 000000 is answered with 111111, any
    // other with 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const res = await call(app, 'POST', '/api/sso/register', { body: { username: phone, telephone: phone, password: 'p', authCode: wrong } })
    expect(res).toMatchObject({ code: 400, message: '验证码错误' })
    // The password matches the refused registration, so a 400 here shows that no account was
    // created along the way.
    expect((await call(app, 'POST', '/api/sso/login', { body: { username: phone, password: 'p' } })).code).toBe(400)
  })

  it('voids a code after five wrong tries from one client address, and only there', async () => {
    const phone = '13911110006'
    const code = await smsCode(app, phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Injects directly because the test has to choose the client address, which the handler reads
    // as req.ip and hands to the guard that counts failures.
    const register = (authCode: string, remoteAddress = '10.0.0.9') =>
      app.inject({ method: 'POST', url: '/api/sso/register', payload: { username: phone, telephone: phone, password: 'p', authCode }, remoteAddress }).then((r) => r.json())
    // Each try up to the limit still gets the plain wrong-code message. The tries are awaited one
    // by one, so all of them are counted before the right code is sent.
    for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++) expect((await register(wrong)).message).toBe('验证码错误')
    expect(await register(code)).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })
    // the member's own phone, elsewhere, still registers with the code
    expect((await register(code, '10.0.0.10')).code).toBe(200)
  })

  it('lets a code expire after five minutes', async () => {
    const phone = '13911110003'
    const code = await smsCode(app, phone)
    // One millisecond past the lifetime, so the code is expired whichever way the exact boundary
    // is treated.
    app.clock.offset += SMS_TTL_MS + 1
    try {
      const res = await call(app, 'POST', '/api/sso/register', { body: { username: phone, telephone: phone, password: 'p', authCode: code } })
      expect(res).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
    } finally {
      // Runs even when the assertion throws, so the shifted time does not outlast this check.
      app.clock.offset -= SMS_TTL_MS + 1
    }
  })

  it('answers HTTP 429 to a second code within a minute, and sends again after it', async () => {
    const phone = '13911110004'
    await smsCode(app, phone)
    // Asks the endpoint itself, since the refusal is the result under test. Here the HTTP status
    // carries the 429 as well as the body's code.
    const second = await call(app, 'GET', '/api/sso/getAuthCode', { query: { telephone: phone, templateId: 1 } })
    expect(second).toMatchObject({ status: 429, code: 429 })
    // Moving by exactly the interval must be enough: the time since the first code is then at
    // least SMS_INTERVAL_MS, and a new one may go out.
    app.clock.offset += SMS_INTERVAL_MS
    try {
      expect((await call(app, 'GET', '/api/sso/getAuthCode', { query: { telephone: phone, templateId: 1 } })).code).toBe(200)
    } finally {
      app.clock.offset -= SMS_INTERVAL_MS
    }
  })

  // Each row has a single fault: a malformed number with a template that works elsewhere, then a
  // well-formed number with an unknown template.
  it.each([
    [{ telephone: '12345', templateId: 1 }, '号码格式不正确，请检查'],
    [{ telephone: '13911110005', templateId: 9 }, '短信模板不存在'],
  ])('refuses a code request %j', async (query, message) => {
    expect(await call(app, 'GET', '/api/sso/getAuthCode', { query })).toMatchObject({ code: 400, message })
  })
})

describe('password reset, profile and closing the account', () => {
  it('resets the password with a code and ends the old sessions', async () => {
    const phone = '13911110010'
    await call(app, 'POST', '/api/sso/register', { body: { username: phone, telephone: phone, password: 'old', authCode: await smsCode(app, phone) } })
    const oldToken = await signIn(app, phone, 'old')
    // Registration has just used a code for this number, so without the jump the request for the
    // reset code would be answered with 429.
    app.clock.offset += SMS_INTERVAL_MS
    const code = await smsCode(app, phone)
    const res = await call(app, 'POST', '/api/sso/updatePassword', { body: { telephone: phone, password: 'new', authCode: code } })
    expect(res.code).toBe(200)
    // The token was opened before the reset and its session had not been signed out, so the 401
    // comes from the password change.
    expect((await call(app, 'GET', '/api/sso/info', { token: oldToken })).code).toBe(401)
    expect(await signIn(app, phone, 'new')).toBeTruthy()
    expect((await call(app, 'POST', '/api/sso/login', { body: { username: phone, password: 'old' } })).code).toBe(400)
  })

  it('changes nickname and avatar (a picture the member uploaded), keeping the number', async () => {
    const token = await signIn(app)
    const { data: picture } = await upload(app, token, { bytes: PNG_1PX }, { bizType: 'HEADPIC', bucket: 'public' })
    // The body names another phone number, but the handler passes on only nickname and icon, so
    // the info below must still show DEMO_PHONE.
    const res = await call(app, 'POST', '/api/sso/updateHeadPic', { token, body: { phone: '13999999999', icon: picture.url, nickname: '新名字' } })
    expect(res.code).toBe(200)
    const info = await call(app, 'GET', '/api/sso/info', { token })
    expect(info.data).toMatchObject({ nickname: '新名字', icon: picture.url, phone: DEMO_PHONE })
    // saved again with the avatar it has, and cleared
    expect((await call(app, 'POST', '/api/sso/updateHeadPic', { token, body: { icon: picture.url, nickname: '又一个' } })).code).toBe(200)
    expect((await call(app, 'POST', '/api/sso/updateHeadPic', { token, body: { icon: '' } })).code).toBe(200)
    // A cleared avatar is answered as an empty string, which the fallback turns into null; a null
    // or missing icon would pass as well.
    expect((await call(app, 'GET', '/api/sso/info', { token })).data.icon || null).toBeNull()
    expect((await call(app, 'POST', '/api/sso/updatePushId', { token, body: { pushId: 'abc' } })).code).toBe(200)
  })

  it('refuses an avatar that is not an upload of the member, and keeps the one they have', async () => {
    const token = await signIn(app)
    const other = await signIn(app, '13800000001')
    const { data: theirs } = await upload(app, other, { bytes: PNG_1PX }, { bizType: 'HEADPIC', bucket: 'public' })
    // The member's own upload, but with another bizType: ownership alone does not make a picture
    // usable as an avatar.
    const { data: receipt } = await upload(app, token, { bytes: PNG_1PX }, { bizType: 'RECHARGE', bucket: 'public' })
    const { data: mine } = await upload(app, token, { bytes: PNG_1PX }, { bizType: 'HEADPIC', bucket: 'public' })
    // Sets a valid avatar first, so the refusals below have something to leave unchanged.
    expect((await call(app, 'POST', '/api/sso/updateHeadPic', { token, body: { icon: mine.url } })).code).toBe(200)
    // Covers addresses that are no upload at all, a real upload path under a foreign host, a path
    // that climbs out of a real one, another member's picture and the member's own upload of the
    // wrong type.
    for (const icon of [
      'javascript:alert(1)',
      'https://tracker.example.com/pixel.png',
      `https://tracker.example.com${mine.url}`,
      '/api/file/view/not-uploaded.png',
      `${mine.url}/../x.png`,
      theirs.url,
      receipt.url,
    ]) {
      const res = await call(app, 'POST', '/api/sso/updateHeadPic', { token, body: { icon, nickname: '换头像' } })
      // Comparing the icon along with the answer makes a failure show which address was let
      // through.
      expect([icon, res.code, res.message]).toEqual([icon, 400, '头像地址不正确'])
    }
    // Each refused request also carried a nickname. The old one still standing shows that a bad
    // icon rejects the whole update, not just the picture.
    expect((await call(app, 'GET', '/api/sso/info', { token })).data).toMatchObject({ icon: mine.url, nickname: '演示会员' })
  })

  it('closes the account: its token stops working and it can no longer sign in', async () => {
    const phone = '13911110020'
    await call(app, 'POST', '/api/sso/register', { body: { username: phone, telephone: phone, password: 'pw', authCode: await smsCode(app, phone) } })
    const token = await signIn(app, phone, 'pw')
    expect((await call(app, 'POST', '/api/sso/cancelById', { token })).code).toBe(200)
    expect((await call(app, 'GET', '/api/sso/info', { token })).code).toBe(401)
    // the sign-out that follows clears the push id without a sign-in prompt; binding one still needs a member
    expect((await call(app, 'POST', '/api/sso/updatePushId', { token, body: { pushId: '' } })).code).toBe(200)
    expect((await call(app, 'POST', '/api/sso/updatePushId', { token, body: { pushId: 'abc' } })).code).toBe(401)
    expect((await call(app, 'POST', '/api/sso/login', { body: { username: phone, password: 'pw' } })).code).toBe(400)
  })
})

describe('sign-out', () => {
  it('ends the token on the server: refused afterwards, other sessions of the member go on', async () => {
    const token = await signIn(app)
    // A second session of the same member, which must survive the end of the first.
    const other = await signIn(app)
    expect(await call(app, 'POST', '/api/sso/logout', { token })).toMatchObject({ code: 200 })
    expect(await call(app, 'GET', '/api/sso/info', { token })).toMatchObject({ code: 401, message: '请先登录' })
    // A wallet endpoint refuses the token too, so the session has ended for more than the account
    // routes.
    expect((await call(app, 'GET', '/api/memberWallet/currentWallet', { token })).code).toBe(401)
    expect((await call(app, 'GET', '/api/sso/info', { token: other })).code).toBe(200)
  })

  // The rows hold functions rather than tokens because the table is built while tests are
  // collected, before beforeEach has created an app to sign in to.
  it.each([
    [
      'an ended token',
      async () => {
        const token = await signIn(app)
        await call(app, 'POST', '/api/sso/logout', { token })
        return token
      },
    ],
    ['an unknown token', async () => 'not-a-token'],
    ['no token', async () => undefined],
  ])('answers 200 to %s: the member is out either way', async (_, tokenOf) => {
    expect(await call(app, 'POST', '/api/sso/logout', { token: await tokenOf() })).toMatchObject({ code: 200, data: null })
  })
})
