// The status header's clock arithmetic: the remaining times, corrected by the server's clock offset.
import type { AuctionDetail } from '@/api/types'
import { readServerTime } from '@/util/server-zone'

/** the start count-down shows only this close to the start */
export const START_COUNTDOWN_MS = 300000
/** the end count-down reaches zero this much before the end */
export const END_MARGIN_MS = 500
/** the animation starts when the start count-down shows this many seconds or fewer */
export const ANIME_SECONDS = 5

/** A lot's times; `endTimeMs` is the room's own, the end in server ms as a pushed event gave it with `endTime`. */
type Timed = Pick<AuctionDetail, 'startTime' | 'endTime'> & { endTimeMs?: unknown }

/** The lot's start, server ms, read in the server's zone. */
export function startMsOf(auction: Pick<Timed, 'startTime'>): number | null {
  return readServerTime(auction.startTime)
}

/** The lot's end, server ms: the moment a pushed event gave with this end, else its text in the server's zone. */
export function endMsOf(auction: Partial<Timed>): number | null {
  return typeof auction.endTimeMs === 'number' && Number.isFinite(auction.endTimeMs) ? auction.endTimeMs : readServerTime(auction.endTime)
}

export function timeToStart(auction: Pick<Timed, 'startTime'>, now: number, offset: number): number | null {
  const start = startMsOf(auction)
  return start === null ? null : start - now - offset
}

export function timeToEnd(auction: Partial<Timed>, now: number, offset: number): number | null {
  const end = endMsOf(auction)
  return end === null ? null : end - now - offset - END_MARGIN_MS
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
