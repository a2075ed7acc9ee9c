// Goods endpoints; none shows a loading indicator.
import { get, post, type ApiResult, type QueryValue } from '@/util/request'
import type { AuctionListItem, BrandRecord, GoodsRecord, Id, ListPage, ManagedLotRecord, ProfitShareSetting, ResaleGoodsRecord, VehicleRecord } from './types'

/** Paging values and the list's filter values, passed on as the query. */
export interface GoodsQuery {
  pageNum: number
  pageSize: number
  [field: string]: QueryValue
}

export function queryBrand(): Promise<ApiResult<BrandRecord[]>> {
  return post('/goods/brand/query')
}

export function queryUsufructTransferHotList(): Promise<ApiResult<AuctionListItem[]>> {
  return post('/goods/queryUsufructTransferHotList')
}

/** Usage rights for sale: `location` (home) or `brand`, `startPrice`, `endPrice` (list page). */
export function queryUsufructBuy(values: GoodsQuery): Promise<ApiResult<ListPage<GoodsRecord>>> {
  return get('/goods/queryUsufructBuy', { params: values })
}

/** The auction hall: `auctionTag` and the filter bar's values. */
export function queryUsufructTransfer(values: GoodsQuery): Promise<ApiResult<ListPage<AuctionListItem>>> {
  return get('/goods/queryUsufructTransfer', { params: values })
}

/** Vehicles for sale, by `location` or by `brand`. */
export function queryTopPropertyRightBuy(values: GoodsQuery): Promise<ApiResult<ListPage<VehicleRecord>>> {
  return get('/goods/queryTopPropertyRightBuy', { params: values })
}

export function queryPersonalCenterGoodsMgr(values: GoodsQuery): Promise<ApiResult<ListPage<ManagedLotRecord>>> {
  return get('/goods/queryPersonalCenterGoodsMgr', { params: values })
}

export function getGoodsDetail(id: Id): Promise<ApiResult<GoodsRecord>> {
  return get(`/goods/detail/${id}`)
}

export function getRedEnvelopeSetting(): Promise<ApiResult<ProfitShareSetting>> {
  return get('/goods/getRedEnvelopeSetting')
}

/** Offers a won lot for direct resale. */
export function oneResalePickUp(values: { price: string | number; orderId: Id; goodsId: Id }): Promise<ApiResult<unknown>> {
  return post('/goods/oneResalePickUp', values, { confirm: true })
}

export function oneResalePickDown(values: { goodsId: Id }): Promise<ApiResult<unknown>> {
  return post('/goods/oneResalePickDown', values)
}

export function queryResaleGoods(values: GoodsQuery): Promise<ApiResult<ListPage<ResaleGoodsRecord>>> {
  return get('/goods/queryResaleGoods', { params: values })
}
