/*
 * Mounts the web-view page for one address at a time and checks what it draws: an iframe, a
 * refusal text, or neither. Each test puts the address in a `PageContext` as `href`, provides it
 * under `PAGE_CONTEXT`, waits for pending promises and reads the rendered DOM. The first table
 * covers which addresses are framed at all; the later tests look at the sandbox, which is stricter
 * for an information page of the app's own origin than for an outside site.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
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
  ['a relative address', '/api/memberWallet/getWalletInfo', null, true],
  ['a page of the app', encodeURIComponent('pages/tabber/home/home'), null, true],
  ["an address of the app's own origin", encodeURIComponent(`${location.origin}/h5/`), null, true],
  // a path of the API made to look like an information page resolves to what it is
  ['an API address passed off as an information page', '/info/../api/memberWallet/getWalletInfo', null, true],
  ['no href', undefined, null, false],
])('%s', async (_, href, shown, refused) => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const context = new PageContext(1, href === undefined ? {} : { href })
  const wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const frame = wrapper.find('iframe')
  expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
  // `text()` joins all the text in the block, so the message and the closing "返回" read as one
  // string. Without an `href` there is neither a frame nor this block.
  expect(wrapper.find('.mall-load-state').exists() ? wrapper.find('.mall-load-state').text() : null).toBe(refused ? '该页面无法在应用内打开返回' : null)
  expect(ui.toast).not.toHaveBeenCalled()
})

it('frames the page in a sandbox without top navigation', async () => {
  const context = new PageContext(1, { href: 'https://bank.example.cn/apply' })
  const wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const sandbox = wrapper.find('iframe').attributes('sandbox')!.split(' ')
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
  expect(sandbox.filter((token) => token.includes('top-navigation') || token.includes('escape-sandbox'))).toEqual([])
})

it.each([
  ['relative', '/info/credit-card'],
  ['whole', `${location.origin}/info/credit-card?from=ad`],
])("the operator's own information page (%s) is framed as a unique origin that runs nothing", async (_, href) => {
  const context = new PageContext(1, { href })
  const wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const frame = wrapper.find('iframe')
  // A relative address is resolved against the current page, so "/info/credit-card" is expected as
  // the origin plus that path, while a whole address keeps its query.
  expect(frame.attributes('src')).toBe(new URL(href, location.href).href)
  // present and empty: every restriction, the same origin as the app's included
  expect(frame.attributes('sandbox')).toBe('')
})
