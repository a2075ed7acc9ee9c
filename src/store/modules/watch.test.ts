/*
 * Runs the watch store against stubbed list, message, UI and navigation calls, with a frozen clock
 * and a notification port that records what it is handed. Each test starts from a fresh Pinia and
 * storage, sets the replies it needs, signs in, and lets ensure() read the list before it taps
 * lots or moves the timers. The first group covers which lots count as followed, the second the
 * timer that looks for a start reminder and shows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the stubs its factories hand out must be lifted too;
 * a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getWatchList: vi.fn(), watchAuction: vi.fn(), unwatchAuction: vi.fn() }))
vi.mock('@/api/auction-api', () => api)
const messages = vi.hoisted(() => ({ page: vi.fn(), update: vi.fn() }))
vi.mock('@/api/message-api', () => messages)
const ui = vi.hoisted(() => ({ toast: vi.fn(), showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()) }))
// Only goto is replaced; the other exports of the module stay real.
vi.mock('@/mixins', async (original) => ({ ...(await original<object>()), goto: nav.goto }))

import { useNotificationPort, type NotificationPermissionState, type SystemNotification } from '@/platform/notification'
import { memoryStore, useStore } from '@/platform/storage'
import { clockOffset, resetServerClock } from '@/util/server-clock'
import { useUserStore } from './user'
import { REMIND_BEFORE_MS, REMINDER_SLACK_MS, REMINDER_TITLE, useWatchStore } from './watch'
import { PRESS_GUARD_MS } from '@/util/press-guard'

const MIN = 60_000
/**
 * Built from local date parts (month 4 is May) and printed by text() with local getters, so both
 * agree on 10:00 in whatever zone the tests run.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0).getTime()
const reply = <T>(data: T) => ({ code: 200, message: '', data })
/** a later tap: past the press guard's window, without running the timers */
const later = () => vi.setSystemTime(Date.now() + PRESS_GUARD_MS)
const text = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * lot(5) has goodsId 105 and starts at 10:10:00, ten minutes after NOW.
 */
const lot = (auctionId: number, startIn = 10 * MIN, status = 'WAITING') => ({ auctionId, goodsId: auctionId + 100, status, startTime: text(NOW + startIn) })
/**
 * linkParam is encoded twice, a JSON string that itself holds JSON. Status '0' is the one the
 * store treats as unread and shows.
 */
const reminder = (id: number, auctionId: number, status = '0') => ({
  id,
  title: REMINDER_TITLE,
  content: '您关注的测试拍品将于10:10开拍，快去看看吧。',
  status,
  linkUrl: 'pages/navigation/useTransfer/useTransferDetails',
  linkParam: JSON.stringify(JSON.stringify({ auctionId, goodsId: auctionId + 100 })),
})

let permission: NotificationPermissionState
const shown: SystemNotification[] = []
const asked = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  resetServerClock()
  // Ids of reminders already shown are kept in storage, so a store left from another test would
  // keep reminder 71 from being shown.
  useStore(memoryStore())
  setActivePinia(createPinia())
  // Resetting also drops one-time replies a test left unused, so the default replies below have to
  // be set after it.
  for (const fn of [...Object.values(api), ...Object.values(messages), ...Object.values(ui), nav.goto, asked]) fn.mockReset()
  nav.goto.mockResolvedValue(undefined)
  permission = 'granted'
  shown.length = 0
  useNotificationPort({
    // Read through the closure at each call, so a test can change the permission at any moment
    // before the store looks.
    permission: () => permission,
    requestPermission: async () => {
      asked()
      return (permission = 'granted')
    },
    show: (n) => shown.push(n),
  })
  api.getWatchList.mockResolvedValue(reply({ list: [], total: 0 }))
  api.watchAuction.mockResolvedValue(reply(null))
  api.unwatchAuction.mockResolvedValue(reply(null))
  messages.page.mockResolvedValue(reply({ list: [] }))
  messages.update.mockResolvedValue(reply(null))
})
afterEach(() => {
  useNotificationPort()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The token is set before the watch store is created, so the store's watcher on the token does not
 * take signing in for a change of session.
 */
function signedIn(token = 'token-7') {
  useUserStore().token = token
  return useWatchStore()
}

describe('followed lots', () => {
  it.each([
    ['the envelope 404 "接口不存在"', { code: 404, message: '接口不存在', data: null }, false],
    ['HTTP 404', { errMsg: 'request:fail', statusCode: 404 }, false],
    ['401, to a visitor', { code: 401, message: '请先登录', data: null }, true],
    ['a broken connection', { errMsg: 'Failed to fetch' }, null],
  ])('a server answering %s is taken to follow lots: %s', async (_, failure, available) => {
    // No token is set here, so the store reads as a visitor. The last case leaves available at
    // null, which lets a later ensure() ask again.
    api.getWatchList.mockRejectedValue(failure)
    const watches = useWatchStore()
    await watches.ensure()
    expect(watches.available).toBe(available)
    expect(api.getWatchList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 50 }, true)
  })

  it('reads the list once for everyone who asks at the same time, page after page up to its total', async () => {
    api.getWatchList
      .mockResolvedValueOnce(reply({ list: Array.from({ length: 50 }, (_, i) => lot(i + 1)), total: 52 }))
      .mockResolvedValueOnce(reply({ list: [lot(51), lot(52)], total: 52 }))
    const watches = signedIn()
    // The first page is full and 50 is less than 52, so a second is read; its two lots end the
    // loop. The three calls share one pending read, and the later ensure() finds the session
    // already listed, which keeps the count at two.
    await Promise.all([watches.ensure(), watches.ensure(), watches.ensure()])
    await watches.ensure()
    expect(api.getWatchList).toHaveBeenCalledTimes(2)
    expect([watches.isFollowed(1), watches.isFollowed('52'), watches.isFollowed(53)]).toEqual([true, true, false])
  })

  it('one tap is one request, and a list read before the tap does not undo it', async () => {
    let listed!: (value: unknown) => void
    api.getWatchList.mockImplementation(() => new Promise((done) => (listed = done)))
    let followed!: (value: unknown) => void
    api.watchAuction.mockImplementation(() => new Promise((done) => (followed = done)))
    const watches = signedIn()
    // The read has to begin before the tap, because starting a read empties the set of tapped lots
    // that protects lot 5 from the late list.
    const reading = watches.ensure()
    void watches.toggle(lot(5))
    // The clock has not moved, so this tap falls within the press guard's window, and the first
    // request is still waiting as well.
    void watches.toggle(lot(5))
    expect(api.watchAuction).toHaveBeenCalledExactlyOnceWith('5')
    followed(reply(null))
    await flushPromises()
    expect(watches.isFollowed(5)).toBe(true)
    expect(ui.toast).toHaveBeenCalledWith('已关注，开拍前5分钟提醒您')
    listed(reply({ list: [lot(9)], total: 1 }))
    await reading
    expect([watches.isFollowed(5), watches.isFollowed(9)]).toEqual([true, true])
  })

  it('a refused tap changes nothing; leaving a lot says so', async () => {
    api.getWatchList.mockResolvedValue(reply({ list: [lot(5)], total: 1 }))
    api.unwatchAuction.mockRejectedValueOnce({ code: 500, message: '服务器繁忙，请稍后重试' })
    const watches = signedIn()
    await watches.ensure()
    await watches.toggle(lot(5))
    expect(watches.isFollowed(5)).toBe(true)
    // A refused tap still counts for the press guard; without this step the next tap would be
    // ignored and lot 5 would stay followed.
    later()
    await watches.toggle(lot(5))
    expect(watches.isFollowed(5)).toBe(false)
    expect(ui.toast).toHaveBeenLastCalledWith('已取消关注')
  })

  it('asks for notifications on the first tap that follows a lot, not before and not on leaving', async () => {
    permission = 'default'
    const watches = signedIn()
    await watches.ensure()
    expect(asked).not.toHaveBeenCalled()
    await watches.toggle(lot(5))
    expect(asked).toHaveBeenCalledTimes(1)
    later()
    await watches.toggle(lot(5))
    // Lot 6 needs no wait, as the guard is kept per lot. This tap follows a lot and so reaches the
    // permission request again, now already granted, and the count must stay at one.
    await watches.toggle(lot(6))
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('forgets the lots of a session that ended and reads those of the next', async () => {
    api.getWatchList.mockResolvedValueOnce(reply({ list: [lot(5)], total: 1 })).mockResolvedValueOnce(reply({ list: [lot(6)], total: 1 }))
    const watches = signedIn()
    await watches.ensure()
    useUserStore().token = 'token-8'
    // The token watcher clears the old lots and, because a list had been read, reads the new one
    // by itself; this lets both finish.
    await flushPromises()
    expect([watches.isFollowed(5), watches.isFollowed(6)]).toEqual([false, true])
  })
})

describe('start reminder as a system notification', () => {
  it('looks for it just after the server writes it, and shows it once; a tap opens the lot and marks it read', async () => {
    api.getWatchList.mockResolvedValue(reply({ list: [lot(5, 10 * MIN), lot(6, 60 * MIN, 'IN_PROGRESS')], total: 2 }))
    const watches = signedIn()
    await watches.ensure()
    // The look is due 10 min - 5 min + 1.5 s = 301,500 ms after NOW, and this stops 1 ms short.
    // Lot 6 is already in progress, so it sets no timer.
    vi.advanceTimersByTime(10 * MIN - REMIND_BEFORE_MS + REMINDER_SLACK_MS - 1)
    expect(messages.page).not.toHaveBeenCalled()
    messages.page.mockResolvedValue(reply({ list: [reminder(71, 5), { id: 70, title: '您的出价已被超越', status: '0' }] }))
    // The async form also lets the promises between the timer and the notification settle.
    await vi.advanceTimersByTimeAsync(1)
    expect(messages.page).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 20 }, true)
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({
      title: REMINDER_TITLE,
      body: '您关注的测试拍品将于10:10开拍，快去看看吧。',
      url: '/pages/navigation/useTransfer/useTransferDetails?auctionId=5&goodsId=105',
    })
    expect(ui.showTabBarRedDot).toHaveBeenCalledWith(1)
    shown[0].onClick!()
    expect(messages.update).toHaveBeenCalledWith({ id: 71 })
    expect(nav.goto).toHaveBeenCalledWith({ path: 'pages/navigation/useTransfer/useTransferDetails', query: { auctionId: 5, goodsId: 105 } })
    // nothing more is due: no further look
    await vi.advanceTimersByTimeAsync(30 * MIN)
    // Finding the reminder removed lot 5 from the awaited starts, so no timer was set again.
    expect(messages.page).toHaveBeenCalledTimes(1)
  })

  it('looks again a few times when the reminder is not there yet, and never shows one twice', async () => {
    api.getWatchList.mockResolvedValue(reply({ list: [lot(5, 10 * MIN)], total: 1 }))
    const watches = signedIn()
    await watches.ensure()
    // This first look finds nothing, so the next is set 5,000 ms later. After three looks without
    // success the store gives a lot up.
    await vi.advanceTimersByTimeAsync(5 * MIN + REMINDER_SLACK_MS)
    messages.page.mockResolvedValue(reply({ list: [reminder(71, 5)] }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(messages.page).toHaveBeenCalledTimes(2)
    expect(shown).toHaveLength(1)
    // another session of the app on the same phone: the reminder shown once is not shown again
    setActivePinia(createPinia())
    // The new store has an empty memory but the same storage. At 10:05:06.5 the reminder is
    // overdue, so it looks at once, finds id 71 among those shown and skips it.
    const again = signedIn()
    await again.ensure()
    await vi.advanceTimersByTimeAsync(5 * MIN)
    expect(shown).toHaveLength(1)
  })

  it('when the server clock is found ahead, looks at once', async () => {
    api.getWatchList.mockResolvedValue(reply({ list: [lot(5, 10 * MIN)], total: 1 }))
    messages.page.mockResolvedValue(reply({ list: [reminder(71, 5)] }))
    const watches = signedIn()
    await watches.ensure()
    // The server's time becomes 10:06, past the 10:05:01.5 at which the look was due, so the timer
    // is set again with no delay. Unmoved, it would need 301,500 ms.
    clockOffset.value = 6 * MIN
    await vi.advanceTimersByTimeAsync(REMINDER_SLACK_MS)
    expect(shown).toHaveLength(1)
  })

  it.each<[string, NotificationPermissionState]>([
    ['denied', 'denied'],
    ['not asked yet', 'default'],
    ['not supported', 'unsupported'],
  ])('with notifications %s, asks for no message at all', async (_, state) => {
    permission = state
    api.getWatchList.mockResolvedValue(reply({ list: [lot(5, 10 * MIN)], total: 1 }))
    const watches = signedIn()
    await watches.ensure()
    // Runs up to the start itself, well past the moment a granted permission would have led to a
    // look.
    await vi.advanceTimersByTimeAsync(10 * MIN)
    expect(messages.page).not.toHaveBeenCalled()
  })
})
