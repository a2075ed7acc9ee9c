// Picture uploads: images only (checked by their bytes), at most 10 MB, stored under generated names and served back.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiError, dateText, ok, requireMember } from '../http.ts'

export const UPLOAD_BIZ_TYPES = new Set(['HEADPIC', 'RECHARGE'])
export const VIEW_PREFIX = '/api/file/view/'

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
}

function record(r: UploadRow) {
  return {
    id: r.id,
    url: VIEW_PREFIX + r.name,
    name: r.name,
    originalName: r.original_name,
    size: r.size,
    mimeType: r.mime,
    bizType: r.biz_type,
    bucket: r.bucket,
    createTime: dateText(r.created_time),
  }
}

/** The stored file behind a url this server handed out, with who uploaded it. */
export function fileRecordByUrl(db: Database, url: string) {
  const m = /\/api\/file\/view\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(url)
  if (!m) return undefined
  const row = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?').get(m[1]!)
  return row ? { memberId: row.member_id, record: record(row) } : undefined
}

const seededFiles = fileURLToPath(new URL('../assets/uploads/', import.meta.url))

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/file/anyone/upload', async (req) => {
    // both uploads of the app come from a signed-in member; nobody else may fill the store
    const memberId = requireMember(req)
    if (!req.isMultipart()) throw new ApiError(400, '请选择要上传的图片')
    let bytes: Buffer | undefined
    let originalName = ''
    const fields: Record<string, string> = {}
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes) {
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
        originalName = String(part.filename ?? '').slice(0, 100)
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value.slice(0, 50)
      }
    }
    if (!bytes || bytes.length === 0) throw new ApiError(400, '请选择要上传的图片')
    const bizType = fields.bizType ?? ''
    if (!UPLOAD_BIZ_TYPES.has(bizType)) throw new ApiError(400, '不支持的上传类型')
    const bucket = fields.bucket || 'public'
    if (bucket !== 'public') throw new ApiError(400, '不支持的存储空间')
    const kind = imageKind(bytes)
    if (!kind) throw new ApiError(400, '只能上传图片（PNG、JPG、GIF、WEBP）')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    app.uploads.put(name, bytes)
    const { lastInsertRowid } = app.db
      .prepare('INSERT INTO uploads (name, original_name, mime, size, biz_type, bucket, member_id, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(name, originalName, kind.mime, bytes.length, bizType, bucket, memberId, app.clock.now())
    const row = app.db.prepare<[number], UploadRow>('SELECT * FROM uploads WHERE id = ?').get(Number(lastInsertRowid))!
    return ok(record(row), '上传成功')
  })

  app.get<{ Params: { name: string } }>('/file/view/:name', async (req, reply) => {
    const { name } = req.params
    if (!/^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(name)) return reply.status(404).send('Not Found')
    const row = app.db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?').get(name)
    if (!row) return reply.status(404).send('Not Found')
    const seeded = join(seededFiles, name)
    const bytes = app.uploads.get(name) ?? (existsSync(seeded) ? readFileSync(seeded) : undefined)
    if (!bytes) return reply.status(404).send('Not Found')
    return reply
      .header('Content-Type', row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(bytes)
  })
}
