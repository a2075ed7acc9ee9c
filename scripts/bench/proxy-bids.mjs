// Maximum bids under load, measured and checked, not asserted, against a dev server of its own
// (scripts/bench/proxy-server.ts): 200 enrolled bidders on one lot, half of them setting (and raising) maximums while
// the other half tap 1,000 bids of the next amount as fast as the server takes them; at last one maximum goes far
// above the others. Afterwards the whole bid list
// is read back: no accepted bid lost, none doubled, the price strictly rising, no bid placed for a maximum above
// it, and the leader the holder of the highest maximum (when the price stands within it) or the last tapped bid.
// Alone: node scripts/bench/proxy-bids.mjs
import { fileURLToPath } from 'node:url'
import { client, figures, ms, sleep, startServer } from './live.mjs'

const TAPPED = Number(process.env.BENCH_PROXY_TAPS ?? 1000)
const LIMIT_MS = Number(process.env.BENCH_PROXY_LIMIT_MS ?? 120_000)
const START = 1000
const STEP = 100

/** Distinct maximums spread over the run: the i-th holder's lies in its own band of 25 increments. */
const maximumOf = (i) => START + (40 + 25 * i + Math.floor(Math.random() * 25)) * STEP

export default async function proxyBids() {
  const server = await startServer('scripts/bench/proxy-server.ts')
  try {
    const api = client(server.base)
    const { auctionId, tokens } = server
    const holders = tokens.slice(0, tokens.length / 2)
    const tappers = tokens.slice(tokens.length / 2)
    /** the highest maximum each holder got accepted */
    const maxima = new Map()
    const tapped = []
    const latencies = []
    let attempts = 0
    let refusedTaps = 0
    let refusedMaxima = 0
    let failures = 0
    const started = Date.now()
    const until = started + LIMIT_MS
    const detail = () => api.must(`/api/auction/detail/${auctionId}`)

    const setMax = async (token, amount) => {
      const reply = await api.call('/api/auction/setMaxBid', { token, body: { auctionId, maxAmount: amount } })
      if (reply.code === 200) maxima.set(token, Math.max(maxima.get(token) ?? 0, amount))
      else if (reply.code === 400) refusedMaxima++
      else failures++
    }
    // a first half of the maximums before the taps begin, the rest while they come, some raised again later
    await Promise.all(holders.slice(0, holders.length / 2).map((token, i) => setMax(token, maximumOf(i))))
    const lateMaxima = (async () => {
      for (let i = holders.length / 2; i < holders.length && Date.now() < until; i++) {
        await sleep(20 + Math.random() * 40)
        void setMax(holders[i], maximumOf(i))
        if (i % 5 === 0) void setMax(holders[i - holders.length / 2], maximumOf(i) + STEP * 12)
      }
      // one holder goes far above the rest: every later tap is answered, and the price passes every other maximum
      await setMax(holders[0], START + 6000 * STEP)
    })()
    await Promise.all(
      tappers.map(async (token) => {
        while (tapped.length < TAPPED && Date.now() < until) {
          const d = await detail()
          const amount = (d.winningAmount ?? d.startPrice) + d.priceMarkup
          attempts++
          const t = performance.now()
          const reply = await api.call('/api/auction/addBid', { token, body: { auctionId, amount } })
          latencies.push(performance.now() - t)
          // a bid in flight when the count was reached still counts: every accepted bid is checked
          if (reply.code === 200) tapped.push({ id: reply.data.id, token, amount: reply.data.amount })
          else if (reply.code === 400) refusedTaps++
          else failures++
        }
      }),
    )
    await lateMaxima
    const seconds = (Date.now() - started) / 1000

    // the bid list as the server holds it, all in one page, read back in the order the bids were placed
    const total = (await api.must(`/api/auction/bid?auctionId=${auctionId}&pageNum=1&pageSize=1`)).total
    const list = (await api.must(`/api/auction/bid?auctionId=${auctionId}&pageNum=1&pageSize=${total + 20}`)).records.sort((a, b) => a.id - b.id)
    const byId = new Map(list.map((b) => [b.id, b]))
    const lost = tapped.filter((t) => byId.get(t.id)?.amount !== t.amount).length
    const doubled = list.length - new Set(list.map((b) => b.id)).size + (list.length - new Set(list.map((b) => b.amount)).size)
    let rising = true
    for (let i = 1; i < list.length; i++) if (!(list[i].amount > list[i - 1].amount)) rising = false
    // whose bid is whose: a tapped reply names its bid; every other bid was placed for a maximum
    const tappedIds = new Set(tapped.map((t) => t.id))
    const forMaxima = list.filter((b) => !tappedIds.has(b.id))
    const holderByMember = new Map()
    for (const token of holders) {
      const info = await api.must(`/api/auction/myInfo/${auctionId}`, { token })
      holderByMember.set(info.bidCode, token)
    }
    const aboveMaximum = forMaxima.filter((b) => !holderByMember.has(b.bidCode) || b.amount > (maxima.get(holderByMember.get(b.bidCode)) ?? 0)).length
    const stray = list.length - tapped.length - forMaxima.length

    const top = list.at(-1)
    const [highest, highestMax] = [...maxima.entries()].sort((a, b) => b[1] - a[1])[0] ?? [null, 0]
    const lastTap = [...tapped].sort((a, b) => b.amount - a.amount)[0]
    const expected = top.amount <= highestMax ? highest : lastTap?.token
    const leaderCode = (await api.must(`/api/auction/myInfo/${auctionId}`, { token: expected })).bidCode
    const leaderOk = top.bidCode === leaderCode && (await detail()).winningAmount === top.amount
    const l = figures(latencies)

    console.log(`== maximum bids (a dev server of its own; ${tokens.length} bidders, ${holders.length} with maximums)`)
    console.log(
      `${tapped.length} tapped bids accepted of ${attempts} sent (${refusedTaps} refused as the price had moved on) in ${seconds.toFixed(1)} s; ` +
        `${maxima.size} maximums set (${refusedMaxima} refused as already passed); ${failures} failed replies`,
    )
    console.log(
      `${list.length} bids held, ${forMaxima.length} placed for maximums; final price ¥${top.amount}, highest maximum ¥${highestMax}; ` +
        `${(list.length / seconds).toFixed(0)} bids/s; tapped-bid latency p50 ${ms(l.p50)}, p99 ${ms(l.p99)}`,
    )
    console.log(
      `lost ${lost}, doubled ${doubled}, unaccounted ${stray}, placed above their maximum ${aboveMaximum}, price strictly rising: ${rising ? 'yes' : 'NO'}, ` +
        `leader = ${top.amount <= highestMax ? 'the highest maximum' : 'the last tapped bid'}: ${leaderOk ? 'yes' : 'NO'}`,
    )
  } finally {
    server.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await proxyBids()
