// The catalogue: brands, usage rights for sale, lots of the hall, vehicles, the member's own goods, goods pictures.
import { Choice, fileRoute, Id, IdText, Input, Money, PageOf, PageQuery, route, SAFE_TEXT_PATTERN, says, Text, Type } from './schema.ts'
import { Brand, Goods, LotItem, ManagedLot, ProfitShare, SearchSubscription, Suggestion } from './records.ts'

/**
 * Declares what each catalogue route takes and answers; no handler is defined here. The three
 * paged lists spread the same page and filter fields into their query, so a change to one of those
 * fields reaches all three at once. Usage rights and vehicles answer pages of Goods, while the
 * hall adds its own filters and answers pages of LotItem. The entries flagged member are the saved
 * searches and the member's own lots and goods; the rest can be declared without one.
 */
const tags = ['goods']

/** The place, brand and price filters of the lists. */
const CatalogueFilters = {
  location: Type.Optional(Text('参数错误', 50)),
  brand: Type.Optional(IdText('品牌参数错误')),
  startPrice: Type.Optional(Money('价格格式错误')),
  endPrice: Type.Optional(Money('价格格式错误')),
  /** name, brand, model or place, as written, in full pinyin or in pinyin initials; empty for none */
  keyword: Type.Optional(Text('搜索内容过长', 50)),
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

/**
 * Shared by the hall list and the suggestions, so both accept the same fields. The const assertion
 * keeps the literal values in the type instead of widening them to string.
 */
export const AUCTION_TAGS = ['NOVICE_FIELD', 'ORDINARY_FIELD', 'SPECIAL_PERFORMANCE'] as const

/**
 * The sort, status and source choices are digits written as text, since a query string carries
 * text: '1' is listed, the number 1 is not.
 */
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

/**
 * SearchSubscription in records.ts spells out these same three values for its scope. A scope added
 * only here would be accepted as input, but a saved search carrying it would not fit its reply
 * schema.
 */
export const SEARCH_SCOPES = ['USUFRUCT', 'VEHICLE', 'AUCTION'] as const

export const suggest = route({
  summary: 'Up to eight brands, models and goods names of one list that a keyword finds, with how many each shows',
  tags,
  querystring: Input({
    // absent or empty answers none: a client asks so to learn whether the server suggests at all
    keyword: Type.Optional(Text('搜索内容过长', 50)),
    scope: Choice(SEARCH_SCOPES),
    auctionTag: Type.Optional(Choice(AUCTION_TAGS)),
  }),
  data: Type.Array(Suggestion),
})

/**
 * Unlike the list filter, the keyword is required and an empty one is refused. The limit of 50
 * matches the keyword filter of the lists, so a saved keyword is never too long to be searched
 * with again.
 */
export const subscribe = route({
  member: true,
  summary: 'Saves a search of one list (at most 20); the same keyword saved again answers the one saved',
  tags: ['search'],
  body: Input({
    keyword: Type.String({ minLength: 1, maxLength: 50, pattern: SAFE_TEXT_PATTERN, ...says('请输入搜索内容', { maxLength: '搜索内容过长' }) }),
    scope: Choice(SEARCH_SCOPES),
  }),
  data: SearchSubscription,
})

export const unsubscribe = route({ member: true, summary: "Drops one of the member's saved searches", tags: ['search'], body: Input({ id: Id('订阅不存在') }), data: Type.Null() })

export const subscriptions = route({ member: true, summary: "The member's saved searches, newest first", tags: ['search'], data: Type.Array(SearchSubscription) })

/**
 * The id comes from the path as text, hence IdText; the request bodies in these contracts use Id.
 */
export const detail = route({ summary: 'One goods record', tags, params: Input({ id: IdText('商品不存在') }), data: Goods })

export const redEnvelopeSetting = route({ summary: 'The profit shares of re-auction and resale', tags, data: ProfitShare })

export const personalCenterGoodsMgr = route({
  member: true,
  summary: 'The lots the member has put up for auction again',
  tags,
  querystring: Input(PageQuery),
  data: PageOf(ManagedLot),
})

export const resaleGoods = route({ member: true, summary: 'The goods the member offers for resale', tags, querystring: Input(PageQuery), data: PageOf(Goods) })

/**
 * Only the length of `w` is bounded here: 240 passes, 24000 with its five characters does not, and
 * so does any other text of up to four characters pass. The schema alone therefore does not limit
 * the widths to the two named.
 */
export const goodsPicture = fileRoute({
  summary: 'A drawn goods picture (WebP to a browser that takes it; `w` 240 or 480 for a narrower one)',
  tags,
  params: Input({ name: Type.String({ maxLength: 40, ...says('图片不存在') }) }),
  querystring: Input({ w: Type.Optional(Type.String({ maxLength: 4 })) }),
  contentType: 'image/jpeg',
})
