// Input no form of the app sends: every route answers it with the 4xx envelope and a Chinese message, never a 500 or
// a framework body, and stores nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG_1PX, call, multipart, signIn, testApp } from '../test/helpers.ts'
import { dataTables } from '../db/index.ts'

/**
 * Both are replaced before each test: the token belongs to a session in that test's app and means
 * nothing to the next one.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * Matches as soon as one Chinese character occurs, which is enough to tell the app's own messages
 * from a framework's English ones.
 */
const CHINESE = /[\u4e00-\u9fa5]/

/** Every row of every table, to show that a refused request left nothing behind. */
function everything(db: FastifyInstance['db']): string {
  // The names come from dataTables, not from a list kept here. Rows are read in rowid order so
  // that two snapshots of the same data give the same text, and the replacer returns undefined for
  // `last_used_time`, which makes JSON.stringify drop that key.
  const tables = dataTables(db).map((name) => ({ name }))
  // a session's last use moves on every call: its other columns are what matters
  return JSON.stringify(
    tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()),
    (k, v) => (k === 'last_used_time' ? undefined : v),
  )
}

/**
 * States the common form of a refusal: HTTP 200, an envelope code from 400 to 499, a Chinese
 * message and null data. It returns the body so that callers can go on to check the exact message.
 */
async function refused(res: { statusCode: number; json: () => unknown }) {
  expect(res.statusCode).toBe(200)
  const body = res.json() as { code: number; message: string; data: unknown }
  expect(body.code).toBeGreaterThanOrEqual(400)
  expect(body.code).toBeLessThan(500)
  expect(body.message).toMatch(CHINESE)
  expect(body.data).toBeNull()
  return body
}

describe('bad input on the routes the app calls', () => {
  // The values fail in different ways. A parameter given twice arrives as a list, and twenty nines
  // exceed 9,007,199,254,740,991, the largest safe integer. Paths that are too long or badly
  // encoded get the message about the address, while an id that is readable but impossible gets
  // the message of the missing record.
  it.each([
    ['pageNum 1e308', 'GET', '/api/order/query?pageNum=1e308&pageSize=10', '分页参数错误'],
    ['pageNum of twenty digits', 'GET', '/api/goods/queryUsufructBuy?pageNum=99999999999999999999&pageSize=10', '分页参数错误'],
    ['pageSize of a million', 'GET', '/api/message/page?pageNum=1&pageSize=1000000', '分页参数错误'],
    ['pageNum given twice', 'GET', '/api/memberWallet/queryWalletHistoryList?pageNum=1&pageNum=2', '分页参数错误'],
    ['a fraction of a page', 'GET', '/api/deduct-coupon/page?pageNum=1.5', '分页参数错误'],
    ['an id of 150 digits in the path', 'GET', `/api/auction/detail/${'1'.repeat(150)}`, '请求地址不正确'],
    ['a path segment of 5000 letters', 'GET', `/api/goods/detail/${'a'.repeat(5000)}`, '请求地址不正确'],
    ['a badly encoded path', 'GET', '/api/order/findById/%zz', '请求地址不正确'],
    ['an id beyond safe integers', 'GET', '/api/memberWallet/detail/99999999999999999999', '记录不存在'],
    ['a negative id', 'GET', '/api/goods/detail/-3', '商品不存在'],
    ['a month that is not one', 'GET', '/api/memberWallet/queryWalletHistoryList?createdTime=2024-13', '月份格式错误'],
  ] as const)('%s', async (_name, method, url, message) => {
    // Taken after sign-in, so the session row is already in it. Comparing the whole database
    // catches a stray row in tables the route has no business with.
    const before = everything(app.db)
    const body = await refused(await app.inject({ method, url, headers: { authorization: token } }))
    expect(body.message).toBe(message)
    expect(everything(app.db)).toBe(before)
  })

  // The bodies reach fields with wrong types, and texts with characters that do not show: NUL, or
  // U+202E, which reverses the display of what follows. Others miss a limit by one step, such as
  // 21 characters where 20 are allowed, or '1.005' with a third decimal.
  it.each([
    ['icon as an array', '/api/sso/updateHeadPic', { icon: ['/a.png'] }, '头像地址不正确'],
    ['icon as an object', '/api/sso/updateHeadPic', { icon: { url: '/a.png' } }, '头像地址不正确'],
    ['icon as true', '/api/sso/updateHeadPic', { icon: true }, '头像地址不正确'],
    ['a nickname with NUL', '/api/sso/updateHeadPic', { nickname: '演示\u0000会员' }, '昵称不能包含特殊字符'],
    ['a nickname with a right-to-left override', '/api/sso/updateHeadPic', { nickname: '演示\u202e员会' }, '昵称不能包含特殊字符'],
    ['a nickname of 21 characters', '/api/sso/updateHeadPic', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [
      'a payee with a line break',
      '/api/memberWallet/withdrawal',
      { amount: 200, payee: '张\n三', cardNo: '6222021001123456789', bankDeposit: '工行', authCode: '123456' },
      '请输入收款户名',
    ],
    ['a bid amount as an object', '/api/auction/addBid', { auctionId: 1, amount: { fen: 100 } }, '出价金额格式错误'],
    ['an auction id as a float', '/api/auction/addBid', { auctionId: 1.5, amount: 100 }, '拍品不存在'],
    ['a pay method nobody offers', '/api/pay-order/create', { payMethod: 'CASH', bizType: 'RECHARGE', totalFee: 5 }, '不支持的支付方式'],
    ['an order message with a direction mark', '/api/pay-order/create', { payMethod: 'WALLET', bizType: 'USUFRUCT_BUY', bizId: 1, body: 'hi\u2066' }, '留言不能包含特殊字符'],
    ['a booking name with a control character', '/api/order/createPropertyRightBuyOrder', { userName: '张\u0007', userPhone: '138', goodsId: 1 }, '姓名不能包含特殊字符'],
    ['a top-up amount with three decimals', '/api/memberWallet/recharge', { amount: '1.005', fileJson: '{}' }, '金额格式错误'],
    ['a body that is a list', '/api/order/cancelOrder', [1, 2], '参数错误'],
  ] as const)('%s', async (_name, url, payload, message) => {
    const before = everything(app.db)
    // The token is sent so that the refusal comes from the input; without it these member routes
    // could answer 401 before looking at the body.
    const body = await refused(await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: token } }))
    expect(body.message).toBe(message)
    expect(everything(app.db)).toBe(before)
  })
})

describe('bad uploads', () => {
  // Payload and content type are given separately, so a test can send a form whose header and
  // bytes do not agree.
  const send = (payload: Buffer | string, contentType: string) =>
    app.inject({ method: 'POST', url: '/api/file/anyone/upload', payload, headers: { authorization: token, 'content-type': contentType } })

  it('refuses two files in one upload and keeps neither', async () => {
    const before = everything(app.db)
    // Both parts are valid images and bizType is present, which leaves the number of files as the
    // only thing wrong.
    const two = multipart([
      { name: 'file', value: PNG_1PX, filename: 'a.png', type: 'image/png' },
      { name: 'file', value: PNG_1PX, filename: 'b.png', type: 'image/png' },
      { name: 'bizType', value: 'RECHARGE' },
    ])
    expect((await refused(await send(two.payload, two.contentType))).message).toBe('一次只能上传一张图片')
    // The first file must leave no row either, although it comes complete before the second one
    // shows up.
    expect(everything(app.db)).toBe(before)
  })

  // The first form lacks its closing boundary, the second names no boundary in the header, and the
  // third names one that does not occur in the bytes. No exact message is asked for, only a
  // refusal in the common form.
  it.each([
    ['a form cut short', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\u0089PNG', 'multipart/form-data; boundary=xx'],
    ['a form without a boundary', 'file=1', 'multipart/form-data'],
    ['a form whose boundary never comes', 'just bytes', 'multipart/form-data; boundary=nothere'],
  ])('refuses %s', async (_name, payload, contentType) => {
    const before = everything(app.db)
    await refused(await send(payload, contentType))
    expect(everything(app.db)).toBe(before)
  })
})

describe('every declared operation', () => {
  // Just the parts of an OpenAPI operation that the tests below read.
  interface Operation {
    parameters?: { in: string; name: string }[]
    requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  }
  // Reads the operations from the document the app itself serves, so a newly declared route is
  // tested without a change here. Paths and their methods are flattened into one entry per
  // operation.
  const operations = async () => {
    const doc = (await app.inject('/__dev/openapi.json')).json() as { paths: Record<string, Record<string, Operation>> }
    return Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method: method.toUpperCase(), op })))
  }

  it('answers an oversize path value with the envelope', async () => {
    // Only paths with a placeholder matter here; each placeholder becomes 300 letters.
    for (const { path, method } of (await operations()).filter((o) => o.path.includes('{'))) {
      const url = path.replace(/\{[^}]+\}/g, 'x'.repeat(300))
      const res = await app.inject({ method: method as 'GET', url, headers: { authorization: token } })
      // file routes answer a plain 404; everything else the envelope
      if (String(res.headers['content-type']).startsWith('text/plain')) expect(res.statusCode).toBe(404)
      else await refused(res)
    }
  })

  it('answers each declared value sent as the wrong type with a 4xx envelope, never a 500', async () => {
    for (const { path, method, op } of await operations()) {
      // A plausible 1 fills each path placeholder, so that the query or the body is what gets
      // refused.
      const url = path.replace(/\{[^}]+\}/g, '1')
      const queries = (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name)
      for (const name of queries) {
        // Sending the name twice turns the value into a list, which does not fit a parameter
        // declared as a single value.
        const res = await app.inject({ method: method as 'GET', url: `${url}?${name}=a&${name}=b`, headers: { authorization: token } })
        const body = await refused(res)
        // All operations run inside one test, so the label is what tells which route and parameter
        // failed.
        expect(body.code, `${method} ${path} ?${name}`).toBe(400)
      }
      // An operation without a JSON body, such as a file upload, falls back to an empty object and
      // the loop does nothing.
      const json = op.requestBody?.content['application/json']?.schema.properties ?? {}
      for (const name of Object.keys(json)) {
        // One field per request, holding an object with a list inside. The other fields are left
        // out, and the answer must still be 400.
        const res = await app.inject({ method: method as 'POST', url, payload: { [name]: { nested: [1] } }, headers: { authorization: token } })
        const body = await refused(res)
        expect(body.code, `${method} ${path} ${name}`).toBe(400)
      }
    }
  })
})

it('answers input before a session only after the session: a visitor is asked to sign in', async () => {
  // The call carries no token and a malformed amount. Code 401 instead of 400 proves the order:
  // the session is checked before the input, so a visitor is not told about field errors first.
  expect(await call(app, 'POST', '/api/memberWallet/withdrawal', { body: { amount: { x: 1 } } })).toMatchObject({ code: 401, message: '请先登录' })
})
