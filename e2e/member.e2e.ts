/*
 * Drives the demo member's messages, coupons and reward quests in a browser and checks each screen
 * against what the API answers for the same account. A fresh sign-in fills the shared token before
 * each test; the small readers below use it for the API, and openSignedIn gives it to a new page.
 * What a test does stays on the server: messages become read and a reward is paid. Counts and
 * balances are therefore taken before the action and compared as differences, and the sign-out
 * test has to come before the one that reads everything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signInDemo } from './helpers'

interface Message {
  id: number
  /**
   * '0' is unread and '1' is read.
   */
  status: string
  title: string
  linkUrl: string
  /**
   * JSON text wrapped in a JSON string, so it takes two parses to reach the object; null where the
   * message carries no parameters.
   */
  linkParam: string | null
  createTime: string
  content: string
}
interface Coupon {
  id: number
  couponStatus: string
}
interface Quest {
  id: number
  questName: string
  questStatus: string
  rewardAmount: number
}

/**
 * Not a constant: signing out in the first message test ends this token, and a new one takes its
 * place in mid-test. The readers below pick up the current value on each call.
 */
let token = ''
beforeEach(async () => {
  token = await signInDemo()
})

const unread = async () => (await apiCall<number>('/message/countUnread', { token })).data
const messages = async () => (await apiCall<{ list: Message[] }>('/message/page?pageNum=1&pageSize=50', { token })).data.list
const balance = async () => Number((await apiCall<{ balanceAmount: number }>('/memberWallet/getWalletInfo', { token })).data.balanceAmount)
/**
 * Only the total is wanted, so one row per page is enough.
 */
const movements = async () => (await apiCall<{ total: number }>('/memberWallet/queryWalletHistoryList?pageNum=1&pageSize=1', { token })).data.total

async function openSignedIn(path: string): Promise<Page> {
  const { page } = await newPage({ token })
  await page.goto(appUrl(path))
  return page
}

/**
 * Found by position. The dot leaves the document when nothing is unread, which is why the tests
 * wait for it to be detached.
 */
const messageDot = (page: Page) => page.locator('.tab-bar__item').nth(1).locator('.tab-bar__dot')

describe('message centre', () => {
  // runs first, while the seeded messages are still unread
  it('after signing out, the tab asks the visitor to sign in and no longer shows the messages', async () => {
    const before = await unread()
    const page = await openSignedIn('pages/tabber/message/message')
    await page.locator('.message__item').first().waitFor()
    await messageDot(page).waitFor()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.getByText('我的设置').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(/tabber\/profile\/profile/)
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('您需要登录后才能访问本页面，是否登录？').waitFor()
    // Declining the sign-in leaves the visitor on the message tab, where the absence of the old
    // messages can be checked.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('.message__item').count()).toBe(0)
    await messageDot(page).waitFor({ state: 'detached' })
    // signing out ended the page's session on the server: the same token reads nothing now
    expect((await apiCall<number>('/message/countUnread', { token })).code).toBe(401)
    token = await signInDemo()
    // Opening the tab and signing out must not have marked anything read.
    expect(await unread()).toBe(before)
  })

  it('lists the messages; following a link marks it read, opens its page, and the tab recounts on return', async () => {
    const before = await unread()
    // At least two: one is read by following its link, and another must remain to keep the dot lit
    // on return.
    expect(before).toBeGreaterThan(1)
    // other roads leave messages of their own (payments, wins): pick one that opens 转让订单
    const opensTransfers = (m: Message) => m.linkUrl === 'pages/navigation/order/order' && m.linkParam !== null && JSON.parse(JSON.parse(m.linkParam)).index === '1'
    const target = (await messages()).find((m) => m.status === '0' && opensTransfers(m))!
    expect(target).toBeDefined()

    const page = await openSignedIn('pages/tabber/message/message')
    await page.locator('.message__item').first().waitFor()
    // The page may have drawn fewer messages than the 50 asked for here, so only as many as it
    // shows are compared: 20 titles on screen against the first 20 from the server.
    expect(await page.locator('.message__title').allTextContents()).toEqual((await messages()).slice(0, await page.locator('.message__title').count()).map((m) => m.title))
    await messageDot(page).waitFor()

    // Titles can repeat, so time and content narrow it down. The locator is looked up anew at each
    // use and still finds the card after the page has been left and reopened.
    const card = page.locator('.message__item', { hasText: target.title }).filter({ hasText: target.createTime }).filter({ hasText: target.content }).first()
    await card.getByRole('button', { name: '立即前往 >' }).click()
    // linkParam {"index":"1"} opens the orders page on 转让订单
    await page.waitForURL(/navigation\/order\/order\?index=1/)
    await page.locator('.order__tab--active', { hasText: '转让订单' }).waitFor()
    // Polled because the page moves on to the order without the test knowing when the server has
    // recorded the reading.
    await expect.poll(unread).toBe(before - 1)
    expect((await messages()).find((m) => m.id === target.id)!.status).toBe('1')

    await page.goBack()
    await page.waitForURL(/tabber\/message\/message/)
    await card.locator('.message__icon[alt="已读"]').waitFor()
    await messageDot(page).waitFor()

    // with everything read, the next return to the tab hides the dot
    for (const m of await messages()) if (m.status === '0') await apiCall('/message/update', { body: { id: m.id }, token })
    // The loop sees the first 50 messages only; this confirms that none further back is still
    // unread.
    expect(await unread()).toBe(0)
    // The messages were marked behind the page's back, so the tab has to be left and entered again
    // before it recounts.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    await messageDot(page).waitFor({ state: 'detached' })
  })
})

describe('deduct coupons', () => {
  it('lists the coupons of each state under its tab; an unused one leads to the auction hall', async () => {
    const all = (await apiCall<{ records: Coupon[] }>('/deduct-coupon/page?couponStatus=&pageNum=1&pageSize=50', { token })).data.records
    const count = (state: string) => all.filter((c) => c.couponStatus === state).length
    // With no coupon in a state, its tab would have nothing to show and the check on its cards
    // would prove nothing.
    expect([count('RECEIVED'), count('INVALID'), count('ACTIVATED')].every((n) => n > 0)).toBe(true)

    const page = await openSignedIn('pages/navigation/deduct-coupon/deduct-coupon')
    const cards = page.locator('.coupon-card')
    await expect.poll(() => cards.count()).toBe(all.length)
    // Each row holds the tab's title, the state the server uses and the text at the right of a
    // card's foot. Under 已过期 each foot must read 仅限新手场使用已过期; the sets fold equal feet into one, so
    // a single card left from another tab shows up as a second entry.
    for (const [tab, state, right] of [
      ['未使用', 'RECEIVED', '去使用 >'],
      ['已过期', 'INVALID', '已过期'],
      ['已使用', 'ACTIVATED', '已使用'],
    ]) {
      await page.getByRole('tab', { name: tab }).click()
      await expect.poll(() => cards.count()).toBe(count(state))
      // the count can match the previous tab's before the new list arrives: wait for the cards themselves
      await expect.poll(async () => new Set(await cards.locator('.coupon-card__foot').allTextContents())).toEqual(new Set([`仅限新手场使用${right}`]))
    }
    // The loop ends on 已使用, whose cards offer no 去使用 button.
    await page.getByRole('tab', { name: '未使用' }).click()
    await cards.first().getByRole('button', { name: '去使用 >' }).click()
    await page.waitForURL(/navigation\/useTransfer\/useTransfer/)
  })
})

describe('reward quests', () => {
  it("a completed quest's reward is claimed once: the pop-up shows it, the wallet rises once", async () => {
    const daily = (await apiCall<{ records: Quest[] }>('/reward-quest-history/current?resetCycle=DAILY&pageNum=1&pageSize=20', { token })).data.records
    const quest = daily.find((q) => q.questStatus === 'QUEST_COMPLETED')!
    expect(quest).toBeDefined()
    // Read before the page opens, so that the claim is the only change between the two readings.
    const [balanceBefore, movementsBefore] = [await balance(), await movements()]

    const page = await openSignedIn('pages/navigation/reward-quest/reward-quest')
    // The space after the name keeps a quest from matching another whose name merely begins the
    // same way. The button's text is no part of the locator, so it still finds the card once 领取奖励
    // has become 已领取.
    const card = page.locator('.quest-card', { hasText: quest.questName + ' ' }).first()
    await card.getByRole('button', { name: '领取奖励' }).click()
    const popup = page.locator('.mall-confirm-popup')
    await popup.getByText('任务奖励').waitFor()
    await popup.getByText(`¥${quest.rewardAmount}`).waitFor()
    await popup.getByText('恭喜您完成任务，请收下奖励吧！').waitFor()
    await popup.getByRole('button', { name: '开心收下' }).click()
    await popup.waitFor({ state: 'hidden' })
    await card.getByRole('button', { name: '已领取' }).waitFor()

    // a second claim is refused and the wallet stays
    expect((await apiCall(`/reward-quest-history/claim-reward/${quest.id}`, { body: {}, token })).code).not.toBe(200)
    // Compared to two decimals because sums of fractions are not exact: 0.1 + 0.2 gives
    // 0.30000000000000004. One reward is expected although two claims were sent.
    expect(await balance()).toBeCloseTo(balanceBefore + Number(quest.rewardAmount), 2)
    // The balance alone could hide a payment that was booked and taken back; exactly one new
    // movement rules that out.
    expect(await movements()).toBe(movementsBefore + 1)

    await page.getByRole('tab', { name: '每周任务' }).click()
    await page.locator('.quest__tab--active', { hasText: '每周任务' }).waitFor()
    await expect.poll(() => page.locator('.quest-card').count()).toBeGreaterThan(0)
  })
})
