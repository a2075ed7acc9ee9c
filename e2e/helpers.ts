// What the browser tests share: the app's address, server calls, fresh pages, waiting for the page to settle.
// Each test gets a dev server of its own, on a fresh in-memory demo database, started here before it: tests share no state.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest'
import { buildApp } from '../server/app.ts'
import { DEFAULT_TIME_ZONE, marketTime, type MarketTime } from '../server/market-time.ts'

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800000000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Zorvane@2026'
const TOKEN_KEY = 'Zorvane-Token'

let server: FastifyInstance | undefined
let baseUrl = ''
/** the marketplace's zone of this file's servers */
let serverZone = DEFAULT_TIME_ZONE

/** This file's servers keep their time texts in the zone (call at the top of the file, before its tests). */
export function useServerTimeZone(zone: string): void {
  serverZone = zone
}

/** How the test's server writes and reads its time texts. */
export function serverTime(): MarketTime {
  return server?.clock.time ?? marketTime(serverZone)
}

beforeEach(async () => {
  server = await buildApp({
    dbFile: ':memory:',
    dev: true,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    // a road registers several members from one address; the other limits stay as members meet them
    limits: { smsPerAddressPerHour: 1000 },
    // a reply that drifts from its declared schema fails the road
    checkReplies: true,
    timeZone: serverZone,
    // the rooms' streams go to a writer process, as on the dev server
    live: { writers: 1 },
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // the server stops first: a page caught mid-navigation is then answered at once, and no open stream holds it
  const closing = server?.close()
  server?.server.closeAllConnections()
  // a page caught leaving the app can keep its close waiting: the browser drops it with the file
  for (const context of contexts.splice(0)) await Promise.race([context.close().catch(() => undefined), new Promise((done) => setTimeout(done, 5000))])
  await closing
  server = undefined
  baseUrl = ''
})

export function serverUrl(path = ''): string {
  if (!baseUrl) throw new Error('serverUrl() is ready once the file has started (inside hooks and tests)')
  return baseUrl + path
}

export function appUrl(path = ''): string {
  return serverUrl('/h5/' + path.replace(/^\//, ''))
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export async function apiCall<T = unknown>(path: string, options: { method?: 'GET' | 'POST'; body?: unknown; token?: string } = {}): Promise<Envelope<T>> {
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST')
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }
  if (options.token) headers.Authorization = options.token
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  const res = await fetch(serverUrl('/api' + path), {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

export async function signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const res = await apiCall<{ token: string }>('/sso/login', { body: { username: phone, phone, password } })
  if (res.code !== 200) throw new Error(`sign-in failed: ${res.message}`)
  return res.data.token
}

export const signInDemo = (): Promise<string> => signIn()

/** The latest SMS code the dev server "sent" to a number. */
export async function devSms(phone: string): Promise<string> {
  const res = await fetch(serverUrl(`/__dev/sms?telephone=${phone}`))
  const body = (await res.json()) as Envelope<{ code: string } | string>
  const data = body.data
  return typeof data === 'string' ? data : data.code
}

let browser: Browser | undefined
const contexts: BrowserContext[] = []

async function connect(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  return browser
}

afterAll(async () => {
  await browser?.close().catch(() => undefined)
  browser = undefined
})

export interface PageOptions {
  /** pre-set the guide flag so the app opens on the home tab (default true) */
  launched?: boolean
  token?: string
  geolocation?: { latitude: number; longitude: number }
  /** the app's service worker: blocked unless a test is about it, so every other road meets the network directly */
  serviceWorkers?: 'allow' | 'block'
  /** the phone's time zone (the host's when not given) */
  timezoneId?: string
  /** the phone's clock runs this far ahead of the true time (behind when negative) */
  clockSkewMs?: number
}

/** A fresh browser context with a phone-sized page; nothing is opened yet. */
export async function newPage(options: PageOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (
    await connect()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ?? 'block',
    timezoneId: options.timezoneId,
  })
  contexts.push(context)
  if (options.clockSkewMs) await context.addInitScript(skewClock, options.clockSkewMs)
  const launched = options.launched ?? true
  const store: Record<string, string> = {}
  if (launched) store.launchFlag = 'true'
  if (options.token) store[TOKEN_KEY] = JSON.stringify(options.token)
  await context.addInitScript((entries: Record<string, string>) => {
    // only on the app's first document of this context, so a reload keeps what the app wrote since
    try {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    } catch {
      // about:blank and other documents without storage
    }
  }, store)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  trackRequests(page)
  return { page, context }
}

/** Requests of each page still waiting for their answer (held ones included). */
const inFlight = new WeakMap<Page, Set<unknown>>()

function trackRequests(page: Page): void {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  // an event stream stays open for as long as its page wants it
  page.on('request', (request) => {
    if (request.resourceType() !== 'eventsource') open.add(request)
  })
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
}

/**
 * Waits until what has been set off has happened: every request the page made has its answer (those `except` still
 * holds aside), and the page has drawn twice since. For the checks that something did not happen.
 */
export async function settled(page: Page, except: (url: URL) => boolean = () => false): Promise<void> {
  const open = inFlight.get(page)
  const pending = () => [...(open ?? [])].filter((r) => !except(new URL((r as { url(): string }).url()))).length
  await expect.poll(pending, { timeout: 10_000, interval: 20 }).toBe(0)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))))
  await expect.poll(pending, { timeout: 10_000, interval: 20 }).toBe(0)
}

/** In the page: its clock reads the true time plus the skew (Date.now and new Date()); timers run as ever. */
function skewClock(skew: number): void {
  const RealDate = Date
  const now = () => RealDate.now() + skew
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  })
}

/** Holds the page's requests that match until released: a reply that comes late, on cue. */
export async function holdRequests(page: Page, match: (url: URL) => boolean): Promise<{ arrived: Promise<void>; release(): void }> {
  let arrive!: () => void
  let release!: () => void
  const arrived = new Promise<void>((done) => (arrive = done))
  const released = new Promise<void>((done) => (release = done))
  await page.route(
    (url) => match(url),
    async (route) => {
      arrive()
      await released
      await route.continue().catch(() => undefined)
    },
  )
  return { arrived, release }
}

/** Answers the page's matching requests with HTTP 200 and this body (a reply without data, a cut-off text…). */
export async function fakeReply(page: Page, match: (url: URL) => boolean, body: string, times?: number): Promise<void> {
  await page.route(
    (url) => match(url),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    { times },
  )
}

/** The API path of a request address, without the `/api` prefix. */
export const apiPath = (url: URL): string => url.pathname.replace(/^\/api/, '')

let members = 0

/** A newly registered member, whose orders and wallet no other test touches. */
export async function registerMember(password = 'Member@2026'): Promise<{ phone: string; token: string }> {
  members += 1
  const phone = '137' + String((Date.now() + members) % 1e8).padStart(8, '0')
  await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  if (registered.code !== 200) throw new Error(`registration failed: ${registered.message}`)
  return { phone, token: await signIn(phone, password) }
}

/** The member buys the last usage right on sale and pays it through the sandbox cashier; answers the order's id. */
export async function paidPurchase(token: string): Promise<number> {
  const onSale = (await apiCall<{ list: { id: number }[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=50', { token })).data.list
  const placed = await apiCall<{ id: number; orderAmount: number }>('/order/createUsufructBuyOrder', { token, body: { goodsId: onSale[onSale.length - 1].id } })
  if (placed.code !== 200) throw new Error(`order failed: ${placed.message}`)
  const payment = await apiCall<{ outTradeNo: string }>('/pay-order/create', {
    token,
    body: { payMethod: 'WEIXIN', bizId: placed.data.id, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', totalFee: placed.data.orderAmount },
  })
  if (payment.code !== 200) throw new Error(`payment failed: ${payment.message}`)
  await fetch(serverUrl(`/__dev/cashier/${payment.data.outTradeNo}/confirm`), { method: 'POST' })
  return placed.data.id
}

/** Tops the member's wallet up through the sandbox cashier. */
export async function recharge(token: string, amount: number): Promise<void> {
  const payment = await apiCall<{ outTradeNo: string }>('/pay-order/create', {
    token,
    body: { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', subject: '充值', body: '', totalFee: amount },
  })
  if (payment.code !== 200) throw new Error(`recharge failed: ${payment.message}`)
  await fetch(serverUrl(`/__dev/cashier/${payment.data.outTradeNo}/confirm`), { method: 'POST' })
}

const builds = new Map<string, string>()
const CONTENT_TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json' }

/**
 * Serves the context the app as built with these deployment settings (`VITE_*` variables, which are fixed at build
 * time); the API and the pictures stay the server's. The build is made once per set of settings.
 */
export async function withSettings(context: BrowserContext, env: Record<string, string>): Promise<void> {
  const key = JSON.stringify(env)
  let dir = builds.get(key)
  if (!dir) {
    dir = `.e2e-out/dist-${builds.size + 1}-${process.pid}`
    // each build writes a folder of its own, so the builds of test files side by side need not wait for one another
    const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, ...env },
      stdio: 'inherit',
    })
    if (built.status !== 0) throw new Error('the app did not build with ' + key)
    builds.set(key, dir)
  }
  const root = dir
  const origin = new URL(serverUrl()).origin
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith('/h5/') && !url.pathname.startsWith('/h5/static/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname.slice('/h5/'.length)
      // the app's own files, and its entry document for every page address
      const file = path.startsWith('assets/') || path === 'version.json' ? join(root, path) : join(root, 'index.html')
      if (!existsSync(file)) return route.continue()
      await route.fulfill({ body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' })
    },
  )
}
