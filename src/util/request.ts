// The one HTTP client: adds the headers, shows the loading indicator, and turns every reply into completion or failure.
import { noteReached, noteUnreachable } from '@/platform/network'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { settings } from '@/settings'
import { noteRoundTrip } from '@/util/server-clock'
import { noteZoneName, TIME_ZONE_HEADER } from '@/util/server-zone'

export const SERVER_TIME_HEADER = 'X-Server-Time'

/** The envelope of every server reply. */
export interface ApiResult<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** What a call fails with when there was no usable HTTP answer. */
export interface RequestFailure {
  errMsg: string
  statusCode?: number
  data?: unknown
}

export type QueryValue = string | number | boolean | null | undefined
export interface GetOptions {
  params?: Record<string, QueryValue>
  /** the caller tells the member of a failure (or of none): no toast, no sign-in prompt */
  quiet?: boolean
}
export interface PostOptions {
  loadingText?: string
  /** as for a GET: the caller handles a failure itself, and the member is told nothing */
  quiet?: boolean
  /** the write's outcome matters: a 200 reply that cannot be read, or has no code, fails as an unknown outcome */
  confirm?: boolean
}

/**
 * A write answered with HTTP 200 whose body was cut off, is not JSON, or carries no code: the server may or may not have
 * done it. Nobody has been told; the caller asks the server for the state and shows that.
 */
export class UnknownOutcome extends Error {
  constructor(readonly reply: unknown) {
    super('结果未知')
    this.name = 'UnknownOutcome'
  }
}

export function isUnknownOutcome(failure: unknown): failure is UnknownOutcome {
  return failure instanceof UnknownOutcome
}

interface ClientConfig {
  baseUrl: string
  timeout: number
  getToken: () => string
  /** the sign-in prompt's two ways out */
  openLogin: () => void
  goBack: () => void
  fetch: typeof fetch
}

const config: ClientConfig = {
  baseUrl: settings.baseUrl,
  timeout: settings.requestTimeout,
  getToken: () => '',
  openLogin: () => {},
  goBack: () => {},
  fetch: (...args) => globalThis.fetch(...args),
}

/** Addresses whose replies are handed over whatever their code. */
const passThrough: string[] = []

export const LOGIN_PROMPT_DELAY = 100

export function configureRequest(options: Partial<ClientConfig>): void {
  Object.assign(config, options)
}

let loginPrompt: ReturnType<typeof setTimeout> | undefined

async function askToSignIn(): Promise<void> {
  loginPrompt = undefined
  const content = config.getToken() ? '登录信息已失效，是否重新登录？' : '您需要登录后才能访问本页面，是否登录？'
  const confirmed = await modal({ title: '提示', content })
  hideLoading()
  if (confirmed) config.openLogin()
  else config.goBack()
}

function scheduleLoginPrompt(): void {
  clearTimeout(loginPrompt)
  loginPrompt = setTimeout(askToSignIn, LOGIN_PROMPT_DELAY)
}

/** The sign-in prompt at once, for a tap that needs a member when no session is held (no request needed to know). */
export function promptSignIn(): void {
  clearTimeout(loginPrompt)
  void askToSignIn()
}

/** The sign-in page is on its way (the guard sends a visitor there): a prompt still to come would ask the same on top of it. */
export function cancelLoginPrompt(): void {
  clearTimeout(loginPrompt)
  loginPrompt = undefined
}

function queryString(params: Record<string, QueryValue> = {}): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function hasCode(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && 'code' in body
}

function transportFailure(failure: RequestFailure, quiet = false): never {
  hideLoading()
  // no answer at all, and not for want of time: the pages say the network is gone, whatever the browser's flag says yet
  if (failure.statusCode === undefined && failure.errMsg !== 'timeout') noteUnreachable()
  if (quiet) throw failure
  if (failure.statusCode === 429) {
    toast('请求过于频繁，请稍候再试')
    console.log('请求过于频繁', failure)
  } else {
    toast(
      failure.statusCode === undefined
        ? failure.errMsg === 'timeout'
          ? '请求超时，请检查网络后重试'
          : '网络连接失败，请检查网络后重试'
        : `系统异常,请联系管理员,响应状态码:${failure.statusCode}`,
    )
    console.log('请求失败', failure)
  }
  throw failure
}

interface Reply {
  status: number
  serverTime: string | null
  /** the zone the reply's time texts are in, where the server names it */
  timeZone?: string | null
  text: string
  /** the body broke off while it was read */
  bodyError?: string
  sentAt: number
  receivedAt: number
}

/** A read the entry document made before the code ran (see scripts/vite-boot.ts), by method and address. */
interface EarlyRead {
  token: string
  sentAt: number
  reply: Promise<Omit<Reply, 'sentAt'>>
}

/** Start-up reads taken over whose replies are still on their way to the page. */
const handing = new Set<Promise<unknown>>()

/** Takes over the entry document's read of this address, once, if it was made with the same token. */
function takeEarlyRead(method: string, url: string, token: string): EarlyRead | undefined {
  const reads = (globalThis as { __bootReads?: Record<string, EarlyRead> }).__bootReads
  const key = `${method} ${url}`
  const read = reads?.[key]
  if (!read) return undefined
  delete reads[key]
  if (!Object.keys(reads).length) for (const done of allTaken.splice(0)) done()
  return read.token === token ? read : undefined
}

const allTaken: (() => void)[] = []

/**
 * Resolves once every start-up read has been taken over and its reply has reached its page, which has drawn from it;
 * reads no page has taken `limit` ms after the call are not waited for.
 */
export async function earlyRepliesHanded(limit: number): Promise<void> {
  const reads = (globalThis as { __bootReads?: Record<string, EarlyRead> }).__bootReads ?? {}
  if (Object.keys(reads).length) {
    await new Promise<void>((resolve) => {
      allTaken.push(resolve)
      setTimeout(resolve, limit)
    })
  }
  while (handing.size) {
    await Promise.allSettled([...handing])
    // the page draws from the reply in the task after it (and may take over another read meanwhile)
    await new Promise((resolve) => setTimeout(resolve))
  }
}

/** The start-up reads no page took while the first page opened: a later page asks for its own, fresh. */
export function dropEarlyReads(): void {
  const reads = (globalThis as { __bootReads?: Record<string, EarlyRead> }).__bootReads
  if (reads) for (const key of Object.keys(reads)) delete reads[key]
}

async function fetchReply(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: unknown, signal: AbortSignal): Promise<Reply> {
  const sentAt = Date.now()
  const response = await config.fetch(url, {
    method,
    headers,
    body: method === 'GET' || body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    signal,
  })
  const receivedAt = Date.now()
  const serverTime = response.headers?.get?.(SERVER_TIME_HEADER) ?? null
  const timeZone = response.headers?.get?.(TIME_ZONE_HEADER) ?? null
  try {
    return { status: response.status, serverTime, timeZone, text: await response.text(), sentAt, receivedAt }
  } catch (error) {
    return { status: response.status, serverTime, timeZone, text: '', bodyError: String((error as Error)?.message ?? error), sentAt, receivedAt }
  }
}

/**
 * The early read's reply, within the same time limit as a request of our own. It is handed over in a task of its own,
 * as a reply of the network would be, so that a page does not draw itself and all its lists in one long task.
 */
function earlyReply(read: EarlyRead, signal: AbortSignal): Promise<Reply> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')))
    read.reply.then(
      (reply) => setTimeout(() => resolve({ ...reply, sentAt: read.sentAt })),
      (error) => setTimeout(() => reject(error)),
    )
  })
}

/** Holds the start screen (see `earlyRepliesHanded`) until `reply` has settled. */
function handedOver<T>(reply: Promise<T>): Promise<T> {
  const done: Promise<unknown> = reply.then(
    () => handing.delete(done),
    () => handing.delete(done),
  )
  handing.add(done)
  return reply
}

async function send<T>(method: 'GET' | 'POST', path: string, body: unknown, loadingText?: string, quiet = false, confirm = false): Promise<ApiResult<T>> {
  if (loadingText) showLoading(loadingText, method !== 'GET')
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }
  const token = config.getToken()
  if (token) headers.Authorization = token
  // a call without a body sends none (not "{}"), as the server's endpoints without one expect
  if (method !== 'GET' && body !== undefined) headers['Content-Type'] = 'application/json'

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.timeout)
  const url = config.baseUrl + path
  // the entry document asks for a page's first reads without a body
  const early = body === undefined ? takeEarlyRead(method, url, token) : undefined
  let reply: Reply
  try {
    reply = early ? await handedOver(earlyReply(early, controller.signal)) : await fetchReply(method, url, headers, body, controller.signal)
    noteReplyTime(reply.serverTime, reply.sentAt, reply.receivedAt)
    noteZoneName(reply.timeZone)
    noteReached()
  } catch (error) {
    return transportFailure({ errMsg: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) }, quiet)
  } finally {
    clearTimeout(timer)
  }
  if (reply.bodyError !== undefined) {
    if (reply.status !== 200) return transportFailure({ errMsg: reply.bodyError, statusCode: reply.status }, quiet)
    // a read whose body broke off had no usable answer; a write's is read below as an unknown outcome
    if (!confirm) return transportFailure({ errMsg: reply.bodyError }, quiet)
  }
  const data = parseBody(reply.text)
  if (reply.status !== 200) return transportFailure({ errMsg: 'request:fail', statusCode: reply.status, data }, quiet)

  if (loadingText) hideLoading()
  if (!hasCode(data)) {
    // a read hands such a body over; a write whose outcome matters cannot tell whether it was done
    if (confirm) throw new UnknownOutcome(data)
    return data as ApiResult<T>
  }
  if (data.code === 200 || data.code === '200' || passThrough.includes(path)) return data as ApiResult<T>
  if (quiet) throw data
  if (data.code === 401) {
    console.log(url + '需要登录权限，弹框提示')
    scheduleLoginPrompt()
    throw data
  }
  toast(data.message || `操作失败(${String(data.code)})`)
  throw data
}

/** A reply stamped with the server's clock (`X-Server-Time`, ms) tells the clock offset to within half its round trip. */
function noteReplyTime(stamp: string | null, sentAt: number, receivedAt: number): void {
  if (stamp) noteRoundTrip(Number(stamp), sentAt, receivedAt)
}

/** A GET request; `params` become the query string, absent values are left out. */
export function get<T>(path: string, options: GetOptions = {}): Promise<ApiResult<T>> {
  return send<T>('GET', path + queryString(options.params), undefined, undefined, options.quiet)
}

/** A POST request with a JSON body. */
export function post<T>(path: string, body?: unknown, options: PostOptions = {}): Promise<ApiResult<T>> {
  return send<T>('POST', path, body, options.loadingText, options.quiet ?? false, options.confirm)
}

/** A server that does not have the endpoint: the envelope's 404 "接口不存在", or HTTP 404. */
export function isMissingEndpoint(failure: unknown): boolean {
  if (hasCode(failure)) return Number(failure.code) === 404 && failure.message === '接口不存在'
  return (failure as RequestFailure | null)?.statusCode === 404
}

/** True for a failure that came with an envelope (the server answered). */
export function isApiResult(value: unknown): value is ApiResult {
  return hasCode(value)
}

/** The base address for callers outside the client (the event stream). */
export function apiUrl(path: string): string {
  return config.baseUrl + path
}

/** The two headers every request carries, for callers outside the client (the sandbox cashier). */
export function commonHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }
  const token = config.getToken()
  if (token) headers.Authorization = token
  return headers
}

/**
 * A multipart upload with the headers, the time limit, the clock and the sign-in prompt of every request. The page
 * tells the member of the outcome: the envelope is handed over whatever its code (but 401), and a reply without one
 * fails quietly with `uploadFile:fail`.
 */
export async function upload<T>(path: string, form: FormData): Promise<ApiResult<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.timeout)
  let reply: Reply
  try {
    reply = await fetchReply('POST', apiUrl(path), commonHeaders(), form, controller.signal)
    noteReplyTime(reply.serverTime, reply.sentAt, reply.receivedAt)
    noteZoneName(reply.timeZone)
  } catch (error) {
    throw { errMsg: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) } satisfies RequestFailure
  } finally {
    clearTimeout(timer)
  }
  const data = parseBody(reply.text)
  if (reply.status !== 200 || !hasCode(data)) throw { errMsg: 'uploadFile:fail', statusCode: reply.status, data } satisfies RequestFailure
  if (Number(data.code) === 401) {
    scheduleLoginPrompt()
    throw data
  }
  return data as ApiResult<T>
}

/** A file the app ships (an animation), as bytes, within the time limit of every request; the clock hears of its stamp. */
export async function getBytes(url: string): Promise<Uint8Array> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.timeout)
  try {
    const sentAt = Date.now()
    const response = await config.fetch(url, { signal: controller.signal })
    noteReplyTime(response.headers?.get?.(SERVER_TIME_HEADER) ?? null, sentAt, Date.now())
    if (!response.ok) throw new Error(`${url} answered ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  } finally {
    clearTimeout(timer)
  }
}
