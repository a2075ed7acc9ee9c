// Viewers against bidders, measured and not asserted: a dev server of its own (scripts/bench/live-server.ts, the stream
// limits raised) with 0 and then BENCH_STREAMS (10,000) event streams open on one lot, from stream threads that read
// every byte as a browser does. At each, for BENCH_SECONDS: the app's reads at 50 connections (as server-load.mjs) while
// two members bid on that lot one after another, 50 ms apart; the bid's reply time, the reads per second, the delay of
// each bid event to each stream (commit to receipt) and the server's resident memory (with its stream writers') per
// open stream. Only 127.0.0.1,
// bounded in count and time. Alone: node scripts/bench/live-streams.mjs (after npm run build).
import { readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { client, figures, member, ms, sleep, startServer } from './live.mjs'
import { appReads, percentile, readLoad } from './server-load.mjs'

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const STREAM_THREADS = 4
const BID_PAUSE_MS = 50

// ---- the stream threads ----------------------------------------------------------------------

/** One thread's streams: bare sockets read to the end of every frame; each bid's delay from its commit is kept. */
function streamThread({ port, auctionId, count }) {
  const sockets = []
  let ready = 0
  let counting = false
  const delays = []
  const open = () =>
    new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /api/auction/live/${auctionId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`))
      let rest = ''
      let seen = false
      socket.setEncoding('utf8')
      socket.on('data', (text) => {
        const now = Date.now()
        const blocks = (rest + text).split('\n\n')
        rest = blocks.pop() ?? ''
        for (const block of blocks) {
          if (!seen && block.includes('event: ready')) {
            seen = true
            ready++
            resolve()
          } else if (counting && block.includes('event: bid')) {
            const at = /"at":(\d+)/.exec(block)
            if (at) delays.push(now - Number(at[1]))
          }
        }
      })
      socket.on('error', () => resolve())
      socket.on('close', () => resolve())
      sockets.push(socket)
    })
  parentPort.on('message', async (msg) => {
    if (msg.open) {
      // a few hundred at a time, as many phones opening the room over a moment
      for (let i = 0; i < count; i += 250) await Promise.all(Array.from({ length: Math.min(250, count - i) }, open))
      parentPort.postMessage({ ready })
    } else if (msg.count) {
      delays.length = 0
      counting = true
      parentPort.postMessage({ counting: true })
    } else if (msg.stop) {
      counting = false
      const open = sockets.filter((s) => !s.destroyed).length
      for (const s of sockets) s.destroy()
      parentPort.postMessage({ delays: Float64Array.from(delays), open })
    }
  })
}

// ---- the run ---------------------------------------------------------------------------------

const ownRss = (pid) => {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
  } catch {
    return 0
  }
}
const childrenOf = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}
/** The server's resident memory with that of its stream writers (its child processes). */
const rssOf = (pid) => ownRss(pid) + childrenOf(pid).reduce((n, child) => n + ownRss(child), 0)

async function streamsOpen(base, auctionId, total) {
  if (total === 0) return { ready: 0, workers: [] }
  const port = Number(new URL(base).port)
  const workers = Array.from({ length: STREAM_THREADS }, (_, t) => {
    const count = Math.floor(total / STREAM_THREADS) + (t < total % STREAM_THREADS ? 1 : 0)
    return new Worker(fileURLToPath(import.meta.url), { workerData: { streamThread: true, port, auctionId, count } })
  })
  const ask = (msg) =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise((resolve) => {
            w.once('message', resolve)
            w.postMessage(msg)
          }),
      ),
    )
  const ready = (await ask({ open: true })).reduce((n, r) => n + r.ready, 0)
  return { ready, workers, ask }
}

/** Bids of the next amount, one after another, until `until`: their reply times. */
async function bidding(api, tokens, lot, until) {
  const replies = []
  let failed = 0
  for (let i = 0; Date.now() < until; i++) {
    // the bench's two members are the lot's only bidders: the next amount follows from the last accepted one
    const price = (lot.price ?? lot.startPrice) + lot.markup
    const t = performance.now()
    const reply = await api.call('/api/auction/addBid', { token: tokens[i % 2], body: { auctionId: lot.auctionId, amount: price } })
    replies.push(performance.now() - t)
    if (reply.code === 200) lot.price = price
    else failed++
    await sleep(BID_PAUSE_MS)
  }
  return { ...figures(replies), failed }
}

async function oneRound(server, api, tokens, lot, reads, readToken, total) {
  await sleep(1000)
  const before = rssOf(server.pid)
  const streams = await streamsOpen(server.base, lot.auctionId, total)
  // let the server settle after opening them
  await sleep(1000)
  const rss = rssOf(server.pid)
  if (streams.ask) await streams.ask({ count: true })
  const [load, bids] = await Promise.all([readLoad(server.base, reads, readToken, SECONDS), bidding(api, tokens, lot, Date.now() + SECONDS * 1000)])
  await sleep(500)
  let delays = new Float64Array(0)
  let stillOpen = 0
  if (streams.ask) {
    const results = await streams.ask({ stop: true })
    delays = new Float64Array(results.reduce((n, r) => n + r.delays.length, 0))
    let at = 0
    for (const r of results) delays.set(r.delays, (at += r.delays.length) - r.delays.length)
    delays.sort()
    stillOpen = results.reduce((n, r) => n + r.open, 0)
    await Promise.all(streams.workers.map((w) => w.terminate()))
  }
  return { total, ready: streams.ready, stillOpen, before, rss, load, bids, delays }
}

export default async function liveStreams() {
  const server = await startServer()
  try {
    const api = client(server.base)
    const [{ auctionId, goodsId }] = server.lots
    const d = await api.must(`/api/auction/detail/${auctionId}`)
    const lot = { auctionId, goodsId, startPrice: d.startPrice, markup: d.priceMarkup, deposit: d.freeFreightPoint }
    const tokens = await Promise.all([0, 1].map((i) => member(api, `1391${String(i).padStart(7, '0')}`, [lot])))
    const demo = await api.must('/api/sso/login', { body: { username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' } })
    const reads = appReads(lot)
    console.log(`== viewers and bidders (a dev server of its own; ${SECONDS} s of reads at 50 connections while two members bid on the viewed lot every ${BID_PAUSE_MS} ms)`)
    const rounds = []
    for (const total of [0, STREAMS]) rounds.push(await oneRound(server, api, tokens, lot, reads, demo.token, total))
    const [none] = rounds
    const readsPerSecond = (r) => r.load.done / r.load.seconds
    console.log(
      '| streams open | bid reply p50 | bid reply p99 | bids (refused) | reads/s (of 0 streams) | read p99 | event to stream p50 / p99 / max (received of sent) | server and writers RSS (per stream) |',
    )
    console.log('|---|---|---|---|---|---|---|---|')
    for (const r of rounds) {
      const sent = r.total * (r.bids.n - r.bids.failed)
      const delay = r.total === 0 ? '—' : `${ms(percentile(r.delays, 50))} / ${ms(percentile(r.delays, 99))} / ${ms(r.delays.at(-1) ?? 0)} (${r.delays.length} of ${sent})`
      const perStream = r.total === 0 ? '' : ` (${((r.rss - r.before) / r.ready / 1024).toFixed(1)} kB)`
      console.log(
        `| ${r.total === 0 ? 0 : `${r.ready} of ${r.total}`} | ${ms(r.bids.p50)} | ${ms(r.bids.p99)} | ${r.bids.n} (${r.bids.failed}) | ` +
          `${Math.round(readsPerSecond(r))} (${Math.round((100 * readsPerSecond(r)) / readsPerSecond(none))} %) | ${ms(percentile(r.load.latencies, 99))} | ` +
          `${delay} | ${(r.rss / 1048576).toFixed(0)} MB${perStream} |`,
      )
      if (r.total > 0 && r.stillOpen < r.ready) console.log(`  ${r.ready - r.stillOpen} streams were closed by the server during the run`)
    }
  } finally {
    server.stop()
  }
}

if (!isMainThread && workerData?.streamThread) streamThread(workerData)
else if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) await liveStreams()
