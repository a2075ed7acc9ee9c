/*
 * Mounts the orders page with a mocked list request and checks its tabs and the buttons on its
 * order cards. `open` mounts the page with a query but loads nothing by itself; a test calls
 * `askFirstPage` to play the list view's part, then flushes promises to see the result. Most tab
 * tests compare `sent`, the `operType` of the requests so far, so both a missing and a surplus
 * request fail them. Timers are faked because the tab named in the query is chosen with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'

const api = vi.hoisted(() => ({ queryList: vi.fn() }))
vi.mock('@/api/order-api', () => api)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import OrderPage from './order.vue'

const page = (list: Partial<OrderRecord>[]) => ({ code: 200, message: '', data: { list } })

function open(query: Record<string, string> = {}) {
  const context = new PageContext(1, query)
  const wrapper = mount(OrderPage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  // the list view asks for its first page once it is on screen
  const askFirstPage = () => wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  return { wrapper, context, askFirstPage }
}

/**
 * `operType` is an empty text for the opening load and a number after a tab choice, so the two can
 * be told apart in the list.
 */
const sent = () => api.queryList.mock.calls.map(([values]) => values.operType)
const marked = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.find('.order__tab--active').text()

beforeEach(() => {
  vi.useFakeTimers()
  // The default is an empty page. Replies queued with the `Once` variants are used up first, in
  // the order they were queued.
  api.queryList.mockReset().mockResolvedValue(page([]))
  nav.goto.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('orders page tabs', () => {
  it('index "3" first loads all orders, then 500 ms later switches to 提货订单', async () => {
    const { wrapper, askFirstPage } = open({ index: '3' })
    askFirstPage()
    await flushPromises()
    expect(sent()).toEqual([''])
    expect(marked(wrapper)).toBe('全部')
    // One millisecond short of the delay nothing more may be sent; the next step crosses the limit
    // and triggers the second request.
    vi.advanceTimersByTime(499)
    expect(sent()).toEqual([''])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sent()).toEqual(['', 3])
    expect(api.queryList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, operType: 3 })
    expect(marked(wrapper)).toBe('提货订单')
  })

  // "0" and an empty text must be kept apart although `Number` turns both into 0: the first
  // chooses a tab and sends 0, the second chooses nothing.
  it.each([
    ['"0" selects 全部 by a tap', '0', ['', 0]],
    ['a number naming no tab keeps 全部', '9', ['']],
    ['an empty text is no index', '', ['']],
  ])('index %s', async (_, index, expected) => {
    const { askFirstPage } = open({ index })
    askFirstPage()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sent()).toEqual(expected)
  })

  it('opens with operType empty; tapping 全部 then sends 0, and each tab its number', async () => {
    const { wrapper, askFirstPage } = open()
    askFirstPage()
    await flushPromises()
    // The first tap hits the tab that is already marked and still sends a request, this time with
    // 0 instead of the empty text.
    for (const tab of wrapper.findAll('.order__tab')) await tab.trigger('click')
    expect(sent()).toEqual(['', 0, 1, 2, 3])
  })

  it("a late reply for the previous tab does not replace the current tab's orders", async () => {
    let answerAll!: (value: unknown) => void
    // The first request is left open on purpose, so that its answer can be given after the second
    // tab's orders have arrived.
    api.queryList.mockReturnValueOnce(new Promise((done) => (answerAll = done)))
    api.queryList.mockResolvedValueOnce(page([{ id: 2, goodsName: '提货的车' }]))
    const { wrapper, askFirstPage } = open({ index: '3' })
    askFirstPage()
    vi.advanceTimersByTime(500)
    await flushPromises()
    answerAll(page([{ id: 1, goodsName: '全部的车' }]))
    await flushPromises()
    expect(wrapper.findAll('.order-card__title').map((t) => t.text())).toEqual(['提货的车'])
  })

  // The first reply succeeds and the second is rejected. The list must still hold the first order,
  // and neither showing the page before the first load nor hiding and showing it later may add a
  // request.
  it('keeps its orders when a request fails or the page is shown again', async () => {
    api.queryList.mockResolvedValueOnce(page([{ id: 1, goodsName: '第一辆' }])).mockRejectedValueOnce({ code: 500 })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, context, askFirstPage } = open()
    context.setVisible(true)
    askFirstPage()
    await flushPromises()
    await wrapper.findAll('.order__tab')[1].trigger('click')
    await flushPromises()
    context.setVisible(false)
    context.setVisible(true)
    await flushPromises()
    expect(sent()).toEqual(['', 1])
    expect(wrapper.findAll('.order-card__title').map((t) => t.text())).toEqual(['第一辆'])
    log.mockRestore()
  })

  it('stops the pending tab choice when the page leaves the stack', async () => {
    const { context, askFirstPage } = open({ index: '2' })
    askFirstPage()
    // Leaves the page before the 500 ms are over; the 1000 ms that follow would otherwise bring a
    // request with 2.
    context.fire('unload')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sent()).toEqual([''])
  })
})

describe('order cards', () => {
  // Loads one order with id 5 and the given flags. The id comes back in the targets of the buttons
  // below.
  const buttonsOf = async (flags: Partial<OrderRecord>) => {
    api.queryList.mockResolvedValue(page([{ id: 5, orderNumber: 'N5', statusName: '待付款', ...flags }]))
    const { wrapper, askFirstPage } = open()
    askFirstPage()
    await flushPromises()
    return wrapper
  }

  // The buttons have a fixed order that does not follow the order of the flags: with all four set,
  // 去提货 comes first although `resaleShowBtn` is listed first.
  it.each([
    [{}, []],
    [{ payShowBtn: true }, ['去支付']],
    [{ resaleShowBtn: true, pickupShowBtn: true }, ['去提货', '直购上架']],
    [{ resaleShowBtn: true, payShowBtn: true, transferShowBtn: true, pickupShowBtn: true }, ['去提货', '去转拍', '去支付', '直购上架']],
  ])('flags %j show %j', async (flags, texts) => {
    const wrapper = await buttonsOf(flags)
    expect(wrapper.find('.order-card__head').text()).toContain('订单编号：N5')
    expect(wrapper.findAll('.order-card__button').map((b) => b.text())).toEqual(texts)
  })

  // Each row sets a single button flag, so the first button found is the one under test. For 去支付
  // the `orderType` picks the page: "1" goes to the bid page with auction and goods ids, "2" to
  // the confirmation page with the order id.
  it.each([
    [
      '去支付 of an auction order',
      { orderType: '1', payShowBtn: true, auctionId: 8, goodsId: 9 },
      { path: '/pages/navigation/useTransfer/offerPrice', query: { auctionId: 8, goodsId: 9, skipSuccess: true } },
    ],
    ['去支付 of a purchase order', { orderType: '2', payShowBtn: true }, { path: '/pages/navigation/confirmOrder/confirmOrder', query: { id: 5 } }],
    ['去提货', { pickupShowBtn: true }, { path: '/pages/navigation/verification/verification', query: { id: 5 } }],
    ['去转拍', { transferShowBtn: true }, { path: '/pages/tabber/profile/turnRelease/turnRelease', query: { id: 5 } }],
    ['直购上架', { resaleShowBtn: true, goodsId: 9 }, { path: '/pages/tabber/profile/turnRelease/turnResale', query: { orderId: 5, goodsId: 9 } }],
  ])('%s opens its page', async (_, flags, target) => {
    const wrapper = await buttonsOf(flags)
    await wrapper.find('.order-card__button').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith(target)
  })
})
