// Demo market: brands, goods with pictures, vehicles, lots of every field and state, and the demo member's history
// (demo-member.ts); topUpDemoLots gives a database opened again days later lots to bid on.
import type { Database } from 'better-sqlite3'
import { DAY, HOUR, MINUTE } from '../domain/datetime.ts'
import { timeOf } from '../db/index.ts'
import { FINAL_PAY_MS } from '../domain/auction-settlement.ts'
import { insertOrder } from '../domain/orders.ts'
import { BRANDS, PLACES, TAGS, type Tag } from './catalogue.ts'
import { marketMakers } from './makers.ts'
import { seedDemoCoupons, seedDemoMessages, seedDemoPurchases, seedDemoWins, seedQuests, type SeedContext } from './demo-member.ts'

export interface SeedMarketOptions {
  demoId: number
  otherIds: number[]
  now: number
  /** entry password of the special-field lots, from the server's settings */
  entryPassword: string
}

export function seedMarket(db: Database, opts: SeedMarketOptions): void {
  const { demoId, otherIds, now } = opts
  const [a, b, c, d] = [otherIds[0], otherIds[1] ?? otherIds[0], otherIds[2] ?? otherIds[0], otherIds[3] ?? otherIds[0]]
  // activity of "today" stays inside today's quest cycle, whatever the hour of seeding
  const dayStart = (ms: number) => timeOf(db).dayStart(ms)
  const today = (ms: number) => Math.max(dayStart(now), now - ms)

  const addBrand = db.prepare('INSERT INTO brands (id, name, sort) VALUES (?, ?, ?)')
  BRANDS.forEach(([id, name], i) => addBrand.run(id, name, i))

  const { goods, lot } = marketMakers(db, { now, entryPassword: opts.entryPassword, demoId })

  // usage rights at a fixed price
  const buyOnSale = Array.from({ length: 9 }, (_, i) => goods({ mode: 'BUY', model: i, noDefaultPicture: i === 7 }))
  const buyReservedByOther = goods({ mode: 'BUY', model: 9, status: '2' })
  const buySoldToOther = goods({ mode: 'BUY', model: 10, status: '3' })
  const buyDemoAwaiting = goods({ mode: 'BUY', model: 11, status: '2' })
  const buyDemoPaid = goods({ mode: 'BUY', model: 12, status: '3' })
  const buyDemoPickedUp = goods({ mode: 'BUY', model: 3, status: '3' })
  const buyDemoClosedLater = buyOnSale[4]
  const buyDemoCancelledLater = buyOnSale[5]

  // vehicles for sale, the top three first
  const vehicles = [0, 1, 2, 10, 11, 12, 3, 4, 9, 6].map((model, i) => goods({ mode: 'VEHICLE', model, hot: 10 - i }))

  // lots running, starting within minutes, later today and tomorrow, in each field
  const demoRunning: { auctionId: number; goodsId: number }[] = []
  TAGS.forEach((tag, t) => {
    const runningLot = lot({
      tag,
      start: now - (12 + t * 5) * MINUTE,
      minutes: 60 + t * 30,
      model: t,
      hot: 9 - t,
      members: t < 2 ? [demoId, a, b] : [a, b, c],
      bids:
        t < 2
          ? [
              [a, 1],
              [demoId, 2],
              [b, 3],
              [demoId, 4],
            ]
          : [
              [a, 1],
              [c, 2],
            ],
    })
    if (t < 2) demoRunning.push(runningLot)
    lot({ tag, start: now + (2 + t * 2) * MINUTE, minutes: 30, model: t + 3, hot: 6 - t, members: t === 0 ? [demoId, c] : [c] })
    lot({ tag, start: now + (25 + t * 10) * MINUTE, minutes: 45, model: t + 6, members: [] })
    lot({ tag, start: dayStart(now) + DAY + (10 + t) * HOUR, minutes: 60, model: t + 9, hot: t === 1 ? 3 : 0, owner: t === 2 ? 'AGENT' : 'PLATFORM' })
    lot({ tag, status: 'UNSOLD', start: now - 2 * DAY, minutes: 30, model: t + 4, members: [b] })
    lot({ tag, status: 'CLOSED', start: now - 3 * DAY, minutes: 30, model: t + 5 })
    // won a few hours ago, the final payment still within its day
    const sold = lot({
      tag,
      status: 'SOLD',
      start: now - 3 * HOUR,
      minutes: 30,
      model: t + 7,
      members: [b, c],
      bids: [
        [b, 1],
        [c, 2],
      ],
    })
    const soldAt = now - 3 * HOUR + 31 * MINUTE
    insertOrder(db, {
      orderType: '1',
      memberId: c,
      goodsId: sold.goodsId,
      auctionId: sold.auctionId,
      amountFen: sold.topFen!,
      now: soldAt,
      lastPayDate: soldAt + FINAL_PAY_MS,
      location: PLACES[t],
    })
    // won by others long ago: one paid in full, one left unpaid past its deadline
    for (const [status, orderStatus, ago] of [
      ['COMPLETED', '1', 6 * DAY],
      ['OVERDUE', '8', 10 * DAY],
    ] as const) {
      const past = lot({
        tag,
        status,
        start: now - ago,
        minutes: 30,
        model: t + 2,
        goodsStatus: '3',
        members: [c, d],
        bids: [
          [c, 1],
          [d, 2],
        ],
      })
      const at = now - ago + 31 * MINUTE
      const id = insertOrder(db, {
        orderType: '1',
        memberId: d,
        goodsId: past.goodsId,
        auctionId: past.auctionId,
        amountFen: past.topFen!,
        status: orderStatus,
        now: at,
        lastPayDate: at + FINAL_PAY_MS,
        location: PLACES[t + 2],
      })
      if (orderStatus === '1') db.prepare(`UPDATE orders SET pay_time = ?, pay_method = 'WALLET' WHERE id = ?`).run(at + HOUR, id)
    }
  })
  // a member's own lot on offer in the ordinary field
  lot({ tag: 'ORDINARY_FIELD', start: now + 50 * MINUTE, minutes: 30, model: 8, owner: 'MEMBER', ownerMember: d, transferTime: 1 })
  // a lot on its last re-auction: its winner can only resell it
  lot({ tag: 'NOVICE_FIELD', start: now + 40 * MINUTE, minutes: 30, model: 13, owner: 'MEMBER', ownerMember: b, transferTime: 2, members: [c] })
  // a lot whose places are all taken
  lot({ tag: 'ORDINARY_FIELD', start: now + 15 * MINUTE, minutes: 30, model: 14, enrollLimit: 2, members: [c, d] })

  const ctx: SeedContext = { db, now, demoId, others: [a, b, c, d], today, goods, lot }
  const awaitingWin = seedDemoWins(ctx)
  const awaitingPurchase = seedDemoPurchases(ctx, {
    buyDemoAwaiting,
    buyDemoPaid,
    buyDemoPickedUp,
    buyDemoCancelledLater,
    buyDemoClosedLater,
    buyReservedByOther,
    buySoldToOther,
  })
  seedDemoCoupons(ctx, awaitingWin.auctionId)
  seedQuests(ctx, demoRunning)
  seedDemoMessages(ctx, { awaitingPurchase, demoRunning, vehicleId: vehicles[0]! })
}

/** Fields without a lot waiting or running at `now`. */
export function idleFields(db: Database, now: number): Tag[] {
  const live = db
    .prepare<[number], { tag: Tag }>(`SELECT DISTINCT auction_tag AS tag FROM auctions WHERE status = 'SCHEDULED' AND start_time IS NOT NULL AND end_time > ?`)
    .all(now)
    .map((r) => r.tag)
  return TAGS.filter((t) => !live.includes(t))
}

/**
 * A demo database opened again after its lots have ended gets a fresh round in every field: lots starting within
 * minutes, later that day and the next day, with nobody enrolled yet. Answers the number of lots added.
 */
export function topUpDemoLots(db: Database, opts: { now: number; entryPassword: string }): number {
  const { now } = opts
  // immediate: two servers opening the same file at once add one round between them
  return db
    .transaction(() => {
      const hasBrands = db.prepare('SELECT 1 FROM brands LIMIT 1').get() !== undefined
      if (!hasBrands || idleFields(db, now).length === 0) return 0
      const { lot } = marketMakers(db, { now, entryPassword: opts.entryPassword, demoId: null })
      let added = 0
      TAGS.forEach((tag, t) => {
        lot({ tag, start: now + (2 + t * 2) * MINUTE, minutes: 30, model: t + 3, hot: 6 - t })
        lot({ tag, start: now + (25 + t * 10) * MINUTE, minutes: 45, model: t + 6, hot: 3 - t })
        lot({ tag, start: now + (3 + t) * HOUR, minutes: 60, model: t + 12 })
        lot({ tag, start: timeOf(db).dayStart(now) + DAY + (10 + t) * HOUR, minutes: 60, model: t + 9, owner: t === 2 ? 'AGENT' : 'PLATFORM' })
        added += 4
      })
      return added
    })
    .immediate()
}
