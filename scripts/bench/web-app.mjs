// The installed web app (4x CPU slow-down): what the service worker fetches after the first visit (its precache, bytes on
// the wire) and how long after the navigation it is ready, then the home tab drawn on a start it serves, with and
// without a network (median of 3 each, timed in the page).
import { watchHomePaint } from './first-load.mjs'

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export default async function webApp(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const ready = []
  const precache = []
  const online = []
  const offline = []
  try {
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
      await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
      await context.addInitScript(watchHomePaint)
      let bytes = 0
      let files = 0
      context.on('requestfinished', async (req) => {
        if (!req.serviceWorker()) return
        const sizes = await req.sizes().catch(() => null)
        if (sizes) bytes += sizes.responseBodySize + sizes.responseHeadersSize
        files += 1
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${base}/h5/`)
      ready.push(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready
          const active = registration.active
          if (active && active.state !== 'activated') await new Promise((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()))
          return performance.now()
        }),
      )
      precache.push({ bytes, files })

      for (const [network, into] of [
        [true, online],
        [false, offline],
      ]) {
        await context.setOffline(!network)
        await page.reload()
        into.push(await page.evaluate(() => window.__homePainted))
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  console.log('== installed web app (4x CPU slow-down, fresh context each run, median of 3)')
  console.log(
    `service worker ready ${Math.round(median(ready))} ms after the first navigation; precache ${precache[0].files} files, ${kb(median(precache.map((p) => p.bytes)))} on the wire`,
  )
  console.log(
    `home tab drawn on a start from the worker: ${Math.round(median(online))} ms online, ${Math.round(median(offline))} ms offline (${online.map(Math.round).join(', ')} / ${offline.map(Math.round).join(', ')})`,
  )
}
