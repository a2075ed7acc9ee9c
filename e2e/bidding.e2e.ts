/*
 * Plays one lot from the first bid to the paid order. The setup registers a member and enrols it
 * over the API; the test then moves the server's clock just past the lot's start, bids on the
 * page, moves the clock past the end and pays what is left. The clock steps must keep this order,
 * since bidding needs a running lot and the win an ended one. Prices, bids, order and wallet are
 * checked on the server as well as on the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCall, appUrl, devSms, newPage, signIn, useServerTimeZone } from './helpers'
import { clockTo, enrolIn, msOf, PHONE_AHEAD, pickLot, SECOND, type Lot } from './lots'

// a server on UTC, as cloud hosts are, and phones ahead of it
useServerTimeZone('UTC')

/**
 * Returns the member's id along with the token, because the server's bid records name the bidder
 * by id.
 */
async function newMember(): Promise<{ token: string; id: number }> {
  const phone = '135' + String(Date.now() % 1e8).padStart(8, '0')
  const password = 'Bidding@2026'
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  expect(registered.code).toBe(200)
  const token = await signIn(phone, password)
  const info = await apiCall<{ id: number }>('/sso/info', { token })
  return { token, id: info.data.id }
}

let member: { token: string; id: number }
let lot: Lot

beforeEach(async () => {
  member = await newMember()
  lot = await pickLot(member.token)
  await enrolIn(lot, member.token, lot.startPrice + lot.priceMarkup + 1000)
})

describe('bidding room', () => {
  it('a member enrolled in a lot bids when it runs, wins it when it ends and pays the rest', async () => {
    const price = lot.startPrice + lot.priceMarkup
    // The deposit already paid counts towards the price: a start of 1000, a step of 100 and a
    // deposit of 200 give a bid of 1100 and 900 left to pay.
    const due = price - lot.freeFreightPoint
    await clockTo(msOf(lot.startTime) + SECOND)

    const { page } = await newPage({ ...PHONE_AHEAD, token: member.token })
    await page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    const bar = page.locator('.offer__bar:visible')
    // The bar already offers the next bid, the start price plus one step, while the price line
    // still shows the start price. The button for a highest bid may or may not follow.
    await expect.poll(() => bar.textContent()).toMatch(new RegExp(`^¥${price}去出价(设置最高出价)?$`))
    expect(await page.locator('.offer__price:visible').textContent()).toBe(`当前价¥${lot.startPrice}`)

    await bar.getByRole('button', { name: '去出价' }).click()
    // A lot with a red envelope answers the bid with an invitation. It has to be claimed, and the
    // card that follows dismissed, before the room is clear again. Other lots just show a success
    // message.
    if (lot.redEnvelopeAmount > 0) {
      const invite = page.locator('.coupon-popup__card--invite:visible')
      await invite.waitFor()
      await invite.getByRole('button', { name: '立即领取' }).click()
      const paid = page.locator('.coupon-popup__card--paid:visible')
      await expect.poll(() => paid.textContent()).toContain(`${lot.redEnvelopeAmount}元`)
      await paid.click()
      await paid.waitFor({ state: 'hidden' })
      await expect.poll(() => page.locator('.offer__coupon-amount:visible').textContent()).toBe(String(lot.redEnvelopeAmount))
    } else {
      await page.getByText('出价成功').waitFor()
    }
    await expect.poll(() => page.locator('.offer__price:visible').textContent()).toBe(`当前价¥${price}`)
    const mine = page.locator('.offer__row--mine:visible')
    await expect.poll(() => mine.locator('td').first().textContent()).toBe('领先')
    const bids = await apiCall<{ records: { memberId: number; amount: number }[] }>(`/auction/bid?auctionId=${lot.id}&pageNum=1&pageSize=20`, { token: member.token })
    expect(bids.data.records[0]).toMatchObject({ memberId: member.id, amount: price })

    // the end of the lot reaches the room as soon as the server has settled it
    await clockTo(msOf(lot.endTime) + 2 * SECOND)
    const win = page.locator('.final-pay__win:visible')
    await win.waitFor({ timeout: 20_000 })
    expect(await win.textContent()).toContain(`恭喜您以¥${price}竞得成功！`)
    expect(await bar.textContent()).toBe('立即咨询去看其他商品')

    // opened to pay, as the orders list does, the room goes straight to the payment sheet
    const info = await apiCall<{ orderId: number }>(`/auction/myInfo/${lot.id}`, { token: member.token })
    expect(info.data.orderId).toBeTruthy()
    // A second browser context for the same member. It only looks at the payment sheet and is
    // closed without paying, so the amount is still due in the first one.
    const toPay = await newPage({ ...PHONE_AHEAD, token: member.token })
    await toPay.page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}&skipSuccess=true`))
    const directSheet = toPay.page.locator('.final-pay__sheet:visible')
    await directSheet.waitFor()
    expect(await directSheet.locator('.final-pay__due').textContent()).toBe(`¥ ${due}`)
    // Checked after the sheet has appeared: before that, a missing win card would prove nothing.
    expect(await toPay.page.locator('.final-pay__win:visible').count()).toBe(0)
    await toPay.context.close()

    await win.getByRole('button', { name: '支付尾款' }).click()
    const sheet = page.locator('.final-pay__sheet:visible')
    await sheet.waitFor()
    expect(await sheet.locator('.final-pay__due').textContent()).toBe(`¥ ${due}`)
    // Read just before paying, so the deposit and any red envelope are already in it and the
    // difference is the payment alone: 900 in the example above, not 1100.
    const balanceBefore = Number((await apiCall<{ balanceAmount: number }>('/memberWallet/currentWallet', { token: member.token })).data.balanceAmount)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    // The move to the orders list marks the end of the payment, so the order and the balance are
    // read only after it.
    await page.waitForURL(/\/pages\/navigation\/order\/order\?index=1/)

    const order = await apiCall<{ status: string; statusName: string }>(`/order/findById/${info.data.orderId}`, { token: member.token })
    expect(order.data).toMatchObject({ status: '1', statusName: '已付款' })
    const balanceAfter = Number((await apiCall<{ balanceAmount: number }>('/memberWallet/currentWallet', { token: member.token })).data.balanceAmount)
    expect(balanceAfter).toBe(balanceBefore - due)
  })
})
