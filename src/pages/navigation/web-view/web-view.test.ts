import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import WebView from './web-view.vue'

it.each([
  ['an encoded web address', encodeURIComponent('https://bank.example.cn/apply?a=1&b=2'), 'https://bank.example.cn/apply?a=1&b=2'],
  ['a plain http address', 'http://example.cn/', 'http://example.cn/'],
  ['a script address', encodeURIComponent('javascript:alert(1)'), null],
  ['a data address', 'data:text/html,hi', null],
  ['no href', undefined, null],
])('%s', async (_, href, shown) => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const context = new PageContext(1, href === undefined ? {} : { href })
  const wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const frame = wrapper.find('iframe')
  expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
})
