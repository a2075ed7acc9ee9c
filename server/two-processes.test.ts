// Two app instances on one database file stand for two server processes: each sees the other's commits at once.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from './test/helpers.ts'
import { addBid, enrol, insertLot } from './test/market.ts'

let folder = ''
let apps: FastifyInstance[] = []
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

async function twoOnOneFile(): Promise<[FastifyInstance, FastifyInstance]> {
  folder = mkdtempSync(join(tmpdir(), 'zorvane-two-'))
  const dbFile = join(folder, 'shared.sqlite')
  const a = await testApp({ dbFile })
  const b = await testApp({ dbFile })
  apps = [a, b]
  return [a, b]
}

const onSale = async (app: FastifyInstance) =>
  ((await call(app, 'GET', '/api/goods/queryUsufructBuy', { query: { pageNum: 1, pageSize: 100 } })).data.list as { id: number }[]).map((g) => g.id)

it('lists what the other instance took off sale, and the bids it took, on the very next read', async () => {
  const [a, b] = await twoOnOneFile()
  const listed = await onSale(b)
  expect(listed.length).toBeGreaterThan(1)
  // read once more so that the list is the remembered one
  expect(await onSale(b)).toEqual(listed)
  a.db.prepare("UPDATE goods SET site_status = '2' WHERE id = ?").run(listed[0])
  expect(await onSale(b)).toEqual(listed.slice(1))

  const { auctionId } = insertLot(a)
  const token = await signIn(a, '13800000001')
  await enrol(a, auctionId, { 2: token })
  const bids = async (app: FastifyInstance) => (await call(app, 'GET', '/api/auction/bid', { query: { auctionId, pageNum: 1, pageSize: 10 } })).data
  expect((await bids(b)).total).toBe(0)
  expect((await addBid(a, token, auctionId, 1100)).code).toBe(200)
  expect((await bids(b)).total).toBe(1)
  // and the other way round: a session opened by one instance is good at the other
  expect((await call(b, 'GET', '/api/sso/info', { token })).code).toBe(200)
})

it('settles by the clock what the other instance wrote to end now', async () => {
  const [a, b] = await twoOnOneFile()
  const { auctionId } = insertLot(a)
  const stored = () => (a.db.prepare('SELECT status FROM auctions WHERE id = ?').get(auctionId) as { status: string }).status
  await call(b, 'GET', `/api/auction/detail/${auctionId}`)
  expect(stored()).toBe('SCHEDULED')
  // the other process moves the end into the past (nothing of this instance's own is written): its next read settles it
  a.db.prepare('UPDATE auctions SET end_time = ? WHERE id = ?').run(a.clock.now() - 1000, auctionId)
  await call(b, 'GET', '/api/message/countUnread')
  expect(stored()).toBe('UNSOLD')
})

it('shows in the hall the lot the other instance wrote, and its start when only the clock passes it', async () => {
  const [a, b] = await twoOnOneFile()
  const hall = async () =>
    (await call(b, 'GET', '/api/goods/queryUsufructTransfer', { query: { pageNum: 1, pageSize: 100, auctionTag: 'NOVICE_FIELD' } })).data.list as {
      auctionId: number
      status: string
    }[]
  const before = await hall()
  // the other instance adds a lot that starts in a minute: the very next read lists it, waiting
  const { auctionId } = insertLot(a, { tag: 'NOVICE_FIELD', startIn: 60_000 })
  expect((await hall()).find((l) => l.auctionId === auctionId)?.status).toBe('WAITING')
  expect((await hall()).length).toBe(before.length + 1)
  // nothing written by anyone; the clock alone passes the start: the same page reads it running
  b.clock.offset = 61_000
  expect((await hall()).find((l) => l.auctionId === auctionId)?.status).toBe('IN_PROGRESS')
  b.clock.offset = 0
  expect((await hall()).find((l) => l.auctionId === auctionId)?.status).toBe('WAITING')
})

it('counts wrong passwords together: guesses spread over both instances lock the number at the limit', async () => {
  const [a, b] = await twoOnOneFile()
  const login = (app: FastifyInstance, password: string) =>
    app.inject({ method: 'POST', url: '/api/sso/login', payload: { username: '13800000001', password }, remoteAddress: '203.0.113.7' }).then((r) => r.json())
  for (let i = 0; i < 10; i++) expect((await login(i % 2 ? a : b, 'wrong')).code).toBe(400)
  expect((await login(a, 'Zorvane@2026')).code).toBe(423)
  expect((await login(b, 'Zorvane@2026')).code).toBe(423)
})
