// Compression: the entry document once per build at the highest levels, and the API's larger replies at low levels
// (cheap on the CPU, still a tenth of the JSON), each distinct reply once. The build's files come precompressed.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

/** Replies smaller than this go as they are: they fit in the first round trip compressed or not. */
export const COMPRESS_THRESHOLD = 4096

// an event stream is written as it happens and must never wait in a compressor
const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml)|text\/(?!event-stream)|image\/svg\+xml)/

/** The best of brotli and gzip that an Accept-Encoding header admits; `q=0` refuses, `*` admits both. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name, weight ? Number(weight.slice(2)) || 0 : 1)
  }
  const weightOf = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0
  const br = weightOf('br')
  const gzipWeight = weightOf('gzip')
  if (br > 0 && br >= gzipWeight) return 'br'
  if (gzipWeight > 0) return 'gzip'
  return undefined
}

/** Caches keep one copy per Accept-Encoding. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (value.split(',').some((token) => ['accept-encoding', '*'].includes(token.trim().toLowerCase()))) return
  reply.header('vary', value ? `${value}, Accept-Encoding` : 'Accept-Encoding')
}

export interface EncodedForms {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

/** A document compressed once, at the highest levels. */
export function encodedForms(bytes: Buffer): EncodedForms {
  return {
    identity: bytes,
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip: gzipSync(bytes, { level: 9 }),
  }
}

/** Sends the form of a precompressed document that the request accepts. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, forms: EncodedForms): FastifyReply {
  varyOnEncoding(reply)
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding) return reply.send(forms.identity)
  reply.header('content-encoding', encoding)
  return reply.send(forms[encoding])
}

/**
 * The compressed forms of the latest replies: a list that many read alike is compressed once. Keyed by the reply's
 * text itself (a reply written once for many requests is the very same text, found at once) or, for bytes, by a hash.
 */
interface Form {
  forms: Map<string, Form>
  key: string
  body: Buffer
}

export class CompressedReplies {
  // per encoding, texts and bytes apart; `latest` orders them all, the least recently used first
  private readonly kinds = new Map<string, Map<string, Form>>()
  private readonly latest = new Set<Form>()
  constructor(private readonly size = 64) {}

  get(encoding: Encoding, payload: string | Buffer): Buffer {
    const text = typeof payload === 'string'
    const kind = `${encoding} ${text ? 'text' : 'bytes'}`
    let forms = this.kinds.get(kind)
    if (!forms) this.kinds.set(kind, (forms = new Map()))
    const key = text ? payload : createHash('sha1').update(payload).digest('base64')
    let form = forms.get(key)
    if (form) {
      // the latest used stays longest
      this.latest.delete(form)
    } else {
      // at the lowest levels: a list of 20 KB takes some 50 µs
      const body =
        encoding === 'br'
          ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) } })
          : gzipSync(payload, { level: 1, memLevel: 9 })
      if (this.latest.size >= this.size) {
        const oldest = this.latest.values().next().value!
        this.latest.delete(oldest)
        oldest.forms.delete(oldest.key)
      }
      forms.set(key, (form = { forms, key, body }))
    }
    this.latest.add(form)
    return form.body
  }
}

/** Whether a reply is at least `bytes` long, without counting a long text's UTF-8 bytes one by one. */
function atLeast(payload: string | Buffer, bytes: number): boolean {
  if (typeof payload !== 'string') return payload.length >= bytes
  // a UTF-16 unit is one to three UTF-8 bytes
  if (payload.length >= bytes) return true
  if (payload.length * 3 < bytes) return false
  return Buffer.byteLength(payload) >= bytes
}

/**
 * Compresses string and buffer replies from the threshold up (streams, such as files and uploads, pass as they are).
 * Smaller ones go out in the first round trip either way.
 */
export function compressReplies(app: FastifyInstance, threshold = COMPRESS_THRESHOLD): void {
  const cache = new CompressedReplies()
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || req.method === 'HEAD') return payload
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (!atLeast(payload, threshold)) return payload
    varyOnEncoding(reply)
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const body = cache.get(encoding, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
