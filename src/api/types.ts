// Records as the server sends them; field names exactly as sent.
export type { ApiResult } from '@/util/request'

/** Ids arrive as numbers or digit texts, and page queries hand them on as texts. */
export type Id = number | string
/** Amounts in yuan, as the server sends them. */
export type Money = number | string
/** "yyyy-MM-dd hh:mm:ss" as the server writes it. */
export type TimeText = string

/** A page of a list call whose items come in `list`. */
export interface ListPage<T> {
  list: T[]
  total?: number
  [field: string]: unknown
}

/** A page of a list call whose items come in `records`. */
export interface RecordsPage<T> {
  records: T[]
  total?: number
  [field: string]: unknown
}

/** The paging values of every list call. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The member's profile as `/sso/info` answers it. */
export interface UserInfo {
  id?: number | string
  phone?: string
  username?: string
  nickname?: string
  /** checked by getUserInfo as it stands; the server sends `nickname` */
  nickName?: string | null
  icon?: string | null
  [field: string]: unknown
}

/** A city of the city table. */
export interface CityRecord {
  id?: number | string
  name: string
  areacode?: string
  zipcode?: string
  provinceid?: number
  areaCode?: string
  postcode?: string
  provinceId?: number | string
  unicode?: number
  [field: string]: unknown
}

/** One picture of a `files` / `goodsFiles` JSON text. */
export interface PictureRecord {
  url: string
  isDefalut?: boolean
  [field: string]: unknown
}

/** A usage right on offer, at a fixed price or at auction; also a vehicle for sale. */
export interface GoodsRecord {
  id: Id
  name?: string
  titleName?: string
  price?: Money
  /** JSON text of a list of PictureRecord */
  files?: string | null
  latestLaunchTime?: TimeText
  location?: string
  licensingTime?: string
  mileage?: number | string | null
  vehicleType?: string
  brandName?: string
  instructions?: string
  nature?: string
  vehicleCategory?: string
  passengerCarCategory?: string
  carSeries?: string
  vin?: string
  vehiceDescription?: string
  transmissionCase?: string
  fuelType?: string
  driveType?: string
  personNumber?: number | string | null
  compulsoryInsurance?: string
  yearlyInspectionTime?: string
  description?: string
  transferNum?: number
  biddingPeriod?: number
  auctionMarketPrice?: Money | null
  configure?: string
  color?: string
  [field: string]: unknown
}

/** A vehicle for outright purchase: a goods record read by the vehicle pages. */
export type VehicleRecord = GoodsRecord

export interface BrandRecord {
  id: Id
  name: string
  [field: string]: unknown
}

/** One lot as the lot lists return it. */
export interface AuctionListItem {
  auctionId: Id
  goodsId: Id
  auctionTag?: string
  goodsName?: string
  /** JSON text of a list of PictureRecord */
  goodsFiles?: string | null
  siteStatus?: string | number
  siteStatusName?: string
  freeFreightPoint?: Money
  startPrice?: Money
  alreadyEnrollNumber?: number
  enrollNumber?: number
  redEnvelopeAmount?: Money
  availableTransferTime?: number
  transferProfit?: Money
  resaleBenefitProfit?: Money
  startTime?: TimeText
  endTime?: TimeText
  location?: string
  brandName?: string
  vehicleType?: string
  /** the state as the details page reads it (`WAITING`, `IN_PROGRESS`, `SOLD` …) */
  status?: string
  /** the highest bid, or the start price before any */
  currentPrice?: Money
  [field: string]: unknown
}

/** A recent win of the sold notice. */
export interface RecentWin {
  buyerPhone: string
  goodsName: string
  [field: string]: unknown
}

export interface AuctionDetail {
  id: Id
  status?: string
  startTime?: TimeText
  endTime?: TimeText
  serviceTime?: TimeText
  /** the same moment in ms */
  serviceTimeMs?: number
  startPrice?: Money
  winningAmount?: Money | null
  priceMarkup?: Money
  cappedPrice?: Money | null
  delyBid?: number | null
  freeFreightPoint?: Money
  transferTime?: number
  ownerType?: string
  winningMember?: Id | null
  /** bids in the lot */
  bidCount?: number
  [field: string]: unknown
}

/** The member's enrolment in one auction. */
export interface AuctionMember {
  securityDeposit?: Money
  [field: string]: unknown
}

export interface BidRecord {
  id: Id
  memberId: Id
  bidCode: string
  amount: Money
  createdTime: TimeText
  [field: string]: unknown
}

export type BidPage = RecordsPage<BidRecord>

export interface MyAuctionInfo {
  orderId?: Id | null
  couponAmount?: Money
  /** how the member's bids are shown, once enrolled */
  bidCode?: string | null
  /** the member holds the top bid */
  leading?: boolean
  [field: string]: unknown
}

/** The member's maximum bid on a lot: the server bids for them up to it. */
export interface MaxBidRecord {
  maxAmount?: Money
  /** the server still bids for the member */
  active?: boolean
  [field: string]: unknown
}

// The events of a lot's stream; each carries its lot, when it happened and when it was sent (server ms).

export interface LotBidEvent {
  type: 'bid'
  auctionId: Id
  /** when it happened, server ms */
  at: number
  /** the server's clock when it was sent, ms */
  serverTime: number
  bidId: Id
  bidCode: string
  amount: Money
  /** bids in the lot, this one included */
  bidCount: number
  currentPrice: Money
  /** the amount the room bids next */
  nextAmount: Money
  createdTime: TimeText
  endTime: TimeText
  endTimeMs: number
}

export interface LotExtendEvent {
  type: 'extend'
  auctionId: Id
  /** when it happened, server ms */
  at: number
  /** the server's clock when it was sent, ms */
  serverTime: number
  endTime: TimeText
  endTimeMs: number
  minutes: number
}

export interface LotStartEvent {
  type: 'start'
  auctionId: Id
  /** when it happened, server ms */
  at: number
  /** the server's clock when it was sent, ms */
  serverTime: number
  startTime: TimeText
  endTime: TimeText
  endTimeMs: number
}

export interface LotEndEvent {
  type: 'end'
  auctionId: Id
  /** when it happened, server ms */
  at: number
  /** the server's clock when it was sent, ms */
  serverTime: number
  status: 'SOLD' | 'UNSOLD'
  winnerCode: string | null
  winningAmount: Money | null
  endTime: TimeText
}

/** The events since the last one seen are gone: the lot is read again. */
export interface LotResetEvent {
  type: 'reset'
  auctionId: Id
  /** when it happened, server ms */
  at: number
  /** the server's clock when it was sent, ms */
  serverTime: number
}

export type LotEvent = LotBidEvent | LotExtendEvent | LotStartEvent | LotEndEvent

/** Where the lot stands once a stream has caught up (its `ready` event). */
export interface LotSnapshot {
  auctionId: Id
  status: string
  bidCount: number
  currentPrice: Money
  endTime: TimeText
  endTimeMs: number | null
  lastId: string
  serverTime: number
}

/** The red envelope a bid may earn. */
export interface BidResult {
  coupon?: { amount: Money; [field: string]: unknown } | null
  [field: string]: unknown
}

export interface OrderRecord {
  id: Id
  orderNumber?: string
  /** "1": from a won auction */
  orderType?: string
  status?: string
  statusName?: string
  goodsId?: Id
  /** null for a fixed-price purchase */
  auctionId?: Id | null
  goodsName?: string
  goodsFiles?: string | null
  location?: string
  brandName?: string
  orderAmount?: Money
  orderTime?: TimeText
  lastPayDate?: TimeText
  buyerUserName?: string
  buyerPhone?: string
  pickupPlace?: string
  orderMessage?: string
  pickupShowBtn?: boolean
  transferShowBtn?: boolean
  payShowBtn?: boolean
  resaleShowBtn?: boolean
  [field: string]: unknown
}

export interface ResaleSetting {
  orderId: Id
  goodsId: Id
  startPrice?: Money
  priceMarkup?: Money
  cappedPrice?: Money | null
  [field: string]: unknown
}

/** The profit shares, in percent. */
export interface ProfitShareSetting {
  incomeRate?: number | string
  resaleRate?: number | string
  [field: string]: unknown
}

/** A lot the member has put up again. */
export interface ManagedLotRecord {
  auctionId: Id
  goodsId: Id
  prevOrderId?: Id | null
  auctionStatus?: string
  auctionStatusName?: string
  startTime?: TimeText
  endTime?: TimeText
  startPrice?: Money
  goodsName?: string
  goodsFiles?: string | null
  location?: string
  [field: string]: unknown
}

/** Goods the member offers for resale. */
export interface ResaleGoodsRecord {
  id: Id
  name?: string
  files?: string | null
  location?: string
  price?: Money
  siteStatus?: string
  siteStatusName?: string
  [field: string]: unknown
}

export interface WalletRecord {
  totalAmount?: Money
  totalProfit?: Money
  frozenAmount?: Money
  balanceAmount?: Money
  [field: string]: unknown
}

export interface FundHistoryRecord {
  id?: Id
  name?: string
  goodsName?: string
  createdTime?: TimeText
  amount?: Money
  type?: string
  [field: string]: unknown
}

/** A top-up or withdrawal request. */
export interface WalletRequestRecord {
  id: Id
  amount?: Money
  createdTime?: TimeText
  /** 0 under review, 1 accepted, 2 refused */
  status?: number | string
  remark?: string | null
  /** top-ups only: JSON text of the FileRecord of the screenshot */
  fileInfo?: string | null
  [field: string]: unknown
}

/** The member's last bank card. */
export interface BankCard {
  cardNo: string
  payee: string
  bankDeposit: string
  [field: string]: unknown
}

/** A stored file, as the upload answers it. */
export interface FileRecord {
  url: string
  [field: string]: unknown
}

export interface MessageRecord {
  id: Id
  createTime?: TimeText
  /** "0" or "1" */
  status?: string
  title?: string
  content?: string
  linkUrl?: string | null
  /** JSON text of a JSON text of the query object; null for none */
  linkParam?: string | null
  [field: string]: unknown
}

export interface DeductCoupon {
  id: Id
  couponType?: string
  couponStatus?: string
  expireDate?: TimeText
  [field: string]: unknown
}

export interface RewardQuest {
  id: Id
  questType?: string
  questName?: string
  completedAmount?: number
  requestAmount?: number
  questTypeUnit?: string
  questStatus?: string
  rewardAmount?: Money
  [field: string]: unknown
}

export type PayMethod = 'WALLET' | 'WEIXIN' | 'ALIPAY'

/** The argument of appPay and the body of the create request. */
export interface PaymentOrder {
  payMethod: PayMethod
  /** empty text for a recharge */
  bizId: Id
  bizType: string
  subject: string
  /** absent when the member left the order message untouched */
  body?: string
  totalFee: Money
  deductFee?: Money
  couponId?: Id
}

/** The `data` of the create reply. */
export interface CreatedPayment {
  /** for the phone's payment facility, as text */
  orderInfo: string
  outTradeNo: string
  [field: string]: unknown
}

/** One suggestion as the member types (our own addition: a server may lack it). */
export interface SearchSuggestion {
  text: string
  kind: 'brand' | 'model' | 'goods'
  count: number
}

export type SearchScope = 'USUFRUCT' | 'VEHICLE' | 'AUCTION'

/** A saved search of one list. */
export interface SearchSubscription {
  id: Id
  keyword: string
  scope: SearchScope
  createTime: string
}
