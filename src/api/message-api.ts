// Message centre endpoints.
import { get, post, type ApiResult } from '@/util/request'
import type { Id, ListPage, MessageRecord } from './types'

export function page({ pageNum, pageSize }: { pageNum: number; pageSize: number }): Promise<ApiResult<ListPage<MessageRecord>>> {
  return get('/message/page', { params: { pageNum, pageSize } })
}

/** The member's unread messages. */
export function countUnread(): Promise<ApiResult<number>> {
  return get('/message/countUnread')
}

/** Marks the message read. */
export function update({ id }: { id: Id }): Promise<ApiResult<unknown>> {
  return post('/message/update', { id })
}
