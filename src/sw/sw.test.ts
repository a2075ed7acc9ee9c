// The worker's own events, run against a fake worker scope: the precache and routes are Workbox's and not exercised here.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('workbox-precaching', () => ({ precacheAndRoute: vi.fn(), cleanupOutdatedCaches: vi.fn(), createHandlerBoundToURL: vi.fn() }))
vi.mock('workbox-routing', () => ({ registerRoute: vi.fn() }))
vi.mock('workbox-strategies', () => ({ CacheFirst: vi.fn() }))
vi.mock('workbox-expiration', () => ({ ExpirationPlugin: vi.fn() }))
vi.mock('workbox-cacheable-response', () => ({ CacheableResponsePlugin: vi.fn() }))

const SCOPE = 'https://m.example.com/h5/'
type Listener = (event: unknown) => void
/**
 * The handlers the worker registers, by event type. The tests fire them by hand; a second
 * registration of the same type would replace the first.
 */
const listeners = new Map<string, Listener>()

interface FakeWindow {
  url: string
  focus: ReturnType<typeof vi.fn>
  navigate: ReturnType<typeof vi.fn>
}
/**
 * A window whose focus answers the window itself, because the worker navigates whatever focus
 * returned. With navigable false, navigate rejects, which the worker turns into null before it
 * goes on to open a new window.
 */
const windowAt = (url: string, navigable = true): FakeWindow => {
  const client: FakeWindow = {
    url,
    focus: vi.fn(async () => client),
    navigate: vi.fn(async (to: string) => (navigable ? { ...client, url: to } : Promise.reject(new TypeError('not controlled')))),
  }
  return client
}
/**
 * matchAll reads this variable when it is called, so a test sets the open windows by assigning a
 * new array.
 */
let windows: FakeWindow[] = []
const scope = {
  registration: { scope: SCOPE },
  location: new URL(SCOPE + 'sw.js'),
  __WB_MANIFEST: [],
  skipWaiting: vi.fn(async () => undefined),
  clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
}

beforeAll(async () => {
  // The worker reads self.registration.scope and adds its listeners while it loads, so the fake
  // scope has to be in place first; a static import would run before this stub.
  vi.stubGlobal('self', scope)
  await import('./sw')
})
beforeEach(() => {
  windows = []
  vi.clearAllMocks()
})

/** Taps a notification carrying `url`; answers once the worker's work for it is done. */
async function tap(url: unknown): Promise<{ closed: boolean }> {
  // The listener calls waitUntil before it returns, so work already holds the worker's promise at
  // the await below.
  let work: Promise<unknown> = Promise.resolve()
  const notification = { data: { url }, closed: false, close: () => (notification.closed = true) }
  listeners.get('notificationclick')!({ notification, waitUntil: (p: Promise<unknown>) => (work = p) })
  await work
  return notification
}

describe('the service worker', () => {
  const LOT = SCOPE + 'pages/navigation/useTransfer/useTransferDetails?auctionId=3'

  it('a tap with the app open at the lot brings that window forward', async () => {
    const there = windowAt(LOT)
    // The home page comes first in the list, so a worker that simply took the first app window
    // would fail here.
    windows = [windowAt(SCOPE + 'pages/tabber/home/home'), there]
    expect((await tap(LOT)).closed).toBe(true)
    expect(there.focus).toHaveBeenCalled()
    expect(scope.clients.openWindow).not.toHaveBeenCalled()
  })

  it('a tap with the app open elsewhere takes that window to the lot', async () => {
    const home = windowAt(SCOPE + 'pages/tabber/home/home')
    windows = [home]
    // The address is a path without an origin; it has to come out as the full LOT address that
    // navigate receives.
    await tap('/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=3')
    expect(home.focus).toHaveBeenCalled()
    expect(home.navigate).toHaveBeenCalledWith(LOT)
    expect(scope.clients.openWindow).not.toHaveBeenCalled()
  })

  it.each([
    ['the app closed', [], LOT, LOT],
    ['a window the worker cannot steer', [windowAt(SCOPE, false)], LOT, LOT],
    ['an address on another origin', [], 'https://evil.example.net/h5/', SCOPE],
  ])("a tap with %s opens a window at the app's own address", async (_, open, url, expected) => {
    windows = open as FakeWindow[]
    await tap(url)
    expect(scope.clients.openWindow).toHaveBeenCalledWith(expected)
  })

  it('takes over only when the app asks', () => {
    // Neither another type nor null data may make a waiting build take over; the null also shows
    // that reading the type does not throw.
    listeners.get('message')!({ data: { type: 'PING' } })
    listeners.get('message')!({ data: null })
    expect(scope.skipWaiting).not.toHaveBeenCalled()
    listeners.get('message')!({ data: { type: 'SKIP_WAITING' } })
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1)
  })
})
