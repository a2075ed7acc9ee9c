// The search bench's own dev server, in a process of its own: the demo data and then a large catalogue of 100,000
// goods (usage rights, vehicles and lots' goods) of 32 brands in 40 places, with 20,000 lots over a fortnight and
// their bids. Prints one line of JSON ({ base, goods, lots }) once it listens; stops on SIGTERM.
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/app.ts'
import { seedLargeCatalogue } from './search-catalogue.ts'

const GOODS = Number(process.env.BENCH_SEARCH_GOODS ?? 100_000)
const LOTS = Number(process.env.BENCH_SEARCH_LOTS ?? 20_000)
const app = await buildApp({ dbFile: ':memory:' })
const { db } = app
const started = Date.now()
const lots = seedLargeCatalogue(app, GOODS, LOTS)
const seedMs = Date.now() - started
await app.listen({ port: 0, host: '127.0.0.1' })
const goods = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n
console.log(JSON.stringify({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, goods, lots, seedMs }))

const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
