// The session store: token, profile and city.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { info, logout as endSession, updatePushId } from '@/api/sso-api'
import type { CityRecord, UserInfo } from '@/api/types'
import { onOnline } from '@/platform/network'
import { back } from '@/platform/page-stack'
import { hideTabBarRedDot, toast } from '@/platform/ui'
import { getToken, removeToken, setToken as persistToken } from '@/util/auth'
import { EmptyReply, isEmptyReply, succeeded } from '@/util/reply'
import { isApiResult, type RequestFailure } from '@/util/request'

/** the tab bar index of the message tab */
const MESSAGE_TAB = 1

export const DEFAULT_LOCATION: CityRecord = { name: '获取位置失败' }

function hasId(record: unknown): record is UserInfo {
  if (typeof record !== 'object' || record === null) return false
  const id = (record as UserInfo).id
  return id !== undefined && id !== null && id !== ''
}

/** The server says the token is no good: code 401, or HTTP 401. Anything else (a time-out, a 500, a cut-off body) says nothing of it. */
export function tokenRefused(failure: unknown): boolean {
  if (isApiResult(failure)) return Number(failure.code) === 401
  return (failure as RequestFailure | null)?.statusCode === 401
}

export const useUserStore = defineStore('user', () => {
  /** session token; empty means signed out */
  const token = ref(getToken())
  /** the signed-in member's profile; empty until fetched */
  const userInfo = ref<UserInfo>({})
  /** the member's city, located by the home page or chosen on the city page */
  const location = ref<CityRecord>({ ...DEFAULT_LOCATION })
  /** the last profile fetch failed without the server refusing the token: the session goes on while it is asked again */
  const profileFailed = ref(false)

  const userLocation = computed(() => location.value)

  /** Persists the token and holds it. */
  function setToken(value: string): void {
    void persistToken(value)
    token.value = value
  }

  function setUserInfo(record: UserInfo): void {
    userInfo.value = record
  }

  function setLocation(city: CityRecord): void {
    location.value = city
  }

  /** Clears the token, held and persisted. */
  async function resetToken(): Promise<void> {
    setToken('')
    await removeToken()
  }

  /** The profile: the held one when it has `nickName`, else fetched when signed in. */
  async function getUserInfo(): Promise<UserInfo> {
    const held = userInfo.value
    if (held.nickName !== undefined && held.nickName !== null) return held
    if (!token.value) {
      console.log('用户未登录')
      return {}
    }
    try {
      const res = await info()
      // a profile without its id (no data, a cut-off body) is a failed fetch like any other
      if (!succeeded(res) || !hasId(res.data)) throw new EmptyReply(res)
      console.log('获取用户信息接口调用成功', res)
      profileFailed.value = false
      userInfo.value = res.data
      return res.data
    } catch (error) {
      console.log('获取用户信息接口调用失败', error)
      if (tokenRefused(error)) {
        profileFailed.value = false
        await resetToken()
        throw error
      }
      profileFailed.value = true
      // the session survives a dead network or a bad reply: the profile is asked again on the next page or
      // when the network returns. The client has told the member of any other failure.
      if (isEmptyReply(error)) toast('获取用户信息失败，请稍后重试')
      throw error
    }
  }

  onOnline(() => {
    if (token.value && !hasId(userInfo.value)) getUserInfo().catch(() => undefined)
  })

  /**
   * Signs out: clears the push id and ends the session on the server (side by side, so a dead network costs one wait,
   * and whatever they answer), drops token and profile, says so and closes the page.
   */
  async function logout(): Promise<void> {
    const quietly = (call: () => Promise<unknown>, failed: string) => (async () => call())().catch((error: unknown) => console.log(failed, error))
    await Promise.all([
      quietly(() => updatePushId(''), '更新推送id失败'),
      // a server without the call, or none at all: the member is signed out here all the same
      quietly(endSession, '结束会话失败'),
    ])
    setToken('')
    await removeToken()
    userInfo.value = {}
    // the unread dot was the member's; a visitor's tabs never count messages, so nothing else would clear it
    hideTabBarRedDot(MESSAGE_TAB)
    toast('退出登录成功', { duration: 2000 })
    void back()
  }

  return { token, userInfo, location, profileFailed, userLocation, setToken, setUserInfo, setLocation, resetToken, getUserInfo, logout }
})
