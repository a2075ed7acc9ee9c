/*
 * Mounts the mark inside a clickable card, with the watch-list requests replaced by mocks, and
 * checks when the mark shows, what a tap sends and that the tap stays off the card. Each test sets
 * the reply of getWatchList first and mounts through onCard, which waits for the replies to settle
 * before handing back the mark. The mark is looked up afresh at every use, so a redrawn or removed
 * element is not read from an old reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns must be hoisted too, or
 * they would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getWatchList: vi.fn(), watchAuction: vi.fn(), unwatchAuction: vi.fn() }))
vi.mock('@/api/auction-api', () => api)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))

import { useNotificationPort } from '@/platform/notification'
import { useUserStore } from '@/store/modules/user'
import { PRESS_GUARD_MS } from '@/util/press-guard'
import AuctionWatchMark from './auction-watch-mark.vue'

const reply = <T>(data: T) => ({ code: 200, message: '', data })

afterEach(() => vi.useRealTimers())

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().token = 'token-7'
  // mockReset drops replies as well as recorded calls, so the two default replies have to be set
  // after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.watchAuction.mockResolvedValue(reply(null))
  api.unwatchAuction.mockResolvedValue(reply(null))
  useNotificationPort({ permission: () => 'denied', requestPermission: async () => 'denied', show: () => undefined })
})

/** The mark on a card that opens its lot when tapped. */
async function onCard(props: { lot: { auctionId: number }; live?: boolean }) {
  const opened = vi.fn()
  const wrapper = mount({ render: () => h('div', { class: 'card', onClick: opened }, [h(AuctionWatchMark, props)]) })
  await flushPromises()
  return { wrapper, opened, mark: () => wrapper.find('.watch-mark') }
}

describe('关注 mark', () => {
  it('is not there where the server does not follow lots', async () => {
    api.getWatchList.mockRejectedValue({ code: 404, message: '接口不存在', data: null })
    const { mark } = await onCard({ lot: { auctionId: 5 } })
    expect(mark().exists()).toBe(false)
  })

  it('follows and leaves the lot without opening the card under it', async () => {
    // Only Date is faked: it stands still until the test moves it, while real timers keep
    // flushPromises working.
    vi.useFakeTimers({ toFake: ['Date'] })
    api.getWatchList.mockResolvedValue(reply({ list: [], total: 0 }))
    const { mark, opened } = await onCard({ lot: { auctionId: 5 } })
    expect([mark().text(), mark().attributes('aria-pressed')]).toEqual(['关注', 'false'])
    await mark().trigger('click')
    await flushPromises()
    expect([mark().text(), mark().attributes('aria-pressed')]).toEqual(['已关注', 'true'])
    // Without this step the second tap would come at the same instant as the first and count as
    // part of a double tap.
    vi.setSystemTime(Date.now() + PRESS_GUARD_MS)
    await mark().trigger('click')
    await flushPromises()
    expect(mark().text()).toBe('关注')
    expect(opened).not.toHaveBeenCalled()
    expect([api.watchAuction.mock.calls, api.unwatchAuction.mock.calls]).toEqual([[['5']], [['5']]])
  })

  it('a double tap follows once, even when the reply comes between the two touches', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    api.getWatchList.mockResolvedValue(reply({ list: [], total: 0 }))
    const { mark } = await onCard({ lot: { auctionId: 5 } })
    await mark().trigger('click')
    await flushPromises()
    // The follow request has already been answered here, so a check for a pending request alone
    // would let this tap through and unfollow the lot.
    vi.setSystemTime(Date.now() + 60)
    await mark().trigger('click')
    await flushPromises()
    expect([mark().text(), api.watchAuction.mock.calls.length, api.unwatchAuction.mock.calls.length]).toEqual(['已关注', 1, 0])
  })

  it.each([
    [true, true],
    [false, false],
  ])('on a lot that has ended stays only to be left (followed: %s, shown: %s)', async (followed, shownMark) => {
    api.getWatchList.mockResolvedValue(reply({ list: followed ? [{ auctionId: 5, goodsId: 6 }] : [], total: followed ? 1 : 0 }))
    const { mark } = await onCard({ lot: { auctionId: 5 }, live: false })
    expect(mark().exists()).toBe(shownMark)
  })
})
