// The operator's review of top-up and withdrawal requests, so the app can show every state.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http.ts'
import { requestRecord, reviewRequest } from '../domain/wallet-requests.ts'

export default async function review(app: FastifyInstance): Promise<void> {
  // body { id, approve: true|false, remark? }; approving a top-up credits it, refusing a withdrawal gives the money back
  app.post<{ Body: { id?: unknown; approve?: unknown; remark?: unknown } | null }>('/review', async (req) => {
    const b = req.body ?? {}
    const id = Number(b.id)
    if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError(400, '记录不存在')
    if (typeof b.approve !== 'boolean') throw new ApiError(400, 'approve 必须是 true 或 false')
    const remark = typeof b.remark === 'string' ? b.remark.trim().slice(0, 100) : ''
    return ok(requestRecord(app.db, reviewRequest(app.db, id, b.approve, remark)), b.approve ? '已通过' : '已驳回')
  })
}
