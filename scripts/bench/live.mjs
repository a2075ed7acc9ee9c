// Live-room figures, measured and not asserted, against a dev server of its own (scripts/bench/live-server.ts):
// bid-to-screen latency in the page (a rival's bid through the API until the room has drawn its price), the delay of
// pushed events with 200 rooms open on one lot, and bid latency with 200 bidders on that lot. Bounded in count and
// time. Alone: node scripts/bench/live.mjs (after npm run build).
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const ROOMS = Number(process.env.BENCH_LIVE_ROOMS ?? 200)
const SCREEN_BIDS = Number(process.env.BENCH_LIVE_SCREEN_BIDS ?? 20)
const FANOUT_BIDS = Number(process.env.BENCH_LIVE_FANOUT_BIDS ?? 50)
const PACED_MS = Number(process.env.BENCH_LIVE_PACED_MS ?? 15_000)
/** the room's own pause after each bid reply */
const BID_PAUSE_MS = 1500
const PASSWORD = 'Bench@2026'
const DEMO = { username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' }

/**
 * Nearest-rank percentile of an ascending list: of 20 values, p50 is index 9 and p95 index 18. An
 * empty list gives index -1, so undefined, and then 0.
 */
export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
export const figures = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { n: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), max: sorted.at(-1) ?? 0 }
}
export const ms = (v) => `${v.toFixed(1)} ms`
export const sleep = (t) => new Promise((done) => setTimeout(done, t))

/** A bench server of its own (a script that prints one line of JSON once it listens), stopped with `stop()`. */
export function startServer(script = 'scripts/bench/live-server.ts') {
  // detached makes the child the leader of its own process group, which is what lets stop() signal
  // npx, tsx and the server together through the negative pid. Only stdout is piped, for the line
  // of JSON; errors go straight to the terminal.
  const child = spawn('npx', ['tsx', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bench server did not start')), 60_000)
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer)
      resolve({ ...JSON.parse(line), stop: () => process.kill(-child.pid, 'SIGTERM') })
    })
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)))
  })
}

/**
 * call hands back the reply whatever its code, for bids that may rightly be refused; must unwraps
 * data and throws on a code other than 200, for steps the run can't do without.
 */
export function client(base) {
  const call = async (path, { token, body } = {}) => {
    const headers = { 'X-Requested-With': 'XMLHttpRequest' }
    if (token) headers.Authorization = token
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    // A body, even an empty object, makes the request a POST; leaving it out makes it a GET. The
    // cashier confirmation passes {} for that reason.
    const res = await fetch(base + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return res.json()
  }
  const must = async (path, options) => {
    const reply = await call(path, options)
    if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
    return reply.data
  }
  return { call, must }
}

/** A newly registered member with money, enrolled in the lots. */
export async function member(api, phone, lots) {
  // Each step feeds the next: the code asked for here is read back through the dev route,
  // registration uses it, and login gives the token that the payments need.
  await api.must(`/api/sso/getAuthCode?telephone=${phone}&templateId=1`)
  const { code } = await api.must(`/__dev/sms?telephone=${phone}`)
  await api.must('/api/sso/register', { body: { username: phone, telephone: phone, password: PASSWORD, authCode: code } })
  const { token } = await api.must('/api/sso/login', { body: { username: phone, password: PASSWORD } })
  const payment = await api.must('/api/pay-order/create', { token, body: { payMethod: 'WEIXIN', bizId: '', bizType: 'RECHARGE', subject: '充值', body: '', totalFee: 100_000 } })
  // Creating the recharge order is not enough: it is confirmed at the dev cashier before the
  // deposits below are paid from the wallet.
  await api.must(`/__dev/cashier/${payment.outTradeNo}/confirm`, { body: {} })
  for (const lot of lots) {
    await api.must('/api/pay-order/create', {
      token,
      body: { payMethod: 'WALLET', bizId: lot.auctionId, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '', totalFee: lot.deposit },
    })
  }
  return token
}

/** `count` jobs, `width` at a time. */
export async function inParallel(count, width, job) {
  const out = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The workers share next. No await stands between the test and the increment, so two workers
      // can't take the same index; results land by index, not in order of completion.
      while (next < count) {
        const i = next++
        out[i] = await job(i)
      }
    }),
  )
  return out
}

/** A room's stream, read the way an EventSource reads it; `onEvent(type, data, receivedAt)`. */
async function openRoom(base, auctionId, onEvent) {
  const controller = new AbortController()
  const res = await fetch(`${base}/api/auction/live/${auctionId}`, { headers: { Accept: 'text/event-stream' }, signal: controller.signal })
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let ready
  const caughtUp = new Promise((done) => (ready = done))
  ;(async () => {
    let buffer = ''
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // Stamped once per chunk, before decoding and parsing, so that work stays out of the
        // measured delay; events that arrive in one chunk share the stamp.
        const receivedAt = Date.now()
        buffer += decoder.decode(value, { stream: true })
        const blocks = buffer.split('\n\n')
        // The last piece has no blank line after it yet, so it waits for the next chunk: 'data:
        // 1\n\nda' yields one block and leaves 'da'.
        buffer = blocks.pop() ?? ''
        for (const block of blocks) {
          let type = 'message'
          let data = ''
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) type = line.slice(7)
            else if (line.startsWith('data: ')) data += line.slice(6)
          }
          if (!data) continue
          const parsed = JSON.parse(data)
          if (type === 'ready') ready(parsed)
          onEvent(type, parsed, receivedAt)
        }
      }
    } catch {
      // closed by us
    }
  })()
  // Waits for the room's ready event, so a caller that has the room can count on its stream having
  // started.
  return { snapshot: await caughtUp, close: () => controller.abort() }
}

/**
 * Times each bid from just before the rival's request to the frame that draws its price, so the
 * request itself is included. Both stamps come from Date.now() on the same machine, which makes
 * them comparable.
 */
async function bidToScreen(tools, server, api, rivals, lot) {
  const demo = await api.must('/api/sso/login', { body: DEMO })
  const browser = await tools.chromium.launch({ executablePath: tools.chromiumPath(), args: tools.CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript((token) => {
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('Zorvane-Token', JSON.stringify(token))
    }, demo.token)
    const page = await context.newPage()
    // Listening starts before goto; set up afterwards, it could miss the stream's response and
    // wait in vain.
    const streamed = page.waitForResponse((res) => res.url().includes(`/api/auction/live/${lot.auctionId}`))
    await page.goto(`${server.base}/h5/pages/navigation/useTransfer/offerPrice?auctionId=${lot.auctionId}&goodsId=${lot.goodsId}`)
    await streamed
    await page.locator('.offer__bar').getByRole('button', { name: '去出价' }).waitFor()
    await page.waitForTimeout(500)
    // the frame in which each new price is drawn
    await page.evaluate(() => {
      window.__drawn = []
      new MutationObserver(() => {
        const text = document.querySelector('.offer__price-value')?.textContent
        // The text is read at the mutation but stamped in the next animation frame, just before
        // painting. Any mutation adds an entry, so a price can appear more than once.
        requestAnimationFrame(() => window.__drawn.push([text, Date.now()]))
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const latencies = []
    let price = (await api.must(`/api/auction/detail/${lot.auctionId}`)).winningAmount ?? lot.startPrice
    for (let i = 0; i < SCREEN_BIDS; i++) {
      price += lot.markup
      const sentAt = Date.now()
      await api.must('/api/auction/addBid', { token: rivals[i % 2], body: { auctionId: lot.auctionId, amount: price } })
      // Takes the first entry with this price; as prices only rise here, no older entry matches.
      // The stamp was made in the page, so the polling lag of the wait doesn't count.
      const handle = await page.waitForFunction((text) => window.__drawn.find(([shown]) => shown === text)?.[1], String(price), { timeout: 10_000 })
      latencies.push((await handle.jsonValue()) - sentAt)
      await sleep(150)
    }
    return figures(latencies)
  } finally {
    await browser.close()
  }
}

export default async function liveRoom(_base, tools) {
  const server = await startServer()
  try {
    const api = client(server.base)
    const lots = []
    for (const { auctionId, goodsId } of server.lots) {
      const d = await api.must(`/api/auction/detail/${auctionId}`)
      lots.push({ auctionId, goodsId, startPrice: d.startPrice, markup: d.priceMarkup, deposit: d.freeFreightPoint })
    }
    const [screenLot, hotLot] = lots
    const started = Date.now()
    // The first ROOMS members are the bidders of the load phases; the last two are the rivals who
    // place the single bids of the first two measurements.
    const members = await inParallel(ROOMS + 2, 20, (i) => member(api, `1390${String(i).padStart(7, '0')}`, lots))
    console.log(`== live room (a dev server of its own; ${ROOMS + 2} members registered and enrolled in ${((Date.now() - started) / 1000).toFixed(1)} s)`)

    const screen = await bidToScreen(tools, server, api, members.slice(ROOMS), screenLot)
    console.log(`bid-to-screen, in the page, ${screen.n} bids by others: p50 ${ms(screen.p50)}, p95 ${ms(screen.p95)}, max ${ms(screen.max)}`)

    // every bidder has its room open on the hot lot
    const delays = []
    const latest = new Array(ROOMS).fill(null)
    let counting = false
    const rooms = await inParallel(ROOMS, 50, (i) =>
      openRoom(server.base, hotLot.auctionId, (type, data, receivedAt) => {
        if (type !== 'bid') return
        // Each room writes the next amount it was last told into its own slot of latest, which the
        // load phases bid from. Delays are collected only while counting is on.
        latest[i] = data.nextAmount
        if (counting) delays.push(receivedAt - data.at)
      }),
    )
    counting = true
    const [a, b] = members.slice(ROOMS)
    let price = hotLot.startPrice
    for (let i = 0; i < FANOUT_BIDS; i++) {
      price += hotLot.markup
      await api.must('/api/auction/addBid', { token: i % 2 ? b : a, body: { auctionId: hotLot.auctionId, amount: price } })
      await sleep(50)
    }
    // Leaves time for the last events to arrive before counting stops; otherwise they could be
    // missing from the received total.
    await sleep(500)
    counting = false
    const fan = figures(delays)
    console.log(
      `${ROOMS} open rooms, ${FANOUT_BIDS} bids: event delay (commit to a room's receipt) p50 ${ms(fan.p50)}, p99 ${ms(fan.p99)}, ` +
        `max ${ms(fan.max)}; ${fan.n} of ${ROOMS * FANOUT_BIDS} events received`,
    )

    // the bidders bid what their rooms show, each pausing as the room does after a reply
    delays.length = 0
    // The room handlers hold this very array, so it was emptied in place; a new array would never
    // be filled by them.
    counting = true
    const paced = []
    let accepted = 0
    const until = Date.now() + PACED_MS
    await Promise.all(
      members.slice(0, ROOMS).map(async (token, i) => {
        await sleep(Math.random() * BID_PAUSE_MS)
        while (Date.now() < until) {
          // A room's amount may already be outdated when sent; that refused bid is still timed. A
          // room without any bid event falls back to one increment above the last fan-out bid.
          const amount = latest[i] ?? price + hotLot.markup
          const t = performance.now()
          const reply = await api.call('/api/auction/addBid', { token, body: { auctionId: hotLot.auctionId, amount } })
          paced.push(performance.now() - t)
          if (reply.code === 200) accepted++
          await sleep(BID_PAUSE_MS + Math.random() * 200)
        }
      }),
    )
    counting = false
    const bids = figures(paced)
    const underLoad = figures(delays)
    console.log(
      `${ROOMS} bidders pausing ${BID_PAUSE_MS} ms like the room, ${PACED_MS / 1000} s: ${bids.n} bids (${accepted} accepted, the rest outbid), ` +
        `bid latency p50 ${ms(bids.p50)}, p99 ${ms(bids.p99)}; event delay meanwhile p99 ${ms(underLoad.p99)}`,
    )

    // all at once: every bidder sends the same next amount in the same moment; one wins it
    const burst = []
    let won = 0
    for (let round = 0; round < 5; round++) {
      await sleep(300)
      // The pause lets the previous round's bid reach the rooms; the maximum then picks the newest
      // amount any of them has seen. With 200 bidders, five rounds give 1,000 timed bids.
      const amount = Math.max(...latest.filter((v) => v !== null))
      await Promise.all(
        members.slice(0, ROOMS).map(async (token) => {
          const t = performance.now()
          const reply = await api.call('/api/auction/addBid', { token, body: { auctionId: hotLot.auctionId, amount } })
          burst.push(performance.now() - t)
          if (reply.code === 200) won++
        }),
      )
    }
    const all = figures(burst)
    console.log(`${ROOMS} bidders at once, 5 rounds: bid latency p50 ${ms(all.p50)}, p99 ${ms(all.p99)}; ${won} of ${all.n} accepted (one per round)`)
    for (const room of rooms) room.close()
  } finally {
    server.stop()
  }
}

// False when another bench imports the helpers, so importing neither starts a run nor loads the
// browser library.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { chromium } = await import('playwright-core')
  const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  await liveRoom(undefined, { chromium, chromiumPath: () => process.env.CHROME_PATH ?? '/usr/bin/chromium', CHROMIUM_ARGS })
}
