// Account endpoints.
import { get, post, type ApiResult } from '@/util/request'
import type { UserInfo } from './types'

export interface RegisterForm {
  username: string
  password: string
  telephone: string
  authCode: string
}

export interface LoginForm {
  username: string
  password: string
}

export interface UpdatePasswordForm {
  telephone: string
  password: string
  authCode: string
}

export interface ProfileForm {
  phone?: string
  icon?: string | null
  nickname?: string
}

export function register({ username, password, telephone, authCode }: RegisterForm): Promise<ApiResult<unknown>> {
  // The fields are picked one by one, so anything else the caller's form object holds is not sent.
  return post('/sso/register', { username, password, telephone, authCode }, { loadingText: '正在注册' })
}

/** `templateId` 1 for registration and password reset, 2 for a withdrawal. */
export function getAuthCode(telephone: string, templateId: number | string): Promise<ApiResult<unknown>> {
  return get('/sso/getAuthCode', { params: { telephone, templateId } })
}

export function login({ username, password }: LoginForm): Promise<ApiResult<{ token: string }>> {
  // The token is only returned in the reply's data; keeping it for later requests is left to the
  // caller.
  return post('/sso/login', { username, password }, { loadingText: '正在登录' })
}

/**
 * The old password is not part of the request; the code from getAuthCode, asked for with template
 * 1, goes along instead.
 */
export function updatePassword({ telephone, password, authCode }: UpdatePasswordForm): Promise<ApiResult<unknown>> {
  return post('/sso/updatePassword', { telephone, password, authCode }, { loadingText: '正在提交' })
}

/** The signed-in member's profile. */
export function info(): Promise<ApiResult<UserInfo>> {
  return get<UserInfo>('/sso/info')
}

/** Binds (or with "" clears) the phone's push id. */
export function updatePushId(pushId: string): Promise<ApiResult<unknown>> {
  console.log('更新推送id：', pushId)
  return post('/sso/updatePushId', { pushId })
}

export function updateUserInfo({ phone, icon, nickname }: ProfileForm): Promise<ApiResult<unknown>> {
  // Despite the path, the phone and nickname travel here as well as the picture.
  return post('/sso/updateHeadPic', { phone, icon, nickname })
}

/**
 * Ends the session on the server, so that a copy of the token is worth nothing. Quiet: signing out goes on whatever
 * it answers (a server without the call included).
 */
export function logout(): Promise<ApiResult<unknown>> {
  return post('/sso/logout', undefined, { quiet: true })
}

/** Closes the member's account. */
export function cancelById(): Promise<ApiResult<unknown>> {
  // No id is passed, so the account to close has to follow from the request's own sign-in; call it
  // only while the member is signed in.
  return post('/sso/cancelById')
}
