// Notifications to a member, each linking to the page it is about.
import type { Database } from 'better-sqlite3'

/** The link parameters as the app reads them: a JSON text of the JSON text of the query, or null. */
export function linkParamOf(query: Record<string, string | number> | null): string | null {
  return query === null ? null : JSON.stringify(JSON.stringify(query))
}

export function notify(
  db: Database,
  memberId: number,
  m: { title: string; content: string; linkUrl: string; query?: Record<string, string | number> | null; at: number },
): void {
  db.prepare(
    `INSERT INTO messages (member_id, title, content, link_url, link_param, status, create_time) VALUES (?, ?, ?, ?, ?, '0', ?)`,
  ).run(memberId, m.title, m.content, m.linkUrl, linkParamOf(m.query ?? null), m.at)
}
