/*
 * Checks the words of the extension notice on their own, then the mounted notice as its `endTime`
 * and `status` props change under a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AuctionExtendNotice from './auction-extend-notice.vue'
import { extensionText } from './extension'

// The clock must be faked before a notice is mounted, or its hiding timer would run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('extension notice', () => {
  // Less than a minute rounds away: 20 seconds is 0.33 minutes, which becomes 0 and gives no text.
  // An end moved back or a missing end gives none either.
  it.each([
    ['2024-05-01 10:30:00', '2024-05-01 10:35:00', '拍卖已延时5分钟'],
    ['2024-05-01 10:30:00', '2024-05-01 10:40:00', '拍卖已延时10分钟'],
    ['2024-05-01 10:30:00', '2024-05-01 10:30:20', ''],
    ['2024-05-01 10:30:00', '2024-05-01 10:00:00', ''],
    [undefined, '2024-05-01 10:35:00', ''],
  ])('%s to %s says %s', (before, after, text) => {
    expect(extensionText(before, after)).toBe(text)
  })

  it('shows while the lot runs, for a few seconds after each move of the end', async () => {
    const wrapper = mount(AuctionExtendNotice, { props: { status: 'IN_PROGRESS', endTime: '2024-05-01 10:30:00' } })
    expect(wrapper.find('.auction-extend-notice').exists()).toBe(false)
    await wrapper.setProps({ endTime: '2024-05-01 10:35:00' })
    expect(wrapper.find('.auction-extend-notice').text()).toBe('拍卖已延时5分钟')
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.setProps({ endTime: '2024-05-01 10:40:00' })
    await vi.advanceTimersByTimeAsync(3000)
    // The second move counts from 10:35, not from the first end, so it says 5 minutes and not 10.
    // It also restarts the 4 seconds: 6 seconds after the first move the notice is still there,
    // and it goes at 7.
    expect(wrapper.find('.auction-extend-notice').text()).toBe('拍卖已延时5分钟')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.auction-extend-notice').exists()).toBe(false)
    wrapper.unmount()
  })

  it('says nothing for a lot that waits or has ended', async () => {
    const wrapper = mount(AuctionExtendNotice, { props: { status: 'WAITING', endTime: '2024-05-01 10:30:00' } })
    await wrapper.setProps({ endTime: '2024-05-01 11:30:00' })
    // Both moves are an hour long, so it is the status that keeps the notice silent.
    await wrapper.setProps({ status: 'SOLD', endTime: '2024-05-01 12:30:00' })
    expect(wrapper.find('.auction-extend-notice').exists()).toBe(false)
    wrapper.unmount()
  })
})
