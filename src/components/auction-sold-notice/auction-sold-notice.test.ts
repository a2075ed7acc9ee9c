/*
 * Mounts the sold notice over a mocked order API and checks that each win becomes one line of
 * text, in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuctionSoldNotice from './auction-sold-notice.vue'

const order = vi.hoisted(() => ({ queryGetShotOrder: vi.fn() }))
vi.mock('@/api/order-api', () => order)

describe('sold notice', () => {
  it.each([
    [[{ buyerPhone: '138****0000', goodsName: '奥迪A6' }], ['恭喜138****0000拍中奥迪A6']],
    [[], []],
  ])('wins %j read %j', async (wins, lines) => {
    order.queryGetShotOrder.mockResolvedValue({ code: 200, message: '', data: wins })
    const wrapper = mount(AuctionSoldNotice)
    await flushPromises()
    expect(wrapper.findAll('.auction-sold-notice__line').map((line) => line.text())).toEqual(lines)
    // With no wins the whole notice is absent, not merely empty, so it takes no room.
    expect(wrapper.find('.auction-sold-notice').exists()).toBe(lines.length > 0)
  })
})
