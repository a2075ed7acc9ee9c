/*
 * Mounts the page host with a page definition whose `component` is a loader function, and checks
 * what is on screen once that loader settles: the page under its title, or an error state with
 * buttons. Promises are flushed after mounting and after the retry, because the content changes
 * only when the loader has answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageContext } from './context'
import PageHost from './page-host.vue'
import type { PageDef } from './types'

const Page = defineComponent({ render: () => h('p', { class: 'the-page' }, '页面内容') })

/**
 * `stacked` tells the host whether a page lies beneath this one; it decides if the way back is
 * offered.
 */
function host(component: PageDef['component'], stacked = true) {
  const def: PageDef = { path: 'p/a', title: '使用权购买', component }
  return mount(PageHost, { props: { entry: { key: 1, def, query: {} }, context: new PageContext(1, {}), visible: true, stacked } })
}

describe('page-host', () => {
  it('shows the page once its code has loaded', async () => {
    const wrapper = host(async () => ({ default: Page }))
    await flushPromises()
    expect(wrapper.find('.the-page').exists()).toBe(true)
    expect(wrapper.find('.page-bar__title').text()).toBe('使用权购买')
  })

  it('code that fails to load says so with a retry and a way back; the retry asks for the code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first call fails; later calls give the page, so a retry that reused the failed
    // promise would never show it.
    const load = vi.fn<PageDef['component']>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Page })
    const wrapper = host(load)
    await flushPromises()
    expect(wrapper.find('.mall-load-state').text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.findAll('.mall-load-state button').map((b) => b.text())).toEqual(['返回', '重新加载'])
    // Index 1 is the retry, since the way back comes first in a stacked page.
    await wrapper.findAll('.mall-load-state button')[1].trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.mall-load-state').exists()).toBe(false)
    expect(wrapper.find('.the-page').exists()).toBe(true)
  })

  it('the first page of the stack offers the retry alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This loader fails each time, and `false` makes the page the first of the stack.
    const wrapper = host(() => Promise.reject(new Error('offline')), false)
    await flushPromises()
    expect(wrapper.findAll('.mall-load-state button').map((b) => b.text())).toEqual(['重新加载'])
  })
})
