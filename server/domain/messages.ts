// Notifications to a member, each linking to the page it is about.
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'

/** The link parameters as the app reads them: a JSON text of the JSON text of the query, or null. */
export function linkParamOf(query: Record<string, string | number> | null): string | null {
  return query === null ? null : JSON.stringify(JSON.stringify(query))
}

export function notify(db: Database, memberId: number, m: { title: string; content: string; linkUrl: string; query?: Record<string, string | number> | null; at: number }): void {
  db.prepare(`INSERT INTO messages (member_id, title, content, link_url, link_param, status, create_time) VALUES (?, ?, ?, ?, ?, '0', ?)`).run(
    memberId,
    m.title,
    m.content,
    m.linkUrl,
    linkParamOf(m.query ?? null),
    m.at,
  )
}

interface MessageRow {
  id: number
  title: string
  content: string
  link_url: string
  link_param: string | null
  status: string
  create_time: number
}

export function messagePage(db: Database, memberId: number, offset: number, limit: number) {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(memberId)!.n
  const rows = db
    .prepare<[number, number, number], MessageRow>('SELECT * FROM messages WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset)
  const list = rows.map((m) => ({
    id: m.id,
    createTime: dateText(db, m.create_time),
    status: m.status,
    title: m.title,
    content: m.content,
    linkUrl: m.link_url,
    linkParam: m.link_param,
  }))
  return { list, total }
}

export function unreadCount(db: Database, memberId: number): number {
  return db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND status = '0'`).get(memberId)!.n
}

/** Marks the member's own message read; someone else's reads as missing. */
export function markRead(db: Database, memberId: number, id: number): void {
  const marked = db.prepare(`UPDATE messages SET status = '1' WHERE id = ? AND member_id = ?`).run(id, memberId)
  if (marked.changes !== 1) throw new ApiError(404, '记录不存在')
}
