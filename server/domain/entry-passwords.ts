// Entry passwords of special-field lots: kept as salted scrypt hashes, guesses limited per member and client address, and a member who
// gave the right one holds a pass that the lot's deposit asks for.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import type { GuessCounter } from '../guards.ts'
import { findAuction, type AuctionRow } from './auctions-read.ts'

/** Entry passwords of special-field lots are kept as salted scrypt hashes. */
export function entryPasswordHash(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') }
}

export function entryPasswordMatches(row: Pick<AuctionRow, 'entry_password_salt' | 'entry_password_hash'>, password: string): boolean {
  if (!row.entry_password_salt || !row.entry_password_hash) return true
  const given = scryptSync(password, row.entry_password_salt, 32)
  const kept = Buffer.from(row.entry_password_hash, 'hex')
  return kept.length === given.length && timingSafeEqual(kept, given)
}

/** Checks a lot's entry password for a member, and gives the member the lot's pass. */
export function checkEntryPassword(
  db: Database,
  guesses: GuessCounter,
  memberId: number,
  req: { auctionId: number; goodsId?: number; password: string },
  address: string,
  now: number,
): void {
  const row = findAuction(db, req.auctionId)
  if (!row || (req.goodsId !== undefined && req.goodsId !== row.goods_id)) throw new ApiError(404, '拍品不存在')
  if (row.entry_password_hash === null) return
  const attempt = guesses.attempt(String(memberId), address, now)
  if (!/^[A-Za-z0-9]{6}$/.test(req.password) || !entryPasswordMatches(row, req.password)) throw new ApiError(400, '密码错误')
  attempt.succeeded()
  db.prepare('INSERT OR IGNORE INTO auction_entry_passes (auction_id, member_id, created_time) VALUES (?, ?, ?)').run(row.id, memberId, now)
}

/** Whether the member may enrol as far as the entry password goes: the lot needs none, or they gave it. */
export function passedEntry(db: Database, row: Pick<AuctionRow, 'id' | 'entry_password_hash'>, memberId: number): boolean {
  if (row.entry_password_hash === null) return true
  return db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM auction_entry_passes WHERE auction_id = ? AND member_id = ?').get(row.id, memberId) !== undefined
}
