/*
 * Exercises keyword search of the goods lists and the auction hall, the suggestions shown while
 * typing, and saved searches that send messages. Expected results are mostly worked out from the
 * same list asked without a keyword, so they follow the demo data instead of fixed counts.
 * addBuyGoods and insertLot add rows behind the API, and the following request must already find
 * them, with no refresh step in between. The message tests need this order: the search is saved
 * first, the goods are added next, and the member's messages are read last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../test/helpers.ts'
import { insertLot } from '../test/market.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * The caller's query is spread last and can replace the paging. The reply's message goes along
 * with the code check, so a failed request shows its reason.
 */
const page = async (url: string, query: Record<string, string | number>) => {
  const res = await call(app, 'GET', url, { query: { pageNum: 1, pageSize: 100, ...query } })
  expect(res.code, res.message).toBe(200)
  return res.data as { list: Record<string, any>[]; total: number }
}
const buy = (query: Record<string, string | number>) => page('/api/goods/queryUsufructBuy', query)
/**
 * Distinct and sorted, so it can be compared with a list of brands however many goods each of them
 * has.
 */
const brandsOf = (list: Record<string, any>[]) => [...new Set(list.map((g) => g.brandName))].sort()

/** A usage right on sale, written the way the catalogue writes one. */
function addBuyGoods(name: string, brandId: number, series: string, location = '广东省-深圳市-南山区', priceFen = 100_000_00): number {
  // Taken from the app's clock, so the new row is the newest in the list even after a test has
  // moved the time. The default price of 100_000_00 fen is 100,000 yuan.
  const now = app.clock.now()
  return Number(
    app.db
      .prepare(
        `INSERT INTO goods (sale_mode, name, price_fen, brand_id, car_series, location, latest_launch_time, created_time)
         VALUES ('BUY', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, priceFen, brandId, series, location, now, now).lastInsertRowid,
  )
}

describe('keyword search of the lists', () => {
  // the keyword, the brands it finds, and what every goods of those brands found has in its name (null: no keyword)
  it.each([
    ['characters', '特斯拉', ['特斯拉'], '特斯拉'],
    ['characters of a model', '凯美瑞', ['丰田'], '凯美瑞'],
    ['Latin, any case', 'model 3', ['特斯拉'], 'Model 3'],
    ['Latin without its sign', 'crv', ['本田'], 'CR-V'],
    ['Latin with its sign', 'CR-V', ['本田'], 'CR-V'],
    ['full-width', 'ＭＯＤＥＬ　３', ['特斯拉'], 'Model 3'],
    ['full pinyin', 'tesila', ['特斯拉'], '特斯拉'],
    ['full pinyin, upper case', 'KaiMeiRui', ['丰田'], '凯美瑞'],
    ['initials', 'tsl', ['特斯拉'], '特斯拉'],
    ['two initials', 'bm', ['宝马'], '宝马'],
    ['initials of a model', 'kmr', ['丰田'], '凯美瑞'],
    ['nothing found', 'zzzq', [], ''],
    ['signs only: no keyword at all', '""*', null, ''],
  ])('%s: %s', async (_case, keyword, brands, inName) => {
    // The whole list serves as the yardstick for what the keyword ought to find.
    const all = await buy({})
    const found = await buy({ keyword })
    // A keyword made of signs alone leaves nothing to search for, so the reply must equal the
    // unfiltered one, total included.
    if (brands === null) {
      expect(found).toEqual(all)
      return
    }
    expect(brandsOf(found.list)).toEqual(brands)
    // Shows that the hits fit on one page, which the count below depends on.
    expect(found.total).toBe(found.list.length)
    // everything on sale that it should find is found, not just some
    expect(found.list.length).toBe(all.list.filter((g) => brands.includes(g.brandName) && g.name.includes(inName)).length)
  })

  it('matches the place, and combines with every filter of the list', async () => {
    const all = (await buy({})).list
    const inXian = await buy({ keyword: '西安' })
    expect(inXian.list.length).toBe(all.filter((g) => g.location.includes('西安')).length)
    expect(inXian.list.length).toBeGreaterThan(0)
    // by pinyin as well
    expect((await buy({ keyword: 'xian' })).list.map((g) => g.id)).toEqual(expect.arrayContaining(inXian.list.map((g) => g.id)))

    const tesla = (await buy({ keyword: 'tsl' })).list
    // Brand 173 is 特斯拉 and brand 1 is not. Keyword and filter must both hold, so the first pair
    // finds nothing and the second changes nothing.
    expect((await buy({ keyword: 'tsl', brand: 1 })).list).toEqual([])
    expect((await buy({ keyword: 'tsl', brand: 173 })).list).toEqual(tesla)
    const price = tesla[0].price
    // The limits lie one yuan to either side of a price that occurs, so that very item must drop
    // out of both lists.
    expect((await buy({ keyword: 'tsl', startPrice: price + 1 })).list.every((g) => g.price >= price + 1)).toBe(true)
    expect((await buy({ keyword: 'tsl', endPrice: price - 1 })).list.every((g) => g.price <= price - 1)).toBe(true)
    expect((await buy({ keyword: '', brand: 173 })).list).toEqual((await buy({ brand: 173 })).list)
  })

  it('finds vehicles and the lots of the hall, keeping the field and the chosen sort', async () => {
    const vehicles = (await page('/api/goods/queryTopPropertyRightBuy', { keyword: 'aodi' })).list
    expect(vehicles.length).toBeGreaterThan(0)
    expect(vehicles.every((v) => v.name.includes('奥迪'))).toBe(true)

    const hall = (query: Record<string, string>) => page('/api/goods/queryUsufructTransfer', query)
    for (const auctionTag of ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']) {
      const lots = (await hall({ auctionTag, keyword: 'tsl' })).list
      const every = (await hall({ auctionTag })).list
      // Ids are sorted on both sides, because this check is about which lots are found and not
      // about their order.
      expect(lots.map((l) => l.auctionId).sort()).toEqual(
        every
          .filter((l) => l.goodsName.includes('特斯拉'))
          .map((l) => l.auctionId)
          .sort(),
      )
      expect(lots.every((l) => l.auctionTag === auctionTag)).toBe(true)
    }
    // The keyword is a word common in the names, so enough lots remain for an order to show.
    const byPrice = (await hall({ auctionTag: 'NOVICE_FIELD', keyword: '使用权', defaultSortType: '3' })).list.map((l) => l.currentPrice)
    expect(byPrice.length).toBeGreaterThan(1)
    // the chosen sort holds within each phase (running, to come, finished), as it does without a keyword
    const plain = (await hall({ auctionTag: 'NOVICE_FIELD', defaultSortType: '3' })).list.filter((l) => l.goodsName.includes('使用权'))
    // Takes the list sorted without a keyword and drops the names that do not match. The keyword
    // may thin out that order but not change it.
    expect(byPrice).toEqual(plain.map((l) => l.currentPrice))
  })

  it('puts whole brand matches before names that only mention it, whatever the newest', async () => {
    // Goods of another brand with 宝马 in the name. Being the newest, it would come first if the
    // launch time decided.
    const mention = addBuyGoods('奔驰 C级 对比宝马款 使用权', 3, 'C级')
    const list = (await buy({ keyword: '宝马' })).list
    expect(list.at(-1)!.id).toBe(mention)
    expect(list.slice(0, -1).every((g) => g.brandName === '宝马')).toBe(true)
    // without a keyword it is the newest, so first
    expect((await buy({})).list[0].id).toBe(mention)
  })

  it('follows every write: new goods are found at once, reserved ones leave, a renamed one is found by its new name', async () => {
    const id = addBuyGoods('极狐 阿尔法S 使用权', 6, '阿尔法S')
    // jh are the initials of 极狐, and the next line finds the same goods by a part of its model
    // name.
    expect((await buy({ keyword: 'jh' })).list.map((g) => g.id)).toEqual([id])
    expect((await buy({ keyword: '阿尔法' })).list.map((g) => g.id)).toEqual([id])

    // An unpaid order is enough to reserve the goods, so they leave the search as they leave the
    // list.
    const ordered = await call(app, 'POST', '/api/order/createUsufructBuyOrder', { token, body: { goodsId: id } })
    expect(ordered.code, ordered.message).toBe(200)
    expect((await buy({ keyword: 'jh' })).list).toEqual([])

    // Renames the goods and puts them back on sale in one statement. The old initials must then
    // find nothing, although the goods are listed again.
    app.db.prepare(`UPDATE goods SET name = '岚图 梦想家 使用权', site_status = '1' WHERE id = ?`).run(id)
    expect((await buy({ keyword: 'jh' })).list).toEqual([])
    expect((await buy({ keyword: 'lt' })).list.map((g) => g.id)).toEqual([id])
  })

  it('finds a new lot at once and drops it from the hall once taken off', async () => {
    const { auctionId, goodsId } = insertLot(app, { tag: 'NOVICE_FIELD' })
    // The lot is found through the name of its goods, so the new name in the goods table must
    // reach the search of the hall.
    app.db.prepare(`UPDATE goods SET name = '蔚来 ET5 使用权' WHERE id = ?`).run(goodsId)
    const found = await page('/api/goods/queryUsufructTransfer', { auctionTag: 'NOVICE_FIELD', keyword: 'wl' })
    expect(found.list.map((l) => l.auctionId)).toEqual([auctionId])
    // Only the auction row changes here. The goods keep their name, and the lot must still leave
    // the results.
    app.db.prepare(`UPDATE auctions SET status = 'CLOSED' WHERE id = ?`).run(auctionId)
    expect((await page('/api/goods/queryUsufructTransfer', { auctionTag: 'NOVICE_FIELD', keyword: 'wl' })).list).toEqual([])
  })

  it('refuses a keyword too long to be typed, and takes query syntax as plain text', async () => {
    // 51 characters are one more than the longest keyword accepted.
    const long = await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { keyword: '特'.repeat(51) } })
    expect(long).toMatchObject({ code: 400, message: '搜索内容过长' })
    // Operators, quotes, wildcards and an SQL comment. Each must be answered as an ordinary search
    // and not end in a syntax error.
    for (const keyword of ['tsl OR bm', 'NEAR(a b)', 'model"3', "宝马' --", '%_', 'a*']) {
      const res = await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { keyword } })
      expect(res.code, keyword).toBe(200)
    }
    // Read as an operator, OR would bring up 特斯拉 and 宝马. As plain words, no goods matches them
    // all.
    expect((await buy({ keyword: 'tsl OR bm' })).list).toEqual([])
  })
})

describe('suggestions', () => {
  // extra carries the auctionTag, which narrows suggestions for the hall to one field.
  const suggest = async (keyword: string, scope: string, extra: Record<string, string> = {}) => {
    const res = await call(app, 'GET', '/api/goods/suggest', { query: { keyword, scope, ...extra } })
    expect(res.code, res.message).toBe(200)
    return res.data as { text: string; kind: string; count: number }[]
  }

  it('offers the brand first for its initials, with how many the list would show', async () => {
    const list = await suggest('tsl', 'AUCTION', { auctionTag: 'NOVICE_FIELD' })
    expect(list[0]).toMatchObject({ text: '特斯拉', kind: 'brand' })
    const shown = await page('/api/goods/queryUsufructTransfer', { auctionTag: 'NOVICE_FIELD', keyword: '特斯拉' })
    // The count belongs to the suggested text and not to the letters typed, so it is compared with
    // the list for 特斯拉.
    expect(list[0].count).toBe(shown.total)
    expect(list.length).toBeLessThanOrEqual(8)
  })

  it('offers models and names, at most eight, and nothing for nothing', async () => {
    const models = await suggest('model', 'USUFRUCT')
    expect(models.map((s) => s.kind)).toContain('model')
    expect(models.find((s) => s.text === 'Model 3')).toMatchObject({ kind: 'model', count: expect.any(Number) })
    // The word is in so many names that the limit of eight is reached, which shows the cut itself.
    expect((await suggest('使用权', 'USUFRUCT')).length).toBe(8)
    expect(await suggest('zzzq', 'VEHICLE')).toEqual([])
    // Signs alone suggest nothing, whereas the lists treat them as no keyword and show everything.
    expect(await suggest('--', 'VEHICLE')).toEqual([])
    const wrong = await call(app, 'GET', '/api/goods/suggest', { query: { keyword: 'tsl', scope: 'ALL' } })
    expect(wrong.code).toBe(400)
  })
})

describe('saved searches', () => {
  const subscribe = (keyword: string, scope = 'USUFRUCT', t = token) => call(app, 'POST', '/api/search/subscribe', { token: t, body: { keyword, scope } })
  // The message page also holds notes of other kinds, so the alerts are picked by the start of
  // their title.
  const alerts = async () => {
    const res = await call(app, 'GET', '/api/message/page', { token, query: { pageNum: 1, pageSize: 100 } })
    return (res.data.list as Record<string, any>[]).filter((m) => m.title.startsWith('有新车源符合您的订阅'))
  }

  it('saves, lists and drops a search; the same one saved twice is one', async () => {
    // The spaces around the keyword are cut off before saving, which is why the same word without
    // them counts as the same search below.
    const first = await subscribe(' 特斯拉 ')
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ keyword: '特斯拉', scope: 'USUFRUCT' })
    expect((await subscribe('特斯拉')).data.id).toBe(first.data.id)
    expect((await call(app, 'GET', '/api/search/subscriptions', { token })).data).toHaveLength(1)
    expect((await call(app, 'POST', '/api/search/unsubscribe', { token, body: { id: first.data.id } })).code).toBe(200)
    expect((await call(app, 'GET', '/api/search/subscriptions', { token })).data).toEqual([])
    // The search is already gone, so dropping it again finds no record.
    expect((await call(app, 'POST', '/api/search/unsubscribe', { token, body: { id: first.data.id } })).code).toBe(404)
    expect((await call(app, 'GET', '/api/search/subscriptions')).code).toBe(401)
    expect((await subscribe('  ')).code).toBe(400)
  })

  it('keeps at most twenty a member', async () => {
    // The keywords 宝马0 to 宝马19 make twenty. Each has to differ, because a repeated one would
    // return the search already saved and never reach the limit.
    for (let i = 0; i < 20; i++) expect((await subscribe(`宝马${i}`)).code).toBe(200)
    expect(await subscribe('宝马20')).toMatchObject({ code: 400, message: '最多订阅20个搜索' })
  })

  it('tells the member once an hour when goods they search for are put on sale, linking to the list with the keyword', async () => {
    expect((await subscribe('tsl')).code).toBe(200)
    addBuyGoods('五菱 缤果 使用权', 179, '缤果')
    // Goods of another brand give no alert, so the one further down comes from the match and not
    // from any new row.
    expect(await alerts()).toEqual([])

    const goodsId = addBuyGoods('特斯拉 Model S 使用权', 173, 'Model S')
    const told = await alerts()
    expect(told).toHaveLength(1)
    expect(told[0]).toMatchObject({ title: '有新车源符合您的订阅：tsl', content: '特斯拉 Model S 使用权', linkUrl: 'pages/navigation/useBuy/useBuy' })
    // Encoded twice, like the other message links: a string within JSON that holds the object.
    expect(JSON.parse(JSON.parse(told[0].linkParam))).toEqual({ keyword: 'tsl' })
    expect(goodsId).toBeGreaterThan(0)

    addBuyGoods('特斯拉 Model X 使用权', 173, 'Model X')
    // The second match falls within the hour after the first alert, so the count stays at one.
    expect(await alerts()).toHaveLength(1)
    // Advances the app's clock by exactly one hour, which is enough for the next match to be told
    // again.
    await call(app, 'POST', '/__dev/clock', { body: { advanceMs: 3_600_000 } })
    addBuyGoods('特斯拉 Cybertruck 使用权', 173, 'Cybertruck')
    expect(await alerts()).toHaveLength(2)
  })

  it('tells of a lot put up in the hall, opening the hall on its field with the keyword', async () => {
    expect((await subscribe('测试', 'AUCTION')).code).toBe(200)
    // The same keyword saved for the fixed-price list. The new lot is not on sale there, so only
    // the search of the hall may report it.
    expect((await subscribe('测试', 'USUFRUCT')).code).toBe(200)
    insertLot(app, { tag: 'SPECIAL_PERFORMANCE' })
    const told = await alerts()
    expect(told).toHaveLength(1)
    expect(told[0].linkUrl).toBe('pages/navigation/useTransfer/useTransfer')
    // The field comes from the lot, since the saved search names only a keyword and a scope.
    expect(JSON.parse(JSON.parse(told[0].linkParam))).toEqual({ keyword: '测试', auctionTag: 'SPECIAL_PERFORMANCE' })
  })
})
