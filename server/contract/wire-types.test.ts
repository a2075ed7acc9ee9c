// The app's wire types (src/api/wire-types.ts, generated) against the declared contract: a contract changed without
// generating them again fails here; a generated type that no longer admits what the server sends fails the type check.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Static } from 'typebox'
import type * as App from '../../src/api/types.ts'
import * as R from './records.ts'
import { generate, OUT } from '../../scripts/gen-types.ts'
import { create as payCreate } from './pay.ts'

describe("the app's wire types and the declared contract", () => {
  // the records are generated: a contract changed without `npm run gen:types` fails here (and in the lint step)
  it('are what the contract makes, as committed', async () => {
    expect(readFileSync(OUT, 'utf8')).toBe(await generate())
  })
})

// ---- types: what the server sends must be what the app's type admits --------------------------

type Fits<Wire, AppType> = [Wire] extends [AppType] ? true : false
// each entry fails the type check when the server's record no longer fits the app's type
export const typesFit: true[] = [
  true satisfies Fits<Static<typeof R.UserInfo>, App.UserInfo>,
  true satisfies Fits<Static<typeof R.Picture>, App.PictureRecord>,
  true satisfies Fits<Static<typeof R.Goods>, App.GoodsRecord>,
  true satisfies Fits<Static<typeof R.Brand>, App.BrandRecord>,
  true satisfies Fits<Static<typeof R.LotItem>, App.AuctionListItem>,
  true satisfies Fits<Static<typeof R.RecentWin>, App.RecentWin>,
  true satisfies Fits<Static<typeof R.AuctionDetail>, App.AuctionDetail>,
  true satisfies Fits<Static<typeof R.AuctionMember>, App.AuctionMember>,
  true satisfies Fits<Static<typeof R.Bid>, App.BidRecord>,
  true satisfies Fits<Static<typeof R.MyAuctionInfo>, App.MyAuctionInfo>,
  true satisfies Fits<Static<typeof R.MaxBid>, App.MaxBidRecord>,
  true satisfies Fits<Static<typeof R.BidResult>, App.BidResult>,
  true satisfies Fits<Static<typeof R.Order>, App.OrderRecord>,
  true satisfies Fits<Static<typeof R.ResaleSetting>, App.ResaleSetting>,
  true satisfies Fits<Static<typeof R.ProfitShare>, App.ProfitShareSetting>,
  true satisfies Fits<Static<typeof R.ManagedLot>, App.ManagedLotRecord>,
  true satisfies Fits<Static<typeof R.Goods>, App.ResaleGoodsRecord>,
  true satisfies Fits<Static<typeof R.Wallet>, App.WalletRecord>,
  true satisfies Fits<Static<typeof R.FundHistory>, App.FundHistoryRecord>,
  true satisfies Fits<Static<typeof R.WalletRequest>, App.WalletRequestRecord>,
  true satisfies Fits<Static<typeof R.BankCard>, App.BankCard>,
  true satisfies Fits<Static<typeof R.FileRecord>, App.FileRecord>,
  true satisfies Fits<Static<typeof R.Message>, App.MessageRecord>,
  true satisfies Fits<Static<typeof R.DeductCoupon>, App.DeductCoupon>,
  true satisfies Fits<Static<typeof R.RewardQuest>, App.RewardQuest>,
  true satisfies Fits<Static<typeof R.CreatedPayment>, App.CreatedPayment>,
  true satisfies Fits<Static<typeof R.LotBidEvent>, App.LotBidEvent>,
  true satisfies Fits<Static<typeof R.LotExtendEvent>, App.LotExtendEvent>,
  true satisfies Fits<Static<typeof R.LotStartEvent>, App.LotStartEvent>,
  true satisfies Fits<Static<typeof R.LotEndEvent>, App.LotEndEvent>,
  true satisfies Fits<Static<typeof R.LotResetEvent>, App.LotResetEvent>,
  true satisfies Fits<Static<typeof R.LotSnapshot>, App.LotSnapshot>,
  // the other way round for the one body the app builds: what it sends must pass the contract
  true satisfies Fits<App.PaymentOrder, Static<typeof payCreate.body>>,
]
