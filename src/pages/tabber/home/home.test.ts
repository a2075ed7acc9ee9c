/*
 * Mounts the home page with its API calls, the location lookup and the update check replaced by
 * mocks, then checks what it asks for and what it draws. mountHome prepares the store, mounts the
 * page and lets settled replies reach the template before a test looks at it. Replies come from
 * beforeEach, and a test that needs another one sets it before mounting, because the requests go
 * out on load. The unread dot is read from tabBarDots, an object shared by the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Home from './home.vue'
import { useUserStore } from '@/store/modules/user'
import { tabBarDots } from '@/platform/ui'

/**
 * vi.mock calls are moved above the imports, so the spies they hand out must be created by
 * vi.hoisted; plain constants would not be initialised yet.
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
 * The new Pinia must be active before useUserStore is called, and the member is set before
 * mounting so that the page already sees the sign-in while loading.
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
    // The price is shown in units of 10,000 with two decimals: 356000 / 10000 = 35.60.
    expect(wrapper.find('.vehicle-row__price').text()).toBe('裸车价35.60万')
  })

  it('starts the update check once, on load', async () => {
    await mountHome(false)
    expect(update.checkUpdate).toHaveBeenCalledTimes(1)
  })

  it('draws grey tiles until a row answers, and the placeholder when it failed', async () => {
    let failUsufruct: (error: Error) => void = () => undefined
    // The promise executor runs at once, so failUsufruct is already the real reject function
    // before the page mounts. The vehicle row has its reply by then, which is why only the goods
    // tiles are still grey.
    goods.queryUsufructBuy.mockReturnValueOnce(new Promise((_, reject) => (failUsufruct = reject)))
    const { wrapper } = await mountHome(false)
    expect(wrapper.findAll('.goods-blank')).toHaveLength(4)
    expect(wrapper.findAll('.vehicle-blank')).toHaveLength(0)
    failUsufruct(new Error('offline'))
    await flushPromises()
    expect(wrapper.findAll('.goods-blank')).toHaveLength(0)
    // the empty state's code arrives on demand
    await vi.waitFor(() => expect(wrapper.find('.home__empty').text()).toBe('暂无数据'))
  })

  it.each([
    [false, 5, undefined, false],
    [true, 5, true, true],
    [true, 0, false, true],
  ])('signed in %s with %i unread: dot %s', async (signedIn, count, dot, asked) => {
    // Removing the entry lets the signed-out row expect undefined, meaning the page wrote nothing,
    // as distinct from the false written for a count of 0.
    delete tabBarDots[1]
    message.countUnread.mockResolvedValue({ code: 200, message: '', data: count })
    await mountHome(signedIn)
    expect(message.countUnread).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(tabBarDots[1]).toBe(dot)
  })

  it('a located city becomes the member’s location; none leaves it', async () => {
    // Only the first mount gets a city; the second falls back to the null from beforeEach and has
    // a store of its own.
    where.locateCity.mockResolvedValueOnce({ id: 1, name: '西安市', areacode: '029' })
    const { wrapper, user } = await mountHome(false)
    expect(user.userLocation.name).toBe('西安市')
    expect(wrapper.find('.home__city').text()).toBe('西安市')
    const again = await mountHome(false)
    expect(again.user.userLocation.name).toBe('获取位置失败')
  })
})
