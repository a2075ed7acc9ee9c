/*
 * Checks two pages against mocked APIs: the vehicle list with its brand tabs, and the details page
 * with its test-drive booking. The list tests compare the exact requests sent, in order. The
 * booking tests set the wallet reply first, because it decides whether the pop-up opens, then type
 * into the real form in the document body and look at the order request and at what stays in the
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VehiclePurchase from './vehiclePurchase.vue'
import VehiclePurchaseDetails from './vehiclePurchaseDetails.vue'

const goods = vi.hoisted(() => ({ queryTopPropertyRightBuy: vi.fn(), getGoodsDetail: vi.fn() }))
const order = vi.hoisted(() => ({ createPropertyRightBuyOrder: vi.fn() }))
const wallet = vi.hoisted(() => ({ getCurrentWallet: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/order-api', () => order)
vi.mock('@/api/wallet-api', () => wallet)
vi.mock('@/mixins', () => ({ goto: vi.fn(() => Promise.resolve()) }))
// The page receives its id as the string '9', through the load hook after mounting and through the
// page query.
vi.mock('@/platform/page-stack', async () => {
  const { onMounted } = await import('vue')
  return { onLoad: (hook: (q: Record<string, string>) => void) => onMounted(() => hook({ id: '9' })), usePageAddress: () => () => undefined, usePageQuery: () => ({ id: '9' }) }
})
// the search box asks whether the server searches; these tests are about the list
vi.mock('@/api/search-api', () => ({ suggest: vi.fn(() => new Promise(() => {})), subscribe: vi.fn(), unsubscribe: vi.fn(), subscriptions: vi.fn() }))

/**
 * The id is a number, unlike the page query's, so the booking request shows which of the two was
 * sent.
 */
const vehicle = { id: 9, name: 'Model Y', price: 356000, location: '陕西省-西安市-雁塔区', configure: '长续航', color: '白', files: '[]' }
const ok = (data: unknown) => ({ code: 200, message: '', data })

describe('vehicle list', () => {
  beforeEach(() => vi.clearAllMocks())

  it('every page request refreshes the top three; brand tabs send their value, "全部" an empty one', async () => {
    goods.queryTopPropertyRightBuy.mockResolvedValue(ok({ list: [vehicle] }))
    const wrapper = mount(VehiclePurchase)
    // The test starts the first page itself through the list's reload; the cast names the one
    // method it needs.
    const list = wrapper.findComponent({ name: 'PagingList' }).vm as unknown as { reload(): void }
    list.reload()
    await flushPromises()
    // The top three are asked for before the page of ten. No brand is sent until a tab has been
    // tapped.
    expect(goods.queryTopPropertyRightBuy.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 3, location: '' },
      { pageNum: 1, pageSize: 10 },
    ])
    // 356000 divided by 10000, with two decimals, reads 35.60万.
    expect(wrapper.find('.sale-row__price').text()).toBe('¥35.60万')
    const tabs = wrapper.findAll('.brand-tabs__tab')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(goods.queryTopPropertyRightBuy).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, brand: '173' })
    await tabs[0].trigger('click')
    await flushPromises()
    expect(goods.queryTopPropertyRightBuy).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, brand: '' })
    // Three loads, the first and one for each tapped tab, with two requests each.
    expect(goods.queryTopPropertyRightBuy).toHaveBeenCalledTimes(6)
    expect(tabs[0].classes()).toContain('brand-tabs__tab--on')
  })
})

describe('test-drive booking', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
    // Gives each booking test a vehicle to show; the wallet reply is left to the test itself.
    goods.getGoodsDetail.mockResolvedValue(ok(vehicle))
  })

  // Set the wallet reply before calling this, since the buy button asks for the wallet before it
  // shows the form.
  async function openBooking() {
    const wrapper = mount(VehiclePurchaseDetails, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.buy-details__buy').trigger('click')
    await flushPromises()
    return wrapper
  }
  // A closed pop-up stays in the document with display none, so the style is what tells; use this
  // after the pop-up has been opened.
  const bookingShown = () => document.body.querySelector<HTMLElement>('.booking')?.style.display !== 'none'
  // Setting value alone goes unnoticed by Vue, so each field also gets an input event. The fields
  // are taken by position, the name first and the phone second.
  async function fill(name: string, phone: string) {
    const [nameInput, phoneInput] = document.body.querySelectorAll<HTMLInputElement>('.booking input')
    nameInput.value = name
    nameInput.dispatchEvent(new Event('input'))
    phoneInput.value = phone
    phoneInput.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLFormElement>('.booking form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
  }

  it('signed out: no pop-up', async () => {
    wallet.getCurrentWallet.mockRejectedValue({ code: 401 })
    await openBooking()
    // The element is missing altogether, not just hidden: a refused wallet request stops the
    // pop-up from being created.
    expect(document.body.querySelector('.booking')).toBeNull()
  })

  it('a phone with "-" is refused with "只能是数字" and nothing is sent', async () => {
    wallet.getCurrentWallet.mockResolvedValue(ok({}))
    await openBooking()
    // Eight characters are within the limit of 20, so the length rule passes and the digits rule
    // is the one that refuses.
    await fill('王小明', '138-1234')
    expect(document.body.textContent).toContain('只能是数字')
    expect(order.createPropertyRightBuyOrder).not.toHaveBeenCalled()
    expect(bookingShown()).toBe(true)
  })

  it('a good booking is sent with the goods id, shows the success pop-up and keeps the entries', async () => {
    wallet.getCurrentWallet.mockResolvedValue(ok({}))
    order.createPropertyRightBuyOrder.mockResolvedValue(ok(null))
    await openBooking()
    await fill('王小明', '13812345678')
    expect(order.createPropertyRightBuyOrder).toHaveBeenCalledWith({ userName: '王小明', userPhone: '13812345678', goodsId: 9 })
    expect(bookingShown()).toBe(false)
    expect(document.body.textContent).toContain('预约成功')
    // A successful booking hides the form but leaves its fields filled; closing it by the overlay,
    // tested next, empties them.
    expect(document.body.querySelector<HTMLInputElement>('.booking input')!.value).toBe('王小明')
  })

  it('closing the booking by tapping outside clears the entries', async () => {
    wallet.getCurrentWallet.mockResolvedValue(ok({}))
    await openBooking()
    const nameInput = document.body.querySelector<HTMLInputElement>('.booking input')!
    nameInput.value = '王小明'
    nameInput.dispatchEvent(new Event('input'))
    await flushPromises()
    // A tap on the overlay is a tap outside the form, and nothing has been submitted by then.
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(document.body.querySelector<HTMLInputElement>('.booking input')!.value).toBe('')
  })
})
