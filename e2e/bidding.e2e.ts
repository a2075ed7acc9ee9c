import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiCall, appUrl, devSms, newPage, serverUrl, shot, signIn } from './helpers'

interface Lot {
  id: number
  goodsId: number
  status: string
  startTime: string
  endTime: string
  startPrice: number
  priceMarkup: number
  cappedPrice: number | null
  freeFreightPoint: number
  redEnvelopeAmount: number
}
interface ListItem {
  auctionId: number
}

const SECOND = 1000
const FIELDS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

/** Server times are local "yyyy-MM-dd hh:mm:ss" texts. */
const msOf = (text: string) => new Date(text.replace(' ', 'T')).getTime()

async function devClock(body?: { offsetMs: number }): Promise<{ now: number; offset: number }> {
  const res = await fetch(serverUrl('/__dev/clock'), {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return ((await res.json()) as { data: { now: number; offset: number } }).data
}

/** Moves the server's clock so that it reads `at`. */
async function clockTo(at: number): Promise<void> {
  const { now, offset } = await devClock()
  await devClock({ offsetMs: offset + (at - now) })
}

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

/** Money in by the sandbox cashier, as a mobile recharge. */
async function recharge(token: string, yuan: number): Promise<void> {
  const created = await apiCall<{ outTradeNo: string }>('/pay-order/create', {
    token,
    body: { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', subject: '充值', body: '', totalFee: yuan },
  })
  expect(created.code).toBe(200)
  const confirmed = await fetch(serverUrl(`/__dev/cashier/${created.data.outTradeNo}/confirm`), { method: 'POST', headers: { Authorization: token } })
  expect(confirmed.ok).toBe(true)
}

/**
 * A waiting lot without an entry password whose end passes before any other live lot's, so that running the
 * clock past it settles nothing else.
 */
async function pickLot(token: string): Promise<Lot> {
  const lots: (Lot & { auctionTag?: string; needPassword?: boolean })[] = []
  for (const auctionTag of FIELDS) {
    const page = await apiCall<{ list: ListItem[] }>(`/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=${auctionTag}`, { token })
    for (const item of page.data.list) lots.push((await apiCall<Lot>(`/auction/detail/${item.auctionId}`, { token })).data)
  }
  const live = lots.filter((lot) => ['WAITING', 'IN_PROGRESS'].includes(lot.status) && lot.endTime)
  const candidates = live.filter((lot) => lot.status === 'WAITING' && !lot.needPassword)
  const passedBefore = (lot: Lot) => live.filter((other) => other.id !== lot.id && msOf(other.endTime) <= msOf(lot.endTime) + 5 * SECOND).length
  candidates.sort((a, b) => passedBefore(a) - passedBefore(b) || msOf(a.endTime) - msOf(b.endTime))
  for (const lot of candidates) {
    if ((await apiCall<boolean>(`/auction/checkEnroll/${lot.id}`, { token })).data === true) return lot
  }
  throw new Error('no waiting lot to bid on')
}

let member: { token: string; id: number }
let lot: Lot

beforeAll(async () => {
  member = await newMember()
  lot = await pickLot(member.token)
  await recharge(member.token, lot.startPrice + lot.priceMarkup + lot.freeFreightPoint + 1000)
  const deposit = await apiCall('/pay-order/create', {
    token: member.token,
    body: { payMethod: 'WALLET', bizId: lot.id, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '', totalFee: lot.freeFreightPoint },
  })
  expect(deposit.code).toBe(200)
})
afterAll(async () => {
  await devClock({ offsetMs: 0 })
})

describe('bidding room', () => {
  it('a member enrolled in a lot bids when it runs, wins it when it ends and pays the rest', async () => {
    const price = lot.startPrice + lot.priceMarkup
    const due = price - lot.freeFreightPoint
    await clockTo(msOf(lot.startTime) + SECOND)

    const { page } = await newPage({ token: member.token })
    await page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}`))
    const bar = page.locator('.offer__bar:visible')
    await expect.poll(() => bar.textContent()).toBe(`¥${price}去出价`)
    expect(await page.locator('.offer__price:visible').textContent()).toBe(`当前价¥${lot.startPrice}`)
    await shot(page, 'bidding-room')

    await bar.getByRole('button', { name: '去出价' }).click()
    if (lot.redEnvelopeAmount > 0) {
      const invite = page.locator('.coupon-popup__card--invite:visible')
      await invite.waitFor()
      await page.waitForTimeout(400) // the card's fade-in, for the picture
      await shot(page, 'bidding-red-envelope')
      await invite.getByRole('button', { name: '立即领取' }).click()
      const paid = page.locator('.coupon-popup__card--paid:visible')
      await expect.poll(() => paid.textContent()).toContain(`${lot.redEnvelopeAmount}元`)
      await page.waitForTimeout(400)
      await shot(page, 'bidding-red-envelope-paid')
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

    // the end of the lot reaches the room by its own refresh
    await clockTo(msOf(lot.endTime) + 2 * SECOND)
    const win = page.locator('.final-pay__win:visible')
    await win.waitFor({ timeout: 20_000 })
    expect(await win.textContent()).toContain(`恭喜您以¥${price}竞得成功！`)
    expect(await bar.textContent()).toBe('立即咨询去看其他商品')
    await shot(page, 'bidding-won')

    // opened to pay, as the orders list does, the room goes straight to the payment sheet
    const info = await apiCall<{ orderId: number }>(`/auction/myInfo/${lot.id}`, { token: member.token })
    expect(info.data.orderId).toBeTruthy()
    const toPay = await newPage({ token: member.token })
    await toPay.page.goto(appUrl(`pages/navigation/useTransfer/offerPrice?auctionId=${lot.id}&goodsId=${lot.goodsId}&skipSuccess=true`))
    const directSheet = toPay.page.locator('.final-pay__sheet:visible')
    await directSheet.waitFor()
    expect(await directSheet.locator('.final-pay__due').textContent()).toBe(`¥ ${due}`)
    expect(await toPay.page.locator('.final-pay__win:visible').count()).toBe(0)
    await toPay.context.close()

    await win.getByRole('button', { name: '支付尾款' }).click()
    const sheet = page.locator('.final-pay__sheet:visible')
    await sheet.waitFor()
    expect(await sheet.locator('.final-pay__due').textContent()).toBe(`¥ ${due}`)
    await page.waitForTimeout(400) // the sheet's slide-in, for the picture
    await shot(page, 'bidding-final-pay')
    const balanceBefore = Number((await apiCall<{ balanceAmount: number }>('/memberWallet/currentWallet', { token: member.token })).data.balanceAmount)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.waitForURL(/\/pages\/navigation\/order\/order\?index=1/)

    const order = await apiCall<{ status: string; statusName: string }>(`/order/findById/${info.data.orderId}`, { token: member.token })
    expect(order.data).toMatchObject({ status: '1', statusName: '已付款' })
    const balanceAfter = Number((await apiCall<{ balanceAmount: number }>('/memberWallet/currentWallet', { token: member.token })).data.balanceAmount)
    expect(balanceAfter).toBe(balanceBefore - due)
  })
})
