/*
 * Takes a member account through its life in a real browser: registration by SMS code, sign-in,
 * profile edits, sign-out, password reset and closure. Each test uses a phone number of its own,
 * registered either on the page or directly over the API. What the page reports is then checked
 * against the server with separate API calls, so a success message alone does not pass a test.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, appUrl, devSms, newPage, serverUrl, signIn } from './helpers'

const AVATAR = readFileSync(new URL('../src/static/logo.png', import.meta.url))

let serial = 0
/** A number no earlier run of this file has registered. */
function freshPhone(): string {
  // The counter keeps two calls in the same millisecond apart. The remainder is padded to eight
  // digits, so 1234 becomes 13900001234 and the number is always eleven digits long.
  serial += 1
  return '139' + String((Date.now() + serial) % 1e8).padStart(8, '0')
}

/**
 * Registers a member without the page, for tests about what comes afterwards. The code has to be
 * requested before devSms can read it, and that request counts towards the number's limit of one
 * code a minute.
 */
async function registerByApi(phone: string, password: string): Promise<void> {
  expect((await apiCall(`/sso/getAuthCode?telephone=${phone}&templateId=1`)).code).toBe(200)
  const res = await apiCall('/sso/register', {
    body: { username: phone, telephone: phone, password, authCode: await devSms(phone) },
  })
  expect(res.code).toBe(200)
}

/** The server sends one code per number a minute: move its dev clock past that. */
async function passSmsInterval(): Promise<void> {
  // 61 seconds is one more than the minute, so the next request does not land on the limit itself.
  const res = await fetch(serverUrl('/__dev/clock'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 61_000 }),
  })
  expect(res.ok).toBe(true)
}

/**
 * Returns the response code instead of asserting it, so the same call can prove that a password
 * works (200) or is refused (anything else).
 */
async function loginStatus(phone: string, password: string): Promise<number | string> {
  return (await apiCall('/sso/login', { body: { username: phone, password } })).code
}

// stacked pages stay mounted beneath the visible one, so every field is looked up among the visible
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`)
/**
 * hasText matches any part of the text, so the label has to single out one visible button:
 * Playwright refuses to click when a locator matches several.
 */
const button = (page: Page, text: string) => page.locator('button:visible', { hasText: text })
const tabBar = (page: Page, text: string) => page.locator(`.tab-bar >> text=${text}`)

async function tapLink(page: Page, text: string): Promise<void> {
  await page.locator('[role="link"]:visible', { hasText: text }).click()
}

async function signInOnPage(page: Page, phone: string, password: string): Promise<void> {
  await field(page, 'username').fill(phone)
  await field(page, 'password').fill(password)
  await button(page, '登录').click()
}

describe('account', () => {
  it('registers with an SMS code, signs in, edits name and avatar, and signs out', async () => {
    const phone = freshPhone()
    const password = 'first-Pass1'
    const { page } = await newPage()
    await page.goto(appUrl('pages/sso/login/login'))
    await tapLink(page, '注册新用户')
    await page.waitForURL(/\/sso\/register\/register/)

    await field(page, 'username').fill(phone)
    await button(page, '获取验证码').click()
    await page.getByText('验证码已发送').waitFor()
    await page.locator('.mall-verification-code:visible', { hasText: 's后重新获取' }).waitFor()
    await field(page, 'authCode').fill(await devSms(phone))
    await field(page, 'password').fill(password)
    // The confirmation differs from the password, yet the registration is expected to go through.
    // The login check below shows that the first password is the one that counts.
    await field(page, 'confirmPassword').fill('typed-differently')
    await page.locator('.van-checkbox:visible').click()
    await button(page, '注册').click()
    await page.waitForURL(/\/sso\/login\/login/)
    expect(await loginStatus(phone, password)).toBe(200)

    await signInOnPage(page, phone, password)
    await page.waitForURL(/\/tabber\/home\/home/)
    await tabBar(page, '我的').click()
    await page.locator('.profile__name', { hasText: phone }).waitFor()

    await page.getByRole('button', { name: '我的设置' }).click()
    await page.waitForURL(/\/profile\/setUp\/setUp/)
    await page.locator('.set-up', { hasText: phone }).waitFor()
    await page.locator('.set-up__name input').fill('测试会员')
    await button(page, '保存设置').click()
    await page.getByText('修改成功').first().waitFor()
    // A token from the test's own sign-in, apart from the browser's. It still reads the profile at
    // the end, after the page has signed out.
    const token = await signIn(phone, password)
    const saved = await apiCall<{ nickname: string; icon: string }>('/sso/info', { token })
    expect(saved.data.nickname).toBe('测试会员')

    // The wait starts before the click and is not awaited yet: the chooser event could otherwise
    // fire before anything listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.set-up__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.set-up__avatar')
      return img && !img.src.includes('avatar-default')
    })
    // The picture on the page and the stored profile need not change at the same moment, so the
    // server is polled before the two addresses are compared.
    await expect.poll(async () => (await apiCall<{ icon: string }>('/sso/info', { token })).data.icon).not.toBe('')
    const icon = (await apiCall<{ icon: string }>('/sso/info', { token })).data.icon
    expect(await page.locator('.set-up__avatar').getAttribute('src')).toBe(icon)

    await button(page, '退出登录').click()
    await page.getByText('退出登录成功').waitFor()
    await page.waitForURL(/\/tabber\/profile\/profile/)
    await page.locator('.profile__name', { hasText: '请登录' }).waitFor()
    // getItem gives null when the key is absent, so signing out has to remove the token, not just
    // blank it.
    expect(await page.evaluate(() => localStorage.getItem('Zorvane-Token'))).toBeNull()
    // what was saved stays with the member on the server
    expect((await apiCall<{ nickname: string }>('/sso/info', { token })).data.nickname).toBe('测试会员')
  })

  it('keeps what was typed on a page beneath, and resets the password by SMS code', async () => {
    const phone = freshPhone()
    await registerByApi(phone, 'old-Pass1')
    const { page } = await newPage()
    await page.goto(appUrl('pages/sso/login/login'))

    await field(page, 'username').fill(phone)
    await tapLink(page, '忘记密码?')
    await page.waitForURL(/\/sso\/update-password\/update-password/)
    await page.goBack()
    await page.waitForURL(/\/sso\/login\/login/)
    expect(await field(page, 'username').inputValue()).toBe(phone)

    await tapLink(page, '忘记密码?')
    await page.waitForURL(/\/sso\/update-password\/update-password/)
    // This finds the reset page's own field. The sign-in page, with the number typed there, is
    // still mounted but hidden beneath.
    expect(await field(page, 'username').inputValue()).toBe('')
    // registerByApi has just requested a code for this number, so without the clock move the next
    // request would fall within the same minute.
    await passSmsInterval()
    await field(page, 'username').fill(phone)
    await button(page, '获取验证码').click()
    await page.getByText('验证码已发送').waitFor()
    await field(page, 'authCode').fill(await devSms(phone))
    await button(page, '下一步').click()
    await field(page, 'password').fill('new-Pass2')
    await field(page, 'confirmPassword').fill('new-Pass2')
    // On the reset page the button labelled 登录 submits the new password. It leads back to the
    // sign-in page without signing the member in, which is why the test signs in separately below.
    await button(page, '登录').click()
    await page.waitForURL(/\/sso\/login\/login/)
    expect(await loginStatus(phone, 'old-Pass1')).not.toBe(200)

    await signInOnPage(page, phone, 'new-Pass2')
    await page.waitForURL(/\/tabber\/home\/home/)
    expect(await loginStatus(phone, 'new-Pass2')).toBe(200)
  })

  it('closes an account, after which it can no longer sign in', async () => {
    const phone = freshPhone()
    await registerByApi(phone, 'close-Pass1')
    const { page } = await newPage({ token: await signIn(phone, 'close-Pass1') })
    await page.goto(appUrl('pages/tabber/profile/setUp/setUp'))
    await page.locator('.set-up', { hasText: phone }).waitFor()
    await page.locator('.van-cell:visible', { hasText: '关于Zorvane' }).click()
    await page.waitForURL(/\/about-us\/about-us/)
    await page.getByText('Version 1.2.2.169', { exact: true }).waitFor()

    await button(page, '注销账号').click()
    await page.getByText('您确认注销账户吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('退出登录成功').waitFor()
    await page.waitForURL(/\/profile\/setUp\/setUp/)
    expect(await loginStatus(phone, 'close-Pass1')).not.toBe(200)

    // the settings page asks for its profile again, now without a token
    await page.getByText('您需要登录后才能访问本页面，是否登录？').waitFor()
    // The dialogue that confirmed the closure uses the same class, so :visible picks the one that
    // is open now.
    await page.locator('.van-dialog__confirm:visible').click()
    await page.waitForURL(/\/sso\/login\/login/)
    await signInOnPage(page, phone, 'close-Pass1')
    await page.getByText('用户名或密码错误').waitFor()
    // Checked after the error message has appeared, when the answer is known: a refused sign-in
    // must leave the member on the same page.
    expect(new URL(page.url()).pathname).toBe('/h5/pages/sso/login/login')
  })
})
