// What a pushed lot event changes on the room and the details page: the record's price, end, bid count and state,
// the bid rows, and which reply is older than what is already shown.
import type { AuctionDetail, BidRecord, Id, LotBidEvent, LotEvent, LotSnapshot } from '@/api/types'
import { endMsOf, startMsOf } from '@/components/auction-status-header/status-times'

const countOf = (record: Pick<AuctionDetail, 'bidCount'>): number | null => (record.bidCount === undefined || record.bidCount === null ? null : Number(record.bidCount))

/**
 * The record as the event leaves it, or null when the event is old news (a replayed bid already counted, a start of
 * a lot already running). The server's clock stamps of the record are dropped: they tell the time of the old reply.
 */
export function applyLotEvent(auction: AuctionDetail, event: LotEvent): AuctionDetail | null {
  const { serviceTime: _text, serviceTimeMs: _ms, ...record } = auction
  switch (event.type) {
    case 'bid': {
      const shown = countOf(auction)
      if (shown !== null && event.bidCount <= shown) return null
      const status = auction.status === 'WAITING' ? 'IN_PROGRESS' : auction.status
      return { ...record, status, winningAmount: event.currentPrice, ...endOf(event), bidCount: event.bidCount }
    }
    case 'extend':
      return auction.endTime === event.endTime ? null : { ...record, ...endOf(event) }
    case 'start':
      return auction.status !== 'WAITING' ? null : { ...record, status: 'IN_PROGRESS', ...endOf(event) }
    case 'end':
      if (auction.status !== 'WAITING' && auction.status !== 'IN_PROGRESS') return null
      return { ...record, status: event.status, winningAmount: event.winningAmount ?? auction.winningAmount }
  }
}

/** The end an event gives: its text, and its moment in ms where the event carries it (else the text is read). */
function endOf(event: { endTime: string; endTimeMs?: number | null }): { endTime: string; endTimeMs: number | undefined } {
  return typeof event.endTimeMs === 'number' ? { endTime: event.endTime, endTimeMs: event.endTimeMs } : { endTime: event.endTime, endTimeMs: undefined }
}

/** The bid row an event stands for; it is the member's own when it carries the member's bid code. */
export function bidRecordOf(event: LotBidEvent, mine: { bidCode?: string | null; memberId?: Id | null }): BidRecord {
  const own = !!mine.bidCode && mine.bidCode === event.bidCode
  return { id: event.bidId, memberId: own ? (mine.memberId ?? '') : '', bidCode: event.bidCode, amount: event.amount, createdTime: event.createdTime }
}

/** The new bid on top of the rows shown (leading first), at most `limit` rows; a row already there is not doubled. */
export function withNewBid(records: BidRecord[], record: BidRecord, limit: number): BidRecord[] {
  if (records.some((r) => String(r.id) === String(record.id))) return records
  return [record, ...records].slice(0, Math.max(1, limit))
}

/** A reply read before bids that the page already shows from events: showing it would take them back. */
export function isOlderThanShown(incoming: Pick<AuctionDetail, 'bidCount' | 'status'>, shown: Pick<AuctionDetail, 'bidCount' | 'status'>): boolean {
  const a = countOf(incoming)
  const b = countOf(shown)
  return a !== null && b !== null && a < b && incoming.status === shown.status
}

/** A bid list whose total is below the bids already shown was read before them. */
export function isOlderList(total: number | null | undefined, shown: number | null | undefined): boolean {
  return typeof total === 'number' && typeof shown === 'number' && total < shown
}

/** Whether the stream's snapshot tells of something the page does not show (it then reads the lot again). */
export function differsFromShown(snapshot: LotSnapshot, shown: Pick<AuctionDetail, 'bidCount' | 'status' | 'endTime'>): boolean {
  return countOf(shown) !== snapshot.bidCount || shown.status !== snapshot.status || (shown.endTime ?? '') !== snapshot.endTime
}

/** The lot's next start (while it waits) or end (while it runs), by the server's clock. */
export function nextBoundary(auction: Pick<AuctionDetail, 'status' | 'startTime' | 'endTime'> & { endTimeMs?: unknown }): { at: number; kind: 'start' | 'end' } | null {
  const kind = auction.status === 'WAITING' ? 'start' : auction.status === 'IN_PROGRESS' ? 'end' : null
  const at = kind === 'start' ? startMsOf(auction) : kind === 'end' ? endMsOf(auction) : null
  return kind && at !== null ? { at, kind } : null
}
