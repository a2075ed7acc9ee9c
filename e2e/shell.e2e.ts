/*
 * Checks the frame around the pages: the guide on first start, the sign-in rules, pages stacked on
 * each other and the back key. Each test opens its own browser page, with or without a token, and
 * follows both what is visible and the address. Two of them also look into local storage, where
 * the launch flag and the token are kept.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, newPage, signInDemo } from './helpers'

const tabBar = (text: string) => `.tab-bar >> text=${text}`

describe('app shell', () => {
  it('a fresh start shows the guide; "跳过" shows the home tab; the next start goes straight there', async () => {
    const { page } = await newPage({ launched: false })
    await page.goto(appUrl())
    await page.getByRole('button', { name: '跳过' }).first().waitFor()
    // Waits until each guide picture has finished loading, so that the swipes below do not start
    // while the slides are still filling in.
    await page.waitForFunction(() => [...document.images].filter((i) => i.alt.startsWith('引导页')).every((i) => i.complete))
    for (const text of ['首页', '消息', '我的']) expect(await page.locator(tabBar(text)).isVisible()).toBe(false)

    // the last slide carries "立即体验" instead
    const swipe = page.locator('.guide')
    // a slide has come to rest once it stands where the guide does and the track's transition has run
    const resting = async (n: number) => {
      // The slide's left edge is compared with the guide's, rounded because positions can be
      // fractions of a pixel. The poll covers the time the slide is still moving.
      await expect.poll(async () => Math.round((await page.locator('.guide__slide').nth(n).boundingBox())!.x - (await swipe.boundingBox())!.x)).toBe(0)
      // A missing track gives undefined, which is not 0, so the wait goes on until the track
      // exists and is at rest.
      await page.waitForFunction(() => document.querySelector('.guide .van-swipe__track')?.getAnimations().length === 0)
    }
    // a finger across the guide (the kit's swipe listens to touches, which a mouse does not make)
    const cdp = await page.context().newCDPSession(page)
    // Positions are fractions of the guide's width: on a guide 400 wide, 0.8 to 0.1 runs from 320
    // to 40, at half its height.
    const drag = async (from: number, to: number) => {
      const box = (await swipe.boundingBox())!
      const y = box.y + box.height / 2
      const at = (f: number) => [{ x: box.x + box.width * f, y }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
      // Eight equal moves, as a finger would make, rather than one jump: from 0.8 to 0.1 the first
      // lands on 0.7125 and the last on 0.1.
      for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 8) })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Slides are numbered from 0, so these two drags reach the third. Each must come to rest
    // before the next begins, or the touch would catch a moving track.
    for (const slide of [1, 2]) {
      await drag(0.8, 0.1)
      await resting(slide)
    }
    await page.getByRole('button', { name: '立即体验' }).waitFor({ state: 'visible' })
    // Dragging the other way returns to the first slide, where 跳过 is offered again.
    for (const slide of [1, 0]) {
      await drag(0.1, 0.8)
      await resting(slide)
    }

    await page.getByRole('button', { name: '跳过' }).first().click()
    for (const text of ['首页', '消息', '我的']) await page.locator(tabBar(text)).waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/home/home')
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

    // The same browser page still has the flag in its storage, so this counts as a later start.
    await page.goto(appUrl())
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })
    expect(await page.locator('.guide').count()).toBe(0)
  })

  it('the settings page without a token opens the login page', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/tabber/profile/setUp/setUp'))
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
    // The rejected token must be gone from storage and not merely ignored, or the next start would
    // present it again.
    expect(await page.evaluate(() => localStorage.getItem('Zorvane-Token'))).toBeNull()
    // declining on a tab page closes the dialogue and keeps the tab
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.locator(tabBar('首页')).waitFor({ state: 'visible' })
    // Declining must not count as a press of the back key, which would show the quit hint.
    expect(await page.getByText('再按一次退出应用').count()).toBe(0)
  })

  it('a pushed page keeps its state when the page above it is closed', async () => {
    const { page } = await newPage()
    await page.goto(appUrl('pages/sso/login/login'))
    // The number typed here serves as the page's state: a login page built anew on return would
    // show an empty field.
    await page.getByPlaceholder('请输入注册手机号码').fill('13912345678')
    await page.getByText('忘记密码?').click()
    await page.locator('.page-bar__title', { hasText: '找回密码' }).waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator('.page-bar__title', { hasText: '登录' }).waitFor({ state: 'visible' })
    expect(await page.getByPlaceholder('请输入注册手机号码').inputValue()).toBe('13912345678')
  })

  it('the back key on a tab page runs the quit routine', async () => {
    const { page } = await newPage()
    await page.goto(appUrl())
    await page.locator(tabBar('我的')).click()
    await page.waitForURL(/profile\/profile$/)
    // The first press only shows the hint and leaves the address on the profile tab; it does not
    // go back to the home tab visited before.
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor({ state: 'visible' })
    expect(new URL(page.url()).pathname).toBe('/h5/pages/tabber/profile/profile')
    // a second press leaves the app
    await page.goBack()
    // Any address outside the tab pages counts as having left.
    await page.waitForURL((url) => !url.pathname.startsWith('/h5/pages/tabber'))
  })
})
