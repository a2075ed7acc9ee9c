// Lots a member follows: watched from the details page or a lot card, listed with what a card shows, and a start
// reminder written once, five minutes before the lot starts, by the clock (whether or not anyone reads anything).
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
import { auctionStatus, ENDED_LOT_SHOWN_MS, findAuction, goodsOf, LOT_SELECT, lotItems, type LotRow } from './auctions-read.ts'
import { notify } from './messages.ts'
import type { Settler } from './due.ts'

export const REMINDER_TITLE = '您关注的拍品即将开拍'
export const DETAILS_PAGE = 'pages/navigation/useTransfer/useTransferDetails'
/** The start reminder comes this long before the start. */
export const REMIND_BEFORE_MS = 5 * 60_000
/** Lots still to come or running that one member may follow at once. */
export const MAX_WATCHED = 100

/** Follows a lot that waits or runs; following it again changes nothing. */
export function watchLot(db: Database, memberId: number, auctionId: number, now: number): void {
  const row = findAuction(db, auctionId)
  if (!row || row.status === 'PENDING' || row.status === 'CLOSED') throw new ApiError(404, '拍品不存在')
  const status = auctionStatus(row, now, false)
  if (status !== 'WAITING' && status !== 'IN_PROGRESS') throw new ApiError(400, '拍卖已结束，无法关注')
  db.transaction(() => {
    const held = db.prepare<[number, number], { watching: number }>('SELECT watching FROM watches WHERE member_id = ? AND auction_id = ?').get(memberId, auctionId)
    if (held?.watching === 1) return
    const following = db
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM watches w JOIN auctions a ON a.id = w.auction_id
         WHERE w.member_id = ? AND w.watching = 1 AND a.status = 'SCHEDULED' AND a.end_time > ?`,
      )
      .get(memberId, now)!.n
    if (following >= MAX_WATCHED) throw new ApiError(400, `最多同时关注${MAX_WATCHED}个拍品`)
    // a reminder already written stays written: following again does not send it twice
    db.prepare(
      `INSERT INTO watches (member_id, auction_id, watching, remind_at, watched_time) VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (member_id, auction_id) DO UPDATE SET watching = 1, remind_at = excluded.remind_at, watched_time = excluded.watched_time`,
    ).run(memberId, auctionId, row.start_time === null ? null : row.start_time - REMIND_BEFORE_MS, now)
  }).immediate()
}

/** Stops following a lot; a lot not followed is no fault. */
export function unwatchLot(db: Database, memberId: number, auctionId: number): void {
  if (!findAuction(db, auctionId)) throw new ApiError(404, '拍品不存在')
  db.prepare('UPDATE watches SET watching = 0 WHERE member_id = ? AND auction_id = ?').run(memberId, auctionId)
}

const WATCHED = `
  JOIN watches w ON w.auction_id = a.id AND w.member_id = @member AND w.watching = 1
  WHERE a.status NOT IN ('PENDING', 'CLOSED') AND a.start_time IS NOT NULL AND a.end_time > @shownFrom`
// running first (ending soonest), then those to come (starting soonest), then the finished (the latest first)
const PHASE = `CASE WHEN a.status = 'SCHEDULED' AND a.end_time > @now THEN (CASE WHEN a.start_time <= @now THEN 0 ELSE 1 END) ELSE 2 END`

/** The lots the member follows, as the lot lists show them; finished ones stay as long as the hall shows them. */
export function watchedLotPage(db: Database, memberId: number, now: number, offset: number, limit: number) {
  const shown = { member: memberId, shownFrom: now - ENDED_LOT_SHOWN_MS }
  const total = db.prepare(`SELECT COUNT(*) AS n FROM auctions a ${WATCHED}`).get(shown) as { n: number }
  const rows = db
    .prepare(
      `${LOT_SELECT} ${WATCHED}
       ORDER BY ${PHASE}, CASE WHEN ${PHASE} = 0 THEN a.end_time WHEN ${PHASE} = 1 THEN a.start_time ELSE -a.end_time END, a.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...shown, now, limit, offset }) as LotRow[]
  return { list: lotItems(db, rows, now), total: total.n }
}

interface DueWatch {
  member_id: number
  auction_id: number
  goods_id: number
  status: string
  start_time: number | null
}

/** Writes the start reminders that have fallen due, each once; one that comes after the start is dropped. */
export function remindWatchers(db: Database, now: number): number {
  const due = db
    .prepare<[number], DueWatch>(
      `SELECT w.member_id, w.auction_id, a.goods_id, a.status, a.start_time FROM watches w JOIN auctions a ON a.id = w.auction_id
       WHERE w.watching = 1 AND w.reminded = 0 AND w.remind_at <= ?`,
    )
    .all(now)
  if (due.length === 0) return 0
  let written = 0
  db.transaction(() => {
    for (const w of due) {
      const marked = db.prepare('UPDATE watches SET reminded = 1 WHERE member_id = ? AND auction_id = ? AND reminded = 0').run(w.member_id, w.auction_id)
      if (marked.changes !== 1 || w.status !== 'SCHEDULED' || w.start_time === null || w.start_time <= now) continue
      notify(db, w.member_id, {
        title: REMINDER_TITLE,
        content: `您关注的${goodsOf(db, w.goods_id).name}将于${dateText(db, w.start_time).slice(11, 16)}开拍，快去看看吧。`,
        linkUrl: DETAILS_PAGE,
        query: { auctionId: w.auction_id, goodsId: w.goods_id },
        at: now,
      })
      written += 1
    }
  }).immediate()
  return written
}

export const watchReminder: Settler = {
  settle: remindWatchers,
  nextDue: (db) => db.prepare<[], { at: number | null }>('SELECT MIN(remind_at) AS at FROM watches WHERE watching = 1 AND reminded = 0').get()?.at ?? Number.POSITIVE_INFINITY,
}
