// The details page's derived texts and the auction states that still take members.
import type { AuctionDetail, GoodsRecord } from '@/api/types'

/** the page's refresh period while the auction can be entered */
export const REFRESH_MS = 10000

export const isOpenForEntry = (status: string | undefined): boolean => status === 'WAITING' || status === 'IN_PROGRESS'

export const transfersLeft = (goods: Pick<GoodsRecord, 'transferNum'>, auction: Pick<AuctionDetail, 'transferTime'>): number =>
  Number(goods.transferNum ?? 0) - 1 - Number(auction.transferTime ?? 0)

/** an empty or 0 extension period reads as 5 minutes */
export const extensionMinutes = (delyBid: AuctionDetail['delyBid']): number => Number(delyBid) || 5

export const hasCap = (cappedPrice: AuctionDetail['cappedPrice']): boolean => cappedPrice !== undefined && cappedPrice !== null && cappedPrice !== '' && Number(cappedPrice) !== 0

export const placeText = (location: string | null | undefined): string => String(location ?? '').replace(/-/g, '')
