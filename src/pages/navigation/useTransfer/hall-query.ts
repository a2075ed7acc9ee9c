// The auction hall's list query, its filter mapping and the texts of one lot row.
import type { GoodsQuery } from '@/api/goods-api'
import type { AuctionListItem } from '@/api/types'
import type { FilterMenu, FilterResult } from '@/components/sl-filter/filter-bar'
import { HALL_PAGE, firstReads } from '@/first-reads'
import { readServerTime } from '@/util/server-zone'

export const FIELDS = [
  { text: '新手场', value: 'NOVICE_FIELD' },
  { text: '普通场', value: 'ORDINARY_FIELD' },
  { text: '专场', value: 'SPECIAL_PERFORMANCE' },
] as const

export const SORTS = [
  { title: '默认排序', value: '' },
  { title: '按竞拍时间排序', value: '1' },
  { title: '当前价格由高到低', value: '2' },
  { title: '当前价格由低到高', value: '3' },
  { title: '出价次数由高到低', value: '4' },
  { title: '出价次数由低到高', value: '5' },
  { title: '最新发布', value: '6' },
]

export const hallMenus = (): FilterMenu[] => [
  { title: '默认排序', key: 'sort', isSort: true, detailList: SORTS.map((sort) => ({ ...sort })) },
  { title: '所在地', key: 'city', isMutiple: true, detailList: [] },
  { title: '价格', key: 'number', isMutiple: true, detailList: [] },
  { title: '更多', key: 'more', isMutiple: true, detailList: [] },
]

export interface HallQuery {
  auctionTag: string
  defaultSortType?: unknown
  brand?: unknown
  location?: unknown
  startPrice?: unknown
  endPrice?: unknown
  siteStatus?: unknown
  source?: unknown
  keyword?: unknown
}

/** The field a link names, or the one the hall's first read asks for. */
export const startQuery = (field?: unknown): HallQuery => ({
  auctionTag: FIELDS.some((f) => f.value === field) ? (field as string) : firstReads[HALL_PAGE].lots.params.auctionTag,
})

/** filter result field → query parameter */
const FROM_FILTER: [keyof FilterResult & string, keyof HallQuery][] = [
  ['sort', 'defaultSortType'],
  ['brandType', 'brand'],
  ['cityName', 'location'],
  ['startPrice', 'startPrice'],
  ['endPrice', 'endPrice'],
  ['siteStatus', 'siteStatus'],
  ['source', 'source'],
]

/** The seven filter fields replace what the query held; the field tag stays. */
export function applyFilter(query: HallQuery, result: FilterResult): HallQuery {
  const next: HallQuery = { auctionTag: query.auctionTag }
  for (const [from, to] of FROM_FILTER) next[to] = result[from] as never
  return next
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)

/** The page request: paging plus every query parameter that has a value. */
export function requestValues(query: HallQuery, pageNum: number, pageSize: number): GoodsQuery {
  const values: GoodsQuery = { pageNum, pageSize }
  for (const [key, value] of Object.entries(query)) if (hasValue(value)) values[key] = value as GoodsQuery[string]
  return values
}

// siteStatus arrives as a text or a number
export const isRunning = (item: AuctionListItem): boolean => String(item.siteStatus) === '2'
export const isWaiting = (item: AuctionListItem): boolean => String(item.siteStatus) === '1'

export const priceLabel = (item: AuctionListItem): string => (isWaiting(item) ? '起拍价' : '当前价')

export function enrolText(item: AuctionListItem): string {
  const enrolled = item.alreadyEnrollNumber ?? 0
  const limit = Number(item.enrollNumber ?? 0)
  return '已报名：' + enrolled + (limit === 0 ? '' : '/' + item.enrollNumber)
}

export function earningsText(item: AuctionListItem): string {
  const envelope = '红包最多' + Number(item.redEnvelopeAmount ?? 0) * 2 + '元'
  return Number(item.availableTransferTime ?? 0) > 0 ? `${envelope}｜转拍收益${item.transferProfit ?? ''}元` : `${envelope}｜转售收益${item.resaleBenefitProfit ?? ''}元`
}

/** Milliseconds from `now` to the lot's end; 0 once past or without an end. */
export function timeLeft(item: AuctionListItem, now: number): number {
  const end = readServerTime(item.endTime)
  return end !== null ? Math.max(0, end - now) : 0
}
