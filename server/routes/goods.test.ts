/*
 * Exercises the goods routes on an app with demo data: the catalogue and its filters, the lots of
 * the hall, the member's own goods and the pictures. List tests go through one helper that signs
 * the request and insists on code 200, while refusals use call directly to read the code. Filter
 * tests pair a query with a condition that each returned row must meet. Some tests write to the
 * database or move the clock behind the routes' back, to show that a later read follows the
 * change.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { insertLot } from '../test/market.ts'
import { marketTime } from '../market-time.ts'

/** the server's time texts, in the marketplace's zone */
const readTime = (text: string) => marketTime().parse(text)

let app: FastifyInstance
let token: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  // The order matters: signIn needs the running app, and the token is used with that same app.
  app = await testApp()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * Because it expects 200 before returning rows, it cannot serve tests of refusals. The query is
 * spread last, so a test can change the page size.
 */
const list = async (url: string, query: Record<string, string | number> = {}) => {
  const res = await call(app, 'GET', url, { query: { pageNum: 1, pageSize: 50, ...query }, token })
  expect(res.code).toBe(200)
  return res.data.list as Record<string, any>[]
}

describe('catalogue', () => {
  it('lists the brands with the three of the vehicle tabs', async () => {
    const res = await call(app, 'POST', '/api/goods/brand/query')
    expect(res.code).toBe(200)
    expect(res.data.map((b: { id: number }) => b.id)).toEqual(expect.arrayContaining([173, 1, 179]))
    expect(res.data[0]).toEqual({ id: 173, name: '特斯拉' })
  })

  it('lists usage rights on sale with pictures and the fields the list reads', async () => {
    const res = await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { pageNum: 1, pageSize: 4, brand: '', startPrice: '', endPrice: '' } })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ pageNum: 1, pageSize: 4 })
    // The same rows are answered under two names, and both must stay equal for readers of either
    // one.
    expect(res.data.records).toEqual(res.data.list)
    expect(res.data.list).toHaveLength(4)
    const g = res.data.list[0]
    expect(g).toMatchObject({ siteStatus: '1', titleName: expect.any(String), vehiceDescription: expect.any(String) })
    expect(g.latestLaunchTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(g.location.split('-')).toHaveLength(3)
    // The pictures arrive as JSON text inside a string field, so they need a parse of their own.
    const files = JSON.parse(g.files)
    expect(files.length).toBeGreaterThan(0)
    // An exact match, including the field name isDefalut as it is spelled here. Renaming the field
    // in the answer would break this.
    expect(files[0]).toEqual({ url: expect.stringMatching(/^\/api\/assets\/goods\/car-\d+\.jpg$/), isDefalut: expect.any(Boolean) })
  })

  it('gives goods several pictures, the default not always first, and some without a default', async () => {
    // Gathers the picture list of every goods so the next checks can look for each shape. Whoever
    // reads these lists can rely neither on the first picture being the default nor on there being
    // a default at all.
    const pictures = (await list('/api/goods/queryUsufructBuy')).map((g) => JSON.parse(g.files) as { isDefalut: boolean }[])
    expect(pictures.some((p) => p.length > 1)).toBe(true)
    expect(pictures.some((p) => p.length > 1 && !p[0].isDefalut && p.some((x) => x.isDefalut))).toBe(true)
    expect(pictures.some((p) => p.every((x) => !x.isDefalut))).toBe(true)
  })

  // Each row pairs a query with the condition its results must meet. Both price bounds are
  // inclusive: 10000 and 16000 themselves pass.
  it.each([
    [{ brand: 173 }, (g: any) => g.brandId === 173],
    [{ location: '西安市' }, (g: any) => g.location.includes('西安市')],
    [{ startPrice: '10000', endPrice: '16000' }, (g: any) => g.price >= 10000 && g.price <= 16000],
  ])('filters usage rights by %j', async (query, holds) => {
    const items = await list('/api/goods/queryUsufructBuy', query)
    // Needed because every is true for an empty list, so a filter that dropped everything would
    // otherwise pass.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every(holds)).toBe(true)
  })

  it.each([[{ brand: 'x' }], [{ startPrice: '-5' }], [{ endPrice: 'abc' }], [{ pageSize: 101 }], [{ pageNum: 0 }]])('refuses bad filter %j with a message', async (query) => {
    const res = await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { pageNum: 1, pageSize: 10, ...query } })
    expect(res.code).toBe(400)
    // Asks for at least one Chinese character, so a validator's plain English message would fail.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('lists vehicles for sale, ranked, and by brand tab', async () => {
    const top = await list('/api/goods/queryTopPropertyRightBuy', { pageSize: 3, location: '' })
    expect(top).toHaveLength(3)
    expect(top.every((v) => v.saleMode === 'VEHICLE' && v.configure && v.color)).toBe(true)
    for (const brand of [173, 1, 179]) {
      const items = await list('/api/goods/queryTopPropertyRightBuy', { brand })
      expect(items.length).toBeGreaterThan(0)
      expect(items.every((v) => v.brandId === brand)).toBe(true)
    }
  })

  it('answers one goods record, and a refusal for an unknown or malformed id', async () => {
    const [first] = await list('/api/goods/queryUsufructBuy')
    const res = await call(app, 'GET', `/api/goods/detail/${first.id}`)
    expect(res.data).toMatchObject({ id: first.id, name: first.name, transferNum: 3, biddingPeriod: expect.any(Number) })
    expect(await call(app, 'GET', '/api/goods/detail/99999')).toMatchObject({ code: 404, message: '商品不存在' })
    expect(await call(app, 'GET', '/api/goods/detail/abc')).toMatchObject({ code: 400 })
  })

  it('answers a goods record as it is after a write, also when it was read just before', async () => {
    const [first] = await list('/api/goods/queryUsufructBuy')
    const read = async () => (await call(app, 'GET', `/api/goods/detail/${first.id}`)).data
    // This first read is part of the test: it gives the server the chance to keep the record
    // before the writes, and the second read must not answer from that older state.
    expect((await read()).name).toBe(first.name)
    app.db.prepare(`UPDATE goods SET name = '改名商品' WHERE id = ?`).run(first.id)
    // Changes a second table as well, since the answered record combines the goods row with its
    // pictures.
    app.db.prepare(`INSERT INTO goods_pictures (goods_id, url, is_default, sort) VALUES (?, '/api/assets/goods/car-1.jpg', 0, 99)`).run(first.id)
    const after = await read()
    expect(after.name).toBe('改名商品')
    expect(JSON.parse(after.files).map((f: { url: string }) => f.url)).toContain('/api/assets/goods/car-1.jpg')
  })

  it('answers the profit shares', async () => {
    const res = await call(app, 'GET', '/api/goods/getRedEnvelopeSetting')
    expect(res.data).toEqual({ incomeRate: expect.any(Number), resaleRate: expect.any(Number) })
  })
})

describe('lots of the hall', () => {
  it.each(['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE'])('%s has running lots and lots to come', async (auctionTag) => {
    const items = await list('/api/goods/queryUsufructTransfer', { auctionTag })
    expect(items.every((l) => l.auctionTag === auctionTag)).toBe(true)
    const states = new Set(items.map((l) => l.siteStatus))
    // Comparing sets demands all three states and no other, however many lots each has.
    expect(states).toEqual(new Set(['1', '2', '3']))
    // running first, then those to come, then the finished
    const rank: Record<string, number> = { '2': 0, '1': 1, '3': 2 }
    const order = items.map((l) => rank[l.siteStatus])
    expect(order[0]).toBe(0)
    // States 2, 2, 1, 3 become ranks 0, 0, 1, 2, which are already in order. The default sort
    // compares as text, which is fine for single digits.
    expect(order).toEqual([...order].sort())
    const running = items.find((l) => l.siteStatus === '2')!
    expect(running).toMatchObject({ siteStatusName: '正在进行', goodsName: expect.any(String), freeFreightPoint: expect.any(Number) })
  })

  it('has a lot starting within minutes', async () => {
    const now = app.clock.now()
    // Measured from the app's clock, with the start text read in the marketplace's zone. Parsing
    // it in the machine's own zone could shift the gap by hours.
    const soon = (await list('/api/goods/queryUsufructTransfer', { siteStatus: 1 })).filter((l) => readTime(l.startTime) - now < 10 * 60_000)
    expect(soon.length).toBeGreaterThan(0)
  })

  // The brand filter takes an id, but the lot rows are checked by brand name.
  it.each([
    [{ siteStatus: 2 }, (l: any) => l.siteStatus === '2'],
    [{ siteStatus: 1 }, (l: any) => l.siteStatus === '1'],
    [{ source: 3 }, (l: any) => l.ownerType === 'MEMBER'],
    [{ brand: 173 }, (l: any) => l.brandName === '特斯拉'],
  ])('filters lots by %j', async (query, holds) => {
    const items = await list('/api/goods/queryUsufructTransfer', query)
    expect(items.length).toBeGreaterThan(0)
    expect(items.every(holds)).toBe(true)
  })

  // Sort 2 puts the highest price first and sort 3 the lowest, with equal neighbours allowed in
  // both.
  it.each([
    ['2', (a: number, b: number) => a >= b],
    ['3', (a: number, b: number) => a <= b],
  ])('sorts by current price with sort %s inside each state', async (defaultSortType, inOrder) => {
    // Limited to one state because the list groups by state before price, so prices across states
    // need not be in order.
    const items = (await list('/api/goods/queryUsufructTransfer', { defaultSortType, siteStatus: 1 })).map((l) => l.currentPrice)
    // Compares each price with the one before it, and the first has none. For sort 2, 300, 200,
    // 200 passes and 200, 300 fails.
    expect(items.every((p, i) => i === 0 || inOrder(items[i - 1], p))).toBe(true)
  })

  it.each([[{ auctionTag: 'NONE' }], [{ defaultSortType: '9' }], [{ siteStatus: '7' }]])('refuses %j', async (query) => {
    expect((await call(app, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 10, ...query } })).code).toBe(400)
  })

  it('lists hot lots still to come or running', async () => {
    const res = await call(app, 'POST', '/api/goods/queryUsufructTransferHotList')
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data.every((l: any) => ['1', '2'].includes(l.siteStatus) && JSON.parse(l.goodsFiles).length > 0)).toBe(true)
  })
  it('reads a page of the hall and the hot lots anew once the clock passes a start, goes back, or a write comes', async () => {
    // Uses a lot of its own, so the test knows its start and end and does not depend on the demo
    // lots. The high hot_rank below is there to bring it into the hot list.
    const lot = insertLot(app, { startIn: 10 * 60_000 })
    app.db.prepare('UPDATE auctions SET hot_rank = 1000 WHERE id = ?').run(lot.auctionId)
    const { start_time: start, end_time: end } = app.db.prepare('SELECT start_time, end_time FROM auctions WHERE id = ?').get(lot.auctionId) as any
    // Returns a function so that the offset is worked out when the step runs. Computed while the
    // table is built, it would be off by the time the earlier steps take.
    const at = (ms: number) => () => void (app.clock.offset = ms - Date.now())
    // The steps build on each other: the rename happens with the clock still set before the start,
    // hence state 1. An expected value of undefined means the lot must be missing from both lists.
    const steps: [string, () => void, { siteStatus: string; goodsName?: string } | undefined][] = [
      ['before its start', () => {}, { siteStatus: '1' }],
      ['just after its start', at(start + 1000), { siteStatus: '2' }],
      ['the dev clock set back before it', at(start - 1000), { siteStatus: '1' }],
      ['its goods renamed', () => app.db.prepare(`UPDATE goods SET name = '改名拍品' WHERE id = ?`).run(lot.goodsId), { siteStatus: '1', goodsName: '改名拍品' }],
      ['three days after its end', at(end + 3 * 86_400_000 + 1000), undefined],
    ]
    for (const [, step, expected] of steps) {
      step()
      // each read twice: the second from what the first read
      for (let i = 0; i < 2; i++) {
        // Asks for 100 rows so that the lot fits on the first page, the only one searched.
        const hall = (await list('/api/goods/queryUsufructTransfer', { auctionTag: 'ORDINARY_FIELD', pageSize: 100 })).find((l) => l.auctionId === lot.auctionId)
        const hot = (await call(app, 'POST', '/api/goods/queryUsufructTransferHotList')).data.find((l: any) => l.auctionId === lot.auctionId)
        // Both lists are compared in one expectation, so a failure shows whether just one of them
        // or both lagged behind.
        if (expected) expect([hall, hot]).toEqual([expect.objectContaining(expected), expect.objectContaining(expected)])
        else expect([hall, hot]).toEqual([undefined, undefined])
      }
    }
  })
})

describe("the member's own goods", () => {
  it.each(['/api/goods/queryPersonalCenterGoodsMgr', '/api/goods/queryResaleGoods'])('%s needs a token', async (url) => {
    expect((await call(app, 'GET', url, { query: { pageNum: 1, pageSize: 10 } })).code).toBe(401)
  })

  it('lists the lots put up again, with their states', async () => {
    const items = await list('/api/goods/queryPersonalCenterGoodsMgr')
    expect(new Set(items.map((l) => l.auctionStatus))).toEqual(new Set(['WAITING', 'PENDING', 'IN_PROGRESS', 'COMPLETED']))
    // Every lot put up again must point to the earlier order it came from.
    expect(items.every((l) => l.prevOrderId)).toBe(true)
  })

  it('lists the goods offered for resale', async () => {
    const items = await list('/api/goods/queryResaleGoods')
    // Sorted first, so the order of the answer does not matter. The demo member must have exactly
    // two such goods, one in each of these states.
    expect(items.map((g) => g.siteStatus).sort()).toEqual(['1', '4'])
  })
})

describe('goods pictures', () => {
  it('serves a drawn picture', async () => {
    // Uses inject rather than call because a picture is raw bytes, not an answer with code and
    // data.
    const res = await app.inject({ method: 'GET', url: '/api/assets/goods/car-1.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG begins with the bytes FF D8, so this checks the content itself and not just the
    // header.
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  })

  // Each row gives the path, the Accept header, and the type and file expected. An unknown width
  // such as 999 falls back to 750, and without WebP the plain JPEG is served even when a width is
  // asked for.
  it.each([
    ['a browser that takes WebP, full width', 'car-1.jpg', 'image/avif,image/webp,*/*', 'image/webp', 'car-1-w750.webp'],
    ['a browser that takes WebP, a list picture', 'car-1.jpg?w=240', 'image/webp,*/*', 'image/webp', 'car-1-w240.webp'],
    ['a width the server does not draw', 'car-1.jpg?w=999', 'image/webp', 'image/webp', 'car-1-w750.webp'],
    ['a browser without WebP', 'car-1.jpg?w=480', 'image/jpeg,*/*', 'image/jpeg', 'car-1.jpg'],
  ])('serves %s', async (_, path, accept, type, file) => {
    const res = await app.inject({ method: 'GET', url: `/api/assets/goods/${path}`, headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The same address gives different bytes depending on Accept, so caches must be told to keep
    // the variants apart.
    expect(res.headers.vary).toMatch(/accept/i)
    // Compares with the file on disk, because the content type alone would not reveal a wrong
    // width.
    expect(res.rawPayload.equals(readFileSync(new URL(`../assets/goods/${file}`, import.meta.url)))).toBe(true)
  })

  // %2F is an encoded slash, so two of these names turn into paths once decoded. The others are a
  // picture that does not exist and a name that is no picture.
  it.each(['..%2F..%2Fpackage.json', 'car-99.jpg', 'index.ts', '%2Fetc%2Fpasswd'])('refuses %s', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/api/assets/goods/${name}` })
    // Reads the code from the JSON body, so a refused picture must answer in the same form as the
    // other routes.
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
