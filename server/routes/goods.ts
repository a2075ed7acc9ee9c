// The catalogue: brands, usage rights for sale, lots of the hall, vehicles, the member's own goods, goods pictures.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok, pageArgs, pageOf, requireMember, dateText } from '../http.ts'
import { toYuan } from '../money.ts'
import {
  addCatalogueFilters,
  catalogueFilters,
  filesText,
  findGoods,
  goodsRecord,
  goodsRecords,
  GOODS_COLUMNS,
  idOf,
  optionalChoice,
  picturesOf,
  PROFIT_SHARE,
  Where,
  type GoodsRow,
} from '../domain/goods.ts'
import {
  AUCTION_STATUS_NAMES,
  AUCTION_TAGS,
  auctionStatus,
  hotList,
  LOT_SORTS,
  lotPage,
  settleDue,
  type AuctionRow,
} from '../domain/auctions-read.ts'
import { closeOverduePurchases } from '../domain/orders.ts'

type Query = Record<string, unknown>

const ASSETS = fileURLToPath(new URL('../assets/goods/', import.meta.url))
// Only drawn car pictures are served: a fixed name pattern, never a path from the request.
const ASSET_NAME = /^car-(?:[1-9]|1[0-9]|20)\.(?:jpg|png)$/
const assetCache = new Map<string, Buffer>()

function goodsPage(app: FastifyInstance, w: Where, order: string, q: Query) {
  const { pageNum, pageSize, offset } = pageArgs(q)
  const from = 'FROM goods g LEFT JOIN brands b ON b.id = g.brand_id'
  const total = (app.db.prepare(`SELECT COUNT(*) AS n ${from} ${w.sql}`).get(...w.params) as { n: number }).n
  const rows = app.db
    .prepare(`SELECT ${GOODS_COLUMNS} ${from} ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...w.params, pageSize, offset) as GoodsRow[]
  return pageOf(goodsRecords(app.db, rows), total, pageNum, pageSize)
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/goods/brand/query', async () => {
    const brands = app.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM brands ORDER BY sort, id').all()
    return ok(brands)
  })

  app.post('/goods/queryUsufructTransferHotList', async () => ok(hotList(app.db, app.clock.now())))

  app.get('/goods/queryUsufructBuy', async (req) => {
    const q = req.query as Query
    // goods held by an unpaid order past its deadline are on sale again
    closeOverduePurchases(app.db, app.clock.now())
    const w = addCatalogueFilters(new Where().add(`g.sale_mode = 'BUY' AND g.site_status = '1'`), catalogueFilters(q))
    return ok(goodsPage(app, w, 'g.latest_launch_time DESC, g.id DESC', q))
  })

  app.get('/goods/queryTopPropertyRightBuy', async (req) => {
    const q = req.query as Query
    const w = addCatalogueFilters(new Where().add(`g.sale_mode = 'VEHICLE' AND g.site_status = '1'`), catalogueFilters(q))
    return ok(goodsPage(app, w, 'g.hot_rank DESC, g.id', q))
  })

  app.get('/goods/queryUsufructTransfer', async (req) => {
    const q = req.query as Query
    const { pageNum, pageSize, offset } = pageArgs(q)
    const page = lotPage(
      app.db,
      {
        ...catalogueFilters(q),
        auctionTag: optionalChoice(q.auctionTag, AUCTION_TAGS),
        sort: optionalChoice(q.defaultSortType, LOT_SORTS),
        siteStatus: optionalChoice(q.siteStatus, ['1', '2'] as const),
        source: optionalChoice(q.source, ['1', '2', '3'] as const),
      },
      app.clock.now(),
      offset,
      pageSize,
    )
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/goods/detail/:id', async (req) => {
    const id = idOf((req.params as { id: string }).id, '商品不存在')
    const row = findGoods(app.db, id)
    if (!row) throw new ApiError(404, '商品不存在')
    return ok(goodsRecord(row, picturesOf(app.db, [id]).get(id)))
  })

  app.get('/goods/getRedEnvelopeSetting', async () => ok({ ...PROFIT_SHARE }))

  // The lots the member has put up for auction again.
  app.get('/goods/queryPersonalCenterGoodsMgr', async (req) => {
    const memberId = requireMember(req)
    const q = req.query as Query
    const { pageNum, pageSize, offset } = pageArgs(q)
    const now = app.clock.now()
    settleDue(app.db, now)
    const total = app.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM auctions WHERE owner_member_id = ?')
      .get(memberId)!.n
    const rows = app.db
      .prepare<[number, number, number], AuctionRow & { goods_name: string; location: string; bid_count: number }>(
        `SELECT a.*, g.name AS goods_name, g.location,
           (SELECT COUNT(*) FROM bids x WHERE x.auction_id = a.id) AS bid_count
         FROM auctions a JOIN goods g ON g.id = a.goods_id
         WHERE a.owner_member_id = ? ORDER BY a.created_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, pageSize, offset)
    const pictures = picturesOf(app.db, rows.map((r) => r.goods_id))
    const list = rows.map((r) => {
      const status = auctionStatus(r, now, r.bid_count > 0)
      return {
        auctionId: r.id,
        goodsId: r.goods_id,
        prevOrderId: r.prev_order_id,
        auctionStatus: status,
        auctionStatusName: AUCTION_STATUS_NAMES[status] ?? '',
        startTime: dateText(r.start_time),
        endTime: dateText(r.end_time),
        startPrice: toYuan(r.start_price_fen),
        goodsName: r.goods_name,
        goodsFiles: filesText(pictures.get(r.goods_id)),
        location: r.location,
      }
    })
    return ok(pageOf(list, total, pageNum, pageSize))
  })

  // The goods the member offers for direct resale.
  app.get('/goods/queryResaleGoods', async (req) => {
    const memberId = requireMember(req)
    const q = req.query as Query
    const w = new Where().add(`g.sale_mode = 'BUY' AND g.owner_member_id = ?`, memberId)
    return ok(goodsPage(app, w, 'g.latest_launch_time DESC, g.id DESC', q))
  })

  app.get('/assets/goods/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (!ASSET_NAME.test(name)) throw new ApiError(404, '图片不存在')
    let bytes = assetCache.get(name)
    if (!bytes) {
      const path = ASSETS + name
      if (!existsSync(path)) throw new ApiError(404, '图片不存在')
      bytes = readFileSync(path)
      assetCache.set(name, bytes)
    }
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes)
  })
}
