// The sandbox cashier: shows a pending payment and confirms or cancels it, as a payment provider would.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, optionalMember } from '../http.ts'
import { cancelPayment, confirmPayment, payOrderByTradeNo, type PayOrderRow } from '../domain/payments.ts'

function payOrderFor(req: FastifyRequest<{ Params: { outTradeNo: string } }>): PayOrderRow {
  const row = payOrderByTradeNo(req.server.db, req.params.outTradeNo)
  // a signed-in caller only handles their own payments; the app's cashier always sends its token
  const caller = optionalMember(req)
  if (!row || (caller !== undefined && caller !== row.member_id)) throw new ApiError(404, '支付记录不存在')
  return row
}

const view = (row: PayOrderRow) => ({
  outTradeNo: row.out_trade_no,
  amount: row.amount_fen / 100,
  subject: row.subject,
  state: row.state,
  payMethod: row.pay_method,
  bizType: row.biz_type,
})

export default async function cashier(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { outTradeNo: string } }>('/cashier/:outTradeNo', async (req) => ok(view(payOrderFor(req))))

  app.post<{ Params: { outTradeNo: string } }>('/cashier/:outTradeNo/confirm', async (req) => {
    const row = payOrderFor(req)
    return ok(view(confirmPayment(app.db, app.market.purposes, row.out_trade_no)), '支付成功')
  })

  app.post<{ Params: { outTradeNo: string } }>('/cashier/:outTradeNo/cancel', async (req) => {
    const row = payOrderFor(req)
    return ok(view(cancelPayment(app.db, row.out_trade_no)), '已取消支付')
  })
}
