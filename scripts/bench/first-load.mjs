// The home tab's first load on a cold cache (4x CPU slow-down): what goes over the wire before the home tab is first
// painted, as the browser's resource timing reports it (transfer sizes: headers and compressed bodies), and whether
// every HTML, JS and CSS response came compressed.
const KIND = [
  [/\.js$/, 'script'],
  [/\.css$/, 'style'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.(png|jpe?g|webp|avif|svg|gif)$/, 'image'],
]

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/**
 * The path is tested without its query, and the API prefix before the extension, so `/api/pic.png`
 * counts as api while `/h5/assets/a.js?v=1` counts as script. What matches nothing becomes
 * 'other', which the report does not print.
 */
function kindOf(entry) {
  if (entry.entryType === 'navigation') return 'document'
  const path = new URL(entry.name).pathname
  if (path.startsWith('/api/')) return 'api'
  return KIND.find(([pattern]) => pattern.test(path))?.[1] ?? 'other'
}

/** Resolves with performance.now() just after the first frame that shows the home tab without the start screen. */
export function watchHomePaint() {
  // The promise is made before the page's own scripts run, so a caller may await it late and still
  // get the time of the first showing.
  window.__homePainted = new Promise((resolve) => {
    const ready = () => document.querySelector('.home') && !document.getElementById('boot')
    const observer = new MutationObserver(() => {
      if (!ready()) return
      observer.disconnect()
      // A frame callback runs before its frame is painted; the zero timeout queued from it lands
      // after, so the time is not taken too early.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    })
    // The document itself is observed because an init script can run before there is a body to
    // observe.
    observer.observe(document, { childList: true, subtree: true })
  })
}

async function brotliOffered(base, html) {
  // the entry is named in the start screen's script, not in a script tag
  const asset = html.match(/"([^"]+\/assets\/index-[^"]+\.js)"/)?.[1]
  const answers = []
  // When the page's HTML names no entry script, `asset` is undefined and is dropped here, so only
  // `/h5/` is asked for.
  for (const path of ['/h5/', asset].filter(Boolean)) {
    const res = await fetch(base + path, { headers: { 'Accept-Encoding': 'br, gzip' } })
    await res.arrayBuffer()
    answers.push(`${path} ${res.headers.get('content-encoding') ?? 'none'} (Vary: ${res.headers.get('vary') ?? '-'})`)
  }
  return answers
}

export default async function firstLoad(base, { chromium, chromiumPath, CHROMIUM_ARGS }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await context.addInitScript(watchHomePaint)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    const encodings = new Map()
    // Listening starts before the navigation, or the document's own response would be missed.
    // Header names vary in case, hence the lower-casing; an empty string records a response
    // without the header.
    cdp.on('Network.responseReceived', ({ response }) => {
      const header = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')
      encodings.set(response.url, header?.[1] ?? '')
    })

    await page.goto(`${base}/h5/`)
    const paintedAt = await page.evaluate(() => window.__homePainted)
    // A resource gets its timing entry only once it has finished, so requests still running at the
    // paint must end before the entries are read.
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
        name: e.name,
        entryType: e.entryType,
        startTime: e.startTime,
        transferSize: e.transferSize,
      })),
    )
    await context.close()

    // Start times and `paintedAt` share the page's time origin. With a paint at 1800 ms, a request
    // begun at 1750 and ended at 2100 counts with its full size; one begun at 1810 does not.
    const before = entries.filter((e) => e.startTime < paintedAt)
    const count = {}
    const bytes = {}
    for (const entry of before) {
      const kind = kindOf(entry)
      count[kind] = (count[kind] ?? 0) + 1
      bytes[kind] = (bytes[kind] ?? 0) + entry.transferSize
    }
    const critical = ['document', 'script', 'style', 'font'].reduce((n, kind) => n + (count[kind] ?? 0), 0)
    console.log('== home tab, first load (cold cache, 4x CPU): before its first paint')
    console.log(`painted ${Math.round(paintedAt)} ms after navigation start`)
    console.log(
      `on the wire: JS ${kb(bytes.script ?? 0)} + CSS ${kb(bytes.style ?? 0)} = ${kb((bytes.script ?? 0) + (bytes.style ?? 0))}` +
        `, document ${kb(bytes.document ?? 0)}, fonts ${kb(bytes.font ?? 0)}, pictures ${kb(bytes.image ?? 0)}`,
    )
    console.log(
      `requests: ${critical} document/script/style/font (document ${count.document ?? 0}, script ${count.script ?? 0}, ` +
        `style ${count.style ?? 0}, font ${count.font ?? 0}); pictures ${count.image ?? 0}, API ${count.api ?? 0}`,
    )

    // Unlike the sizes above, this covers responses after the paint too. A path under `/h5`
    // without an extension is taken for HTML: `/h5/` counts, `/h5/logo.png` does not.
    const text = [...encodings].filter(([url]) => {
      const path = new URL(url).pathname
      return /\.(js|css|html)$/.test(path) || (path.startsWith('/h5') && !/\.[a-z0-9]+$/i.test(path))
    })
    const plain = text.filter(([, encoding]) => !encoding).map(([url]) => new URL(url).pathname)
    const tally = {}
    for (const [, encoding] of text) if (encoding) tally[encoding] = (tally[encoding] ?? 0) + 1
    const kinds = Object.entries(tally)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')
    // Encodings br, br and an empty one print as "2 of 3 (br 2)".
    console.log(`HTML/JS/CSS responses compressed: ${text.length - plain.length} of ${text.length}${kinds ? ` (${kinds})` : ''}`)
    if (plain.length) console.log(`  uncompressed: ${plain.slice(0, 8).join(', ')}${plain.length > 8 ? ` and ${plain.length - 8} more` : ''}`)
    const html = await (await fetch(`${base}/h5/`)).text()
    console.log(`asked for brotli: ${(await brotliOffered(base, html)).join('; ')}`)
  } finally {
    await browser.close()
  }
}
