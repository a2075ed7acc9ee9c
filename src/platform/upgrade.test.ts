/*
 * Exercises version check, download and install through injected facilities, so no network or real
 * installer is involved. A helper installs the fakes and returns the two that tests inspect. The
 * tests also pin down a difference in failure handling: a bad status rejects the version check,
 * while a download resolves and reports it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkVersion, downloadFile, installPackage, useUpgradeFacilities } from './upgrade'

function serve(status: number, body: unknown = {}) {
  // A string goes out as it is, like package bytes; anything else is sent as JSON.
  const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  const install = vi.fn(async () => {})
  useUpgradeFacilities({ fetch: fetch as unknown as typeof globalThis.fetch, keepFile: () => 'blob:kept', install })
  return { fetch, install }
}
// The facilities are shared module state, so the fakes are withdrawn after each test.
afterEach(() => useUpgradeFacilities(null))

describe('upgrade facilities', () => {
  it('posts the request as JSON to the version-check address and answers the reply', async () => {
    const { fetch } = serve(200, { code: 200, data: { silentlyUpdate: true, url: '/p.wgt' } })
    const answer = await checkVersion({ appId: 'cn.zorvane.mall', appVersion: '1.2.2', wgtVersion: '1.2.2.169' })
    expect(answer.data).toEqual({ silentlyUpdate: true, url: '/p.wgt' })
    // The fake declares no parameters, so its recorded arguments need a cast before they can be
    // read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect([url, init.method, JSON.parse(String(init.body)).wgtVersion]).toEqual(['/api/upgrade/check', 'POST', '1.2.2.169'])
  })

  it.each([500, 404])('a version-check status %i fails the call', async (status) => {
    serve(status)
    await expect(checkVersion({ appId: 'a', appVersion: '1', wgtVersion: '1.1' })).rejects.toThrow()
  })

  // The fake keepFile always answers "blob:kept", so the empty path on 404 shows that its result
  // was not used.
  it.each([
    [200, 'blob:kept'],
    [404, ''],
  ])('a download answering %i gives that status and keeps the file only on 200', async (status, path) => {
    serve(status, 'package bytes')
    expect(await downloadFile('/p.wgt')).toEqual({ statusCode: status, tempFilePath: path })
  })

  it('installs through the installer with its options', async () => {
    const { install } = serve(200)
    await installPackage('blob:kept', { force: true })
    expect(install).toHaveBeenCalledWith('blob:kept', { force: true })
  })
})
