// A lot's events leave the domain only once what they report has committed: the bid and settlement code writes them
// down inside its transaction and `commitThenPublish` hands them to the app's bus after the commit; the bus delivers
// them after the request's turn, so a bid's reply never waits on its viewers.
import type { Database } from 'better-sqlite3'
import { dateText } from '../envelope.ts'
import { toYuan } from '../money.ts'
import type { EndEvent, LotEvent, LotEventBus, StartEvent } from '../live/bus.ts'
import { auctionStatus, bidTotal, topBid, type AuctionRow } from './auctions-read.ts'

/** The events a transaction has to tell, in the order they happened. */
export type LotNews = LotEvent[]

const buses = new WeakMap<Database, LotEventBus>()

/** Lets domain code that only holds the database publish to the app's bus. */
export function attachBus(db: Database, bus: LotEventBus): void {
  buses.set(db, bus)
}

/** Hands events of changes that have already happened (or committed) to the bus. */
export function publishNews(db: Database, news: LotNews): void {
  const bus = buses.get(db)
  if (!bus) return
  // the change stands whatever the bus does; followers catch up by re-reading
  const failed = (error: unknown) => console.error('lot event not published', error)
  for (const event of news) {
    try {
      bus.publish(event.auctionId, event).catch(failed)
    } catch (error) {
      failed(error)
    }
  }
}

/**
 * Runs `work` in one immediate transaction; the lot events it writes into `news` are published once the transaction
 * has committed, and none when it throws (and so rolls back). Only the outermost transaction may publish.
 */
export function commitThenPublish<T>(db: Database, work: (news: LotNews) => T): T {
  if (db.inTransaction) throw new Error('lot events are published by the outermost transaction')
  const news: LotNews = []
  const result = db.transaction(() => work(news)).immediate()
  // committed: what the events tell is what everyone now reads
  publishNews(db, news)
  return result
}

export function endEvent(
  db: Database,
  lot: { auctionId: number; status: 'SOLD' | 'UNSOLD'; winnerCode: string | null; winningAmountFen: number | null; endTime: number },
  at: number,
): EndEvent {
  return {
    type: 'end',
    auctionId: lot.auctionId,
    status: lot.status,
    winnerCode: lot.winnerCode,
    winningAmount: lot.winningAmountFen === null ? null : toYuan(lot.winningAmountFen),
    endTime: dateText(db, lot.endTime),
    at,
  }
}

/** Lots whose start time falls in (after, upTo]: they start by the clock, with nothing written. */
export function startsBetween(db: Database, after: number, upTo: number): StartEvent[] {
  return db
    .prepare<[number, number], { id: number; start_time: number; end_time: number }>(
      `SELECT id, start_time, end_time FROM auctions
       WHERE status = 'SCHEDULED' AND start_time > ? AND start_time <= ? AND end_time IS NOT NULL ORDER BY start_time, id`,
    )
    .all(after, upTo)
    .map((r) => ({ type: 'start', auctionId: r.id, startTime: dateText(db, r.start_time), endTime: dateText(db, r.end_time), endTimeMs: r.end_time, at: r.start_time }))
}

/** The next moment after `now` at which a lot starts or ends; Infinity when none will. */
export function nextLotChange(db: Database, now: number): number {
  const row = db
    .prepare<[number], { at: number | null }>(
      `SELECT MIN(at) AS at FROM (
         SELECT MIN(start_time) AS at FROM auctions WHERE status = 'SCHEDULED' AND start_time > ?
         UNION ALL
         SELECT MIN(end_time) FROM auctions WHERE status = 'SCHEDULED' AND end_time IS NOT NULL)`,
    )
    .get(now)
  return row?.at ?? Number.POSITIVE_INFINITY
}

/** Where a lot stands, for a follower who has just caught up: it compares this with what it shows. */
export function lotSnapshot(db: Database, row: AuctionRow, now: number) {
  const top = topBid(db, row.id)
  return {
    auctionId: row.id,
    status: auctionStatus(row, now, top !== undefined),
    bidCount: bidTotal(db, row.id),
    currentPrice: toYuan(top?.amount_fen ?? row.start_price_fen),
    endTime: dateText(db, row.end_time),
    endTimeMs: row.end_time,
  }
}
