// The catalogue: goods rows as the app reads them, their pictures, and the list filters.
import type { Database } from 'better-sqlite3'
import { dateText } from '../envelope.ts'
import { untilWritten } from '../db/index.ts'
import { toFen, toYuan } from '../money.ts'
import { keywordHits, searchKey } from '../db/search-index.ts'

/** Profit shares in percent: of the re-auction price difference, and of the resale price difference. */
export const PROFIT_SHARE = { incomeRate: 10, resaleRate: 5 } as const

export interface GoodsRow {
  id: number
  sale_mode: 'BUY' | 'AUCTION' | 'VEHICLE'
  name: string
  title_name: string
  price_fen: number
  brand_id: number | null
  brand_name: string | null
  location: string
  licensing_time: string
  mileage: number | null
  vehicle_type: string
  instructions: string
  nature: string
  vehicle_category: string
  passenger_car_category: string
  car_series: string
  vin: string
  vehice_description: string
  transmission_case: string
  fuel_type: string
  drive_type: string
  person_number: number | null
  compulsory_insurance: string
  yearly_inspection_time: string
  description: string
  configure: string
  color: string
  transfer_num: number
  bidding_period: number
  auction_market_price_fen: number | null
  site_status: string
  owner_member_id: number | null
  resale_order_id: number | null
  hot_rank: number
  latest_launch_time: number
  created_time: number
}

/** Goods columns with the brand's name, for `FROM goods g LEFT JOIN brands b ON b.id = g.brand_id`. */
export const GOODS_COLUMNS = 'g.*, b.name AS brand_name'

export const SITE_STATUS_NAMES: Record<string, string> = {
  '1': '在售',
  '2': '已预订',
  '3': '已售出',
  '4': '已入账',
  '5': '已下架',
}

export interface Picture {
  url: string
  isDefalut: boolean
}

/** Pictures of many goods in one query, by goods id, in display order. */
export function picturesOf(db: Database, goodsIds: number[]): Map<number, Picture[]> {
  const out = new Map<number, Picture[]>()
  if (goodsIds.length === 0) return out
  const rows = db
    .prepare<[string], { goods_id: number; url: string; is_default: number }>(
      `SELECT goods_id, url, is_default FROM goods_pictures
       WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id`,
    )
    .all(JSON.stringify(goodsIds))
  for (const r of rows) {
    const list = out.get(r.goods_id) ?? []
    list.push({ url: r.url, isDefalut: r.is_default === 1 })
    out.set(r.goods_id, list)
  }
  return out
}

/** The picture list as the app reads it: a JSON text. */
export function filesText(pictures: Picture[] | undefined): string {
  return JSON.stringify(pictures ?? [])
}

export function goodsRecord(db: Database, row: GoodsRow, pictures: Picture[] | undefined) {
  return {
    id: row.id,
    name: row.name,
    titleName: row.title_name,
    price: toYuan(row.price_fen),
    files: filesText(pictures),
    latestLaunchTime: dateText(db, row.latest_launch_time),
    location: row.location,
    licensingTime: row.licensing_time,
    mileage: row.mileage,
    vehicleType: row.vehicle_type,
    brandId: row.brand_id,
    brandName: row.brand_name ?? '',
    instructions: row.instructions,
    nature: row.nature,
    vehicleCategory: row.vehicle_category,
    passengerCarCategory: row.passenger_car_category,
    carSeries: row.car_series,
    vin: row.vin,
    vehiceDescription: row.vehice_description,
    transmissionCase: row.transmission_case,
    fuelType: row.fuel_type,
    driveType: row.drive_type,
    personNumber: row.person_number,
    compulsoryInsurance: row.compulsory_insurance,
    yearlyInspectionTime: row.yearly_inspection_time,
    description: row.description,
    configure: row.configure,
    color: row.color,
    transferNum: row.transfer_num,
    biddingPeriod: row.bidding_period,
    auctionMarketPrice: row.auction_market_price_fen === null ? null : toYuan(row.auction_market_price_fen),
    saleMode: row.sale_mode,
    siteStatus: row.site_status,
    siteStatusName: SITE_STATUS_NAMES[row.site_status] ?? '',
  }
}

export function goodsRecords(db: Database, rows: GoodsRow[]) {
  const pictures = picturesOf(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => goodsRecord(db, r, pictures.get(r.id)))
}

export function findGoods(db: Database, id: number): GoodsRow | undefined {
  return db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g LEFT JOIN brands b ON b.id = g.brand_id WHERE g.id = ?`).get(id)
}

/** One goods record as its details page reads it, or undefined; read once between two writes. */
export function goodsDetail(db: Database, id: number) {
  return untilWritten(db, `goods detail ${id}`, () => {
    const row = findGoods(db, id)
    return row && goodsRecord(db, row, picturesOf(db, [id]).get(id))
  })
}

export function brandList(db: Database): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM brands ORDER BY sort, id').all()
}

/** A page of goods records; they depend on the stored rows alone, so a page is read once between two writes. */
function goodsPage(db: Database, w: Where, order: string, offset: number, limit: number, key = '') {
  return untilWritten(db, `goods ${w.sql} ${JSON.stringify(w.params)} ${JSON.stringify(key)} ${order} ${offset} ${limit}`, () => {
    // a keyword keeps the goods it finds, better matches first
    const hits = key ? keywordHits(key) : null
    if (hits) w = new Where().add(w.parts.join(' AND ') || '1', ...w.params).add(hits.where, ...hits.whereParams)
    const from = 'FROM goods g LEFT JOIN brands b ON b.id = g.brand_id'
    // the filters read the goods alone: counting them needs no brand (a join per row would cost more than the count)
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g ${w.sql}`).get(...w.params) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${GOODS_COLUMNS} ${from} ${w.sql} ORDER BY ${hits ? `${hits.rank}, ` : ''}${order} LIMIT ? OFFSET ?`)
      .all(...w.params, ...(hits?.rankParams ?? []), limit, offset) as GoodsRow[]
    return { list: goodsRecords(db, rows), total }
  })
}

/** Usage rights on sale at a fixed price, the newest first. */
export function usufructBuyPage(db: Database, f: CatalogueFilters, offset: number, limit: number) {
  const w = addCatalogueFilters(new Where().add(`g.sale_mode = 'BUY' AND g.site_status = '1'`), f)
  return goodsPage(db, w, 'g.latest_launch_time DESC, g.id DESC', offset, limit, f.keyword)
}

/** Vehicles for sale, the most wanted first. */
export function vehiclePage(db: Database, f: CatalogueFilters, offset: number, limit: number) {
  const w = addCatalogueFilters(new Where().add(`g.sale_mode = 'VEHICLE' AND g.site_status = '1'`), f)
  return goodsPage(db, w, 'g.hot_rank DESC, g.id', offset, limit, f.keyword)
}

/** The goods the member offers for direct resale, in every state. */
export function resaleGoodsPage(db: Database, memberId: number, offset: number, limit: number) {
  const w = new Where().add(`g.sale_mode = 'BUY' AND g.owner_member_id = ?`, memberId)
  return goodsPage(db, w, 'g.latest_launch_time DESC, g.id DESC', offset, limit)
}

/** Where-clause pieces built next to their parameters, so every filter stays parameterised. */
export class Where {
  readonly parts: string[] = []
  readonly params: unknown[] = []
  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql)
    this.params.push(...params)
    return this
  }
  get sql(): string {
    return this.parts.length ? 'WHERE ' + this.parts.join(' AND ') : ''
  }
}

export interface CatalogueFilters {
  location?: string
  brand?: number
  startFen?: number
  endFen?: number
  /** the keyword as the index compares it; empty or absent for none */
  keyword?: string
}

/** The filters as the contract lets them through: texts trimmed, prices in fen. */
export function catalogueFilters(q: { location?: string; brand?: number; startPrice?: number | string; endPrice?: number | string; keyword?: string }): CatalogueFilters {
  const location = q.location?.trim()
  const keyword = searchKey(q.keyword)
  return {
    keyword: keyword || undefined,
    location: location ? location : undefined,
    brand: q.brand,
    startFen: q.startPrice === undefined ? undefined : toFen(q.startPrice),
    endFen: q.endPrice === undefined ? undefined : toFen(q.endPrice),
  }
}

/** Adds the place, brand and price filters; `priceSql` names the price column in fen. */
export function addCatalogueFilters(w: Where, f: CatalogueFilters, priceSql = 'g.price_fen'): Where {
  if (f.location) w.add('instr(g.location, ?) > 0', f.location)
  if (f.brand !== undefined) w.add('g.brand_id = ?', f.brand)
  if (f.startFen !== undefined) w.add(`${priceSql} >= ?`, f.startFen)
  if (f.endFen !== undefined) w.add(`${priceSql} <= ?`, f.endFen)
  return w
}
