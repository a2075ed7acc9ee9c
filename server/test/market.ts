// Lots of a test's own, written straight into its database, and members enrolled in them.
import type { FastifyInstance } from 'fastify'
import { move } from '../domain/wallet.ts'
import { call } from './helpers.ts'

const MIN = 60_000

export interface LotOpts {
  startIn?: number
  minutes?: number
  startFen?: number
  markupFen?: number
  depositFen?: number
  cappedFen?: number | null
  envelopeFen?: number
  tag?: string
  owner?: number
  enrollLimit?: number
}

/** A lot of our own: 1000 yuan to start, 100 a step, 500 deposit, running for 30 minutes from now. */
export function insertLot(app: FastifyInstance, o: LotOpts = {}): { auctionId: number; goodsId: number } {
  const now = app.clock.now()
  const goodsId = Number(
    app.db.prepare(`INSERT INTO goods (sale_mode, name, location, latest_launch_time, created_time) VALUES ('AUCTION', '测试拍品', '陕西省-西安市-雁塔区', ?, ?)`).run(now, now)
      .lastInsertRowid,
  )
  const start = now + (o.startIn ?? -MIN)
  const auctionId = Number(
    app.db
      .prepare(
        `INSERT INTO auctions (goods_id, auction_tag, start_time, end_time, start_price_fen, price_markup_fen, capped_price_fen,
           deposit_fen, red_envelope_fen, owner_type, owner_member_id, enroll_number, created_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        goodsId,
        o.tag ?? 'ORDINARY_FIELD',
        start,
        start + (o.minutes ?? 30) * MIN,
        o.startFen ?? 1000_00,
        o.markupFen ?? 100_00,
        o.cappedFen ?? null,
        o.depositFen ?? 500_00,
        o.envelopeFen ?? 0,
        o.owner ? 'MEMBER' : 'PLATFORM',
        o.owner ?? null,
        o.enrollLimit ?? 0,
        now,
      ).lastInsertRowid,
  )
  return { auctionId, goodsId }
}

/** Money for the member's wallet, straight into the ledger. */
export function fund(app: FastifyInstance, memberId: number, fen: number): void {
  app.db.transaction(() => move(app.db, memberId, { type: 'RECHARGE', amountFen: fen, title: '测试充值' }))()
}

/** Funds each member (by id, with their token) and pays the lot's 500-yuan deposit from the wallet. */
export async function enrol(app: FastifyInstance, auctionId: number, members: Record<number, string>, depositYuan = 500): Promise<void> {
  for (const [id, token] of Object.entries(members)) {
    fund(app, Number(id), 10_000_00)
    const res = await call(app, 'POST', '/api/pay-order/create', {
      token,
      body: { payMethod: 'WALLET', bizId: auctionId, bizType: 'AUCTION_DEPOSIT', subject: '冻结保证金', body: '测试拍品', totalFee: depositYuan },
    })
    if (res.code !== 200) throw new Error(`deposit refused: ${res.message}`)
  }
}

export const addBid = (app: FastifyInstance, token: string | undefined, auctionId: unknown, amount: unknown) =>
  call(app, 'POST', '/api/auction/addBid', { token, body: { auctionId, amount } })
