// Stored pictures: what the upload keeps of a file, and finding one again by the address handed out.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError, dateText } from '../envelope.ts'

export const UPLOAD_BIZ_TYPES = ['HEADPIC', 'RECHARGE'] as const
export const VIEW_PREFIX = '/api/file/view/'
/** Names the server gives stored files; nothing else is ever looked up. */
export const STORED_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function imageKind(bytes: Buffer) {
  return KINDS.find((k) => bytes.length >= 12 && k.test(bytes))
}

interface UploadRow {
  id: number
  name: string
  original_name: string
  mime: string
  size: number
  biz_type: string
  bucket: string
  member_id: number | null
  created_time: number
  /** SHA-256 of the bytes: the same picture uploaded again is known by it */
  content_hash: string | null
}

function record(db: Database, r: UploadRow) {
  return {
    id: r.id,
    url: VIEW_PREFIX + r.name,
    name: r.name,
    originalName: r.original_name,
    size: r.size,
    mimeType: r.mime,
    bizType: r.biz_type,
    bucket: r.bucket,
    createTime: dateText(db, r.created_time),
  }
}

export type FileRecord = ReturnType<typeof record>

/** Keeps a member's picture under a generated name; the bytes must be an image of a kind we serve. */
export function storeUpload(
  db: Database,
  store: UploadStore,
  memberId: number,
  file: { bytes: Buffer; originalName: string; bizType: string; bucket: string },
  now: number,
): FileRecord {
  const kind = imageKind(file.bytes)
  if (!kind) throw new ApiError(400, '只能上传图片（PNG、JPG、GIF、WEBP）')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  store.put(name, file.bytes)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO uploads (name, original_name, mime, size, biz_type, bucket, member_id, created_time, content_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(name, file.originalName, kind.mime, file.bytes.length, file.bizType, file.bucket, memberId, now, createHash('sha256').update(file.bytes).digest('hex'))
  return record(db, db.prepare<[number], UploadRow>('SELECT * FROM uploads WHERE id = ?').get(Number(lastInsertRowid))!)
}

/** The stored file of a name this server handed out. */
export function uploadByName(db: Database, name: string): { mime: string } | undefined {
  if (!STORED_NAME.test(name)) return undefined
  return db.prepare<[string], { mime: string }>('SELECT mime FROM uploads WHERE name = ?').get(name)
}

/** The stored file behind a url this server handed out, with who uploaded it. */
export function fileRecordByUrl(db: Database, url: string) {
  const m = /\/api\/file\/view\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(url)
  if (!m) return undefined
  const row = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?').get(m[1]!)
  return row ? { id: row.id, memberId: row.member_id, contentHash: row.content_hash, record: record(db, row) } : undefined
}

/** Whether the address is exactly as this server handed it out for an avatar the member uploaded themselves. */
export function isOwnAvatar(db: Database, memberId: number, url: string): boolean {
  const name = url.startsWith(VIEW_PREFIX) ? url.slice(VIEW_PREFIX.length) : ''
  if (!STORED_NAME.test(name)) return false
  const row = db.prepare<[string], Pick<UploadRow, 'member_id' | 'biz_type'>>('SELECT member_id, biz_type FROM uploads WHERE name = ?').get(name)
  return row?.member_id === memberId && row.biz_type === 'HEADPIC'
}

/** Where uploaded files live: a folder, or process memory for throw-away databases. */
export interface UploadStore {
  put(name: string, bytes: Buffer): void
  get(name: string): Buffer | undefined
}
