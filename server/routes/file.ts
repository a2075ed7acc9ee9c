// Picture uploads: images only (checked by their bytes), at most 10 MB, stored under generated names and served back.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, ok, requireMember } from '../http.ts'
import { upload } from '../contract/sso.ts'
import { fileView } from '../contract/member.ts'
import { storeUpload, uploadByName, UPLOAD_BIZ_TYPES } from '../domain/uploads.ts'

const seededFiles = fileURLToPath(new URL('../assets/uploads/', import.meta.url))

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/file/anyone/upload', { schema: upload }, async (req) => {
    // both uploads of the app come from a signed-in member; nobody else may fill the store
    const memberId = requireMember(req)
    if (!req.isMultipart()) throw new ApiError(400, '请选择要上传的图片')
    let bytes: Buffer | undefined
    let originalName = ''
    const fields: Record<string, string> = {}
    try {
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
    } catch (error) {
      // the plugin's own refusals (too large, too many files) are worded by the error handler
      if ((error as { code?: unknown }).code) throw error
      // a form cut short or not a form at all: nothing has been stored
      throw new ApiError(400, '上传的内容不完整，请重新选择图片')
    }
    if (!bytes || bytes.length === 0) throw new ApiError(400, '请选择要上传的图片')
    const bizType = fields.bizType ?? ''
    if (!(UPLOAD_BIZ_TYPES as readonly string[]).includes(bizType)) throw new ApiError(400, '不支持的上传类型')
    const bucket = fields.bucket || 'public'
    if (bucket !== 'public') throw new ApiError(400, '不支持的存储空间')
    return ok(storeUpload(app.db, app.uploads, memberId, { bytes, originalName, bizType, bucket }, app.clock.now()), '上传成功')
  })

  app.get('/file/view/:name', { schema: fileView }, async (req, reply) => {
    const { name } = req.params
    const row = uploadByName(app.db, name)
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
