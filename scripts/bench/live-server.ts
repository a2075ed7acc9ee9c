// The live-room bench's own dev server, in a process of its own: the demo data, the built app, room for many
// registrations and streams from one address, and bench lots without a cap or red envelopes, running for two hours. Prints one
// line of JSON ({ base, lots }) once it listens; stops on SIGTERM.
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../server/app.ts'
import { insertLot } from '../../server/test/market.ts'

const LOTS = Number(process.env.BENCH_LIVE_LOTS ?? 2)

const app = await buildApp({
  dbFile: ':memory:',
  distDir: fileURLToPath(new URL('../../dist', import.meta.url)),
  // every bench room and stream comes from this one address
  limits: { smsPerAddressPerHour: 1_000_000, streamsPerClient: 20_000, streamsMax: 20_000 },
  // as the dev server runs by default (STREAM_WRITERS)
  live: { writers: Number(process.env.STREAM_WRITERS ?? 2) },
})
const lots = Array.from({ length: LOTS }, () => insertLot(app, { startIn: -60_000, minutes: 120, cappedFen: null, envelopeFen: 0, markupFen: 100_00, depositFen: 100_00 }))
app.lotClock.check()
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, lots, pid: process.pid }))

const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
