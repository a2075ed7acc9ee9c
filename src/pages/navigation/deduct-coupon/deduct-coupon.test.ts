/*
 * Mounts the coupon page with the list API and goto mocked. open() sets a standing reply, fires
 * the list's load event by hand to start the first request and waits for the cards. The cases then
 * click tabs or cards and check which states were asked for and what is shown. Replies queued for
 * a single call take precedence over the standing one, which is how late and failed answers are
 * staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DeductCoupon } from '@/api/types'

const api = vi.hoisted(() => ({ getList: vi.fn() }))
vi.mock('@/api/deduct-coupon-api', () => api)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))

import CouponPage from './deduct-coupon.vue'

const page = (records: Partial<DeductCoupon>[]) => ({ code: 200, message: '', data: { records } })
/**
 * The fields passed in come last and win; without any, the coupon is an unused deposit coupon.
 */
const coupon = (over: Partial<DeductCoupon>): Partial<DeductCoupon> => ({
  id: 1,
  couponType: 'SECURITY_DEPOSIT',
  couponStatus: 'RECEIVED',
  expireDate: '2026-06-30 23:59:59',
  ...over,
})

async function open(records: Partial<DeductCoupon>[] = []) {
  api.getList.mockResolvedValue(page(records))
  const wrapper = mount(CouponPage)
  wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
  return wrapper
}

/**
 * The state sent with each request, in call order; an empty text stands for all coupons.
 */
const sent = () => api.getList.mock.calls.map(([values]) => values.couponStatus)

beforeEach(() => {
  api.getList.mockReset()
  nav.goto.mockReset()
})

describe('deduct coupons', () => {
  it('starts on 全部 with an empty couponStatus; each tab sends its state from page 1', async () => {
    const wrapper = await open()
    expect(api.getList).toHaveBeenCalledWith({ couponStatus: '', pageNum: 1, pageSize: 10 })
    // The first tab is already active, yet clicking it asks again. That explains the two empty
    // states below: one from opening the page, one from the click.
    for (const tab of wrapper.findAll('.coupon__tab')) await tab.trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['', '', 'RECEIVED', 'INVALID', 'ACTIVATED'])
    expect(api.getList.mock.calls.every(([values]) => values.pageNum === 1)).toBe(true)
    expect(wrapper.find('.coupon__tab--active').text()).toBe('已使用')
  })

  // The foot joins the fixed tip with a text chosen by state. A state the page doesn't know leaves
  // just the tip, and only RECEIVED has the link.
  it.each([
    ['an unused coupon leads to the hall', 'RECEIVED', '去使用 >'],
    ['an expired coupon says so, without a link', 'INVALID', '已过期'],
    ['a used coupon says so', 'ACTIVATED', '已使用'],
    ['an unknown state shows nothing', 'LOST', ''],
  ])('%s', async (_, couponStatus, right) => {
    const wrapper = await open([coupon({ couponStatus })])
    const card = wrapper.find('.coupon-card')
    expect(card.find('.coupon-card__use').exists()).toBe(couponStatus === 'RECEIVED')
    expect(card.find('.coupon-card__foot').text()).toBe(`仅限新手场使用${right}`)
  })

  // An unknown kind gives an empty title but must not hide the date or the tip.
  it.each([
    ['SECURITY_DEPOSIT', '免保证金入场券'],
    ['CASH', ''],
  ])('a coupon of kind %s is titled "%s", with its date and the tip', async (couponType, title) => {
    const wrapper = await open([coupon({ couponType })])
    expect(wrapper.find('.coupon-card__title').text()).toBe(title)
    expect(wrapper.find('.coupon-card__expire').text()).toBe('2026-06-30 23:59:59 过期')
    expect(wrapper.find('.coupon-card__tip').text()).toBe('仅限新手场使用')
  })

  it('去使用 opens the auction hall by its route name', async () => {
    const wrapper = await open([coupon({})])
    await wrapper.find('.coupon-card__use').trigger('click')
    expect(nav.goto).toHaveBeenCalledWith({ name: 'useTransfer' })
  })

  it('a late reply for the tab left behind does not land in the current one', async () => {
    const wrapper = await open()
    // The promise callback runs at once, so answerOld is set before it is called; the exclamation
    // mark tells TypeScript so.
    let answerOld!: (value: unknown) => void
    // Queued replies are used in call order: the click on tabs[1] gets the promise held open here,
    // and the click on tabs[2] gets coupon 5.
    api.getList.mockReturnValueOnce(new Promise((done) => (answerOld = done)))
    api.getList.mockResolvedValueOnce(page([coupon({ id: 5, couponStatus: 'INVALID' })]))
    const tabs = wrapper.findAll('.coupon__tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await flushPromises()
    // The older request is answered only after the newer one has been shown. Coupon 4 must be
    // dropped, leaving the single expired card.
    answerOld(page([coupon({ id: 4 })]))
    await flushPromises()
    expect(wrapper.findAll('.coupon-card').map((c) => c.find('.coupon-card__foot').text())).toEqual(['仅限新手场使用已过期'])
  })

  it('a failed page adds nothing', async () => {
    const wrapper = await open([coupon({})])
    // Only the next request fails; the standing reply with one coupon stays set behind it. One
    // card must remain, neither doubled nor replaced by an error entry.
    api.getList.mockRejectedValueOnce(new Error('offline'))
    await wrapper.findAll('.coupon__tab')[2].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.coupon-card')).toHaveLength(1)
  })
})
