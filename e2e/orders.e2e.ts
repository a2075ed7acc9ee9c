/*
 * Buys usage-right goods through the browser and checks each outcome both on the page and through
 * the API. The buying helper walks from the home page to the confirmation page and hands back the
 * order id, which the tests use to read the order from the server. Reading the wallet before the
 * purchase and again at the end shows whether money moved. The setup before each test signs in
 * again and reads a new goods list into module variables, so the tests depend on it having run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, devSms, newPage, signIn, signInDemo } from './helpers'

interface Goods {
  id: number
  name: string
  price: number
}
interface Order {
  id: number
  orderNumber: string
  orderAmount: number
  orderMessage: string
  payShowBtn: boolean
  pickupShowBtn: boolean
  statusName: string
}
interface Wallet {
  balanceAmount: number
}

/** A newly registered member, whose wallet is empty. */
async function newMemberToken(): Promise<string> {
  // The last eight digits of the clock in milliseconds make the number: 1700000012345 leaves
  // 12345, padded to 00012345, which gives 13700012345. The padding keeps it at eleven digits, and
  // the same digits come round only after 1e8 ms, about 28 hours.
  const phone = '137' + String(Date.now() % 1e8).padStart(8, '0')
  const password = 'Orders@2026'
  // The code has to be requested before registration, whose body waits for the one devSms finds
  // for the same number. The number also serves as the user name, which is why signIn can use it
  // below.
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  expect(registered.code).toBe(200)
  return signIn(phone, password)
}

/** The number of fund movements of the member, and the balance. */
async function ledger(token: string): Promise<{ movements: number; balance: number }> {
  // The count comes from `total`, not from the length of the list, so a page of one row is enough.
  const history = await apiCall<{ list: unknown[]; total: number }>('/memberWallet/queryWalletHistoryList?pageNum=1&pageSize=1', { token })
  const wallet = await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })
  // Both codes are compared at once, so a failure shows which of the two reads went wrong.
  expect([history.code, wallet.code]).toEqual([200, 200])
  return { movements: history.data.total, balance: Number(wallet.data.balanceAmount) }
}

/**
 * Reads from the server at each call, so a test can hold the order as placed and compare it with a
 * later reading.
 */
async function order(token: string, id: number): Promise<Order> {
  return (await apiCall<Order>(`/order/findById/${id}`, { token })).data
}

let demoToken = ''
let goodsOnSale: Goods[] = []
let nextGoods = 0
// The position goes back to 0 because the list is read anew. The check on the length makes a short
// list fail here, rather than later as an undefined item in the middle of a purchase.
beforeEach(async () => {
  nextGoods = 0
  demoToken = await signInDemo()
  goodsOnSale = (await apiCall<{ list: Goods[] }>('/goods/queryUsufructBuy?pageNum=1&pageSize=20', { token: demoToken })).data.list
  expect(goodsOnSale.length).toBeGreaterThanOrEqual(5)
})
/**
 * Gives the item at the current position and then moves on: the first call in a test takes index
 * 0, a second would take index 1.
 */
const takeGoods = () => goodsOnSale[nextGoods++]

/** As a member would: home → 使用权购买 → the goods → 立即购买 → the confirmation page. Answers the new order's id. */
async function buy(page: Page, goods: Goods): Promise<number> {
  await page.goto(appUrl())
  await page.getByRole('button', { name: '使用权购买', exact: true }).click()
  await page.waitForURL(/useBuy\/useBuy/)
  // The text filter also matches cards that merely contain the name, and a click on several
  // matches is an error in Playwright, hence `first()`.
  await page.locator('.use-buy .buy-card', { hasText: goods.name }).first().click()
  await page.waitForURL(/useBuyDetails/)
  await page.getByRole('button', { name: '立即购买' }).click()
  await page.waitForURL(/confirmOrder\/confirmOrder\?id=/)
  // The wait above has already seen `id=` in the address. A missing parameter would become 0 here,
  // since Number(null) is 0.
  const id = Number(new URL(page.url()).searchParams.get('id'))
  // The address changes before the order need be on the page. Waiting for a non-blank order number
  // means callers act on a page that has its order.
  await page.locator('.confirm__line', { hasText: '订单编号：' }).locator('dd').filter({ hasText: /\S/ }).waitFor()
  return id
}

async function choosePayment(page: Page, text: '电子钱包' | '微信支付' | '支付宝') {
  // Tests that pay from the wallet skip this step and rely on the choice the page starts with.
  await page.locator('.confirm__pay-choice', { hasText: text }).click()
}

/** After paying or cancelling: the orders page on 购买订单 with the order's card. */
async function purchaseOrdersCard(page: Page, orderNumber: string) {
  await page.waitForURL(/navigation\/order\/order\?index=2/)
  await page.locator('.order__tab--active', { hasText: '购买订单' }).waitFor()
  // A locator is looked up again at each use, so the returned card also shows changes made after
  // this point.
  const card = page.locator('.order-card', { hasText: orderNumber })
  await card.waitFor()
  return card
}

describe('paying a usage-right purchase', () => {
  it('from the wallet: 支付成功, then 购买订单 shows the order paid with 去提货', async () => {
    const { page } = await newPage({ token: demoToken })
    const goods = takeGoods()
    // Taken before the order is placed, so the comparison at the end covers placing as well as
    // paying.
    const before = await ledger(demoToken)
    const id = await buy(page, goods)
    const placed = await order(demoToken, id)
    expect(placed.payShowBtn).toBe(true)
    // The countdown must be filled in with two digits for each part, as in 剩23小时59分58秒; an empty
    // or one-digit part keeps this waiting.
    await page
      .locator('.confirm__deadline')
      .getByText(/^剩\d{2}小时\d{2}分\d{2}秒$/)
      .waitFor()
    await page.locator('.confirm__message input').fill('周末提车')
    // the picture is taken once the order's own toast has gone
    await page.locator('.van-toast', { hasText: '下单成功' }).waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '立即付款' }).click()
    await page.getByText('支付成功').waitFor()
    const card = await purchaseOrdersCard(page, placed.orderNumber)
    await card.getByRole('button', { name: '去提货' }).waitFor()
    // `count()` answers at once without waiting, so it comes after the wait for 去提货, when the card
    // already shows the paid state.
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0)

    const paid = await order(demoToken, id)
    expect(paid).toMatchObject({ payShowBtn: false, pickupShowBtn: true, orderMessage: '周末提车' })
    const after = await ledger(demoToken)
    // Exactly one movement: a payment booked twice would fail here even if the balance looked
    // right.
    expect(after.movements).toBe(before.movements + 1)
    // Compared to within half a cent, because subtraction in floating point is inexact: 0.3 - 0.1
    // gives 0.19999999999999998.
    expect(after.balance).toBeCloseTo(before.balance - Number(placed.orderAmount), 2)
  })

  it('by WeChat through the sandbox cashier, leaving the wallet and its history as they were', async () => {
    const { page } = await newPage({ token: demoToken })
    const before = await ledger(demoToken)
    const id = await buy(page, takeGoods())
    const placed = await order(demoToken, id)
    await choosePayment(page, '微信支付')
    await page.getByRole('button', { name: '立即付款' }).click()
    await page.getByText('沙箱支付').waitFor()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    const card = await purchaseOrdersCard(page, placed.orderNumber)
    await card.getByRole('button', { name: '去提货' }).waitFor()

    expect(await order(demoToken, id)).toMatchObject({ payShowBtn: false, pickupShowBtn: true })
    // the money came from WeChat, not from the wallet
    expect(await ledger(demoToken)).toEqual(before)
  })

  it('cancelling in the cashier leaves the page and the order unchanged', async () => {
    const { page } = await newPage({ token: demoToken })
    const before = await ledger(demoToken)
    const id = await buy(page, takeGoods())
    await choosePayment(page, '支付宝')
    await page.getByRole('button', { name: '立即付款' }).click()
    await page.getByText('沙箱支付').waitFor()
    await page.getByRole('button', { name: '取消支付' }).click()
    await page.getByText('沙箱支付').waitFor({ state: 'hidden' })
    // Both the cashier and the loading toast must be gone before the address is read; otherwise
    // the check could pass while the page was still dealing with the cancellation.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toMatch(/confirmOrder\/confirmOrder$/)
    await page.locator('.confirm__pay-choice--chosen', { hasText: '支付宝' }).waitFor()

    expect(await order(demoToken, id)).toMatchObject({ payShowBtn: true, pickupShowBtn: false })
    expect(await ledger(demoToken)).toEqual(before)
  })

  it("a wallet too small gets the server's message and nothing changes", async () => {
    const token = await newMemberToken()
    const { page } = await newPage({ token })
    const before = await ledger(token)
    const id = await buy(page, takeGoods())
    await page.getByRole('button', { name: '立即付款' }).click()
    // Only the word for balance is required, so the rest of the server's wording may change.
    await page.locator('.van-toast--text').filter({ hasText: /余额/ }).waitFor()
    expect(new URL(page.url()).pathname).toMatch(/confirmOrder\/confirmOrder$/)

    expect(await order(token, id)).toMatchObject({ payShowBtn: true })
    expect(await ledger(token)).toEqual(before)
  })
})

describe('cancelling a usage-right purchase', () => {
  it('confirmed in the dialogue returns to 购买订单 with the order no longer awaiting payment', async () => {
    const { page } = await newPage({ token: demoToken })
    const before = await ledger(demoToken)
    const id = await buy(page, takeGoods())
    const placed = await order(demoToken, id)
    await page.getByRole('button', { name: '取消订单' }).click()
    await page.getByText('您确认是否取消订单吗？').waitFor()
    // Looked up inside the dialogue, so a button of the same name elsewhere on the page cannot be
    // taken instead.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const card = await purchaseOrdersCard(page, placed.orderNumber)
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0)

    // The pair of flags tells the three outcomes apart: awaiting payment is true and false, paid
    // is false and true, cancelled is false for both.
    expect(await order(demoToken, id)).toMatchObject({ payShowBtn: false, pickupShowBtn: false })
    expect(await ledger(demoToken)).toEqual(before)
  })
})
