import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import WebView from './web-view.vue'

beforeEach(() => ui.toast.mockClear())

it.each([
  ['an encoded web address', encodeURIComponent('https://bank.example.cn/apply?a=1&b=2'), 'https://bank.example.cn/apply?a=1&b=2', false],
  ['a plain http address', 'http://example.cn/', 'http://example.cn/', false],
  // the page query has decoded it once already: its own escapes stay
  ['a decoded address with escapes', 'https://a.cn/go?next=%2Fx%3Fy%3D1%26z%3D2', 'https://a.cn/go?next=%2Fx%3Fy%3D1%26z%3D2', false],
  ['a script address', encodeURIComponent('javascript:alert(1)'), null, true],
  ['a data address', 'data:text/html,hi', null, true],
  ['no href', undefined, null, false],
])('%s', async (_, href, shown, toasted) => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const context = new PageContext(1, href === undefined ? {} : { href })
  const wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const frame = wrapper.find('iframe')
  expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
  expect(ui.toast.mock.calls).toEqual(toasted ? [['正在开发中，敬请期待...']] : [])
})
