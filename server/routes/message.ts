// The message centre: the member's notifications, the unread count, marking one read.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, pageArgs, pageOf, requireMember } from '../http.ts'
import { countUnread, markRead as markReadRoute, messagePage as messagePageRoute } from '../contract/member.ts'
import { toId } from '../contract/schema.ts'
import { markRead, messagePage, unreadCount } from '../domain/messages.ts'

/**
 * Registers three routes on the instance it is given. The typed provider derives the types of
 * req.query and req.body from the contract schemas, so the handlers need no casts.
 */
export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/message/page', { schema: messagePageRoute }, async (req) => {
    const memberId = requireMember(req)
    const { pageNum, pageSize, offset } = pageArgs(req.query)
    // The query works from the offset and the reply repeats pageNum; both come out of the same
    // pageArgs call, so they describe the same page.
    const page = messagePage(db, memberId, offset, pageSize)
    return ok(pageOf(page.list, page.total, pageNum, pageSize))
  })

  app.get('/message/countUnread', { schema: countUnread }, async (req) => ok(unreadCount(db, requireMember(req))))

  app.post('/message/update', { schema: markReadRoute }, async (req) => {
    // Arguments run left to right, so a caller who is not signed in is refused before the id is
    // converted.
    markRead(db, requireMember(req), toId(req.body.id))
    return ok(null)
  })
}
