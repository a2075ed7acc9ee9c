/*
 * Sends uploads through the real HTTP client with a fake fetch beneath it, so the tests see both
 * the request that leaves and how a reply is turned into a result, a failure or a clock
 * correction. Client settings and clock offset are module state that outlives a test, hence the
 * resets.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { configureRequest, SERVER_TIME_HEADER } from '@/util/request'
import { clockOffset, resetServerClock } from '@/util/server-clock'
import { uploadFile } from './file-api'

const fetch = vi.fn()
beforeEach(() => {
  // Drops old calls and prepared replies, so calls[0] belongs to the current test.
  fetch.mockReset()
  // the upload goes through the one HTTP client, with its fetch
  configureRequest({ baseUrl: '/api', getToken: () => 'tok', fetch })
})

it('posts the picture as a multipart form with the two headers', async () => {
  fetch.mockResolvedValue(new Response(JSON.stringify({ code: 200, message: '', data: { url: '/uploads/a.png' } })))
  const res = await uploadFile(new File(['x'], 'a.png', { type: 'image/png' }), 'RECHARGE')
  const [url, init] = fetch.mock.calls[0] as [string, RequestInit]
  expect(url).toBe('/api/file/anyone/upload')
  // The exact match also rules out a Content-Type: fetch writes that one itself for a form,
  // including the boundary.
  expect(init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok' })
  const form = init.body as FormData
  expect([form.get('bizType'), form.get('bucket'), (form.get('file') as File).name]).toEqual(['RECHARGE', 'public', 'a.png'])
  expect(res.data.url).toBe('/uploads/a.png')
})

it('tells the clock of the reply’s stamp', async () => {
  resetServerClock()
  // A minute ahead of the local clock, so the offset should come out near 60000; the second of
  // tolerance covers the time the call takes.
  const stamp = Date.now() + 60_000
  fetch.mockResolvedValue(new Response(JSON.stringify({ code: 200, message: '', data: {} }), { headers: { [SERVER_TIME_HEADER]: String(stamp) } }))
  await uploadFile(new Blob(['x']), 'HEADPIC')
  expect(Math.abs(clockOffset.value - 60_000)).toBeLessThan(1_000)
  resetServerClock()
})

it.each([
  ['an envelope with another code completes', 200, { code: 500, message: '只能上传图片' }, { code: 500 }],
  ['a status other than 200 fails', 413, { code: 413 }, null],
  ['text that is not an envelope fails', 200, '<html>', null],
])('%s', async (_, status, body, completed) => {
  fetch.mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  // Success and failure become differently keyed objects, so an upload that ends the wrong way
  // fails the comparison.
  const outcome = await uploadFile(new Blob(['x']), 'HEADPIC').then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  )
  if (completed) expect(outcome).toEqual({ value: expect.objectContaining(completed) })
  else expect(outcome).toEqual({ failure: expect.objectContaining({ errMsg: 'uploadFile:fail', statusCode: status }) })
})
