// Members, passwords, sessions and SMS codes.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { isOwnAvatar } from './uploads.ts'
import type { GuessCounter } from '../guards.ts'
import { ApiError } from '../envelope.ts'

/** Tokens and codes are kept only as their hashes. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

export const SMS_TTL_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
/** Template 1: registration and password reset; 2: withdrawal. */
export const SMS_TEMPLATES = new Set([1, 2])

export const MOBILE_RE = /^1[3-9]\d{9}$/

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, KEY_LEN, SCRYPT, (error, key) => (error ? fail(error) : done(key))))
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt))
}

/** For the seed, which runs in one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, SCRYPT))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || Number(n) !== SCRYPT.N || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A fresh session; only the token's hash is stored. */
export function openSession(db: Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_time, last_used_time) VALUES (?, ?, ?, ?)').run(hashToken(token), memberId, now, now)
  return token
}

/** Sign-out: the token's session ends for good. */
export function endSession(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashToken(token))
}

export function revokeSessions(db: Database, memberId: number): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ?').run(memberId)
}

export interface MemberRow {
  id: number
  username: string
  phone: string
  password_hash: string
  nickname: string
  icon: string | null
  push_id: string
  status: number
  created_time: number
}

export function activeMemberByLogin(db: Database, login: string): MemberRow | undefined {
  return db.prepare<[string, string], MemberRow>('SELECT * FROM members WHERE status = 1 AND (username = ? OR phone = ?) ORDER BY id LIMIT 1').get(login, login)
}

export function memberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id)
}

/**
 * Creates a code for the number, refusing a second one within the interval and a client address past its codes of
 * the hour (HTTP 429). Counted from the stored codes, so several processes on one database count together.
 */
export function issueSmsCode(db: Database, telephone: string, templateId: number, sender: { address: string; perHour: number }, now: number): string {
  const sent = db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client_address = ? AND created_time > ?')
    .get(sender.address, now - 3_600_000)!.n
  if (sent >= sender.perHour) throw new ApiError(429, '获取验证码过于频繁，请稍后再试')
  const last = db.prepare<[string], { created_time: number }>('SELECT created_time FROM sms_codes WHERE telephone = ? ORDER BY created_time DESC, id DESC LIMIT 1').get(telephone)
  if (last && now - last.created_time < SMS_INTERVAL_MS) throw new ApiError(429, '验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (telephone, template_id, code_hash, created_time, expires_time, client_address) VALUES (?, ?, ?, ?, ?, ?)').run(
    telephone,
    templateId,
    hashToken(`${telephone}:${code}`),
    now,
    now + SMS_TTL_MS,
    sender.address,
  )
  return code
}

interface SmsCodeRow {
  id: number
  code_hash: string
  expires_time: number
  used: number
}

function latestSmsCode(db: Database, telephone: string, templateId: number): SmsCodeRow | undefined {
  return db
    .prepare<[string, number], SmsCodeRow>(
      `SELECT id, code_hash, expires_time, used FROM sms_codes
       WHERE telephone = ? AND template_id = ? ORDER BY created_time DESC, id DESC LIMIT 1`,
    )
    .get(telephone, templateId)
}

function codeText(code: unknown): string {
  if (typeof code !== 'string' && typeof code !== 'number') throw new ApiError(400, '请输入验证码')
  const text = String(code).trim()
  if (text === '') throw new ApiError(400, '请输入验证码')
  return text
}

/**
 * Counts a try of the number's latest code from a client address, before any transaction (a refusal rolls those
 * back): past five wrong tries the code is void for that address, past the address's limit the address is refused.
 * A wrong code is refused here; the right one goes on to `consumeSmsCode`.
 */
export function guardSmsCode(db: Database, guesses: GuessCounter, telephone: string, templateId: number, code: unknown, address: string, now: number): void {
  const text = codeText(code)
  const row = latestSmsCode(db, telephone, templateId)
  // row ids come back after a reseed; the hash tells one code from another
  const attempt = guesses.attempt(row ? `${row.id}:${row.code_hash}` : `none:${telephone}:${templateId}`, address, now)
  if (!row || row.used || row.code_hash !== hashToken(`${telephone}:${text}`)) throw new ApiError(400, '验证码错误')
  attempt.succeeded()
}

/** Uses up the latest unexpired code of the template when it matches; throws otherwise. */
export function consumeSmsCode(db: Database, telephone: string, templateId: number, code: unknown, now: number): void {
  const text = codeText(code)
  const row = latestSmsCode(db, telephone, templateId)
  if (!row || row.used || row.code_hash !== hashToken(`${telephone}:${text}`)) throw new ApiError(400, '验证码错误')
  if (now > row.expires_time) throw new ApiError(400, '验证码已过期，请重新获取')
  const marked = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  if (marked.changes !== 1) throw new ApiError(400, '验证码错误')
}

/** Sends a code for the number (one a minute, a bounded number an hour per address), and answers it for the dev outbox. */
export function sendSmsCode(db: Database, telephone: string, templateId: number, sender: { address: string; perHour: number }, now: number): string {
  return db.transaction(() => issueSmsCode(db, telephone, templateId, sender, now)).immediate()
}

/** A new member with a wallet, once the number's registration code matches. */
export function registerMember(db: Database, req: { username: string; telephone: string; passwordHash: string; authCode: unknown }, now: number): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE username = ? AND status = 1').get(req.username)) {
      throw new ApiError(400, '该手机号已注册')
    }
    consumeSmsCode(db, req.telephone, 1, req.authCode, now)
    const nickname = '用户' + req.username.slice(-4)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (username, phone, password_hash, nickname, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(req.username, req.telephone, req.passwordHash, nickname, now)
    const id = Number(lastInsertRowid)
    db.prepare('INSERT INTO wallets (member_id) VALUES (?)').run(id)
    return id
  })()
}

/** A new password with a reset code; every session opened with the old one ends. */
export function resetPassword(db: Database, telephone: string, passwordHash: string, authCode: unknown, now: number): void {
  db.transaction(() => {
    const member = activeMemberByLogin(db, telephone)
    if (!member) throw new ApiError(400, '该手机号未注册')
    consumeSmsCode(db, telephone, 1, authCode, now)
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id)
    revokeSessions(db, member.id)
  })()
}

/** Nickname and avatar; the login name and number stay as registered. */
export function updateProfile(db: Database, memberId: number, change: { nickname?: string | null; icon?: string | null }): void {
  const member = memberById(db, memberId)!
  const nickname = change.nickname === undefined || change.nickname === null ? member.nickname : change.nickname.trim()
  if (nickname === '') throw new ApiError(400, '请输入昵称')
  const icon = change.icon === undefined ? member.icon : change.icon
  // an avatar is a picture the member uploaded here (or the one they have): no address of another host or member
  if (icon && icon !== member.icon && !isOwnAvatar(db, memberId, icon)) throw new ApiError(400, '头像地址不正确')
  db.prepare('UPDATE members SET nickname = ?, icon = ? WHERE id = ?').run(nickname, icon || null, memberId)
}

export function setPushId(db: Database, memberId: number, pushId: string): void {
  db.prepare('UPDATE members SET push_id = ? WHERE id = ?').run(pushId, memberId)
}

/** Closes the account: the number is freed for a new registration, the closed account keeps its records. */
export function closeAccount(db: Database, memberId: number): void {
  db.transaction(() => {
    db.prepare("UPDATE members SET status = 0, username = username || '#' || id, push_id = '' WHERE id = ?").run(memberId)
    revokeSessions(db, memberId)
  })()
}
