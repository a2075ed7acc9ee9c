/*
 * Opens the path given as the first argument and presses Tab, 12 times unless a second argument
 * says otherwise, printing the focused element after each press by tag, first class and label or
 * leading text.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8131'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.goto(base + process.argv[2])
await page.waitForLoadState('networkidle')
for (let i = 0; i < Number(process.argv[3] ?? 12); i++) {
  await page.keyboard.press('Tab')
  console.log(await page.evaluate(() => { const e = document.activeElement; return e.tagName + '.' + String(e.className).split(' ')[0] + ' | ' + (e.getAttribute('aria-label') ?? e.textContent.trim().slice(0, 30)) }))
}
await browser.close()
