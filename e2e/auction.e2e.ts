/*
 * Follows a bidder from the auction hall to enrolment, once with a deposit from the wallet on a
 * waiting lot and once through WeChat on a running special-field lot. Before each test a new
 * member is registered and funded over the API, and a waiting lot with a free place is chosen. The
 * tests then drive the page and compare the outcome with the enrolment and wallet the server
 * reports. Lots are picked by their start or end time so that they do not change state midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCall, appUrl, devSms, newPage, serverUrl, signIn } from './helpers'
import { PHONE_BEHIND } from './lots'

interface Lot {
  auctionId: number
  goodsId: number
  goodsName: string
  siteStatus: string
  siteStatusName: string
  endTime: string
  alreadyEnrollNumber?: number
  enrollNumber?: number
  freeFreightPoint: number
  startTime: string
}
/**
 * A deposit counts as frozen however it is paid. Only a deposit paid from the wallet also lowers
 * the balance.
 */
interface Wallet {
  balanceAmount: number
  frozenAmount: number
}

/**
 * Has to cover the chosen lot's deposit, which the setup checks. The first test also takes it as
 * the new member's whole balance.
 */
const TOP_UP = 5000

/** A newly registered member with a recharged wallet, so the road changes nobody else's state. */
async function fundedMember(): Promise<string> {
  // The last eight digits of the millisecond clock serve as the number, so the same one comes
  // round again after 1e8 ms, about 28 hours.
  const phone = '136' + String(Date.now() % 1e8).padStart(8, '0')
  const password = 'Auction@2026'
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  expect(registered.code).toBe(200)
  const token = await signIn(phone, password)
  // Creating the payment does not settle it. The server's development cashier then confirms it by
  // its trade number, with no real payment involved.
  const payment = await apiCall<{ outTradeNo: string }>('/pay-order/create', {
    token,
    body: { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', subject: '充值', body: '', totalFee: TOP_UP },
  })
  expect(payment.code).toBe(200)
  const confirmed = await fetch(serverUrl(`/__dev/cashier/${payment.data.outTradeNo}/confirm`), { method: 'POST' })
  expect(confirmed.ok).toBe(true)
  return token
}

const wallet = async (token: string) => (await apiCall<Wallet>('/memberWallet/currentWallet', { token })).data

let token = ''
let lot: Lot
beforeEach(async () => {
  token = await fundedMember()
  const waiting = await apiCall<{ list: Lot[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=ORDINARY_FIELD&siteStatus=1', { token })
  // A lot without an enrolment limit (missing or 0) is kept. With a limit of 10, a lot with 9
  // enrolled passes and one with 10 does not.
  const roomy = waiting.data.list.filter((item) => !item.enrollNumber || (item.alreadyEnrollNumber ?? 0) < item.enrollNumber)
  // the lot furthest from its start stays waiting through the whole road
  lot = roomy.sort((a, b) => b.startTime.localeCompare(a.startTime))[0]
  // With no suitable lot the index gives undefined, and this stops the setup here with a clear
  // failure before the deposit is read from it.
  expect(lot).toBeTruthy()
  expect(Number((await wallet(token)).balanceAmount)).toBeGreaterThanOrEqual(Number(lot.freeFreightPoint))
})

describe('auction road', () => {
  it('filters the hall, opens a lot, pays its deposit from the wallet and is enrolled', async () => {
    const { page } = await newPage({ ...PHONE_BEHIND, token })
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await page.locator('.lot-row').first().waitFor()
    expect(await page.locator('.field-tag--current').textContent()).toContain('新手场')

    await page.locator('.field-tag', { hasText: '普通场' }).click()
    await page.getByRole('tab', { name: '更多' }).click()
    await page.locator('.filter-chip', { hasText: '即将开始' }).click()
    await page.locator('.filter-footer__confirm:visible').click()
    const row = page.locator('.lot-row', { hasText: lot.goodsName })
    await row.waitFor()
    // only waiting lots are left, each with its deposit over the picture and its starting price
    await expect.poll(async () => new Set(await page.locator('.lot-row__tag').allTextContents())).toEqual(new Set(['即将开始']))
    expect(await row.locator('.lot-row__price').textContent()).toMatch(/^\s*起拍价/)
    expect(await row.locator('.lot-row__time').textContent()).toMatch(/^\d\d月\d\d日\d\d:\d\d开始$/)

    await row.click()
    await page.waitForURL(/useTransferDetails\?/)
    const main = page.locator('.transfer-details__main')
    // Polled because the button's text depends on the lot and the member's enrolment. The same
    // button is read again after payment, when it must offer bidding.
    await expect.poll(() => main.textContent()).toContain('缴纳保证金')
    expect(await main.textContent()).toContain(`竞拍保证金¥${lot.freeFreightPoint}`)
    expect(await page.locator('.auction-status-header__tag').textContent()).toBe('即将开始')

    await main.click()
    await page.getByText('缴纳竞拍保证金').waitFor()
    await page.locator('.mall-confirm-popup').getByText('确定', { exact: true }).click()
    const sheet = page.locator('.deposit-sheet')
    await sheet.waitFor()
    await sheet.locator('.deposit-sheet__method', { hasText: '余额（¥' }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('缴纳成功').waitFor()
    // The sheet has to be gone before the main button is clicked again further down, as an overlay
    // could take that click.
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => main.textContent()).toContain('立即出价')

    // the server holds the enrolment and the frozen deposit
    const member = await apiCall<{ securityDeposit: number } | null>(`/auction/getMember/${lot.auctionId}`, { token })
    expect(Number(member.data?.securityDeposit)).toBe(Number(lot.freeFreightPoint))
    const after = await wallet(token)
    // The wallet held just the top-up, so the expected amounts are exact: with a deposit of 500
    // the balance goes from 5000 to 4500 and 500 is frozen.
    expect(Number(after.balanceAmount)).toBe(TOP_UP - Number(lot.freeFreightPoint))
    expect(Number(after.frozenAmount)).toBe(Number(lot.freeFreightPoint))

    // an enrolled member waiting for the start stays on the page
    await main.click()
    await page.getByText('拍卖尚未开始,请稍候...').waitFor()
    expect(page.url()).toContain('useTransferDetails')
  })

  it('opens a running special-field lot with its entry password, pays the deposit by WeChat and is taken into the room', async () => {
    const running = await apiCall<{ list: Lot[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=50&auctionTag=SPECIAL_PERFORMANCE&siteStatus=2', { token })
    const roomy = running.data.list.filter((item) => !item.enrollNumber || (item.alreadyEnrollNumber ?? 0) < item.enrollNumber)
    // Latest end first, so the lot keeps running while the test enters the password and pays. The
    // lot from the setup is waiting, not running, and is not used here.
    const special = roomy.sort((a, b) => b.endTime.localeCompare(a.endTime))[0]
    expect(special).toBeTruthy()
    const before = await wallet(token)

    const { page } = await newPage({ ...PHONE_BEHIND, token })
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await page.locator('.lot-row').first().waitFor()
    await page.locator('.field-tag', { hasText: '专场' }).click()
    // The name alone may match several rows, so the row must also carry the status text the API
    // gave for this lot.
    const row = page.locator('.lot-row', { hasText: special.goodsName }).filter({ has: page.locator('.lot-row__tag', { hasText: special.siteStatusName }) })
    await row.first().waitFor()
    expect(await row.first().locator('.lot-row__time').textContent()).toMatch(/^剩\d{2,}小时\d\d分\d\d秒$/)

    // without an accepted password the lot stays shut
    await row.first().click()
    await page.getByText('入场密码').waitFor()
    // Five digits bring up the format message and leave the dialogue open, so the same field can
    // be filled again with six.
    await page.locator('.password-pop__input').fill('88888')
    await page.locator('.mall-confirm-popup__confirm').click()
    await page.getByText('密码格式不正确，请检查').waitFor()
    expect(page.url()).toContain('useTransfer/useTransfer')
    await page.locator('.password-pop__input').fill('888888')
    await page.locator('.mall-confirm-popup__confirm').click()
    await page.waitForURL(new RegExp(`useTransferDetails\\?.*auctionId=${special.auctionId}`))

    const main = page.locator('.transfer-details__main')
    await expect.poll(() => main.textContent()).toContain('缴纳保证金')
    expect(await page.locator('.auction-status-header__tag').textContent()).toBe('拍卖中')
    // The hall counts in hours alone, while this header splits off the days: with 50 hours left
    // the hall shows 剩50小时 and the header 剩02天02小时, each followed by minutes and seconds.
    expect(await page.locator('.auction-status-header__time').textContent()).toMatch(/^剩\d\d天\d\d小时\d\d分\d\d秒$/)
    await main.click()
    // The password dialogue has the same class, so the visible pop-up is picked by its text as
    // well.
    const explain = page.locator('.mall-confirm-popup:visible', { hasText: '缴纳竞拍保证金' })
    await explain.waitFor()
    await explain.getByText('确定', { exact: true }).click()
    const sheet = page.locator('.deposit-sheet')
    await sheet.waitFor()
    await sheet.locator('.deposit-sheet__method', { hasText: '微信支付' }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    // WeChat payment opens a sandbox cashier within the page, and the deposit counts as paid only
    // after it is confirmed there.
    const cashier = page.locator('.sandbox-cashier')
    await cashier.waitFor({ state: 'visible' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('缴纳成功').waitFor()
    // enrolled while the lot runs: straight into the bidding room
    await page.waitForURL(new RegExp(`offerPrice\\?.*auctionId=${special.auctionId}`))

    const member = await apiCall<{ securityDeposit: number } | null>(`/auction/getMember/${special.auctionId}`, { token })
    expect(Number(member.data?.securityDeposit)).toBe(Number(special.freeFreightPoint))
    const after = await wallet(token)
    // The deposit was paid outside the wallet, so the balance stays as it was and only the frozen
    // amount grows: 5000 and 0 become 5000 and 500 for a deposit of 500.
    expect(Number(after.balanceAmount)).toBe(Number(before.balanceAmount))
    expect(Number(after.frozenAmount)).toBe(Number(before.frozenAmount) + Number(special.freeFreightPoint))
  })
})
