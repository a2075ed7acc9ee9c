// A screen reader's view of the home tab, the auction hall, a lot's details page, sign-in, and a member's profile tab,
// wallet and orders: every control it can
// reach has a name (read by Playwright's accessibility snapshot), the hall's fields are a tab list with the chosen
// one selected, and the page can be zoomed.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, newPage, signInDemo } from './helpers'

const CONTROLS = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'searchbox', 'spinbutton', 'slider', 'menuitem', 'option']
let details = ''

beforeEach(async () => {
  const lot = (await apiCall<{ list: { auctionId: number; goodsId: number }[] }>('/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD')).data.list[0]
  details = `pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`
})

// the icon font's glyphs sit in the private use area: read out, they are noise
const GLYPH = /[\uE000-\uF8FF]/

/**
 * The snapshot's lines for controls without a name (`- button`, not `- button "返回"`), and any icon glyph read out:
 * in a control's name, or in text outside a named control (whose children a screen reader does not read).
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot()
  const unnamed = new RegExp(`^\\s*- (${CONTROLS.join('|')})(?: \\[[^\\]]*\\])*:?\\s*$`)
  const named = new RegExp(`^\\s*- (?:${CONTROLS.join('|')}) "([^"]*)"`)
  return snapshot.split('\n').filter((line) => unnamed.test(line) || GLYPH.test(named.exec(line)?.[1] ?? line))
}

describe('accessible names and roles', () => {
  it.each([
    ['home tab', 'pages/tabber/home/home', '.home'],
    ['auction hall', 'pages/navigation/useTransfer/useTransfer', '.lot-row'],
    ['lot details', '', '.goods-desc'],
    ['sign-in', 'pages/sso/login/login', 'input'],
    ['profile tab', 'pages/tabber/profile/profile', '.profile-row', true],
    ['wallet', 'pages/tabber/profile/wallet/wallet', '.fund', true],
    ['orders', 'pages/navigation/order/order', '.order-card', true],
  ])('%s: every control has a name, and the page allows pinch zoom', async (_label, path, drawn, member = false) => {
    const { page } = await newPage(member ? { token: await signInDemo() } : {})
    await page.goto(appUrl(path || details))
    await page.locator(drawn).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await unnamedControls(page)).toEqual([])
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
  })

  it('the hall: its fields are tabs with the chosen one selected, and the back arrow is named', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    const fields = page.getByRole('tablist', { name: '拍卖场次' }).getByRole('tab')
    await fields.first().waitFor()
    const selected = () => fields.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')))
    expect(await fields.allTextContents()).toEqual(['新手场', '普通场', '专场'].map((text) => expect.stringContaining(text)))
    expect(await selected()).toEqual(['true', 'false', 'false'])
    await fields.nth(1).click()
    await expect.poll(selected).toEqual(['false', 'true', 'false'])
    expect(await page.getByRole('button', { name: '返回' }).count()).toBeGreaterThan(0)
  })
})

describe('pop-ups and focus', () => {
  it('a special-field lot opened from the keyboard: its password dialogue is named and focused, and 取消 gives focus back to the lot', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/navigation/useTransfer/useTransfer'))
    await page.getByRole('tab', { name: '专场' }).click()
    await page.waitForLoadState('networkidle')
    const lot = page.locator('.lot-row').first()
    await lot.waitFor()
    await lot.focus()
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    expect(name).toBeTruthy()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '入场密码' })
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    // the code field has the focus, so the phone's keyboard comes up
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('入场密码')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(name)
  })
})
