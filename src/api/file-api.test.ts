/*
 * Runs uploadFile against a stubbed global fetch: one test reads the request it builds, and the
 * table separates replies that complete from replies that fail. uploadFile calls globalThis.fetch
 * directly, so the mock given to configureRequest is not the one that receives uploads; that call
 * supplies the base URL and the token.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { configureRequest } from '@/util/request'
import { uploadFile } from './file-api'

const fetch = vi.fn()
beforeEach(() => {
  fetch.mockReset()
  configureRequest({ baseUrl: '/api', getToken: () => 'tok', fetch: vi.fn() })
  vi.stubGlobal('fetch', fetch)
})

it('posts the picture as a multipart form with the two headers', async () => {
  fetch.mockResolvedValue(new Response(JSON.stringify({ code: 200, message: '', data: { url: '/uploads/a.png' } })))
  const res = await uploadFile(new File(['x'], 'a.png', { type: 'image/png' }), 'RECHARGE')
  const [url, init] = fetch.mock.calls[0] as [string, RequestInit]
  expect(url).toBe('/api/file/anyone/upload')
  expect(init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok' })
  const form = init.body as FormData
  expect([form.get('bizType'), form.get('bucket'), (form.get('file') as File).name]).toEqual(['RECHARGE', 'public', 'a.png'])
  expect(res.data.url).toBe('/uploads/a.png')
})

it.each([
  ['an envelope with another code completes', 200, { code: 500, message: '只能上传图片' }, { code: 500 }],
  ['a status other than 200 fails', 413, { code: 413 }, null],
  ['text that is not an envelope fails', 200, '<html>', null],
])('%s', async (_, status, body, completed) => {
  fetch.mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  // Success and failure are folded into objects with different keys, so a promise that settles the
  // wrong way fails the comparison below. A null in the last column means the upload must reject.
  const outcome = await uploadFile(new Blob(['x']), 'HEADPIC').then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  )
  if (completed) expect(outcome).toEqual({ value: expect.objectContaining(completed) })
  else expect(outcome).toEqual({ failure: expect.objectContaining({ errMsg: 'uploadFile:fail', statusCode: status }) })
})
