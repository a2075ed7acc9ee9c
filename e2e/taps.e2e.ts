// One tap is one request: a double tap on a confirmation, and a member's own lot refused at the first tap.
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { apiCall, apiPath, appUrl, newPage, settled, paidPurchase, registerMember, signInDemo } from './helpers'

/**
 * The two button flags choose the lot: the re-auction road takes the first order with
 * transferShowBtn, the resale road the first with resaleShowBtn.
 */
interface Order {
  id: number
  goodsId: number
  goodsName: string
  status: string
  transferShowBtn: boolean
  resaleShowBtn: boolean
}

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const order = async (token: string, id: number) => (await apiCall<Order>(`/order/findById/${id}`, { token })).data
/**
 * Reads a single page of 50, so a suitable lot further down is not found, and the `!` at the
 * callers lets the undefined through until its first property is read.
 */
const wonLots = async (token: string) => (await apiCall<{ list: Order[] }>('/order/query?pageNum=1&pageSize=50&operType=11', { token })).data.list

/**
 * One road is made inside the running test, which then uses path, ask, done, check and restore in
 * that order.
 */
interface Road {
  token: string
  path: string
  /** the button that asks the question, once the page has what it needs */
  ask: (page: Page) => Promise<void>
  /** the request the confirmation sends */
  sends: string
  /**
   * Resolves once the page itself shows success, which has to come before replies are counted.
   */
  done: (page: Page) => Promise<void>
  /** what the server holds afterwards */
  check: () => Promise<void>
  /** puts the demo member's lot back as it was */
  restore?: () => Promise<void>
}

interface ManagedLot {
  goodsId: number
  auctionId: number
  prevOrderId: number
  auctionStatus: string
}
const managedLots = async (token: string) => (await apiCall<{ list: ManagedLot[] }>('/goods/queryPersonalCenterGoodsMgr?pageNum=1&pageSize=50', { token })).data.list
/**
 * All three ids come from one managed lot. The orderId sent is prevOrderId, the won order the lot
 * was published from.
 */
const takeDown = (token: string, lot: ManagedLot) =>
  apiCall('/order/oneClickUndercarriage', { token, body: { goodsId: lot.goodsId, auctionId: lot.auctionId, orderId: lot.prevOrderId } })

/**
 * Both publishing roads share this. The picture is awaited first because the button may be on
 * screen before the order's goods have loaded.
 */
const publish = async (page: Page) => {
  await visible(page, '.turn-publish__picture').waitFor()
  await visible(page, '.turn-publish__button').click()
}

/**
 * The first element fills `%s` in the test title. The second is a function because the table is
 * read when tests are collected, and signing in or buying has to wait until the test runs.
 */
const roads: [string, () => Promise<Road>][] = [
  [
    're-auction',
    async () => {
      const token = await signInDemo()
      const won = (await wonLots(token)).find((o) => o.transferShowBtn)!
      return {
        token,
        path: `pages/tabber/profile/turnRelease/turnRelease?id=${won.id}`,
        ask: publish,
        sends: '/order/oneClickResale',
        done: (page) => page.waitForURL(/turnOn\/turnOn/),
        check: async () => expect((await order(token, won.id)).status).toBe('3'),
        restore: async () => {
          // The auctionId exists only after publishing, so the lot is looked up now. The status is
          // matched as well as the order, so an entry of the same order in another state is passed
          // over.
          const lot = (await managedLots(token)).find((l) => l.prevOrderId === won.id && l.auctionStatus === 'WAITING')!
          await takeDown(token, lot)
        },
      }
    },
  ],
  [
    'resale',
    async () => {
      const token = await signInDemo()
      const won = (await wonLots(token)).find((o) => o.resaleShowBtn)!
      return {
        token,
        path: `pages/tabber/profile/turnRelease/turnResale?orderId=${won.id}&goodsId=${won.goodsId}`,
        ask: publish,
        sends: '/goods/oneResalePickUp',
        done: (page) => page.waitForURL(/turnOn\/turnOn/),
        check: async () => expect((await order(token, won.id)).status).toBe('4'),
        restore: async () => {
          const goods = (await apiCall<{ list: { id: number; name: string; siteStatus: string }[] }>('/goods/queryResaleGoods?pageNum=1&pageSize=50', { token })).data.list
          // The rows as typed here carry no order id, so the offer is found by the won lot's name
          // together with siteStatus '1'.
          const offered = goods.find((g) => g.siteStatus === '1' && g.name === won.goodsName)!
          await apiCall('/goods/oneResalePickDown', { token, body: { goodsId: offered.id } })
        },
      }
    },
  ],
  [
    'pick-up',
    async () => {
      // A new member with a purchase of their own leaves the demo member's lots untouched, so this
      // road has no restore.
      const { token } = await registerMember()
      const id = await paidPurchase(token)
      return {
        token,
        path: `pages/navigation/verification/verification?id=${id}`,
        ask: async (page) => {
          // The title element can be there while still empty; `\S` waits for real text in it
          // before the button is pressed.
          await visible(page, '.verification__title').filter({ hasText: /\S/ }).waitFor()
          await visible(page, '.verification__button').filter({ hasText: '确认提车' }).click()
        },
        sends: '/order/pickUpOrder',
        // This road stays on its page, so success is read from the button changing from 确认提车 to
        // 联系客服.
        done: (page) => visible(page, '.verification__button').filter({ hasText: '联系客服' }).waitFor(),
        check: async () => expect((await order(token, id)).status).toBe('2'),
      }
    },
  ],
]

describe('a double tap on 确定', () => {
  it.each(roads)('on the %s page sends one request and shows no refusal after the success', async (_, make) => {
    const road = await make()
    const { page } = await newPage({ token: road.token })
    const replies: Response[] = []
    // Attached before the page opens, so that no reply to the watched request can slip by
    // uncounted.
    page.on('response', (res) => {
      if (apiPath(new URL(res.url())) === road.sends) replies.push(res)
    })
    try {
      await page.goto(appUrl(road.path))
      await road.ask(page)
      const popup = visible(page, '.mall-confirm-popup')
      await popup.waitFor()
      // Both clicks go out back to back, so the second lands before the first request can have
      // been answered.
      await popup.getByRole('button', { name: '确定' }).dblclick()
      await road.done(page)
      // the pop-up's fade-out is over and any second reply is in
      await popup.waitFor({ state: 'hidden' })
      await settled(page)
      expect(replies).toHaveLength(1)
      expect(((await replies[0].json()) as { code: number }).code).toBe(200)
      await road.check()
    } finally {
      // Runs after a failed assertion too, so that later tests find the demo member's lot
      // unpublished; the pick-up road is skipped by `?.`.
      await road.restore?.()
    }
  })
})

describe("the member's own lot", () => {
  it('is refused at the first tap on 缴纳保证金, before any deposit pop-up', async () => {
    const token = await signInDemo()
    const won = (await wonLots(token)).find((o) => o.transferShowBtn)!
    // Publishing goes through the API because the test is about what follows. A refusal stops
    // here, before the lookup below could come back empty.
    expect((await apiCall('/order/oneClickResale', { token, body: { orderId: won.id } })).code).toBe(200)
    const lot = (await managedLots(token)).find((l) => l.prevOrderId === won.id && l.auctionStatus === 'WAITING')!
    try {
      const { page } = await newPage({ token })
      await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`))
      await visible(page, '.transfer-details__main').filter({ hasText: '缴纳保证金' }).click()
      await page.getByText('不能竞拍自己发布的拍品').waitFor()
      // count() looks once and does not wait, so a pop-up still on its way would be missed without
      // this pause.
      await settled(page)
      expect(await visible(page, '.mall-confirm-popup').count()).toBe(0)
      expect(await visible(page, '.deposit-sheet').count()).toBe(0)
      // Null means the server holds no enrolment for this member, so the tap paid nothing.
      expect((await apiCall(`/auction/getMember/${lot.auctionId}`, { token })).data).toBeNull()
    } finally {
      await takeDown(token, lot)
    }
  })
})
