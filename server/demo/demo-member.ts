// The demo member's own history: won lots in every order state (with the re-auctions and resales they led to),
// purchase orders in every state, coupons, quests with progress and claims, and messages whose links open app pages.
import type { Database } from 'better-sqlite3'
import { move } from '../domain/wallet.ts'
import { insertOrder, PURCHASE_PAY_MS } from '../domain/orders.ts'
import { linkParamOf } from '../domain/messages.ts'
import { DAY, HOUR, MINUTE } from '../domain/datetime.ts'
import { timeOf } from '../db/index.ts'
import { FINAL_PAY_MS } from '../domain/auction-settlement.ts'
import { MODELS, PLACES, type Tag } from './catalogue.ts'
import type { Makers } from './makers.ts'

/**
 * seedMarket builds one of these and passes it to each seeder below, so orders, wallet moves,
 * quests and messages are all dated from the same `now` and their order in time holds across the
 * seeders.
 */
export interface SeedContext {
  db: Database
  now: number
  demoId: number
  /** four other members, who bid against the demo member and buy what it sells */
  others: [number, number, number, number]
  /** a moment `ms` before now, kept inside today's quest cycle whatever the hour of seeding */
  today: (ms: number) => number
  /**
   * Both makers come from one marketMakers call on the same `db` and `now`, so the rows they write
   * and the rows written here by hand share one time base.
   */
  goods: Makers['goods']
  lot: Makers['lot']
}

/**
 * The pair of ids that orders, quest progress and message links need to point at a seeded auction.
 */
export interface Lot {
  auctionId: number
  goodsId: number
}

/** Won lots, one per order state; answers the win whose final payment is still awaited. */
export function seedDemoWins(ctx: SeedContext): Lot {
  const { db, now, demoId, today, goods, lot } = ctx
  const [a, b, c] = ctx.others
  // Counts the wins made so far; it picks the model and the starting price, so moving or adding a
  // `won` call changes both for the wins after it.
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
    // Start is worked back from the end: with 30 minutes of bidding, `endTime` below comes out at
    // exactly now - endedAgo.
    const start = now - endedAgo - 30 * MINUTE
    // won lots are modest, so the demo wallet can have paid for all of them
    const model = (wonCount * 5 + 1) % MODELS.length
    // The third win (count 2) in the novice field starts at 400_000 + 2 * 150_000 = 700_000 fen,
    // or 7,000 yuan; in another field it would be 15,000. The count goes up here, after the model
    // was chosen from it, so both use the same value. Stepping the model by 5 through 16 models
    // gives the twelve wins twelve different cars.
    const startFen = 4_000_00 + (wonCount++ % 4) * 1_500_00 + (tag === 'NOVICE_FIELD' ? 0 : 8_000_00)
    // The demo member and `a` are enrolled, and the demo member bids last. Payment time and member
    // ownership are passed on only when given, so an unpaid win has no `paidAt`.
    const l = lot({
      model,
      tag,
      status,
      start,
      minutes: 30,
      startFen,
      members: [demoId, a],
      bids: [
        [a, 1],
        [demoId, 2],
      ],
      goodsStatus,
      paidAt: paidAgo === null ? undefined : now - paidAgo,
      ...(lastReauctionOf === undefined ? {} : { owner: 'MEMBER' as const, ownerMember: lastReauctionOf, transferTime: 2 }),
    })
    // Model, end time and payment age travel with the ids, because the order and any resale made
    // from this win must agree with them.
    return { ...l, model, endTime: start + 30 * MINUTE, paidAgo }
  }
  // Writes the order of a finished win and answers its id, which a re-auction or resale then
  // refers to. The order must therefore exist before the lot or goods that follow from it.
  const wonOrder = (l: ReturnType<typeof won>, status: string, extra: { pickup?: boolean } = {}) => {
    // The order is dated a minute after the auction's end, while the payment deadline counts from
    // that order time.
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
    // insertOrder is given no payment details, so they are added afterwards. Pickup falls halfway
    // between payment and now: paid 29 days ago means picked up 14.5 days ago, so it can't come
    // before the payment.
    if (l.paidAgo !== null) {
      db.prepare('UPDATE orders SET pay_time = ?, pay_method = ? WHERE id = ?').run(now - l.paidAgo, 'WALLET', id)
      if (extra.pickup) db.prepare('UPDATE orders SET pickup_time = ? WHERE id = ?').run(now - l.paidAgo / 2, id)
    }
    return id
  }

  // won just now, final payment awaited: counts toward today's quests
  const awaitingWin = won('SOLD', 20 * MINUTE)
  // Inserted directly and not through `wonOrder`, because its order time must pass through
  // `today`. Seeded at 00:05, the auction ended at 23:45 the day before, yet the order is dated
  // 00:00 and still counts for today.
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
  // Goods status '1' replaces the default '3' here, since the same goods go up again in the lot
  // below.
  const reauctionRunning = won('COMPLETED', 6 * DAY, 5 * DAY, 'NOVICE_FIELD', '1')
  const reauctionRunningOrder = wonOrder(reauctionRunning, '3')
  // A re-auction reuses the won goods and names the order it came from through `prevOrder`. It
  // opens in three days at 1,000 yuan above the price the demo member won at.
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
  // Offered for re-auction but not yet scheduled, hence the null start; no starting price is
  // passed either.
  lot({
    tag: 'ORDINARY_FIELD',
    status: 'PENDING',
    start: null,
    owner: 'MEMBER',
    ownerMember: demoId,
    goodsId: reauctionPending.goodsId,
    prevOrder: reauctionPendingOrder,
    transferTime: 1,
  })
  const resaleOffered = won('COMPLETED', 5 * DAY, 4 * DAY)
  const resaleOfferedOrder = wonOrder(resaleOffered, '4')
  // Unlike a re-auction, a resale makes a new fixed-price goods record of the same model, tied to
  // the order by `resaleOrder`. Rounding keeps the 8% markup in whole fen: a top bid of 600_000 is
  // offered at 648_000.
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
  // The dates run in sequence: won 12 days ago, paid 11 days ago, re-auctioned 8 days ago between
  // two other members, and the profit booked 7 days ago.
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
    bids: [
      [b, 3],
      [c, 5],
    ],
  })
  // The demo member gets a tenth of the gain over its own winning price: 720_000 resold at 800_000
  // gives 8_000 fen. If the second auction brought no more than the first, or has no top bid, the
  // result isn't positive and no wallet entry is made.
  const profitFen = Math.round(((doneLot.topFen ?? 0) - reauctionDone.topFen!) * 0.1)
  if (profitFen > 0) move(db, demoId, { type: 'PROFIT', amountFen: profitFen, title: '转拍收益', bizType: 'REAUCTION', bizId: doneLot.auctionId, at: now - 7 * DAY })
  const resold = won('COMPLETED', 15 * DAY, 14 * DAY)
  const resoldOrder = wonOrder(resold, '6')
  // Same shape as the resale on offer above, but with goods status '4' and a 10% markup; it was
  // launched a day after the win was paid.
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
  // No payment age was given for this win, so neither the lot nor the order carries a payment
  // time, and its deadline is counted from an end nine days back.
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
  // Began 10 minutes ago and runs for 90, so it stays open for another 80 minutes after seeding.
  // The owner isn't among the bidders.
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
    bids: [
      [b, 1],
      [c, 2],
    ],
  })
  // paid yesterday, no re-auction left: it can be picked up or resold only
  wonOrder(won('COMPLETED', 2 * DAY, DAY, 'NOVICE_FIELD', '3', b), '1')
  // today's earnings, for the earnings quests
  move(db, demoId, { type: 'PROFIT', amountFen: 168_00, title: '转售收益', bizType: 'RESALE', at: today(40 * MINUTE) })
  // seedMarket passes this auction on to seedDemoCoupons, where the used coupon refers to it.
  return awaitingWin
}

/** The goods the purchase orders are for. */
export interface PurchaseGoods {
  buyDemoAwaiting: number
  buyDemoPaid: number
  buyDemoPickedUp: number
  /**
   * This one and `buyDemoClosedLater` are taken from the goods still on sale, because an order
   * that fell through leaves its goods available; the caller creates the others with a reserved or
   * sold status.
   */
  buyDemoCancelledLater: number
  buyDemoClosedLater: number
  buyReservedByOther: number
  buySoldToOther: number
}

/** Purchase orders, one per state (and two of other members); answers the one awaiting payment. */
export function seedDemoPurchases(ctx: SeedContext, g: PurchaseGoods): number {
  const { db, now, demoId } = ctx
  const [a, b] = ctx.others
  const { buyDemoAwaiting, buyDemoPaid, buyDemoPickedUp, buyDemoCancelledLater, buyDemoClosedLater, buyReservedByOther, buySoldToOther } = g
  // Price and location are read from the goods row, so the order matches what the buyer saw. The
  // goods must already exist: a missing row would throw on `price.price_fen`.
  const purchase = (goodsId: number, status: string, placedAgo: number, memberId = demoId) => {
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
  // Amount and payer are read back from the stored order, so the wallet entry equals the order,
  // and both carry the same payment time.
  const payPurchase = (orderId: number, paidAgo: number) => {
    const o = db.prepare<[number], { amount_fen: number; member_id: number }>('SELECT amount_fen, member_id FROM orders WHERE id = ?').get(orderId)!
    db.prepare('UPDATE orders SET pay_time = ?, pay_method = ? WHERE id = ?').run(now - paidAgo, 'WALLET', orderId)
    const goodsName = db.prepare<[number], { name: string }>('SELECT g.name FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?').get(orderId)!.name
    move(db, o.member_id, { type: 'DEAL', amountFen: o.amount_fen, title: '使用权购买支付', goodsName, bizType: 'USUFRUCT_BUY', bizId: orderId, at: now - paidAgo })
  }
  // Subtracting ten minutes from the order's age puts the payment ten minutes after the order was
  // placed. The payment message in seedDemoMessages is dated one minute later still.
  payPurchase(paidPurchase, 2 * DAY - 10 * MINUTE)
  payPurchase(pickedUpPurchase, 40 * DAY - 10 * MINUTE)
  db.prepare('UPDATE orders SET pickup_time = ? WHERE id = ?').run(now - 38 * DAY, pickedUpPurchase)
  // Runs after the inserts and sets the cancellation ten minutes (600,000 ms) after each order.
  // The order type matters: the demo member's won orders also use statuses '3' and '4', with other
  // meanings, and must stay untouched.
  db.prepare(`UPDATE orders SET cancel_time = order_time + 600000 WHERE member_id = ? AND order_type = '2' AND status IN ('3', '4')`).run(demoId)
  return awaitingPurchase
}

/** Deduct coupons: unused, expired, used (on the awaited win). */
export function seedDemoCoupons(ctx: SeedContext, awaitingWinAuctionId: number): void {
  const { db, now, demoId } = ctx
  const addCoupon = db.prepare(
    `INSERT INTO deduct_coupons (member_id, coupon_type, usage_type, coupon_status, expire_date, used_time, used_auction_id, created_time)
     VALUES (?, 'SECURITY_DEPOSIT', 'NOVICE_FIELD', ?, ?, ?, ?, ?)`,
  )
  const time = timeOf(db)
  // Expiry is one second before a midnight: seeded on the 10th, the seven-day coupon below lasts
  // until 23:59:59 on the 16th.
  addCoupon.run(demoId, 'RECEIVED', time.addDays(time.dayStart(now), 30) - 1000, null, null, now - 2 * DAY)
  addCoupon.run(demoId, 'RECEIVED', time.addDays(time.dayStart(now), 7) - 1000, null, null, now - DAY)
  // Still 'RECEIVED' although its expiry has passed, so here expiry shows in the date alone; the
  // next coupon has the 'INVALID' status as well.
  addCoupon.run(demoId, 'RECEIVED', now - 2 * DAY, null, null, now - 32 * DAY)
  addCoupon.run(demoId, 'INVALID', now - 20 * DAY, null, null, now - 50 * DAY)
  // The one coupon with a used time and auction. Its novice-field usage matches the field of the
  // awaited win.
  addCoupon.run(demoId, 'ACTIVATED', now + 10 * DAY, now - 5 * DAY, awaitingWinAuctionId, now - 20 * DAY)
}

/** Daily and weekly quests, with today's enrolments in `running` counting toward them and one of each cycle claimed. */
export function seedQuests(ctx: SeedContext, demoRunning: Lot[]): void {
  const { db, now, demoId, today } = ctx
  const addQuest = db.prepare(
    `INSERT INTO reward_quests (quest_type, quest_name, reset_cycle, request_amount, quest_type_unit, reward_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Positions matter: the `claim` calls below pick quests 0 and 4 by index, and the index is also
  // stored as the sort order. Earnings targets are in yuan but rewards in fen, so the 168_00 fen
  // earned in seedDemoWins is 168 yuan against the daily target of 100.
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
  const questIds = quests.map((q, i) => Number(addQuest.run(...q, i).lastInsertRowid))
  // today's enrolments of the demo member, so the joining quests show progress
  for (const l of demoRunning) {
    // Enrolment is redated to five minutes ago, or to midnight if that is later. seedMarket passes
    // two lots, enough for the targets of 1 and 2 on the quests claimed below.
    db.prepare('UPDATE auction_members SET created_time = ? WHERE auction_id = ? AND member_id = ?').run(today(5 * MINUTE), l.auctionId, demoId)
  }
  // the first quest of each cycle has been claimed already
  const claim = (questIndex: number, cycleStart: number, cycleEnd: number) => {
    const [, name, , , , rewardFen] = quests[questIndex]
    const at = today(2 * MINUTE)
    const id = Number(
      db
        .prepare('INSERT INTO reward_quest_history (quest_id, member_id, cycle_start, cycle_end, claimed_time, created_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(questIds[questIndex], demoId, cycleStart, cycleEnd, at, at).lastInsertRowid,
    )
    move(db, demoId, { type: 'RED_ENVELOPE', amountFen: rewardFen, title: `任务奖励-${name}`, bizType: 'REWARD_QUEST', bizId: id, at })
  }
  const time = timeOf(db)
  const dayFrom = time.dayStart(now)
  claim(0, dayFrom, time.addDays(dayFrom, 1))
  const weekFrom = time.weekStart(now)
  claim(4, weekFrom, time.addDays(weekFrom, 7))
}

/** Messages, read and unread, each linking to the page it is about. */
export function seedDemoMessages(ctx: SeedContext, refs: { awaitingPurchase: number; demoRunning: Lot[]; vehicleId: number }): void {
  const { db, now, demoId } = ctx
  const { awaitingPurchase, demoRunning, vehicleId } = refs
  const addMessage = db.prepare('INSERT INTO messages (member_id, title, content, link_url, link_param, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Fields are title, text, page, page parameters, read flag and age. Ages follow the events they
  // report: the awaited win ended 20 minutes ago and its message is 18 minutes old. `demoRunning`
  // must hold at least one lot, as its first is linked.
  const messages: [string, string, string, Record<string, string | number> | null, '0' | '1', number][] = [
    [
      '订单待支付',
      '您购买的使用权订单尚未支付，请在支付期限内完成付款，超时订单将自动关闭。',
      'pages/navigation/confirmOrder/confirmOrder',
      { id: awaitingPurchase },
      '0',
      30 * MINUTE,
    ],
    ['恭喜您竞拍成功', '您参与的竞拍已成交，请在24小时内支付尾款，逾期将扣除保证金。', 'pages/navigation/order/order', { index: '1' }, '0', 18 * MINUTE],
    [
      '拍品即将开拍',
      '您报名的拍品即将开始竞拍，请及时进入竞拍室出价。',
      'pages/navigation/useTransfer/useTransferDetails',
      { auctionId: demoRunning[0].auctionId, goodsId: demoRunning[0].goodsId },
      '0',
      15 * MINUTE,
    ],
    ['任务奖励待领取', '您已完成今日任务，快去领取奖励吧！', 'pages/navigation/reward-quest/reward-quest', null, '1', 2 * HOUR],
    ['抵扣券到账', '您获得了2张免保证金入场券，仅限新手场使用。', 'pages/navigation/deduct-coupon/deduct-coupon', null, '1', DAY],
    ['支付成功', '您的使用权购买订单已支付成功，请到提车中心办理提车。', 'pages/navigation/order/order', { index: '2' }, '1', 2 * DAY - 9 * MINUTE],
    ['转拍进行中', '您的拍品已发布转拍，开拍后可在"我的转拍"中查看进度。', 'pages/tabber/profile/turnOn/turnOn', null, '1', 5 * DAY],
    ['充值到账', '您的线下充值已审核通过，款项已存入电子钱包。', 'pages/tabber/profile/wallet/wallet', null, '1', 12 * DAY],
    ['新车上架', '特斯拉 Model 3 新车直降，预约试驾即可享受专属优惠。', 'pages/navigation/vehiclePurchase/vehiclePurchaseDetails', { id: vehicleId }, '1', 20 * DAY],
  ]
  for (const [title, content, url, query, status, ago] of messages) {
    addMessage.run(demoId, title, content, url, linkParamOf(query), status, now - ago)
  }
}
