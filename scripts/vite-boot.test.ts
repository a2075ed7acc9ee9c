// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, bootScript, type BootConfig, type BootRead } from './vite-boot.ts'
import { firstReadPath } from '../src/first-reads.ts'

const LOT = '/h5/lot'
const config: BootConfig = {
  api: '/api',
  tokenKey: 'Zorvane-Token',
  profile: '/sso/info',
  pages: {
    [LOT]: [
      { method: 'GET', path: '/goods/detail/{goodsId}' },
      { method: 'GET', path: '/auction/bid', params: { auctionId: '{auctionId}', pageNum: 1, pageSize: 3 } },
    ],
    '/h5/hall': [{ method: 'POST', path: '/goods/hot' }],
    '/h5/home': [{ method: 'GET', path: '/goods/buy', params: { pageNum: 1, location: '' } }],
  },
  entry: { paths: ['/h5/', '/h5/index'], page: '/h5/home', flag: 'launchFlag' },
}

/**
 * Called afresh for every request, because a Response body can be read only once.
 */
const reply = (data: unknown) => new Response(JSON.stringify({ code: 200, message: '', data }), { headers: { 'X-Server-Time': '5' } })
const reads = () => (window as unknown as { __bootReads: Record<string, BootRead> }).__bootReads
const asked = () => fetch.mock.calls.map(([url, init]) => `${init.method} ${url}`)

/**
 * Replaced before every test; asked reads this variable when called, so it lists the current
 * test's requests in the order sent.
 */
let fetch: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // boot lets the page's reads go out only after a profile whose data has an id, so the profile
  // address gets one here.
  fetch = vi.fn(async (url: string) => reply(url.includes('info') ? { id: 9 } : { files: '' }))
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The address must be set before boot, which reads location and localStorage as it runs; a test
 * therefore stores its token or flag before calling this.
 */
function open(path: string) {
  history.replaceState(null, '', path)
  boot(config, firstReadPath)
}

describe("the entry document's first reads", () => {
  it("asks for a lot's first reads after the held token's profile, under the address the client writes", async () => {
    localStorage.setItem('Zorvane-Token', JSON.stringify('tok'))
    open(`${LOT}?auctionId=3&goodsId=25`)
    // Only the profile is asked synchronously; the page's reads wait on its promise, which the
    // zero-length timer advance lets settle.
    expect(asked()).toEqual(['GET /api/sso/info'])
    await vi.advanceTimersByTimeAsync(0)
    // Values in braces come from the query and fixed ones stay: '{auctionId}' with auctionId=3
    // gives auctionId=3, followed by pageNum=1 and pageSize=3.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, init.headers.Authorization])).toEqual([
      ['/api/sso/info', 'GET', 'tok'],
      ['/api/goods/detail/25', 'GET', 'tok'],
      ['/api/auction/bid?auctionId=3&pageNum=1&pageSize=3', 'GET', 'tok'],
    ])
    expect(Object.keys(reads())).toEqual(['GET /api/sso/info', 'GET /api/goods/detail/25', 'GET /api/auction/bid?auctionId=3&pageNum=1&pageSize=3'])
    expect(await reads()['GET /api/goods/detail/25']!.reply).toMatchObject({ status: 200, serverTime: '5' })
  })

  it('asks for nothing more when the held token brings no profile', async () => {
    localStorage.setItem('Zorvane-Token', JSON.stringify('old'))
    // The HTTP status is still 200 here; the code 401 in the body is what makes boot reject the
    // profile and skip both page reads.
    fetch.mockImplementation(async () => new Response(JSON.stringify({ code: 401, message: '登录已失效' })))
    open(`${LOT}?auctionId=3&goodsId=25`)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual(['GET /api/sso/info'])
  })

  it('sends a POST with an empty body and no token header for a visitor', async () => {
    open('/h5/hall')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch.mock.calls[0]).toMatchObject(['/api/goods/hot', { method: 'POST', body: '{}' }])
    expect(fetch.mock.calls[0]![1].headers).not.toHaveProperty('Authorization')
  })

  // Each row gives a title, an address, the flag to store (undefined stores none) and the requests
  // expected. In the first row goodsId is missing, so the bid read is dropped too, although its
  // own id is present: boot sends all of a page's reads or none.
  it.each([
    ['a lot opened without one of its ids', `${LOT}?auctionId=3`, undefined, []],
    ['a page without first reads', '/h5/pages/sso/login/login', undefined, []],
    ['the entry page before the guide was seen', '/h5/', undefined, []],
    ['the entry page once the guide was seen', '/h5/', true, ['GET /api/goods/buy?pageNum=1&location=']],
    ['the entry page with a flag that is not true', '/h5/index', 'yes', []],
    ['the home page by its own address', '/h5/home', undefined, ['GET /api/goods/buy?pageNum=1&location=']],
  ])('%s', async (_, path, flag, expected) => {
    if (flag !== undefined) localStorage.setItem('launchFlag', JSON.stringify(flag))
    open(path)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual(expected)
  })

  it('keeps a failed read for the page to tell, and throws nothing itself', async () => {
    // With no token stored there is no profile request, so the page's own reads are the ones that
    // fail. boot's catch only prevents an unhandled rejection; the stored promise still rejects
    // for whoever awaits it.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'))
    open(`${LOT}?auctionId=3&goodsId=25`)
    await vi.advanceTimersByTimeAsync(0)
    await expect(reads()['GET /api/goods/detail/25']!.reply).rejects.toThrow('Failed to fetch')
  })

  it('is written out as plain browser code with its settings', () => {
    const script = bootScript(config)
    expect(script).toMatch(/^\(function boot\(c, pathOf\)/)
    // The function's text runs alone in the page, where a module import or a bundler's helper
    // would not exist.
    expect(script).not.toMatch(/__name|import|require\(/)
    expect(script).toContain('"tokenKey":"Zorvane-Token"')
    expect(script).toContain('function firstReadPath(')
  })
})
