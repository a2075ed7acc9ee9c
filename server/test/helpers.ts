// Shared by the server tests: an app on a fresh in-memory database and small request helpers.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'Zorvane@2026'

/**
 * `code` is the application's result inside the body. `call` and `upload` add the HTTP status
 * separately as `status`.
 */
export interface Envelope<T = any> {
  code: number
  message: string
  data: T
}

/**
 * Each call gets a database of its own that is gone once closed. The options are spread last, so a
 * test can override any default.
 */
export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', logger: false, checkReplies: true, ...options })
}

export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<Envelope<T> & { status: number }> {
  // `inject` runs the request through the app without opening a port. Query values become strings,
  // and a POST without a body sends an empty object.
  const res = await app.inject({
    method,
    url,
    query: opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: opts.token ? { authorization: opts.token } : {},
    payload: method === 'POST' ? ((opts.body ?? {}) as object) : undefined,
  })
  // Parsing throws if the answer is not JSON, so these helpers suit only routes that reply with
  // the envelope.
  return { ...(res.json() as Envelope<T>), status: res.statusCode }
}

/**
 * Throws on refusal, so a broken setup fails here and not later as a puzzling 401.
 */
export async function signIn(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const res = await call<{ token: string }>(app, 'POST', '/api/sso/login', { body: { username: phone, password } })
  if (res.code !== 200) throw new Error(`sign-in failed: ${res.message}`)
  return res.data.token
}

/** Asks for a code and reads it from the dev outbox. */
export async function smsCode(app: FastifyInstance, telephone: string, templateId = 1): Promise<string> {
  const sent = await call(app, 'GET', '/api/sso/getAuthCode', { query: { telephone, templateId } })
  if (sent.code !== 200) throw new Error(`code not sent: ${sent.message}`)
  // The outbox is looked up by telephone alone, not by template, so the code is read right after
  // it was requested.
  return (await call<{ code: string }>(app, 'GET', '/__dev/sms', { query: { telephone } })).data.code
}

/** A multipart body as a browser's FormData sends it. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  // The random tail makes it very unlikely that the boundary turns up inside a part's content.
  const boundary = '----zorvane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The blank line ends the headers. Only a part with a filename gets a content type, which is
    // what marks it as a file and not a plain field.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`
    // Chunks stay buffers to the end, because joining image bytes as text would corrupt them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

export async function upload(
  app: FastifyInstance,
  token: string | undefined,
  file: { bytes: Buffer; filename?: string; type?: string } | undefined,
  fields: Record<string, string> = { bizType: 'RECHARGE', bucket: 'public' },
): Promise<Envelope & { status: number }> {
  const parts: Parameters<typeof multipart>[0] = []
  // Without a file the form is still sent, with its fields only, so a test can try an upload that
  // lacks one.
  if (file) parts.push({ name: 'file', value: file.bytes, filename: file.filename ?? 'shot.png', type: file.type ?? 'image/png' })
  for (const [name, value] of Object.entries(fields)) parts.push({ name, value })
  const { payload, contentType } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: '/api/file/anyone/upload',
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: token } : {}) },
  })
  return { ...(res.json() as Envelope), status: res.statusCode }
}
