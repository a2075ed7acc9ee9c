// The catalogue: brands, usage rights for sale, lots of the hall, vehicles, the member's own goods, goods pictures,
// suggestions as a member types and their saved searches.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, ok, pageArgs, pageOf, requireMember } from '../http.ts'
import * as contract from '../contract/goods.ts'
import { brandList, catalogueFilters, goodsDetail, PROFIT_SHARE, resaleGoodsPage, usufructBuyPage, vehiclePage } from '../domain/goods.ts'
import { hotList, lotPage, managedLotPage } from '../domain/auctions-read.ts'
import { suggest } from '../domain/search-suggest.ts'
import { subscribe, subscriptions, unsubscribe } from '../domain/saved-searches.ts'
import { toId } from '../contract/schema.ts'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the server is
 * started in. The trailing slash matters, because file names are appended to it directly.
 */
const ASSETS = fileURLToPath(new URL('../assets/goods/', import.meta.url))
// Only drawn car pictures are served: a fixed name pattern, never a path from the request.
const ASSET_NAME = /^car-(?:[1-9]|1[0-9]|20)\.(?:jpg|png)$/
/**
 * Keyed by the name of the file actually sent and kept until the process ends, so a picture
 * changed on disk shows only after a restart. It stays small: 20 numbers as jpg, png and three
 * WebP widths make 100 entries at most.
 */
const assetCache = new Map<string, Buffer>()
const PICTURE_WIDTHS = ['240', '480']

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.post('/goods/brand/query', { schema: contract.brands }, async () => ok(brandList(db)))

  app.post('/goods/queryUsufructTransferHotList', { schema: contract.hotList }, async () => ok(hotList(db, app.clock.now())))

  app.get('/goods/queryUsufructBuy', { schema: contract.usufructBuy }, async (req) => {
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    const page = usufructBuyPage(db, catalogueFilters(req.query), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/goods/queryTopPropertyRightBuy', { schema: contract.topPropertyRightBuy }, async (req) => {
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    const page = vehiclePage(db, catalogueFilters(req.query), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/goods/queryUsufructTransfer', { schema: contract.usufructTransfer }, async (req) => {
    const q = req.query
    const { pageNum, pageSize, offset } = pageArgs(q)
    // The hall takes the shared catalogue filters plus four of its own; as the later keys, these
    // win over a shared filter of the same name. The query's defaultSortType becomes sort here.
    const filters = { ...catalogueFilters(q), auctionTag: q.auctionTag, sort: q.defaultSortType, siteStatus: q.siteStatus, source: q.source }
    const page = lotPage(db, filters, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  // A missing keyword is passed on as an empty string, so the domain function always gets text.
  app.get('/goods/suggest', { schema: contract.suggest }, async (req) => ok(suggest(db, req.query.keyword ?? '', req.query.scope, app.clock.now(), req.query.auctionTag)))

  app.post('/search/subscribe', { schema: contract.subscribe }, async (req) => ok(subscribe(db, requireMember(req), req.body.keyword, req.body.scope, app.clock.now())))

  app.post('/search/unsubscribe', { schema: contract.unsubscribe }, async (req) => {
    // The member comes from the session and is resolved before the id is read, so a visitor is
    // refused first. The id goes along with the member, not alone.
    unsubscribe(db, requireMember(req), toId(req.body.id))
    return ok(null)
  })

  app.get('/search/subscriptions', { schema: contract.subscriptions }, async (req) => ok(subscriptions(db, requireMember(req))))

  app.get('/goods/detail/:id', { schema: contract.detail }, async (req) => {
    const record = goodsDetail(db, req.params.id)
    if (!record) throw new ApiError(404, '商品不存在')
    return ok(record)
  })

  // The spread hands the reply its own object, so nothing done to the reply can change the shared
  // setting.
  app.get('/goods/getRedEnvelopeSetting', { schema: contract.redEnvelopeSetting }, async () => ok({ ...PROFIT_SHARE }))

  app.get('/goods/queryPersonalCenterGoodsMgr', { schema: contract.personalCenterGoodsMgr }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    const page = managedLotPage(db, memberId, app.clock.now(), offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/goods/queryResaleGoods', { schema: contract.resaleGoods }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    const page = resaleGoodsPage(db, memberId, offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/assets/goods/:name', { schema: contract.goodsPicture }, async (req, reply) => {
    const { name } = req.params
    // This has to come before the name is joined to a path. The pattern is anchored at both ends
    // and allows no slash; car-20.png passes, while car-0.jpg, car-07.jpg and car-21.jpg get a
    // 404.
    if (!ASSET_NAME.test(name)) throw new ApiError(404, '图片不存在')
    // the drawn photos have WebP copies at full width and at the widths the lists show them
    const asked = req.query.w ?? ''
    // An unlisted width is not an error: w=300 or no w at all gives 750. The width has an effect
    // only when a WebP copy is sent.
    const width = PICTURE_WIDTHS.includes(asked) ? asked : '750'
    const webp = name.endsWith('.jpg') && /image\/webp/.test(req.headers.accept ?? '')
    // For example, car-3.jpg with w=240 becomes car-3-w240.webp when the client accepts WebP, and
    // stays car-3.jpg when it does not. A png keeps its name either way.
    const file = webp ? name.replace(/\.jpg$/, `-w${width}.webp`) : name
    let bytes = assetCache.get(file)
    // The read is synchronous, so no other request can run between the lookup and the set, and
    // each file is read once. A missing file is not remembered, so one added later is found.
    if (!bytes) {
      const path = ASSETS + file
      if (!existsSync(path)) throw new ApiError(404, '图片不存在')
      bytes = readFileSync(path)
      assetCache.set(file, bytes)
    }
    // The type follows the file sent, not the name asked for. One address can answer with WebP or
    // JPEG, so Vary keeps a cache from handing WebP to a client that did not ask for it. The
    // max-age is one day in seconds.
    return reply
      .type(file.endsWith('.webp') ? 'image/webp' : file.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Vary', 'Accept')
      .send(bytes)
  })
}
