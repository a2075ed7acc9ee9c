/*
 * Prints the rounded edges, overflow and padding of the password field's eye button and of the
 * boxes around it, on a phone-sized sign-in page. The eye has to be drawn before measuring,
 * because a selector that matches nothing yields null and the evaluation would throw.
 */
import { chromium } from 'playwright-core'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await context.newPage()
await page.goto('http://127.0.0.1:8131/h5/pages/sso/login/login')
await page.locator('.mall-password-input__eye').waitFor(); await page.waitForTimeout(800)
console.log(await page.evaluate(() => ['.mall-password-input__eye', '.mall-password-input', '.mall-password-input .van-field__right-icon', '.mall-password-input .van-field__body', 'form'].map((s) => { const r = document.querySelector(s).getBoundingClientRect(); const cs = getComputedStyle(document.querySelector(s)); return s + ' ' + [r.left, r.right, r.top, r.bottom].map(Math.round).join(',') + ' ov=' + cs.overflow + ' pad=' + cs.padding })))
await browser.close()
