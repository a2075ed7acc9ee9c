/*
 * Recharges the wallet from its page through the sandbox cashier, once confirmed and once
 * cancelled. Each test reads the wallet from the API first, works through the recharge sheet and
 * the cashier, and then compares both the page and a second API reading with the first. The
 * confirmed run also looks for the movement in the fund history.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, appUrl, newPage, serverTime, signInDemo } from './helpers'

/**
 * Amounts may come as numbers or strings, so they go through Number() before any sum: '500' + 1000
 * would give '5001000'.
 */
interface Wallet {
  totalAmount: number | string
  balanceAmount: number | string
}

describe('payment', () => {
  it('pays a recharge through the sandbox cashier and sees the wallet balance rise', async () => {
    const token = await signInDemo()
    const before = (await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })).data
    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    const total = page.locator('.wallet__total-number')
    // Waits until the page shows the balance just read from the API, so the later rise is measured
    // from a known start.
    await expect.poll(() => total.textContent()).toBe(String(before.totalAmount))

    await page.getByRole('button', { name: '充值' }).click()
    const sheet = page.locator('.recharge')
    await sheet.waitFor({ state: 'visible' })
    // Without `exact` the name would also match a longer amount such as 10000.
    await sheet.getByRole('button', { name: '1000', exact: true }).click()
    await sheet.locator('.recharge__method', { hasText: '微信支付' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()

    const cashier = page.locator('.sandbox-cashier')
    await cashier.waitFor({ state: 'visible' })
    expect(await cashier.textContent()).toContain('沙箱支付')
    expect(await cashier.textContent()).toContain('微信')
    // Accepts ¥1000 and ¥1000.00 but not ¥10000, since only a point and zeros may follow.
    expect(await cashier.locator('.sandbox-cashier__amount').textContent()).toMatch(/^¥1000(\.0+)?$/)
    await cashier.getByRole('button', { name: '确认支付' }).click()

    await page.getByText('充值成功').waitFor({ state: 'visible' })
    await sheet.waitFor({ state: 'hidden' })
    const expected = Number(before.totalAmount) + 1000
    // Polled because the figure on the page may change some time after the sheet has closed. With
    // 250 before, it must reach 1250.
    await expect.poll(async () => Number(await total.textContent())).toBe(expected)

    const after = (await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })).data
    expect(Number(after.totalAmount)).toBe(expected)
    expect(Number(after.balanceAmount)).toBe(Number(before.balanceAmount) + 1000)
    // the movement is in this month's fund history
    // the marketplace's month
    const month = serverTime().day(Date.now()).slice(0, 7)
    // The month narrows the history, and the recharge has to be among the first ten rows it
    // returns.
    const funds = await apiCall<{ list: { amount: number | string; type: string }[] }>(`/memberWallet/queryWalletHistoryList?createdTime=${month}&pageNum=1&pageSize=10`, { token })
    expect(funds.data.list.some((row) => Number(row.amount) === 1000)).toBe(true)
  })

  it('cancelling in the cashier keeps the sheet open and the balance unchanged', async () => {
    const token = await signInDemo()
    const before = (await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })).data
    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    await page.locator('.wallet__total-number', { hasText: String(before.totalAmount) }).waitFor()
    await page.getByRole('button', { name: '充值' }).click()
    const sheet = page.locator('.recharge')
    // No amount is tapped here, so the sheet goes on with whatever it starts with; the test needs
    // only the way to the cashier.
    await sheet.locator('.recharge__method', { hasText: '支付宝' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    const cashier = page.locator('.sandbox-cashier')
    await cashier.getByRole('button', { name: '取消支付' }).click()
    // The checks below answer at once, so the cashier must have closed before they look at the
    // sheet and the dialogue.
    await cashier.waitFor({ state: 'hidden' })
    expect(await sheet.isVisible()).toBe(true)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    const after = (await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })).data
    expect(after.totalAmount).toEqual(before.totalAmount)
  })
})
