/*
 * Prints, for three pages of the running app, the class and slide count of each swipe carousel and
 * the links, buttons, inputs and tabindex elements inside it. A lot fetched from the API first
 * supplies the ids in the details page's address, so the novice field must list at least one lot.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8131'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
const res = await (await fetch(base + '/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD')).json()
const lot = res.data.list[0]
for (const path of ['/h5/pages/tabber/home/home', `/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`, '/h5/pages/navigation/useTransfer/useTransfer']) {
  await page.goto(base + path)
  await page.waitForLoadState('networkidle')
  const out = await page.evaluate(() => [...document.querySelectorAll('.van-swipe')].map((swipe) => ({
    cls: swipe.className, slides: swipe.querySelectorAll('.van-swipe-item').length,
    stops: [...swipe.querySelectorAll('a[href],button,[tabindex]:not([tabindex="-1"]),input')].map((e) => e.tagName + '.' + e.className.split(' ')[0] + ' ' + (e.getAttribute('aria-label') ?? '')),
  })))
  console.log(path, JSON.stringify(out, null, 1))
}
await browser.close()
