// Orders: the member's order lists, fixed-price purchases, test-drive bookings, recent wins, the entry password.
import { Choice, Id, IdText, Input, PageOf, PageQuery, route, says, Text, Type } from './schema.ts'
import { Order, RecentWin } from './records.ts'

/**
 * Declares the inputs and replies of the order routes. All but the recent wins are flagged member.
 * Listing, buying and reading one order answer the Order record, whereas cancelling, booking a
 * test drive and checking a password answer null data, so success shows in the envelope alone.
 */
const tags = ['order']

/** "" or 0 all, 1 won lots, 2 purchases, 3 pick-up, 11 won lots the member can still act on */
export const OPER_TYPES = ['0', '1', '2', '3', '11'] as const

export const query = route({
  member: true,
  summary: "The member's orders of one kind, newest first",
  tags,
  querystring: Input({ ...PageQuery, operType: Type.Optional(Choice(OPER_TYPES)) }),
  data: PageOf(Order),
})

export const createUsufructBuyOrder = route({
  member: true,
  summary: "Orders a usage right at its fixed price (the member's own unpaid order for it is answered again)",
  tags,
  body: Input({ goodsId: Id('请选择商品') }),
  data: Order,
})

export const cancelOrder = route({ member: true, summary: 'Cancels an unpaid purchase order', tags, body: Input({ orderId: Id('订单不存在') }), data: Type.Null() })

export const findById = route({ member: true, summary: 'One order of the member', tags, params: Input({ id: IdText('记录不存在') }), data: Order })

/**
 * The phone pattern alone would let an empty text through, so minLength refuses it; "138a" has a
 * valid length but fails the pattern and has its own message.
 */
export const createPropertyRightBuyOrder = route({
  member: true,
  summary: 'Books a test drive of a vehicle for sale',
  tags,
  body: Input({
    userName: Text('请填写姓名', 20, { pattern: '姓名不能包含特殊字符' }),
    userPhone: Type.String({ minLength: 1, maxLength: 20, pattern: '^\\d*$', ...says('请填写电话', { pattern: '只能是数字' }) }),
    goodsId: Id('请选择车辆'),
  }),
  data: Type.Null(),
})

export const recentWins = route({ summary: 'Recent wins for the rolling notice (numbers masked)', tags, data: Type.Array(RecentWin) })

/**
 * The lot is named by auctionId; goodsId may be absent, empty or null. A password of more than 20
 * characters is refused by the schema as 密码错误, without mention of its length.
 */
export const checkAuctionPassword = route({
  member: true,
  summary: "Checks a special-field lot's entry password; passing it lets the member pay the deposit",
  tags,
  body: Input({
    auctionId: Id('拍品不存在'),
    goodsId: Type.Optional(Type.Union([Id('拍品不存在'), Type.Literal(''), Type.Null()])),
    auctionPassword: Type.String({ maxLength: 20, ...says('密码错误') }),
  }),
  data: Type.Null(),
})
