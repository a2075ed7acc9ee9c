// Replies that complete without what the page needs: no data, a cut-off body. Nothing unknown is shown as a figure.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE, apiCall, apiPath, appUrl, fakeReply, newPage, settled, recharge, registerMember, signInDemo } from './helpers'

/**
 * Matches only elements that are shown, so a count of 0 also covers one that is in the document
 * but hidden, and clicks cannot land on a hidden copy.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
/**
 * The code says success and only the data key is absent, so checking the code alone would let this
 * reply through.
 */
const NO_DATA = '{"code":200,"message":"操作成功"}'
/**
 * Stops in the middle of a key, so parsing it as JSON throws instead of giving an object with
 * fields missing.
 */
const CUT_OFF = '{"code":200,"message":"操作成功","data":{"id":1,"pho'

/** Page errors and console errors the app raises while a test runs. */
function watchErrors(page: Page): string[] {
  // The array is handed back empty and filled later by the listeners, so call this before the page
  // is opened and read the result at the end of the test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    // Uncaught exceptions are all kept, but console errors count only when they report a failed
    // page change or a TypeError; other console noise does not fail a test.
    if (message.type() === 'error' && /页面跳转失败|TypeError/.test(message.text())) errors.push(message.text())
  })
  return errors
}

describe('the profile reply', () => {
  it.each([
    ['without data', NO_DATA],
    ['cut off', CUT_OFF],
  ])('%s is a failed profile fetch: the member is told, keeps the session, and the next page fetches it again', async (_, body) => {
    const token = await signInDemo()
    const { page } = await newPage({ token })
    const errors = watchErrors(page)
    // Set before the page is opened, because the profile is already requested while the app
    // starts.
    await fakeReply(page, (url) => apiPath(url) === '/sso/info', body, 1)
    await page.goto(appUrl())
    await page.getByText('获取用户信息失败，请稍后重试').waitFor()
    await visible(page, '.goods-tile').first().waitFor()
    // The token is stored as JSON, quotes included, so the expected value is stringified too.
    // Finding it unchanged shows that the failed fetch did not sign the member out.
    expect(await page.evaluate(() => localStorage.getItem('Zorvane-Token'))).toBe(JSON.stringify(token))

    // the tabs change, and the profile the server still gives the token comes with the next page
    await page.locator('.tab-bar >> text=我的').click()
    // The faked reply carried no usable phone number, so this text can only come from a later
    // fetch that the server answered.
    await visible(page, '.profile__name').filter({ hasText: DEMO_PHONE }).waitFor()
    expect(await page.getByText('请登录').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

interface Lot {
  auctionId: number
  goodsId: number
  goodsName: string
  enrollNumber?: number
  alreadyEnrollNumber?: number
  startTime: string
}

/** A new member holding 144017 yuan, and a waiting lot with room that they are not enrolled in. */
async function memberAndLot(): Promise<{ token: string; lot: Lot }> {
  // A fresh account makes the figures exact: the balance is the amount topped up here, and no
  // earlier enrolment can change what the lot page offers.
  const { token } = await registerMember()
  await recharge(token, 144017)
  const waiting = await apiCall<{ list: Lot[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=ORDINARY_FIELD&siteStatus=1', { token })
  // A missing or zero enrollNumber counts as no limit, and a missing alreadyEnrollNumber as nobody
  // enrolled: with a limit of 10, a lot with 9 enrolled passes and one with 10 does not. At least
  // one of the 50 lots fetched must pass, or the lot returned is undefined and openLot throws on
  // it.
  const roomy = waiting.data.list.filter((item) => !item.enrollNumber || (item.alreadyEnrollNumber ?? 0) < item.enrollNumber)
  // the lot furthest from its start stays waiting through the test
  return { token, lot: roomy.sort((a, b) => b.startTime.localeCompare(a.startTime))[0] }
}

/**
 * Opens the lot by its address and taps the main button once it offers the deposit. The filter
 * makes the click wait for that label, so it cannot hit the button while it says something else.
 * Replies to be faked for the tap must be set up before this call.
 */
async function openLot(page: Page, lot: Lot) {
  await page.goto(appUrl(`pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`))
  await visible(page, '.transfer-details__main').filter({ hasText: '缴纳保证金' }).click()
}

describe('the deposit never shows an unknown balance as 0', () => {
  it.each([
    ['without data', NO_DATA],
    ['cut off', '{"code":200,"message":"操作成功","data":{"balanceAmo'],
  ])('a wallet reply %s: the sheet says the balance could not be read and fetches it again', async (_, body) => {
    const { token, lot } = await memberAndLot()
    const { page } = await newPage({ token })
    await fakeReply(page, (url) => apiPath(url) === '/memberWallet/currentWallet', body, 1)
    await openLot(page, lot)
    const explain = visible(page, '.mall-confirm-popup')
    await explain.filter({ hasText: '缴纳竞拍保证金' }).waitFor()
    // Confirming the explanation leads to the deposit sheet, where the balance is shown.
    await explain.getByRole('button', { name: '确定' }).click()
    const sheet = visible(page, '.deposit-sheet')
    await sheet.getByText('余额（获取失败）').waitFor()
    // The wait above matters: the text is read once, after the failure is on screen. The closing
    // bracket keeps the match to a balance of exactly 0, so an amount such as ¥0.5 would not trip
    // it.
    expect(await sheet.textContent()).not.toContain('¥0）')
    // An unknown balance must not be taken for one that is too small, which would send a member
    // with enough money to top up.
    expect(await sheet.getByRole('button', { name: '立即充值' }).count()).toBe(0)
    // The explanation has to be gone before the next click, or it could still cover the sheet.
    await explain.waitFor({ state: 'hidden' })

    await sheet.getByRole('button', { name: '重新获取余额' }).click()
    // This is the sum recharged in memberAndLot, so the second read brought the real wallet. The
    // pay button is then waited for but not pressed, which is why the balance must be unchanged at
    // the end.
    await sheet.getByText('余额（¥144017）').waitFor()
    await sheet.getByRole('button', { name: '立即支付' }).waitFor()
    // nothing was paid on the way
    expect((await apiCall<{ balanceAmount: number }>('/memberWallet/currentWallet', { token })).data.balanceAmount).toBe(144017)
  })

  it('an enrolment check without data says so, not that the auction is full, and opens nothing', async () => {
    const { token, lot } = await memberAndLot()
    const { page } = await newPage({ token })
    // Matched by its beginning because the rest of the path varies with the lot.
    await fakeReply(page, (url) => apiPath(url).startsWith('/auction/checkEnroll/'), NO_DATA, 1)
    await openLot(page, lot)
    await page.getByText('报名信息获取失败，请稍后重试').waitFor()
    // count() does not wait, so the two checks for absence come after the failure message has
    // appeared; made earlier they could pass before the page had reacted.
    expect(await page.getByText('真遗憾，当前场次已达到最大参加人数，下次再来吧').count()).toBe(0)
    expect(await visible(page, '.mall-confirm-popup').count()).toBe(0)
    // the next tap asks again
    await visible(page, '.transfer-details__main').filter({ hasText: '缴纳保证金' }).click()
    await visible(page, '.mall-confirm-popup').filter({ hasText: '缴纳竞拍保证金' }).waitFor()
  })
})

/**
 * The auction rows each drop just one of their two ids in the last column: the details page keeps
 * goodsId and the bidding room keeps auctionId. Half an address must be treated like none.
 */
const details: [string, string, string, string][] = [
  // page, its query with ids, the request of its record, the same page opened without its ids
  ['usage-right details', 'pages/navigation/useBuy/useBuyDetails?id=1', '/goods/detail/1', 'pages/navigation/useBuy/useBuyDetails'],
  ['vehicle details', 'pages/navigation/vehiclePurchase/vehiclePurchaseDetails?id=15', '/goods/detail/15', 'pages/navigation/vehiclePurchase/vehiclePurchaseDetails'],
  ['auction details', 'pages/navigation/useTransfer/useTransferDetails?auctionId=1&goodsId=1', '/auction/detail/1', 'pages/navigation/useTransfer/useTransferDetails?goodsId=1'],
  ['bidding room', 'pages/navigation/useTransfer/offerPrice?auctionId=1&goodsId=1', '/auction/detail/1', 'pages/navigation/useTransfer/offerPrice?auctionId=1'],
  ['order confirmation', 'pages/navigation/confirmOrder/confirmOrder?id=1', '/order/findById/1', 'pages/navigation/confirmOrder/confirmOrder'],
  ['top-up record', 'pages/tabber/profile/topUpRecord/topUpRecord?id=1', '/memberWallet/detail/1', ''],
  ['pick-up', 'pages/navigation/verification/verification?id=1', '/order/findById/1', 'pages/navigation/verification/verification'],
  ['withdrawal detail', 'pages/tabber/profile/withdrawalDetail/withdrawalDetail?id=1', '/memberWallet/detail/1', 'pages/tabber/profile/withdrawalDetail/withdrawalDetail'],
]

/** Requests whose address ends in an empty or absent id. */
function watchIdless(page: Page): string[] {
  const idless: string[] = []
  page.on('request', (request) => {
    const path = apiPath(new URL(request.url()))
    // Catches a path that stops at the endpoint or ends in a stringified missing value:
    // /goods/detail/ and /goods/detail/undefined are recorded, /goods/detail/1 is not.
    if (/\/(detail|findById|myInfo|getMember|checkEnroll)\/?$|\/(undefined|null)$/.test(path)) idless.push(path)
  })
  return idless
}

describe('details pages without their record', () => {
  it.each(details)('%s answered without data says so, with a retry and a way back', async (_name, path, record) => {
    const { page } = await newPage({ token: await signInDemo() })
    const idless = watchIdless(page)
    await fakeReply(page, (url) => apiPath(url) === record, NO_DATA)
    await page.goto(appUrl(path))
    const state = visible(page, '.mall-load-state')
    await state.getByText('内容不存在或加载失败').waitFor()
    await state.getByRole('button', { name: '重新加载' }).waitFor()
    // Without its record the page must not offer a purchase.
    expect(await page.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    // The page was opened directly by its address, so there is no earlier app page to return to
    // and the way back has to end on the home tab.
    await state.getByRole('button', { name: '返回' }).click()
    await page.locator('.tab-bar >> text=首页').waitFor({ state: 'visible' })
    expect(idless).toEqual([])
  })

  // Rows whose last column is empty have no such variant and are filtered out.
  it.each(details.filter(([, , , idless]) => idless))('%s opened without its id asks for nothing and offers the way back', async (_, __, ___, path) => {
    const { page } = await newPage({ token: await signInDemo() })
    const idless = watchIdless(page)
    const asked: string[] = []
    page.on('request', (request) => asked.push(apiPath(new URL(request.url()))))
    await page.goto(appUrl(path))
    const state = visible(page, '.mall-load-state')
    await state.getByText('内容不存在或加载失败').waitFor()
    // Without an id there is nothing to fetch again, so a retry button would be useless here.
    expect(await state.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    // The lists below must stay empty, which proves something only after late requests have had
    // their chance to start.
    await settled(page)
    expect(idless).toEqual([])
    // Covers the records and the auction's side requests. Others, such as the profile, are
    // allowed, so the whole list is not expected to be empty.
    expect(asked.filter((p) => /^\/(goods\/detail|auction\/(detail|bid|myInfo|getMember|deposit-coupon)|order\/findById|memberWallet\/detail)/.test(p))).toEqual([])
    await state.getByRole('button', { name: '返回' }).click()
    await page.locator('.tab-bar >> text=首页').waitFor({ state: 'visible' })
  })
})

interface OrderRow {
  id: number
  goodsId: number
  orderNumber: string
  payShowBtn: boolean
}
const purchaseOrders = async (token: string) => (await apiCall<{ list: OrderRow[] }>('/order/query?pageNum=1&pageSize=50&operType=2', { token })).data.list

describe('an order-creation reply without the order', () => {
  it.each([
    ['without data', () => '{"code":200,"message":"下单成功"}'],
    ['cut off', (real: string) => real.slice(0, Math.floor(real.length / 2))],
  ])('%s: the order the server made is looked up and opened', async (_, mangle) => {
    // A new member starts without orders, so the count below is exactly what this test created.
    const { token } = await registerMember()
    const [goods] = (await apiCall<{ list: { id: number; name: string }[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=10', { token })).data.list
    const { page } = await newPage({ token })
    await page.route(
      (url) => apiPath(url) === '/order/createUsufructBuyOrder',
      async (route) => {
        // The request really goes to the server, which creates the order; only the body is changed
        // on the way back. In the cut-off case a reply of 101 characters keeps its first 50.
        const response = await route.fetch()
        await route.fulfill({ response, body: mangle(await response.text()) })
      },
      { times: 1 },
    )
    await page.goto(appUrl(`pages/navigation/useBuy/useBuyDetails?id=${goods.id}`))
    await visible(page, '.buy-details__name').filter({ hasText: goods.name }).waitFor()
    await page.getByRole('button', { name: '立即购买' }).click()

    await page.waitForURL(/confirmOrder\/confirmOrder\?id=/)
    const orders = await purchaseOrders(token)
    // One order, not two: the page has to find the existing order instead of sending the creation
    // again.
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ goodsId: goods.id, payShowBtn: true })
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(orders[0].id))
    await visible(page, '.confirm__line').filter({ hasText: orders[0].orderNumber }).waitFor()
    // the goods goes back on sale for the other roads
    await apiCall('/order/cancelOrder', { token, body: { orderId: orders[0].id } })
  })

  it('a reply without the order when none was made says so and opens the purchase orders', async () => {
    const { token } = await registerMember()
    const [goods] = (await apiCall<{ list: { id: number; name: string }[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=10', { token })).data.list
    const { page } = await newPage({ token })
    // Here the creation request is answered by the fake, unlike the route above that forwards it,
    // so no order exists for the page to find.
    await fakeReply(page, (url) => apiPath(url) === '/order/createUsufructBuyOrder', NO_DATA, 1)
    await page.goto(appUrl(`pages/navigation/useBuy/useBuyDetails?id=${goods.id}`))
    await visible(page, '.buy-details__name').filter({ hasText: goods.name }).waitFor()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByText('未能确认下单结果，请在使用权订单中查看').waitFor()
    await page.waitForURL(/order\/order\?index=2/)
    // Asked of the server itself, this shows that the page did not quietly repeat the creation
    // after the unclear reply.
    expect(await purchaseOrders(token)).toHaveLength(0)
  })
})
