// Time to open the city page from the home tab and the region panel of the auction hall (4x CPU slow-down, cold).
const RUNS = 3

async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** ms from the tap on the city name until the letter blocks are drawn. */
async function openCityPage(browser, base) {
  const { context, page } = await freshPage(browser)
  try {
    await page.goto(`${base}/h5/`)
    const city = page.locator('.home__city')
    await city.waitFor({ state: 'visible' })
    const started = Date.now()
    await city.click()
    await page.locator('.city-select__block').first().waitFor({ state: 'visible' })
    return Date.now() - started
  } finally {
    await context.close()
  }
}

/** ms from the tap on the hall's region tab until the provinces are drawn. */
async function openRegionPanel(browser, base) {
  const { context, page } = await freshPage(browser)
  try {
    await page.goto(`${base}/h5/pages/navigation/useTransfer/useTransfer`)
    const tab = page.locator('.filter-bar__tab').nth(1)
    await tab.waitFor({ state: 'visible', timeout: 15000 })
    const started = Date.now()
    await tab.click()
    await page.locator('.city-view__provinces .city-view__item').first().waitFor({ state: 'visible' })
    return Date.now() - started
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export default async function bench(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    console.log('== city page and region panel, first open (4x CPU slow-down)')
    for (const [label, measure] of [
      ['city page', openCityPage],
      ['region panel', openRegionPanel],
    ]) {
      try {
        const times = []
        for (let i = 0; i < RUNS; i++) times.push(await measure(browser, base))
        console.log(`${label} open: median ${median(times)} ms (runs: ${times.join(', ')} ms)`)
      } catch (error) {
        console.log(`${label} open: not measured (${String(error?.message ?? error).split('\n')[0]})`)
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
