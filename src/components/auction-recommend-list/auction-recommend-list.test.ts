/*
 * Mounts the recommended lots list with a mocked hot-list request and checks what its cards show,
 * where a tap leads, and how an empty list differs from a failed one. Each test goes through
 * setup, which sets the reply, mounts and waits for the request to settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuctionRecommendList from './auction-recommend-list.vue'

const goods = vi.hoisted(() => ({ queryUsufructTransferHotList: vi.fn() }))
const mixins = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/goods-api', () => goods)
vi.mock('@/mixins', () => mixins)
vi.mock('@/api/order-api', () => ({ checkAuctionPassword: vi.fn() }))
vi.mock('@/components/auction-watch-mark/auction-watch-mark.vue', () => ({ default: { name: 'AuctionWatchMark', props: ['lot', 'variant', 'live'], render: () => null } }))

/**
 * The goods id is the auction id plus 100, so a swap of the two would show in the query. The
 * second picture carries the isDefalut flag, yet the card is expected to take the first.
 */
const lot = (auctionId: number, auctionTag: string) => ({
  auctionId,
  goodsId: auctionId + 100,
  auctionTag,
  goodsName: '特斯拉 Model 3',
  goodsFiles: JSON.stringify([
    { url: '/a.jpg', isDefalut: false },
    { url: '/b.jpg', isDefalut: true },
  ]),
  location: '陕西省-西安市-雁塔区',
  brandName: '特斯拉',
  vehicleType: '轿车',
  startPrice: 1000,
})

/**
 * This reply is a lasting one. A rejection queued with mockRejectedValueOnce beforehand is used up
 * first, and the list given here answers the next request.
 */
async function setup(list: unknown[]) {
  goods.queryUsufructTransferHotList.mockResolvedValue({ code: 200, message: '', data: list })
  const wrapper = mount(AuctionRecommendList, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('lot cards', () => {
  // Without this, goto calls from the first two tag rows would fail the third, which expects none.
  beforeEach(() => vi.clearAllMocks())

  it('shows the first picture, the city, brand and type, and the starting price', async () => {
    const wrapper = await setup([lot(1, 'ORDINARY_FIELD')])
    expect(wrapper.find('.lot-card__facts').text()).toBe('西安市 | 特斯拉 | 轿车')
    expect(wrapper.find('.lot-card__img').attributes('src')).toBe('/a.jpg')
    expect(wrapper.find('.lot-card__price').text()).toBe('起拍价¥1000')
  })

  it.each([
    ['NOVICE_FIELD', true],
    ['ORDINARY_FIELD', true],
    ['SPECIAL_PERFORMANCE', false],
  ])('a %s card opens the details at once: %s', async (tag, atOnce) => {
    const wrapper = await setup([lot(5, tag)])
    await wrapper.find('.lot-card').trigger('click')
    await flushPromises()
    if (atOnce) {
      expect(mixins.goto).toHaveBeenCalledWith({ path: 'pages/navigation/useTransfer/useTransferDetails', query: { auctionId: 5, goodsId: 105 } })
    } else {
      expect(mixins.goto).not.toHaveBeenCalled()
      // The whole body is searched, so the password prompt is found even when it renders outside
      // the wrapper.
      expect(document.body.textContent).toContain('入场密码')
    }
  })

  it('no lots shows the placeholder', async () => {
    const wrapper = await setup([])
    expect(wrapper.find('.lot-card').exists()).toBe(false)
    // the empty state's code arrives on demand
    await vi.waitFor(() => expect(wrapper.find('.auction-recommend-list__empty').text()).toBe('暂无拍品'))
  })
})

describe('hot lots that fail to load', () => {
  it('say nothing rather than "暂无拍品", and come when the network returns', async () => {
    vi.clearAllMocks()
    // The first request fails and the online event triggers the second, which gets the list. The
    // final count of two shows that the later online event asked for nothing.
    goods.queryUsufructTransferHotList.mockRejectedValueOnce(new Error('Failed to fetch'))
    const wrapper = await setup([lot(1, 'ORDINARY_FIELD')])
    expect(wrapper.find('.lot-card').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无拍品')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.findAll('.lot-card')).toHaveLength(1)
    // loaded, it asks nothing more when the network comes and goes
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(goods.queryUsufructTransferHotList).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
