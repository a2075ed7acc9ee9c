// Order endpoints; none shows a loading indicator.
import { get, post, type ApiResult, type QueryValue } from '@/util/request'
import type { Id, ListPage, OrderRecord, RecentWin, ResaleSetting } from './types'

export interface OrderQuery {
  pageNum: number
  pageSize: number
  /** the orders page's tab number, empty for all; "11" for won lots */
  operType?: string | number
  [field: string]: QueryValue
}

/** Orders, page by page. */
export function queryList(values: OrderQuery): Promise<ApiResult<ListPage<OrderRecord>>> {
  return get('/order/query', { params: values })
}

export function createUsufructBuyOrder(values: { goodsId: Id }): Promise<ApiResult<OrderRecord>> {
  return post('/order/createUsufructBuyOrder', values)
}

/** The test-drive booking. */
export function createPropertyRightBuyOrder(values: { userName: string; userPhone: string; goodsId: Id }): Promise<ApiResult<unknown>> {
  return post('/order/createPropertyRightBuyOrder', values)
}

export function queryOneClickResaleSetting(values: { orderId: Id }): Promise<ApiResult<ResaleSetting>> {
  return post('/order/queryOneClickResaleSetting', values)
}

/** Puts a won lot up for auction again. */
export function oneClickResale(values: { orderId: Id }): Promise<ApiResult<unknown>> {
  return post('/order/oneClickResale', values, { confirm: true })
}

export function oneClickUndercarriage(values: { goodsId: Id; auctionId: Id; orderId: Id }): Promise<ApiResult<unknown>> {
  return post('/order/oneClickUndercarriage', values)
}

export function cancelOrder(values: { orderId: Id }): Promise<ApiResult<unknown>> {
  return post('/order/cancelOrder', values)
}

export function pickUpOrder(values: { orderId: Id }): Promise<ApiResult<unknown>> {
  return post('/order/pickUpOrder', values)
}

export function getOrderDetail(id: Id, options: { quiet?: boolean } = {}): Promise<ApiResult<OrderRecord>> {
  return get(`/order/findById/${id}`, options)
}

/** Recent wins for the sold notice. */
export function queryGetShotOrder(): Promise<ApiResult<RecentWin[]>> {
  return get('/order/queryGetShotOrder')
}

/** Completes when the entry password of a special-field lot is right. */
export function checkAuctionPassword({ auctionId, goodsId, auctionPassword }: { auctionId: Id; goodsId: Id; auctionPassword: string }): Promise<ApiResult<unknown>> {
  return post('/order/checkAuctionPassword', { auctionId, goodsId, auctionPassword })
}
