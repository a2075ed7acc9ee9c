/*
 * Checks the block shown when content fails to load: its text, its two optional buttons, and the
 * retry it makes by itself when the network returns. Connection changes are played by dispatching
 * offline and online events on window, which outlives a mounted block, so the network case also
 * checks that an unmounted one no longer reacts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/mixins', () => ({ back: nav.back }))

import MallLoadState from './mall-load-state.vue'

// mockReset drops the recorded calls and the implementation alike, so the resolved promise has to
// be set again.
beforeEach(() => nav.back.mockReset().mockResolvedValue(undefined))

describe('mall-load-state', () => {
  it('says "内容不存在或加载失败" and offers nothing unless asked', () => {
    const wrapper = mount(MallLoadState)
    expect(wrapper.find('.mall-load-state__text').text()).toBe('内容不存在或加载失败')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.attributes('role')).toBe('alert')
  })

  it.each([
    [{ back: true }, ['返回']],
    [{ retry: true }, ['重新加载']],
    [{ retry: true, back: true, retryText: '再试一次' }, ['返回', '再试一次']],
  ])('with %j shows the buttons %j', (props, labels) => {
    const wrapper = mount(MallLoadState, { props })
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(labels)
  })

  it('retry is reported; 返回 closes the page', async () => {
    const wrapper = mount(MallLoadState, { props: { text: '网络不可用，请检查网络后重试', kind: 'offline', retry: true, back: true } })
    expect(wrapper.text()).toContain('网络不可用，请检查网络后重试')
    // 返回 stands first when both buttons are shown, so index 1 is the retry.
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(nav.back).not.toHaveBeenCalled()
    await wrapper.findAll('button')[0].trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ retry: true }, '网络不可用，请检查网络后重试', 1],
    [{ retry: false, back: true }, '加载失败', 0],
  ])('without a network, with %j, it says %s and retries %i time(s) by itself once the network returns', async (props, text, retries) => {
    // Sent before mounting: the block has to know of a lost connection that it did not see happen
    // itself.
    window.dispatchEvent(new Event('offline'))
    const onRetry = vi.fn()
    const wrapper = mount(MallLoadState, { props: { text: '加载失败', onRetry, ...props } })
    expect(wrapper.find('.mall-load-state__text').text()).toBe(text)
    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    // Without the retry prop the returning network asks for nothing, and the text given by the
    // page was never replaced.
    expect(onRetry).toHaveBeenCalledTimes(retries)
    expect(wrapper.find('.mall-load-state__text').text()).toBe('加载失败')
    wrapper.unmount()
    // gone from the page, it asks for nothing
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(onRetry).toHaveBeenCalledTimes(retries)
  })
})
