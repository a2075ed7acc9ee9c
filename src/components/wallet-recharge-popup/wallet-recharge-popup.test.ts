/*
 * Drives the recharge pop-up through its exposed `showPaymentPopup` and its amount, method and
 * confirm elements, with payment, navigation and toast mocked. `setup` mounts it and returns the
 * actions the tests share; a test opens the pop-up, makes its choices, confirms, then checks the
 * calls, the open state and the emitted events. Fake timers hold the clock still, so the time
 * between two presses is exactly what a test advances it by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const pay = vi.hoisted(() => ({ appPay: vi.fn() }))
vi.mock('@/api/pay-api', () => pay)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
// The other helpers stay real; only `goto` is replaced, so a page change is recorded and not
// carried out.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: ui.toast }))

import WalletRechargePopup from './wallet-recharge-popup.vue'

function setup() {
  // Without the teleport stub, teleported content would be rendered outside the wrapper, where its
  // `find` calls cannot reach it.
  const wrapper = mount(WalletRechargePopup, { global: { stubs: { teleport: true } } })
  const vm = wrapper.vm as unknown as { showPaymentPopup(): void }
  const isOpen = () => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  // Compares the whole text, as one amount's digits can be part of another's: "10000" contains
  // "1000". The methods below are matched by a part of their text, which may hold more than the
  // name.
  const chooseAmount = (text: string) =>
    wrapper
      .findAll('.recharge__amount')
      .find((b) => b.text() === text)!
      .trigger('click')
  const chooseMethod = (text: string) =>
    wrapper
      .findAll('.recharge__method')
      .find((c) => c.text().includes(text))!
      .trigger('click')
  const confirm = () => wrapper.find('.recharge__confirm').trigger('click')
  return { wrapper, vm, isOpen, chooseAmount, chooseMethod, confirm }
}

// `mockReset` drops implementations too, so `appPay` needs its resolving default again, also after
// the test that makes it reject.
beforeEach(() => {
  vi.useFakeTimers()
  pay.appPay.mockReset().mockResolvedValue(undefined)
  nav.goto.mockReset()
  ui.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('wallet-recharge-popup', () => {
  it('confirming at once opens the offline top-up page with 500', async () => {
    const { vm, isOpen, confirm, wrapper } = setup()
    vm.showPaymentPopup()
    await flushPromises()
    expect(isOpen()).toBe(true)
    await confirm()
    // Nothing was chosen, so this also fixes the preselected amount, 500, and the offline way of
    // paying.
    expect(nav.goto).toHaveBeenCalledExactlyOnceWith({ name: 'topUp', query: { amount: 500 } })
    expect(pay.appPay).not.toHaveBeenCalled()
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted()).not.toHaveProperty('success')
  })

  it('10000 by Alipay pays a recharge, then toasts, closes and reports success', async () => {
    const { vm, isOpen, chooseAmount, chooseMethod, confirm, wrapper } = setup()
    vm.showPaymentPopup()
    await flushPromises()
    await chooseAmount('10000')
    await chooseMethod('支付宝')
    await confirm()
    await flushPromises()
    // The label "10000" must arrive as the number 10000, not as text.
    expect(pay.appPay).toHaveBeenCalledExactlyOnceWith({ bizId: '', bizType: 'RECHARGE', payMethod: 'ALIPAY', subject: '充值', body: '', totalFee: 10000 })
    expect(ui.toast).toHaveBeenCalledWith('充值成功')
    expect(isOpen()).toBe(false)
    expect(Object.keys(wrapper.emitted())).toContain('success')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    // the choices survive reopening
    vm.showPaymentPopup()
    await flushPromises()
    // Nothing is chosen again after reopening, so the marked amount can only come from the first
    // round.
    expect(wrapper.find('.recharge__amount--on').text()).toBe('10000')
    await confirm()
    expect(pay.appPay).toHaveBeenCalledTimes(1) // still inside the press guard window
    // The clock has stood still since the first confirm, so the press above came 0 ms after it and
    // was dropped; 500 ms later a press counts again.
    vi.advanceTimersByTime(500)
    await confirm()
    expect(pay.appPay).toHaveBeenLastCalledWith(expect.objectContaining({ payMethod: 'ALIPAY', totalFee: 10000 }))
  })

  it('two presses 200 ms apart start one payment', async () => {
    const { vm, chooseMethod, confirm } = setup()
    vm.showPaymentPopup()
    await flushPromises()
    await chooseMethod('微信支付')
    await confirm()
    // 200 ms is still inside the guard window, so the second press must be dropped.
    vi.advanceTimersByTime(200)
    await confirm()
    await flushPromises()
    expect(pay.appPay).toHaveBeenCalledTimes(1)
  })

  it('a failed payment keeps it open and sends nothing', async () => {
    // The mock rejects with a plain object, not an `Error`, so the failure path must not rely on
    // one.
    pay.appPay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const { vm, isOpen, chooseMethod, confirm, wrapper } = setup()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vm.showPaymentPopup()
    await flushPromises()
    await chooseMethod('微信支付')
    await confirm()
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a tap beside it closes it and sends success, then cancel', async () => {
    const { vm, isOpen, wrapper } = setup()
    vm.showPaymentPopup()
    await flushPromises()
    // The kit's event is emitted directly on the popup component, so no overlay element has to be
    // found and clicked.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    await flushPromises()
    expect(isOpen()).toBe(false)
    // `emitted()` gains a key when an event is first sent, so the key order shows which came
    // first; other events are filtered out.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'success' || name === 'cancel')
    expect(order).toEqual(['success', 'cancel'])
  })
})
