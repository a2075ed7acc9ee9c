// Replies the HTTP client completes but a page cannot use: a cut-off body, a 200 without `data`, a body without code 200.
import { toast } from '@/platform/ui'
import { isApiResult, type ApiResult } from './request'

/** A call that completed without the `data` the page needs. The client has shown nothing: the page says what happened. */
export class EmptyReply extends Error {
  constructor(readonly reply: unknown) {
    super('回复缺少数据')
    this.name = 'EmptyReply'
  }
}

export function isEmptyReply(error: unknown): error is EmptyReply {
  return error instanceof EmptyReply
}

/** An envelope with code 200 (the number or the text). */
export function succeeded(res: unknown): res is ApiResult {
  return isApiResult(res) && (res.code === 200 || res.code === '200')
}

/** The reply's `data`, or an EmptyReply failure when the reply carries none. */
export function replyData<T>(res: ApiResult<T>): NonNullable<T> {
  if (succeeded(res) && res.data !== undefined && res.data !== null) return res.data as NonNullable<T>
  throw new EmptyReply(res)
}

/** The data of a reply that may complete as a refusal: its message is shown, and it fails like a reply without data. */
export function acceptedData<T>(res: ApiResult<T>): NonNullable<T> {
  if (refused(res)) throw new EmptyReply(res)
  return replyData(res)
}

/** The amount a reply names (a number, or a text that reads as one), or null when it names none: never a made-up 0. */
export function knownAmount(amount: unknown): number | string | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null
  if (typeof amount === 'string' && amount.trim() !== '' && Number.isFinite(Number(amount))) return amount
  return null
}

/** The `balanceAmount` of a wallet reply, or null when the reply names none. */
export function replyBalance(res: unknown): number | string | null {
  return knownAmount(succeeded(res) ? (res.data as { balanceAmount?: unknown } | null | undefined)?.balanceAmount : undefined)
}

/** A reply that completed without code 200 is a refusal: its message is shown for 2 seconds and nothing changes. */
export function refused(res: unknown): boolean {
  if (succeeded(res)) return false
  const message = typeof res === 'object' && res !== null ? (res as { message?: unknown }).message : undefined
  toast(typeof message === 'string' && message ? message : '操作失败', { duration: 2000 })
  return true
}
