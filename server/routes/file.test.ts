/*
 * Uploads pictures through a complete app and checks what is stored, served back or refused. The
 * upload helper sends the file with its form fields and the token, while served files are fetched
 * with app.inject to see the raw response. Each test has its own app and token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MAX_UPLOAD_BYTES } from '../app.ts'
import { PNG_1PX, signIn, testApp, upload } from '../test/helpers.ts'

let app: FastifyInstance
let token: string
// every test on a fresh demo database of its own
beforeEach(async () => {
  app = await testApp()
  token = await signIn(app)
})
afterEach(() => app.close())

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    // The path in the file name must not survive: the returned URL holds only 32 hex digits and
    // the extension.
    const res = await upload(app, token, { bytes: PNG_1PX, filename: '../../etc/passwd.png' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ bizType: 'RECHARGE', bucket: 'public', mimeType: 'image/png', size: PNG_1PX.length })
    expect(res.data.url).toMatch(/^\/api\/file\/view\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: res.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  it.each([
    ['text dressed as a picture', { bytes: Buffer.from('<script>alert(1)</script>'.repeat(4)), filename: 'x.png' }, {}, 400],
    ['no file', undefined, {}, 400],
    ['an unknown purpose', { bytes: PNG_1PX }, { bizType: 'OTHER' }, 400],
    ['another bucket', { bytes: PNG_1PX }, { bucket: 'private' }, 400],
  ])('refuses %s', async (_name, file, fields, code) => {
    // The case's fields are spread last, so each one changes a single valid default.
    const res = await upload(app, token, file, { bizType: 'RECHARGE', bucket: 'public', ...fields })
    expect(res.code).toBe(code)
    expect(res.data).toBeNull()
  })

  it('refuses a visitor without a token', async () => {
    expect((await upload(app, undefined, { bytes: PNG_1PX })).code).toBe(401)
  })

  it('refuses a picture above 10 MB', async () => {
    // The real picture comes first, so the content starts as a valid PNG and only its size is
    // wrong.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(MAX_UPLOAD_BYTES + 1)])
    const res = await upload(app, token, { bytes: big })
    // The refusal travels in the body's code, while the HTTP status stays 200.
    expect(res).toMatchObject({ status: 200, code: 413 })
  })

  // Here the HTTP status itself is 404. In the second address, %2F is an encoded slash, so the
  // name decodes to a path outside the folder.
  it.each(['/api/file/view/nothere.png', '/api/file/view/..%2Fapp.ts'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
