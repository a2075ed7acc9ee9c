// Load figures of the dev server: reads per second, p50 and p99 of the reads the app makes on the home tab, the hall,
// a list and a lot's details page, by visitors and by a signed-in member, at 50 connections; the share of the
// server's time its declared validation takes under that load; sign-ins per second and the lockout. Real HTTP over
// loopback; the load comes from worker threads with keep-alive sockets and no per-request work beyond reading the
// reply, so that the figure is the server's and not the client's. Bounded in count and time; prints the failed
// replies, which should be 0. Alone: node scripts/bench/server-load.mjs http://127.0.0.1:8080
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const THREADS = Math.max(1, Math.min(CLIENTS, Number(process.env.BENCH_LOAD_THREADS ?? 4)))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200_000)
const MAX_MS = Number(process.env.BENCH_MAX_MS ?? 20000)
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 200)
const PROFILE = process.env.BENCH_PROFILE !== '0'
const DEMO = { username: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' }
// a seeded member other than the demo one, locked out on purpose
const LOCKED = '13800000001'
// what a phone's browser sends with every API call
const BROWSER_HEADERS = { 'X-Requested-With': 'XMLHttpRequest', 'Accept-Encoding': 'gzip, deflate, br', Accept: 'application/json, text/plain, */*' }

/** The reads of the home tab, the hall, the usage-right list and a lot's details page, as the app asks for them. */
export function appReads(lot) {
  const visitor = [
    '/api/goods/queryUsufructBuy?pageNum=1&pageSize=4&location=',
    '/api/goods/queryTopPropertyRightBuy?pageNum=1&pageSize=4&location=',
    '/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD',
    'POST /api/goods/queryUsufructTransferHotList',
    '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10',
    `/api/auction/detail/${lot.auctionId}`,
    `/api/auction/bid?auctionId=${lot.auctionId}&pageNum=1&pageSize=3`,
    `/api/goods/detail/${lot.goodsId}`,
  ]
  // a member reads the same, and what is theirs on those pages
  const member = [
    ...visitor,
    '/api/sso/info',
    '/api/message/countUnread',
    `/api/auction/myInfo/${lot.auctionId}`,
    `/api/auction/getMember/${lot.auctionId}`,
    '/api/memberWallet/getWalletInfo',
    '/api/order/query?pageNum=1&pageSize=10&operType=',
  ]
  return [...visitor.map((path) => ({ path, member: false })), ...member.map((path) => ({ path, member: true }))]
}

export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
const JSON_HEADERS = { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' }

const login = (base, body) => fetch(`${base}/api/sso/login`, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) }).then((r) => r.json())

/** A sign-in sent from another loopback address (127.0.0.2), as from another network. */
const loginFrom = (base, body, localAddress) =>
  new Promise((resolve, reject) => {
    const url = new URL('/api/sso/login', base)
    const text = JSON.stringify(body)
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { ...JSON_HEADERS, 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
      },
    )
    req.on('error', reject)
    req.end(text)
  })

/** `count` jobs over `clients` workers, at most `maxMs`; the latencies and failures of each (sign-ins: few and slow). */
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

// ---- the load threads ------------------------------------------------------------------------

/** One thread's connections: each asks the next read of the mix as soon as its reply is read, until told to stop. */
function loadThread({ base, reads, token, connections, counter, limit }) {
  const url = new URL(base)
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const shared = new Int32Array(counter)
  const headersOf = (member) => (member ? { ...BROWSER_HEADERS, Authorization: token } : BROWSER_HEADERS)
  // a POST sends the empty JSON body the app sends
  const plans = reads.map((r) => {
    const [method, path] = r.path.startsWith('POST ') ? ['POST', r.path.slice(5)] : ['GET', r.path]
    const headers = method === 'POST' ? { ...headersOf(r.member), 'Content-Type': 'application/json', 'Content-Length': '2' } : headersOf(r.member)
    return { method, path, headers, body: method === 'POST' ? '{}' : undefined }
  })

  /** One read: whether it came back as HTTP 200 with the envelope's code 200. */
  const once = (plan) =>
    new Promise((resolve) => {
      const req = request({ host: url.hostname, port: url.port, method: plan.method, path: plan.path, headers: plan.headers, agent }, (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(false)
          try {
            let body = Buffer.concat(chunks)
            const encoding = res.headers['content-encoding']
            if (encoding === 'br') body = brotliDecompressSync(body)
            else if (encoding === 'gzip') body = gunzipSync(body)
            // every reply is the envelope, its code first
            resolve(body.subarray(0, 12).toString() === '{"code":200,')
          } catch {
            resolve(false)
          }
        })
        res.on('error', () => resolve(false))
      })
      req.on('error', () => resolve(false))
      req.end(plan.body)
    })

  let stopAt = Number.POSITIVE_INFINITY
  async function connection(latencies, tally) {
    for (;;) {
      const i = Atomics.add(shared, 0, 1)
      if (i >= limit || performance.now() >= stopAt) return
      const t = performance.now()
      if (!(await once(plans[i % plans.length]))) tally.failed++
      latencies.push(performance.now() - t)
    }
  }

  parentPort.on('message', async (msg) => {
    if (msg.warm) {
      // a few rounds of every read on every socket, so that the measured run starts with open sockets
      const tally = { failed: 0 }
      await Promise.all(
        Array.from({ length: connections }, async () => {
          for (const p of plans) await once(p)
        }),
      )
      parentPort.postMessage({ warmed: true, failed: tally.failed })
    } else if (msg.go) {
      stopAt = performance.now() + msg.ms
      const latencies = []
      const tally = { failed: 0 }
      await Promise.all(Array.from({ length: connections }, () => connection(latencies, tally)))
      const ended = Date.now()
      agent.destroy()
      parentPort.postMessage({ latencies: Float64Array.from(latencies), failed: tally.failed, ended })
    }
  })
}

/** The reads of `reads` from `CLIENTS` connections over `THREADS` threads for `seconds` (at most `REQUESTS`). */
export async function readLoad(base, reads, token, seconds) {
  const counter = new SharedArrayBuffer(4)
  const workers = Array.from({ length: THREADS }, (_, t) => {
    // the connections dealt out as evenly as they go
    const connections = Math.floor(CLIENTS / THREADS) + (t < CLIENTS % THREADS ? 1 : 0)
    return new Worker(fileURLToPath(import.meta.url), { workerData: { loadThread: true, base, reads, token, connections, counter, limit: REQUESTS } })
  })
  const next = (w) =>
    new Promise((resolve, reject) => {
      w.once('message', resolve)
      w.once('error', reject)
    })
  await Promise.all(
    workers.map((w) => {
      w.postMessage({ warm: true })
      return next(w)
    }),
  )
  const started = Date.now()
  const results = await Promise.all(
    workers.map((w) => {
      w.postMessage({ go: true, ms: Math.min(seconds * 1000, MAX_MS) })
      return next(w)
    }),
  )
  await Promise.all(workers.map((w) => w.terminate()))
  const lasted = (Math.max(...results.map((r) => r.ended)) - started) / 1000
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0))
  let at = 0
  for (const r of results) latencies.set(r.latencies, (at += r.latencies.length) - r.latencies.length)
  latencies.sort()
  const ended = Math.max(...results.map((r) => r.ended))
  return { done: latencies.length, failed: results.reduce((n, r) => n + r.failed, 0), seconds: lasted, latencies, started, ended }
}

const readLine = (label, r) =>
  `${label}: ${r.done} in ${r.seconds.toFixed(1)} s: ${Math.round(r.done / r.seconds)} reads/s, ` +
  `p50 ${percentile(r.latencies, 50).toFixed(1)} ms, p99 ${percentile(r.latencies, 99).toFixed(1)} ms, failed ${r.failed}`

// ---- the validation's share, from a profile of a server of its own ---------------------------

const root = fileURLToPath(new URL('../..', import.meta.url))

/** A dev server in a process of its own, sampled by the V8 profiler; `stop()` ends it and reads the profile. */
async function profiledServer() {
  const dir = mkdtempSync(join(tmpdir(), 'server-load-'))
  const child = spawn(process.execPath, ['--import', 'tsx', '--cpu-prof', `--cpu-prof-dir=${dir}`, 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.on('line', (line) => {
      const m = /(http:\/\/[^/\s]+)\/h5\//.exec(line)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`profiled server ended (${code})`)))
  })
  return {
    base,
    async stop() {
      await new Promise((resolve) => {
        child.once('exit', resolve)
        child.kill('SIGINT')
      })
      const exitedAt = Date.now()
      // the main thread's profile is the first written
      const file = readdirSync(dir)
        .filter((f) => f.endsWith('.cpuprofile'))
        .sort()[0]
      const profile = file ? JSON.parse(readFileSync(join(dir, file), 'utf8')) : undefined
      rmSync(dir, { recursive: true, force: true })
      return profile && { profile, exitedAt }
    },
  }
}

/**
 * The share of the busy samples within `from`..`to` (wall-clock ms; the profile ended as the server exited at
 * `exitedAt`) spent inside any frame that `inside` picks: the time a part of the server takes of all it does,
 * callees included.
 */
function shareOf({ profile, exitedAt }, inside, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const within = new Map()
  const isInside = (id) => {
    if (within.has(id)) return within.get(id)
    const node = byId.get(id)
    const value = inside(node.callFrame) || (parent.has(id) ? isInside(parent.get(id)) : false)
    within.set(id, value)
    return value
  }
  // wall-clock time of the profile's start
  let t = (exitedAt - (profile.endTime - profile.startTime) / 1000) * 1000
  let busy = 0
  let picked = 0
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0
    t += dt
    if (t / 1000 < from || t / 1000 > to) return
    const name = byId.get(id).callFrame.functionName
    if (name === '(idle)' || name === '(program)') return
    busy += dt
    if (isInside(id)) picked += dt
  })
  return busy > 0 ? picked / busy : 0
}

// Fastify's validation step (every part of the request checked against the route's compiled schema), which calls
// the contract's validator (server/contract/schema.ts) and the schemas TypeBox compiled
const isValidation = (frame) => frame.functionName === 'validate' && frame.url.endsWith('/fastify/lib/validation.js')
const isSerialization = (frame) => frame.functionName === 'serialize' && frame.url.endsWith('/fastify/lib/reply.js')

// ---- the run ---------------------------------------------------------------------------------

/** The demo member's token and a running lot of the hall. */
async function setUp(base) {
  const first = await login(base, DEMO)
  if (first.code !== 200) throw new Error(`sign-in failed: ${first.message}`)
  const hall = await (await fetch(`${base}/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=NOVICE_FIELD`)).json()
  const lots = hall.data?.list ?? []
  const lot = lots.find((l) => l.status === 'IN_PROGRESS') ?? lots[0]
  if (!lot) throw new Error('the hall has no lots')
  return { token: first.data.token, lot }
}

export default async function serverLoad(base) {
  const { token, lot } = await setUp(base)
  const reads = appReads(lot)
  console.log(
    `== dev server reads, ${CLIENTS} connections from ${THREADS} load threads, ${reads.length} reads of the home tab, hall, list and ` +
      `lot details (${reads.filter((r) => !r.member).length} as a visitor, ${reads.filter((r) => r.member).length} signed in)`,
  )
  const all = await readLoad(base, reads, token, SECONDS)
  console.log(readLine('reads', all))
  console.log(
    readLine(
      '  visitor reads only',
      await readLoad(
        base,
        reads.filter((r) => !r.member),
        token,
        SECONDS / 2,
      ),
    ),
  )
  console.log(
    readLine(
      '  signed-in reads only',
      await readLoad(
        base,
        reads.filter((r) => r.member),
        token,
        SECONDS / 2,
      ),
    ),
  )

  if (PROFILE) {
    const server = await profiledServer()
    let profile
    try {
      const own = await setUp(server.base)
      const ownReads = appReads(own.lot)
      const measured = await readLoad(server.base, ownReads, own.token, SECONDS)
      profile = await server.stop()
      if (profile) {
        // the measured run only, not the start-up or the warm-up
        const [from, to] = [measured.started + 100, measured.ended - 100]
        const validation = shareOf(profile, isValidation, from, to)
        const serialization = shareOf(profile, isSerialization, from, to)
        console.log(
          `declared validation: ${(100 * validation).toFixed(1)} % of the server's busy time under the same reads ` +
            `(so it costs at most that share of reads/s); reply serialization ${(100 * serialization).toFixed(1)} % ` +
            `(profiled server: ${Math.round(measured.done / measured.seconds)} reads/s, failed ${measured.failed})`,
        )
      }
    } finally {
      if (!profile) await server.stop().catch(() => {})
    }
  }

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
  const elsewhere = await loginFrom(base, { username: LOCKED, password: DEMO.password }, '127.0.0.2').catch((error) => ({ code: `not sent (${error.code})` }))
  console.log(
    `lockout: wrong password ${locked > 0 ? `number ${locked} refused with code 423` : 'never refused'}; ` +
      `the right password then: code ${rightWhileLocked.code} "${rightWhileLocked.message}"; another number: code ${demoAfter.code}; ` +
      `the same number from another address: code ${elsewhere.code}`,
  )
}

if (!isMainThread && workerData?.loadThread) loadThread(workerData)
else if (isMainThread && import.meta.url === `file://${process.argv[1]}`) {
  serverLoad(process.argv[2] ?? 'http://127.0.0.1:8080').catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
