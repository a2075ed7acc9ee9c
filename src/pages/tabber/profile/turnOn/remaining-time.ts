// The remaining-time label of a lot put up again: worked out when drawn, never ticking.
import { serverNow } from '@/util/server-clock'
import { readServerTime } from '@/util/server-zone'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** Days, hours and minutes of a span, each only when above zero; seconds are left out. */
export function spanText(ms: number): string {
  const days = Math.floor(ms / DAY)
  const hours = Math.floor((ms / HOUR) % 24)
  const minutes = Math.floor((ms / MINUTE) % 60)
  return (days > 0 ? `${days}天` : '') + (hours > 0 ? `${hours}小时` : '') + (minutes > 0 ? `${minutes}分钟` : '')
}

export interface TimedLot {
  auctionStatus?: string
  startTime?: string
  endTime?: string
}

/** "拍品将于…后拍卖" before the start, " 距离拍卖结束还剩…" while running, empty otherwise or under a minute. */
export function remainingLabel(lot: TimedLot, now: number = serverNow()): string {
  const waiting = lot.auctionStatus === 'WAITING'
  if (!waiting && lot.auctionStatus !== 'IN_PROGRESS') return ''
  const target = readServerTime(waiting ? lot.startTime : lot.endTime)
  if (target === null) return ''
  const text = spanText(target - now)
  if (!text) return ''
  return waiting ? `拍品将于${text}后拍卖` : ` 距离拍卖结束还剩${text}`
}
