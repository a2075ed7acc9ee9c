// The records the API answers with, field by field as they are sent (including the app's spellings `isDefalut`,
// `vehiceDescription`). The app's wire types (src/api/wire-types.ts) are generated from these: `npm run gen:types`.
import { Nullable, Struct, Type, type TSchema } from './schema.ts'

const Str = Type.String()
const Int = Type.Integer()
const Num = Type.Number()
const Bool = Type.Boolean()
/** "yyyy-MM-dd HH:mm:ss", or empty when there is no such time */
const Time = Type.String({ description: 'yyyy-MM-dd HH:mm:ss, empty when none' })
/** an amount in yuan */
const Yuan = Type.Number({ description: 'yuan' })
/** JSON text of a list of { url, isDefalut } */
const Pictures = Type.String({ description: 'JSON text of [{ url, isDefalut }]' })

/** One entry of a `files` / `goodsFiles` JSON text. */
export const Picture = Struct({ url: Str, isDefalut: Bool })

export const UserInfo = Struct({ id: Int, username: Str, phone: Str, nickname: Str, icon: Str, createTime: Time }, "the member's profile")

export const LoginResult = Struct({ token: Str, tokenHead: Str })

export const FileRecord = Struct({
  id: Int,
  url: Str,
  name: Str,
  originalName: Str,
  size: Int,
  mimeType: Str,
  bizType: Str,
  bucket: Str,
  createTime: Time,
})

export const Brand = Struct({ id: Int, name: Str })

export const Goods = Struct(
  {
    id: Int,
    name: Str,
    titleName: Str,
    price: Yuan,
    files: Pictures,
    latestLaunchTime: Time,
    location: Str,
    licensingTime: Str,
    mileage: Nullable(Int),
    vehicleType: Str,
    brandId: Nullable(Int),
    brandName: Str,
    instructions: Str,
    nature: Str,
    vehicleCategory: Str,
    passengerCarCategory: Str,
    carSeries: Str,
    vin: Str,
    vehiceDescription: Str,
    transmissionCase: Str,
    fuelType: Str,
    driveType: Str,
    personNumber: Nullable(Int),
    compulsoryInsurance: Str,
    yearlyInspectionTime: Str,
    description: Str,
    configure: Str,
    color: Str,
    transferNum: Int,
    biddingPeriod: Int,
    auctionMarketPrice: Nullable(Yuan),
    saleMode: Str,
    siteStatus: Str,
    siteStatusName: Str,
  },
  'a usage right on sale or at auction, or a vehicle for sale',
)

export const ProfitShare = Struct({ incomeRate: Num, resaleRate: Num }, 'profit shares in percent')

export const LotItem = Struct(
  {
    auctionId: Int,
    goodsId: Int,
    auctionTag: Str,
    goodsName: Str,
    goodsFiles: Pictures,
    status: Str,
    siteStatus: Str,
    siteStatusName: Str,
    freeFreightPoint: Yuan,
    startPrice: Yuan,
    currentPrice: Yuan,
    bidCount: Int,
    alreadyEnrollNumber: Int,
    enrollNumber: Int,
    redEnvelopeAmount: Yuan,
    availableTransferTime: Int,
    transferProfit: Yuan,
    resaleBenefitProfit: Yuan,
    startTime: Time,
    endTime: Time,
    location: Str,
    brandName: Str,
    vehicleType: Str,
    ownerType: Str,
  },
  'one lot as the lot lists show it',
)

export const ManagedLot = Struct(
  {
    auctionId: Int,
    goodsId: Int,
    prevOrderId: Nullable(Int),
    auctionStatus: Str,
    auctionStatusName: Str,
    startTime: Time,
    endTime: Time,
    startPrice: Yuan,
    goodsName: Str,
    goodsFiles: Pictures,
    location: Str,
  },
  'a lot the member has put up for auction again',
)

export const AuctionDetail = Struct({
  id: Int,
  goodsId: Int,
  auctionTag: Str,
  status: Str,
  statusName: Str,
  startTime: Time,
  endTime: Time,
  serviceTime: Time,
  /** the same moment in ms, for count-downs that must not run up to a second long */
  serviceTimeMs: Int,
  startPrice: Yuan,
  winningAmount: Nullable(Yuan),
  priceMarkup: Yuan,
  cappedPrice: Nullable(Yuan),
  delyBid: Int,
  freeFreightPoint: Yuan,
  transferTime: Int,
  ownerType: Str,
  winningMember: Nullable(Int),
  enrollNumber: Int,
  alreadyEnrollNumber: Int,
  bidCount: Int,
  redEnvelopeAmount: Yuan,
  transferProfit: Yuan,
  resaleBenefitProfit: Yuan,
  needPassword: Bool,
})

export const Bid = Struct({ id: Int, auctionId: Int, memberId: Int, bidCode: Str, amount: Yuan, createdTime: Time })

export const BidResult = Struct({
  id: Int,
  auctionId: Int,
  bidCode: Str,
  amount: Yuan,
  endTime: Time,
  ended: Bool,
  extended: Bool,
  coupon: Nullable(Struct({ id: Int, amount: Yuan }, 'the thank-you red envelope the bid earned')),
})

export const MyAuctionInfo = Struct({
  auctionId: Int,
  orderId: Nullable(Int),
  couponAmount: Yuan,
  enrolled: Bool,
  bidCode: Nullable(Str),
  /** the member holds the top bid (a further bid of theirs is refused) */
  leading: Bool,
})

export const MaxBid = Struct(
  {
    maxAmount: Yuan,
    /** the server still bids for the member: the lot waits or runs and no rival has gone beyond the maximum */
    active: Bool,
  },
  "the member's maximum bid on a lot",
)

export const AuctionMember = Struct({
  id: Int,
  auctionId: Int,
  memberId: Int,
  bidCode: Str,
  securityDeposit: Yuan,
  payMethod: Str,
  couponId: Nullable(Int),
  status: Str,
  createdTime: Time,
})

export const DeductCoupon = Struct({
  id: Int,
  couponType: Str,
  usageType: Str,
  couponStatus: Str,
  expireDate: Time,
  usedTime: Time,
  createdTime: Time,
})

/** The coupon a deposit can be paid with: fewer fields than the coupon list. */
export const DepositCoupon = Struct({ id: Int, couponType: Str, usageType: Str, couponStatus: Str, expireDate: Time })

export const Order = Struct({
  id: Int,
  orderNumber: Str,
  orderType: Str,
  status: Str,
  statusName: Str,
  goodsId: Int,
  auctionId: Nullable(Int),
  goodsName: Str,
  goodsFiles: Pictures,
  location: Str,
  brandName: Str,
  orderAmount: Yuan,
  orderTime: Time,
  lastPayDate: Time,
  payTime: Time,
  payMethod: Str,
  orderMessage: Str,
  buyerUserName: Str,
  buyerPhone: Str,
  pickupPlace: Str,
  pickupShowBtn: Bool,
  transferShowBtn: Bool,
  payShowBtn: Bool,
  resaleShowBtn: Bool,
})

export const RecentWin = Struct({ buyerPhone: Str, goodsName: Str, orderTime: Time })

export const ResaleSetting = Struct({
  orderId: Int,
  goodsId: Int,
  auctionId: Int,
  startPrice: Yuan,
  priceMarkup: Yuan,
  cappedPrice: Nullable(Yuan),
  delyBid: Int,
  freeFreightPoint: Yuan,
})

export const Wallet = Struct({ memberId: Int, totalAmount: Yuan, balanceAmount: Yuan, frozenAmount: Yuan, totalProfit: Yuan })

export const FundHistory = Struct({ id: Int, name: Str, goodsName: Str, createdTime: Time, amount: Yuan, type: Str, remark: Str })

export const BankCard = Struct({ cardNo: Str, payee: Str, bankDeposit: Str })

/** A top-up request carries `fileInfo`; a withdrawal the card and the fee. */
export const WalletRequest = Struct({
  id: Int,
  type: Str,
  amount: Yuan,
  createdTime: Time,
  status: Int,
  remark: Str,
  auditTime: Time,
  fileInfo: Type.Optional(Nullable(Type.String({ description: 'JSON text of the FileRecord of the screenshot' }))),
  fee: Type.Optional(Yuan),
  actualAmount: Type.Optional(Yuan),
  payee: Type.Optional(Nullable(Str)),
  cardNo: Type.Optional(Nullable(Str)),
  bankDeposit: Type.Optional(Nullable(Str)),
})

export const Message = Struct({
  id: Int,
  createTime: Time,
  status: Str,
  title: Str,
  content: Str,
  linkUrl: Str,
  linkParam: Nullable(Type.String({ description: 'JSON text of the JSON text of the link query' })),
})

export const RewardQuest = Struct({
  id: Int,
  questId: Int,
  questType: Str,
  questName: Str,
  resetCycle: Str,
  completedAmount: Int,
  requestAmount: Int,
  questTypeUnit: Str,
  questStatus: Str,
  rewardAmount: Yuan,
})

export const CreatedPayment = Struct({ outTradeNo: Str, orderInfo: Str, payMethod: Str, amount: Yuan, paid: Bool })

// ---- the events of a lot's stream (GET /auction/live/{id}) ----------------------------------

/** Every event names its lot, when it happened (`at`) and the server's clock when it was sent (`serverTime`), in ms. */
const LotEventOf = <T extends Record<string, TSchema>, const K extends string>(type: K, fields: T, description: string) =>
  Struct({ type: Type.Literal(type), auctionId: Int, at: Int, serverTime: Int, ...fields }, description)

export const LotBidEvent = LotEventOf(
  'bid',
  {
    bidId: Int,
    bidCode: Str,
    amount: Yuan,
    bidCount: Int,
    currentPrice: Yuan,
    nextAmount: Yuan,
    createdTime: Time,
    endTime: Time,
    endTimeMs: Int,
  },
  'a bid was accepted: the new price and the amount a room bids next (bidders by bid code only)',
)
export const LotExtendEvent = LotEventOf('extend', { endTime: Time, endTimeMs: Int, minutes: Int }, 'a late bid moved the end on')
export const LotStartEvent = LotEventOf('start', { startTime: Time, endTime: Time, endTimeMs: Int }, 'the start time has come')
export const LotEndEvent = LotEventOf(
  'end',
  { status: Type.Union([Type.Literal('SOLD'), Type.Literal('UNSOLD')]), winnerCode: Nullable(Str), winningAmount: Nullable(Yuan), endTime: Time },
  'the lot has ended, sold to the winner’s bid code or unsold',
)
export const LotResetEvent = LotEventOf('reset', {}, 'the events since the given id are no longer kept: read the lot again')

/** The `ready` event: where the lot stands once the stream has caught up. */
export const LotSnapshot = Struct(
  {
    auctionId: Int,
    status: Str,
    bidCount: Int,
    currentPrice: Yuan,
    endTime: Time,
    endTimeMs: Nullable(Int),
    lastId: Str,
    serverTime: Int,
  },
  'the ready event: where the lot stands once caught up',
)

/** One suggestion as the member types: a brand, a model or a goods name of the list, and how many it would show. */
export const Suggestion = Struct({ text: Str, kind: Type.Union([Type.Literal('brand'), Type.Literal('model'), Type.Literal('goods')]), count: Int })

/** A saved search of one list. */
export const SearchSubscription = Struct({
  id: Int,
  keyword: Str,
  scope: Type.Union([Type.Literal('USUFRUCT'), Type.Literal('VEHICLE'), Type.Literal('AUCTION')]),
  createTime: Time,
})
