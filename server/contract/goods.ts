// The catalogue: brands, usage rights for sale, lots of the hall, vehicles, the member's own goods, goods pictures.
import { Choice, fileRoute, IdText, Input, Money, PageOf, PageQuery, route, says, Text, Type } from './schema.ts'
import { Brand, Goods, LotItem, ManagedLot, ProfitShare } from './records.ts'

const tags = ['goods']

/** The place, brand and price filters of the lists. */
const CatalogueFilters = {
  location: Type.Optional(Text('参数错误', 50)),
  brand: Type.Optional(IdText('品牌参数错误')),
  startPrice: Type.Optional(Money('价格格式错误')),
  endPrice: Type.Optional(Money('价格格式错误')),
}

export const brands = route({ summary: 'Brands of the filter menu', tags, body: Input({}), data: Type.Array(Brand) })

export const hotList = route({ summary: 'Hot lots to come or running', tags, body: Input({}), data: Type.Array(LotItem) })

export const usufructBuy = route({
  summary: 'Usage rights on sale at a fixed price',
  tags,
  querystring: Input({ ...PageQuery, ...CatalogueFilters }),
  data: PageOf(Goods),
})

export const topPropertyRightBuy = route({
  summary: 'Vehicles for sale, the most wanted first',
  tags,
  querystring: Input({ ...PageQuery, ...CatalogueFilters }),
  data: PageOf(Goods),
})

export const AUCTION_TAGS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE'] as const

export const usufructTransfer = route({
  summary: 'Lots of the hall: running first, then to come, then recently finished',
  tags,
  querystring: Input({
    ...PageQuery,
    ...CatalogueFilters,
    auctionTag: Type.Optional(Choice(AUCTION_TAGS)),
    defaultSortType: Type.Optional(Choice(['1', '2', '3', '4', '5', '6'] as const)),
    siteStatus: Type.Optional(Choice(['1', '2'] as const)),
    source: Type.Optional(Choice(['1', '2', '3'] as const)),
  }),
  data: PageOf(LotItem),
})

export const detail = route({ summary: 'One goods record', tags, params: Input({ id: IdText('商品不存在') }), data: Goods })

export const redEnvelopeSetting = route({ summary: 'The profit shares of re-auction and resale', tags, data: ProfitShare })

export const personalCenterGoodsMgr = route({ member: true,
  summary: 'The lots the member has put up for auction again',
  tags,
  querystring: Input(PageQuery),
  data: PageOf(ManagedLot),
})

export const resaleGoods = route({ member: true, summary: 'The goods the member offers for resale', tags, querystring: Input(PageQuery), data: PageOf(Goods) })

export const goodsPicture = fileRoute({
  summary: 'A drawn goods picture (WebP to a browser that takes it; `w` 240 or 480 for a narrower one)',
  tags,
  params: Input({ name: Type.String({ maxLength: 40, ...says('图片不存在') }) }),
  querystring: Input({ w: Type.Optional(Type.String({ maxLength: 4 })) }),
  contentType: 'image/jpeg',
})
