/*
 * Tests the shared page helpers with the page stack and the toast mocked, so a navigation shows up
 * as a recorded call. `goto` has to pick between `push`, `switchTab` and the toast; `openLink`
 * checks the address, builds the web page's path and goes through `goto`, so its result is seen on
 * the same `push` mock. `parseDate` is checked on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocks are async because `goto` calls `.catch` on what they return; a mock returning
 * undefined would throw there.
 */
const stack = vi.hoisted(() => ({ push: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }))
vi.mock('@/platform/page-stack', () => stack)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { goto, openLink, parseDate } from './index'

/**
 * Written out, not imported, so a change to the text in the helpers makes these tests fail.
 */
const DEVELOPING = '正在开发中，敬请期待...'

// `mockClear` forgets calls but keeps the async implementations that `goto` depends on.
beforeEach(() => {
  Object.values(stack).forEach((fn) => fn.mockClear())
  ui.toast.mockClear()
})

describe('goto', () => {
  // A record passes its query as a second argument, undefined when it has none, while a string
  // goes to `push` unchanged. A tab path gets its leading slash and loses its query:
  // "/pages/tabber/profile/profile?x=1" switches to "/pages/tabber/profile/profile".
  it.each([
    ['a route name', { name: 'login' }, 'push', ['login', undefined]],
    ['a route name with query', { name: 'useTransferDetails', query: { id: 4 } }, 'push', ['useTransferDetails', { id: 4 }]],
    ['a route path', { path: 'pages/navigation/order/order' }, 'push', ['pages/navigation/order/order', undefined]],
    ['a page path', '/pages/navigation/order/order?type=2', 'push', ['/pages/navigation/order/order?type=2']],
    ['the message tab', '/pages/tabber/message/message', 'switchTab', ['/pages/tabber/message/message']],
    ['the home tab without the slash', 'pages/tabber/home/home', 'switchTab', ['/pages/tabber/home/home']],
    ['the profile tab with a query', '/pages/tabber/profile/profile?x=1', 'switchTab', ['/pages/tabber/profile/profile']],
  ] as const)('%s', async (_, target, kind, args) => {
    await goto(target as never)
    expect(stack[kind]).toHaveBeenCalledExactlyOnceWith(...args)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // A record with only a query counts as empty, since neither a name nor a path says where to go.
  it.each([[{}], [''], [undefined], [null], [{ query: { id: 1 } }]])('%j leads nowhere: the development toast', async (target) => {
    await goto(target as never)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(DEVELOPING)
    expect(stack.push).not.toHaveBeenCalled()
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  it('a refused page change is logged and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Rejects one call only, so later tests get the resolving mock back.
    stack.push.mockRejectedValueOnce(new Error('no page'))
    // The promise must still resolve: callers that drop it with `void` would otherwise leave an
    // unhandled rejection.
    await expect(goto('/pages/nowhere')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('openLink', () => {
  const WEB = '/pages/navigation/web-view/web-view?href='
  // Arguments come as address, param, title, but the title is written first in the page address.
  // Each part is encoded by itself, so the `&` in "y=1&z=2" becomes `%26` and cannot start a new
  // parameter of the web page.
  it.each([
    ['address and title', ['https://a.cn/x?y=1&z=2', undefined, '信用卡'], `${WEB}https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2&title=%E4%BF%A1%E7%94%A8%E5%8D%A1`],
    ['address, param and title', ['http://a.cn', 'p 1', 't'], `${WEB}http%3A%2F%2Fa.cn&title=t&param=p%201`],
    ['address only', ['https://a.cn'], `${WEB}https%3A%2F%2Fa.cn`],
    ["the operator's own information page", ['/info/credit-card', '信用卡申请'], `${WEB}%2Finfo%2Fcredit-card&param=%E4%BF%A1%E7%94%A8%E5%8D%A1%E7%94%B3%E8%AF%B7`],
  ] as const)('%s', async (_, args, page) => {
    await openLink(...(args as [string]))
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(page)
  })

  // An address passes only as http(s) of another origin or as a page under `/info/` on the app's
  // own. "//a.cn/x" has no scheme, so it does not parse alone, and resolved against the app it
  // lands on another origin; "/info/../h5/" resolves to "/h5/" before the prefix is compared.
  it.each([
    [''],
    [undefined],
    ['javascript:alert(1)'],
    ['data:text/html,x'],
    // the app's own pages and API are no web page to frame
    ['/api/memberWallet/getWalletInfo'],
    ['pages/tabber/home/home'],
    ['//a.cn/x'],
    [`${location.origin}/h5/`],
    ['/info/../h5/'],
  ])('%j opens nothing and shows the development toast', async (address) => {
    await openLink(address)
    expect(stack.push).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(DEVELOPING)
  })
})

// Months count from 0 in the `Date` constructor, so "2022-05-31" is expected as month 4. The
// expected dates are in local time, as the helper reads the text, so the cases hold in any time
// zone.
describe('parseDate', () => {
  it.each([
    ['2022-05-31 08:00:00', new Date(2022, 4, 31, 8, 0, 0)],
    ['2022-07-01 00:00', new Date(2022, 6, 1, 0, 0)],
    ['', null],
    [undefined, null],
  ])('%j', (text, expected) => {
    expect(parseDate(text)).toEqual(expected)
  })
})
