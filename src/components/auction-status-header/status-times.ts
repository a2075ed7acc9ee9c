// The status header's clock arithmetic: the remaining times, corrected by the server's clock offset.
import type { AuctionDetail } from '@/api/types'
import { parseDate } from '@/mixins'

/** the start count-down shows only this close to the start */
export const START_COUNTDOWN_MS = 300000
/** the end count-down reaches zero this much before the end */
export const END_MARGIN_MS = 500
/** the animation starts when the start count-down shows this many seconds or fewer */
export const ANIME_SECONDS = 5

export function timeToStart(auction: Pick<AuctionDetail, 'startTime'>, now: number, offset: number): number | null {
  const start = parseDate(auction.startTime)
  return start ? start.getTime() - now - offset : null
}

export function timeToEnd(auction: Pick<AuctionDetail, 'endTime'>, now: number, offset: number): number | null {
  const end = parseDate(auction.endTime)
  return end ? end.getTime() - now - offset - END_MARGIN_MS : null
}

export interface TimeParts {
  minutes: number
  seconds: number
}

/** The count-down label's own parts of a remaining time (minutes within the hour). */
export function partsOf(ms: number): TimeParts {
  const left = Math.max(0, ms)
  return { minutes: Math.floor(left / 60000) % 60, seconds: Math.floor(left / 1000) % 60 }
}

/** Whether a tick of the start count-down starts the animation. */
export function startsAnime(allowAnime: boolean, parts: TimeParts, showing: boolean): boolean {
  return allowAnime && !showing && parts.minutes === 0 && parts.seconds <= ANIME_SECONDS
}
