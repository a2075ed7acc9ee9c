// Around the member: deduct coupons, reward quests, messages and the version check.
import { Choice, fileRoute, Id, IdText, Input, PageOf, PageQuery, route, SAFE_TEXT_PATTERN, says, Text, Type } from './schema.ts'
import { DeductCoupon, Message, RewardQuest } from './records.ts'

/**
 * Declares the inputs and replies of the member's coupons, quests and messages, and of the app's
 * version check and file downloads. The coupon, quest and message entries are flagged member; the
 * version check and the two file routes are not. Most replies reuse a record or a plain value as
 * their data. The version check is the exception and writes its whole reply envelope by hand.
 */
export const couponPage = route({
  member: true,
  summary: "The member's deduct coupons by state; an unused coupon past its date reads as expired",
  tags: ['deduct-coupon'],
  querystring: Input({ ...PageQuery, couponStatus: Type.Optional(Choice(['RECEIVED', 'INVALID', 'ACTIVATED'] as const)) }),
  data: PageOf(DeductCoupon),
})

/**
 * The cycle is required, while the coupon state above may be left out: a request has to say
 * whether it means the daily or the weekly quests.
 */
export const currentQuests = route({
  member: true,
  summary: "The member's quests of the current day or week",
  tags: ['reward-quest-history'],
  querystring: Input({ ...PageQuery, resetCycle: Choice(['DAILY', 'WEEKLY'] as const) }),
  data: PageOf(RewardQuest),
})

/**
 * The id travels in the path and the body declares no fields. The reply is closed to further
 * properties, so a handler that returns more than rewardAmount no longer matches the schema.
 */
export const claimReward = route({
  member: true,
  summary: "Credits a completed quest's reward once",
  tags: ['reward-quest-history'],
  params: Input({ id: IdText('记录不存在') }),
  body: Input({}),
  data: Type.Object({ rewardAmount: Type.Number() }, { additionalProperties: false }),
})

export const messagePage = route({ member: true, summary: "The member's messages, newest first", tags: ['message'], querystring: Input(PageQuery), data: PageOf(Message) })

export const countUnread = route({ member: true, summary: "The number of the member's unread messages", tags: ['message'], data: Type.Integer() })

export const markRead = route({ member: true, summary: 'Marks one message read', tags: ['message'], body: Input({ id: Id('记录不存在') }), data: Type.Null() })

/**
 * One schema serves as the query of the GET and the body of the POST, so both forms of the check
 * take the same fields. Only appId is required.
 */
const UpgradeQuery = Input({
  appId: Type.String({ minLength: 1, maxLength: 100, pattern: SAFE_TEXT_PATTERN, ...says('缺少 appId') }),
  appVersion: Type.Optional(Text('参数错误', 40)),
  wgtVersion: Type.Optional(Text('参数错误', 40)),
})

/**
 * This object carries a code of its own inside the envelope's data: an offer has 101 here while
 * the envelope around it has its separate code. Property names are part of the wire format,
 * is_mandatory included.
 */
const UpgradeInfo = Type.Object(
  {
    code: Type.Integer({ description: '101: a newer release is on offer' }),
    message: Type.String(),
    title: Type.String(),
    contents: Type.String(),
    version: Type.String(),
    versionCode: Type.Integer(),
    silentlyUpdate: Type.Boolean(),
    is_mandatory: Type.Boolean(),
    url: Type.String(),
    platform: Type.String(),
    packageType: Type.String(),
  },
  { additionalProperties: false },
)

/** Up to date: the envelope without `data`; otherwise the release on offer. */
const UpgradeReply = Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Optional(UpgradeInfo) }, { additionalProperties: false })

const upgradeTags = ['upgrade']
/**
 * Written as a plain schema, not through route(), because `data` may be missing altogether. The
 * reply has to stand under the key 200, which is where checkReplies looks for it.
 */
export const upgradeCheckGet = { summary: 'The version check of the installed app', tags: upgradeTags, querystring: UpgradeQuery, response: { 200: UpgradeReply } }
export const upgradeCheckPost = { summary: 'The version check of the installed app', tags: upgradeTags, body: UpgradeQuery, response: { 200: UpgradeReply } }

export const upgradePackage = fileRoute({
  summary: 'The package of the release on offer',
  tags: upgradeTags,
  params: Input({ file: Type.String({ maxLength: 100, ...says('文件不存在') }) }),
  contentType: 'application/octet-stream',
})

export const fileView = fileRoute({
  summary: 'A stored upload',
  tags: ['file'],
  params: Input({ name: Type.String({ maxLength: 100, ...says('文件不存在') }) }),
  contentType: 'image/*',
})
