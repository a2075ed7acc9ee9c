/*
 * Drives the app in a browser through what a member can do with a lot already won or bought:
 * auction it again, offer it for resale, pay what is due, or pick it up. Each test first finds or
 * makes a fitting order through the API and then works the pages by their visible buttons. Where a
 * step changes the order, the order is read back through the API, so screen and server are both
 * checked. The won-lot tests need the demo account's own orders, reached with the shared token
 * that is renewed before each test, since each test has a fresh server and database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, devSms, newPage, serverUrl, signIn, signInDemo } from './helpers'

/**
 * The fields of an order these tests read. The show flags are the server's word on which actions
 * the order allows; the tests choose orders by them, not by fixed ids, and check that they change
 * after an action.
 */
interface Order {
  id: number
  orderNumber: string
  orderType: string
  status: string
  goodsId: number
  auctionId: number
  goodsName: string
  orderAmount: number
  transferShowBtn: boolean
  resaleShowBtn: boolean
  pickupShowBtn: boolean
  payShowBtn: boolean
}
/**
 * A lot put up again. prevOrderId ties it to the order it came from, which is how the re-auction
 * test finds its new auction.
 */
interface ManagedLot {
  auctionId: number
  prevOrderId: number
  auctionStatus: string
}
interface ResaleGoods {
  id: number
  name: string
  price: number
  siteStatus: string
}

/**
 * Asks the server on each call, so a check made after a page action sees the present state and not
 * the copy fetched before it.
 */
const order = async (token: string, id: number) => (await apiCall<Order>(`/order/findById/${id}`, { token })).data
const wonLots = async (token: string) => (await apiCall<{ list: Order[] }>('/order/query?pageNum=1&pageSize=50&operType=11', { token })).data.list
const managedLots = async (token: string) => (await apiCall<{ list: ManagedLot[] }>('/goods/queryPersonalCenterGoodsMgr?pageNum=1&pageSize=20', { token })).data.list
const resaleGoods = async (token: string) => (await apiCall<{ list: ResaleGoods[] }>('/goods/queryResaleGoods?pageNum=1&pageSize=20', { token })).data.list

/** A newly registered member, so that a pick-up changes no one else's orders. */
async function newMemberToken(): Promise<string> {
  // Three fixed digits and the last eight of the clock in milliseconds make eleven: a remainder of
  // 12345 is padded to 00012345 and gives 13600012345.
  const phone = '136' + String(Date.now() % 1e8).padStart(8, '0')
  const password = 'Goods@2026'
  // Must come before the registration: devSms reads back the code this request made the server
  // send.
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  expect(registered.code).toBe(200)
  return signIn(phone, password)
}

/** The member buys a usage right and pays it through the sandbox cashier; answers the paid order. */
async function paidPurchase(token: string): Promise<Order> {
  const onSale = (await apiCall<{ list: { id: number; price: number }[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=50', { token })).data.list
  // Takes the last entry, so the list must hold at least one; the id is read from it straight
  // away.
  const goods = onSale[onSale.length - 1]
  const placed = await apiCall<Order>('/order/createUsufructBuyOrder', { token, body: { goodsId: goods.id } })
  expect(placed.code).toBe(200)
  // The order's id and amount come from the reply above, so the payment asks for just what the
  // server priced.
  const payment = await apiCall<{ outTradeNo: string }>('/pay-order/create', {
    token,
    body: { payMethod: 'WEIXIN', bizId: placed.data.id, bizType: 'USUFRUCT_BUY', subject: '使用权购买支付', totalFee: placed.data.orderAmount },
  })
  expect(payment.code).toBe(200)
  // The cashier's address lies outside /api, which apiCall would put in front, hence the plain
  // fetch. The order is read only after this confirmation, so its flags are those of a paid order.
  const confirmed = await fetch(serverUrl(`/__dev/cashier/${payment.data.outTradeNo}/confirm`), { method: 'POST' })
  expect(((await confirmed.json()) as { code: number }).code).toBe(200)
  return order(token, placed.data.id)
}

/** The visible page's element: pages beneath stay mounted. */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/**
 * Waits for the tab to become the active one, so that the card lookups that follow do not run
 * against the tab being left.
 */
async function openTab(page: Page, text: string) {
  await visible(page, '.turn-on__tab').filter({ hasText: text }).click()
  await visible(page, '.turn-on__tab--active').filter({ hasText: text }).waitFor()
}

/**
 * Returns once the popup's button is clicked, not once the server has answered; callers wait for
 * the page change before they check the order.
 */
async function confirmPublish(page: Page) {
  await visible(page, '.turn-publish__button').click()
  const popup = visible(page, '.mall-confirm-popup')
  await popup.waitFor()
  await popup.getByRole('button', { name: '确定' }).click()
}

/**
 * The dialogue is looked up from the page because it is not part of the card. Like confirmPublish
 * this ends at the click, so callers wait for the card to go.
 */
async function takeDown(page: Page, card: ReturnType<Page['locator']>) {
  await card.getByRole('button', { name: '一键下架' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '您确认是否下架吗？' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

let demoToken = ''
beforeEach(async () => {
  // Needs a listening server: helpers registers its own beforeEach on import, ahead of this one.
  demoToken = await signInDemo()
})

describe('won lots put up again', () => {
  it('re-auctions a paid win from the orders page, then takes the new auction down from 拍品管理', async () => {
    // Both flags are required because both are later expected to turn false. The "!" only quiets
    // the type checker; the next line is what fails when no order fits.
    const won = (await wonLots(demoToken)).find((o) => o.transferShowBtn && o.resaleShowBtn)!
    expect(won).toBeDefined()
    const setting = (await apiCall<{ startPrice: number; priceMarkup: number }>('/order/queryOneClickResaleSetting', { token: demoToken, body: { orderId: won.id } })).data
    const { page } = await newPage({ token: demoToken })

    await page.goto(appUrl('pages/navigation/order/order'))
    await visible(page, '.order-card').filter({ hasText: won.orderNumber }).getByRole('button', { name: '去转拍' }).click()
    await page.waitForURL(/turnRelease\/turnRelease\?id=/)
    const rows = visible(page, '.turn-release__row')
    await rows.filter({ hasText: `¥ ${setting.startPrice}` }).waitFor()
    // allInnerTexts does not wait, so it is polled. The \s* lets label and value stand on separate
    // lines: a markup of 500 matches "加价幅度", a line break, then "¥ 500".
    await expect.poll(() => rows.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`加价幅度\\s*¥ ${setting.priceMarkup}`))]))
    await confirmPublish(page)

    await page.waitForURL(/turnOn\/turnOn/)
    // While its lot is up for auction again the order has status '3' and offers neither action;
    // taking the lot down must bring back '1' and the transfer button.
    expect(await order(demoToken, won.id)).toMatchObject({ status: '3', transferShowBtn: false, resaleShowBtn: false })
    const lot = (await managedLots(demoToken)).find((l) => l.prevOrderId === won.id && l.auctionStatus === 'WAITING')!
    expect(lot).toBeDefined()

    await openTab(page, '拍品管理')
    // The goods name alone could fit other cards, so the countdown text narrows the match to an
    // auction that has not begun.
    const card = visible(page, '.goods-mgr-card')
      .filter({ hasText: won.goodsName })
      .filter({ hasText: /拍品将于.+后拍卖/ })
    await card.waitFor()
    await takeDown(page, card)
    // Polled because takeDown does not wait for the server. Only when the auction is closed and
    // the card gone is the order read again.
    await expect.poll(async () => (await apiCall<{ status: string }>(`/auction/detail/${lot.auctionId}`)).data.status).toBe('CLOSED')
    await card.waitFor({ state: 'detached' })
    expect(await order(demoToken, won.id)).toMatchObject({ status: '1', transferShowBtn: true })

    // the publishing page stays beneath the won-lots page
    await page.goBack()
    await page.waitForURL(/turnRelease\/turnRelease\?id=/)
    await visible(page, '.turn-publish__button').waitFor()
  })

  it('offers a won lot for resale at its market price, then takes it off sale from 商品管理', async () => {
    const won = (await wonLots(demoToken)).find((o) => o.resaleShowBtn)!
    expect(won).toBeDefined()
    const marketPrice = (await apiCall<{ auctionMarketPrice: number }>(`/goods/detail/${won.goodsId}`)).data.auctionMarketPrice
    const { page } = await newPage({ token: demoToken })

    await page.goto(appUrl('pages/tabber/profile/turnOn/turnOn'))
    await visible(page, '.turn-on__reminder')
      .filter({ hasText: /转拍差价的\d+(\.\d+)?%作为您的收益/ })
      .waitFor()
    const wonCard = visible(page, '.goods-mgr-card')
      .filter({ hasText: won.goodsName })
      .filter({ has: page.getByRole('button', { name: '直购上架' }) })
    // Several won lots may carry the same goods name, so the first fitting card is taken.
    await wonCard.first().getByRole('button', { name: '直购上架' }).click()
    await page.waitForURL(/turnRelease\/turnResale\?/)
    const price = visible(page, '.turn-resale__price input')
    // The field may still be empty when the page opens, so its value is polled; an input's value
    // is text, hence String.
    await expect.poll(() => price.inputValue()).toBe(String(marketPrice))
    // A bare readonly attribute reads as an empty string, which is falsy, so the check is for
    // null.
    expect(await price.getAttribute('readonly')).not.toBeNull()
    await visible(page, '.turn-resale__reminder')
      .filter({ hasText: /成交差价\d+(\.\d+)?%的收益哦/ })
      .waitFor()
    await confirmPublish(page)

    await page.waitForURL(/turnOn\/turnOn/)
    expect((await order(demoToken, won.id)).status).toBe('4')
    // The resale entry has no order id to match, so it is found by goods name among those with
    // siteStatus '1'. Its own id then serves for the check after the take-down.
    const offered = (await resaleGoods(demoToken)).find((g) => g.siteStatus === '1' && g.name === won.goodsName)!
    expect(offered).toMatchObject({ price: marketPrice })

    await openTab(page, '商品管理')
    const card = visible(page, '.goods-mgr-card')
      .filter({ hasText: won.goodsName })
      .filter({ has: page.getByRole('button', { name: '一键下架' }) })
    await card.waitFor()
    await takeDown(page, card)
    await card.waitFor({ state: 'detached' })
    // Holds both when the goods stay listed with another status and when they leave the list,
    // since undefined is not '1' either.
    expect((await resaleGoods(demoToken)).find((g) => g.id === offered.id)?.siteStatus).not.toBe('1')
    expect(await order(demoToken, won.id)).toMatchObject({ status: '1', resaleShowBtn: true })
  })
})

describe('won lot not yet paid', () => {
  it('确认支付 opens the bidding room for the order, with the final payment asked at once', async () => {
    const won = (await wonLots(demoToken)).find((o) => o.payShowBtn)!
    expect(won).toBeDefined()
    const { page } = await newPage({ token: demoToken })
    await page.goto(appUrl('pages/tabber/profile/turnOn/turnOn'))
    const card = visible(page, '.goods-mgr-card').filter({ hasText: '可卖｜已拍中未支付尾款的拍品' }).filter({ hasText: won.goodsName })
    await card.first().getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/useTransfer\/offerPrice\?/)
    const query = new URL(page.url()).searchParams
    // Query values are text, so the ids are turned into strings. Further parameters in the address
    // would not fail the match.
    expect(Object.fromEntries(query)).toMatchObject({ auctionId: String(won.auctionId), goodsId: String(won.goodsId), orderId: String(won.id), skipSuccess: 'true' })
  })
})

describe('pick-up', () => {
  it('confirms the pick-up of a paid purchase from 去提货, and the page then offers 联系客服', async () => {
    const token = await newMemberToken()
    const paid = await paidPurchase(token)
    expect(paid).toMatchObject({ pickupShowBtn: true })
    const { page } = await newPage({ token })

    await page.goto(appUrl('pages/navigation/order/order'))
    await visible(page, '.order-card').filter({ hasText: paid.orderNumber }).getByRole('button', { name: '去提货' }).click()
    await page.waitForURL(/verification\/verification\?id=/)
    await visible(page, '.verification__title').filter({ hasText: paid.goodsName }).waitFor()
    // count() answers at once, so the title is awaited first; otherwise a page not yet drawn would
    // also count 0.
    expect(await visible(page, '.verification__rules').count()).toBe(0)
    await visible(page, '.verification__button').filter({ hasText: '确认提车' }).click()
    const popup = visible(page, '.mall-confirm-popup')
    await popup.filter({ hasText: '确认提车后，请您联系客服预约' }).waitFor()
    await popup.getByRole('button', { name: '确定' }).click()
    await visible(page, '.verification__button').filter({ hasText: '联系客服' }).waitFor()
    await page.locator('.mall-confirm-popup').waitFor({ state: 'hidden' })
    expect(await order(token, paid.id)).toMatchObject({ status: '2', pickupShowBtn: false })

    // opened anew, a confirmed pick-up offers the call at once
    await page.reload()
    await visible(page, '.verification__title').filter({ hasText: paid.goodsName }).waitFor()
    await visible(page, '.verification__button').filter({ hasText: '联系客服' }).waitFor()
  })

  it("shows the pick-up rules for a won auction's order", async () => {
    // Unlike the purchase above, this needs a won auction's order. The pick-up is not confirmed
    // here, so the button must still read 确认提车.
    const won = (await wonLots(demoToken)).find((o) => o.orderType === '1' && o.pickupShowBtn)!
    expect(won).toBeDefined()
    const { page } = await newPage({ token: demoToken })
    await page.goto(appUrl(`pages/navigation/verification/verification?id=${won.id}`))
    const rules = visible(page, '.verification__rules')
    await rules.filter({ hasText: '提车规则' }).waitFor()
    expect(await rules.innerText()).toContain('第四轮拍卖提车，车辆保证金为车辆价值的10%；')
    await visible(page, '.verification__button').filter({ hasText: '确认提车' }).waitFor()
  })
})
