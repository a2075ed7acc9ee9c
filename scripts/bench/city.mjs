// Tap to drawn list, timed inside the page (4x CPU slow-down, fresh context each run): from the tap's own event
// time to the paint of the list's first entry (element timing), as a performance measure the page records.
// City page: tapped from the home tab once it has settled. Region panel: the hall's second filter tab, once the hall
// has settled (the hall fetches the panel's data when it opens).
const RUNS = 5

/**
 * In the page: a capture listener notes the tap's event time; the first entry of the list, once in the document, is
 * marked for element timing, and the browser's own paint time of it ends the measure (the frame after it, where
 * element timing is not reported).
 */
function timeTapToList({ tap, list, name }) {
  window.__tapToList = new Promise((resolve) => {
    const finish = (paintedAt) => {
      performance.mark(`${name}:drawn`, { startTime: paintedAt })
      resolve(performance.measure(name, `${name}:tap`, `${name}:drawn`).duration)
    }
    const onTap = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(tap)) return
      document.removeEventListener('click', onTap, true)
      performance.mark(`${name}:tap`, { startTime: event.timeStamp })
      new PerformanceObserver((entries) => {
        const entry = entries.getEntries().find((e) => e.identifier === name)
        if (entry) finish(entry.renderTime || entry.loadTime)
      }).observe({ type: 'element', buffered: true })
      const watch = () => {
        const first = [...document.querySelectorAll(list)].find((el) => el.getClientRects().length > 0)
        if (!first) return false
        first.setAttribute('elementtiming', name)
        // no element timing within a second: the frame after the entry showed
        const fallback = performance.now()
        setTimeout(() => finish(fallback), 1000)
        return true
      }
      if (watch()) return
      const observer = new MutationObserver(() => watch() && observer.disconnect())
      observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    }
    document.addEventListener('click', onTap, true)
  })
}

async function tapToList(browser, base, { path, tap, list, name }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await context.addInitScript(timeTapToList, { tap, list, name })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + path)
    const target = page.locator(tap).first()
    await target.waitFor({ state: 'visible', timeout: 15000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    await target.tap()
    return Math.round(await page.evaluate(() => window.__tapToList))
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export default async function bench(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    console.log('== tap to drawn list, first open (4x CPU slow-down, timed in the page)')
    for (const [label, target] of [
      ['city page', { path: '/h5/', tap: '.home__city', list: '.city-select__block', name: 'city-page' }],
      [
        'region panel',
        { path: '/h5/pages/navigation/useTransfer/useTransfer', tap: '.filter-bar__tab:nth-child(2)', list: '.city-view__provinces .city-view__item', name: 'region-panel' },
      ],
    ]) {
      try {
        const times = []
        for (let i = 0; i < RUNS; i++) times.push(await tapToList(browser, base, target))
        console.log(`${label.padEnd(12)} median ${median(times)} ms (runs: ${times.join(', ')} ms)`)
      } catch (error) {
        console.log(`${label}: not measured (${String(error?.message ?? error).split('\n')[0]})`)
      }
    }
  } finally {
    await browser.close()
  }
}

// run alone: node scripts/bench/city.mjs http://127.0.0.1:8090
if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('playwright-core')
  const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run']
  await bench(process.argv[2] ?? 'http://127.0.0.1:8080', { chromium, chromiumPath: () => process.env.CHROME_PATH ?? '/usr/bin/chromium', CHROMIUM_ARGS })
}
