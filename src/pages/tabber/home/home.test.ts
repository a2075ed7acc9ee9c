/*
 * Mounts the home tab with its API modules, location and update check mocked, and checks what it
 * loads and draws. Two rows, usage rights and vehicles, load separately, and each passes through
 * grey tiles to items, an empty text or a failure with a retry. The user store and `tabBarDots`
 * are the real ones, so the located city and the unread dot are read from there. Every test goes
 * through `mountHome`, after `beforeEach` has set replies that succeed; a test changes a reply
 * before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Home from './home.vue'
import { useUserStore } from '@/store/modules/user'
import { tabBarDots } from '@/platform/ui'

/**
 * The mocks are created through `vi.hoisted` because the `vi.mock` factories below run before the
 * ordinary statements of the module.
 */
const goods = vi.hoisted(() => ({ queryUsufructBuy: vi.fn(), queryTopPropertyRightBuy: vi.fn(), queryUsufructTransferHotList: vi.fn() }))
const message = vi.hoisted(() => ({ countUnread: vi.fn() }))
const where = vi.hoisted(() => ({ locateCity: vi.fn() }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/api/message-api', () => message)
vi.mock('@/api/order-api', () => ({ queryGetShotOrder: vi.fn(async () => ({ code: 200, data: [] })), checkAuctionPassword: vi.fn() }))
vi.mock('@/platform/location', () => where)
const update = vi.hoisted(() => ({ checkUpdate: vi.fn(async () => undefined) }))
vi.mock('@/util/check-update', () => update)

const vehicle = { id: 9, name: '五菱宏光MINI', location: '陕西省', price: 356000, files: '[]' }

/**
 * The profile is put in the store before the mount, so the page finds the member signed in when it
 * starts loading. Each call makes a new Pinia, so nothing carries over between two mounts in one
 * test.
 */
async function mountHome(signedIn: boolean) {
  setActivePinia(createPinia())
  const user = useUserStore()
  if (signedIn) user.setUserInfo({ id: 1 })
  const wrapper = mount(Home)
  await flushPromises()
  return { wrapper, user }
}

describe('home page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    goods.queryUsufructBuy.mockResolvedValue({ code: 200, message: '', data: { list: [{ id: 3, name: '奥迪A4L', price: 99, files: '[]' }] } })
    goods.queryTopPropertyRightBuy.mockResolvedValue({ code: 200, message: '', data: { list: [vehicle] } })
    goods.queryUsufructTransferHotList.mockResolvedValue({ code: 200, message: '', data: [] })
    where.locateCity.mockResolvedValue(null)
  })

  it('loads both rows with an empty location and draws them', async () => {
    const { wrapper } = await mountHome(false)
    expect(goods.queryUsufructBuy).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, location: '' })
    expect(goods.queryTopPropertyRightBuy).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, location: '' })
    expect(wrapper.find('.goods-tile__price').text()).toBe('狂欢价¥99')
    // a location without "-" gives an empty city piece
    expect(wrapper.find('.vehicle-row__place').text()).toBe('｜可售全国备份')
    // The price is shown in units of 万 (10,000) with two decimals: 356000 / 10000 gives 35.60.
    expect(wrapper.find('.vehicle-row__price').text()).toBe('裸车价35.60万')
  })

  it('starts the update check once, on load', async () => {
    await mountHome(false)
    expect(update.checkUpdate).toHaveBeenCalledTimes(1)
  })

  it('draws grey tiles until a row answers, then the failure with a retry, never "暂无数据"', async () => {
    // Holds the reject function of a reply that stays open, so the test can look at the loading
    // state and then end it itself. The vehicles have answered by then, which is why only the
    // usage rights row still shows its four blanks.
    let failUsufruct: (error: unknown) => void = () => undefined
    goods.queryUsufructBuy.mockReturnValueOnce(new Promise((_, reject) => (failUsufruct = reject)))
    const { wrapper } = await mountHome(false)
    expect(wrapper.findAll('.goods-blank')).toHaveLength(4)
    expect(wrapper.findAll('.vehicle-blank')).toHaveLength(0)
    failUsufruct({ errMsg: 'request:fail', statusCode: 500 })
    await flushPromises()
    expect(wrapper.findAll('.goods-blank')).toHaveLength(0)
    expect(wrapper.find('.home__failed').text()).toContain('加载失败，请稍后重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    // The open reply was set for one call only, so the retry gets the default list from
    // `beforeEach`.
    await wrapper.find('.home__failed button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.home__failed').exists()).toBe(false)
    expect(wrapper.find('.goods-tile__price').text()).toBe('狂欢价¥99')
  })

  it.each([
    ['the usage rights', goods.queryUsufructBuy, '.goods-tile'],
    ['the vehicles', goods.queryTopPropertyRightBuy, '.vehicle-row'],
  ])('a reply of %s without its list is a failure; an empty list is "暂无数据"', async (_, query, item) => {
    // The reply resolves, but to a cut-off string that has no list. It must count as a failure and
    // not as an empty row, so exactly one of the two rows shows the retry.
    query.mockResolvedValueOnce('{"code":200,"data":{"li')
    const { wrapper } = await mountHome(false)
    expect(wrapper.findAll('.home__failed')).toHaveLength(1)
    expect(wrapper.findAll(item)).toHaveLength(0)
    query.mockResolvedValueOnce({ code: 200, message: '', data: { list: [] } })
    await wrapper.find('.home__failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.home__failed')).toHaveLength(0)
    // Polls until the text is there, as it may be drawn later than the flush above.
    await vi.waitFor(() => expect(wrapper.find('.home__empty').text()).toBe('暂无数据'))
  })

  it('failed rows load again by themselves when the network returns', async () => {
    goods.queryUsufructBuy.mockRejectedValueOnce({ errMsg: 'Failed to fetch' })
    goods.queryTopPropertyRightBuy.mockRejectedValueOnce({ errMsg: 'Failed to fetch' })
    const { wrapper } = await mountHome(false)
    expect(wrapper.findAll('.home__failed')).toHaveLength(2)
    // Stands in for the browser's own event on reconnecting; no retry button is clicked. The two
    // calls counted per row are the failed first load and this one.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.findAll('.home__failed')).toHaveLength(0)
    expect(goods.queryUsufructBuy).toHaveBeenCalledTimes(2)
    expect(goods.queryTopPropertyRightBuy).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.vehicle-row__price').text()).toBe('裸车价35.60万')
  })

  it.each([
    [false, 5, undefined, false],
    [true, 5, true, true],
    [true, 0, false, true],
  ])('signed in %s with %i unread: dot %s', async (signedIn, count, dot, asked) => {
    // `tabBarDots` is shared by the whole module and outlives a test. With the entry removed,
    // `undefined` means that nothing wrote it, which differs from the `false` written for a member
    // with 0 unread.
    delete tabBarDots[1]
    message.countUnread.mockResolvedValue({ code: 200, message: '', data: count })
    await mountHome(signedIn)
    expect(message.countUnread).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(tabBarDots[1]).toBe(dot)
  })

  it('a located city becomes the member’s location; none leaves it', async () => {
    where.locateCity.mockResolvedValueOnce({ id: 1, name: '西安市', areacode: '029' })
    const { wrapper, user } = await mountHome(false)
    expect(user.userLocation.name).toBe('西安市')
    expect(wrapper.find('.home__city').text()).toBe('西安市')
    // The city was set for one call only, so this second page gets the default `null` and shows
    // the store's own value in a new Pinia.
    const again = await mountHome(false)
    expect(again.user.userLocation.name).toBe('获取位置失败')
  })
})
