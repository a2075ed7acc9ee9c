// The app's wire types (src/api/types.ts) against the declared contract: a field renamed or retyped on either side
// fails here (names, at run time) or in the type check (types, below).
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import type { Static, TSchema } from 'typebox'
import type * as App from '../../src/api/types.ts'
import * as R from './records.ts'
import { PageOf, PageQuery } from './schema.ts'
import { create as payCreate } from './pay.ts'

/** Each app type, the schema it reads, and the fields the app declares that the server does not send (with why). */
const PAIRS: [keyof typeof App | string, TSchema, string[]][] = [
  ['UserInfo', R.UserInfo, ['nickName']],
  ['PictureRecord', R.Picture, []],
  ['GoodsRecord', R.Goods, []],
  ['BrandRecord', R.Brand, []],
  ['AuctionListItem', R.LotItem, []],
  ['RecentWin', R.RecentWin, []],
  ['AuctionDetail', R.AuctionDetail, []],
  ['AuctionMember', R.AuctionMember, []],
  ['BidRecord', R.Bid, []],
  ['MyAuctionInfo', R.MyAuctionInfo, []],
  ['MaxBidRecord', R.MaxBid, []],
  ['BidResult', R.BidResult, []],
  ['OrderRecord', R.Order, []],
  ['ResaleSetting', R.ResaleSetting, []],
  ['ProfitShareSetting', R.ProfitShare, []],
  ['ManagedLotRecord', R.ManagedLot, []],
  ['ResaleGoodsRecord', R.Goods, []],
  ['WalletRecord', R.Wallet, []],
  ['FundHistoryRecord', R.FundHistory, []],
  ['WalletRequestRecord', R.WalletRequest, []],
  ['BankCard', R.BankCard, []],
  ['FileRecord', R.FileRecord, []],
  ['MessageRecord', R.Message, []],
  ['DeductCoupon', R.DeductCoupon, []],
  ['RewardQuest', R.RewardQuest, []],
  ['CreatedPayment', R.CreatedPayment, []],
  ['LotBidEvent', R.LotBidEvent, []],
  ['LotExtendEvent', R.LotExtendEvent, []],
  ['LotStartEvent', R.LotStartEvent, []],
  ['LotEndEvent', R.LotEndEvent, []],
  ['LotResetEvent', R.LotResetEvent, []],
  ['LotSnapshot', R.LotSnapshot, []],
  ['SearchSuggestion', R.Suggestion, []],
  ['SearchSubscription', R.SearchSubscription, []],
  ['PaymentOrder', payCreate.body, []],
  ['ListPage', PageOf(R.Goods), []],
  ['RecordsPage', PageOf(R.Goods), []],
]

/** The declared (not index-signature) members of every interface of the app's wire types. */
function appInterfaces(): Map<string, string[]> {
  const file = new URL('../../src/api/types.ts', import.meta.url)
  const source = ts.createSourceFile('types.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const out = new Map<string, string[]>()
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) {
      const names = node.members.filter(ts.isPropertySignature).map((m) => m.name.getText(source))
      out.set(node.name.text, names)
    }
  })
  return out
}

const propertiesOf = (schema: TSchema) => Object.keys((schema as { properties?: object }).properties ?? {})

describe("the app's wire types and the declared contract", () => {
  const app = appInterfaces()

  it.each(PAIRS.map(([name, schema, notSent]) => [name, schema, notSent] as const))('%s names only fields the server sends', (name, schema, notSent) => {
    const fields = app.get(name)
    expect(fields, `${name} is not an interface of src/api/types.ts`).toBeDefined()
    const sent = new Set(propertiesOf(schema))
    expect(fields!.filter((f) => !sent.has(f) && !notSent.includes(f))).toEqual([])
    // a field kept as "not sent" that the server does send has become an ordinary field
    expect(notSent.filter((f) => sent.has(f))).toEqual([])
  })

  it('pairs every interface the app reads from the server', () => {
    // CityRecord is the app's own city table; the paging values are checked below
    const unpaired = [...app.keys()].filter((n) => !PAIRS.some(([p]) => p === n) && !['CityRecord', 'PageQuery'].includes(n))
    expect(unpaired).toEqual([])
    expect(app.get('PageQuery')!.every((f) => f in PageQuery)).toBe(true)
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
  true satisfies Fits<Static<typeof R.Suggestion>, App.SearchSuggestion>,
  true satisfies Fits<Static<typeof R.SearchSubscription>, App.SearchSubscription>,
  // the other way round for the one body the app builds: what it sends must pass the contract
  true satisfies Fits<App.PaymentOrder, Static<typeof payCreate.body>>,
]
