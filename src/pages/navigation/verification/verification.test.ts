/*
 * Mounts the pick-up page for one order and checks the button at its foot, the confirmation flow
 * and the failures of both requests. The order's type and status decide whether the foot offers
 * 确认提车 or 联系客服. A confirmed pick-up switches the foot on the spot, while a failed one leaves it
 * ready for another try. Every test starts from a good order and a good confirmation, and replaces
 * the reply it is about, before open() if it concerns the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'

const orders = vi.hoisted(() => ({ getOrderDetail: vi.fn(), pickUpOrder: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/api/order-api', () => orders)
// Only toast is replaced; the rest of the module stays real.
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast }))
vi.mock('@/platform/phone', () => phone)

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { settings } from '@/settings'
import Verification from './verification.vue'

const ok = (data: unknown, message = '') => ({ code: 200, message, data })
/**
 * By default an auction order that can still be picked up, so the foot opens with 确认提车.
 */
const order = (values: Partial<OrderRecord>): OrderRecord => ({
  id: 5,
  orderType: '1',
  status: '4',
  goodsName: '宝马 X5',
  goodsFiles: JSON.stringify([{ url: '/x5.jpg', isDefalut: true }]),
  orderAmount: 268000,
  pickupPlace: '杭州市西湖区文三路 1 号',
  ...values,
})

/**
 * Hands the page its id through a provided page context, the way the page stack would; an empty
 * string plays a page opened without one. The wrapper hangs in the document body, so each test
 * unmounts it at its end.
 */
async function open(id = '5') {
  const context = new PageContext(1, { id })
  const wrapper = mount(Verification, { global: { provide: { [PAGE_CONTEXT as symbol]: context } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const foot = (wrapper: Wrapper) => wrapper.find('.verification__foot').text()

beforeEach(() => {
  // Reset and not just cleared: a rejecting or pending reply set by one test must not reach the
  // next. The good replies are then set anew.
  for (const fn of [...Object.values(orders), ui.toast, phone.makePhoneCall]) fn.mockReset()
  orders.getOrderDetail.mockResolvedValue(ok(order({})))
  orders.pickUpOrder.mockResolvedValue(ok(null, '提车申请已提交，请联系客服预约'))
})

describe('pick-up page', () => {
  it('shows the goods, the amount and the pick-up address', async () => {
    const wrapper = await open()
    expect(orders.getOrderDetail).toHaveBeenCalledWith('5')
    expect(wrapper.find('.verification__head').text()).toBe('请提前确认提车点')
    expect(wrapper.find('.verification__picture').attributes('src')).toBe('/x5.jpg')
    expect(wrapper.find('.verification__title').text()).toBe('宝马 X5')
    expect(wrapper.find('.verification__amount').text()).toBe('成交金额：¥ 268000')
    expect(wrapper.find('.verification__place').text()).toBe('提货地址：杭州市西湖区文三路 1 号')
    wrapper.unmount()
  })

  // The same status leads to opposite buttons for the two order types: 7 gives 联系客服 for type 1 but
  // 确认提车 for type 2, and 2 the other way round. The rules block depends on the type alone.
  it.each([
    ['an auction order in status 7', { orderType: '1', status: '7' }, '联系客服', true],
    ['an auction order in status 2', { orderType: '1', status: '2' }, '确认提车', true],
    ['a purchase order in status 2', { orderType: '2', status: '2' }, '联系客服', false],
    ['a purchase order in status 7', { orderType: '2', status: '7' }, '确认提车', false],
  ])('%s opens with %s', async (_, values, button, rules) => {
    orders.getOrderDetail.mockResolvedValue(ok(order(values)))
    const wrapper = await open()
    expect(foot(wrapper)).toBe(button)
    expect(wrapper.find('.verification__rules').exists()).toBe(rules)
    if (rules) {
      expect(wrapper.find('.verification__rules-title').text()).toBe('提车规则')
      expect(wrapper.findAll('.verification__rule')).toHaveLength(6)
    }
    wrapper.unmount()
  })

  it.each([
    // the client has told the member
    ['fails', () => Promise.reject({ code: 500 }), null],
    ['completes without code', () => Promise.resolve({ message: '订单不存在' }), '订单不存在'],
    ['completes without data', () => Promise.resolve({ code: 200, message: '' }), null],
    ['is cut off', () => Promise.resolve('{"code":200,"data":{"id":5,"go'), '操作失败'],
  ])('when the order request %s the page says so, with a retry and a way back, and offers no pick-up', async (_, reply, toasted) => {
    orders.getOrderDetail.mockImplementation(reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await open()
    expect(wrapper.find('.mall-load-state').text()).toContain('内容不存在或加载失败')
    expect(wrapper.find('.verification__foot').exists()).toBe(false)
    // Compares the whole list of toasts, so a second message, or one where null is expected, fails
    // the test as well.
    expect(ui.toast.mock.calls).toEqual(toasted ? [[toasted, { duration: 2000 }]] : [])
    // From here the server answers well, so the retry must bring the page back with the same id.
    orders.getOrderDetail.mockResolvedValue(ok(order({})))
    await wrapper
      .findAll('.mall-load-state button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(orders.getOrderDetail).toHaveBeenLastCalledWith('5')
    expect(foot(wrapper)).toBe('确认提车')
    log.mockRestore()
    wrapper.unmount()
  })

  it('opened without an id it asks for nothing and offers the way back only', async () => {
    const wrapper = await open('')
    expect(orders.getOrderDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.mall-load-state').text()).toContain('内容不存在或加载失败')
    // Without an id there is nothing to load again, so the retry button is left out.
    expect(wrapper.findAll('.mall-load-state button').map((b) => b.text())).toEqual(['返回'])
    wrapper.unmount()
  })

  it('asks first, then confirms the pick-up and turns the foot to 联系客服 without reloading', async () => {
    const wrapper = await open()
    await wrapper.find('.verification__button').trigger('click')
    expect(document.body.textContent).toContain('确认提车后，请您联系客服预约，线下缴纳车辆保证金及手续费后即可提车。')
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    await flushPromises()
    // Sends the numeric id from the loaded order, not the string from the page query.
    expect(orders.pickUpOrder).toHaveBeenCalledWith({ orderId: 5 })
    expect(ui.toast).toHaveBeenCalledWith('提车申请已提交，请联系客服预约', { duration: 2000 })
    expect(foot(wrapper)).toBe('联系客服')
    // Still the one read from opening, so the foot changed by the page's own state and not by a
    // fresh order.
    expect(orders.getOrderDetail).toHaveBeenCalledTimes(1)

    // The same button now has another task: it calls customer service and no longer asks for
    // confirmation.
    await wrapper.find('.verification__button').trigger('click')
    expect(phone.makePhoneCall).toHaveBeenCalledWith(settings.customerServicePhone)
    wrapper.unmount()
  })

  it.each([
    ['a failure', () => Promise.reject({ code: 500, message: '不可提车' })],
    ['a body without code', () => Promise.resolve({ message: '不可提车' })],
  ])('after %s the foot stays 确认提车 and asks again', async (_, reply) => {
    // Only the first confirmation goes wrong. A reply without a code counts as a failure too, even
    // though its promise resolves.
    orders.pickUpOrder.mockImplementationOnce(reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = await open()
    await wrapper.find('.verification__button').trigger('click')
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    await flushPromises()
    expect(foot(wrapper)).toBe('确认提车')
    await wrapper.find('.verification__button').trigger('click')
    await flushPromises()
    // The question is open again, so the failure did not block the button. Cancelling it sends
    // nothing, and the count stays at one.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    await wrapper.find('.mall-confirm-popup__cancel').trigger('click')
    await flushPromises()
    expect(orders.pickUpOrder).toHaveBeenCalledTimes(1)
    log.mockRestore()
    wrapper.unmount()
  })

  it('a press while the confirmation is on its way opens nothing', async () => {
    // Keeps the resolver of the pending reply, so the test decides when the confirmation arrives.
    // The exclamation mark tells the compiler that it is set before use.
    let answer!: (value: unknown) => void
    orders.pickUpOrder.mockReturnValue(new Promise((done) => (answer = done)))
    const wrapper = await open()
    await wrapper.find('.verification__button').trigger('click')
    await wrapper.find('.mall-confirm-popup__confirm').trigger('click')
    // This press falls between sending and answer. If it opened the question again, the member
    // could confirm the same order twice.
    await wrapper.find('.verification__button').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Only now does the reply arrive; the foot turns, and one request in all was sent.
    answer(ok(null, '已确认'))
    await flushPromises()
    expect(foot(wrapper)).toBe('联系客服')
    expect(orders.pickUpOrder).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
