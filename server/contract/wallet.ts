// The member's wallet: figures, fund history, bank card, offline top-ups and withdrawals.
import { AuthCode, IdText, Input, Money, PageOf, PageQuery, route, says, Text, Type, Nullable } from './schema.ts'
import { BankCard, FundHistory, Wallet, WalletRequest } from './records.ts'

const tags = ['memberWallet']
/**
 * The number form is checked for range only, the text form for its decimals: "12.5" and "12."
 * pass, "12.345" is refused. Handlers receive whichever form was sent.
 */
const Amount = Money('金额格式错误', { required: '请输入金额' })
/** the app sends an empty member id: the server knows the member from the session */
const MemberId = Type.Optional(Type.Unknown({ description: 'ignored: the session names the member' }))

export const getWalletInfo = route({ member: true, summary: "The member's wallet figures", tags, data: Wallet })
export const currentWallet = route({ member: true, summary: "The member's wallet figures (read for the balance)", tags, data: Wallet })

/**
 * Query texts are converted first, so `afterId` "25" is checked as 25. The month needs both
 * digits: "2024-05" passes, "2024-5" and "2024-13" do not, and an empty one counts as absent.
 */
export const queryWalletHistoryList = route({
  member: true,
  summary: 'Fund history of one month ("yyyy-MM"), newest first; with `afterId`, the page that follows that record (movements made meanwhile shift nothing)',
  tags,
  querystring: Input({
    ...PageQuery,
    createdTime: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', ...says('月份格式错误') })),
    afterId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...says('分页参数错误') })),
  }),
  data: PageOf(FundHistory),
})

/**
 * Looser than Amount, since the text is still being typed: "12.345" gets an answer here but is
 * refused when a withdrawal is filed. A digit must come first, so ".5" fails.
 */
export const balanceVerification = route({
  member: true,
  summary: 'Whether an amount being typed is above the balance',
  tags,
  body: Input({
    amount: Type.Union(
      [Type.Number({ minimum: 0, maximum: 1e12 }), Type.String({ maxLength: 30, pattern: '^\\s*\\d+(\\.\\d*)?\\s*$' })],
      says('金额格式错误', { required: '请输入金额' }),
    ),
  }),
  data: Type.Boolean(),
})

export const bankCardInformation = route({ member: true, summary: "The member's last bank card, or null", tags, data: Nullable(BankCard) })

/**
 * The 100–100000 range and the daily limit are not in this schema: Amount alone lets 0 through. A
 * `payee` of 31 characters is told it is too long, while a missing one or one with control
 * characters gets the default wording.
 */
export const withdrawal = route({
  member: true,
  summary: 'Files a withdrawal (100–100000 yuan, one a day, SMS template 2); the amount leaves the balance at once',
  tags,
  body: Input({
    memberId: MemberId,
    amount: Amount,
    payee: Text('请输入收款户名', 30, { maxLength: '收款户名过长' }),
    cardNo: Type.Union([Type.String({ maxLength: 30 }), Type.Integer({ minimum: 0 })], says('银行卡号必须全为数字', { required: '银行卡号不能为空' })),
    bankDeposit: Text('请输入开户银行', 60, { maxLength: '开户银行过长' }),
    authCode: AuthCode,
  }),
  data: Type.Object({ id: Type.Integer() }, { additionalProperties: false }),
})

/**
 * `fileJson` is checked for length only, its content is not parsed here. The unique index on
 * `wallet_requests.upload_id` allows a single request row for an upload.
 */
export const recharge = route({
  member: true,
  summary: 'Files an offline top-up with the uploaded transfer screenshot; one upload files one request',
  tags,
  body: Input({
    memberId: MemberId,
    amount: Amount,
    fileJson: Type.String({ minLength: 1, maxLength: 5000, ...says('请上传转账成功截图！', { maxLength: '转账截图信息无效，请重新上传' }) }),
  }),
  data: WalletRequest,
})

/** Request lists page by `page`; without paging values they answer the newest 100. */
const RequestPage = Input({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, ...says('分页参数错误') })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, ...says('分页参数错误') })),
})

/**
 * The query says `page` while the reply says `pageNum`. A `pageNum` sent in the query is not
 * refused, as Input lets undeclared values through unread.
 */
export const rechargeRecord = route({ member: true, summary: "The member's top-up requests, newest first", tags, querystring: RequestPage, data: PageOf(WalletRequest) })
export const withdrawalRecord = route({ member: true, summary: "The member's withdrawal requests, newest first", tags, querystring: RequestPage, data: PageOf(WalletRequest) })

/**
 * "12" in the path becomes 12; "abc" stays a text and "0" is below the minimum, so both are
 * refused with the wording for a record that does not exist.
 */
export const detail = route({ member: true, summary: 'One top-up or withdrawal request of the member', tags, params: Input({ id: IdText('记录不存在') }), data: WalletRequest })
