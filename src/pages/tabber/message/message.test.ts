/*
 * Mounts the message tab with a mocked message API and a mocked goto, and follows it through
 * loading, opening a link, and leaving and returning. open builds the store and a page context and
 * mounts the tab; comeBack then drives that same context to trigger the reload. The outcome is
 * read from the drawn cards, the calls made and the shared tabBarDots entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MessageRecord } from '@/api/types'

const api = vi.hoisted(() => ({ page: vi.fn(), countUnread: vi.fn(), update: vi.fn() }))
vi.mock('@/api/message-api', () => api)
const nav = vi.hoisted(() => ({ goto: vi.fn() }))
// Only goto is replaced; the other exports stay real, so the page's remaining use of the mixins
// runs as usual.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))
// the app's pages, as the page table knows them
const known = new Set(['pages/navigation/order/order', 'pages/tabber/profile/profile'])
vi.mock('@/platform/page-stack', async (original) => ({
  ...(await original<object>()),
  // The function reads known only when it is called, after this module has set it up, so known
  // needs no vi.hoisted. Leading slashes are dropped before the lookup, and a path outside the set
  // gives null.
  resolve: (path: string) => (known.has(path.replace(/^\/+/, '')) ? { def: { path }, query: {} } : null),
}))

import { PAGE_CONTEXT, PageContext } from '@/platform/page-stack'
import { tabBarDots } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import MessagePage from './message.vue'

const twice = (value: unknown) => JSON.stringify(JSON.stringify(value))
const reply = <T>(data: T) => ({ code: 200, message: '', data })
/**
 * The default is an unread message with a link that can be followed; status '0' is drawn as 未读 and
 * '1' as 已读. Each test overrides only the fields it is about.
 */
const note = (over: Partial<MessageRecord> = {}): MessageRecord => ({
  id: 1,
  createTime: '2026-05-01 10:00:00',
  status: '0',
  title: '订单待支付',
  content: '请尽快付款',
  linkUrl: 'pages/navigation/order/order',
  linkParam: twice({ id: 12 }),
  ...over,
})

/**
 * The context is provided under the key the page stack uses and is already visible at mount, as
 * for a tab the user is looking at. It is returned so that a test can hide and show the page
 * later.
 */
async function open(signedIn = true) {
  setActivePinia(createPinia())
  if (signedIn) useUserStore().setUserInfo({ id: 7 })
  const context = new PageContext(1, {})
  context.visible = true
  const wrapper = mount(MessagePage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  return { wrapper, context }
}

/** Leaves the tab and comes back to it. */
async function comeBack(context: PageContext) {
  // Hiding first makes the next call a real change from hidden to visible, which is what counts as
  // a return.
  context.setVisible(false)
  context.setVisible(true)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  delete tabBarDots[1]
  // mockReset also drops replies and failures set by the previous test, so the defaults have to be
  // given again after it.
  api.page.mockReset().mockResolvedValue(reply({ list: [note()] }))
  api.countUnread.mockReset().mockResolvedValue(reply(3))
  api.update.mockReset().mockResolvedValue(reply(null))
  nav.goto.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('message tab', () => {
  it.each([
    ['3 shows the dot', true, 3, true],
    ['0 hides the dot', true, 0, false],
  ])('an unread count of %s', async (_, signedIn, count, dot) => {
    api.countUnread.mockResolvedValue(reply(count))
    await open(signedIn)
    expect(tabBarDots[1]).toBe(dot)
  })

  it('with no member signed in the count is not asked for and the dot left from before goes', async () => {
    // The dot starts on, so the false expected below can only come from the page clearing it.
    tabBarDots[1] = true
    await open(false)
    expect(api.countUnread).not.toHaveBeenCalled()
    expect(tabBarDots[1]).toBe(false)
  })

  it('a failed count leaves the dot as it was', async () => {
    tabBarDots[1] = true
    api.countUnread.mockRejectedValue(new Error('offline'))
    await open()
    expect(tabBarDots[1]).toBe(true)
  })

  it('shows each message: time, read state, title, content and the link; asks page 1 once', async () => {
    api.page.mockResolvedValue(reply({ list: [note(), note({ id: 2, status: '1', title: '充值到账' })] }))
    const { wrapper } = await open()
    // The first showing must not load a second time on top of the load at mount.
    expect(api.page).toHaveBeenCalledTimes(1)
    expect(api.page).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    const cards = wrapper.findAll('.message__item')
    expect(cards.map((c) => c.find('.message__title').text())).toEqual(['订单待支付', '充值到账'])
    expect(cards.map((c) => c.find('.message__icon').attributes('alt'))).toEqual(['未读', '已读'])
    expect(cards[0].find('.message__time').text()).toBe('2026-05-01 10:00:00')
    expect(cards[0].find('.message__go').text()).toBe('立即前往 >')
  })

  it('an empty list shows its picture and 暂无消息通知', async () => {
    api.page.mockResolvedValue(reply({ list: [] }))
    const { wrapper } = await open()
    expect(wrapper.find('.message__empty-text').text()).toBe('暂无消息通知')
  })

  it('following a link marks the message read and opens its page with the query', async () => {
    const { wrapper } = await open()
    await wrapper.find('.message__go').trigger('click')
    expect(api.update).toHaveBeenCalledWith({ id: 1 })
    expect(nav.goto).toHaveBeenCalledWith({ path: 'pages/navigation/order/order', query: { id: 12 } })
    await flushPromises()
    // The mocked list still says '0', so 已读 comes from the page changing its own copy after the
    // update succeeded, not from a reload.
    expect(wrapper.find('.message__icon').attributes('alt')).toBe('已读')
  })

  it.each([
    ['an object written directly', JSON.stringify({ id: 12 })],
    ['bad JSON', '{"id'],
  ])('a linkParam of %s is not followed, but the message is marked read', async (_, linkParam) => {
    // Both texts make messageLink return null: the first parses to an object instead of a string,
    // the second does not parse at all. Marking as read does not depend on the link.
    api.page.mockResolvedValue(reply({ list: [note({ linkParam })] }))
    const { wrapper } = await open()
    await wrapper.find('.message__go').trigger('click')
    expect(api.update).toHaveBeenCalledWith({ id: 1 })
    expect(nav.goto).not.toHaveBeenCalled()
  })

  it.each([
    ['a tab page is switched to', 'pages/tabber/profile/profile', 'pages/tabber/profile/profile'],
    ['an empty path leads nowhere', '', null],
    ['a path with no page leads nowhere', 'pages/navigation/gone/gone', null],
  ])('%s', async (_, linkUrl, target) => {
    api.page.mockResolvedValue(reply({ list: [note({ linkUrl, linkParam: null })] }))
    const { wrapper } = await open()
    await wrapper.find('.message__go').trigger('click')
    // A tab page is passed as a bare path, unlike the path and query object of an ordinary page.
    // For an empty or unknown path goto is still called, with null.
    expect(nav.goto).toHaveBeenCalledWith(target)
  })

  it('a failed mark-read is ignored: the link is followed all the same', async () => {
    api.update.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open()
    await wrapper.find('.message__go').trigger('click')
    await flushPromises()
    expect(nav.goto).toHaveBeenCalledTimes(1)
    // The icon changes only when the update succeeds, so after a failure the message still shows
    // as unread although its page was opened.
    expect(wrapper.find('.message__icon').attributes('alt')).toBe('未读')
  })

  it('returning to the tab after following a link reloads from page 1 and recounts', async () => {
    const { wrapper, context } = await open()
    await wrapper.find('.message__go').trigger('click')
    await flushPromises()
    expect(api.page).toHaveBeenCalledTimes(1)
    // The new replies are set after the first load, so only the return can pick them up: the
    // second count of 0 turns off the dot that the first count of 3 turned on.
    api.page.mockResolvedValue(reply({ list: [note({ status: '1' })] }))
    api.countUnread.mockResolvedValue(reply(0))
    await comeBack(context)
    expect(api.page).toHaveBeenCalledTimes(2)
    expect(api.page).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(api.countUnread).toHaveBeenCalledTimes(2)
    expect(tabBarDots[1]).toBe(false)
  })

  it('a failed list keeps what it showed', async () => {
    const { wrapper, context } = await open()
    // Only the second load fails; the one card expected is left from the first.
    api.page.mockRejectedValue(new Error('offline'))
    await comeBack(context)
    expect(wrapper.findAll('.message__item')).toHaveLength(1)
  })

  it.each([
    ['signed out, the list failing', {}, () => Promise.reject(new Error('请先登录'))],
    ['another member, the list still on its way', { id: 8 }, () => new Promise(() => undefined)],
  ])('after a change of member (%s) the earlier messages are not shown', async (_, next, answer) => {
    const { wrapper, context } = await open()
    expect(wrapper.findAll('.message__item')).toHaveLength(1)
    // The member changes from 7 while the cards are still held. In the second row the reply never
    // arrives, so the old cards must go without waiting for one; in the first the list fails,
    // which for an unchanged member would have kept them.
    useUserStore().setUserInfo(next)
    api.page.mockImplementation(answer)
    await comeBack(context)
    expect(wrapper.findAll('.message__item')).toHaveLength(0)
  })
})
