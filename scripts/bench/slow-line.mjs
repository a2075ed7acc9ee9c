// The three first pages on a slow line as the browser really meets it (150 ms latency, 1.6 Mbit/s, 4x CPU, applied,
// not simulated): when the largest picture was painted, when the start screen went, when the page's list showed.
// Lighthouse's simulation cannot tell a picture fetched alone from one that shares the line with the code; this can.
const RUNS = 3
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function lotPath(base) {
  const res = await fetch(`${base}/api/goods/queryUsufructTransfer?pageNum=1&pageSize=1&auctionTag=NOVICE_FIELD`).then((r) => r.json())
  const lot = res.data?.list?.[0]
  if (!lot) throw new Error('no lot to open')
  return `/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`
}

function watchLcp() {
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

export default async function slowLine(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const pages = [
    ['home tab', '/h5/pages/tabber/home/home', '.home .goods-tile'],
    ['auction hall', '/h5/pages/navigation/useTransfer/useTransfer', '.lot-row'],
    ['lot details', await lotPath(base), '.bid-cell, .transfer-details__none'],
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  console.log(`== first pages on a slow line (150 ms, 1.6 Mbit/s, 4x CPU, applied), median of ${RUNS}`)
  try {
    for (const [label, path, list] of pages) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
        await context.addInitScript(watchLcp)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(base + path, { waitUntil: 'commit' })
        await page.waitForFunction(() => !document.getElementById('boot'), null, { timeout: 30000, polling: 'raf' })
        const drawn = await page.evaluate(() => performance.now())
        await page.waitForSelector(list, { timeout: 30000 })
        const listed = await page.evaluate(() => performance.now())
        await page.waitForTimeout(500)
        runs.push({ lcp: await page.evaluate(() => window.__lcp), drawn, listed })
        await context.close()
      }
      const pick = (key) => Math.round(median(runs.map((run) => run[key])))
      console.log(`${label.padEnd(12)} LCP ${pick('lcp')} ms, start screen gone ${pick('drawn')} ms, list shown ${pick('listed')} ms`)
    }
  } finally {
    await browser.close()
  }
}
