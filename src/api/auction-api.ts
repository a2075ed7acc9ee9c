// Auction endpoints; only a bid shows the loading indicator.
import { get, post, type ApiResult } from '@/util/request'
import type { AuctionDetail, AuctionMember, BidPage, BidResult, DeductCoupon, Id, MyAuctionInfo } from './types'

export function getBidList({ auctionId, pageNum, pageSize }: { auctionId: Id; pageNum: number; pageSize: number }): Promise<ApiResult<BidPage>> {
  return get('/auction/bid', { params: { auctionId, pageNum, pageSize } })
}

export function addBid({ auctionId, amount }: { auctionId: Id; amount: number | string }): Promise<ApiResult<BidResult>> {
  return post('/auction/addBid', { auctionId, amount }, { loadingText: '正在出价' })
}

export function getAuctionDetail(id: Id): Promise<ApiResult<AuctionDetail>> {
  return get(`/auction/detail/${id}`)
}

export function getMyAuctionInfo(id: Id): Promise<ApiResult<MyAuctionInfo>> {
  return get(`/auction/myInfo/${id}`)
}

/** The coupon usable for the deposit, or empty. */
export function getDepositCoupon(id: Id): Promise<ApiResult<DeductCoupon | null>> {
  return get(`/auction/deposit-coupon/${id}`)
}

/** The member's enrolment; empty when not enrolled. */
export function getAuctionMember(id: Id): Promise<ApiResult<AuctionMember | null>> {
  return get(`/auction/getMember/${id}`)
}

/** True while the auction still takes members. */
export function checkEnroll(id: Id): Promise<ApiResult<boolean>> {
  return get(`/auction/checkEnroll/${id}`)
}
