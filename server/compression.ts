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

/** The compressed forms of the latest replies: a list that many read alike is compressed once (keyed by its hash). */
export class CompressedReplies {
  private readonly forms = new Map<string, Buffer>()
  constructor(private readonly size = 64) {}

  get(encoding: Encoding, payload: string | Buffer): Buffer {
    const key = encoding + createHash('sha1').update(payload).digest('base64')
    let body = this.forms.get(key)
    if (body) {
      // the latest used stays longest
      this.forms.delete(key)
    } else {
      // at the lowest levels: a list of 20 KB takes some 50 µs
      body =
        encoding === 'br'
          ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) } })
          : gzipSync(payload, { level: 1, memLevel: 9 })
      if (this.forms.size >= this.size) this.forms.delete(this.forms.keys().next().value!)
    }
    this.forms.set(key, body)
    return body
  }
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
    if (Buffer.byteLength(payload) < threshold) return payload
    varyOnEncoding(reply)
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const body = cache.get(encoding, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
