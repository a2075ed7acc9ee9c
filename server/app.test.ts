/*
 * Drives the whole Fastify application and checks its outermost layer: the reply envelope, the
 * writing of shared data, the built front end under /h5/ and the dev endpoints. A small imitation
 * of the build output is written once while the module loads, and beforeEach hands it to a new app
 * with a new in-memory database. Most requests go through inject, without a socket; only the
 * oversize ones need a listening server. The groups on shared data and remembered reads call the
 * functions directly. The directory is common to all tests, so it is removed only after the last
 * one.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp, serializeReply } from './app.ts'
import Database from 'better-sqlite3'
import { isShared, shared, untilWritten } from './db/index.ts'
import { ApiError, ok, pageOf } from './http.ts'
import { call } from './test/helpers.ts'

/**
 * mkdtempSync adds a random suffix to the prefix, so test files that run in parallel with the same
 * prefix get separate directories. The files are written at module load and so exist before the
 * first beforeEach builds an app on them.
 */
const dist = mkdtempSync(join(tmpdir(), 'zorvane-dist-'))
mkdirSync(join(dist, 'assets'))
// Two details here are tested below: the inline style, which the policy must admit by its hash,
// and the app div, by which a reply is known to be the entry document.
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="app"></div></body></html>')
writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)')
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Zorvane出行"}')

let app: FastifyInstance
// every test on a fresh demo database of its own
beforeEach(async () => {
  // The extra routes go in right after buildApp, because Fastify refuses new routes once it is
  // ready, and the first inject or listen makes it so.
  app = await buildApp({ dbFile: ':memory:', logger: false, distDir: dist })
  // A plain Error, not an ApiError. Its SQL text is the marker that must not turn up in the reply.
  app.get('/__test/boom', async () => {
    throw new Error('SELECT secret FROM members')
  })
  app.get('/__test/busy', async () => {
    throw new ApiError(429, '请求过于频繁')
  })
  // The handler answers 200 only when validation lets the body through; an id of 'x' cannot be
  // read as an integer even where types are coerced.
  app.post('/__test/typed', { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } }, async () => ({ code: 200 }))
})
// Also closes the socket of the tests that call listen.
afterEach(() => app.close())
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('reply envelope', () => {
  it('hides what went wrong inside behind a calm message', async () => {
    const res = await app.inject({ method: 'GET', url: '/__test/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后重试', data: null })
    expect(res.body).not.toContain('SELECT')
  })

  // Each row gives method, URL, payload, HTTP status and envelope code. Of the three, only the
  // thrown 429 shows in the HTTP status too; failed validation and an unknown route stay at HTTP
  // 200 and tell the failure in `code`. `as const` keeps the methods as literals, which inject's
  // types ask for.
  it.each([
    ['GET', '/__test/busy', undefined, 429, 429],
    ['POST', '/__test/typed', { id: 'x' }, 200, 400],
    ['GET', '/api/no/such/thing', undefined, 200, 404],
  ] as const)('%s %s answers HTTP %i with code %i', async (method, url, body, status, code) => {
    const res = await app.inject({ method, url, payload: body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code, data: null })
  })

  it('answers a broken JSON body with code 400', async () => {
    // The text stops after the colon, so parsing fails and no login is attempted.
    const res = await app.inject({ method: 'POST', url: '/api/sso/login', payload: '{"username":', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 400, message: '参数错误' })
  })

  it('answers a JSON body above the limit with code 413', async () => {
    // The name alone fills 1 MiB (1,048,576 bytes), and the 15 characters of JSON around it bring
    // the body to 1,048,591, just over Fastify's default limit.
    const res = await app.inject({ method: 'POST', url: '/api/sso/login', payload: { username: 'x'.repeat(1024 * 1024) } })
    expect(res.json()).toMatchObject({ code: 413, message: '提交的内容过大' })
  })

  // Node's HTTP parser limits the request line and headers together, by default to 16 KiB, and
  // fails before Fastify sees a request. inject bypasses that parser, so these cases use fetch
  // against a real port.
  it.each([
    ['a 16 kB path', (port: number) => fetch(`http://127.0.0.1:${port}/api/goods/detail/1?q=${'x'.repeat(16 * 1024)}`)],
    ['a 16 kB header', (port: number) => fetch(`http://127.0.0.1:${port}/api/sso/info`, { headers: { 'X-Big': 'x'.repeat(16 * 1024) } })],
  ])('answers %s, which the server does not read, with the envelope in Chinese', async (_, send) => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const res = await send((app.server.address() as AddressInfo).port)
    expect(res.status).toBe(431)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.json()).toEqual({ code: 431, message: '请求的地址或头部过长', data: null })
  })

  it('reads a JSON POST without a body as an empty one', async () => {
    // Fastify's own JSON parser would refuse an empty body with a 400. Code 401 shows that the
    // request got past parsing as far as the session check.
    const res = await app.inject({ method: 'POST', url: '/api/sso/cancelById', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('replies of data read for many requests', () => {
  // A function, so that each call builds new objects and data frozen by one test cannot reach
  // another.
  const list = () => [{ id: 1, name: '使用权', pictures: [{ url: '/a.jpg' }] }]

  it('freezes shared data all the way down, and shares only plain data', () => {
    const plain = shared({ list: list(), total: 1 })
    expect(isShared(plain)).toBe(true)
    // Modules run in strict mode, where writing to a frozen property throws a TypeError instead of
    // being ignored. The url sits several levels down, so freezing only the top would not pass.
    expect(() => {
      ;(plain.list[0].pictures[0] as { url: string }).url = '/b.jpg'
    }).toThrow(TypeError)
    // Object.freeze does not stop Map.set, so an object holding a Map cannot count as
    // unchangeable. It is frozen but not shared, while its plain `rows` are shared in their own
    // right.
    const withMap = shared({ rows: list(), pictures: new Map([[1, 'x']]) })
    expect([isShared(withMap), isShared(withMap.rows), Object.isFrozen(withMap)]).toEqual([false, true, true])
  })

  it.each([
    ['a page of shared data', () => ok(pageOf(shared(list()), 1, 1, 10))],
    ['a page of one request', () => ok(pageOf(list(), 1, 1, 10))],
    ['an envelope with more than its three fields', () => ({ ...ok(shared(list())), extra: 1 })],
  ])('writes %s as JSON.stringify does, each time', (_, reply) => {
    // The same payload is written twice, because the second text may come from memory and must
    // still equal the first.
    const payload = reply()
    expect(serializeReply(payload)).toBe(JSON.stringify(payload))
    expect(serializeReply(payload)).toBe(JSON.stringify(payload))
  })

  it('writes data of one request anew once it has changed', () => {
    const payload = ok(pageOf(list(), 1, 1, 10))
    // This first write gives a wrongly remembered text the chance to form; the change below would
    // then be missing from the second reply.
    serializeReply(payload)
    payload.data.list[0].name = '车辆'
    expect(JSON.parse(serializeReply(payload)).data.list[0].name).toBe('车辆')
  })

  it('writes the same shared data anew under another message, and pages of a shared list by their numbers', () => {
    const items = shared(list())
    // Equal arguments on the same shared list give the very same page object. Page 2 is a
    // different one, and `pages` stays 1 because one item fits in a page of ten.
    expect(pageOf(items, 1, 1, 10)).toBe(pageOf(items, 1, 1, 10))
    expect(pageOf(items, 1, 2, 10)).toMatchObject({ pageNum: 2, pages: 1 })
    const data = pageOf(items, 1, 1, 10)
    // The data is the same object in both replies and only the message differs, so a remembered
    // text must not carry the message of an earlier reply.
    expect(JSON.parse(serializeReply(ok(data, '已更新')))).toEqual({ code: 200, message: '已更新', data: JSON.parse(JSON.stringify(data)) })
    expect(JSON.parse(serializeReply(ok(data))).message).toBe('操作成功')
  })
})

describe('a read remembered until the next write', () => {
  it('is not remembered inside a transaction, whose write may yet roll back', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
    const count = () => untilWritten(db, 'count', () => db.prepare('SELECT count(*) AS c FROM t').get() as { c: number })
    expect(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO t VALUES (2)').run()
        // The table holds one row and the insert makes two. If this 2 were remembered, the count
        // after the rollback would still give 2 instead of 1.
        expect(count().c).toBe(2)
        // better-sqlite3 rolls back when the transaction function throws and passes the error on
        // to the caller.
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(count().c).toBe(1)
    db.close()
  })
})

describe('the built app under /h5/', () => {
  it('serves deep links with the entry document, under a policy that admits only its own inline style', async () => {
    // No such file exists in the directory: the client-side route has to fall back to index.html,
    // for HEAD as for GET.
    const res = await app.inject({ method: 'GET', url: '/h5/pages/sso/register/register?affiliationMember=7' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect((await app.inject({ method: 'HEAD', url: '/h5/pages/sso/register/register' })).statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    // The pattern wants `'self'` to end the directive, so a further source such as 'unsafe-inline'
    // would fail the test.
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    expect(csp).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
    expect(csp).toContain('frame-src http: https:')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('lets browsers keep hashed assets for a year', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/assets/index-AbCdEf12.js' })
    expect(res.statusCode).toBe(200)
    // 31,536,000 seconds are 365 days. That suits names with a content hash, since changed content
    // gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['/h5/sw.js', /javascript/],
    ['/h5/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s to be checked on every load, under a policy that lets the worker and the manifest in', async (url, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // a worker kept in a cache would hold the app on an old build
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("worker-src 'self'")
    expect(csp).toContain("manifest-src 'self'")
  })

  it('sends / to the app and a missing asset to 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).headers.location).toBe('/h5/')
    // A missing asset must not fall back to the entry document, or the browser would receive HTML
    // where it asked for a script.
    expect((await app.inject({ method: 'GET', url: '/h5/assets/missing-12345678.js' })).statusCode).toBe(404)
  })
})

describe('dev endpoints', () => {
  it('moves the clock by offset and by advance', async () => {
    const set = await call(app, 'POST', '/__dev/clock', { body: { offsetMs: 60_000 } })
    expect(set.data.offset).toBe(60_000)
    // `offsetMs` sets the offset and `advanceMs` adds to it: 60,000 + 1,000 = 61,000.
    const moved = await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 1000 } })
    expect(moved.data.offset).toBe(61_000)
    // The app's clock is read a moment before Date.now(), so the difference can fall slightly
    // short of 61,000; the bound leaves room for that.
    expect(app.clock.now() - Date.now()).toBeGreaterThanOrEqual(60_000)
    expect((await call(app, 'POST', '/__dev/clock', { body: { offsetMs: 'soon' } })).code).toBe(400)
    await call(app, 'POST', '/__dev/clock', { body: { offsetMs: 0 } })
  })

  it('reseeds to the demo data', async () => {
    app.db.prepare("UPDATE members SET nickname = 'changed' WHERE id = 1").run()
    expect((await call(app, 'POST', '/__dev/reseed')).code).toBe(200)
    expect(app.db.prepare('SELECT nickname FROM members WHERE id = 1').get()).toEqual({ nickname: '演示会员' })
  })

  it('do not exist outside dev mode', async () => {
    // A second app of its own, closed in `finally` because afterEach closes only the shared
    // variable.
    const prod = await buildApp({ dbFile: ':memory:', dev: false, seed: false })
    try {
      expect((await call(prod, 'GET', '/__dev/sms', { query: { telephone: '13800000000' } })).code).toBe(404)
      expect((await call(prod, 'POST', '/__dev/clock', { body: { offsetMs: 1 } })).code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
