/*
 * Mounts the usage-right list and its details page with mocked requests, and follows a member from
 * filtering to placing an order. Page lifecycle and query are replaced as well, so both pages open
 * as if called with id "12". A test sets the replies it needs, mounts, flushes promises, and then
 * reads the rendered text and the recorded calls. The pages are attached to the document, which is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UseBuy from './useBuy.vue'
import UseBuyDetails from './useBuyDetails.vue'

const goods = vi.hoisted(() => ({ queryBrand: vi.fn(), queryUsufructBuy: vi.fn(), getGoodsDetail: vi.fn() }))
const order = vi.hoisted(() => ({ createUsufructBuyOrder: vi.fn() }))
/**
 * `goto` returns a promise by default. `vi.clearAllMocks` clears recorded calls but leaves this
 * implementation in place.
 */
const mixins = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/order-api', () => order)
vi.mock('@/mixins', () => mixins)
vi.mock('@/platform/ui', () => ui)
// `onLoad` is mapped to `onMounted`, so a page's load hook runs on mounting without a page stack.
// Vue is imported inside the factory because the factory runs ahead of the module's own imports.
vi.mock('@/platform/page-stack', async () => {
  const { onMounted } = await import('vue')
  return { onLoad: (hook: (q: Record<string, string>) => void) => onMounted(() => hook({ id: '12' })), usePageAddress: () => () => undefined, usePageQuery: () => ({ id: '12' }) }
})
// the search box asks whether the server searches; these tests are about the list
vi.mock('@/api/search-api', () => ({ suggest: vi.fn(() => new Promise(() => {})), subscribe: vi.fn(), unsubscribe: vi.fn(), subscriptions: vi.fn() }))

/**
 * The id is a number here but a text in the query: details are requested with "12", while the
 * order is created with 12.
 */
const record = {
  id: 12,
  name: '宝马X3',
  price: 1999,
  titleName: '新车',
  latestLaunchTime: '2022-05-01 10:20:30',
  location: '陕西省-西安市-雁塔区',
  licensingTime: '2021-03-01',
  mileage: 5000,
  files: JSON.stringify([{ url: '/x.jpg', isDefalut: false }]),
}

describe('usage-right pages', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  // The year comes from `licensingTime` and the city from the middle part of `location`. The brand
  // id 173 goes out as the text "173", because filter values are kept as text, and the request
  // starts at page 1 again.
  it('the list fills the brand menu, shows its items and refilters from page 1', async () => {
    goods.queryBrand.mockResolvedValue({ code: 200, message: '', data: [{ id: 173, name: '特斯拉' }] })
    goods.queryUsufructBuy.mockResolvedValue({ code: 200, message: '', data: { list: [record] } })
    const wrapper = mount(UseBuy, { attachTo: document.body })
    await flushPromises()
    const list = wrapper.findComponent({ name: 'PagingList' })
    ;(list.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    expect(goods.queryUsufructBuy).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.find('.buy-card__time').text()).toBe('发布于 2022-05-01 10:20')
    expect(wrapper.find('.buy-card__facts').text()).toBe('西安市 | 2021 | 5000公里')
    wrapper.findComponent({ name: 'BuyFilter' }).vm.$emit('result', { brandType: 173 })
    await flushPromises()
    expect(goods.queryUsufructBuy).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, brand: '173' })
    const menus = wrapper.findComponent({ name: 'BuyFilter' }).props('menuList') as { detailList: unknown[] }[]
    // Index 1 is the brand entry of the menus; a brand's `name` becomes the title and its `id` the
    // value.
    expect(menus[1].detailList).toEqual([{ title: '特斯拉', value: 173 }])
  })

  // The details page drops the hyphens from the place and the seconds from the time. The id in the
  // creation reply, 88, is what the next page is opened with.
  it('the details page orders and opens the order page', async () => {
    goods.getGoodsDetail.mockResolvedValue({ code: 200, message: '', data: record })
    order.createUsufructBuyOrder.mockResolvedValue({ code: 200, message: '下单成功', data: { id: 88 } })
    const wrapper = mount(UseBuyDetails, { attachTo: document.body })
    await flushPromises()
    expect(goods.getGoodsDetail).toHaveBeenCalledWith('12')
    expect(wrapper.text()).toContain('陕西省西安市雁塔区')
    expect(wrapper.text()).toContain('上架时间：2022-05-01 10:20')
    await wrapper.find('.buy-details__buy').trigger('click')
    await flushPromises()
    expect(order.createUsufructBuyOrder).toHaveBeenCalledWith({ goodsId: 12 })
    expect(ui.toast).toHaveBeenCalledWith('下单成功', { duration: 2000 })
    expect(mixins.goto).toHaveBeenCalledWith('/pages/navigation/confirmOrder/confirmOrder?id=88')
  })

  it('a second tap while the order is being made sends no second order', async () => {
    goods.getGoodsDetail.mockResolvedValue({ code: 200, message: '', data: record })
    let answer: (reply: unknown) => void = () => undefined
    // The promise stays open until `answer` is called, which keeps the order in progress during
    // both taps.
    order.createUsufructBuyOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(UseBuyDetails, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.buy-details__buy').trigger('click')
    await wrapper.find('.buy-details__buy').trigger('click')
    expect(order.createUsufructBuyOrder).toHaveBeenCalledTimes(1)
    answer({ code: 200, message: '下单成功', data: { id: 88 } })
    await flushPromises()
    // Once the reply has arrived a tap must work again, so the block may not outlast the request.
    await wrapper.find('.buy-details__buy').trigger('click')
    await flushPromises()
    expect(order.createUsufructBuyOrder).toHaveBeenCalledTimes(2)
  })

  // "[oops" makes JSON parsing fail; the error must stay confined to the pictures and not stop the
  // rest of the page from rendering.
  it('a picture list that is not JSON leaves the pictures empty and the fields shown', async () => {
    goods.getGoodsDetail.mockResolvedValue({ code: 200, message: '', data: { ...record, files: '[oops' } })
    const wrapper = mount(UseBuyDetails, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('宝马X3')
    expect(wrapper.findAll('.buy-details__img')).toHaveLength(0)
  })
})
