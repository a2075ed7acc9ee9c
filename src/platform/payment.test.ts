/*
 * Drives the sandbox cashier from request to report, with fetch stubbed and the sheet really
 * mounted in the document. Tests that need an answer start the adapter without awaiting it,
 * because its promise settles only after a button is clicked, then compare the report and the
 * ordered calls sent. The last test registers a fake adapter and checks only the lookup by setting
 * and provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { configureRequest } from '@/util/request'
import { registerPaymentAdapter, requestPayment, sandboxAdapter } from './payment'

const fetch = vi.fn()
const sent = () => fetch.mock.calls.map(([url, init]) => `${(init as RequestInit).method} ${String(url)}`)
const ok = (data: unknown) => new Response(JSON.stringify({ code: 200, message: '', data }))

beforeEach(() => {
  vi.useFakeTimers()
  // A Response body can be read only once, so each call builds its own; confirming a payment makes
  // two calls.
  fetch.mockReset().mockImplementation(async () => ok({ amount: 1000, subject: '充值', state: 'PENDING' }))
  vi.stubGlobal('fetch', fetch)
  configureRequest({ getToken: () => 'tok' })
})
afterEach(() => {
  // The cancel test never runs the 300 ms removal timer, so its sheet would still be in the
  // document for the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function cashierButton(text: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')).not.toBeNull())
  const button = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')].find((b) => b.textContent?.includes(text))!
  button.click()
  await flushPromises()
}

describe('sandbox cashier adapter', () => {
  it('shows the payment and confirms it at the dev server', async () => {
    const paid = sandboxAdapter({ provider: 'wxpay', orderInfo: {}, outTradeNo: 'T 1' })
    await cashierButton('确认支付')
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(sent()).toEqual(['GET /__dev/cashier/T%201', 'POST /__dev/cashier/T%201/confirm'])
    expect(fetch.mock.calls[1][1].headers).toMatchObject({ Authorization: 'tok' })
    vi.advanceTimersByTime(300)
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
  })

  it('cancelling tells the dev server and fails like a cancelled provider payment', async () => {
    const paid = sandboxAdapter({ provider: 'alipay', orderInfo: 'x', outTradeNo: 'T2' })
    // The catch is attached before the click, since the rejection can arrive while the button
    // helper is still flushing promises.
    const outcome = paid.catch((failure: unknown) => failure)
    await cashierButton('取消支付')
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(sent()).toEqual(['GET /__dev/cashier/T2', 'POST /__dev/cashier/T2/cancel'])
  })

  it('an unknown payment fails without a sheet', async () => {
    // The HTTP status is 200 here; the 404 in the body alone fails the lookup, before a sheet is
    // mounted.
    fetch.mockResolvedValue(new Response(JSON.stringify({ code: 404, message: '支付记录不存在', data: null })))
    await expect(sandboxAdapter({ provider: 'wxpay', orderInfo: {}, outTradeNo: 'none' })).rejects.toEqual({ errMsg: 'requestPayment:fail 支付记录不存在' })
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
  })
})

describe('requestPayment', () => {
  it('goes to the adapter registered for the setting in use', async () => {
    const adapter = vi.fn(async () => ({ errMsg: 'requestPayment:ok' }))
    // Merging replaces only the alipay entry of the set, and the fake stays registered for tests
    // added after this one.
    registerPaymentAdapter('sandbox', { alipay: adapter })
    const request = { provider: 'alipay' as const, orderInfo: 'x', outTradeNo: 'T3' }
    await expect(requestPayment(request)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(adapter).toHaveBeenCalledWith(request)
  })
})
