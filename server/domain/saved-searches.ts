// A member's saved searches: a keyword of one list, and a message when goods or a lot it finds is put on sale.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'
import { notify } from './messages.ts'
import { documentMatches, searchKey } from '../db/search-index.ts'
import type { Settler } from './due.ts'
import type { SearchScope } from './search-suggest.ts'

export const MAX_SUBSCRIPTIONS = 20
/** A saved search tells its member at most once in this time. */
export const ALERT_GAP_MS = 3_600_000

/** The list each scope opens, for the message's link. */
export const SCOPE_PAGES: Record<SearchScope, string> = {
  USUFRUCT: 'pages/navigation/useBuy/useBuy',
  VEHICLE: 'pages/navigation/vehiclePurchase/vehiclePurchase',
  AUCTION: 'pages/navigation/useTransfer/useTransfer',
}

interface SubscriptionRow {
  id: number
  member_id: number
  keyword: string
  scope: SearchScope
  created_time: number
  last_notified_time: number | null
}

const record = (db: Database, r: SubscriptionRow) => ({ id: r.id, keyword: r.keyword, scope: r.scope, createTime: dateText(db, r.created_time) })

/** Saves a search; the same keyword of the same list saved again answers the one already saved. */
export function subscribe(db: Database, memberId: number, keyword: string, scope: SearchScope, now: number) {
  const text = keyword.trim().replace(/\s+/g, ' ')
  if (!searchKey(text)) throw new ApiError(400, '请输入搜索内容')
  return db.transaction(() => {
    const same = db
      .prepare<[number, string, string], SubscriptionRow>('SELECT * FROM search_subscriptions WHERE member_id = ? AND scope = ? AND keyword = ?')
      .get(memberId, scope, text)
    if (same) return record(db, same)
    const n = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM search_subscriptions WHERE member_id = ?').get(memberId)!.n
    if (n >= MAX_SUBSCRIPTIONS) throw new ApiError(400, `最多订阅${MAX_SUBSCRIPTIONS}个搜索`)
    const id = Number(db.prepare('INSERT INTO search_subscriptions (member_id, keyword, scope, created_time) VALUES (?, ?, ?, ?)').run(memberId, text, scope, now).lastInsertRowid)
    return record(db, db.prepare<[number], SubscriptionRow>('SELECT * FROM search_subscriptions WHERE id = ?').get(id)!)
  })()
}

/** Drops the member's own saved search; someone else's reads as missing. */
export function unsubscribe(db: Database, memberId: number, id: number): void {
  const gone = db.prepare('DELETE FROM search_subscriptions WHERE id = ? AND member_id = ?').run(id, memberId)
  if (gone.changes !== 1) throw new ApiError(404, '订阅不存在')
}

export function subscriptions(db: Database, memberId: number) {
  return db
    .prepare<[number], SubscriptionRow>('SELECT * FROM search_subscriptions WHERE member_id = ? ORDER BY created_time DESC, id DESC')
    .all(memberId)
    .map((r) => record(db, r))
}

/**
 * Tells the saved searches about what was put on sale since the last look (the triggers write it down inside the
 * write that did it): each matching search once, and not again within the hour.
 */
export const searchAlerts: Settler = {
  // an arrival is due at once: written down by the write that put something on sale
  nextDue: (db) => (db.prepare('SELECT 1 FROM search_arrivals LIMIT 1').get() ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY),
  settle(db, now) {
    const arrivals = db.prepare<[], { id: number; scope: SearchScope; goods_id: number; auction_tag: string | null }>('SELECT * FROM search_arrivals ORDER BY id LIMIT 500').all()
    if (arrivals.length === 0) return
    db.transaction(() => {
      for (const a of arrivals) {
        const doc = db
          .prepare<[number], { words: string; pinyin: string; initials: string; name: string }>(
            'SELECT s.words, s.pinyin, s.initials, g.name FROM goods_search s JOIN goods g ON g.id = s.rowid WHERE s.rowid = ?',
          )
          .get(a.goods_id)
        if (!doc) continue
        const due = db
          .prepare<[string, number], SubscriptionRow>('SELECT * FROM search_subscriptions WHERE scope = ? AND (last_notified_time IS NULL OR last_notified_time <= ?)')
          .all(a.scope, now - ALERT_GAP_MS)
        for (const sub of due) {
          if (!documentMatches(doc, searchKey(sub.keyword))) continue
          notify(db, sub.member_id, {
            title: `有新车源符合您的订阅：${sub.keyword}`,
            content: doc.name,
            linkUrl: SCOPE_PAGES[a.scope],
            query: a.auction_tag ? { keyword: sub.keyword, auctionTag: a.auction_tag } : { keyword: sub.keyword },
            at: now,
          })
          db.prepare('UPDATE search_subscriptions SET last_notified_time = ? WHERE id = ?').run(now, sub.id)
        }
      }
      db.prepare('DELETE FROM search_arrivals WHERE id <= ?').run(arrivals[arrivals.length - 1].id)
    })()
  },
}
