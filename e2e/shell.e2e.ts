/*
 * Drives the app's start and its navigation in a real page: the guide, the sign-in gate, pages
 * stacked on each other and the back key. Tests differ mainly in what the page starts with, since
 * launched: false brings up the guide and a token opens pages that otherwise lead to the login.
 * What is remembered between starts lives in localStorage, so a second goto in the same page
 * stands for the next start. Absence is checked only after something else has appeared, because
 * count and isVisible do not wait.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, newPage, shot, signInDemo } from './helpers'

const tabBar = (text: string) => `.tab-bar >> text=${text}`

describe('app shell', () => {
  it('a fresh start shows the guide; "跳过" shows the home tab; the next start goes straight there', async () => {
    const { page } = await newPage({ launched: false })
    await page.goto(appUrl())
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
    // complete also turns true for a picture that failed, so this waits for loading to end, not
    // for success.
    await page.waitForFunction(() => [...document.images].filter((i) => i.alt.startsWith('引导页')).every((i) => i.complete))
    await shot(page, 'guide-1')
    for (const text of ['首页', '消息', '我的']) expect(await page.locator(tabBar(text)).isVisible()).toBe(false)

    // the last slide carries "立即体验" instead
    const swipe = page.locator('.guide')
    // Two drags to the left take the guide from its first slide to its third. Each goes from 80%
    // to 10% of the width: in a box 400 wide, from 320 to 40.
    for (let i = 0; i < 2; i++) {
      const box = (await swipe.boundingBox())!
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.mouse.down()
      // The move is split into 8 steps so that the guide receives a drag in progress and not a
      // single jump.
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      // Lets the slide come to rest; a drag begun during the movement could be lost or counted
      // differently.
      await page.waitForTimeout(600)
    }
    await page.getByRole('button', { name: '立即体验' }).waitFor({ state: 'visible' })
    await shot(page, 'guide-3')
    // The same drags reversed, back to the first slide, which also shows that the guide can be
    // swiped backwards.
    for (let i = 0; i < 2; i++) {
      const box = (await swipe.boundingBox())!
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(600)
    }

    await page.getByRole('button', { name: '跳过' }).first().click()
    for (const text of ['首页', '消息', '我的']) await page.locator(tabBar(text)).waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')
    // This flag is what lets the next start skip the guide, as the second goto below confirms.
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')
    await shot(page, 'home-empty')

    await page.goto(appUrl())
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })
    expect(await page.locator('.guide').count()).toBe(0)
  })

  it('the settings page without a token opens the login page', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/tabber/profile/setUp/setUp'))
    // The address asked for was the settings page, so reaching the login path shows the redirect.
    await page.waitForURL(/\/h5\/pages\/sso\/login\/login/)
    await page.locator('.page-bar__title', { hasText: '登录' }).waitFor({ state: 'visible' })
  })

  it('with a token the settings page opens', async () => {
    const { page } = await newPage({ token: await signInDemo() })
    await page.goto(appUrl('pages/tabber/profile/setUp/setUp'))
    await page.locator('.page-bar__title', { hasText: '设置' }).waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/profile/setUp/setUp')
  })

  it('a token the server no longer accepts is dropped at start and the sign-in prompt says so', async () => {
    const { page } = await newPage({ token: 'no-longer-valid' })
    await page.goto(appUrl())
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('您需要登录后才能访问本页面，是否登录？').waitFor({ state: 'visible' })
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    // The refused token must be gone from storage, or the next start would send it again.
    expect(await page.evaluate(() => localStorage.getItem('Zorvane-Token'))).toBeNull()
    // declining on a tab page closes the dialogue and keeps the tab
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })
    // Declining must not count as a press of the back key, which would show this hint.
    expect(await page.getByText('再按一次退出应用').count()).toBe(0)
  })

  it('a pushed page keeps its state when the page above it is closed', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/sso/login/login'))
    await page.getByPlaceholder('请输入注册手机号码').fill('13912345678')
    await page.getByText('忘记密码?').click()
    await page.locator('.page-bar__title', { hasText: '找回密码' }).waitFor({ state: 'visible' })
    // Closes the password page only. The number typed before must still be in the field, which a
    // login page built anew would have lost.
    await page.goBack()
    await page.locator('.page-bar__title', { hasText: '登录' }).waitFor({ state: 'visible' })
    expect(await page.getByPlaceholder('请输入注册手机号码').inputValue()).toBe('13912345678')
  })

  it('the back key on a tab page runs the quit routine', async () => {
    const { page } = await newPage()
    await page.goto(appUrl())
    await page.locator(tabBar('我的')).click()
    // The tab change has to be finished before going back, since the path checked below is that of
    // this tab.
    await page.waitForURL(/profile\/profile$/)
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/profile/profile')
    // a second press leaves the app
    await page.goBack()
    await page.waitForURL((url) => !url.pathname.startsWith('/h5/pages/tabber'))
  })
})
