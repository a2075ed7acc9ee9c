// The reply envelope, the errors the domain raises, paging and date texts: below the domain, which uses them, and
// above the database only.
import type { Database } from 'better-sqlite3'
import { isShared, shared, timeOf } from './db/index.ts'

/** The reply envelope every endpoint answers with. */
export interface ApiResult<T> {
  code: number
  message: string
  data: T
}

/** One page of a list, readable as `list` or `records`. */
export interface Page<T> {
  list: T[]
  records: T[]
  total: number
  pageNum: number
  pageSize: number
  pages: number
}

export function ok<T>(data: T, message = '操作成功'): ApiResult<T> {
  return { code: 200, message, data }
}

/** A refusal the member can read; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
    this.name = 'ApiError'
  }
}

export interface PageArgs {
  pageNum: number
  pageSize: number
  offset: number
}

export function pageArgs(query: { pageNum?: unknown; pageSize?: unknown } | undefined): PageArgs {
  const pageNum = query?.pageNum === undefined || query.pageNum === '' ? 1 : Number(query.pageNum)
  const pageSize = query?.pageSize === undefined || query.pageSize === '' ? 10 : Number(query.pageSize)
  if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
    throw new ApiError(400, '分页参数错误')
  }
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

const sharedPages = new WeakMap<object, Map<string, Page<unknown>>>()

export function pageOf<T>(list: T[], total: number, pageNum: number, pageSize: number): Page<T> {
  const page = () => ({ list, records: list, total, pageNum, pageSize, pages: Math.ceil(total / pageSize) })
  if (!isShared(list)) return page()
  // a list read once for many requests makes one page, so that its reply is written once too
  let pages = sharedPages.get(list)
  if (!pages) sharedPages.set(list, (pages = new Map()))
  const key = `${total} ${pageNum} ${pageSize}`
  let made = pages.get(key) as Page<T> | undefined
  if (!made) pages.set(key, (made = shared(page())))
  return made
}

/** "YYYY-MM-DD HH:mm:ss" in the marketplace's zone, the form every date is sent in; empty for none. */
export function dateText(db: Database, ms: number | null | undefined): string {
  return timeOf(db).text(ms)
}

/** "YYYY-MM-DD" in the marketplace's zone. */
export function dayText(db: Database, ms: number): string {
  return timeOf(db).day(ms)
}

/** Parses "YYYY-MM-DD HH:mm:ss" (or a prefix of it) in the marketplace's zone; NaN when malformed. */
export function parseDateText(db: Database, text: string): number {
  return timeOf(db).parse(text)
}
