// Auction endpoints; only a bid and a maximum bid show the loading indicator.
import { get, post, type ApiResult } from '@/util/request'
import type { AuctionDetail, AuctionListItem, AuctionMember, BidPage, BidResult, DeductCoupon, Id, ListPage, MaxBidRecord, MyAuctionInfo } from './types'

/** `quiet` for the look that confirms a bid whose reply could not be read. */
export function getBidList({ auctionId, pageNum, pageSize }: { auctionId: Id; pageNum: number; pageSize: number }, quiet = false): Promise<ApiResult<BidPage>> {
  return get('/auction/bid', { params: { auctionId, pageNum, pageSize }, quiet })
}

export function addBid({ auctionId, amount }: { auctionId: Id; amount: number | string }): Promise<ApiResult<BidResult>> {
  return post('/auction/addBid', { auctionId, amount }, { loadingText: '正在出价', confirm: true })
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
export function getAuctionMember(id: Id, quiet = false): Promise<ApiResult<AuctionMember | null>> {
  return get(`/auction/getMember/${id}`, { quiet })
}

/** True while the auction still takes members. */
export function checkEnroll(id: Id): Promise<ApiResult<boolean>> {
  return get(`/auction/checkEnroll/${id}`)
}

// Maximum bids and followed lots: our own endpoints, which a server may lack (the probes ask quietly).

/** The member's maximum bid on the lot, or empty; asked quietly, so that a server without it tells nobody. */
export function getMyMaxBid(auctionId: Id): Promise<ApiResult<MaxBidRecord | null>> {
  return get(`/auction/myMaxBid/${auctionId}`, { quiet: true })
}

export function setMaxBid({ auctionId, maxAmount }: { auctionId: Id; maxAmount: number | string }): Promise<ApiResult<MaxBidRecord>> {
  return post('/auction/setMaxBid', { auctionId, maxAmount }, { loadingText: '正在提交', confirm: true })
}

export function cancelMaxBid(auctionId: Id): Promise<ApiResult<null>> {
  return post('/auction/cancelMaxBid', { auctionId }, { loadingText: '正在取消' })
}

export function watchAuction(auctionId: Id): Promise<ApiResult<null>> {
  return post('/auction/watch', { auctionId })
}

export function unwatchAuction(auctionId: Id): Promise<ApiResult<null>> {
  return post('/auction/unwatch', { auctionId })
}

/** A page of the lots the member follows; `quiet` for the probe made without a tap. */
export function getWatchList({ pageNum, pageSize }: { pageNum: number; pageSize: number }, quiet = false): Promise<ApiResult<ListPage<AuctionListItem>>> {
  return get('/auction/watchList', { params: { pageNum, pageSize }, quiet })
}
