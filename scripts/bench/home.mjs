// The home tab's rows: time from navigation until the usage-right grid and the vehicle rows both show (4x CPU slow-down),
// and how far the layout shifted meanwhile.
export default async function homeRows(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const runs = []
  const shifts = []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    for (let i = 0; i < 3; i++) {
      // A new context has an empty cache and storage, so each run loads cold although the browser
      // is shared.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      await context.addInitScript(() => {
        localStorage.setItem('launchFlag', 'true')
        window.__shift = 0
        new PerformanceObserver((list) => {
          // Shifts soon after user input are left out, as in the CLS metric, but the rest are
          // simply added up with no session windows, so this sum can exceed a CLS figure.
          for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      await page.goto(`${base}/h5/`)
      await page.locator('.goods-tile').first().waitFor({ state: 'visible' })
      await page.locator('.vehicle-row').first().waitFor({ state: 'visible' })
      // The clock stops here, once the later of the two rows is visible; the waits below serve
      // only the shift figure and add nothing to the time.
      runs.push(Date.now() - started)
      await page.locator('.lot-card').first().waitFor({ state: 'attached' })
      await page.waitForLoadState('load')
      shifts.push(await page.evaluate(() => window.__shift))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const sorted = [...runs].sort((a, b) => a - b)
  console.log('== home tab rows (4x CPU slow-down, fresh context each run)')
  // Index 1 is the middle only because there are exactly three runs: 900, 1200 and 1000 ms give
  // 1000. The list printed beside it keeps run order, since a copy was sorted.
  console.log(`both rows shown after ${sorted[1]} ms (median of ${runs.join(', ')} ms)`)
  console.log(`layout shift until the hot lots show: ${shifts.map((v) => v.toFixed(3)).join(', ')}`)
}
