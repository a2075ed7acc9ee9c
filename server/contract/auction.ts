// Auctions: one auction, its bids, the member's standing and enrolment, bidding; re-auction, resale and pick-up of
// a won lot. Deposits and final payments are payments (pay.ts).
import { Id, IdText, Input, Money, Nullable, PageOf, PageQuery, route, says, streamRoute, Type } from './schema.ts'
import { AuctionDetail, AuctionMember, Bid, BidResult, DepositCoupon, LotItem, MaxBid, MyAuctionInfo, ResaleSetting } from './records.ts'

const tags = ['auction']
/**
 * Ids in a path or query arrive as text and are declared with IdText; ids in a JSON body use Id.
 * The message passed in is what the caller reads when the value does not fit, so an auction id of
 * 1.5 is answered with "拍品不存在".
 */
const AuctionParam = Input({ id: IdText('拍品不存在') })
const OrderId = Id('订单不存在')
/** absent or empty when the caller does not say */
const OptionalId = (message: string) => Type.Optional(Type.Union([Id(message), Type.Literal(''), Type.Null()]))

/**
 * Carries no `member: true`, unlike the routes below that act for a signed-in member.
 */
export const detail = route({ summary: 'One auction, read by the clock', tags, params: AuctionParam, data: AuctionDetail })

/**
 * Declares its own paging fields instead of PageQuery, because a page here may hold the whole bid
 * history. The limit of bid total + 20 depends on the lot and cannot stand in a fixed schema,
 * which sets only the outer bound of 1,000,000. Both fields may be absent, so the handler has to
 * cope without them.
 */
export const bids = route({
  summary: 'Bids of an auction, the leading first; pageSize may reach the bid total + 20 to ask for all',
  tags,
  querystring: Input({
    auctionId: IdText('拍品不存在'),
    pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, ...says('分页参数错误') })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, ...says('分页参数错误') })),
  }),
  data: PageOf(Bid),
})

/**
 * Describes its events in prose where other routes give a `data` schema, since the reply is not
 * one JSON document. A field added to an event must therefore be added to this text by hand.
 * `lastEventId` admits up to 40 digits, lower-case letters and hyphens, and the empty string as
 * well.
 */
export const live = streamRoute({
  summary: "A lot's events as they happen (Server-Sent Events), readable without a session",
  tags,
  params: AuctionParam,
  querystring: Input({
    // for clients that cannot set the Last-Event-ID header; the header wins when both are sent
    lastEventId: Type.Optional(Type.String({ maxLength: 40, pattern: '^[0-9a-z-]*$', ...says('参数错误') })),
  }),
  events:
    'text/event-stream. Events, each with an `id:` (its number in the lot) and JSON `data` carrying `serverTime` (the ' +
    "server's clock in ms when written) and `at` (when it happened, ms): `bid` {bidId, bidCode, amount, bidCount, " +
    'currentPrice, nextAmount, createdTime, endTime, endTimeMs}; `extend` {endTime, endTimeMs, minutes}; `start` {startTime, ' +
    'endTime, endTimeMs}; `end` {status SOLD|UNSOLD, winnerCode, winningAmount, endTime}; `reset` (the events since the ' +
    'given id are no longer kept: read the lot again). Once caught up, `ready` (no id) {status, bidCount, currentPrice, ' +
    'endTime, endTimeMs, lastId, serverTime}. A comment line every 15 s keeps the stream open. Reconnect with the ' +
    'Last-Event-ID header or the lastEventId query to get what was missed. Bidders appear only by their bid code.',
})

export const myInfo = route({ member: true, summary: "The member's standing in an auction", tags, params: AuctionParam, data: MyAuctionInfo })

/**
 * Null is a regular answer here: a member who has not enrolled gets a success with empty data, not
 * an error.
 */
export const getMember = route({ member: true, summary: "The member's enrolment in an auction, or null", tags, params: AuctionParam, data: Nullable(AuctionMember) })

export const checkEnroll = route({ member: true, summary: 'Whether the auction still takes members', tags, params: AuctionParam, data: Type.Boolean() })

/**
 * Concerns a member but leaves out `member: true`, so that a visitor gets null instead of a demand
 * to sign in.
 */
export const depositCoupon = route({
  summary: "The member's coupon usable for the deposit, or null (also for visitors)",
  tags,
  params: AuctionParam,
  data: Nullable(DepositCoupon),
})

/**
 * Money takes two messages, one for a malformed value and one for a missing value. An object such
 * as {fen: 100} gets "出价金额格式错误". Whether the amount matches the current price is beyond a schema,
 * as that price moves with each bid.
 */
export const addBid = route({
  member: true,
  summary: 'A bid: the current price plus one increment',
  tags,
  body: Input({ auctionId: Id('拍品不存在'), amount: Money('出价金额格式错误', { required: '请输入出价金额' }) }),
  data: BidResult,
})

/**
 * The schema checks only that `maxAmount` is money; the bounds in the summary depend on the state
 * of the lot. With a start price of 1000, increments of 100 and a next amount of 1300, a maximum
 * of 1500 fits, 1200 is too low, and 1550 is possible only if it is the cap.
 */
export const setMaxBid = route({
  member: true,
  summary:
    'Sets the maximum the server bids up to for the member (at least the next amount, the start price plus whole ' +
    'increments or the cap, at most the cap); bids at once when the member is not leading, then answers each rival bid',
  tags,
  body: Input({ auctionId: Id('拍品不存在'), maxAmount: Money('最高出价金额格式错误', { required: '请输入最高出价' }) }),
  data: MaxBid,
})

/**
 * There is nothing to return, so the data is null and the envelope's code alone tells success.
 */
export const cancelMaxBid = route({
  member: true,
  summary: "Ends the member's maximum bid; the bids it placed stand",
  tags,
  body: Input({ auctionId: Id('拍品不存在') }),
  data: Type.Null(),
})

/**
 * AuctionParam does not serve here, because the path parameter is called auctionId, not id.
 */
export const myMaxBid = route({
  member: true,
  summary: "The member's maximum bid on a lot, or null when none was set",
  tags,
  params: Input({ auctionId: IdText('拍品不存在') }),
  data: Nullable(MaxBid),
})

export const watch = route({
  member: true,
  summary: 'Follows a lot that waits or runs: a message comes five minutes before it starts',
  tags,
  body: Input({ auctionId: Id('拍品不存在') }),
  data: Type.Null(),
})

export const unwatch = route({ member: true, summary: 'Stops following a lot', tags, body: Input({ auctionId: Id('拍品不存在') }), data: Type.Null() })

/**
 * Uses the common page limits, unlike the bids above.
 */
export const watchList = route({
  member: true,
  summary: 'The lots the member follows, running first, then those to come, then the recently finished',
  tags,
  querystring: Input(PageQuery),
  data: PageOf(LotItem),
})

/**
 * From here on a won lot is treated as an order, so most bodies name it by orderId.
 */
const orderTags = ['order']

export const resaleSetting = route({
  member: true,
  summary: 'The terms a won lot would be re-auctioned on',
  tags: orderTags,
  body: Input({ orderId: OrderId }),
  data: ResaleSetting,
})

/**
 * Returns the id of the new auction, the one that oneClickUndercarriage takes to withdraw it.
 * additionalProperties: false keeps other fields out of the declared reply.
 */
export const oneClickResale = route({
  member: true,
  summary: 'Publishes the re-auction of a paid won lot (it starts three days later)',
  tags: orderTags,
  body: Input({ orderId: OrderId }),
  data: Type.Object({ auctionId: Type.Integer() }, { additionalProperties: false }),
})

/**
 * Only auctionId is required. The other two may be absent, empty or null, and the handler must
 * read all three as not given; a value that is given must still be a valid id.
 */
export const oneClickUndercarriage = route({
  member: true,
  summary: "Takes the member's re-auction off before it starts",
  tags: orderTags,
  body: Input({ auctionId: Id('拍品不存在'), goodsId: OptionalId('拍品不存在'), orderId: OptionalId('订单不存在') }),
  data: Type.Null(),
})

export const pickUpOrder = route({ member: true, summary: 'Confirms the wish to pick the vehicle up', tags: orderTags, body: Input({ orderId: OrderId }), data: Type.Null() })

/**
 * `price` may likewise be absent, empty or null. The returned goodsId is the one that
 * oneResalePickDown needs to end the offer.
 */
export const oneResalePickUp = route({
  member: true,
  summary: "Offers a paid won lot for resale at the goods' market price",
  tags: ['goods'],
  body: Input({
    orderId: OrderId,
    goodsId: Id('商品不存在'),
    price: Type.Optional(Type.Union([Money('价格格式错误'), Type.Literal(''), Type.Null()])),
  }),
  data: Type.Object({ goodsId: Type.Integer() }, { additionalProperties: false }),
})

export const oneResalePickDown = route({
  member: true,
  summary: "Takes the member's resale offer off sale",
  tags: ['goods'],
  body: Input({ goodsId: Id('商品不存在') }),
  data: Type.Null(),
})
