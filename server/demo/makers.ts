// The goods and lot makers the demo seed and the later top-ups share: each writes one goods (with its pictures) or one
// lot (with its enrolments, frozen deposits, bids and red envelopes) as the state it is given asks.
import type { Database } from 'better-sqlite3'
import { move } from '../domain/wallet.ts'
import { entryPasswordHash } from '../domain/entry-passwords.ts'
import { DAY, HOUR, MINUTE } from '../domain/datetime.ts'
import { timeOf } from '../db/index.ts'
import { COLORS, MODELS, PLACES, SECOND_SHOT, type Tag } from './catalogue.ts'

const pad2 = (n: number) => String(n).padStart(2, '0')

// every special-field lot of the demo takes the same entry password: hashed once per process
const entryHashes = new Map<string, { salt: string; hash: string }>()
function demoEntryHash(password: string) {
  let h = entryHashes.get(password)
  if (!h) entryHashes.set(password, (h = entryPasswordHash(password)))
  return h
}

/** The goods and lot makers the seed and the later top-ups share. */
export function marketMakers(db: Database, opts: { now: number; entryPassword: string; demoId: number | null }) {
  const { now, demoId } = opts
  // ---- goods ------------------------------------------------------------------------------
  const addGoods = db.prepare(
    `INSERT INTO goods (sale_mode, name, title_name, price_fen, brand_id, location, licensing_time, mileage, vehicle_type,
       instructions, nature, vehicle_category, passenger_car_category, car_series, vin, vehice_description,
       transmission_case, fuel_type, drive_type, person_number, compulsory_insurance, yearly_inspection_time,
       description, configure, color, transfer_num, bidding_period, auction_market_price_fen, site_status,
       owner_member_id, resale_order_id, hot_rank, latest_launch_time, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addPicture = db.prepare('INSERT INTO goods_pictures (goods_id, url, is_default, sort) VALUES (?, ?, ?, ?)')
  // later rounds go on with the next models, places and numbers
  let serial = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n

  interface GoodsSeed {
    mode: 'BUY' | 'AUCTION' | 'VEHICLE'
    model?: number
    priceFen?: number
    status?: string
    owner?: number | null
    hot?: number
    launchedAgo?: number
    transferNum?: number
    period?: number
    title?: string
    /** the won-lot order a member's resale offer comes from */
    resaleOrder?: number
    /** pictures without a default one, so lists fall back to the first */
    noDefaultPicture?: boolean
  }

  function goods(s: GoodsSeed): number {
    const n = serial++
    const m = MODELS[(s.model ?? n) % MODELS.length]
    const place = PLACES[n % PLACES.length]
    const year = 2019 + (n % 5)
    // a usage right costs about a twelfth of the vehicle
    const price = s.priceFen ?? (s.mode === 'VEHICLE' ? Math.round(m.wan * 1_000_000) : Math.round(m.wan * 8) * 100_00 + (n % 7) * 100_00)
    const label = s.mode === 'VEHICLE' ? m.name : `${m.name} 使用权`
    const launched = now - (s.launchedAgo ?? (n % 9) * DAY + (n % 5) * HOUR)
    // insurance and inspection stay valid past today, whenever the demo is seeded
    const thisYear = Number(timeOf(db).text(now).slice(0, 4))
    const id = Number(
      addGoods.run(
        s.mode,
        label,
        s.title ?? (s.mode === 'BUY' ? ['急售', '准新车', '一口价', '超值'][n % 4] : s.mode === 'VEHICLE' ? '新车' : '竞拍'),
        price,
        m.brand,
        place,
        `${year}-0${(n % 9) + 1}-15`,
        s.mode === 'VEHICLE' ? 10 : 8_000 + n * 3_170,
        m.type,
        ['个人自用', '公司用车', '家庭代步'][n % 3],
        '非营运',
        '小型汽车',
        m.type === 'SUV' ? '运动型多用途车' : m.type === '微型车' ? '微型乘用车' : '基本型乘用车',
        m.series,
        `LZV${String(100_000_000_000_00 + n * 7_919_31).slice(0, 14)}`,
        n % 4 === 0 ? '无事故、无泡水、无火烧' : '前保险杠轻微补漆',
        m.gearbox,
        m.fuel,
        m.drive,
        m.seats,
        `${thisYear + 1}-${pad2((n % 12) + 1)}-${pad2((n % 28) + 1)}`,
        `${thisYear + 1 + (n % 2)}-${pad2(((n + 5) % 12) + 1)}`,
        `${m.name}，车况良好，手续齐全，支持全国提车。`,
        `${m.gearbox} / ${m.drive} / ${m.seats}座 / 全景天窗 / 倒车影像`,
        COLORS[n % COLORS.length],
        s.transferNum ?? 3,
        s.period ?? 30,
        Math.round(price * 1.08),
        s.status ?? '1',
        s.owner ?? null,
        s.resaleOrder ?? null,
        s.hot ?? 0,
        launched,
        launched - DAY,
      ).lastInsertRowid,
    )
    // the drawn photo of the model's body style, and its second shot where there is one; on some goods the
    // default photo is not the first
    const shots = [m.pic, SECOND_SHOT[m.pic]].filter((p): p is number => p !== undefined)
    if (shots.length > 1 && n % 3 === 2) shots.reverse()
    shots.forEach((p, i) => {
      const isDefault = !s.noDefaultPicture && p === m.pic
      addPicture.run(id, `/api/assets/goods/car-${p}.jpg`, isDefault ? 1 : 0, i)
    })
    return id
  }

  // ---- auctions -----------------------------------------------------------------------------
  const addAuction = db.prepare(
    `INSERT INTO auctions (goods_id, auction_tag, status, start_time, end_time, start_price_fen, price_markup_fen,
       capped_price_fen, dely_bid, deposit_fen, transfer_time, owner_type, owner_member_id, prev_order_id, enroll_number,
       red_envelope_fen, transfer_profit_fen, resale_benefit_profit_fen, entry_password_salt, entry_password_hash,
       winning_member_id, winning_amount_fen, hot_rank, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addEnrolment = db.prepare(
    `INSERT INTO auction_members (auction_id, member_id, bid_code, security_deposit_fen, pay_method, coupon_id, status, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addBid = db.prepare('INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
  const addEnvelope = db.prepare('INSERT INTO bid_red_envelopes (auction_id, member_id, bid_id, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
  const nameOf = (goodsId: number) => db.prepare<[number], { name: string }>('SELECT name FROM goods WHERE id = ?').get(goodsId)!.name
  const special = demoEntryHash(opts.entryPassword)
  const codes = new Map<string, string>()
  const codeOf = (auctionId: number, memberId: number) => {
    const key = `${auctionId}:${memberId}`
    if (!codes.has(key)) codes.set(key, `${'ABCDEFGH'[auctionId % 8]}${String(100 + codes.size * 37 + memberId).slice(-3)}`)
    return codes.get(key)!
  }

  interface LotSeed {
    tag: Tag
    status?: string
    start: number | null
    minutes?: number
    startFen?: number
    model?: number
    owner?: 'PLATFORM' | 'AGENT' | 'MEMBER'
    ownerMember?: number | null
    prevOrder?: number | null
    transferTime?: number
    enrollLimit?: number
    hot?: number
    /** enrolled members, in enrolment order; frozen deposits follow the lot's state */
    members?: number[]
    /** bids: [member, steps above the start price] */
    bids?: [number, number][]
    goodsStatus?: string
    cappedFen?: number | null
    /** when the winner of a completed lot paid the rest */
    paidAt?: number
    /** a re-auction runs on the goods already won */
    goodsId?: number
  }

  function lot(s: LotSeed): { auctionId: number; goodsId: number; depositFen: number; topFen: number | null; topMember: number | null } {
    const minutes = s.minutes ?? 30
    const goodsId = s.goodsId ?? goods({ mode: 'AUCTION', model: s.model, period: minutes, status: s.goodsStatus ?? '1', owner: s.ownerMember ?? null })
    const startFen = s.startFen ?? 20_000_00 + (serial % 6) * 5_000_00
    const markup = s.tag === 'NOVICE_FIELD' ? 100_00 : 500_00
    const deposit = s.tag === 'NOVICE_FIELD' ? 500_00 : s.tag === 'ORDINARY_FIELD' ? 2_000_00 : 5_000_00
    // a lot starts and ends on a whole second: the time text the app reads is the moment itself
    const start = s.start === null ? null : Math.ceil(s.start / 1000) * 1000
    const end = start === null ? null : start + minutes * MINUTE
    const bids = s.bids ?? []
    const topFen = bids.length ? startFen + Math.max(...bids.map(([, k]) => k)) * markup : null
    const topMember = bids.length ? bids.reduce((x, y) => (y[1] > x[1] ? y : x))[0] : null
    const settled = ['SOLD', 'COMPLETED', 'OVERDUE'].includes(s.status ?? '')
    // offered for resale, a lot fetches a fifth above its hammer price (or its opening price), so that a winner who
    // resells earns the share of the gain the resale page promises
    db.prepare('UPDATE goods SET auction_market_price_fen = ? WHERE id = ?').run(Math.ceil((Math.max(startFen, topFen ?? 0) * 1.2) / 100_00) * 100_00, goodsId)
    const auctionId = Number(
      addAuction.run(
        goodsId,
        s.tag,
        s.status ?? 'SCHEDULED',
        start,
        end,
        startFen,
        markup,
        s.cappedFen === undefined ? startFen * 2 : s.cappedFen,
        5,
        deposit,
        s.transferTime ?? 0,
        s.owner ?? 'PLATFORM',
        s.ownerMember ?? null,
        s.prevOrder ?? null,
        s.enrollLimit ?? (s.tag === 'SPECIAL_PERFORMANCE' ? 20 : 0),
        s.tag === 'NOVICE_FIELD' ? 2_50 : 5_00,
        Math.round(startFen * 0.03),
        Math.round(startFen * 0.015),
        s.tag === 'SPECIAL_PERFORMANCE' ? special.salt : null,
        s.tag === 'SPECIAL_PERFORMANCE' ? special.hash : null,
        settled ? topMember : null,
        settled ? topFen : null,
        s.hot ?? 0,
        (s.start ?? now) - 2 * DAY,
      ).lastInsertRowid,
    )
    const running = (s.status ?? 'SCHEDULED') === 'SCHEDULED'
    const goodsName = nameOf(goodsId)
    for (const [i, m] of (s.members ?? []).entries()) {
      const at = s.start === null ? now : Math.min(now - MINUTE, s.start - (i + 1) * 7 * MINUTE)
      const winner = m === topMember
      const state = running ? 'ENROLLED' : winner ? (s.status === 'OVERDUE' ? 'FORFEITED' : s.status === 'SOLD' ? 'ENROLLED' : 'DEDUCTED') : 'REFUNDED'
      addEnrolment.run(auctionId, m, codeOf(auctionId, m), deposit, 'WALLET', null, state, at)
      move(db, m, { type: 'FREEZE', amountFen: deposit, title: '竞拍保证金', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at })
      if (state === 'REFUNDED') {
        move(db, m, { type: 'UNFREEZE', amountFen: deposit, title: '保证金退回', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at: end ?? now })
      } else if (state === 'DEDUCTED' && topFen !== null) {
        const at = s.paidAt ?? (end ?? now) + HOUR
        move(db, m, { type: 'DEDUCT', amountFen: deposit, title: '保证金抵扣尾款', goodsName, bizType: 'USUFRUCT_TRANSFER', bizId: auctionId, at })
        move(db, m, { type: 'DEAL', amountFen: topFen - deposit, title: '使用权转让尾款', goodsName, bizType: 'USUFRUCT_TRANSFER', bizId: auctionId, at })
      } else if (state === 'FORFEITED') {
        move(db, m, { type: 'FORFEIT', amountFen: deposit, title: '逾期未付尾款，保证金扣除', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at: (end ?? now) + 2 * DAY })
      }
    }
    // bids in order of their price, spread over the time the lot has run
    const sorted = [...bids].sort((x, y) => x[1] - y[1])
    for (const [i, [m, k]] of sorted.entries()) {
      const span = Math.max(MINUTE, Math.min(now, end ?? now) - (s.start ?? now))
      const at = (s.start ?? now) + Math.floor((span * (i + 1)) / (sorted.length + 1))
      const bidId = Number(addBid.run(auctionId, m, codeOf(auctionId, m), startFen + k * markup, at).lastInsertRowid)
      if (m === demoId) {
        const envelope = s.tag === 'NOVICE_FIELD' ? 2_50 : 5_00
        addEnvelope.run(auctionId, m, bidId, envelope, at)
        move(db, m, { type: 'RED_ENVELOPE', amountFen: envelope, title: '出价红包', goodsName, bizType: 'BID', bizId: bidId, at })
      }
    }
    return { auctionId, goodsId, depositFen: deposit, topFen, topMember }
  }

  return { goods, lot }
}

export type Makers = ReturnType<typeof marketMakers>
