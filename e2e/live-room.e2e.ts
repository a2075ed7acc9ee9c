// The live room: rivals' bids pushed to the demo member's open room, the extension notice, the leading member, the
// outbid message and its link, and the timed refresh where the stream cannot be opened.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signIn, signInDemo, useServerTimeZone } from './helpers'
import { bidNext, clockTo, enrolIn, msOf, PHONE_AHEAD, pickLot, SECOND, type Lot } from './lots'

// a server on UTC, as cloud hosts are, and phones ahead of it
useServerTimeZone('UTC')

/**
 * These four are filled anew before each test, and the helpers below read them when called, so
 * none of them works outside a test.
 */
let lot: Lot
let demo: string
const rivals: string[] = []
/**
 * Maps a member's token to the code the bid list shows for that member on this lot.
 */
const codes = new Map<string, string>()

const roomUrl = () => appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`)
const priceText = (page: Page) => page.locator('.offer__price:visible').textContent()
/**
 * Does not wait for the row to appear, so it is read after the price has been seen to change.
 */
const topRow = (page: Page) => page.locator('.offer__row:visible').first().locator('td').allTextContents()
const detailOf = async () => (await apiCall<{ endTime: string; winningAmount: number | null }>(`/auction/detail/${lot.id}`)).data
/** A rival who does not hold the top bid (the server refuses the leader's next bid). */
async function rival(): Promise<string> {
  // Asked afresh on each call because the lead moves with each bid. Two rivals are enough: with
  // nobody leading the first one bids, then the second, then the first again.
  for (const token of rivals) if (!(await apiCall<{ leading: boolean }>(`/auction/myInfo/${lot.id}`, { token })).data.leading) return token
  throw new Error('no rival free to bid')
}

beforeEach(async () => {
  rivals.length = 0
  codes.clear()
  demo = await signInDemo()
  // seeded members 2 and 3 bid against the demo member
  for (const phone of ['13800000001', '13800000002']) rivals.push(await signIn(phone))
  // The lot is picked and the deposits are paid while it still waits; only then does the clock
  // pass its start. pickLot takes waiting lots only, so moving the clock first could rule this one
  // out.
  lot = await pickLot(demo)
  for (const token of [demo, ...rivals]) {
    // The spare money covers twenty steps over the start price: with a start of 100 and a step of
    // 10 that is 300 on top of the deposit, well above what these tests bid.
    await enrolIn(lot, token, lot.startPrice + 20 * lot.priceMarkup)
    codes.set(token, (await apiCall<{ bidCode: string }>(`/auction/myInfo/${lot.id}`, { token })).data.bidCode)
  }
  await clockTo(msOf(lot.startTime) + SECOND)
})

describe('live room', () => {
  it('shows each of five bids by others as it is made, price and bid list, with nothing but the stream to tell it', async () => {
    const { page } = await newPage({ ...PHONE_AHEAD, token: demo })
    // Listens before the page opens, as the stream starts during loading. The wait ends with the
    // response headers, so it does not matter that the stream's body stays open.
    const streamed = page.waitForResponse((res) => res.url().includes(`/api/auction/live/${lot.id}`))
    await page.goto(roomUrl())
    await page.locator('.offer__bar:visible').getByRole('button', { name: '去出价' }).waitFor()
    expect((await streamed).headers()['content-type']).toContain('text/event-stream')
    // from here on the room's reads go unanswered: what it shows can only come pushed
    await page.route(/\/api\/auction\/(detail|bid\?)/, () => undefined)
    // With a start price of 100 and a step of 10, the first round bids 110, the room must offer
    // 120 next and the list title counts 1; the fifth round bids 150 and counts 5.
    for (let i = 0; i < 5; i++) {
      const bidder = await rival()
      // Goes to the server outside the page, so the route that silences the room's reads does not
      // touch it.
      const amount = await bidNext(lot, bidder)
      await expect.poll(() => priceText(page), { timeout: 10_000 }).toBe(`当前价¥${amount}`)
      // Only the price is polled. Once it has changed, the bid list, the next amount and the count
      // must already agree with it.
      expect((await topRow(page)).slice(0, 3)).toEqual(['领先', codes.get(bidder), String(amount)])
      expect(await page.locator('.offer__amount-value:visible').textContent()).toBe(String(amount + lot.priceMarkup))
      expect(await page.locator('.offer__bids-title:visible').textContent()).toBe(`出价记录（${i + 1}）`)
    }
    await page.context().close()
  })

  it('the member who leads is told so and offered no bid; outbid, they find the message and its link opens the room', async () => {
    const { page } = await newPage({ ...PHONE_AHEAD, token: demo })
    await page.goto(roomUrl())
    const bar = page.locator('.offer__bar:visible')
    await bar.getByRole('button', { name: '去出价' }).click()
    await expect.poll(() => bar.textContent()).toContain('您当前领先')
    expect(await bar.getByRole('button', { name: '领先中' }).isDisabled()).toBe(true)
    // a thank-you red envelope may come with the bid: taken, it leaves the room to see
    const invite = page.locator('.coupon-popup__card--invite:visible')
    // The envelope is optional, so a wait that times out becomes false instead of failing the
    // test.
    if (
      await invite.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      )
    ) {
      await invite.getByRole('button', { name: '立即领取' }).click()
      await page.locator('.coupon-popup__card--paid:visible').click()
    }

    const amount = await bidNext(lot, await rival())
    // Anchored at both ends, so no word of the lost lead may remain in the bar. With a start of
    // 100 and a step of 10 the member bid 110, the rival 120, and the bar offers ¥130.
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toMatch(new RegExp(`^¥${amount + lot.priceMarkup}去出价(设置最高出价)?$`))

    // what the server holds: one message for the overtaken demo member, linking to the room
    const messages = await apiCall<{ list: { title: string; content: string; linkUrl: string; linkParam: string }[] }>('/message/page?pageNum=1&pageSize=20', { token: demo })
    const outbid = messages.data.list.filter((m) => m.title === '您的出价已被超越')
    expect(outbid).toHaveLength(1)
    expect(outbid[0].content).toContain(`¥${amount}`)
    expect(outbid[0].linkUrl).toBe('pages/navigation/useTransfer/offerPrice')
    // The parameter is JSON text wrapped in a JSON string: the first parse gives the text, the
    // second the object.
    expect(JSON.parse(JSON.parse(outbid[0].linkParam))).toEqual({ auctionId: lot.id, goodsId: lot.goodsId })

    await page.goto(appUrl('pages/tabber/message/message'))
    const card = page.locator('.message__item', { hasText: '您的出价已被超越' }).first()
    await card.waitFor()
    await card.getByText('立即前往').click()
    await page.waitForURL(new RegExp(`offerPrice\\?.*auctionId=${lot.id}`))
    await expect.poll(() => priceText(page)).toBe(`当前价¥${amount}`)
    await page.context().close()
  })

  it('a bid in the last minute tells every open room 延时 and moves its count-down', async () => {
    // Forty seconds before the end leaves time to open both rooms. The phones run 150 seconds
    // ahead, so a count-down taken from their own clock would already be over.
    await clockTo(msOf((await detailOf()).endTime) - 40 * SECOND)
    const rooms = [await newPage({ ...PHONE_AHEAD, token: demo }), await newPage({ ...PHONE_AHEAD, token: rivals[0] })]
    for (const { page } of rooms) {
      await page.goto(roomUrl())
      await expect.poll(() => page.locator('.offer__status:visible').textContent()).toMatch(/00分[34]\d秒/)
    }
    const page = rooms[0].page
    const header = page.locator('.offer__status:visible')
    await bidNext(lot, await rival())
    const notice = page.locator('.auction-extend-notice:visible')
    await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toContain('延时')
    expect(await notice.textContent()).toContain(`拍卖已延时${lot.delyBid || 5}分钟`)
    // Five minutes added to the 40 seconds or less that remained read as 05分40秒 or a little under.
    // A `delyBid` of 0 counts as five minutes here.
    await expect.poll(() => header.textContent()).toMatch(new RegExp(`0${lot.delyBid || 5}分[0-4]\\d秒`))
    // the other open room is told as well
    await expect.poll(() => rooms[1].page.locator('.auction-extend-notice:visible').textContent(), { timeout: 10_000 }).toContain('延时')
    for (const room of rooms) await room.context.close()
  })

  it('with the stream blocked the room still follows the lot on its timer', async () => {
    const { page } = await newPage({ ...PHONE_AHEAD, token: demo })
    // Proves that the room did try the stream and was refused; otherwise the test could pass
    // without the block ever being met.
    let tried = 0
    await page.route(/\/api\/auction\/live\//, (route) => {
      tried += 1
      return route.abort()
    })
    await page.goto(roomUrl())
    await page.locator('.offer__bar:visible').getByRole('button', { name: '去出价' }).waitFor()
    const amount = await bidNext(lot, await rival())
    // The room's ordinary reads stay open here, unlike in the first test, and the wait is longer
    // because the price arrives with the next timed refresh.
    await expect.poll(() => priceText(page), { timeout: 15_000 }).toBe(`当前价¥${amount}`)
    expect(tried).toBeGreaterThan(0)
    await page.context().close()
  })
})
