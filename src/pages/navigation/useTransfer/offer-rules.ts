// The bidding room's rules: the shown price, the next bid, the member's own row and the guards' lengths.
import type { AuctionDetail, BidRecord, Id, Money, MyAuctionInfo } from '@/api/types'

/** After each bid reply, further bids are refused on the phone for this long. */
export const BID_PAUSE_MS = 1500
/** Leaving the room is ignored until this long after the last tap on the bid button. */
export const LEAVE_GUARD_MS = 5000
/** While the lot waits or runs the room follows it at this pace. */
export const ROOM_REFRESH_MS = 5000

const LIVE = ['WAITING', 'IN_PROGRESS']

const isZero = (value: Money | null | undefined) => value === null || value === undefined || value === '' || Number(value) === 0

/** The record as the room shows it: without a bid yet, the current price is the start price. */
export function withStartPrice(auction: AuctionDetail): AuctionDetail {
  return isZero(auction.winningAmount) ? { ...auction, winningAmount: auction.startPrice } : auction
}

/** The current price plus the increment; 0 while either is missing. */
export function nextBidFloor(auction: Pick<AuctionDetail, 'winningAmount' | 'priceMarkup'>): number {
  if (isZero(auction.winningAmount) || isZero(auction.priceMarkup)) return 0
  return (Math.round(Number(auction.winningAmount) * 100) + Math.round(Number(auction.priceMarkup) * 100)) / 100
}

/** The member's latest bid among the shown rows (the list comes newest first); -1 when none is theirs. */
export function highlightedIndex(records: BidRecord[], memberId: Id | null | undefined): number {
  if (memberId === null || memberId === undefined || memberId === '') return -1
  return records.findIndex((record) => String(record.memberId) === String(memberId))
}

/** Whether the lot can still change by itself: waiting for its start or taking bids. */
export function isLive(status: string | undefined): boolean {
  return LIVE.includes(status ?? '')
}

/** Whether the top bid is the member's: by their bid code, or by their id on rows the server listed. */
export function isLeading(top: BidRecord | undefined, info: Pick<MyAuctionInfo, 'bidCode' | 'leading'>, memberId: Id | null | undefined): boolean {
  if (!top) return info.leading === true
  if (info.bidCode && top.bidCode === info.bidCode) return true
  return memberId !== null && memberId !== undefined && memberId !== '' && String(top.memberId) === String(memberId)
}
