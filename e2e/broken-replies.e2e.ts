// Replies that complete without what the page needs: no data, a cut-off body. Nothing unknown is shown as a figure.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE, apiPath, appUrl, fakeReply, newPage, signInDemo } from './helpers'

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const NO_DATA = '{"code":200,"message":"操作成功"}'
const CUT_OFF = '{"code":200,"message":"操作成功","data":{"id":1,"pho'

/** Page errors and console errors the app raises while a test runs. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && /页面跳转失败|TypeError/.test(message.text())) errors.push(message.text())
  })
  return errors
}

describe('the profile reply', () => {
  it.each([
    ['without data', NO_DATA],
    ['cut off', CUT_OFF],
  ])('%s is a failed profile fetch: the member is signed out and told, and the app keeps working', async (_, body) => {
    const { page } = await newPage({ token: await signInDemo() })
    const errors = watchErrors(page)
    await fakeReply(page, (url) => apiPath(url) === '/sso/info', body, 1)
    await page.goto(appUrl())
    await page.getByText('获取用户信息失败，请重新登录').waitFor()
    await visible(page, '.goods-tile').first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('Zorvane-Token'))).toBeNull()

    // the tabs change, and 登录 opens the sign-in page, which signs the member in again
    await page.locator('.tab-bar >> text=我的').click()
    await visible(page, '.profile__name').filter({ hasText: '请登录' }).click()
    await visible(page, '.page-bar__title').filter({ hasText: '登录' }).waitFor()
    await page.getByPlaceholder('请输入注册手机号码').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await visible(page, '.sso__submit').click()
    await page.waitForURL(/home\/home$/)
    await page.locator('.tab-bar >> text=我的').click()
    await visible(page, '.profile__name').filter({ hasText: DEMO_PHONE }).waitFor()
    expect(errors).toEqual([])
  })
})
