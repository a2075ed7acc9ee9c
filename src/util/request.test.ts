/*
 * Drives the HTTP client with a scripted fetch and checks which replies complete, which fail, and
 * what the member is shown on the way. The UI module is replaced by spies, so a toast, a prompt or
 * the loading indicator is a recorded call. The client keeps its configuration in module state: a
 * setup step before each test resets the token, the spies and the callbacks, and the tests then
 * plug in a fetch of their own. Time is faked throughout, so time limits, the delayed sign-in
 * prompt and the handing over of start-up reads move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns must be hoisted too
 * or they would not exist yet. `modal` answers true by default, which stands for the member
 * confirming.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  modal: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { configureRequest, dropEarlyReads, earlyRepliesHanded, get, getBytes, isMissingEndpoint, isUnknownOutcome, post, upload } from './request'
import { clockOffset } from './server-clock'
import { online } from '@/platform/network'

/**
 * An Error makes fetch itself reject, as when no answer comes. Otherwise `text` is sent verbatim
 * and wins over `body`, which is sent as JSON; the status defaults to 200.
 */
type Reply = { status?: number; body?: unknown; text?: string } | Error

/**
 * Answers calls from the list in order and records each one's address and init. The last reply
 * stays in the list and repeats: with replies A and B, three calls get A, B, B, and a single reply
 * answers every call.
 */
function fakeFetch(...replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const reply = replies.length > 1 ? replies.shift()! : replies[0]
    if (reply instanceof Error) throw reply
    const text = reply.text ?? JSON.stringify(reply.body)
    // A Response body can be read only once, so each call gets a new one even when the reply
    // repeats.
    return new Response(text, { status: reply.status ?? 200 })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

/**
 * The client is given a function that reads this variable, so a test changes the session by
 * assigning it, even between a reply and the prompt that follows.
 */
let token = ''
const openLogin = vi.fn()
const goBack = vi.fn()

// `configureRequest` merges into the existing configuration, and this step does not set `fetch`: a
// test that sends something has to configure its own. `mockClear` forgets the recorded calls but
// keeps `modal`'s default answer.
beforeEach(() => {
  vi.useFakeTimers()
  token = ''
  configureRequest({ baseUrl: '/api', timeout: 60000, getToken: () => token, openLogin, goBack })
  for (const fn of [...Object.values(ui), openLogin, goBack]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Turns a rejection into a plain value, so one assertion can look at either result. It also
 * attaches a handler at once, so a call that fails while the fake clock is being advanced is not
 * reported as an unhandled rejection.
 */
async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('reply table', () => {
  // The columns are the reply, whether the call completes, and the toast expected (null for none).
  // The sign-in rule compares with the number 401, so the text "401" falls through to the ordinary
  // toast of the reply's message.
  it.each([
    ['code 200 as a number', { body: { code: 200, message: 'ok', data: 1 } }, true, null],
    ['code 200 as text', { body: { code: '200', message: 'ok', data: 1 } }, true, null],
    ['a body without code', { body: { list: [] } }, true, null],
    ['a plain-text body', { text: 'pong' }, true, null],
    ['code "401" as text is an ordinary failure', { body: { code: '401', message: '无权限' } }, false, '无权限'],
    ['any other code', { body: { code: 500, message: '库存不足' } }, false, '库存不足'],
    ['HTTP 429', { status: 429, body: {} }, false, '请求过于频繁，请稍候再试'],
    ['HTTP 500', { status: 500, text: 'oops' }, false, '系统异常,请联系管理员,响应状态码:500'],
    ['no answer at all', new TypeError('Failed to fetch'), false, '网络连接失败，请检查网络后重试'],
  ] as [string, Reply, boolean, string | null][])('%s', async (_, reply, ok, toastText) => {
    const { fetch } = fakeFetch(reply)
    configureRequest({ fetch })
    const result = await outcome(get('/x'))
    expect(result.ok).toBe(ok)
    if (ok) {
      // A body that does not parse as JSON comes back as its raw text, so 'pong' is expected
      // unchanged, while a JSON body is expected as the parsed record.
      const expected = reply instanceof Error ? undefined : (reply.text ?? reply.body)
      expect(result.value).toEqual(expected)
    }
    if (toastText) expect(ui.toast).toHaveBeenCalledWith(toastText)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  // Only a failure without a status marks the network as gone; an HTTP 500 proves that a server
  // was reached. The second scripted reply succeeds, which brings the state back to true.
  it.each([
    ['no answer at all', new TypeError('Failed to fetch'), false],
    ['HTTP 500', { status: 500, text: 'oops' }, true],
  ] as [string, Reply, boolean][])('after %s the network counts as there: %s, until a reply comes', async (_, reply, there) => {
    configureRequest({ fetch: fakeFetch(reply, { body: { code: 200, message: '', data: 1 } }).fetch })
    await outcome(get('/x'))
    expect(online.value).toBe(there)
    await outcome(get('/x'))
    expect(online.value).toBe(true)
  })

  it('transport failures carry the status number', async () => {
    configureRequest({ fetch: fakeFetch({ status: 502, text: '' }).fetch })
    const result = await outcome(get('/x'))
    expect(result.value).toMatchObject({ statusCode: 502 })
    // No loading text was given here, so this call comes from the failure path, which hides the
    // indicator whether or not this request showed one.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a request that never answers fails after 60000 ms with a time-out toast', async () => {
    // This fetch settles only when its signal aborts, so the failure can come from nothing but the
    // client's own timer. The client then picks the time-out text because its signal is aborted,
    // not by the kind of error thrown.
    const fetch = vi.fn(
      (_: string, init: RequestInit) => new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    configureRequest({ fetch: fetch as unknown as typeof globalThis.fetch })
    const pending = outcome(get('/slow'))
    // The two steps pin the limit exactly: nothing is told at 59999 ms, and the one further
    // millisecond reaches the configured 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).ok).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('请求超时，请检查网络后重试')
  })
})

describe('a quiet request', () => {
  // The last column is what `isMissingEndpoint` answers. An envelope with code 404 counts only
  // with the exact message '接口不存在', since the same code also reports a missing record; an HTTP 404
  // counts whatever its body.
  it.each([
    ['code 404 "接口不存在"', { body: { code: 404, message: '接口不存在', data: null } }, true],
    ['code 404 of a record', { body: { code: 404, message: '拍品不存在', data: null } }, false],
    ['HTTP 404', { status: 404, text: 'Not Found' }, true],
    ['code 401', { body: { code: 401, message: '请先登录', data: null } }, false],
    ['HTTP 500', { status: 500, text: 'oops' }, false],
    ['no answer at all', new TypeError('Failed to fetch'), false],
  ] as [string, Reply, boolean][])('fails on %s without a toast or the sign-in prompt (a missing endpoint: %s)', async (_, reply, missing) => {
    const { fetch } = fakeFetch(reply)
    configureRequest({ fetch })
    // a read, and a write such as the sign-out's end of the session
    for (const send of [() => get('/auction/myMaxBid/4', { quiet: true }), () => post('/sso/logout', {}, { quiet: true })]) {
      const result = await outcome(send())
      // Goes well past the 100 ms delay of the sign-in prompt, so a prompt wrongly scheduled by
      // the 401 row would have opened before the checks below.
      vi.advanceTimersByTime(1000)
      expect(result.ok).toBe(false)
      expect(isMissingEndpoint(result.value)).toBe(missing)
    }
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['code 500', { body: { code: 500, message: '消息不存在', data: null } }],
    ['HTTP 502', { status: 502, text: '' }],
    ['no answer at all', new TypeError('Failed to fetch')],
  ] as [string, Reply][])('a quiet POST (marking a message read) fails on %s and tells nobody', async (_, reply) => {
    configureRequest({ fetch: fakeFetch(reply).fetch })
    expect((await outcome(post('/message/update', { id: 8 }, { quiet: true }))).ok).toBe(false)
    vi.advanceTimersByTime(1000)
    expect([ui.toast.mock.calls, ui.modal.mock.calls]).toEqual([[], []])
  })
})

describe('the body', () => {
  // The columns are the body passed, the body sent and its content type. Only `undefined` means no
  // body: an empty record is still sent as '{}' with the JSON type.
  it.each([
    ['none given: none sent, and no JSON type', undefined, undefined, undefined],
    ['an empty record', {}, '{}', 'application/json'],
    ['a record', { id: 8 }, '{"id":8}', 'application/json'],
  ])('%s', async (_, body, sent, type) => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: 'ok', data: null } })
    configureRequest({ fetch })
    await post('/x', body)
    expect([calls[0].init.body, (calls[0].init.headers as Record<string, string>)['Content-Type']]).toEqual([sent, type])
  })
})

/** A 200 reply whose body breaks off after its first bytes, as a dropped connection leaves it. */
function brokenBody(start: string): typeof globalThis.fetch {
  // The status and headers arrive intact and only reading the body rejects. The client therefore
  // holds status 200, an empty text and a `bodyError`, a different path from a fetch that rejects
  // outright.
  return (async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(start))
          controller.error(new TypeError('network error'))
        },
      }),
      { status: 200 },
    )) as unknown as typeof globalThis.fetch
}

describe('a write whose outcome matters', () => {
  // None of these bodies yields an object with a `code`: the cut-off and HTML texts stay plain
  // strings, the empty one stays '', and `{ ok: true }` parses but lacks the field. With `confirm`
  // set, each ends as an UnknownOutcome instead of being handed over.
  it.each([
    ['cut off', { text: '{"code":200,"message":"出价成功","da' }],
    ['not JSON (a portal page)', { text: '<html><body>请登录WLAN</body></html>' }],
    ['JSON without a code', { body: { ok: true } }],
    ['empty', { text: '' }],
  ] as [string, Reply][])('a 200 reply %s fails as an unknown outcome, telling nobody', async (_, reply) => {
    configureRequest({ fetch: fakeFetch(reply).fetch })
    const result = await outcome(post('/auction/addBid', { amount: 1 }, { loadingText: '正在出价', confirm: true }))
    expect(result.ok).toBe(false)
    expect(isUnknownOutcome(result.value)).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
    // The indicator is hidden before the body is judged, so a caller that catches the unknown
    // outcome can put up a loading text of its own.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The same broken body takes two paths. With `confirm` the empty text is parsed, has no code and
  // becomes an unknown outcome; without it the call fails with no status number, which gives the
  // network toast.
  it('a body that breaks off while read is an unknown outcome for the write and a network failure for a read', async () => {
    configureRequest({ fetch: brokenBody('{"code":200,') })
    const write = await outcome(post('/pay-order/create', {}, { confirm: true }))
    expect(isUnknownOutcome(write.value)).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
    const read = await outcome(get('/auction/bid'))
    expect(read.ok).toBe(false)
    expect(isUnknownOutcome(read.value)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
  })

  // `confirm` changes only what happens to a 200 reply without a readable code. A refusal or an
  // HTTP error is a definite answer, so the client tells it as usual and the caller has nothing
  // left to ask.
  it.each([
    ['code 200 completes', { body: { code: 200, message: 'ok', data: 1 } }, true, null],
    ['a refusal is told and fails', { body: { code: 500, message: '出价已过期' } }, false, '出价已过期'],
    ['HTTP 500 is told and fails', { status: 500, text: 'oops' }, false, '系统异常,请联系管理员,响应状态码:500'],
  ] as [string, Reply, boolean, string | null][])('a reply the server did answer keeps the table: %s', async (_, reply, ok, toastText) => {
    configureRequest({ fetch: fakeFetch(reply).fetch })
    const result = await outcome(post('/auction/addBid', {}, { confirm: true }))
    expect(result.ok).toBe(ok)
    expect(isUnknownOutcome(result.value)).toBe(false)
    if (toastText) expect(ui.toast).toHaveBeenCalledWith(toastText)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  // The counterpart of the cases above: with `confirm: true` this same 'pong' would fail as an
  // unknown outcome.
  it('a write without the option keeps the table: a body without code completes unchanged', async () => {
    configureRequest({ fetch: fakeFetch({ text: 'pong' }).fetch })
    expect(await outcome(post('/message/update', {}))).toEqual({ ok: true, value: 'pong' })
  })
})

describe('sign-in prompt', () => {
  it.each([
    ['with a token', 'abc', '登录信息已失效，是否重新登录？'],
    ['without a token', '', '您需要登录后才能访问本页面，是否登录？'],
  ])('a burst of 401 replies gives one prompt 100 ms after the last (%s)', async (_, held, content) => {
    // The replies come at 0, 60 and 120 ms, and each one restarts the 100 ms timer, so the prompt
    // is due at 220. At 219 nothing has opened; a timer that was not restarted would have fired at
    // 100.
    token = held
    configureRequest({ fetch: fakeFetch({ body: { code: 401, message: '未登录' } }).fetch })
    const first = await outcome(get('/a'))
    // The rejection value is the server's envelope itself, so a caller can still read its code.
    expect(first).toMatchObject({ ok: false, value: { code: 401 } })
    await vi.advanceTimersByTimeAsync(60)
    await outcome(get('/b'))
    await vi.advanceTimersByTimeAsync(60)
    await outcome(post('/c', {}))
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.modal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.modal).toHaveBeenCalledTimes(1)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('reads the token when it fires, and confirm opens the login page, cancel goes back', async () => {
    token = 'abc'
    configureRequest({ fetch: fakeFetch({ body: { code: 401 } }).fetch })
    await outcome(get('/a'))
    // The prompt's text is chosen when the timer fires, not when the 401 arrives, so the wording
    // for a visitor without a session is expected although the request was sent with a token.
    token = '' // dropped meanwhile (a failed profile fetch)
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '您需要登录后才能访问本页面，是否登录？' })
    expect(openLogin).toHaveBeenCalledTimes(1)
    // The request had no loading text, so the hiding seen here is the prompt's own, done once the
    // member has answered and before the login page opens.
    expect(ui.hideLoading).toHaveBeenCalled()

    ui.modal.mockResolvedValueOnce(false)
    await outcome(get('/a'))
    await vi.advanceTimersByTimeAsync(100)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('requests', () => {
  // `brandId` and `name` are left out because they are undefined and null, and the city is
  // percent-encoded as UTF-8. The header check is exact, so it also proves that a GET carries no
  // content type and that the token is sent without a prefix. Only the POST gives a loading text,
  // hence the single indicator.
  it('sends the fixed header, the raw token, the query without absent values and a JSON body', async () => {
    token = 'tok-1'
    const { fetch, calls } = fakeFetch({ body: { code: 200 } })
    configureRequest({ fetch })
    await get('/goods/page', { params: { pageNum: 1, brandId: undefined, name: null, city: '西安' } })
    await post('/order/cancel', { id: 3 }, { loadingText: '正在提交' })
    expect(calls[0].url).toBe('/api/goods/page?pageNum=1&city=%E8%A5%BF%E5%AE%89')
    expect(calls[0].init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok-1' })
    expect(calls[1].init).toMatchObject({ method: 'POST', body: '{"id":3}' })
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith('正在提交', true)
  })

  it('sends no Authorization header without a token', async () => {
    const { fetch, calls } = fakeFetch({ body: { code: 200 } })
    configureRequest({ fetch })
    await get('/x')
    expect(calls[0].init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' })
  })

  // Calls with a loading text are not counted against each other: each hides the indicator when
  // its own reply comes, so after the first reply it is gone while the second call still waits.
  it('the first of two overlapping loading calls hides the one indicator', async () => {
    // Collects one release function per fetch, in the order of the calls, so the test decides
    // which reply arrives first.
    let release: (() => void)[] = []
    const fetch = vi.fn(() => new Promise<Response>((done) => release.push(() => done(new Response('{"code":200}', { status: 200 })))))
    configureRequest({ fetch: fetch as unknown as typeof globalThis.fetch })
    const a = post('/a', {}, { loadingText: '加载中' })
    const b = post('/b', {}, { loadingText: '正在提交' })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    release[0]()
    await a
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    release[1]()
    await b
    release = []
  })
})

describe('the server’s clock', () => {
  // The request leaves at 1000000 and the reply lands at 1000060, so the midpoint is 1000030. The
  // stamp is 45000 ahead of that, which makes the offset 45000, and the tolerance of 30 is half
  // the 60 ms trip. The code 500 shows that the stamp is used before the envelope is judged.
  it('sets the app’s clock from a reply’s X-Server-Time, refused or not, to within half its round trip', async () => {
    vi.setSystemTime(1_000_000)
    const fetch = vi.fn(async () => {
      // Moving the clock inside fetch is what gives the request a round trip: the client reads the
      // time just before and just after this call.
      vi.advanceTimersByTime(60)
      return new Response(JSON.stringify({ code: 500, message: '库存不足' }), { headers: { 'X-Server-Time': String(1_000_030 + 45_000) } })
    })
    configureRequest({ fetch: fetch as unknown as typeof globalThis.fetch })
    await outcome(get('/x'))
    expect(Math.abs(clockOffset.value - 45_000)).toBeLessThanOrEqual(30)
  })

  it('leaves the clock alone for a reply without the header', async () => {
    const { fetch } = fakeFetch({ body: { code: 200, message: '', data: 1 } })
    configureRequest({ fetch })
    await get('/x')
    expect(clockOffset.value).toBe(0)
  })
})

describe('reads the entry document made before the code ran', () => {
  type EarlyReply = { status: number; serverTime: string | null; receivedAt: number; text: string }
  // The same global record the client looks in, created on first use and removed after each test
  // so that a leftover read cannot answer a later one.
  const reads = () => ((globalThis as { __bootReads?: Record<string, unknown> }).__bootReads ??= {})
  // Keys must match what the client builds: the method, a space, then the full address with base
  // and query, as in 'GET /api/x?page=2'. The default token '' matches the signed-out state each
  // test starts in.
  function early(key: string, reply: Promise<EarlyReply>, readToken = '', sentAt = Date.now()) {
    // as the entry document does: a failure is the taker's to tell
    reply.catch(() => undefined)
    reads()[key] = { token: readToken, sentAt, reply }
  }
  const ok = (data: unknown, extra: Partial<EarlyReply> = {}): Promise<EarlyReply> =>
    Promise.resolve({ status: 200, serverTime: null, receivedAt: Date.now(), text: JSON.stringify({ code: 200, message: '', data }), ...extra })
  afterEach(() => {
    delete (globalThis as { __bootReads?: unknown }).__bootReads
  })
  /** its reply is handed over in a task of its own */
  async function settled<T>(promise: Promise<T>) {
    // The client hands an early reply over in a `setTimeout` of its own, which the fake clock
    // holds back; awaiting the call directly would hang. Advancing by 0 ms runs that task.
    const result = outcome(promise)
    await vi.advanceTimersByTimeAsync(0)
    return result as Promise<{ ok: boolean; value: T & { data?: unknown } }>
  }

  it('answers the first GET of that address and POST without a body from it, once; the next asks the server', async () => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    early('GET /api/goods/detail/7', ok('early goods'))
    early('POST /api/goods/hot', ok('early hot'))
    expect((await settled(get('/goods/detail/7'))).value.data).toBe('early goods')
    expect((await settled(post('/goods/hot'))).value.data).toBe('early hot')
    expect(calls).toHaveLength(0)
    // Taking a read removes it from the record, so the second GET of the same address finds
    // nothing and goes to fetch. It needs no clock step, as the scripted fetch answers without a
    // timer.
    expect((await get('/goods/detail/7')).data).toBe('fresh')
    expect(calls).toHaveLength(1)
  })

  // In each row the call falls through to fetch. A read with another token is still removed when
  // its address is asked for, but its reply is discarded, since it may have been made for a
  // different member.
  it.each([
    ['made with another token', () => early('GET /api/x', ok('early'), 'old-token')],
    [
      'left once the first page was drawn',
      () => {
        early('GET /api/x', ok('early'))
        dropEarlyReads()
      },
    ],
    ['of another address', () => early('GET /api/x?page=2', ok('early'))],
  ])('is not used when %s', async (_, make) => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    make()
    expect((await get('/x')).data).toBe('fresh')
    expect(calls).toHaveLength(1)
  })

  // The limit of 1000 ms covers only reads that no page has taken. This one was taken before the
  // wait began, so the wait lasts until its reply is handed over, here after 20 seconds. The 30
  // seconds before the take do not count against the request's time limit, which starts when the
  // call is made.
  it('is used however long a slow line kept its reply, and holds the start screen until its page has it', async () => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    let arrive!: (reply: EarlyReply) => void
    early('GET /api/slow', new Promise((resolve) => (arrive = resolve)), '', Date.now() - 30_000)
    const read = outcome(get('/slow'))
    let handed = false
    void earlyRepliesHanded(1000).then(() => (handed = true))
    await vi.advanceTimersByTimeAsync(20_000)
    expect(handed).toBe(false)
    arrive(await ok('late but good'))
    await vi.advanceTimersByTimeAsync(0)
    expect((await read).value).toMatchObject({ data: 'late but good' })
    // With fake timers `vi.waitFor` advances the clock between its checks, which runs the extra
    // task the client leaves the page for drawing.
    await vi.waitFor(() => expect(handed).toBe(true))
    expect(calls).toHaveLength(0)
  })

  // '/late' is taken at 1000 ms, but '/never' stays in the record, so the wait goes on: still held
  // at 1999 ms, released by the 2000 ms limit. Once the rest is dropped, '/never' is asked of the
  // server, the only fetch of the test.
  it('holds the start screen for a read the page takes over late, and no longer than the limit for one it never takes', async () => {
    const { fetch } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    early('GET /api/late', ok('late'))
    early('GET /api/never', ok('never'))
    let handed = false
    void earlyRepliesHanded(2000).then(() => (handed = true))
    await vi.advanceTimersByTimeAsync(1000)
    void get('/late')
    await vi.advanceTimersByTimeAsync(999)
    expect(handed).toBe(false)
    await vi.waitFor(() => expect(handed).toBe(true))
    dropEarlyReads()
    await get('/never')
    expect(fetch).toHaveBeenCalledOnce()
  })

  // The record's key holds only method and address, so it could not tell two bodies apart; a call
  // with a body does not look there at all.
  it('is not used for a POST with a body', async () => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    early('POST /api/x', ok('early'))
    expect((await post('/x', { a: 1 })).data).toBe('fresh')
    expect(calls).toHaveLength(1)
  })

  // An early reply replaces only the fetch; parsing, refusal and failure handling are the same.
  // The rejected read is told as a network failure, and the empty call list shows that the client
  // did not fall back to a request of its own.
  it('goes through the same reply rules: a refusal is told, a failed read is a network failure, not asked again', async () => {
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: 'fresh' } })
    configureRequest({ fetch })
    early('GET /api/a', Promise.resolve({ status: 200, serverTime: null, receivedAt: Date.now(), text: JSON.stringify({ code: 500, message: '库存不足' }) }))
    early('GET /api/b', Promise.reject(new TypeError('Failed to fetch')))
    expect((await settled(get('/a'))).ok).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('库存不足')
    expect((await settled(get('/b'))).ok).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
    expect(calls).toHaveLength(0)
  })

  // The time limit runs from the moment the page takes the read, and the abort rejects a reply
  // that would otherwise stay pending. The clock part takes the read at 1005000, yet the offset
  // comes from the read's own times, 1000000 and 1000060, so the five seconds of waiting do not
  // distort it.
  it('times out like a request of its own, and sets the clock from its own round trip', async () => {
    vi.setSystemTime(1_000_000)
    early('GET /api/slow', new Promise(() => {}))
    const slow = outcome(get('/slow'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await slow).toMatchObject({ ok: false, value: { errMsg: 'timeout' } })
    early('GET /api/clock', ok(1, { serverTime: String(1_000_030 + 45_000), receivedAt: 1_000_060 }), '', 1_000_000)
    vi.setSystemTime(1_005_000)
    await settled(get('/clock'))
    expect(Math.abs(clockOffset.value - 45_000)).toBeLessThanOrEqual(30)
  })
})

describe('uploads and shipped files through the client', () => {
  const form = () => {
    const data = new FormData()
    data.append('file', new Blob(['x']), 'a.png')
    return data
  }

  // The form must reach fetch as the same kind of object, not as JSON, and without a content type:
  // the platform adds the multipart type together with its boundary, which a type set by hand
  // would lack.
  it('sends the form as it is, with the headers and without a JSON type', async () => {
    token = 'abc'
    const { fetch, calls } = fakeFetch({ body: { code: 200, message: '', data: { url: '/u/a.png' } } })
    configureRequest({ fetch })
    expect(await upload('/file/anyone/upload', form())).toMatchObject({ code: 200, data: { url: '/u/a.png' } })
    expect(calls[0].url).toBe('/api/file/anyone/upload')
    expect(calls[0].init.body).toBeInstanceOf(FormData)
    expect(calls[0].init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'abc' })
  })

  // Unlike `post`, an upload completes on a refusal, so the page has to check the code itself.
  // Only 401 fails, and it leads to the same delayed prompt, hence the 100 ms step.
  it('hands a refused upload to the page without a word, and asks to sign in on 401', async () => {
    configureRequest({ fetch: fakeFetch({ body: { code: 500, message: '只能上传图片' } }).fetch })
    expect(await upload('/up', form())).toMatchObject({ code: 500, message: '只能上传图片' })
    configureRequest({ fetch: fakeFetch({ body: { code: 401, message: '未登录' } }).fetch })
    expect(await outcome(upload('/up', form()))).toMatchObject({ ok: false, value: { code: 401 } })
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.modal).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // Uploads throw their own failure record instead of going through the path that shows toasts.
  // Without an answer there is no status number; with one it is kept, even the 200 of a reply
  // whose body is no envelope.
  it.each([
    ['no answer', new TypeError('Failed to fetch'), { errMsg: 'Failed to fetch' }],
    ['a status other than 200', { status: 413, text: 'too large' }, { errMsg: 'uploadFile:fail', statusCode: 413 }],
    ['text that is not an envelope', { text: '<html>' }, { errMsg: 'uploadFile:fail', statusCode: 200 }],
  ] as [string, Reply, object][])('fails quietly on %s', async (_, reply, failure) => {
    configureRequest({ fetch: fakeFetch(reply).fetch })
    expect(await outcome(upload('/up', form()))).toMatchObject({ ok: false, value: failure })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // The letters a, b and c are the bytes 97, 98 and 99. The error's message ends with the status,
  // which is what the check for '404' matches.
  it('reads a shipped file as bytes, and fails on a status other than 200', async () => {
    configureRequest({ fetch: fakeFetch({ text: 'abc' }).fetch })
    expect([...(await getBytes('/h5/static/a.svga'))]).toEqual([97, 98, 99])
    configureRequest({ fetch: fakeFetch({ status: 404, text: '' }).fetch })
    await expect(getBytes('/h5/static/a.svga')).rejects.toThrow('404')
  })
})
