// Time as the marketplace keeps it: a server on UTC, phones ahead of it (Shanghai) and behind it (New York) with their
// clocks off. The room, 我的关注 and the hall count down to what the server holds, a bid at the start is taken, and an
// open room shows a won lot overdue when its payment's deadline passes.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiCall, appUrl, newPage, serverTime, signIn, signInDemo, useServerTimeZone } from './helpers'
import { bidNext, clockTo, devClock, enrolIn, msOf, pickLot, SECOND, type Lot } from './lots'

useServerTimeZone('UTC')

const PHONES = [
  ['Asia/Shanghai', 150 * SECOND],
  ['America/New_York', -90 * SECOND],
] as const

interface Item {
  auctionId: number
  goodsId: number
  goodsName: string
  siteStatus: string
  startTime: string
  endTime: string
}

/** The milliseconds a count-down label shows ("剩00天01小时02分03秒", "04分05秒后开始", "剩26小时03分09秒"). */
function shownMs(text: string | null): number {
  const m = /(?:(\d+)天)?(?:(\d+)小时)?(\d+)分(\d+)秒/.exec(text ?? '')
  if (!m) return Number.NaN
  const [, d = '0', h = '0', mi, s] = m
  return (((Number(d) * 24 + Number(h)) * 60 + Number(mi)) * 60 + Number(s)) * SECOND
}

/** How far the shown count-down is from the server's own time left to `text`. */
async function offBy(label: Locator, text: string): Promise<number> {
  const shown = shownMs(await label.textContent())
  return Math.abs(shown - (msOf(text) - (await devClock()).now))
}

const roomUrl = (lot: { auctionId?: number; id?: number; goodsId: number }) =>
  appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.auctionId ?? lot.id}&goodsId=${lot.goodsId}`)
const header = (page: Page) => page.locator('.auction-status-header:visible').first()

describe.each(PHONES)('a phone in %s (clock off by %i ms) and a server on UTC', (timezoneId, clockSkewMs) => {
  it('counts down in the room, in 我的关注 and in the hall to within 2 s of the server, and shows the server’s start time', async () => {
    const token = await signInDemo()
    const lots = (await apiCall<{ list: Item[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=NOVICE_FIELD')).data.list
    const running = lots.find((l) => l.siteStatus === '2')!
    const waiting = lots.filter((l) => l.siteStatus === '1').sort((a, b) => msOf(a.startTime) - msOf(b.startTime))[0]!
    // the waiting lot is four minutes from its start by the server's clock, inside the header's count-down
    await clockTo(msOf(waiting.startTime) - 4 * 60 * SECOND)
    for (const lot of [running, waiting]) expect((await apiCall('/auction/watch', { token, body: { auctionId: lot.auctionId } })).code).toBe(200)
    const { page } = await newPage({ token, timezoneId, clockSkewMs })

    await page.goto(roomUrl(running))
    await expect.poll(() => header(page).textContent()).toMatch(/^拍卖中剩\d\d天\d\d小时\d\d分\d\d秒$/)
    await expect.poll(() => offBy(header(page), running.endTime)).toBeLessThanOrEqual(2 * SECOND)
    // bidding is open (the demo member may hold the top bid)
    expect(await page.locator('.offer__bid:visible').textContent()).toMatch(/^(去出价|领先中)$/)

    await page.goto(roomUrl(waiting))
    await expect.poll(() => header(page).textContent()).toMatch(/^即将开始\d\d分\d\d秒后开始$/)
    await expect.poll(() => offBy(header(page), waiting.startTime)).toBeLessThanOrEqual(2 * SECOND)
    expect(await page.locator('.offer__bid:visible').textContent()).toBe('拍卖即将开始')

    await page.goto(appUrl('pages/tabber/profile/watchList/watchList'))
    const watched = (lot: Item) => page.locator('.watched-lot:visible', { hasText: lot.goodsName }).locator('.auction-status-header')
    await expect.poll(() => watched(running).textContent()).toMatch(/^拍卖中剩/)
    await expect.poll(() => offBy(watched(running), running.endTime)).toBeLessThanOrEqual(2 * SECOND)
    await expect.poll(() => watched(waiting).textContent()).toMatch(/^即将开始\d\d分\d\d秒后开始$/)
    await expect.poll(() => offBy(watched(waiting), waiting.startTime)).toBeLessThanOrEqual(2 * SECOND)

    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    const row = (lot: Item) => page.locator(`.lot-row[aria-label="${lot.goodsName}"]:visible`).first().locator('.lot-row__time')
    await expect.poll(() => row(running).textContent()).toMatch(/^剩\d+小时\d\d分\d\d秒$/)
    await expect.poll(() => offBy(row(running), running.endTime)).toBeLessThanOrEqual(2 * SECOND)
    // a date-time shown is the server's own text, not moved into the phone's zone
    const [, month, day, hour, minute] = /^\d{4}-(\d\d)-(\d\d) (\d\d):(\d\d)/.exec(waiting.startTime)!
    expect(await row(waiting).textContent()).toBe(`${month}月${day}日${hour}:${minute}开始`)
  })

  it('offers 去出价 when bidding opens and takes a bid made at once', async () => {
    const token = await signIn('13800000001')
    const lot = await pickLot(token)
    await enrolIn(lot, token, lot.startPrice + lot.priceMarkup)
    await clockTo(msOf(lot.startTime) - 3 * SECOND)
    const { page } = await newPage({ token, timezoneId, clockSkewMs })
    await page.goto(roomUrl(lot))
    const bid = page.locator('.offer__bid:visible')
    await expect.poll(() => bid.textContent()).toBe('拍卖即将开始')
    // the room opens bidding at the start by the server's clock, without waiting for a reply
    await expect.poll(() => bid.textContent(), { timeout: 10_000 }).toBe('去出价')
    await bid.click()
    const bids = async () => (await apiCall<{ records: { amount: number }[] }>(`/auction/bid?auctionId=${lot.id}&pageNum=1&pageSize=5`)).data.records
    await expect.poll(async () => (await bids()).map((b) => b.amount)).toEqual([lot.startPrice + lot.priceMarkup])
    expect(await page.getByText('拍卖尚未开始，请稍候').count()).toBe(0)
  })

  it('an open room shows the won lot overdue at its payment’s deadline, without a reload', async () => {
    const token = await signIn('13800000001')
    const lot: Lot = await pickLot(token)
    await enrolIn(lot, token, lot.startPrice + lot.priceMarkup)
    await clockTo(msOf(lot.startTime) + SECOND)
    await bidNext(lot, token)
    await clockTo(msOf(lot.endTime) + 2 * SECOND)
    const info = (await apiCall<{ orderId: number }>(`/auction/myInfo/${lot.id}`, { token })).data
    const order = (await apiCall<{ lastPayDate: string }>(`/order/findById/${info.orderId}`, { token })).data
    await clockTo(msOf(order.lastPayDate) - 6 * SECOND)

    const { page } = await newPage({ token, timezoneId, clockSkewMs })
    await page.goto(roomUrl(lot))
    const pay = page.getByRole('button', { name: '支付尾款' })
    await pay.waitFor()
    await expect.poll(() => header(page).textContent(), { timeout: 15_000 }).toMatch(/^已逾期/)
    await pay.waitFor({ state: 'hidden' })
    expect(await page.locator('.offer__bar:visible').textContent()).toBe('立即咨询去看其他商品')
    expect((await apiCall<{ status: string }>(`/auction/detail/${lot.id}`)).data.status).toBe('OVERDUE')
    // the end shown is the server's own text
    expect(await header(page).textContent()).toBe(`已逾期${lot.endTime.slice(0, 16)}结束`)
    expect(serverTime().zone).toBe('UTC')
  })
})
