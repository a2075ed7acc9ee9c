// The maximum-bid bench's own dev server, in a process of its own: one running lot without a cap or red envelopes
// (10 hours long, so that no late bid extends it), and BENCH_PROXY_BIDDERS members signed in, funded and enrolled in
// it. Prints one line of JSON ({ base, auctionId, tokens }) once it listens; stops on SIGTERM.
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/app.ts'
import { openSession } from '../../server/domain/accounts.ts'
import { fund, insertLot } from '../../server/test/market.ts'

const BIDDERS = Number(process.env.BENCH_PROXY_BIDDERS ?? 200)

const app = await buildApp({ dbFile: ':memory:', logger: false })
const { auctionId } = insertLot(app, { startIn: -60_000, minutes: 600, cappedFen: null, envelopeFen: 0, startFen: 1000_00, markupFen: 100_00, depositFen: 100_00 })
const now = app.clock.now()
const addMember = app.db.prepare(`INSERT INTO members (username, phone, password_hash, created_time) VALUES (?, ?, 'bench', ?)`)
const tokens: string[] = []
for (let i = 0; i < BIDDERS; i++) {
  const phone = `1391${String(i).padStart(7, '0')}`
  const id = Number(addMember.run(phone, phone, now).lastInsertRowid)
  const token = openSession(app.db, id, now)
  fund(app, id, 1000_00)
  const paid = await app.inject({
    method: 'POST',
    url: '/api/pay-order/create',
    headers: { authorization: token },
    payload: { payMethod: 'WALLET', bizId: auctionId, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '', totalFee: 100 },
  })
  if (paid.json().code !== 200) throw new Error(`deposit refused: ${paid.body}`)
  tokens.push(token)
}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, auctionId, tokens }))

const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
