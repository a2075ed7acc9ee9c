// Followed lots: a lot followed from its details page is in 我的关注 under its status header, and five minutes before
// it starts (the dev clock moved there) its reminder is in the message centre and shows as a system notification.
// Where the server has no such endpoints, the marks and the menu row are not there, and nobody is told.
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { apiCall, apiPath, appUrl, newPage, settled, signInDemo } from './helpers'
import { clockTo, devClock, msOf, PHONE_BEHIND, SECOND, type Lot } from './lots'

let demo: string
let lot: Lot & { goodsName?: string }

/** The page's Notification, recording what it is asked to show; permission is granted when asked for. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: { title: string; body?: string }[] = []
    // the choice is kept for the origin, as a browser keeps it
    class RecordedNotification {
      static get permission(): NotificationPermission {
        return (localStorage.getItem('test-notification-permission') as NotificationPermission | null) ?? 'default'
      }
      static async requestPermission(): Promise<NotificationPermission> {
        localStorage.setItem('test-notification-permission', 'granted')
        return 'granted'
      }
      onclick: (() => void) | null = null
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body })
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true })
    Object.defineProperty(window, '__notifications', { value: shown })
  })
}

/** A waiting lot without an entry password, starting more than six minutes from now. */
async function waitingLot(): Promise<Lot & { goodsName?: string }> {
  const { now } = await devClock()
  const found: (Lot & { needPassword?: boolean; goodsName?: string })[] = []
  for (const tag of ['NOVICE_FIELD', 'ORDINARY_FIELD']) {
    const page = await apiCall<{ list: { auctionId: number; goodsName: string }[] }>(`/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=${tag}&siteStatus=1`)
    for (const item of page.data.list) found.push({ ...(await apiCall<Lot>(`/auction/detail/${item.auctionId}`)).data, goodsName: item.goodsName })
  }
  const lots = found.filter((l) => !l.needPassword && msOf(l.startTime) > now + 6 * 60 * SECOND).sort((a, b) => msOf(a.startTime) - msOf(b.startTime))
  if (!lots[0]) throw new Error('no waiting lot to follow')
  return lots[0]
}

beforeEach(async () => {
  demo = await signInDemo()
  lot = await waitingLot()
})

describe('watchlist', () => {
  it('a lot followed on its details page is in 我的关注, and its start reminder arrives five minutes ahead', async () => {
    const { page, context } = await newPage({ ...PHONE_BEHIND, token: demo })
    await recordNotifications(context)
    await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    const mark = page.locator('.transfer-details__bar:visible .watch-mark')
    await mark.waitFor()
    expect(await mark.textContent()).toBe('关注')
    await mark.click()
    await expect.poll(() => mark.textContent()).toBe('已关注')
    expect(await mark.getAttribute('aria-pressed')).toBe('true')
    expect(await page.evaluate(() => Notification.permission)).toBe('granted')
    const listed = await apiCall<{ list: { auctionId: number }[] }>('/auction/watchList?pageNum=1&pageSize=20', { token: demo })
    expect(listed.data.list.map((l) => l.auctionId)).toContain(lot.id)

    await page.goto(appUrl('pages/tabber/profile/profile'))
    await page.getByText('我的关注', { exact: true }).click()
    await page.waitForURL(/watchList/)
    const card = page.locator('.watched-lot', { hasText: lot.goodsName ?? '' }).first()
    await card.waitFor()
    expect(await card.locator('.auction-status-header').textContent()).toContain('即将开始')
    expect(await card.locator('.watch-mark').textContent()).toBe('已关注')

    // five minutes before the start: the server writes the reminder by its own clock
    await clockTo(msOf(lot.startTime) - 5 * 60 * SECOND + 2 * SECOND)
    const reminders = async () =>
      (await apiCall<{ list: { title: string; linkUrl: string; linkParam: string }[] }>('/message/page?pageNum=1&pageSize=20', { token: demo })).data.list.filter(
        (m) => m.title === '您关注的拍品即将开拍',
      )
    await expect.poll(async () => (await reminders()).length, { timeout: 5000 }).toBe(1)
    const [reminder] = await reminders()
    expect(reminder.linkUrl).toBe('pages/navigation/useTransfer/useTransferDetails')
    expect(JSON.parse(JSON.parse(reminder.linkParam))).toEqual({ auctionId: lot.id, goodsId: lot.goodsId })

    // the open app learns the moved clock from its next reply and shows the reminder as a system notification
    await page.locator('.page-bar__back:visible').click()
    await page.getByRole('tab', { name: '消息' }).click()
    const item = page.locator('.message__item', { hasText: '您关注的拍品即将开拍' }).first()
    await item.waitFor()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __notifications: { title: string }[] }).__notifications.map((n) => n.title)), { timeout: 10_000 })
      .toEqual(['您关注的拍品即将开拍'])
    await item.getByText('立即前往').click()
    await page.waitForURL(new RegExp(`useTransferDetails\\?.*auctionId=${lot.id}`))
    expect((await reminders()).length).toBe(1)
    await context.close()
  })

  it('where the server has no watchlist, no mark and no 我的关注, and no word of it', async () => {
    const { page } = await newPage({ ...PHONE_BEHIND, token: demo })
    const probed: string[] = []
    await page.route(
      (url) => apiPath(url).startsWith('/auction/watchList'),
      (route) => {
        probed.push(route.request().url())
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 404, message: '接口不存在', data: null }) })
      },
    )
    await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    await page.locator('.transfer-details__bar:visible').getByText('立即咨询').waitFor()
    await expect.poll(() => probed.length).toBeGreaterThan(0)
    await settled(page)
    expect(await page.locator('.watch-mark').count()).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await page.goto(appUrl('pages/tabber/profile/profile'))
    await page.getByText('我的抵扣券').waitFor()
    await settled(page)
    expect(await page.getByText('我的关注').count()).toBe(0)
    await page.context().close()
  })
})
