// Load figures of the dev server: reads per second and p99 of the member's read endpoints under 50 connections, and
// sign-in figures (sign-ins per second, and the lockout after the wrong passwords). Bounded in count and time;
// prints the failed replies, which should be 0. Alone: node scripts/bench/server-load.mjs http://127.0.0.1:8080

const READS = [
  '/api/sso/info',
  '/api/memberWallet/getWalletInfo',
  '/api/memberWallet/queryWalletHistoryList?pageNum=1&pageSize=10',
  '/api/memberWallet/rechargeRecord?page=1&pageSize=5',
  '/api/order/query?pageNum=1&pageSize=10&operType=',
  '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10',
  '/api/message/countUnread',
]
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 30000)
const MAX_MS = Number(process.env.BENCH_MAX_MS ?? 20000)
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 200)
const DEMO = { username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' }
// a seeded member other than the demo one, locked out on purpose
const LOCKED = '13800000001'

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
const JSON_HEADERS = { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' }

const login = (base, body) => fetch(`${base}/api/sso/login`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) }).then((r) => r.json())

/** `count` jobs over `clients` workers, at most `maxMs`; the latencies and failures of each. */
async function run(count, clients, maxMs, job) {
  const latencies = []
  let failed = 0
  let next = 0
  const started = performance.now()
  const deadline = started + maxMs
  async function worker() {
    while (next < count && performance.now() < deadline) {
      const i = next++
      const t = performance.now()
      try {
        if (!(await job(i))) failed++
      } catch {
        failed++
      }
      latencies.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: clients }, worker))
  latencies.sort((a, b) => a - b)
  return { done: latencies.length, failed, seconds: (performance.now() - started) / 1000, latencies }
}

export default async function serverLoad(base) {
  const first = await login(base, DEMO)
  if (first.code !== 200) throw new Error(`sign-in failed: ${first.message}`)
  const headers = { Authorization: first.data.token, 'X-Requested-With': 'XMLHttpRequest' }

  // warm-up, then the measured run
  await run(2000, CLIENTS, 5000, async (i) => (await fetch(base + READS[i % READS.length], { headers })).ok)
  const reads = await run(REQUESTS, CLIENTS, MAX_MS, async (i) => {
    const res = await fetch(base + READS[i % READS.length], { headers })
    const body = await res.json()
    return res.status === 200 && body.code === 200
  })
  console.log(`== dev server reads, ${CLIENTS} connections, ${READS.length} member read endpoints`)
  console.log(
    `reads ${reads.done} in ${reads.seconds.toFixed(1)} s: ${Math.round(reads.done / reads.seconds)} reads/s, ` +
      `p50 ${percentile(reads.latencies, 50).toFixed(1)} ms, p99 ${percentile(reads.latencies, 99).toFixed(1)} ms, failed ${reads.failed}`,
  )

  const signIns = await run(SIGN_INS, 10, MAX_MS, async () => (await login(base, DEMO)).code === 200)
  console.log(`== sign-in, 10 connections`)
  console.log(
    `sign-ins ${signIns.done} in ${signIns.seconds.toFixed(1)} s: ${Math.round(signIns.done / signIns.seconds)} sign-ins/s, ` +
      `p99 ${percentile(signIns.latencies, 99).toFixed(1)} ms, failed ${signIns.failed}`,
  )

  // wrong passwords for one number until it is refused, then its right password, then the demo member's
  const codes = []
  for (let i = 0; i < 15 && !codes.includes(423); i++) codes.push((await login(base, { username: LOCKED, password: 'wrong' })).code)
  const locked = codes.indexOf(423) + 1
  const rightWhileLocked = await login(base, { username: LOCKED, password: DEMO.password })
  const demoAfter = await login(base, DEMO)
  console.log(
    `lockout: wrong password ${locked > 0 ? `number ${locked} refused with code 423` : 'never refused'}; ` +
      `the right password then: code ${rightWhileLocked.code} "${rightWhileLocked.message}"; another number: code ${demoAfter.code}`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  serverLoad(process.argv[2] ?? 'http://127.0.0.1:8080').catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
