// The catalogue: goods rows as the app reads them, their pictures, and the list filters.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../http.ts'
import { toFen, toYuan } from '../money.ts'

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

export function goodsRecord(row: GoodsRow, pictures: Picture[] | undefined) {
  return {
    id: row.id,
    name: row.name,
    titleName: row.title_name,
    price: toYuan(row.price_fen),
    files: filesText(pictures),
    latestLaunchTime: dateText(row.latest_launch_time),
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
  const pictures = picturesOf(db, rows.map((r) => r.id))
  return rows.map((r) => goodsRecord(r, pictures.get(r.id)))
}

export function findGoods(db: Database, id: number): GoodsRow | undefined {
  return db
    .prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g LEFT JOIN brands b ON b.id = g.brand_id WHERE g.id = ?`)
    .get(id)
}

// ---- query values -------------------------------------------------------------------------

type QueryValue = unknown

const blank = (v: QueryValue) => v === undefined || v === null || v === ''

/** A positive whole id from a path, query or body value; refused otherwise. */
export function idOf(v: QueryValue, what = '参数错误'): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : Number.NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(400, what)
  return n
}

export function optionalId(v: QueryValue, what = '参数错误'): number | undefined {
  return blank(v) ? undefined : idOf(v, what)
}

/** An optional yuan amount of a filter, in fen. */
export function optionalFen(v: QueryValue): number | undefined {
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(400, '价格格式错误')
  try {
    return toFen(v)
  } catch {
    throw new ApiError(400, '价格格式错误')
  }
}

/** An optional free text filter, trimmed; long texts are refused rather than cut. */
export function optionalText(v: QueryValue, max = 50): string | undefined {
  if (blank(v)) return undefined
  if (typeof v !== 'string') throw new ApiError(400, '参数错误')
  const t = v.trim()
  if (t.length > max) throw new ApiError(400, '参数错误')
  return t === '' ? undefined : t
}

/** One of a fixed set of values, or undefined when blank. */
export function optionalChoice<T extends string>(v: QueryValue, choices: readonly T[]): T | undefined {
  if (blank(v)) return undefined
  const t = String(v).trim() as T
  if (!choices.includes(t)) throw new ApiError(400, '参数错误')
  return t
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
}

export function catalogueFilters(q: Record<string, unknown>): CatalogueFilters {
  return {
    location: optionalText(q.location),
    brand: optionalId(q.brand, '品牌参数错误'),
    startFen: optionalFen(q.startPrice),
    endFen: optionalFen(q.endPrice),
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
