/*
 * Checks compression from the choice of an encoding up to the replies of a running app. The
 * fixture files are written while the module loads, some with brotli and gzip siblings, and one
 * app serves them to all tests, which only read. Each compressed reply is unpacked again and
 * compared with the source text, so a right header on wrong bytes would still fail. The cache of
 * compressed replies is also tried alone, with a size small enough to watch it evict.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { CompressedReplies, acceptedEncoding } from './compression.ts'

const html = `<!doctype html><html><head><style>body{margin:0}</style></head><body>${'<div class="row"></div>'.repeat(80)}<div id="app"></div></body></html>`
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'row' })))}`

const dist = mkdtempSync(join(tmpdir(), 'zorvane-dist-'))
mkdirSync(join(dist, 'assets'))
// as the build leaves them: each text file with its brotli and gzip siblings
for (const [name, text] of [
  ['index.html', html],
  ['assets/home-AbCdEf12.js', script],
] as const) {
  writeFileSync(join(dist, name), text)
  // The suffix follows the full name, as in home-AbCdEf12.js.br.
  writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
  writeFileSync(join(dist, name + '.gz'), gzipSync(text))
}
// The same script without siblings, so that their absence is the only difference from the asset
// above.
writeFileSync(join(dist, 'assets', 'plain-AbCdEf12.js'), script)

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', logger: false, distDir: dist })
})
afterAll(async () => {
  // The app goes first, since it serves files from the directory removed next.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Takes the raw bytes, because reading a compressed body as a string would damage it. With an
 * encoding other than br or gzip the bytes are taken as plain text.
 */
const decode = (encoding: unknown, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('acceptedEncoding', () => {
  // Equal weights go to brotli, as in the first row, where both count 1. With br at 0.5 and gzip
  // at 1, gzip wins. `*` gives its weight to both, so brotli is chosen again, and `identity` alone
  // leaves both at 0, which means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, encoding) => expect(acceptedEncoding(header)).toBe(encoding))
})

describe('the built app, compressed', () => {
  // Three ways to a file: a hashed asset, the entry document itself, and a deep link that falls
  // back to it.
  it.each([
    ['/h5/assets/home-AbCdEf12.js', script],
    ['/h5/', html],
    ['/h5/pages/navigation/useTransfer/useTransfer', html],
  ])('%s comes as the best the browser accepts, varying on Accept-Encoding', async (url, text) => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary is expected on the plain reply too. Without it a cache could keep that copy and give
      // it to clients that accept another form. Header names compare without regard to case, hence
      // the lower-casing.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      expect(decode(encoding, res.rawPayload)).toBe(text)
    }
  })

  it('keeps the year-long caching of hashed assets in their compressed forms', async () => {
    // The cache rule has to follow the requested asset, even though the bytes sent are a
    // compressed form of it.
    const res = await app.inject({ method: 'GET', url: '/h5/assets/home-AbCdEf12.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const doc = await app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'br' } })
    expect(doc.headers['cache-control']).toBe('no-cache')
  })

  it('sends a file without compressed siblings as it is', async () => {
    // The script has 4,711 characters, above the 4096 threshold, so its size is not what keeps it
    // uncompressed.
    const res = await app.inject({ method: 'GET', url: '/h5/assets/plain-AbCdEf12.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
})

describe('compressed replies', () => {
  it('compresses a reply that many read alike once, and keeps only the latest few', () => {
    // With room for two forms, the gzip and brotli forms of the list fill the cache.
    const cache = new CompressedReplies(2)
    const list = JSON.stringify({ code: 200, data: { list: Array.from({ length: 50 }, (_, id) => ({ id, name: '使用权' })) } })
    const first = cache.get('gzip', list)
    // toBe compares identity: the same Buffer means that nothing was compressed a second time.
    expect(cache.get('gzip', list)).toBe(first)
    expect(gunzipSync(first).toString('utf8')).toBe(list)
    expect(brotliDecompressSync(cache.get('br', list)).toString('utf8')).toBe(list)
    // The added space makes a different text and so a third form, which pushes out the gzip form
    // of the list.
    cache.get('gzip', list + ' ')
    // the gzip form was the least recently used of three: compressed anew
    expect(cache.get('gzip', list)).not.toBe(first)
  })
})

describe('API replies', () => {
  it('compresses a list above the threshold, and the member reads the same JSON', async () => {
    const url = '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10'
    // inject sends no Accept-Encoding by itself, so this is the uncompressed reply the others are
    // measured against.
    const plain = await app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise: a demo list below 4096 bytes would go out plain and the checks below
    // would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(4096)
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(String(res.headers.vary)).toContain('Accept-Encoding')
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json())
    }
  })

  it('leaves a small reply as it is', async () => {
    // Without a session the reply is a short 401 envelope, far below the threshold.
    const res = await app.inject({ method: 'GET', url: '/api/message/countUnread', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
