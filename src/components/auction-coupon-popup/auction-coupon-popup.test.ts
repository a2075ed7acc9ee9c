/*
 * Mounts the coupon popup and checks which of its two cards is open as `show` changes and the
 * member taps. setup returns open(), which reads the flags of both popups anew at each call:
 * [true, false] is the invitation, [false, true] the card with the amount. Taps that close the
 * popup must report close once; hiding it through the prop must not report it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AuctionCouponPopup from './auction-coupon-popup.vue'

function setup(props: { amount?: number; show?: boolean } = {}) {
  // With teleport stubbed the cards stay inside the wrapper, where find can reach them.
  const wrapper = mount(AuctionCouponPopup, { props, global: { stubs: { teleport: true } } })
  const popups = () => wrapper.findAllComponents({ name: 'van-popup' })
  const open = () => popups().map((popup) => popup.props('show') as boolean)
  return { wrapper, popups, open }
}

describe('auction-coupon-popup', () => {
  it('shows nothing while hidden', () => {
    const { open } = setup({ amount: 5.5 })
    expect(open()).toEqual([false, false])
  })

  it('opens the invitation card, then after 立即领取 the card with the amount', async () => {
    const { wrapper, open } = setup({ amount: 5.5 })
    await wrapper.setProps({ show: true })
    expect(open()).toEqual([true, false])
    expect(wrapper.find('.coupon-popup__card--invite').text()).toBe('感谢您的出价参与赠送您答谢红包快来领取!立即领取')
    await wrapper.find('.coupon-popup__receive').trigger('click')
    expect(open()).toEqual([false, true])
    expect(wrapper.find('.coupon-popup__card--paid').text()).toBe('答谢红包已打款至钱包5.5元24小时内到账!')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it.each([
    [
      'a tap on the second card',
      async (w: ReturnType<typeof setup>) => {
        await w.wrapper.find('.coupon-popup__receive').trigger('click')
        await w.wrapper.find('.coupon-popup__card--paid').trigger('click')
      },
    ],
    [
      'a tap outside the second card',
      async (w: ReturnType<typeof setup>) => {
        await w.wrapper.find('.coupon-popup__receive').trigger('click')
        // The popup's own event is emitted directly, so the test needs no overlay element to
        // click.
        w.popups()[1].vm.$emit('clickOverlay')
      },
    ],
    [
      'a tap outside the first card',
      async (w: ReturnType<typeof setup>) => {
        w.popups()[0].vm.$emit('clickOverlay')
      },
    ],
  ])('%s closes it and reports close', async (_, act) => {
    const w = setup({ amount: 8, show: true })
    await act(w)
    await w.wrapper.vm.$nextTick()
    expect(w.open()).toEqual([false, false])
    expect(w.wrapper.emitted('close')).toHaveLength(1)
  })

  it('hiding from outside closes whichever card is open, and showing again starts at the first', async () => {
    const { wrapper, open } = setup({ amount: 8, show: true })
    await wrapper.find('.coupon-popup__receive').trigger('click')
    await wrapper.setProps({ show: false })
    expect(open()).toEqual([false, false])
    // The second card was open when the popup was hidden; showing it again must not resume there.
    await wrapper.setProps({ show: true })
    expect(open()).toEqual([true, false])
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
