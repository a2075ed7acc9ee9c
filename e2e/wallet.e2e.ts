/*
 * Follows a member's money through the wallet pages, from an empty wallet to a top-up and a
 * refused withdrawal. Each test registers its own member, acts in the browser as that member, and
 * then compares what the pages show with what the API returns for the same token. The reviewer's
 * part is played through the dev server's endpoints, so a request stays under review until the
 * test decides it. The order matters: a request has to be sent before its id can be reviewed, and
 * the balance is read after the decision.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, devSms, newPage, serverUrl, signIn } from './helpers'

/**
 * Relative to the directory the tests are started from. Any real image will do; it stands for the
 * transfer screenshot in both the direct upload and the file chooser.
 */
const SCREENSHOT = 'src/static/logo.png'

/**
 * The two amounts are equal in the settled states checked here, such as 500 and 500 after a
 * refusal; while a withdrawal is under review the balance is already lower.
 */
interface Wallet {
  totalAmount: number
  balanceAmount: number
}
/**
 * Shape shared by top-ups and withdrawals. Status 0 is a request still waiting for its decision.
 */
interface WalletRequest {
  id: number
  amount: number
  status: number
  remark: string
}

let serial = 0
/** A newly registered member, whose wallet is empty; the demo member's money stays as other files expect it. */
async function newMember(): Promise<{ phone: string; token: string }> {
  // Added to the time so that two members registered within the same millisecond still get
  // different numbers.
  serial += 1
  // Keeps the last eight digits of the sum: 1767225600123 plus 1 leaves 25600124, giving
  // 13625600124. Padding keeps the length at eleven when the remainder is short, as 4217 becomes
  // 00004217.
  const phone = '136' + String((Date.now() + serial) % 1e8).padStart(8, '0')
  const password = 'Wallet@2026'
  // The code has to be requested first, because devSms below reads the one sent to this number.
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const registered = await apiCall('/sso/register', { body: { username: phone, telephone: phone, password, authCode: await devSms(phone) } })
  expect(registered.code).toBe(200)
  // The token comes from a separate sign-in; of the registration's reply only the code is used.
  return { phone, token: await signIn(phone, password) }
}

/**
 * Returns the reply without judging it, so callers must check the code themselves.
 */
async function dev(path: string, body: unknown): Promise<{ code: number; message: string }> {
  const res = await fetch(serverUrl('/__dev' + path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string }
}

/**
 * Decides a top-up or a withdrawal alike, by the id its record carries; approve set to false
 * refuses it.
 */
const review = (id: number, approve: boolean, remark = '') => dev('/review', { id, approve, remark })

async function wallet(token: string): Promise<Wallet> {
  const res = await apiCall<Wallet>('/memberWallet/getWalletInfo', { token })
  expect(res.code).toBe(200)
  return res.data
}

/**
 * The kind is also the last part of the endpoint's path, so the two names must stay exactly as the
 * server spells them.
 */
async function requests(token: string, kind: 'rechargeRecord' | 'withdrawalRecord'): Promise<WalletRequest[]> {
  const res = await apiCall<{ records: WalletRequest[] }>(`/memberWallet/${kind}`, { token })
  expect(res.code).toBe(200)
  return res.data.records
}

/** A top-up made and approved without the app, so a member has money to withdraw. */
async function fund(token: string, amount: number): Promise<void> {
  // No Content-Type is set for this form, because fetch has to write the multipart boundary into
  // that header itself.
  const form = new FormData()
  form.append('file', new Blob([readFileSync(SCREENSHOT)], { type: 'image/png' }), 'shot.png')
  form.append('bizType', 'RECHARGE')
  form.append('bucket', 'public')
  const upload = (await (
    await fetch(serverUrl('/api/file/anyone/upload'), { method: 'POST', headers: { Authorization: token, 'X-Requested-With': 'XMLHttpRequest' }, body: form })
  ).json()) as { code: number; data: unknown }
  expect(upload.code).toBe(200)
  // The upload's data is passed on as a JSON string inside the JSON body, so it is encoded twice.
  const sent = await apiCall<WalletRequest>('/memberWallet/recharge', { token, body: { memberId: '', amount, fileJson: JSON.stringify(upload.data) } })
  expect(sent.code).toBe(200)
  // The approval is what credits the amount; without it the member would still have nothing to
  // withdraw.
  expect((await review(sent.data.id, true)).code).toBe(200)
}

/**
 * Leaves out hidden elements that match the same selector, so a count of 0 means nothing is
 * showing, not that nothing is in the document.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/**
 * Months count from 0 in Date, hence the 1 added: January 2026 gives 2026-01. This is the form the
 * createdTime parameter takes as well.
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`

describe('wallet', () => {
  it('an empty wallet: no history, no withdrawal, the deposit rules, and a chosen month undone by coming back', async () => {
    const { token } = await newMember()
    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    // Polled because the figure arrives with a server reply after the page has opened.
    await expect.poll(() => visible(page, '.wallet__total-number').textContent()).toBe('0')
    await expect.poll(() => visible(page, '.wallet').getByText('暂无数据').count()).toBe(1)
    const now = new Date()
    expect(await visible(page, '.wallet__month-value').textContent()).toBe(monthOf(now))

    await visible(page, '.wallet__btn--ghost').click()
    await page.locator('.van-toast--text', { hasText: '可提现金额为0，无法提现！' }).waitFor()
    expect(page.url()).toMatch(/wallet\/wallet/)

    await visible(page, '.wallet__info').click()
    const rules = visible(page, '.rules')
    await expect.poll(() => rules.textContent()).toContain('竞拍保证金规则')
    expect(await rules.textContent()).toContain('3.成功中标后，需要在24小时内支付尾款')
    await rules.locator('.van-popup__close-icon').click()
    await rules.waitFor({ state: 'hidden' })

    // last month through the picker: its list asks the server for that month
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await visible(page, '.wallet__month').click()
    const picker = visible(page, '.month-picker')
    await picker.waitFor()
    // In January 2026 the month before is index -1, which Date turns into December 2025, so this
    // yields 2025 and 12.
    const [year, month] = monthOf(last).split('-')
    // Registered before the picker is confirmed, as the request may leave immediately afterwards.
    const asked = page.waitForRequest((request) => request.url().includes(`createdTime=${monthOf(last)}`))
    // The year column needs a click just when the previous month falls in another year, which
    // happens in January.
    if (last.getFullYear() !== now.getFullYear()) await picker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText(month, { exact: true }).click()
    // Confirming before both columns have settled could send the earlier choice, so the selected
    // items are checked first, in column order.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual([year, month])
    await picker.getByRole('button', { name: '确认' }).click()
    await asked
    await expect.poll(() => visible(page, '.wallet__month-value').textContent()).toBe(monthOf(last))

    // closing the recharge sheet beside it reloads the page on this month
    await visible(page, '.wallet__btn').filter({ hasText: '充值' }).click()
    await visible(page, '.recharge').waitFor()
    const reloaded = page.waitForRequest((request) => request.url().includes(`createdTime=${monthOf(now)}`))
    // A click near the top of the page, away from the sheet's controls, is what dismisses the
    // sheet.
    await page.mouse.click(195, 80)
    await reloaded
    await visible(page, '.recharge').waitFor({ state: 'hidden' })
    await expect.poll(() => visible(page, '.wallet__month-value').textContent()).toBe(monthOf(now))
  })

  it('tops up with a transfer screenshot; the approved request shows as passed and the balance rises', async () => {
    const { token } = await newMember()
    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    await visible(page, '.wallet__btn').filter({ hasText: '充值' }).click()
    // An exact match keeps a longer label that merely contains 1000 from being picked.
    await page.getByRole('button', { name: '1000', exact: true }).click()
    await page.locator('.recharge__confirm').click()
    await page.waitForURL(/profile\/topUp\/topUp/)
    await expect.poll(() => visible(page, '.top-up__amount').textContent()).toBe('1000')

    // The chooser event fires during the click, so the listener has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '.top-up__picker').click()
    // Choosing the file is enough to send the request: the page moves on to the record with no
    // further button.
    await (await chooser).setFiles(SCREENSHOT)
    await page.waitForURL(/topUpRecord\/topUpRecord/)
    await expect.poll(() => visible(page, '.request-state__name').textContent()).toBe('审核中')
    await expect.poll(() => visible(page, '.top-up-record__thumb img').count()).toBe(1)
    expect(await visible(page, '.top-up-record__remark').count()).toBe(0)
    await expect.poll(() => visible(page, '.van-toast--loading').count()).toBe(0)

    const [sent] = await requests(token, 'rechargeRecord')
    // The status the page words as 审核中 is 0 in the record. The new member has made one request, so
    // the first entry is this one.
    expect(sent).toMatchObject({ amount: 1000, status: 0 })

    // back on the top-up page, its title bar leads to the list, where the request waits for review
    await page.goBack()
    await page.waitForURL(/profile\/topUp\/topUp/)
    await visible(page, '.page-bar__action').click()
    await page.waitForURL(/topUpList\/topUpList/)
    const entry = visible(page, '.request-entry').first()
    // The list writes the amount with two decimals, whereas the wallet's total shows plain 1000.
    await expect.poll(() => entry.textContent()).toMatch(/充值金额\s*1000\.00.*审核中/)

    // Approved after the waiting state has been seen on both pages, since the decision would
    // replace it.
    expect((await review(sent.id, true, '已到账')).code).toBe(200)
    await entry.click()
    await page.waitForURL(/topUpRecord\/topUpRecord\?id=/)
    await expect.poll(() => visible(page, '.request-state__name').textContent()).toBe('已通过')
    await expect.poll(() => visible(page, '.top-up-record__remark').textContent()).toContain('已到账')

    await visible(page, '.top-up-record__again').click()
    await page.waitForURL(/wallet\/wallet/)
    await expect.poll(() => visible(page, '.wallet__total-number').textContent()).toBe('1000')
    expect(await wallet(token)).toMatchObject({ totalAmount: 1000, balanceAmount: 1000 })
  })

  it('withdraws with the SMS code; the refused request gives the money back', async () => {
    const { phone, token } = await newMember()
    // The sums to follow: 500 funded, 200 requested leaves 300, and the refusal brings back 500.
    await fund(token, 500)
    // one SMS a minute per number: the registration's code was just sent
    expect((await dev('/clock', { advanceMs: 61_000 })).code).toBe(200)

    const { page } = await newPage({ token })
    await page.goto(appUrl('pages/tabber/profile/wallet/wallet'))
    await expect.poll(() => visible(page, '.wallet__total-number').textContent()).toBe('500')
    await visible(page, '.wallet__btn--ghost').click()
    await page.waitForURL(/withdrawal\/withdrawal/)

    // Each amount hits a different rule: 50 is under the minimum of 100, 800 is over the balance
    // of 500, and 200 passes both and clears the message.
    await visible(page, 'input[name="amount"]').fill('50')
    await expect.poll(() => visible(page, '.withdrawal__message').textContent()).toBe('单笔提现金额下限100元')
    await visible(page, 'input[name="amount"]').fill('800')
    await expect.poll(() => visible(page, '.withdrawal__message').textContent()).toBe('输入的金额已超过余额！')
    await visible(page, 'input[name="amount"]').fill('200')
    await expect.poll(() => visible(page, '.withdrawal__message').textContent()).toBe('')
    await visible(page, 'input[name="payee"]').fill('王五')
    await visible(page, 'input[name="cardNo"]').fill('6222021001123456')
    await visible(page, 'input[name="bankDeposit"]').fill('中国银行西安分行')
    await visible(page, '.mall-verification-code').click()
    // The countdown shows that the request for a code was accepted; reading the SMS earlier could
    // return the registration's code.
    await expect.poll(() => visible(page, '.mall-verification-code').textContent()).toMatch(/s后重新获取/)
    await visible(page, 'input[name="authCode"]').fill(await devSms(phone))
    await visible(page, '.withdrawal__submit').click()
    await page.locator('.van-toast--text', { hasText: '提现申请成功，预计在7天内到账！' }).waitFor()

    const [sent] = await requests(token, 'withdrawalRecord')
    expect(sent).toMatchObject({ amount: 200, status: 0 })
    // The amount is taken off the balance when the request is made, not when it is approved.
    expect((await wallet(token)).balanceAmount).toBe(300)

    await visible(page, '.page-bar__action').click()
    await page.waitForURL(/withdrawalRecord\/withdrawalRecord/)
    const entry = visible(page, '.request-entry').first()
    await expect.poll(() => entry.textContent()).toMatch(/提现金额\s*200\.00.*审核中/)

    // The remark given here is the reason the member later reads on the detail page.
    expect((await review(sent.id, false, '卡号有误')).code).toBe(200)
    await entry.click()
    await page.waitForURL(/withdrawalDetail\/withdrawalDetail\?id=/)
    await expect.poll(() => visible(page, '.request-state__name').textContent()).toBe('已驳回')
    await expect.poll(() => visible(page, '.request-detail').textContent()).toContain('卡号有误')
    await expect.poll(() => visible(page, '.van-toast').count(), { timeout: 5000 }).toBe(0)
    expect(await wallet(token)).toMatchObject({ balanceAmount: 500, totalAmount: 500 })

    // the card is remembered for the next withdrawal
    await page.goto(appUrl('pages/tabber/profile/withdrawal/withdrawal'))
    // The page was loaded anew, so the number comes from something kept outside the earlier form.
    await expect.poll(() => visible(page, 'input[name="cardNo"]').inputValue()).toBe('6222021001123456')
  })
})
