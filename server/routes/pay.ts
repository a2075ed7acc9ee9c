// Payment orders: create one, and ask whether it is paid.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok, requireMember } from '../http.ts'
import { createPayment, parseCreateBody, payOrderByTradeNo } from '../domain/payments.ts'

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/pay-order/create', async (req) => {
    const memberId = requireMember(req)
    const created = createPayment(app.db, memberId, parseCreateBody(req.body))
    return ok(created, created.paid ? '支付成功' : '操作成功')
  })

  app.get<{ Querystring: { outTradeNo?: string } }>('/pay-order/isSucceed', async (req) => {
    const memberId = requireMember(req)
    const tradeNo = String(req.query.outTradeNo ?? '').trim()
    if (tradeNo === '') throw new ApiError(400, '缺少支付单号')
    const row = payOrderByTradeNo(app.db, tradeNo)
    if (!row || row.member_id !== memberId) throw new ApiError(404, '支付记录不存在')
    return ok(row.state === 'PAID')
  })
}
