// Compression: the entry document once per build at the highest levels, and the API's larger replies per request at
// low levels (cheap on the CPU, still a tenth of the JSON). The build's files come precompressed (.br/.gz siblings).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

/** Replies smaller than this go as they are: a compressed one would hardly be shorter. */
export const COMPRESS_THRESHOLD = 1024

const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/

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

/** Compresses string and buffer replies above the threshold (streams, such as files and uploads, pass as they are). */
export function compressReplies(app: FastifyInstance, threshold = COMPRESS_THRESHOLD): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || req.method === 'HEAD') return payload
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const size = Buffer.byteLength(payload)
    if (size < threshold) return payload
    varyOnEncoding(reply)
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    // at the lowest levels, in place: a list of 20 KB takes some 50 µs (the thread pool's round trip costs more)
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
        : gzipSync(payload, { level: 1 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
