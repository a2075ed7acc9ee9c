// Payment orders: create one for a purpose, and ask whether it is paid.
import { Choice, Id, Input, Money, Nullable, route, says, Text, Type } from './schema.ts'
import { CreatedPayment } from './records.ts'

const tags = ['pay-order']
/** absent or empty where the payment has no record of its own (a recharge) */
const OptionalValue = <T extends ReturnType<typeof Id | typeof Money>>(schema: T) => Type.Optional(Type.Union([schema, Type.Literal(''), Type.Null()]))

export const create = route({
  member: true,
  summary: 'Creates a payment; a wallet payment is paid and settled at once, WEIXIN/ALIPAY wait for the cashier',
  tags,
  body: Input({
    payMethod: Choice(['WALLET', 'WEIXIN', 'ALIPAY'] as const, '不支持的支付方式'),
    bizId: OptionalValue(Id('业务编号错误')),
    bizType: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Z_]+$', ...says('不支持的支付业务') }),
    subject: Type.Optional(Nullable(Text('参数错误', 100))),
    body: Type.Optional(Nullable(Text('留言不能包含特殊字符', 200))),
    totalFee: OptionalValue(Money()),
    deductFee: OptionalValue(Money()),
    couponId: OptionalValue(Id('抵扣券不存在')),
  }),
  data: CreatedPayment,
})

export const isSucceed = route({
  member: true,
  summary: 'Whether a payment of the member is paid',
  tags,
  querystring: Input({ outTradeNo: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$', ...says('缺少支付单号', { pattern: '支付记录不存在' }) }) }),
  data: Type.Boolean(),
})
