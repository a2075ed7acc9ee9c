// Payment orders: create one, and ask whether it is paid.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, ok, requireMember } from '../http.ts'
import * as contract from '../contract/pay.ts'
import { createPayment, payOrderByTradeNo } from '../domain/payments.ts'

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/pay-order/create', { schema: contract.create }, async (req) => {
    // The purposes registered on the app's market decide by bizType what is being paid for and
    // what it costs.
    const created = createPayment(app.db, app.market.purposes, requireMember(req), req.body)
    // A wallet payment is already paid at this point, while a cashier payment is only opened, so
    // the message differs.
    return ok(created, created.paid ? '支付成功' : '操作成功')
  })

  app.get('/pay-order/isSucceed', { schema: contract.isSucceed }, async (req) => {
    const memberId = requireMember(req)
    const row = payOrderByTradeNo(app.db, req.query.outTradeNo)
    // An unknown trade number and one of another member get the same 404, so the reply does not
    // reveal that the payment exists.
    if (!row || row.member_id !== memberId) throw new ApiError(404, '支付记录不存在')
    // Pending and cancelled payments both answer false.
    return ok(row.state === 'PAID')
  })
}
