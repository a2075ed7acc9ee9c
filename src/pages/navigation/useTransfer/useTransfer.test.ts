/*
 * Mounts the auction hall page with its API, navigation and toast calls replaced by mocks, and
 * checks what the list asks for, how rows are drawn and where a tap leads. The cases go through
 * setup(), which arms the replies, mounts and waits for the first page. After that a case clicks a
 * row or tag, or emits an event from a child component, and reads the rendered rows, the last
 * query or the navigation mock. The clock is fixed before mounting, because the countdown texts
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { noteRoundTrip } from '@/util/server-clock'
import UseTransfer from './useTransfer.vue'

/**
 * The mock objects are hoisted because vi.mock factories run before the file's ordinary constants
 * are initialised.
 */
const goods = vi.hoisted(() => ({ queryUsufructTransfer: vi.fn(), queryUsufructTransferHotList: vi.fn() }))
const order = vi.hoisted(() => ({ checkAuctionPassword: vi.fn() }))
const mixins = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
// the search box asks whether the server searches; these tests are about the list
vi.mock('@/api/search-api', () => ({ suggest: vi.fn(() => new Promise(() => {})), subscribe: vi.fn(), unsubscribe: vi.fn(), subscriptions: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/order-api', () => order)
// Replaces goto alone; whatever else the page takes from the mixins stays real.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: mixins.goto }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * The second picture carries the default flag, so a page that simply took the first one would
 * fail. The status is a string here and a number in the waiting lot, so both forms pass through
 * the page.
 */
const running = {
  auctionId: 5,
  goodsId: 105,
  auctionTag: 'NOVICE_FIELD',
  goodsName: '特斯拉 Model 3',
  goodsFiles: JSON.stringify([
    { url: '/a.jpg', isDefalut: false },
    { url: '/b.jpg', isDefalut: true },
  ]),
  siteStatus: '2',
  siteStatusName: '拍卖中',
  startPrice: 1000,
  endTime: '2024-05-08 11:03:09',
}
/**
 * Overrides what the tests tell apart: the special-field tag brings up the password question, and
 * freeFreightPoint gives this row alone a deposit line.
 */
const waiting = {
  ...running,
  auctionId: 6,
  goodsId: 106,
  auctionTag: 'SPECIAL_PERFORMANCE',
  siteStatus: 1,
  siteStatusName: '即将开始',
  startTime: '2024-05-07 09:30:00',
  freeFreightPoint: 500,
}
const ended = { ...running, auctionId: 7, goodsId: 107, siteStatus: '3', siteStatusName: '已结束' }

/**
 * The replies must be armed before mounting, since the page asks for its list as it opens. Every
 * query gets the same three lots, so the filter tests judge the request and not the rows.
 * Attaching to the body lets a test find pop-up text outside the wrapper.
 */
async function setup() {
  goods.queryUsufructTransferHotList.mockResolvedValue({ code: 200, message: '', data: [] })
  goods.queryUsufructTransfer.mockResolvedValue({ code: 200, message: '', data: { list: [running, waiting, ended] } })
  const wrapper = mount(UseTransfer, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const lastQuery = () => goods.queryUsufructTransfer.mock.lastCall?.[0]

describe('auction hall', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // The listed timers move only when a test moves them, so no countdown tick falls between
    // mounting and reading the text.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // 26 h 3 min 9 s before the running lot's end
    vi.setSystemTime(new Date(2024, 4, 7, 9, 0, 0))
    // Removes what earlier mounts left in the body, as the password test searches the text of the
    // whole body.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('counts a running lot down by the server’s clock', async () => {
    // the server runs 3 minutes ahead of the phone
    noteRoundTrip(Date.now() + 180_000, Date.now(), Date.now())
    const wrapper = await setup()
    // 26:03:09 by the phone, less the 3 minutes the server is ahead, leaves 26:00:09.
    expect(wrapper.findAll('.lot-row')[0].find('.lot-row__time').text()).toBe('剩26小时00分09秒')
  })

  it('loads the novice field and draws each lot by its state', async () => {
    const wrapper = await setup()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'NOVICE_FIELD' })
    const rows = wrapper.findAll('.lot-row')
    expect(rows).toHaveLength(3)
    expect(rows[0].find('img').attributes('src')).toBe('/b.jpg')
    expect(rows[0].find('.lot-row__price').text()).toBe('当前价¥1000')
    expect(rows[0].find('.lot-row__price').classes()).toContain('lot-row--alert')
    expect(rows[0].find('.lot-row__time').text()).toBe('剩26小时03分09秒')
    expect(rows[0].find('.lot-row__deposit').exists()).toBe(false)
    expect(rows[1].find('.lot-row__deposit').text()).toBe('保证金¥500')
    expect(rows[1].find('.lot-row__price').text()).toBe('起拍价¥1000')
    expect(rows[1].find('.lot-row__time').text()).toBe('05月07日09:30开始')
    expect(rows[2].find('.lot-row__tag').text()).toBe('已结束')
    expect(rows[2].find('.lot-row__time').exists()).toBe(false)
    expect(rows[2].find('.lot-row__price').text()).toBe('当前价¥1000')
  })

  it('the field tags and the filter each keep what the other chose', async () => {
    const wrapper = await setup()
    wrapper.findComponent({ name: 'SlFilter' }).vm.$emit('result', { cityName: '西安市' })
    await flushPromises()
    await wrapper.findAll('.field-tag')[1].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'ORDINARY_FIELD', location: '西安市' })
    expect(wrapper.findAll('.field-tag')[1].classes()).toContain('field-tag--current')
    // A new filter result replaces the former one whole: the city is gone from the next query,
    // while the field tag stays.
    wrapper.findComponent({ name: 'SlFilter' }).vm.$emit('result', { sort: '4' })
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'ORDINARY_FIELD', defaultSortType: '4' })
  })

  it('an ordinary lot opens its details at once, a special-field lot only after its password is accepted', async () => {
    const wrapper = await setup()
    await wrapper.findAll('.lot-row')[0].trigger('click')
    expect(mixins.goto).toHaveBeenCalledWith({ path: 'pages/navigation/useTransfer/useTransferDetails', query: { auctionId: 5, goodsId: 105 } })
    // Forgets the first lot's navigation, so the next check speaks of the special-field lot alone.
    mixins.goto.mockClear()
    await wrapper.findAll('.lot-row')[1].trigger('click')
    await flushPromises()
    expect(mixins.goto).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('入场密码')
    // Emitting success stands for an accepted password. The event hands the lot back, and the page
    // navigates with that lot's ids.
    wrapper.findComponent({ name: 'MallCheckAuctionPasswordPop' }).vm.$emit('success', waiting)
    expect(mixins.goto).toHaveBeenCalledWith({ path: 'pages/navigation/useTransfer/useTransferDetails', query: { auctionId: 6, goodsId: 106 } })
  })

  it('tapping the current field reloads it from page 1', async () => {
    const wrapper = await setup()
    await wrapper.findAll('.field-tag')[0].trigger('click')
    await flushPromises()
    // One request comes from mounting and one from the tap.
    expect(goods.queryUsufructTransfer).toHaveBeenCalledTimes(2)
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, auctionTag: 'NOVICE_FIELD' })
  })

  it('a failed page keeps the rows shown', async () => {
    const wrapper = await setup()
    // Only the request caused by the tag fails, and it rejects with undefined, so the page cannot
    // count on an error object.
    goods.queryUsufructTransfer.mockRejectedValueOnce(undefined)
    await wrapper.findAll('.field-tag')[2].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.lot-row')).toHaveLength(3)
  })
})
