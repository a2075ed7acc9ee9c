// Load figures of the dev server: requests/s and p99 of the member's read endpoints under concurrent clients.
// Bounded in count and time; prints the failed replies, which should be 0.

const ENDPOINTS = [
  '/api/sso/info',
  '/api/memberWallet/getWalletInfo',
  '/api/memberWallet/queryWalletHistoryList?pageNum=1&pageSize=10',
  '/api/memberWallet/rechargeRecord?page=1&pageSize=5',
  '/api/order/query?pageNum=1&pageSize=10&operType=',
  '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10',
  '/api/message/countUnread',
]
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000)
const MAX_MS = Number(process.env.BENCH_MAX_MS ?? 20000)

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0

export default async function serverLoad(base) {
  const login = await fetch(`${base}/api/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    body: JSON.stringify({ username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' }),
  }).then((r) => r.json())
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.message}`)
  const headers = { Authorization: login.data.token, 'X-Requested-With': 'XMLHttpRequest' }

  const latencies = []
  let failed = 0
  let next = 0
  const started = performance.now()
  const deadline = started + MAX_MS
  async function client() {
    while (next < REQUESTS && performance.now() < deadline) {
      const path = ENDPOINTS[next++ % ENDPOINTS.length]
      const t = performance.now()
      try {
        const res = await fetch(base + path, { headers })
        const body = await res.json()
        if (res.status !== 200 || body.code !== 200) failed++
      } catch {
        failed++
      }
      latencies.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  console.log(`== dev server load, ${CLIENTS} clients, ${ENDPOINTS.length} member read endpoints`)
  console.log(
    `requests ${latencies.length} in ${seconds.toFixed(1)} s: ${Math.round(latencies.length / seconds)} req/s, ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, failed ${failed}`,
  )
}

// run alone: node scripts/bench/server-load.mjs http://127.0.0.1:8080
if (import.meta.url === `file://${process.argv[1]}`) {
  serverLoad(process.argv[2] ?? 'http://127.0.0.1:8080').catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
