/*
 * Measures the watch mark on the first lot card in the auction hall: its box, its ::after
 * pseudo-element, its stacking, and the elements found at a point above its centre.
 */
import { chromium } from 'playwright-core'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
await page.goto('http://127.0.0.1:8131/h5/pages/navigation/useTransfer/useTransfer')
// elementsFromPoint works in viewport coordinates and finds nothing outside the viewport, so the
// mark is first scrolled to the middle. The pauses let the page settle before it is measured.
await page.locator('.lot-card .watch-mark').first().waitFor(); await page.waitForTimeout(1000); await page.locator('.lot-card .watch-mark').first().evaluate((e) => e.scrollIntoView({ block: 'center' })); await page.waitForTimeout(1000)
console.log(await page.evaluate(() => {
  const el = document.querySelector('.lot-card .watch-mark')
  const r = el.getBoundingClientRect()
  const a = getComputedStyle(el, '::after')
  const cs = getComputedStyle(el)
  const x = r.left + r.width / 2, y = r.top + r.height / 2 - 21.9; const card = el.closest('.lot-card'); window.__t = getComputedStyle(card).transform
  return { t: window.__t, r: [r.left, r.top, r.width, r.height], after: [a.content, a.position, a.width, a.height, a.top, a.transform, a.zIndex], pos: cs.position, z: cs.zIndex, at: document.elementsFromPoint(x, y).slice(0, 4).map((e) => e.className) }
}))
await browser.close()
