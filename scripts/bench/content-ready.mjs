// The headline: what a member sees on a slow phone. The home tab, the auction hall and a lot's details opened cold on a
// real throttled line (CDP network conditions: 150 ms, 1.6 Mbit/s down, 750 kbit/s up; 4x CPU), median of 5 fresh
// browser contexts: when the first item's name and price (the lot's current price and main button) are drawn and
// nothing covers them, the JS and CSS on the wire until then, the largest paint's element, and the time from a tap on
// that item (the main button) to the next page drawn or the sign-in prompt shown. (A lot's main button comes with its
// auction record, which holds the current price; a lot without bids has none to show.)
const RUNS = Number(process.env.BENCH_READY_RUNS ?? 5)
const ONLY = process.env.BENCH_READY_PAGES
const LINE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** In the page: LCP entries and the watcher of "drawn and uncovered". */
function watchPage() {
  window.__lcp = { at: 0, element: '' }
  const describe = (el) => {
    if (!el) return '(none)'
    const path = []
    for (let node = el; node && node.nodeType === 1 && path.length < 3; node = node.parentElement) {
      const cls = [...node.classList]
        .slice(0, 2)
        .map((c) => '.' + c)
        .join('')
      path.unshift(node.localName + (node.id ? '#' + node.id : '') + cls)
    }
    return path.join(' > ')
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = { at: entry.startTime, element: describe(entry.element) }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  /** true once every selector's first match has text (or is a picture), lies in the viewport and is what a tap there hits */
  const why = (selector) => {
    if (document.getElementById('boot')) return 'start screen up'
    const el = [...document.querySelectorAll(selector)].find((node) => !node.closest('.page--hidden'))
    if (!el) return 'absent'
    if (!el.textContent.trim()) return 'empty'
    const box = el.getBoundingClientRect()
    if (!box.width || !box.height || box.bottom <= 0 || box.top >= innerHeight) return `out of sight (${Math.round(box.top)})`
    const x = box.left + Math.min(box.width / 2, 8)
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return ''
    // text a tap goes through (drawn over a picture) is hit-tested through: only a layer over the page covers it
    const layer = '#boot, .van-overlay, .van-popup, .van-toast, .page-loading'
    if (hit && getComputedStyle(el).pointerEvents === 'none' && !hit.closest(layer)) return ''
    return `covered by ${hit?.className}`
  }
  /** resolves with the time of the first frame in which `selectors` are shown; fails after 30 s saying why */
  window.__whenShown = (selectors) =>
    new Promise((resolve, reject) => {
      const started = performance.now()
      const check = (now) => {
        const reasons = selectors.map(why)
        if (reasons.every((reason) => !reason)) resolve(now)
        else if (now - started > 30000) reject(new Error(selectors.map((s, i) => `${s}: ${reasons[i] || 'shown'}`).join('; ')))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  window.__tapAt = 0
  addEventListener('pointerdown', (event) => (window.__tapAt = event.timeStamp), { capture: true })
}

async function lotPath(base) {
  const res = await fetch(`${base}/api/goods/queryUsufructTransfer?pageNum=1&pageSize=1&auctionTag=NOVICE_FIELD`).then((r) => r.json())
  const lot = res.data?.list?.[0]
  if (!lot) throw new Error('no lot to open')
  return `/h5/pages/navigation/useTransfer/useTransferDetails?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`
}

/** JS and CSS bytes on the wire (headers and compressed bodies) of requests started before `until` */
async function codeBytes(page, until) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until && /\.(js|css)$/.test(new URL(e.name).pathname))
        .reduce((n, e) => n + e.transferSize, 0),
    until,
  )
}

export default async function contentReady(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const pages = [
    {
      label: 'home',
      path: '/h5/pages/tabber/home/home',
      content: ['.goods-tile .goods-tile__name', '.goods-tile .goods-tile__price'],
      tap: '.goods-tile',
      next: 'details page',
      // the usage right's details page: its own frame drawn, then its name and price
      drawn: ['.buy-details, .page:not(.page--hidden) .mall-load-state'],
      nextContent: ['.buy-details__name', '.buy-details__price'],
    },
    {
      label: 'hall',
      path: '/h5/pages/navigation/useTransfer/useTransfer',
      content: ['.lot-row .lot-row__name', '.lot-row .lot-row__price'],
      tap: '.lot-row',
      next: 'lot page',
      drawn: ['.transfer-details, .page:not(.page--hidden) .mall-load-state'],
      nextContent: ['.transfer-details__price', '.transfer-details__main'],
    },
    {
      label: 'lot details',
      path: await lotPath(base),
      content: ['.transfer-details__price', '.transfer-details__main'],
      tap: '.transfer-details__main',
      next: 'sign-in prompt',
      drawn: ['.van-dialog__message'],
      nextContent: null,
    },
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  console.log(`== content ready on a slow line (150 ms, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU; cold cache; median of ${RUNS})`)
  const rows = []
  try {
    for (const target of pages) {
      if (ONLY && !target.label.includes(ONLY)) continue
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
        await context.addInitScript(watchPage)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
        await cdp.send('Network.emulateNetworkConditions', LINE)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        try {
          await page.goto(base + target.path, { waitUntil: 'commit' })
          const ready = await page.evaluate((s) => window.__whenShown(s), target.content)
          const bytes = await codeBytes(page, ready)
          // the largest paint is settled once the page has been still a moment and the member taps
          await page.waitForLoadState('load')
          await page.waitForTimeout(1500)
          const lcp = await page.evaluate(() => window.__lcp)
          await page.locator(target.tap).first().tap()
          const tapAt = await page.evaluate(() => window.__tapAt)
          const drawn = await page.evaluate((s) => window.__whenShown(s), target.drawn)
          const full = target.nextContent ? await page.evaluate((s) => window.__whenShown(s), target.nextContent) : drawn
          runs.push({ ready, bytes, lcp: lcp.at, element: lcp.element, tap: drawn - tapAt, full: full - tapAt })
        } catch (error) {
          console.log(`${target.label} run ${i + 1} failed: ${String(error?.message ?? error).split('\n')[0]}`)
        } finally {
          await context.close()
        }
      }
      if (!runs.length) continue
      const pick = (key) => median(runs.map((run) => run[key]))
      const elements = [...new Set(runs.map((run) => run.element))]
      rows.push({
        label: target.label,
        ready: Math.round(pick('ready')),
        spread: runs.map((run) => Math.round(run.ready)).join(', '),
        kb: (pick('bytes') / 1024).toFixed(1),
        lcp: Math.round(pick('lcp')),
        element: elements.join(' | '),
        next: target.next,
        tap: Math.round(pick('tap')),
        full: Math.round(pick('full')),
      })
    }
  } finally {
    await browser.close()
  }
  console.log('| page | content ready | runs | JS+CSS until then | LCP | LCP element | tap → next drawn | → its content |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const r of rows) {
    console.log(`| ${r.label} | ${r.ready} ms | ${r.spread} | ${r.kb} KB | ${r.lcp} ms | \`${r.element}\` | ${r.next}: ${r.tap} ms | ${r.full} ms |`)
  }
}
