// Demo market: brands, goods with pictures, vehicles, lots of every field and state, the demo member's
// orders of every kind and state, coupons, quests and messages with links.
import type { Database } from 'better-sqlite3'
import { move } from '../domain/wallet.ts'
import { entryPasswordHash } from '../domain/entry-passwords.ts'
import { insertOrder, PURCHASE_PAY_MS } from '../domain/orders.ts'
import { linkParamOf } from '../domain/messages.ts'
import { dayStart, DAY, HOUR, MINUTE } from '../domain/datetime.ts'
import { FINAL_PAY_MS } from '../domain/auction-settlement.ts'

/**
 * The ids are member ids: demoId gets the whole personal history (won lots, purchases, coupons,
 * quests, messages), while otherIds supply the rival bidders, other owners and other buyers.
 */
export interface SeedMarketOptions {
  demoId: number
  /**
   * One id is the minimum and four give distinct members; seedMarket fills missing places with the
   * first id.
   */
  otherIds: number[]
  /**
   * Epoch milliseconds. Seeded times are offsets from this one value, so lots, orders and wallet
   * entries agree with each other.
   */
  now: number
  /** entry password of the special-field lots, from the server's settings */
  entryPassword: string
}

/**
 * Pairs of id and name. The ids are fixed because Model.brand refers to them, and the position in
 * this array becomes the sort column.
 */
const BRANDS: [number, string][] = [
  [173, '特斯拉'],
  [1, '奥迪'],
  [179, '五菱'],
  [2, '宝马'],
  [3, '奔驰'],
  [4, '丰田'],
  [5, '本田'],
  [6, '比亚迪'],
  [7, '大众'],
  [8, '保时捷'],
  [9, '别克'],
  [10, '长城'],
]

// provinces with a city level of their own, so the city piece every list shows is a city's name
const PLACES = [
  '陕西省-西安市-雁塔区',
  '江苏省-南京市-鼓楼区',
  '湖北省-武汉市-洪山区',
  '广东省-深圳市-南山区',
  '四川省-成都市-武侯区',
  '浙江省-杭州市-西湖区',
  '陕西省-西安市-未央区',
]

/**
 * One vehicle as goods() copies it into a row. The brand must be an id found in BRANDS.
 */
interface Model {
  brand: number
  name: string
  series: string
  type: string
  fuel: string
  gearbox: string
  drive: string
  seats: number
  /** the new vehicle's price, in ten thousand yuan */
  wan: number
  /** the drawn photo of its body style */
  pic: number
}

/**
 * Callers pick models by index, so the order matters: putting an entry in the middle changes which
 * vehicle the seeded goods and lots show. Index 0 must stay the Model 3, because a seeded message
 * names that car and links to the goods made from it.
 */
const MODELS: Model[] = [
  { brand: 173, name: '特斯拉 Model 3 后驱版', series: 'Model 3', type: '轿车', fuel: '纯电动', gearbox: '固定齿比', drive: '后驱', seats: 5, wan: 18.99, pic: 5 },
  { brand: 1, name: '奥迪 A4L 40 TFSI 时尚动感型', series: 'A4L', type: '轿车', fuel: '汽油', gearbox: '7挡双离合', drive: '前驱', seats: 5, wan: 21.8, pic: 1 },
  { brand: 179, name: '五菱 宏光MINIEV 马卡龙', series: '宏光MINIEV', type: '微型车', fuel: '纯电动', gearbox: '固定齿比', drive: '后驱', seats: 4, wan: 3.28, pic: 6 },
  { brand: 2, name: '宝马 3系 325Li M运动套装', series: '3系', type: '轿车', fuel: '汽油', gearbox: '8挡手自一体', drive: '后驱', seats: 5, wan: 23.6, pic: 8 },
  { brand: 3, name: '奔驰 C260L 运动版', series: 'C级', type: '轿车', fuel: '汽油', gearbox: '9挡手自一体', drive: '后驱', seats: 5, wan: 25.9, pic: 10 },
  { brand: 4, name: '丰田 凯美瑞 2.0G 豪华版', series: '凯美瑞', type: '轿车', fuel: '汽油', gearbox: 'CVT无级变速', drive: '前驱', seats: 5, wan: 13.88, pic: 1 },
  { brand: 5, name: '本田 CR-V 锐·混动 e+', series: 'CR-V', type: 'SUV', fuel: '插电混动', gearbox: 'E-CVT', drive: '前驱', seats: 5, wan: 16.5, pic: 9 },
  { brand: 6, name: '比亚迪 汉 EV 冠军版', series: '汉', type: '轿车', fuel: '纯电动', gearbox: '固定齿比', drive: '前驱', seats: 5, wan: 15.98, pic: 10 },
  { brand: 7, name: '大众 帕萨特 330TSI 精英版', series: '帕萨特', type: '轿车', fuel: '汽油', gearbox: '7挡双离合', drive: '前驱', seats: 5, wan: 12.66, pic: 11 },
  { brand: 8, name: '保时捷 Macan 2.0T', series: 'Macan', type: 'SUV', fuel: '汽油', gearbox: '7挡双离合', drive: '四驱', seats: 5, wan: 48.8, pic: 2 },
  { brand: 173, name: '特斯拉 Model Y 长续航版', series: 'Model Y', type: 'SUV', fuel: '纯电动', gearbox: '固定齿比', drive: '四驱', seats: 5, wan: 26.39, pic: 9 },
  { brand: 1, name: '奥迪 Q5L 45 TFSI 臻选动感型', series: 'Q5L', type: 'SUV', fuel: '汽油', gearbox: '7挡双离合', drive: '四驱', seats: 5, wan: 39.68, pic: 2 },
  { brand: 179, name: '五菱 星辰 混动版', series: '星辰', type: 'SUV', fuel: '油电混动', gearbox: 'DHT', drive: '前驱', seats: 5, wan: 9.88, pic: 7 },
  { brand: 9, name: '别克 GL8 陆尊 豪华商务版', series: 'GL8', type: 'MPV', fuel: '汽油', gearbox: '9挡手自一体', drive: '前驱', seats: 7, wan: 31.99, pic: 3 },
  { brand: 8, name: '保时捷 911 Carrera', series: '911', type: '跑车', fuel: '汽油', gearbox: '8挡双离合', drive: '后驱', seats: 4, wan: 134.8, pic: 4 },
  { brand: 10, name: '长城 炮 越野版', series: '炮', type: '皮卡', fuel: '柴油', gearbox: '8挡手自一体', drive: '四驱', seats: 5, wan: 17.98, pic: 12 },
]

/**
 * Taken in turn by the goods' running number, so the seventh goods starts again with the first
 * colour.
 */
const COLORS = ['珍珠白', '深空灰', '曜石黑', '冰川蓝', '烈焰红', '星光银']

/** Second shots of some drawn photos (car-13 onwards), by the photo they go with. */
const SECOND_SHOT: Record<number, number> = { 1: 13, 2: 14, 5: 15, 9: 16, 10: 17, 6: 18, 8: 19, 12: 20 }

const pad2 = (n: number) => String(n).padStart(2, '0')

// every special-field lot of the demo takes the same entry password: hashed once per process
const entryHashes = new Map<string, { salt: string; hash: string }>()
/**
 * Calls with the same password get the very same salt and hash pair, while another password gets
 * an entry of its own.
 */
function demoEntryHash(password: string) {
  let h = entryHashes.get(password)
  if (!h) entryHashes.set(password, (h = entryPasswordHash(password)))
  return h
}

type Tag = 'NOVICE_FIELD' | 'ORDINARY_FIELD' | 'SPECIAL_PERFORMANCE'
/**
 * The loops use the position as well as the tag: it shifts start times, models and ranks, and
 * index 2 is the field whose next-day lot belongs to an agent. Reordering therefore changes the
 * seeded market.
 */
const TAGS: Tag[] = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE']

/** The goods and lot makers the seed and the later top-ups share. */
function marketMakers(db: Database, opts: { now: number; entryPassword: string; demoId: number | null }) {
  // demoId is null when lots are topped up. No member equals null, so the red envelope branch in
  // lot() is then never taken.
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
  // is_default marks the main picture and sort holds the position. The two are independent, so the
  // main picture may come second.
  const addPicture = db.prepare('INSERT INTO goods_pictures (goods_id, url, is_default, sort) VALUES (?, ?, ?, ?)')
  // later rounds go on with the next models, places and numbers
  let serial = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n

  // Only mode is required. What is left out gets a default in goods(), often derived from the
  // running number, so that neighbouring goods differ.
  interface GoodsSeed {
    mode: 'BUY' | 'AUCTION' | 'VEHICLE'
    /**
     * Index into MODELS, wrapped by its length; without it the running number chooses.
     */
    model?: number
    priceFen?: number
    status?: string
    owner?: number | null
    hot?: number
    /**
     * Milliseconds before now; the row's creation time is set one day earlier still.
     */
    launchedAgo?: number
    transferNum?: number
    /**
     * Length of the bidding in minutes; lot() passes its own duration here.
     */
    period?: number
    title?: string
    /** the won-lot order a member's resale offer comes from */
    resaleOrder?: number
    /** pictures without a default one, so lists fall back to the first */
    noDefaultPicture?: boolean
  }

  // Writes one goods row and its pictures and returns the new id. Nearly all variety comes from
  // the running number n, so seeding the same table state at the same time gives the same goods.
  function goods(s: GoodsSeed): number {
    // n is the count before this row, and the increment comes at once, so code running after
    // goods() already sees the next number.
    const n = serial++
    const m = MODELS[(s.model ?? n) % MODELS.length]
    const place = PLACES[n % PLACES.length]
    // Cycles through 2019 to 2023.
    const year = 2019 + (n % 5)
    // a usage right costs about a twelfth of the vehicle
    const price = s.priceFen ?? (s.mode === 'VEHICLE' ? Math.round(m.wan * 1_000_000) : Math.round(m.wan * 8) * 100_00 + (n % 7) * 100_00)
    // Vehicles are sold whole; both other modes sell a right of use, which the label states.
    const label = s.mode === 'VEHICLE' ? m.name : `${m.name} 使用权`
    // By default up to 8 days and 4 hours ago. For n = 13 it is 13 % 9 = 4 days and 13 % 5 = 3
    // hours.
    const launched = now - (s.launchedAgo ?? (n % 9) * DAY + (n % 5) * HOUR)
    // insurance and inspection stay valid past today, whenever the demo is seeded
    const thisYear = new Date(now).getFullYear()
    // The values are bound by position and must keep the order of the column list in addGoods. The
    // licensing month runs from 1 to 9, so its fixed leading zero is right, and the insurance day
    // stops at 28, so it exists in every month.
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
    // Every third goods lists its second shot first. Model 0 has photos 5 and 15: with n = 2 they
    // are stored as 15, 5, and 5 is still the default.
    if (shots.length > 1 && n % 3 === 2) shots.reverse()
    // The default flag follows the photo number and not the position, so it survives the reversal
    // above; the index only feeds the sort column.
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
  // coupon_id is a column here, but lot() passes null for it and WALLET as the pay method: seeded
  // deposits are paid from the wallet.
  const addEnrolment = db.prepare(
    `INSERT INTO auction_members (auction_id, member_id, bid_code, security_deposit_fen, pay_method, coupon_id, status, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addBid = db.prepare('INSERT INTO bids (auction_id, member_id, bid_code, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)')
  const addEnvelope = db.prepare(
    'INSERT INTO bid_red_envelopes (auction_id, member_id, bid_id, amount_fen, created_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Expects an existing goods id; a missing row would throw on the property access.
  const nameOf = (goodsId: number) =>
    db.prepare<[number], { name: string }>('SELECT name FROM goods WHERE id = ?').get(goodsId)!.name
  // Computed once for the maker, so the special-field lots it writes share one salt and hash.
  const special = demoEntryHash(opts.entryPassword)
  const codes = new Map<string, string>()
  // Gives a member one bid code per auction, created on first use, so that the enrolment and the
  // later bids of that member carry the same code.
  const codeOf = (auctionId: number, memberId: number) => {
    const key = `${auctionId}:${memberId}`
    // The letter comes from the auction id and the digits from the last three of a sum. The first
    // code, for auction 1 and member 5, is B plus 100 + 0 + 5, so B105. The map's size is read
    // before the new entry goes in.
    if (!codes.has(key)) codes.set(key, `${'ABCDEFGH'[auctionId % 8]}${String(100 + codes.size * 37 + memberId).slice(-3)}`)
    return codes.get(key)!
  }

  // Only tag and start are required. Without a status the lot is SCHEDULED, which covers both
  // waiting and running lots; the clock alone tells them apart.
  interface LotSeed {
    tag: Tag
    status?: string
    /**
     * Epoch milliseconds, or null for a lot without a date; its end is then null too.
     */
    start: number | null
    minutes?: number
    startFen?: number
    model?: number
    owner?: 'PLATFORM' | 'AGENT' | 'MEMBER'
    ownerMember?: number | null
    /**
     * Id of the won order whose goods are being auctioned again.
     */
    prevOrder?: number | null
    transferTime?: number
    enrollLimit?: number
    hot?: number
    /** enrolled members, in enrolment order; frozen deposits follow the lot's state */
    members?: number[]
    /** bids: [member, steps above the start price] */
    bids?: [number, number][]
    goodsStatus?: string
    /**
     * Left out and null differ: left out, the cap is twice the start price; null is stored as it
     * is.
     */
    cappedFen?: number | null
    /** when the winner of a completed lot paid the rest */
    paidAt?: number
    /** a re-auction runs on the goods already won */
    goodsId?: number
  }

  // Writes a lot as if it had already lived through its state: the goods unless given, the auction
  // row, then each enrolment with its wallet movements, and last the bids. Wallet entries carry
  // past times, but they are written in the order of the calls.
  function lot(s: LotSeed): { auctionId: number; goodsId: number; depositFen: number; topFen: number | null; topMember: number | null } {
    const minutes = s.minutes ?? 30
    // A new goods row is made only when no id is given. A re-auction passes the id, so the running
    // number does not advance for it.
    const goodsId = s.goodsId ?? goods({ mode: 'AUCTION', model: s.model, period: minutes, status: s.goodsStatus ?? '1', owner: s.ownerMember ?? null })
    // From 20 000 to 45 000 yuan in steps of 5 000. Amounts are in fen, grouped so that the last
    // two digits stand apart. The serial is read after goods() has raised it: a new goods with n =
    // 24 leaves 25, and 25 % 6 = 1 gives 25 000 yuan.
    const startFen = s.startFen ?? 20_000_00 + (serial % 6) * 5_000_00
    const markup = s.tag === 'NOVICE_FIELD' ? 100_00 : 500_00
    // 500, 2 000 and 5 000 yuan for the three fields.
    const deposit = s.tag === 'NOVICE_FIELD' ? 500_00 : s.tag === 'ORDINARY_FIELD' ? 2_000_00 : 5_000_00
    const end = s.start === null ? null : s.start + minutes * MINUTE
    const bids = s.bids ?? []
    // The highest step decides. A start of 4 000 yuan with steps 1 and 2 in the novice field gives
    // 4 200 yuan. Without bids it stays null, which also avoids taking the maximum of an empty
    // list.
    const topFen = bids.length ? startFen + Math.max(...bids.map(([, k]) => k)) * markup : null
    // The comparison is strict, so of two equal steps the one listed first wins.
    const topMember = bids.length ? bids.reduce((x, y) => (y[1] > x[1] ? y : x))[0] : null
    // Only these states store a winner; a running lot with bids has a top member but no winner
    // yet.
    const settled = ['SOLD', 'COMPLETED', 'OVERDUE'].includes(s.status ?? '')
    // offered for resale, a lot fetches a fifth above its hammer price (or its opening price), so that a winner who
    // resells earns the share of the gain the resale page promises
    db.prepare('UPDATE goods SET auction_market_price_fen = ? WHERE id = ?').run(Math.ceil((Math.max(startFen, topFen ?? 0) * 1.2) / 100_00) * 100_00, goodsId)
    // Bound by position in the order of the addAuction columns. The row is needed first, because
    // enrolments, bids, bid codes and the wallet's business ids all refer to its id.
    const auctionId = Number(
      addAuction.run(
        goodsId,
        s.tag,
        s.status ?? 'SCHEDULED',
        s.start,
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
    // Read back from the table because a reused goods did not pass through goods() in this call.
    const goodsName = nameOf(goodsId)
    for (const [i, m] of (s.members ?? []).entries()) {
      // Kept at least a minute in the past. For the first member a lot starting in 2 minutes gives
      // 5 minutes ago, while one starting in 50 minutes would give a future time and is cut to one
      // minute ago.
      const at = s.start === null ? now : Math.min(now - MINUTE, s.start - (i + 1) * 7 * MINUTE)
      const winner = m === topMember
      // The winner's deposit stays held while the final payment is open (SOLD), is lost when it is
      // overdue, and otherwise goes toward the price. Everyone else is refunded once the lot is no
      // longer scheduled; an unsold lot has no top member, so all its members are refunded.
      const state = running ? 'ENROLLED' : winner ? (s.status === 'OVERDUE' ? 'FORFEITED' : s.status === 'SOLD' ? 'ENROLLED' : 'DEDUCTED') : 'REFUNDED'
      addEnrolment.run(auctionId, m, codeOf(auctionId, m), deposit, 'WALLET', null, state, at)
      // Each deposit is frozen first, whatever the state; the branches below then release it,
      // spend it or forfeit it, so the wallet history shows both halves.
      move(db, m, { type: 'FREEZE', amountFen: deposit, title: '竞拍保证金', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at })
      if (state === 'REFUNDED') {
        move(db, m, { type: 'UNFREEZE', amountFen: deposit, title: '保证金退回', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at: end ?? now })
      } else if (state === 'DEDUCTED' && topFen !== null) {
        // The payment time of the order where the caller gives one, so that wallet and order
        // agree; otherwise an hour after the end.
        const at = s.paidAt ?? (end ?? now) + HOUR
        move(db, m, { type: 'DEDUCT', amountFen: deposit, title: '保证金抵扣尾款', goodsName, bizType: 'USUFRUCT_TRANSFER', bizId: auctionId, at })
        // Together with the deposit this makes up the full price: for 4 200 yuan and a deposit of
        // 500, the remainder is 3 700.
        move(db, m, { type: 'DEAL', amountFen: topFen - deposit, title: '使用权转让尾款', goodsName, bizType: 'USUFRUCT_TRANSFER', bizId: auctionId, at })
      } else if (state === 'FORFEITED') {
        // Dated two days after the end of the lot.
        move(db, m, { type: 'FORFEIT', amountFen: deposit, title: '逾期未付尾款，保证金扣除', goodsName, bizType: 'AUCTION_DEPOSIT', bizId: auctionId, at: (end ?? now) + 2 * DAY })
      }
    }
    // bids in order of their price, spread over the time the lot has run
    const sorted = [...bids].sort((x, y) => x[1] - y[1])
    for (const [i, [m, k]] of sorted.entries()) {
      // From the start to now or to the end, whichever is earlier, and never under a minute, so
      // bids of a running lot do not lie in the future.
      const span = Math.max(MINUTE, Math.min(now, end ?? now) - (s.start ?? now))
      // Divides the span into one part more than there are bids, which keeps them off both edges.
      // A lot begun 12 minutes ago with 4 bids gets them 2:24, 4:48, 7:12 and 9:36 after its
      // start.
      const at = (s.start ?? now) + Math.floor((span * (i + 1)) / (sorted.length + 1))
      const bidId = Number(addBid.run(auctionId, m, codeOf(auctionId, m), startFen + k * markup, at).lastInsertRowid)
      if (m === demoId) {
        // The same amounts as the red_envelope_fen stored on the auction: 2.50 yuan in the novice
        // field and 5 yuan elsewhere.
        const envelope = s.tag === 'NOVICE_FIELD' ? 2_50 : 5_00
        addEnvelope.run(auctionId, m, bidId, envelope, at)
        // Booked under the bid's id, so two bids of the demo member give two separate entries.
        move(db, m, { type: 'RED_ENVELOPE', amountFen: envelope, title: '出价红包', goodsName, bizType: 'BID', bizId: bidId, at })
      }
    }
    // topFen and topMember are null for a lot without bids; callers may assert topFen only where
    // they passed some.
    return { auctionId, goodsId, depositFen: deposit, topFen, topMember }
  }

  return { goods, lot }
}

/**
 * Fills the market in order of dependence: brands and goods, then lots, then the orders on them,
 * and last the coupons, quests and messages that need their ids. It opens no transaction itself,
 * so a failure halfway keeps the rows already written unless the caller wraps it.
 */
export function seedMarket(db: Database, opts: SeedMarketOptions): void {
  const { demoId, otherIds, now } = opts
  // With fewer than four ids the missing members fall back to the first one.
  const [a, b, c, d] = [otherIds[0], otherIds[1] ?? otherIds[0], otherIds[2] ?? otherIds[0], otherIds[3] ?? otherIds[0]]
  // activity of "today" stays inside today's quest cycle, whatever the hour of seeding
  const today = (ms: number) => Math.max(dayStart(now), now - ms)

  const addBrand = db.prepare('INSERT INTO brands (id, name, sort) VALUES (?, ?, ?)')
  BRANDS.forEach(([id, name], i) => addBrand.run(id, name, i))

  // One maker serves the whole seed, so the running number and the bid codes carry on from one
  // call to the next.
  const { goods, lot } = marketMakers(db, { now, entryPassword: opts.entryPassword, demoId })

  // usage rights at a fixed price
  const buyOnSale = Array.from({ length: 9 }, (_, i) => goods({ mode: 'BUY', model: i, noDefaultPicture: i === 7 }))
  // The goods status has to fit the order placed on it further down: '2' goes with an order still
  // awaiting payment, '3' with a paid one.
  const buyReservedByOther = goods({ mode: 'BUY', model: 9, status: '2' })
  const buySoldToOther = goods({ mode: 'BUY', model: 10, status: '3' })
  const buyDemoAwaiting = goods({ mode: 'BUY', model: 11, status: '2' })
  const buyDemoPaid = goods({ mode: 'BUY', model: 12, status: '3' })
  const buyDemoPickedUp = goods({ mode: 'BUY', model: 3, status: '3' })
  // These two stay at status '1': their orders are cancelled or closed below, so the goods remain
  // on offer.
  const buyDemoClosedLater = buyOnSale[4]
  const buyDemoCancelledLater = buyOnSale[5]

  // vehicles for sale, the top three first
  const vehicles = [0, 1, 2, 10, 11, 12, 3, 4, 9, 6].map((model, i) => goods({ mode: 'VEHICLE', model, hot: 10 - i }))


  // lots running, starting within minutes, later today and tomorrow, in each field
  const demoRunning: { auctionId: number; goodsId: number }[] = []
  TAGS.forEach((tag, t) => {
    // Begun 12, 17 and 22 minutes ago and lasting 60, 90 and 120 minutes, so all three are under
    // way. In the first two fields the demo member leads with step 4.
    const runningLot = lot({
      tag,
      start: now - (12 + t * 5) * MINUTE,
      minutes: 60 + t * 30,
      model: t,
      hot: 9 - t,
      members: t < 2 ? [demoId, a, b] : [a, b, c],
      bids: t < 2 ? [[a, 1], [demoId, 2], [b, 3], [demoId, 4]] : [[a, 1], [c, 2]],
    })
    // Kept for the joining quests and for a message link, both of which need a lot the demo member
    // is enrolled in.
    if (t < 2) demoRunning.push(runningLot)
    // Starts in 2, 4 and 6 minutes; the demo member is enrolled in the novice one only.
    lot({ tag, start: now + (2 + t * 2) * MINUTE, minutes: 30, model: t + 3, hot: 6 - t, members: t === 0 ? [demoId, c] : [c] })
    lot({ tag, start: now + (25 + t * 10) * MINUTE, minutes: 45, model: t + 6, members: [] })
    lot({ tag, start: dayStart(now) + DAY + (10 + t) * HOUR, minutes: 60, model: t + 9, hot: t === 1 ? 3 : 0, owner: t === 2 ? 'AGENT' : 'PLATFORM' })
    // Had one member and no bids, so the deposit is frozen and then refunded.
    lot({ tag, status: 'UNSOLD', start: now - 2 * DAY, minutes: 30, model: t + 4, members: [b] })
    lot({ tag, status: 'CLOSED', start: now - 3 * DAY, minutes: 30, model: t + 5 })
    // won a few hours ago, the final payment still within its day
    const sold = lot({ tag, status: 'SOLD', start: now - 3 * HOUR, minutes: 30, model: t + 7, members: [b, c], bids: [[b, 1], [c, 2]] })
    // One minute after the 30-minute lot ended; the payment deadline counts from here.
    const soldAt = now - 3 * HOUR + 31 * MINUTE
    // Member c holds the higher step and gets the order. The deposit is still frozen, in line with
    // the open payment.
    insertOrder(db, { orderType: '1', memberId: c, goodsId: sold.goodsId, auctionId: sold.auctionId, amountFen: sold.topFen!, now: soldAt, lastPayDate: soldAt + FINAL_PAY_MS, location: PLACES[t] })
    // won by others long ago: one paid in full, one left unpaid past its deadline
    for (const [status, orderStatus, ago] of [['COMPLETED', '1', 6 * DAY], ['OVERDUE', '8', 10 * DAY]] as const) {
      // Member d wins both with step 2. In the completed lot the deposit is deducted and the rest
      // paid, in the overdue one it is forfeited, and c is refunded each time.
      const past = lot({ tag, status, start: now - ago, minutes: 30, model: t + 2, goodsStatus: '3', members: [c, d], bids: [[c, 1], [d, 2]] })
      const at = now - ago + 31 * MINUTE
      const id = insertOrder(db, { orderType: '1', memberId: d, goodsId: past.goodsId, auctionId: past.auctionId, amountFen: past.topFen!, status: orderStatus, now: at, lastPayDate: at + FINAL_PAY_MS, location: PLACES[t + 2] })
      // Only the paid order gets a payment time; the overdue one is left without.
      if (orderStatus === '1') db.prepare(`UPDATE orders SET pay_time = ?, pay_method = 'WALLET' WHERE id = ?`).run(at + HOUR, id)
    }
  })
  // a member's own lot on offer in the ordinary field
  lot({ tag: 'ORDINARY_FIELD', start: now + 50 * MINUTE, minutes: 30, model: 8, owner: 'MEMBER', ownerMember: d, transferTime: 1 })
  // a lot on its last re-auction: its winner can only resell it
  lot({ tag: 'NOVICE_FIELD', start: now + 40 * MINUTE, minutes: 30, model: 13, owner: 'MEMBER', ownerMember: b, transferTime: 2, members: [c] })
  // a lot whose places are all taken
  lot({ tag: 'ORDINARY_FIELD', start: now + 15 * MINUTE, minutes: 30, model: 14, enrollLimit: 2, members: [c, d] })

  // ---- the demo member's won lots, one per order state --------------------------------------
  let wonCount = 0
  const won = (
    status: 'SOLD' | 'COMPLETED' | 'OVERDUE',
    endedAgo: number,
    paidAgo: number | null = null,
    tag: Tag = 'NOVICE_FIELD',
    goodsStatus = '3',
    /** a member's lot on its last re-auction, which its winner can only resell */
    lastReauctionOf?: number,
  ) => {
    // endedAgo counts from the end, so the start lies another 30 minutes back.
    const start = now - endedAgo - 30 * MINUTE
    // won lots are modest, so the demo wallet can have paid for all of them
    const model = (wonCount * 5 + 1) % MODELS.length
    // Must come after the model is picked, since it raises the counter both use. The novice start
    // runs through 4 000, 5 500, 7 000 and 8 500 yuan; other fields add 8 000.
    const startFen = 4_000_00 + (wonCount++ % 4) * 1_500_00 + (tag === 'NOVICE_FIELD' ? 0 : 8_000_00)
    // The demo member wins with step 2 against a. Owner, owner member and transfer time are spread
    // in only for a last re-auction; otherwise lot() applies its platform defaults.
    const l = lot({
      model,
      tag,
      status,
      start,
      minutes: 30,
      startFen,
      members: [demoId, a],
      bids: [[a, 1], [demoId, 2]],
      goodsStatus,
      paidAt: paidAgo === null ? undefined : now - paidAgo,
      ...(lastReauctionOf === undefined ? {} : { owner: 'MEMBER' as const, ownerMember: lastReauctionOf, transferTime: 2 }),
    })
    // Adds what the order and a resale offer need later: the model, the end time and the age of
    // the payment.
    return { ...l, model, endTime: start + 30 * MINUTE, paidAgo }
  }
  // Writes the order for a won lot, dated a minute after its end. The status is taken as given, so
  // the caller must choose one that fits the lot and its goods.
  const wonOrder = (l: ReturnType<typeof won>, status: string, extra: { pickup?: boolean } = {}) => {
    const orderTime = l.endTime + MINUTE
    const id = insertOrder(db, {
      orderType: '1',
      memberId: demoId,
      goodsId: l.goodsId,
      auctionId: l.auctionId,
      amountFen: l.topFen!,
      status,
      now: orderTime,
      lastPayDate: orderTime + FINAL_PAY_MS,
      location: PLACES[l.goodsId % PLACES.length],
    })
    // Without a payment age the order stays unpaid, and a requested pickup is ignored too.
    if (l.paidAgo !== null) {
      db.prepare('UPDATE orders SET pay_time = ?, pay_method = ? WHERE id = ?').run(now - l.paidAgo, 'WALLET', id)
      // Halfway between payment and now: paid 29 days ago means picked up 14.5 days ago.
      if (extra.pickup) db.prepare('UPDATE orders SET pickup_time = ? WHERE id = ?').run(now - l.paidAgo / 2, id)
    }
    return id
  }

  // won just now, final payment awaited: counts toward today's quests
  const awaitingWin = won('SOLD', 20 * MINUTE)
  // Inserted directly because the order time goes through today(): seeded at 00:05, it becomes the
  // start of the day and not 23:50 of the day before. The deadline still counts from the end of
  // the lot.
  insertOrder(db, {
    orderType: '1',
    memberId: demoId,
    goodsId: awaitingWin.goodsId,
    auctionId: awaitingWin.auctionId,
    amountFen: awaitingWin.topFen!,
    now: today(15 * MINUTE),
    lastPayDate: awaitingWin.endTime + FINAL_PAY_MS,
    location: PLACES[awaitingWin.goodsId % PLACES.length],
  })
  wonOrder(won('COMPLETED', 2 * DAY, DAY, 'ORDINARY_FIELD'), '1')
  wonOrder(won('COMPLETED', 20 * DAY, 19 * DAY), '1')
  // Goods status '1' and not the default '3', because the goods go on offer again right away.
  const reauctionRunning = won('COMPLETED', 6 * DAY, 5 * DAY, 'NOVICE_FIELD', '1')
  const reauctionRunningOrder = wonOrder(reauctionRunning, '3')
  // Runs on the same goods and points back to the order it came from. It opens 1 000 yuan above
  // the price paid: 8 700 becomes 9 700.
  lot({
    tag: 'NOVICE_FIELD',
    start: now + 3 * DAY,
    minutes: 30,
    owner: 'MEMBER',
    ownerMember: demoId,
    goodsId: reauctionRunning.goodsId,
    prevOrder: reauctionRunningOrder,
    transferTime: 1,
    startFen: reauctionRunning.topFen! + 1_000_00,
  })
  const reauctionPending = won('COMPLETED', 4 * DAY, 3 * DAY, 'ORDINARY_FIELD', '1')
  const reauctionPendingOrder = wonOrder(reauctionPending, '3')
  // No start time yet, so idleFields does not count it as a live lot.
  lot({ tag: 'ORDINARY_FIELD', status: 'PENDING', start: null, owner: 'MEMBER', ownerMember: demoId, goodsId: reauctionPending.goodsId, prevOrder: reauctionPendingOrder, transferTime: 1 })
  const resaleOffered = won('COMPLETED', 5 * DAY, 4 * DAY)
  const resaleOfferedOrder = wonOrder(resaleOffered, '4')
  // A resale is a new goods row of the same model, tied to the won order, unlike a re-auction,
  // which reuses the goods. The price is 8 percent above the one paid: 5 700 gives 6 156 yuan.
  goods({
    mode: 'BUY',
    model: resaleOffered.model,
    owner: demoId,
    resaleOrder: resaleOfferedOrder,
    priceFen: Math.round(resaleOffered.topFen! * 1.08),
    launchedAgo: 3 * DAY,
    title: '转售',
  })
  const reauctionDone = won('COMPLETED', 12 * DAY, 11 * DAY)
  const reauctionDoneOrder = wonOrder(reauctionDone, '5')
  // The finished re-auction has no start price of its own, so it opens at 20 000 yuan or more, far
  // above the 7 200 paid for the goods.
  const doneLot = lot({
    tag: 'NOVICE_FIELD',
    status: 'COMPLETED',
    start: now - 8 * DAY,
    minutes: 30,
    owner: 'MEMBER',
    ownerMember: demoId,
    goodsId: reauctionDone.goodsId,
    prevOrder: reauctionDoneOrder,
    transferTime: 1,
    members: [b, c],
    bids: [[b, 3], [c, 5]],
  })
  // A tenth of the gain over the price paid. If the re-auction opened at 30 000 yuan, the top bid
  // is 30 500, the gain 23 300 and the profit 2 330.
  const profitFen = Math.round(((doneLot.topFen ?? 0) - reauctionDone.topFen!) * 0.1)
  if (profitFen > 0) move(db, demoId, { type: 'PROFIT', amountFen: profitFen, title: '转拍收益', bizType: 'REAUCTION', bizId: doneLot.auctionId, at: now - 7 * DAY })
  const resold = won('COMPLETED', 15 * DAY, 14 * DAY)
  const resoldOrder = wonOrder(resold, '6')
  // The finished counterpart of the offer above: status '4', and 10 percent over the price paid,
  // so 8 700 gives 9 570 yuan.
  goods({
    mode: 'BUY',
    model: resold.model,
    owner: demoId,
    resaleOrder: resoldOrder,
    status: '4',
    priceFen: Math.round(resold.topFen! * 1.1),
    launchedAgo: 13 * DAY,
    title: '转售',
  })
  wonOrder(won('COMPLETED', 30 * DAY, 29 * DAY, 'SPECIAL_PERFORMANCE'), '7', { pickup: true })
  const overdue = won('OVERDUE', 9 * DAY)
  // No payment time is set, and lot() has already booked the deposit as forfeited.
  insertOrder(db, {
    orderType: '1',
    memberId: demoId,
    goodsId: overdue.goodsId,
    auctionId: overdue.auctionId,
    amountFen: overdue.topFen!,
    status: '8',
    now: overdue.endTime + MINUTE,
    lastPayDate: overdue.endTime + FINAL_PAY_MS,
    location: PLACES[overdue.goodsId % PLACES.length],
  })
  // the demo member's re-auction running now, with bids of others
  const reauctionLive = won('COMPLETED', 3 * DAY, 2 * DAY, 'ORDINARY_FIELD', '1')
  const reauctionLiveOrder = wonOrder(reauctionLive, '3')
  // Opens at 17 000 yuan, 1 000 above the 16 000 paid; the two bids raise it to 17 500 and 18 000.
  lot({
    tag: 'ORDINARY_FIELD',
    start: now - 10 * MINUTE,
    minutes: 90,
    owner: 'MEMBER',
    ownerMember: demoId,
    goodsId: reauctionLive.goodsId,
    prevOrder: reauctionLiveOrder,
    transferTime: 1,
    startFen: reauctionLive.topFen! + 1_000_00,
    members: [b, c],
    bids: [[b, 1], [c, 2]],
  })
  // paid yesterday, no re-auction left: it can be picked up or resold only
  wonOrder(won('COMPLETED', 2 * DAY, DAY, 'NOVICE_FIELD', '3', b), '1')
  // today's earnings, for the earnings quests
  move(db, demoId, { type: 'PROFIT', amountFen: 168_00, title: '转售收益', bizType: 'RESALE', at: today(40 * MINUTE) })

  // ---- the demo member's purchase orders, one per state -------------------------------------
  const purchase = (goodsId: number, status: string, placedAgo: number, memberId = demoId) => {
    // Amount and location are copied from the goods, so the order matches what was on offer.
    const price = db.prepare<[number], { price_fen: number; location: string }>('SELECT price_fen, location FROM goods WHERE id = ?').get(goodsId)!
    const at = now - placedAgo
    return insertOrder(db, { orderType: '2', memberId, goodsId, amountFen: price.price_fen, status, now: at, lastPayDate: at + PURCHASE_PAY_MS, location: price.location })
  }
  const awaitingPurchase = purchase(buyDemoAwaiting, '0', 35 * MINUTE)
  const paidPurchase = purchase(buyDemoPaid, '1', 2 * DAY)
  const pickedUpPurchase = purchase(buyDemoPickedUp, '2', 40 * DAY)
  purchase(buyDemoCancelledLater, '3', 6 * DAY)
  purchase(buyDemoClosedLater, '4', 10 * DAY)
  purchase(buyReservedByOther, '0', HOUR, a)
  purchase(buySoldToOther, '1', 5 * DAY, b)
  // Marks the order as paid and books the same amount in the buyer's wallet with the same time. A
  // purchase has no deposit, so one DEAL entry covers the whole price.
  const payPurchase = (orderId: number, paidAgo: number) => {
    const o = db.prepare<[number], { amount_fen: number; member_id: number }>('SELECT amount_fen, member_id FROM orders WHERE id = ?').get(orderId)!
    db.prepare('UPDATE orders SET pay_time = ?, pay_method = ? WHERE id = ?').run(now - paidAgo, 'WALLET', orderId)
    const goodsName = db.prepare<[number], { name: string }>('SELECT g.name FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?').get(orderId)!.name
    move(db, o.member_id, { type: 'DEAL', amountFen: o.amount_fen, title: '使用权购买支付', goodsName, bizType: 'USUFRUCT_BUY', bizId: orderId, at: now - paidAgo })
  }
  // Ten minutes after the order was placed, since the age is ten minutes smaller; the next line
  // does the same.
  payPurchase(paidPurchase, 2 * DAY - 10 * MINUTE)
  payPurchase(pickedUpPurchase, 40 * DAY - 10 * MINUTE)
  // Two days after the order, which was placed 40 days ago.
  db.prepare('UPDATE orders SET pickup_time = ? WHERE id = ?').run(now - 38 * DAY, pickedUpPurchase)
  // 600000 ms is ten minutes after ordering. The filter on order type '2' is essential: the demo
  // member's won-lot orders also use statuses '3' and '4', with another meaning, and must not get
  // a cancel time.
  db.prepare(`UPDATE orders SET cancel_time = order_time + 600000 WHERE member_id = ? AND order_type = '2' AND status IN ('3', '4')`).run(demoId)

  // ---- deduct coupons: unused, expired, used --------------------------------------------------
  const addCoupon = db.prepare(
    `INSERT INTO deduct_coupons (member_id, coupon_type, usage_type, coupon_status, expire_date, used_time, used_auction_id, created_time)
     VALUES (?, 'SECURITY_DEPOSIT', 'NOVICE_FIELD', ?, ?, ?, ?, ?)`,
  )
  // One second before a day boundary, so the coupon lasts through the whole of its final day.
  addCoupon.run(demoId, 'RECEIVED', dayStart(now) + 30 * DAY - 1000, null, null, now - 2 * DAY)
  addCoupon.run(demoId, 'RECEIVED', dayStart(now) + 7 * DAY - 1000, null, null, now - DAY)
  // Still RECEIVED although its date passed two days ago: this one has expired by date alone,
  // while the next one also says so in its status.
  addCoupon.run(demoId, 'RECEIVED', now - 2 * DAY, null, null, now - 32 * DAY)
  addCoupon.run(demoId, 'INVALID', now - 20 * DAY, null, null, now - 50 * DAY)
  addCoupon.run(demoId, 'ACTIVATED', now + 10 * DAY, now - 5 * DAY, awaitingWin.auctionId, now - 20 * DAY)

  // ---- reward quests ------------------------------------------------------------------------
  const addQuest = db.prepare(
    `INSERT INTO reward_quests (quest_type, quest_name, reset_cycle, request_amount, quest_type_unit, reward_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The required amount is counted in the unit beside it, so 100 元 is yuan, whereas the reward is
  // in fen. claim() refers to quests by position, so the first daily and first weekly quest must
  // stay at indexes 0 and 4.
  const quests: [string, string, 'DAILY' | 'WEEKLY', number, string, number][] = [
    ['JOIN_AUCTION', '参拍', 'DAILY', 1, '场', 5_00],
    ['JOIN_AUCTION', '多场参拍', 'DAILY', 5, '场', 10_00],
    ['WIN_AUCTION', '获拍', 'DAILY', 1, '辆', 20_00],
    ['GAIN_PROFIT', '获得收益', 'DAILY', 100, '元', 8_88],
    ['JOIN_AUCTION', '本周参拍', 'WEEKLY', 2, '场', 15_00],
    ['WIN_AUCTION', '本周获拍', 'WEEKLY', 1, '辆', 30_00],
    ['JOIN_AUCTION', '参拍达人', 'WEEKLY', 20, '场', 50_00],
    ['GAIN_PROFIT', '本周收益', 'WEEKLY', 5000, '元', 88_00],
  ]
  // The spread gives six values and the index becomes the sort column. The ids keep the order of
  // the quests array.
  const questIds = quests.map((q, i) => Number(addQuest.run(...q, i).lastInsertRowid))
  // today's enrolments of the demo member, so the joining quests show progress
  for (const l of demoRunning) {
    // lot() dated these enrolments before the start, which shortly after midnight would be
    // yesterday; the clamped time keeps them in today's cycle.
    db.prepare('UPDATE auction_members SET created_time = ? WHERE auction_id = ? AND member_id = ?').run(today(5 * MINUTE), l.auctionId, demoId)
  }
  // the first quest of each cycle has been claimed already
  const claim = (questIndex: number, cycleStart: number, cycleEnd: number) => {
    const [, name, , , , rewardFen] = quests[questIndex]
    const at = today(2 * MINUTE)
    const id = Number(
      db
        .prepare(
          'INSERT INTO reward_quest_history (quest_id, member_id, cycle_start, cycle_end, claimed_time, created_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(questIds[questIndex], demoId, cycleStart, cycleEnd, at, at).lastInsertRowid,
    )
    move(db, demoId, { type: 'RED_ENVELOPE', amountFen: rewardFen, title: `任务奖励-${name}`, bizType: 'REWARD_QUEST', bizId: id, at })
  }
  const dayFrom = dayStart(now)
  claim(0, dayFrom, dayFrom + DAY)
  // Goes back to Monday: getDay() is 0 on Sunday, so (0 + 6) % 7 steps back 6 days, and on
  // Wednesday (3 + 6) % 7 steps back 2.
  const weekFrom = dayStart(now - ((new Date(now).getDay() + 6) % 7) * DAY)
  claim(4, weekFrom, weekFrom + 7 * DAY)

  // ---- messages with links --------------------------------------------------------------------
  const addMessage = db.prepare(
    'INSERT INTO messages (member_id, title, content, link_url, link_param, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Title, text, page, link parameters, status and age in milliseconds. The ages follow the
  // events: the order placed 35 minutes ago is announced 30 minutes ago, the lot won 20 minutes
  // ago 18 minutes ago.
  const messages: [string, string, string, Record<string, string | number> | null, '0' | '1', number][] = [
    ['订单待支付', '您购买的使用权订单尚未支付，请在支付期限内完成付款，超时订单将自动关闭。', 'pages/navigation/confirmOrder/confirmOrder', { id: awaitingPurchase }, '0', 30 * MINUTE],
    ['恭喜您竞拍成功', '您参与的竞拍已成交，请在24小时内支付尾款，逾期将扣除保证金。', 'pages/navigation/order/order', { index: '1' }, '0', 18 * MINUTE],
    ['拍品即将开拍', '您报名的拍品即将开始竞拍，请及时进入竞拍室出价。', 'pages/navigation/useTransfer/useTransferDetails', { auctionId: demoRunning[0].auctionId, goodsId: demoRunning[0].goodsId }, '0', 15 * MINUTE],
    ['任务奖励待领取', '您已完成今日任务，快去领取奖励吧！', 'pages/navigation/reward-quest/reward-quest', null, '1', 2 * HOUR],
    ['抵扣券到账', '您获得了2张免保证金入场券，仅限新手场使用。', 'pages/navigation/deduct-coupon/deduct-coupon', null, '1', DAY],
    ['支付成功', '您的使用权购买订单已支付成功，请到提车中心办理提车。', 'pages/navigation/order/order', { index: '2' }, '1', 2 * DAY - 9 * MINUTE],
    ['转拍进行中', '您的拍品已发布转拍，开拍后可在"我的转拍"中查看进度。', 'pages/tabber/profile/turnOn/turnOn', null, '1', 5 * DAY],
    ['充值到账', '您的线下充值已审核通过，款项已存入电子钱包。', 'pages/tabber/profile/wallet/wallet', null, '1', 12 * DAY],
    ['新车上架', '特斯拉 Model 3 新车直降，预约试驾即可享受专属优惠。', 'pages/navigation/vehiclePurchase/vehiclePurchaseDetails', { id: vehicles[0] }, '1', 20 * DAY],
  ]
  for (const [title, content, url, query, status, ago] of messages) {
    addMessage.run(demoId, title, content, url, linkParamOf(query), status, now - ago)
  }
}

/** Fields without a lot waiting or running at `now`. */
export function idleFields(db: Database, now: number): Tag[] {
  // The end must lie after now, so a lot ending at this very moment no longer counts. Undated lots
  // are left out, since they offer nothing to bid on yet.
  const live = db
    .prepare<[number], { tag: Tag }>(
      `SELECT DISTINCT auction_tag AS tag FROM auctions WHERE status = 'SCHEDULED' AND start_time IS NOT NULL AND end_time > ?`,
    )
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
      // No brands means the market was never seeded here, so nothing is added.
      const hasBrands = db.prepare('SELECT 1 FROM brands LIMIT 1').get() !== undefined
      // One idle field is enough to add a round to all three. The check sits inside the
      // transaction, so a second caller sees the first one's lots and adds none.
      if (!hasBrands || idleFields(db, now).length === 0) return 0
      const { lot } = marketMakers(db, { now, entryPassword: opts.entryPassword, demoId: null })
      let added = 0
      // With no members and no bids given, these lots touch no wallet. The next-day lot keeps its
      // field from being idle, so opening the database again soon adds nothing.
      TAGS.forEach((tag, t) => {
        lot({ tag, start: now + (2 + t * 2) * MINUTE, minutes: 30, model: t + 3, hot: 6 - t })
        lot({ tag, start: now + (25 + t * 10) * MINUTE, minutes: 45, model: t + 6, hot: 3 - t })
        lot({ tag, start: now + (3 + t) * HOUR, minutes: 60, model: t + 12 })
        lot({ tag, start: dayStart(now) + DAY + (10 + t) * HOUR, minutes: 60, model: t + 9, owner: t === 2 ? 'AGENT' : 'PLATFORM' })
        added += 4
      })
      // Three fields with four lots each make 12; the only other answer is 0.
      return added
    })
    .immediate()
}
