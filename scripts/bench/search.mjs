// Search figures, measured and not asserted, against a dev server of its own (scripts/bench/search-server.ts) holding
// 100,000 goods and 20,000 lots: the keyword reads of the three lists, the suggestions as a member types, and every
// list read without a keyword, each timed from request to full reply over loopback, one at a time. Each is measured
// twice: read again between two writes (the server reads a page once between two writes), and with a write before
// every read (a busy market, where bids are written all the time). Alone: node scripts/bench/search.mjs
import { client, figures, ms, startServer } from './live.mjs'

const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 3)
// what members type: brands, models and places as written, in full pinyin, in initials, in Latin of any case, short and long
const KEYWORDS = [
  '特斯拉',
  'tsl',
  'tesila',
  '宝马',
  'bm',
  'baoma',
  '奔驰',
  'model 3',
  'MODEL Y',
  'ｍｏｄｅｌ',
  '凯美瑞',
  'kmr',
  'CR-V',
  'crv',
  '汉',
  '比亚迪',
  'byd',
  '西安',
  'xian',
  '深圳',
  '理想L9',
  'lx',
  '极氪001',
  '2021款',
  '豪华版',
  '运动',
  'gl8',
  'x5',
  '长续航',
  '坦克',
  'zzzq',
]
const TYPED = ['t', 'ts', 'tsl', 'b', 'bm', 'bao', 'baom', 'm', 'mo', 'mod', 'model', '特', '特斯', '宝', '西', 'x', 'xi', 'xia', 'k', 'km', 'c', 'cr', 'h', 'ha', '汉']
const SCOPES = [
  ['USUFRUCT', '/api/goods/queryUsufructBuy?pageSize=10'],
  ['VEHICLE', '/api/goods/queryTopPropertyRightBuy?pageSize=10'],
  ['AUCTION', '/api/goods/queryUsufructTransfer?pageSize=10&auctionTag=NOVICE_FIELD'],
]
// every list read the app makes without a keyword: the pages and filters of each list
const PLAIN = [
  '/api/goods/queryUsufructBuy?pageNum=1&pageSize=4&location=',
  '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10',
  '/api/goods/queryUsufructBuy?pageNum=5&pageSize=10&brand=2',
  '/api/goods/queryUsufructBuy?pageNum=1&pageSize=10&startPrice=50000&endPrice=150000',
  '/api/goods/queryTopPropertyRightBuy?pageNum=1&pageSize=3&location=',
  '/api/goods/queryTopPropertyRightBuy?pageNum=2&pageSize=10&brand=173',
  ...['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE'].flatMap((tag) => [
    `/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=${tag}`,
    `/api/goods/queryUsufructTransfer?pageNum=3&pageSize=10&auctionTag=${tag}&defaultSortType=3`,
    `/api/goods/queryUsufructTransfer?pageNum=1&pageSize=10&auctionTag=${tag}&siteStatus=2&location=西安市`,
  ]),
]

async function timed(path) {
  const t0 = performance.now()
  const res = await fetch(path, { headers: { 'X-Requested-With': 'XMLHttpRequest' } })
  const body = await res.json()
  const elapsed = performance.now() - t0
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
  return elapsed
}

function line(label, f, p) {
  console.log(`${label.padEnd(56)} n ${String(f.n).padStart(5)}  p50 ${ms(f.p50)}  p95 ${ms(f.p95)}  p99 ${ms(f.p99)}  max ${ms(f.max)}  (${p})`)
}

export default async function searchBench() {
  console.log('== search (100,000 goods, 20,000 lots)')
  const server = await startServer('scripts/bench/search-server.ts')
  try {
    console.log(`seeded ${server.goods} goods and ${server.lots} lots in ${(server.seedMs / 1000).toFixed(1)} s`)
    const api = client(server.base)
    const { token } = await api.must('/api/sso/login', { body: { username: '13800000000', password: 'Zorvane@2026' } })
    const message = (await api.must('/api/message/page?pageNum=1&pageSize=1', { token })).list[0]
    // marking a message read is a write like any other: every read after it is read afresh
    const write = () => api.must('/api/message/update', { token, body: { id: message.id } })

    const keywordPaths = (list) => KEYWORDS.flatMap((k) => [1, 2].map((page) => `${list}&pageNum=${page}&keyword=${encodeURIComponent(k)}`))
    const suggestPaths = (scope) => TYPED.map((k) => `/api/goods/suggest?scope=${scope}&keyword=${encodeURIComponent(k)}${scope === 'AUCTION' ? '&auctionTag=NOVICE_FIELD' : ''}`)

    const groups = [
      ...SCOPES.map(([scope, list]) => [`keyword search ${scope}`, keywordPaths(list), 'p95 ≤ 20 ms']),
      ...SCOPES.map(([scope]) => [`suggestions ${scope}`, suggestPaths(scope), 'p95 ≤ 10 ms']),
      ['list reads without keyword', PLAIN, 'p99 ≤ 20 ms'],
      // what any read costs after a write (the clock's settlers look again), for comparison
      ['a read of no list (profit shares)', ['/api/goods/getRedEnvelopeSetting'], 'none'],
    ]
    const all = { 'keyword search': [[], []], suggestions: [[], []] }
    for (const [label, paths, target] of groups) {
      const warm = []
      const cold = []
      for (let r = 0; r < ROUNDS; r++) {
        for (const path of paths) {
          await write()
          cold.push(await timed(server.base + path))
          warm.push(await timed(server.base + path))
        }
      }
      for (const [name, [w, c]] of Object.entries(all)) if (label.startsWith(name)) w.push(...warm) && c.push(...cold)
      line(`${label}, read again between writes`, figures(warm), target)
      line(`${label}, a write before every read`, figures(cold), target)
    }
    for (const [name, [warm, cold]] of Object.entries(all)) {
      line(`${name}, all lists, read again between writes`, figures(warm), '')
      line(`${name}, all lists, a write before every read`, figures(cold), '')
    }
  } finally {
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await searchBench()
