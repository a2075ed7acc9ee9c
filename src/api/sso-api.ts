// Account endpoints.
import { get, post, type ApiResult } from '@/util/request'
import type { UserInfo } from './types'

/** The signed-in member's profile. */
export function info(): Promise<ApiResult<UserInfo>> {
  return get<UserInfo>('/sso/info')
}

/** Binds (or with "" clears) the phone's push id. */
export function updatePushId(pushId: string): Promise<ApiResult<unknown>> {
  return post('/sso/updatePushId', { pushId })
}
