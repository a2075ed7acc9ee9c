// Accounts: SMS codes, registration, sign-in, password reset, the profile and closing the account.
import { AuthCode, Input, route, says, Text, Type, Nullable, MULTIPART, Choice } from './schema.ts'
import { FileRecord, LoginResult, UserInfo } from './records.ts'

const tags = ['sso']

/**
 * Anchored at both ends with no room for spaces: eleven digits, a 1 and then 3 to 9, so a number
 * beginning with 12 is refused.
 */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
/**
 * A missing number gets the `required` wording, a malformed one the default. An empty text is
 * malformed in a body but missing in a query, where numbersOf drops empty values before the check.
 */
const Mobile = Type.String({ pattern: MOBILE_PATTERN, ...says('号码格式不正确，请检查', { required: '请输入注册手机号码' }) })
const Password = Type.String({ minLength: 1, maxLength: 64, ...says('请输入密码', { maxLength: '密码不能超过64位' }) })

/**
 * wantsNumber finds the numeric literals inside the union, so the query text "2" becomes 2 before
 * the check; "3" becomes 3 and matches neither.
 */
export const getAuthCode = route({
  summary: 'Sends an SMS code (template 1: registration and password reset, 2: withdrawal)',
  tags,
  querystring: Input({
    telephone: Mobile,
    templateId: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], says('短信模板不存在'))),
  }),
  data: Type.Null(),
})

export const register = route({
  summary: 'Registers a member with an SMS code',
  tags,
  body: Input({ username: Mobile, telephone: Type.Optional(Type.Union([Mobile, Type.Literal('')])), password: Password, authCode: AuthCode }),
  data: Type.Null(),
})

/**
 * Both names for the number are optional and only held to 20 characters, so the handler can
 * receive either, both or neither, in any format.
 */
export const login = route({
  summary: 'Signs in with the telephone number and password; answers the session token',
  tags,
  body: Input({
    username: Type.Optional(Text('请输入注册手机号码', 20)),
    phone: Type.Optional(Text('请输入注册手机号码', 20)),
    password: Password,
  }),
  data: LoginResult,
})

export const updatePassword = route({
  summary: 'Sets a new password with an SMS code; ends every session',
  tags,
  body: Input({ telephone: Mobile, password: Password, authCode: AuthCode }),
  data: Type.Null(),
})

/**
 * Without `member: true` needsMember is false, so a token that has already ended is not turned
 * away before the handler.
 */
export const logout = route({
  summary: 'Signs out: ends the session of the token sent with it, for good (answers 200 also without a live one)',
  tags,
  body: Input({}),
  data: Type.Null(),
})

export const info = route({ member: true, summary: "The signed-in member's profile", tags, data: UserInfo })

/** An avatar address (the account takes only one of the member's own uploads, as handed out); empty clears it. */
const ICON_PATTERN = '^((/|https?://)[^\\s"\'<>\\u0000-\\u001f\\u007f]*)?$'

/**
 * A field may be absent, null or a text. An empty `icon` passes because the pattern's whole group
 * is optional; "a.png" fails, starting with neither a slash nor http.
 */
export const updateHeadPic = route({
  member: true,
  summary: 'Changes the nickname and avatar (the number stays as registered)',
  tags,
  body: Input({
    phone: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
    icon: Type.Optional(Nullable(Type.String({ maxLength: 500, pattern: ICON_PATTERN, ...says('头像地址不正确') }))),
    nickname: Type.Optional(Nullable(Text('昵称不能包含特殊字符', 20, { maxLength: '昵称不能超过20个字' }))),
  }),
  data: Type.Null(),
})

export const updatePushId = route({
  summary: 'Binds the push id of the phone; an empty one clears it (also after the session ended)',
  tags,
  body: Input({ pushId: Type.Optional(Nullable(Text('参数错误', 200))) }),
  data: Type.Null(),
})

export const cancelById = route({ member: true, summary: "Closes the signed-in member's account and ends its sessions", tags, body: Input({}), data: Type.Null() })

/**
 * The MULTIPART mark makes contractValidator hand the body on unchecked, so `bizType` and `bucket`
 * here shape only the types and the document; the handler has to enforce them.
 */
export const upload = route({
  member: true,
  summary: 'Uploads a picture (multipart: file, bizType, bucket): an avatar or a transfer screenshot',
  tags: ['file'],
  consumes: ['multipart/form-data'],
  body: Type.Object(
    {
      file: Type.String({ format: 'binary', description: 'PNG, JPEG, GIF or WebP, at most 10 MB' }),
      bizType: Choice(['HEADPIC', 'RECHARGE'] as const),
      bucket: Type.Optional(Type.Literal('public')),
    },
    { [MULTIPART]: true },
  ),
  data: FileRecord,
})
