// The usage-right list's filter values: what a filter result sets, and what a page request sends.
import type { GoodsQuery } from '@/api/goods-api'
import type { FilterMenu, FilterResult } from '@/components/sl-filter/filter-bar'

export interface BuyQuery {
  brand: string
  startPrice: string
  endPrice: string
}

export const emptyQuery = (): BuyQuery => ({ brand: '', startPrice: '', endPrice: '' })

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A panel reports only its own fields, so whatever it leaves out is cleared. */
export function queryFromFilter(result: FilterResult): BuyQuery {
  return { brand: text(result.brandType), startPrice: text(result.startPrice), endPrice: text(result.endPrice) }
}

/** The page request's values: empty fields are left out. */
export function requestValues(query: BuyQuery & { keyword?: string }, pageNum: number, pageSize: number): GoodsQuery {
  const values: GoodsQuery = { pageNum, pageSize }
  for (const [key, value] of Object.entries(query)) if (value !== '') values[key] = value
  return values
}

export const buyMenus = (): FilterMenu[] => [
  { title: '默认排序', key: 'sort', isSort: true, detailList: [] },
  { title: '品牌', key: 'brandType', isMutiple: false, detailList: [] },
  { title: '价格', key: 'number', isMutiple: true, detailList: [] },
]

/** "2022-05-01 10:20:30" → "2022-05-01 10:20"; a text without ":" gives nothing. */
export function cutSeconds(time: string | null | undefined): string {
  if (!time) return ''
  const at = time.lastIndexOf(':')
  return at < 0 ? '' : time.slice(0, at)
}
