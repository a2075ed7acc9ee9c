/*
 * Saves a screenshot of one app path at a given width, 390 by default, signed in if a token is
 * passed. Storage is filled by an init script, which runs before the page's own scripts.
 */
import { chromium } from 'playwright-core'
const [, , path, out, width = '390', token] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: Number(width), height: 700 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript((t) => { localStorage.setItem('launchFlag', 'true'); if (t) localStorage.setItem('Zorvane-Token', JSON.stringify(t)) }, token ?? '')
const page = await context.newPage()
await page.goto('http://127.0.0.1:8131' + path)
await page.waitForLoadState('networkidle')
await page.waitForTimeout(800)
await page.screenshot({ path: out })
await browser.close()
