// The message centre: the member's notifications, the unread count, marking one read.
import type { FastifyInstance } from 'fastify'
import { ApiError, dateText, ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { idOf } from '../domain/goods.ts'

interface MessageRow {
  id: number
  title: string
  content: string
  link_url: string
  link_param: string | null
  status: string
  create_time: number
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/message/page', async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query as Record<string, unknown>)
    const total = app.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(memberId)!.n
    const rows = app.db
      .prepare<[number, number, number], MessageRow>(
        'SELECT * FROM messages WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(memberId, pageSize, offset)
    const list = rows.map((m) => ({
      id: m.id,
      createTime: dateText(m.create_time),
      status: m.status,
      title: m.title,
      content: m.content,
      linkUrl: m.link_url,
      linkParam: m.link_param,
    }))
    return ok(pageOf(list, total, pageNum, pageSize))
  })

  app.get('/message/countUnread', async (req) => {
    const memberId = requireMember(req)
    const n = app.db
      .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND status = '0'`)
      .get(memberId)!.n
    return ok(n)
  })

  app.post('/message/update', async (req) => {
    const memberId = requireMember(req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const id = idOf(body.id, '记录不存在')
    const own = app.db.prepare<[number, number], { id: number }>('SELECT id FROM messages WHERE id = ? AND member_id = ?').get(id, memberId)
    if (!own) throw new ApiError(404, '记录不存在')
    app.db.prepare(`UPDATE messages SET status = '1' WHERE id = ?`).run(id)
    return ok(null)
  })
}
