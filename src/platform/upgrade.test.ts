/*
 * Follows the upgrade calls through whichever facilities are in use: a package road with a fake
 * fetch and installer, then the web edition's own with and without a service worker. The
 * facilities are state of the upgrade module, and the worker and the global fetch are properties
 * of the environment, so the hooks put them back after the tests. Release checks share one offer,
 * and the downloads show which road was taken by their status and kept path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkVersion, downloadFile, installPackage, releaseAvailable, restartApp, useUpgradeFacilities, WAITING_VERSION } from './upgrade'

/**
 * Hands in facilities that lack `download` and `available`, so `downloadFile` falls to the plain
 * package fetch and `releaseAvailable` answers true. A string body is sent as it stands, anything
 * else as JSON. The response is built per call because a body can be read once.
 */
function serve(status: number, body: unknown = {}) {
  const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  const install = vi.fn(async () => {})
  useUpgradeFacilities({ fetch: fetch as unknown as typeof globalThis.fetch, keepFile: () => 'blob:kept', install })
  return { fetch, install }
}
// Null puts the web edition's facilities back, which the service-worker and no-worker suites rely
// on without setting them.
afterEach(() => useUpgradeFacilities(null))

const OFFER = { version: '1.3.0', versionCode: 180, url: '/api/upgrade/package/cn.zorvane.mall-180.apk' }

describe('upgrade facilities', () => {
  it('posts the request as JSON to the version-check address and answers the reply', async () => {
    const { fetch } = serve(200, { code: 200, data: { silentlyUpdate: true, url: '/p.wgt' } })
    const answer = await checkVersion({ appId: 'cn.zorvane.mall', appVersion: '1.2.2', wgtVersion: '1.2.2.169' })
    expect(answer.data).toEqual({ silentlyUpdate: true, url: '/p.wgt' })
    // The mock is declared without parameters, so its recorded arguments need the cast before they
    // can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect([url, init.method, JSON.parse(String(init.body)).wgtVersion]).toEqual(['/api/upgrade/check', 'POST', '1.2.2.169'])
  })

  // `checkVersion` throws on a status outside 2xx, unlike `downloadFile`, which reports the status
  // to its caller.
  it.each([500, 404])('a version-check status %i fails the call', async (status) => {
    serve(status)
    await expect(checkVersion({ appId: 'a', appVersion: '1', wgtVersion: '1.1' })).rejects.toThrow()
  })

  // On 404 the download still resolves; it returns before the body is read, so `keepFile` is not
  // reached and the path stays empty.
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

describe('the web edition with a service worker', () => {
  type Listener = () => void
  // A worker reduced to what the page's side touches: a state, messages and state listeners. The
  // event name is ignored, since `statechange` is the one event listened for on it.
  function worker(state: string) {
    const listeners = new Set<Listener>()
    return {
      state,
      postMessage: vi.fn(),
      addEventListener: (_: string, fn: Listener) => listeners.add(fn),
      removeEventListener: (_: string, fn: Listener) => listeners.delete(fn),
      // Sets the state before calling the listeners, because they read it to decide whether
      // installing is over. The loop runs over a copy, as a listener removes itself while being
      // called.
      become(next: string) {
        this.state = next
        for (const fn of [...listeners]) fn()
      },
    }
  }
  type Worker = ReturnType<typeof worker>

  /** A controlled page whose registration has `waiting`, and whose update check finds `found` (installing). */
  function site(waiting: Worker | null, found: Worker | null = null) {
    const changed = new Set<Listener>()
    // The same object is answered on every lookup, so a change a test makes to `waiting` or
    // `installing` is seen by code that already holds the registration.
    const registration = {
      waiting,
      installing: null as Worker | null,
      update: vi.fn(async () => {
        // Set during the update, because `findWaitingVersion` reads `installing` right after
        // `update()` settles.
        registration.installing = found
      }),
    }
    // A `controller` that is present makes `serviceWorkerControls` answer true; `takeOver` plays
    // the `controllerchange` event.
    const container = {
      controller: {},
      getRegistration: vi.fn(async () => registration),
      addEventListener: (_: string, fn: Listener) => changed.add(fn),
      takeOver: () => changed.forEach((fn) => fn()),
    }
    // Has to be configurable, or the hook below could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
    const fetch = vi.fn(async () => new Response('package bytes'))
    vi.stubGlobal('fetch', fetch)
    return { registration, container, fetch }
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    // Left in place, the property would make the suite without a service worker take the worker's
    // road.
    delete (navigator as unknown as { serviceWorker?: unknown }).serviceWorker
  })

  // With `waiting` filled, `findWaitingVersion` skips the update check, and the download answers
  // 200 with the marker path instead of a kept file.
  it('a newer build already waiting is the release: available, and "downloaded" without fetching any package', async () => {
    const { fetch, registration } = site(worker('installed'))
    expect(await releaseAvailable(OFFER)).toBe(true)
    expect(await downloadFile('/api/upgrade/package/cn.zorvane.mall-180.apk')).toEqual({ statusCode: 200, tempFilePath: WAITING_VERSION })
    expect(fetch).not.toHaveBeenCalled()
    expect(registration.update).not.toHaveBeenCalled()
  })

  // The update leaves a worker in state `installing`, so the call really waits. After 10 ms the
  // build is waiting and the state change ends the wait, long before the 30000 ms limit.
  it('a build the site has just put up is fetched by the worker and waited for', async () => {
    const found = worker('installing')
    const { registration } = site(null, found)
    registration.update.mockImplementation(async () => {
      registration.installing = found
      setTimeout(() => {
        registration.waiting = found
        found.become('installed')
      }, 10)
    })
    expect(await releaseAvailable(OFFER)).toBe(true)
  })

  // The update finds no worker, so `waiting` stays null: the release is unavailable and the
  // download answers 404 rather than falling back to fetching the package.
  it('with nothing newer on the site there is no release to have', async () => {
    const { fetch } = site(null)
    expect(await releaseAvailable(OFFER)).toBe(false)
    expect((await downloadFile('/p.wgt')).statusCode).toBe(404)
    expect(fetch).not.toHaveBeenCalled()
  })

  // The `fetch` checked here is the one handed in by `serve`, not the global one stubbed by
  // `site`. The waiting worker is never consulted, because these facilities bring no `available`
  // or `download` of their own.
  it("a native wrapper's facilities keep the package road, whatever worker serves the page", async () => {
    site(worker('installed'))
    const { fetch } = serve(200, 'package bytes')
    expect(await releaseAvailable(OFFER)).toBe(true)
    expect(await downloadFile('/p.wgt')).toEqual({ statusCode: 200, tempFilePath: 'blob:kept' })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('the restart lets the waiting build take over, then starts afresh at the entry', async () => {
    const waiting = worker('installed')
    const { container } = site(waiting)
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    // The takeover comes 5 ms after the message, so the restart must wait for `controllerchange`;
    // without that event it would go on after 5000 ms.
    waiting.postMessage.mockImplementation(() => setTimeout(() => container.takeOver(), 5))
    await restartApp()
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(replace).toHaveBeenCalledWith(import.meta.env.BASE_URL)
    replace.mockRestore()
  })
})

describe('the web edition without a service worker', () => {
  // Takes a function rather than a response, so that a rejection arises when the fetch is made and
  // not while the table is built. The stub works after import because the facilities look up the
  // global fetch at call time.
  function siteServes(reply: () => Response | Promise<Response>) {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => reply())
    vi.stubGlobal('fetch', fetch)
    return fetch
  }
  afterEach(() => vi.unstubAllGlobals())
  const json = (body: unknown) => () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

  // Unreadable answers end as "not available" by different ways: a 404 stops at the status, HTML
  // fails to parse, a record without `appVersion` and `wgtVersion` is refused, and the offline
  // rejection is caught and logged.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['the offered build', json({ appVersion: '1.3.0', wgtVersion: '1.3.0.180' }), true],
    ['a build past it', json({ appVersion: '1.4.0', wgtVersion: '1.4.0.190' }), true],
    // a reload would run the old build, and the check would offer the same release again
    ['the running build still', json({ appVersion: '1.2.2', wgtVersion: '1.2.2.169' }), false],
    ['a newer build below the offer', json({ appVersion: '1.2.9', wgtVersion: '1.2.9.175' }), false],
    ['no version file', () => new Response('Not Found', { status: 404 }), false],
    ['a page that is no version file', () => new Response('<!doctype html><html></html>', { headers: { 'Content-Type': 'text/html' } }), false],
    ['a record of another shape', json({ version: '1.3.0' }), false],
    ['nothing (offline)', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('a site serving %s: available %s', async (_, reply, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const fetch = siteServes(reply)
    expect(await releaseAvailable(OFFER)).toBe(expected)
    // asked past the browser's cache, which may still hold the old file
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.cache])).toEqual([[`${import.meta.env.BASE_URL}version.json`, 'no-store']])
  })
})
