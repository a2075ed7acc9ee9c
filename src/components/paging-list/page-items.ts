// What a page's fetch may answer with, and the items the list takes from it.
import type { ApiResult } from '@/util/request'
import type { ListPage, RecordsPage } from '@/api/types'

/** The reply of a list call (items in `data.list` or `data.records`), or the items themselves. */
export type PageAnswer<T> = T[] | ApiResult<ListPage<T> | RecordsPage<T> | null | undefined>

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** What a page holds of its list (through `ref`). */
export interface PagingListHandle {
  /** starts again from page 1; `clear` drops the items shown meanwhile */
  reload(clear?: boolean): void
  /** starts again from page 1 with the pull-down animation */
  refresh(): void
  readonly state: LoadState
  /** the items shown */
  readonly items: readonly unknown[]
}

/** Asks for one page; the list calls it with the page number (from 1) and the page size. */
export type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<PageAnswer<T>>

/** The page's items, or null when the answer holds none: a cut-off body, a reply without `data` or without its list. */
export function pageItems<T>(answer: unknown): T[] | null {
  if (Array.isArray(answer)) return answer as T[]
  if (typeof answer !== 'object' || answer === null) return null
  const { code, data } = answer as { code?: unknown; data?: unknown }
  if (code !== 200 && code !== '200') return null
  if (typeof data !== 'object' || data === null) return null
  const { list, records } = data as { list?: unknown; records?: unknown }
  if (Array.isArray(list)) return list as T[]
  if (Array.isArray(records)) return records as T[]
  return null
}
