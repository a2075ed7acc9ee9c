/*
 * Mounts the order confirmation page against mocked order, payment, dialog and navigation modules,
 * and checks what it shows and which calls it makes. `open` prepares the order reply, mounts the
 * page and waits until it has rendered; tests then press buttons and read the mocks. Time is faked
 * and starts at `NOW`, so count-down texts are exact. The mocks are shared by all tests and get
 * their defaults back in `beforeEach`, so a test sets its special replies inside its own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'

/**
 * `vi.mock` factories run before the imports of this module, so the objects they return have to be
 * created by `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), cancelOrder: vi.fn() }))
vi.mock('@/api/order-api', () => api)
const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/api/pay-api', () => pay)
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ goto: vi.fn(), back: vi.fn() }))
// Only navigation is replaced; the other exports of the mixins stay real, so the page runs with
// its normal helpers.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), ...nav }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { noteRoundTrip } from '@/util/server-clock'
import { UnknownOutcome } from '@/util/request'
import ConfirmOrder from './confirmOrder.vue'

/**
 * Month 4 is May, as months count from 0. This is local time, 26 h 5 min before the `lastPayDate`
 * of `ORDER`.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0)
/**
 * The second picture carries the `isDefalut` flag, which is why the page is expected to show
 * "/b.jpg" and not the first entry.
 */
const ORDER: OrderRecord = {
  id: 42,
  orderNumber: 'UB20240501001',
  orderTime: '2024-05-01 09:58:00',
  lastPayDate: '2024-05-02 12:05:00',
  buyerUserName: '王小明',
  buyerPhone: '13800001111',
  pickupPlace: '西安高新店',
  goodsName: '2021款 轩逸 1.6L',
  goodsFiles: JSON.stringify([{ url: '/a.jpg' }, { url: '/b.jpg', isDefalut: true }]),
  location: '陕西省-西安市-雁塔区',
  brandName: '日产',
  orderAmount: 65800,
}
/**
 * Where both a successful payment and a successful cancellation lead: the orders page with its tab
 * 2 chosen.
 */
const PURCHASE_ORDERS = { path: '/pages/navigation/order/order', query: { index: 2 } }

/**
 * The reply has to be set before mounting, because the page requests its order while opening. The
 * page id is the text "42", as a query gives it, whereas the loaded order has the number 42; later
 * calls are expected to use the number.
 */
async function open(reply: unknown = { code: 200, message: '', data: ORDER }) {
  api.getOrderDetail.mockResolvedValue(reply)
  const context = new PageContext(1, { id: '42' })
  const wrapper = mount(ConfirmOrder, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  return wrapper
}
type Page = Awaited<ReturnType<typeof open>>
const pressPay = (wrapper: Page) => wrapper.find('.confirm__pay-now').trigger('click')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers({ now: NOW })
  // Reset removes replies as well as recorded calls, so a rejection set by one test cannot reach
  // the next. The payment default on the next line must come after it, or it would be wiped too.
  for (const fn of [api.getOrderDetail, api.cancelOrder, pay.appPay, ui.toast, ui.modal, nav.goto]) fn.mockReset()
  pay.appPay.mockResolvedValue({ code: 200, message: '', data: {} })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order confirmation page', () => {
  it('asks for the order of its id and shows it', async () => {
    const wrapper = await open()
    expect(api.getOrderDetail).toHaveBeenCalledWith('42')
    const text = wrapper.text()
    for (const part of ['提货门店：西安高新店', '2021款 轩逸 1.6L 陕西省', '日产｜平台', '¥ 65800', '订单编号：UB20240501001', '下单时间：2024-05-01 09:58:00', '客服电话：'])
      expect(text).toContain(part)
    expect(wrapper.find('.confirm__picture').attributes('src')).toBe('/b.jpg')
  })

  // Hours are not folded into days: from 10:00 on 1 May to 12:05 on 2 May is 24 + 2 hours and 5
  // minutes, shown as 26. Each part is padded to two digits, and a past deadline gets a sentence
  // instead of a negative count.
  it.each([
    ['26 h 5 min away counts all hours, no days', '2024-05-02 12:05:00', '剩26小时05分00秒'],
    ['under an hour', '2024-05-01 10:09:07', '剩00小时09分07秒'],
    ['already past', '2024-05-01 09:00:00', '已超过付款时间'],
  ])('deadline %s', async (_, lastPayDate, label) => {
    const wrapper = await open({ code: 200, message: '', data: { ...ORDER, lastPayDate } })
    expect(wrapper.find('.confirm__deadline').text()).toBe(label)
  })

  it('counts the deadline down by the server’s clock', async () => {
    // These times put the page's clock one minute behind the device's. By the device 10:09:07 is 9
    // min 7 s away, but the label must say 10 min 7 s.
    noteRoundTrip(Date.now() - 60_000, Date.now(), Date.now())
    const wrapper = await open({ code: 200, message: '', data: { ...ORDER, lastPayDate: '2024-05-01 10:09:07' } })
    expect(wrapper.find('.confirm__deadline').text()).toBe('剩00小时10分07秒')
  })

  it('counts down by itself from the deadline', async () => {
    const wrapper = await open()
    // Moves the fake clock and runs the page's timers with it: 26:05:00 less 65 s is 26:03:55. The
    // async form also lets rendering finish between ticks.
    await vi.advanceTimersByTimeAsync(65_000)
    expect(wrapper.find('.confirm__deadline').text()).toBe('剩26小时03分55秒')
  })

  it('an order without lastPayDate shows no count-down', async () => {
    const wrapper = await open({ code: 200, message: '', data: { ...ORDER, lastPayDate: undefined } })
    expect(wrapper.find('.confirm__deadline').exists()).toBe(false)
  })

  it.each([
    ['equal to the name shows the number once', '13800001111', ['13800001111']],
    ['different from the name shows both', '王小明', ['王小明', '13800001111']],
  ])('buyerPhone %s', async (_, buyerUserName, shown) => {
    const wrapper = await open({ code: 200, message: '', data: { ...ORDER, buyerUserName } })
    const line = wrapper.find('.confirm__buyer-name')
    expect(line.findAll('span').map((s) => s.text())).toEqual(shown)
  })

  // The second reply is a bare text, not an object, so the page must cope with a reply that has
  // neither `code` nor `message`.
  it.each([
    ['its message', { message: '订单不存在' }, '订单不存在'],
    ['a notice when it has none', '<html>', '操作失败'],
  ])('a reply without code 200 shows %s for 2 s and no order', async (_, reply, shown) => {
    const wrapper = await open(reply)
    expect(ui.toast).toHaveBeenCalledWith(shown, { duration: 2000 })
    expect(wrapper.find('.confirm__deadline').exists()).toBe(false)
  })

  it('a reply whose code is the text "200" is the order', async () => {
    const wrapper = await open({ code: '200', message: '', data: ORDER })
    expect(ui.toast).not.toHaveBeenCalled()
    expect(wrapper.find('.confirm__deadline').text()).toBe('剩26小时05分00秒')
  })
})

describe('paying', () => {
  // Presses fall at 0, 300 and 600 ms and only the first pays. The fourth, at 1100 ms and 500 ms
  // after the latest press, is accepted again.
  it('two presses 300 ms apart and a third 300 ms later start one payment', async () => {
    const wrapper = await open()
    await pressPay(wrapper)
    vi.advanceTimersByTime(300)
    await pressPay(wrapper)
    vi.advanceTimersByTime(300)
    await pressPay(wrapper)
    expect(pay.appPay).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    await pressPay(wrapper)
    expect(pay.appPay).toHaveBeenCalledTimes(2)
  })

  it('without touching the message sends no body, from the wallet', async () => {
    const wrapper = await open()
    await pressPay(wrapper)
    await flushPromises()
    expect(pay.appPay).toHaveBeenCalledWith({ payMethod: 'WALLET', bizId: 42, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', totalFee: 65800 })
    // Needed besides the check above, because `toHaveBeenCalledWith` treats a property set to
    // undefined as equal to a missing one.
    expect(pay.appPay.mock.calls[0][0]).not.toHaveProperty('body')
    expect(ui.toast).toHaveBeenCalledWith('支付成功')
    expect(nav.goto).toHaveBeenCalledWith(PURCHASE_ORDERS)
  })

  // An untouched message leaves `body` out, but one typed and then emptied sends an empty text. 60
  // characters are cut to 50 in what is sent.
  it.each([
    ['a typed message', ['尽快提车'], '尽快提车'],
    ['a message emptied again', ['abc', ''], ''],
    ['a message over 50 characters, cut to 50', ['字'.repeat(60)], '字'.repeat(50)],
  ])('%s is the body', async (_, typed, body) => {
    const wrapper = await open()
    const input = wrapper.find('.confirm__message input')
    for (const text of typed) await input.setValue(text)
    await pressPay(wrapper)
    expect(pay.appPay.mock.calls[0][0].body).toBe(body)
  })

  // Choice 0, the wallet, is the preselected one and is covered by the test above.
  it.each([
    [1, 'WEIXIN'],
    [2, 'ALIPAY'],
  ])('choice %i pays with %s', async (index, payMethod) => {
    const wrapper = await open()
    await wrapper.findAll('.confirm__pay-choice')[index].trigger('click')
    expect(wrapper.find('.confirm__pay-choice--chosen').text()).toBe(['电子钱包', '微信支付', '支付宝'][index])
    await pressPay(wrapper)
    expect(pay.appPay.mock.calls[0][0].payMethod).toBe(payMethod)
  })

  // This rejection is an ordinary failure, not an `UnknownOutcome`, so no result is announced and
  // the member can press again.
  it('a failed or abandoned payment leaves the page as it is', async () => {
    pay.appPay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const wrapper = await open()
    await pressPay(wrapper)
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.goto).not.toHaveBeenCalled()
  })

  // With an unreadable reply the money may or may not have moved, so the page reads the order
  // again and decides by its `status`: "1" counts as paid, "0" as still awaiting payment.
  it.each([
    ['paid: it says so and opens 购买订单', '1', '支付成功', true],
    ['still awaiting payment: it says so and stays', '0', '支付未成功，请重试', false],
  ])('a wallet payment whose reply could not be read asks the order; one %s', async (_, status, told, opened) => {
    pay.appPay.mockRejectedValue(new UnknownOutcome('{"code":200,"me'))
    const wrapper = await open()
    // Has to follow `open`, which sets its own reply for the first load; this one answers the
    // second read.
    api.getOrderDetail.mockResolvedValue({ code: 200, message: '', data: { ...ORDER, orderType: '2', status } })
    await pressPay(wrapper)
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('网络异常，正在确认结果…', true)
    expect(api.getOrderDetail).toHaveBeenLastCalledWith(42, { quiet: true })
    // Comparing the whole call list also proves that no other toast was shown.
    expect(ui.toast.mock.calls).toEqual([[told]])
    if (opened) expect(nav.goto).toHaveBeenCalledWith(PURCHASE_ORDERS)
    else expect(nav.goto).not.toHaveBeenCalled()
  })
})

describe('cancelling', () => {
  const cancel = async (confirmed: boolean, reply: unknown) => {
    ui.modal.mockResolvedValue(confirmed)
    // An `Error` stands for a rejected request; any other value is the reply as delivered. The
    // promise is made only when the page really calls.
    api.cancelOrder.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
    const wrapper = await open()
    await wrapper.find('.confirm__cancel').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '取消订单', content: '您确认是否取消订单吗？' })
  }

  it('confirmed and answered with 200 opens 购买订单', async () => {
    await cancel(true, { code: 200, message: '', data: null })
    expect(api.cancelOrder).toHaveBeenCalledWith({ orderId: 42 })
    expect(nav.goto).toHaveBeenCalledWith(PURCHASE_ORDERS)
  })

  // The last column is the number of cancel requests expected: declining the dialog sends none. A
  // reply without a code does not count as success, even though the request itself went through.
  it.each([
    ['declined', false, { code: 200 }, 0],
    ['refused by the server', true, new Error('refused'), 1],
    ['answered without code', true, { message: '订单已支付' }, 1],
  ])('%s leaves the page', async (_, confirmed, reply, sends) => {
    await cancel(confirmed, reply)
    expect(api.cancelOrder).toHaveBeenCalledTimes(sends)
    expect(nav.goto).not.toHaveBeenCalled()
  })
})
