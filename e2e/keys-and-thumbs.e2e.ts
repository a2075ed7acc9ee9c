// Keyboard, screen reader and thumb: the entry password's caret, the profile menu and a dialogue by keyboard, and hit areas.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, newPage } from './helpers'

/** Opens the hall's special field and taps its first lot: the entry password asks. */
async function passwordDialogue(page: Page) {
  await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
  await page.getByRole('tab', { name: '专场' }).click()
  await page.waitForLoadState('networkidle')
  await page.locator('.lot-row').first().tap()
  const dialog = page.getByRole('dialog', { name: '入场密码' })
  await dialog.waitFor()
  return dialog
}

describe('entry password', () => {
  it('a tap on a cell or an arrow key leaves the caret at the end: the next digit is the last, and that code is what is checked', async () => {
    const { page } = await newPage()
    const dialog = await passwordDialogue(page)
    const field = dialog.getByLabel('入场密码')
    await page.keyboard.type('1234')
    // the second cell, where the field lies under the thumb
    const cell = (await dialog.locator('.van-password-input__item').nth(1).boundingBox())!
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2)
    await page.keyboard.type('5')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Home')
    await page.keyboard.type('9')
    expect(await field.inputValue()).toBe('123459')
    expect(await dialog.locator('.van-password-input__item').allTextContents()).toEqual(['1', '2', '3', '4', '5', '9'])

    const checked = page.waitForRequest((req) => req.url().endsWith('/api/order/checkAuctionPassword'))
    await dialog.getByRole('button', { name: '确定' }).tap()
    expect((await checked).postDataJSON()).toMatchObject({ auctionPassword: '123459' })
  })
})

/** What has the focus, by its name or text. */
const focused = (page: Page) => page.evaluate(() => {
  const element = document.activeElement as HTMLElement | null
  return element?.getAttribute('aria-label') || element?.textContent?.trim() || element?.tagName || ''
})

describe('by keyboard', () => {
  it('Tab reaches each row of the profile menu, and Enter opens it', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/tabber/profile/profile'))
    await page.getByRole('button', { name: '我的任务' }).waitFor()
    const reached: string[] = []
    for (let i = 0; i < 30 && !reached.includes('客服电话：400-820-6688'); i++) {
      await page.keyboard.press('Tab')
      reached.push(await focused(page))
    }
    for (const row of ['请登录', '电子钱包', '我的任务', '购买订单', '我的转拍', '我的抵扣券', '我的设置', '隐私政策', '用户协议', '客服电话：400-820-6688']) {
      expect(reached).toContain(row)
    }
    // back to "我的任务" and in
    while ((await focused(page)) !== '我的任务') await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/pages\/navigation\/reward-quest\/reward-quest/)
    await page.getByRole('tab', { name: '每日任务' }).waitFor()
  })

  it('in a dialogue Tab and Shift+Tab stay inside, and Esc closes it and gives the focus back to the lot', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await page.getByRole('tab', { name: '专场' }).click()
    await page.waitForLoadState('networkidle')
    const lot = page.locator('.lot-row').first()
    await lot.focus()
    const name = await focused(page)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '入场密码' })
    await dialog.waitFor()
    const inside = () => dialog.evaluate((element) => element.contains(document.activeElement))
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(page)).toBe(name)
    expect(page.url()).toContain('useTransfer/useTransfer')
  })
})
