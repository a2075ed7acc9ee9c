// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, bootScript, type BootConfig, type BootRead } from './vite-boot.ts'

const LOT = '/h5/pages/navigation/useTransfer/useTransferDetails'
const config: BootConfig = {
  api: '/api',
  tokenKey: 'Zorvane-Token',
  profile: '/sso/info',
  wait: 1000,
  pictureFirst: true,
  entry: { js: '/h5/assets/index.js', css: ['/h5/assets/index.css'] },
  pages: {
    [LOT]: {
      shell: 'lot',
      reads: [
        ['GET', '/goods/detail/{goodsId}'],
        ['GET', '/auction/bid?auctionId={auctionId}&pageSize=3'],
      ],
      picture: { read: 0, at: 'files' },
    },
    '/h5/hall': { shell: 'hall', reads: [['POST', '/goods/hot']], picture: { read: 0, at: '0.goodsFiles' } },
  },
}

const reply = (data: unknown) => new Response(JSON.stringify({ code: 200, message: '', data }), { headers: { 'X-Server-Time': '5' } })
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
const reads = () => (window as unknown as { __bootReads: Record<string, BootRead> }).__bootReads
const picture = () => document.getElementById('boot-picture') as HTMLImageElement
/** the picture arrives: its load, then the two frames after which it has been painted */
async function pictureLoads() {
  picture().dispatchEvent(new Event('load'))
  await vi.advanceTimersByTimeAsync(50)
}

let fetch: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.useFakeTimers()
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="boot"><img id="boot-picture" hidden /></div>'
  document.documentElement.removeAttribute('data-boot-picture')
  document.documentElement.removeAttribute('data-shell')
  localStorage.clear()
  fetch = vi.fn(async (url: string) =>
    reply(
      url.includes('info')
        ? { id: 9 }
        : url.includes('detail')
          ? { files: JSON.stringify([{ url: '/api/assets/goods/car-5.jpg' }]) }
          : [{ goodsFiles: '[{"url":"/hot.jpg"}]' }],
    ),
  )
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function open(path: string) {
  history.replaceState(null, '', path)
  boot(config)
}

describe('the start screen', () => {
  it("asks for a lot's first replies after the held token's profile, draws its first picture, and fetches the code after it is painted", async () => {
    localStorage.setItem('Zorvane-Token', JSON.stringify('tok'))
    open(`${LOT}?auctionId=3&goodsId=25`)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/api/sso/info'])
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, init.headers.Authorization])).toEqual([
      ['/api/sso/info', 'GET', 'tok'],
      ['/api/goods/detail/25', 'GET', 'tok'],
      ['/api/auction/bid?auctionId=3&pageSize=3', 'GET', 'tok'],
    ])
    expect(Object.keys(reads())).toEqual(['GET /api/sso/info', 'GET /api/goods/detail/25', 'GET /api/auction/bid?auctionId=3&pageSize=3'])
    await vi.advanceTimersByTimeAsync(0)
    expect(picture().getAttribute('src')).toBe('/api/assets/goods/car-5.jpg')
    expect(picture().hidden).toBe(false)
    expect(document.documentElement.dataset.shell).toBe('lot')
    // nothing of the code yet: the picture has the line to itself
    expect(links()).toEqual([])
    await pictureLoads()
    expect(links()).toEqual(['preload /h5/assets/index.css', 'modulepreload /h5/assets/index.js', 'stylesheet /h5/assets/index.css'])
    expect(document.head.querySelector('script')).toBeNull()
    // the entry runs once its stylesheet and its code are there
    for (const link of document.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe('/h5/assets/index.js')
    expect(await reads()['GET /api/goods/detail/25']!.reply).toMatchObject({ status: 200, serverTime: '5' })
  })

  it('asks for nothing more when the held token brings no profile', async () => {
    localStorage.setItem('Zorvane-Token', JSON.stringify('old'))
    fetch.mockImplementation(async () => new Response(JSON.stringify({ code: 401, message: '登录已失效' })))
    open(`${LOT}?auctionId=3&goodsId=25`)
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledOnce()
    expect(links()).toHaveLength(3)
  })

  it('takes the POST of the hall with an empty body and the picture at a path into the reply', async () => {
    open('/h5/hall')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch.mock.calls[0]).toMatchObject(['/api/goods/hot', { method: 'POST', body: '{}' }])
    expect(fetch.mock.calls[0]![1].headers).not.toHaveProperty('Authorization')
    expect(picture().getAttribute('src')).toBe('/hot.jpg')
  })

  it.each([
    ['a lot opened without its ids asks for nothing', `${LOT}?auctionId=3`, () => undefined],
    ['a reply without pictures', `${LOT}?auctionId=3&goodsId=25`, () => fetch.mockImplementation(async () => reply({ files: '' }))],
    ['a failed reply', `${LOT}?auctionId=3&goodsId=25`, () => fetch.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a page with no first picture', '/h5/pages/sso/login/login', () => undefined],
  ])('%s: the code is fetched at once', async (_, path, arrange) => {
    arrange()
    open(path)
    await vi.advanceTimersByTimeAsync(0)
    expect(links()).toHaveLength(3)
    expect(picture().hidden).toBe(true)
    if (path.endsWith('auctionId=3')) expect(fetch).not.toHaveBeenCalled()
  })

  it('a picture that fails hides; one that is late holds the code back for the wait only', async () => {
    open(`${LOT}?auctionId=3&goodsId=25`)
    await vi.advanceTimersByTimeAsync(0)
    picture().dispatchEvent(new Event('error'))
    expect(picture().hidden).toBe(true)
    expect(links()).toHaveLength(3)

    document.head.innerHTML = ''
    open(`${LOT}?auctionId=3&goodsId=26`)
    await vi.advanceTimersByTimeAsync(999)
    expect(links()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(links()).toHaveLength(3)
  })

  it("draws the first tab's banner named by the preload script, which holds its code and styles back until then", async () => {
    history.replaceState(null, '', '/h5/')
    // the head is being parsed
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    boot(config)
    // the preload script runs after the start screen's script
    document.documentElement.setAttribute('data-boot-picture', '/h5/static/banner.webp')
    const later = (window as unknown as { __bootLater: (load: () => void) => void }).__bootLater
    const home = vi.fn()
    later(home)
    delete (document as { readyState?: string }).readyState
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await vi.advanceTimersByTimeAsync(0)
    expect(picture().getAttribute('src')).toBe('/h5/static/banner.webp')
    expect(home).not.toHaveBeenCalled()
    await pictureLoads()
    expect(home).toHaveBeenCalledOnce()
    later(home)
    expect(home).toHaveBeenCalledTimes(2)
  })

  it('without pictureFirst, fetches the code at once and runs it once the picture has been painted', async () => {
    history.replaceState(null, '', `${LOT}?auctionId=3&goodsId=25`)
    boot({ ...config, pictureFirst: false })
    const later = (window as unknown as { __bootLater: (load: () => void) => void }).__bootLater
    const lots = vi.fn()
    later(lots)
    expect(lots).toHaveBeenCalledOnce()
    expect(links()).toEqual(['preload /h5/assets/index.css', 'modulepreload /h5/assets/index.js'])
    document.head.querySelector<HTMLLinkElement>('link[rel=modulepreload]')!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(document.head.querySelector('script')).toBeNull()
    await pictureLoads()
    expect(links()).toContain('stylesheet /h5/assets/index.css')
    document.head.querySelector<HTMLLinkElement>('link[rel=stylesheet]')!.dispatchEvent(new Event('load'))
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe('/h5/assets/index.js')
  })

  it('is written out as plain browser code with its settings', () => {
    const script = bootScript({ ...config, entry: undefined })
    expect(script).toMatch(/^\(function boot\(c\)/)
    expect(script).not.toMatch(/__name|import|require\(/)
    expect(script).toContain('"tokenKey":"Zorvane-Token"')
  })
})
