// Envelope, errors, the signed-in member and paging: what every route module uses.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ApiResult, Page } from './types.ts'
import { isShared, shared, timeOf } from './db/index.ts'

export function ok<T>(data: T, message = '操作成功'): ApiResult<T> {
  return { code: 200, message, data }
}

/** A refusal the member can read; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
    this.name = 'ApiError'
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session's last use is written down at most this often: reads stay reads. */
export const SESSION_TOUCH_MS = 60_000

interface SessionRow {
  id: number
  member_id: number
  last_used_time: number
}

/** The member of a live session: not revoked, the account open, used within the idle limit (by the app's clock). */
function liveSession(db: Database, tokenHash: string, now: number, idleMs: number): number | undefined {
  const s = db
    .prepare<[string], SessionRow>(
      `SELECT s.id, s.member_id, s.last_used_time FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.revoked = 0 AND m.status = 1`,
    )
    .get(tokenHash)
  if (!s) return undefined
  if (now - s.last_used_time > idleMs) {
    // ended for good: a dev clock set back does not bring it back
    db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(s.id)
    return undefined
  }
  if (now - s.last_used_time >= SESSION_TOUCH_MS) db.prepare('UPDATE sessions SET last_used_time = ? WHERE id = ?').run(now, s.id)
  return s.member_id
}

/** The token a request carries, if any. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.authorization
  if (typeof raw !== 'string') return undefined
  // The app sends the raw token; other clients may put a scheme word in front.
  const token = raw.replace(/^Bearer\s+/i, '').trim()
  return token === '' ? undefined : token
}

export function optionalMember(req: FastifyRequest): number | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const { db, clock, guards } = req.server
  return liveSession(db, hashToken(token), clock.now(), guards.limits.sessionIdleMs)
}

const signedIn = new WeakMap<FastifyRequest, number>()

/** The signed-in member, looked up once per request; 401 without a live session. */
export function requireMember(req: FastifyRequest): number {
  const known = signedIn.get(req)
  if (known !== undefined) return known
  const id = optionalMember(req)
  if (id === undefined) throw new ApiError(401, '请先登录')
  signedIn.set(req, id)
  return id
}

export interface PageArgs {
  pageNum: number
  pageSize: number
  offset: number
}

export function pageArgs(query: { pageNum?: unknown; pageSize?: unknown } | undefined): PageArgs {
  const pageNum = query?.pageNum === undefined || query.pageNum === '' ? 1 : Number(query.pageNum)
  const pageSize = query?.pageSize === undefined || query.pageSize === '' ? 10 : Number(query.pageSize)
  if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
    throw new ApiError(400, '分页参数错误')
  }
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

const sharedPages = new WeakMap<object, Map<string, Page<unknown>>>()

export function pageOf<T>(list: T[], total: number, pageNum: number, pageSize: number): Page<T> {
  const page = () => ({ list, records: list, total, pageNum, pageSize, pages: Math.ceil(total / pageSize) })
  if (!isShared(list)) return page()
  // a list read once for many requests makes one page, so that its reply is written once too
  let pages = sharedPages.get(list)
  if (!pages) sharedPages.set(list, (pages = new Map()))
  const key = `${total} ${pageNum} ${pageSize}`
  let made = pages.get(key) as Page<T> | undefined
  if (!made) pages.set(key, (made = shared(page())))
  return made
}


/** "YYYY-MM-DD HH:mm:ss" in the marketplace's zone, the form every date is sent in; empty for none. */
export function dateText(db: Database, ms: number | null | undefined): string {
  return timeOf(db).text(ms)
}

/** "YYYY-MM-DD" in the marketplace's zone. */
export function dayText(db: Database, ms: number): string {
  return timeOf(db).day(ms)
}

/** Parses "YYYY-MM-DD HH:mm:ss" (or a prefix of it) in the marketplace's zone; NaN when malformed. */
export function parseDateText(db: Database, text: string): number {
  return timeOf(db).parse(text)
}
