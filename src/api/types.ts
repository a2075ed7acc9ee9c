// Records as the server sends them; field names exactly as sent.
export type { ApiResult } from '@/util/request'

/** The member's profile as `/sso/info` answers it. */
export interface UserInfo {
  id?: number | string
  phone?: string
  username?: string
  nickname?: string
  /** checked by getUserInfo as it stands; the server sends `nickname` */
  nickName?: string | null
  icon?: string | null
  [field: string]: unknown
}

/** A city of the city table. */
export interface CityRecord {
  id?: number | string
  name: string
  areaCode?: string
  postcode?: string
  provinceId?: number | string
  unicode?: number
  [field: string]: unknown
}
