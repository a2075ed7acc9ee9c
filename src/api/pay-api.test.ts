// The payment launcher's roads: create, hand to the provider, poll the state.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the mocks its factory hands out have to come from
 * vi.hoisted; an ordinary const would not be initialised yet when pay-api loads.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const requestPayment = vi.hoisted(() => vi.fn())
vi.mock('@/platform/payment', () => ({ requestPayment }))

import { configureRequest, isUnknownOutcome } from '@/util/request'
import { appPay } from './pay-api'
import type { PaymentOrder } from './types'

/**
 * Answers for the state queries, taken from the front; once the list is empty, a query gets false,
 * that is, not paid.
 */
let states: boolean[] = []
let log: { mock: { calls: unknown[][] }; mockClear(): void }
/** the first word of every log line, in order */
const logged = (): string[] => log.mock.calls.map(([first]) => String(first))
/**
 * Requests that reached the fake fetch; `at` is fake-clock time, from which run works out the
 * polling intervals.
 */
const calls: { path: string; body: unknown; query: string; at: number }[] = []
const fetch = vi.fn(async (url: string, init: RequestInit) => {
  // The client's URLs start at /api and have no host, so URL needs a base to parse them; the host
  // plays no part in the checks.
  const address = new URL(url, 'http://app.test')
  calls.push({ path: address.pathname, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined, query: address.search, at: Date.now() })
  // orderInfo is JSON text, so a test can tell the parsed object WeChat Pay gets from the raw text
  // Alipay gets.
  const data = address.pathname.endsWith('/create') ? { orderInfo: '{"prepayid":"wx1"}', outTradeNo: 'T1' } : (states.shift() ?? false)
  return new Response(JSON.stringify({ code: 200, message: '', data }), { status: 200 })
})
const stateCalls = () => calls.filter((call) => call.path === '/api/pay-order/isSucceed')

/**
 * Takes payMethod as plain text and casts it, so that a test can also pass a method the type
 * forbids, such as CASH.
 */
const order = (payMethod: string, extra: Partial<PaymentOrder> = {}): PaymentOrder => ({
  payMethod: payMethod as PaymentOrder['payMethod'],
  bizId: '',
  bizType: 'RECHARGE',
  subject: '充值',
  body: '',
  totalFee: 100,
  ...extra,
})

beforeEach(() => {
  // The fake timers replace Date as well, so the recorded times move only when run advances the
  // clock.
  vi.useFakeTimers()
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  log.mockClear()
  calls.length = 0
  states = []
  // mockClear forgets the calls but keeps the implementations, so modal still resolves to true;
  // requestPayment is reset in full, because one test makes it reject.
  Object.values(ui).forEach((fn) => fn.mockClear())
  requestPayment.mockReset()
  requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
  // Set anew before each test, since some tests below put their own fetch into the client.
  configureRequest({ baseUrl: '/api', getToken: () => 'tok', fetch: fetch as unknown as typeof globalThis.fetch })
})

/** Runs appPay to its end under fake timers; `times` are the state queries' moments after the start. */
async function run(payOrder: PaymentOrder) {
  const start = Date.now()
  // Both endings become plain values at once: a rejection in the middle of the polling has its
  // handler, and a failure with undefined stays distinct from a success with undefined.
  const outcome = appPay(payOrder).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  let done = false
  void outcome.then(() => (done = true))
  // Moves the clock in steps of 100 ms until appPay settles; one polling wait of 2000 ms takes 20
  // steps. The async variant lets pending promises run in between, without which the next wait
  // would not be set up.
  while (!done) await vi.advanceTimersByTimeAsync(100)
  return { ...(await outcome), times: stateCalls().map((call) => call.at - start) }
}

describe('appPay', () => {
  it('a wallet payment makes one request and completes with the create reply', async () => {
    const result = await run(order('WALLET', { bizType: 'USUFRUCT_BUY', bizId: 9 }))
    expect(calls.map((call) => call.path)).toEqual(['/api/pay-order/create'])
    expect(result).toMatchObject({ ok: true, value: { code: 200, data: { outTradeNo: 'T1' } } })
    expect(requestPayment).not.toHaveBeenCalled()
    // Once in all: a wallet payment returns right after the create reply and reaches neither the
    // provider nor the polling.
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith('正在提交', true)
  })

  it.each([
    ['WEIXIN', 'wxpay', '微信', { prepayid: 'wx1' }],
    ['ALIPAY', 'alipay', '支付宝', '{"prepayid":"wx1"}'],
  ])('%s paid at the first query completes after one state request', async (payMethod, provider, name, orderInfo) => {
    states = [true]
    const result = await run(order(payMethod))
    expect(result).toEqual({ ok: true, value: undefined, times: expect.any(Array) })
    expect(requestPayment).toHaveBeenCalledExactlyOnceWith({ provider, orderInfo, outTradeNo: 'T1' })
    expect(stateCalls()).toEqual([expect.objectContaining({ query: '?outTradeNo=T1' })])
    expect(ui.showLoading.mock.calls.map(([text]) => text)).toEqual(['正在提交', '正在唤起' + name, '正在同步支付状态'])
    expect(ui.modal).not.toHaveBeenCalled()
    // leftTimes starts at PAY_STATE_RETRIES, 4; a single such line shows that the first true
    // answer ends the polling.
    expect(logged()).toEqual(['createPayment params:', 'createPayment res:', 'requestPayment success:', 'outTradeNo: T1, leftTimes: 4'])
  })

  it.each([
    ['turns true at the fourth query', [false, false, false, true], 4, true],
    ['stays false', [false, false, false, false, false, false], 5, false],
  ])('a state that %s', async (_, answers, queries, paid) => {
    // With the fourth answer true, the queries run at 0, 2000, 4000 and 6000 ms with leftTimes 4
    // to 1. When all are false, the fifth query has leftTimes 0 and ends the polling; the sixth
    // answer stays unused, which proves the limit.
    states = answers
    const result = await run(order('WEIXIN'))
    expect(stateCalls()).toHaveLength(queries)
    // at once, then 2 s after each answer
    expect(result.times).toEqual([0, 2000, 4000, 6000, 8000].slice(0, queries))
    expect(result.ok).toBe(paid)
    expect(logged().filter((line) => line.startsWith('outTradeNo: '))).toEqual(['4', '3', '2', '1', '0'].slice(0, queries).map((left) => 'outTradeNo: T1, leftTimes: ' + left))
    if (paid) expect(ui.modal).not.toHaveBeenCalled()
    else {
      // After its dialog the launcher throws undefined, so `ok` is what tells this ending from a
      // paid one.
      expect(result).toMatchObject({ ok: false, error: undefined })
      expect(ui.modal).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '支付失败，系统异常', title: '' }))
    }
  })

  it('a failed state query counts as not paid and polling goes on', async () => {
    let queries = 0
    const failing = vi.fn(async (url: string, init: RequestInit) => {
      // The counter goes up for state queries alone, so the create request passes through and just
      // the first query fails.
      if (url.includes('isSucceed') && ++queries === 1) {
        // This answer bypasses the shared fetch, so the query is recorded by hand for stateCalls
        // to count it.
        calls.push({ path: '/api/pay-order/isSucceed', body: undefined, query: '', at: Date.now() })
        return new Response(JSON.stringify({ code: 500, message: '服务繁忙', data: null }), { status: 200 })
      }
      return fetch.getMockImplementation()!(url, init)
    })
    configureRequest({ fetch: failing as unknown as typeof globalThis.fetch })
    states = [true]
    const result = await run(order('ALIPAY'))
    expect(result.ok).toBe(true)
    // The failed query took nothing from `states`, so its single true answers the second one.
    expect(stateCalls()).toHaveLength(2)
    expect(ui.toast).toHaveBeenCalledWith('服务繁忙')
  })

  it('the member cancelling in Alipay fails with the facility failure and shows nothing', async () => {
    const cancelled = { errMsg: 'requestPayment:fail cancel' }
    requestPayment.mockRejectedValue(cancelled)
    const result = await run(order('ALIPAY'))
    // The provider's own failure object is passed on unchanged, once the loading indicator is
    // hidden.
    expect(result).toMatchObject({ ok: false, error: cancelled })
    expect(stateCalls()).toHaveLength(0)
    expect(ui.modal).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(logged()).toContain('requestPayment fail:')
  })

  it('a create refused by the server fails with the envelope after its toast', async () => {
    const refusing = vi.fn(async () => new Response(JSON.stringify({ code: 500, message: '余额不足', data: null }), { status: 200 }))
    configureRequest({ fetch: refusing as unknown as typeof globalThis.fetch })
    // Awaited without run: the failure comes before any polling wait, so the clock need not move.
    const result = await appPay(order('WALLET')).catch((error: unknown) => ({ failed: error }))
    expect(result).toEqual({ failed: expect.objectContaining({ code: 500, message: '余额不足' }) })
    expect(ui.toast).toHaveBeenCalledWith('余额不足')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['WALLET', true, null],
    ['WEIXIN', false, '网络异常，支付未发起，请重试'],
    ['ALIPAY', false, '网络异常，支付未发起，请重试'],
  ])('a %s create reply cut off: unknown for the wallet (the caller confirms), not paid for a provider never asked', async (method, unknown, told) => {
    // Status 200, but the JSON breaks off inside a key, so the client cannot tell whether the
    // server carried out the request.
    const cut = vi.fn(async () => new Response('{"code":200,"message":"","data":{"orderIn', { status: 200 }))
    configureRequest({ fetch: cut as unknown as typeof globalThis.fetch })
    const result = await appPay(order(method)).catch((error: unknown) => ({ failed: error }))
    // For a provider, appPay replaces the unknown outcome with a plain errMsg object, so a caller
    // does not start confirming a payment that was not launched.
    expect(isUnknownOutcome((result as { failed: unknown }).failed)).toBe(unknown)
    expect(requestPayment).not.toHaveBeenCalled()
    if (told) expect(ui.toast).toHaveBeenCalledExactlyOnceWith(told)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a deposit paid with a coupon goes as a wallet payment covering the whole amount', async () => {
    const deposit = order('WALLET', { bizType: 'AUCTION_DEPOSIT', bizId: 4, subject: '冻结保证金', body: '车牌使用权', totalFee: 3000, deductFee: 3000, couponId: 21 })
    await run(deposit)
    // The whole body is compared: appPay passes the order on as it is, and totalFee stays 3000
    // beside the equal deductFee rather than being reduced to 0.
    expect(calls[0].body).toEqual({
      payMethod: 'WALLET',
      bizId: 4,
      bizType: 'AUCTION_DEPOSIT',
      subject: '冻结保证金',
      body: '车牌使用权',
      totalFee: 3000,
      deductFee: 3000,
      couponId: 21,
    })
  })

  it('an unknown pay method creates nothing', async () => {
    await expect(appPay(order('CASH'))).rejects.toMatchObject({ errMsg: expect.stringContaining('CASH') })
    // The method is checked before createPayment, so no order is left behind on the server.
    expect(calls).toEqual([])
  })
})
