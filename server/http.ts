// The signed-in member, and the envelope, errors, paging and date texts of envelope.ts: what every route module uses.
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiError } from './envelope.ts'
import { hashToken } from './domain/accounts.ts'

export { hashToken } from './domain/accounts.ts'
export { ApiError, dateText, dayText, ok, pageArgs, pageOf, parseDateText, type PageArgs } from './envelope.ts'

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
