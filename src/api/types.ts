// Records as the server sends them, field names exactly as sent: the records themselves are generated from the
// server's contract into wire-types.ts (`npm run gen:types`); what follows is the app's own around them.
import type { GoodsRecord, BidRecord, SearchSubscription, LotBidEvent, LotExtendEvent, LotStartEvent, LotEndEvent, Id, Money } from './wire-types'

export type * from './wire-types'
export type { ApiResult } from '@/util/request'

/** A page of a list call whose items come in `list`. */
export interface ListPage<T> {
  list: T[]
  total?: number
  [field: string]: unknown
}

/** A page of a list call whose items come in `records`. */
export interface RecordsPage<T> {
  records: T[]
  total?: number
  [field: string]: unknown
}

/** The paging values of every list call. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** A city of the city table. */
export interface CityRecord {
  id?: number | string
  name: string
  areacode?: string
  zipcode?: string
  provinceid?: number
  areaCode?: string
  postcode?: string
  provinceId?: number | string
  unicode?: number
  [field: string]: unknown
}

/** A vehicle for outright purchase: a goods record read by the vehicle pages. */
export type VehicleRecord = GoodsRecord

/** Goods the member offers for resale. */
export type ResaleGoodsRecord = GoodsRecord

export type BidPage = RecordsPage<BidRecord>

export type LotEvent = LotBidEvent | LotExtendEvent | LotStartEvent | LotEndEvent

export type PayMethod = 'WALLET' | 'WEIXIN' | 'ALIPAY'

/** The lists a search can be made in. */
export type SearchScope = SearchSubscription['scope']

/** The argument of appPay and the body of the create request. */
export interface PaymentOrder {
  payMethod: PayMethod
  /** empty text for a recharge */
  bizId: Id
  bizType: string
  subject: string
  /** absent when the member left the order message untouched */
  body?: string
  totalFee: Money
  deductFee?: Money
  couponId?: Id
}
