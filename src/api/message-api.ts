// Message centre endpoints.
import { get, post, type ApiResult } from '@/util/request'
import type { Id, ListPage, MessageRecord } from './types'

/** A page of messages; `quiet` for a look the member did not ask for (a reminder due), which tells nobody of a failure. */
export function page({ pageNum, pageSize }: { pageNum: number; pageSize: number }, quiet = false): Promise<ApiResult<ListPage<MessageRecord>>> {
  return get('/message/page', { params: { pageNum, pageSize }, quiet })
}

/** The member's unread messages. */
export function countUnread(): Promise<ApiResult<number>> {
  return get('/message/countUnread')
}

/** Marks the message read; a failure is the caller's to log, and the member is not told (the link is followed all the same). */
export function update({ id }: { id: Id }): Promise<ApiResult<unknown>> {
  return post('/message/update', { id }, { quiet: true })
}
