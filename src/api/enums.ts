// The server's state and kind values with the texts shown for them.
import { AUCTION_STATUS_TEXTS } from '../../common/auction-status'

export type Enumeration<K extends string> = { readonly [key in K]: key } & {
  /** the display text of the entry with this key; "" for anything else */
  getDesc(key?: unknown): string
  /** the display text of the entry with this value; "" for anything else */
  getDescFromValue(value?: unknown): string
}

function createEnum<K extends string>(entries: Record<K, string>): Enumeration<K> {
  const byKey = new Map<unknown, string>()
  const byValue = new Map<unknown, string>()
  const members: Record<string, string> = {}
  for (const [key, desc] of Object.entries(entries) as [K, string][]) {
    // every value of the app equals its key
    members[key] = key
    byKey.set(key, desc)
    byValue.set(key, desc)
  }
  return Object.freeze({
    ...members,
    getDesc: (key?: unknown) => byKey.get(key) ?? '',
    getDescFromValue: (value?: unknown) => byValue.get(value) ?? '',
  }) as Enumeration<K>
}

// the app never sees a lot that is not on sale yet
const { PENDING: _pending, ...shownStatuses } = AUCTION_STATUS_TEXTS
export const AUCTION_STATUS = createEnum(shownStatuses)

export const PAYMENT_BIZ_TYPE = createEnum({
  AUCTION_DEPOSIT: '保证金',
  USUFRUCT_TRANSFER: '使用权转让',
  USUFRUCT_BUY: '使用权购买',
  RECHARGE: '充值',
})

export const AUCTION_ONWNER_TYPE = createEnum({
  PLATFORM: 'Zorvane官方',
  AGENT: '代理商',
  MEMBER: '用户',
})

export const DEDUCT_COUPON_TYPE = createEnum({
  SECURITY_DEPOSIT: '免保证金入场券',
})

export const DEDUCT_COUPON_USAGE_TYPE = createEnum({
  NOVICE_FIELD: '仅限新手场使用',
})

export const COUPON_STATUS = createEnum({
  RECEIVED: '未使用',
  INVALID: '已过期',
  ACTIVATED: '已使用',
})

export const REWARD_QUEST_TYPE = createEnum({
  JOIN_AUCTION: '参拍场次',
  WIN_AUCTION: '获拍车辆',
  GAIN_PROFIT: '获得收益',
})
